/*
 * Runs the tire return decision against a database: tests store rules and statistics rows, pass a
 * tire and a claim to `processTireReturn`, then read back both the tire's fields and the stored
 * counts. A rule returns a tire while the share of returns so far is at or under its target
 * percentage, and the first kind to say so wins. Counting is separate from winning, as each
 * applicable kind counts the tire. World, manager and permissions are shared variables set up
 * again before each test, so rows have to be stored before the call that reads them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Tire } from '../../model';
import { rulesWorld, type RulesWorld } from './testing/rulesFixture';
import type { ReturnClaim, TireReturnManagerServiceImpl } from './tireReturnManager';

const PAST = new Date('2020-01-01T00:00:00Z');
const FUTURE = new Date('2099-01-01T00:00:00Z');
/**
 * Open around the present, so a rule is in force unless a test gives its own dates.
 */
const window = { startDate: PAST, endDate: FUTURE };

type Kind = 'Cai' | 'Damage' | 'DealerSt' | 'DealerBt' | 'Random';
/**
 * The column that identifies a row in each kind's statistics table. Random has none, as its rows
 * differ by product group alone.
 */
const KEY: Record<Kind, string | null> = {
  Cai: 'cai',
  Damage: 'damageSelector',
  DealerSt: 'shipTo',
  DealerBt: 'billTo',
  Random: null,
};

let w: RulesWorld;
let manager: TireReturnManagerServiceImpl;
/**
 * D1's bill-to number is zero-padded text, while its statistics row holds the number 456. D2 has
 * one empty and one null number, and neither may produce a dealer rule.
 */
const dealers: Record<string, Record<string, unknown>> = {
  D1: { shipTo: '0070001', billTo: '000456' },
  D2: { shipTo: '', billTo: null },
};
/**
 * The permission check reads this object when asked, so a test can change the list after the
 * services are wired.
 */
const user = { permissions: [] as string[] };

beforeEach(async () => {
  w = await rulesWorld({
    userManager: { hasPermission: (p: string) => user.permissions.includes(p) },
    dealerService: {
      // An unknown id rejects instead of giving null, which lets a test follow a failed dealer
      // lookup through the decision.
      async getById(id: string) {
        if (!dealers[id]) throw new Error(`no dealer ${id}`);
        return dealers[id];
      },
    },
  });
  user.permissions = [];
  manager = w.registry.get('tireReturnManager');
});

/**
 * The defaults are spread first, so a row can override its window or product group.
 */
const rules = (kind: Kind, rows: Record<string, unknown>[]) =>
  w.rows(
    `TireReturnRule${kind}`,
    rows.map((row) => ({ ...window, productGroup: 'PL', ...row })),
  );
const stats = (kind: Kind, rows: Record<string, unknown>[]) =>
  w.rows(
    `TireReturnStats${kind}`,
    rows.map((row) => ({ productGroup: 'PL', ...row })),
  );

/** The stored counts of one statistics table, as "key returned/total". */
async function counts(kind: Kind): Promise<string[]> {
  // For Random this selects an empty SQL text as the key, so one query shape fits all five tables.
  const key = KEY[kind] ?? "''";
  // Sorted by group and key so that the expected lists do not depend on the order of insertion.
  const rows = await w.mapper.executeSql(
    `SELECT ${key} AS k, productGroup AS g, returnedTires AS r, totalTires AS t FROM TireReturnStats${kind} ORDER BY g, k`,
  );
  // Only the first space becomes a colon: "PL CAI-1 1/2" turns into "PL:CAI-1 1/2". With Random's
  // empty key two spaces stand in a row, and the result is "PL: 1/2".
  return rows.map((row) =>
    `${String(row.g)} ${String(row.k)} ${String(row.r)}/${String(row.t)}`.replace(' ', ':'),
  );
}

/**
 * By default the tire has a CAI and one damage code, so those kinds apply. `detail` is merged into
 * the tire detail, but an entry in `fields` replaces the whole default, for example the complete
 * list of conditions.
 */
function tire(detail: Record<string, unknown> = {}, fields: Partial<Tire> = {}): Tire {
  return w.dataModel.Tire.create({
    claimType: 'TVL',
    tireDetail: { productGroup: 'PL', cai: 'CAI-1', isRW: 'N', ...detail },
    tireIdentifier: { identifierType: 'DOT' },
    tireConditions: [{ ctCode: '31A' }],
    ...fields,
  } as Partial<Tire>);
}

const claim = (fields: ReturnClaim = {}): ReturnClaim => ({ productGroup: 'PL', dealerId: 'D1', ...fields });
/**
 * An untouched tire gives three nulls; one that was decided but not returned gives false, an empty
 * type and true.
 */
const decided = (t: Tire) => [t.returnStatus, t.returnType, t.hasProcessTireReturnRan];

describe('returning tires by share', () => {
  it('returns tires of a CAI while its share is at or under the target: 1/9 → 2/10 → 3/11 → 3/12', async () => {
    await rules('Cai', [{ value: 'CAI-1', percentage: 20 }]);
    // The share is judged before the tire is counted. 1/9 is 11.11, under 20, so the tire is
    // returned, making 2/10. That is exactly 20, so the next is returned too, making 3/11. At
    // 27.27 the third is refused and only the total grows, to 3/12.
    await stats('Cai', [{ cai: 'CAI-1', returnedTires: 1, totalTires: 9, percentageOfReturns: 100 / 9 }]);
    const steps: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      const t = tire();
      await manager.processTireReturn(t, claim());
      const [row] = await w.mapper.executeSql('SELECT * FROM TireReturnStatsCai');
      steps.push([
        t.returnStatus,
        t.returnType,
        row.returnedTires,
        row.totalTires,
        Number(row.percentageOfReturns).toFixed(2),
      ]);
    }
    expect(steps).toEqual([
      [true, 'cai', 2, 10, '20.00'],
      [true, 'cai', 3, 11, '27.27'],
      [false, '', 3, 12, '25.00'],
    ]);
    // The tire is saved along with the counts, its flags stored as 1.
    const [stored] = await w.mapper.executeSql('SELECT returnStatus, hasProcessTireReturnRan FROM Tire');
    expect(stored).toEqual({ returnStatus: 1, hasProcessTireReturnRan: 1 });
  });

  // One rule row of one kind at 50 %, every kind's statistics row of this tire at 0 of 1: the winner's
  // rows count a return, every applicable kind's rows count the tire.
  const TWO_CODES: Partial<Tire> = { tireConditions: [{ ctCode: '31A' }, { ctCode: '47B' }] };
  // Expected counts are listed in the order Cai, Damage, DealerSt, DealerBt, Random. In the Damage
  // case the rule names only 47B, yet the 31A row counts the return as well, because the tire
  // carries both codes. In the other cases the tire has only 31A, so the 47B row stays at 0/1.
  it.each<[Kind, Record<string, unknown>, Partial<Tire>, string[][]]>([
    [
      'Cai',
      { value: 'CAI-1' },
      {},
      [['PL:CAI-1 1/2'], ['PL:31A 0/2', 'PL:47B 0/1'], ['PL:0070001 0/2'], ['PL:456 0/2'], ['PL: 0/2']],
    ],
    [
      'Damage',
      { value: '47B' },
      TWO_CODES,
      [['PL:CAI-1 0/2'], ['PL:31A 1/2', 'PL:47B 1/2'], ['PL:0070001 0/2'], ['PL:456 0/2'], ['PL: 0/2']],
    ],
    [
      'DealerSt',
      { value: '0070001' },
      {},
      [['PL:CAI-1 0/2'], ['PL:31A 0/2', 'PL:47B 0/1'], ['PL:0070001 1/2'], ['PL:456 0/2'], ['PL: 0/2']],
    ],
    [
      'DealerBt',
      { value: '000456' },
      {},
      [['PL:CAI-1 0/2'], ['PL:31A 0/2', 'PL:47B 0/1'], ['PL:0070001 0/2'], ['PL:456 1/2'], ['PL: 0/2']],
    ],
    [
      'Random',
      {},
      {},
      [['PL:CAI-1 0/2'], ['PL:31A 0/2', 'PL:47B 0/1'], ['PL:0070001 0/2'], ['PL:456 0/2'], ['PL: 1/2']],
    ],
  ])('a %s rule returns the tire; every applicable kind counts it', async (kind, rule, fields, expected) => {
    // A single rule row exists, so no other kind can win and the return type shows which one
    // decided.
    await rules(kind, [{ ...rule, percentage: 50 }]);
    await stats('Cai', [{ cai: 'CAI-1', returnedTires: 0, totalTires: 1 }]);
    await stats('Damage', [
      { damageSelector: '31A', returnedTires: 0, totalTires: 1 },
      { damageSelector: '47B', returnedTires: 0, totalTires: 1 },
    ]);
    await stats('DealerSt', [{ shipTo: '0070001', returnedTires: 0, totalTires: 1 }]);
    // Keyed by number while the rule and the dealer hold '000456': the padded text has to find
    // this row.
    await stats('DealerBt', [{ billTo: 456, returnedTires: 0, totalTires: 1 }]);
    await stats('Random', [{ returnedTires: 0, totalTires: 1 }]);
    const t = tire({}, fields);
    await manager.processTireReturn(t, claim());
    const type = {
      Cai: 'cai',
      Damage: 'damage',
      DealerSt: 'dealer-st',
      DealerBt: 'dealer-bt',
      Random: 'random',
    }[kind];
    expect(decided(t)).toEqual([true, type, true]);
    const kinds = ['Cai', 'Damage', 'DealerSt', 'DealerBt', 'Random'] as const;
    expect(await Promise.all(kinds.map(counts))).toEqual(expected);
  });

  // The counts stay at 1 of 5 throughout, so the stored percentage is what decides. The empty
  // share shows it: 1/5 would be 20, over the target of 5, but an empty value counts as zero and
  // the tire is returned. A target of 0 switches the rule off, even though a share of 0 is not
  // above it.
  it.each([
    ['a share equal to the target', 20, 20, true],
    ['a share just above the target', 20.01, 20, false],
    ['a switched-off rule', 0, 0, false],
    ['an empty share', null, 5, true],
  ])('%s: returned %s', async (_case, share, percentage, returned) => {
    await rules('Random', [{ percentage }]);
    await stats('Random', [{ percentageOfReturns: share, returnedTires: 1, totalTires: 5 }]);
    const t = tire();
    await manager.processTireReturn(t, claim());
    expect(t.returnStatus).toBe(returned);
  });

  it('lets the earlier kind decide when two would return the tire; both count it', async () => {
    // Both rules would accept a share of zero, so only the order of the kinds separates them.
    await rules('Cai', [{ value: 'CAI-1', percentage: 50 }]);
    await rules('Random', [{ percentage: 50 }]);
    await stats('Cai', [{ cai: 'CAI-1', returnedTires: 0, totalTires: 1 }]);
    await stats('Random', [{ returnedTires: 0, totalTires: 1 }]);
    const t = tire();
    await manager.processTireReturn(t, claim());
    expect(decided(t)).toEqual([true, 'cai', true]);
    expect([await counts('Cai'), await counts('Random')]).toEqual([['PL:CAI-1 1/2'], ['PL: 0/2']]);
  });

  it('reads the statistics of the tire’s own product group only', async () => {
    await rules('Cai', [{ value: 'CAI-1', percentage: 20 }]);
    // The mining row's share of 0 would allow a return under the target of 20. The tire's own
    // group stands at 50, so the tire is kept and only that group's total rises.
    await stats('Cai', [
      { cai: 'CAI-1', productGroup: 'MINING', percentageOfReturns: 0, returnedTires: 0, totalTires: 3 },
      { cai: 'CAI-1', percentageOfReturns: 50, returnedTires: 1, totalTires: 2 },
    ]);
    const t = tire();
    await manager.processTireReturn(t, claim());
    expect(t.returnStatus).toBe(false);
    expect(await counts('Cai')).toEqual(['MINING:CAI-1 0/3', 'PL:CAI-1 1/3']);
  });

  it('counts a missing statistics row as no returns yet, with a warning', async () => {
    await rules('Random', [{ percentage: 10 }]);
    const t = tire();
    await manager.processTireReturn(t, claim());
    expect(decided(t)).toEqual([true, 'random', true]);
    expect(w.logger.lines).toContainEqual({
      level: 'warn',
      text: 'Unable to locate tire statistics record for {"ruleType":"random"}',
    });
  });

  it('ignores rule rows outside their window and of other groups, and still counts the tire', async () => {
    // Each row would return the tire at 100 % if its check were skipped: the first has expired,
    // the second has not begun, the third belongs to another group.
    await rules('Random', [
      { percentage: 100, startDate: PAST, endDate: new Date('2021-01-01T00:00:00Z') },
      { percentage: 100, startDate: FUTURE, endDate: FUTURE },
      { percentage: 100, productGroup: 'MINING' },
    ]);
    await stats('Random', [{ returnedTires: 0, totalTires: 0 }]);
    const t = tire();
    await manager.processTireReturn(t, claim());
    expect(decided(t)).toEqual([false, '', true]);
    expect(await counts('Random')).toEqual(['PL: 0/1']);
  });

  it('decides a tire once: a second call changes neither tire nor statistics', async () => {
    await rules('Random', [{ percentage: 100 }]);
    await stats('Random', [{ returnedTires: 0, totalTires: 0 }]);
    const t = tire();
    await manager.processTireReturn(t, claim());
    await manager.processTireReturn(t, claim());
    expect(decided(t)).toEqual([true, 'random', true]);
    // Without the flag, the second call would find a share of 100 against a target of 100, return
    // the tire again and leave 2/2.
    expect(await counts('Random')).toEqual(['PL: 1/1']);
  });
});

describe('the kinds that apply to a tire', () => {
  // The columns are tire fields, tire detail, claim fields, the user's permissions and the
  // expected kinds. The kinds are compared in order, since an earlier one wins. The bypass
  // permission removes the damage rule from a technical claim but changes nothing for a warranty
  // claim.
  it.each<[string, Partial<Tire>, Record<string, unknown>, ReturnClaim, string[], string[]]>([
    [
      'a warranty tire of a dealer claim',
      {},
      {},
      {},
      [],
      ['cai', 'damage', 'dealer-st', 'dealer-bt', 'random'],
    ],
    ['a truck tire without a CAI', {}, { cai: '' }, {}, [], ['damage', 'dealer-st', 'dealer-bt', 'random']],
    ['a claim without a dealer', {}, {}, { dealerId: null }, [], ['cai', 'damage', 'random']],
    ['a dealer without numbers', {}, {}, { dealerId: 'D2' }, [], ['cai', 'damage', 'random']],
    ['a technical claim', { claimType: 'TD' }, {}, {}, [], ['damage']],
    [
      'a technical claim of a user who may bypass',
      { claimType: 'TD' },
      {},
      {},
      ['BYPASS_TECHNICAL_CLAIM_TIRE_RETURN_RULES'],
      [],
    ],
    [
      'a warranty tire of a user who may bypass',
      {},
      {},
      {},
      ['BYPASS_TECHNICAL_CLAIM_TIRE_RETURN_RULES'],
      ['cai', 'damage', 'dealer-st', 'dealer-bt', 'random'],
    ],
  ])('%s', async (_case, fields, detail, claimFields, permissions, kinds) => {
    user.permissions = permissions;
    const found = await manager.getTireReturnRules(tire(detail, fields), claim(claimFields));
    expect(found.map((d) => d.ruleType)).toEqual(kinds);
  });

  it.each<[string, Partial<Tire>['tireConditions']]>([
    ['no conditions', []],
    ['a condition without a code', [{}]],
  ])('a tire with %s meets no damage rule', async (_case, tireConditions) => {
    // The rule with the empty value would catch a missing code if that were compared as empty
    // text.
    await rules('Damage', [
      { value: '31A', percentage: 100 },
      { value: '', percentage: 100 },
    ]);
    await stats('Damage', [{ damageSelector: '31A', returnedTires: 0, totalTires: 0 }]);
    const t = tire({}, { tireConditions });
    await manager.processTireReturn(t, claim());
    expect(decided(t)).toEqual([false, '', true]);
    // With no code to count under, even the total stays unchanged.
    expect(await counts('Damage')).toEqual(['PL:31A 0/0']);
  });

  it('builds the damage value from every condition in the tire’s order', async () => {
    const t = tire({}, { tireConditions: [{ ctCode: '47B' }, { ctCode: '31A' }] });
    // Damage comes second because this tire has a CAI, whose rule is first.
    const [, damage] = await manager.getTireReturnRules(t, claim());
    expect(damage.ruleConditionValue).toEqual(['47B', '31A']);
  });

  it('rejects when the dealer is found nowhere, leaving the tire undecided', async () => {
    const t = tire();
    await expect(manager.processTireReturn(t, claim({ dealerId: 'GONE' }))).rejects.toThrow('no dealer GONE');
    // Nulls, not false: the dealer lookup fails before anything is written to the tire, so a later
    // call can still decide it.
    expect(decided(t)).toEqual([null, null, null]);
  });
});

describe('exempt tires', () => {
  // Every group gets a 100 % rule and an empty count, so a tire that is not returned in the table
  // below can only have been exempt.
  beforeEach(async () => {
    const groups = ['PL', 'MINING', 'OHT_INFRA', 'OHT_AG', 'COMPACT_LINE', 'MOTORSPORTS'];
    await rules(
      'Random',
      groups.map((productGroup) => ({ percentage: 100, productGroup })),
    );
    await stats(
      'Random',
      groups.map((productGroup) => ({ productGroup, returnedTires: 0, totalTires: 0 })),
    );
  });

  // The text column is the customer's ship-to number. The Canadian and the other customer's
  // numbers differ only in the first digit, and a store claim's empty number does not count as
  // Canadian.
  it.each<[string, string, Record<string, unknown>, string | null, boolean]>([
    ['an RW tire', 'PL', { isRW: 'Y' }, null, true],
    ['a mining tire', 'MINING', {}, null, true],
    ['an infrastructure tire', 'OHT_INFRA', {}, null, true],
    ['an OHT-Ag tire of a Canadian customer', 'OHT_AG', {}, '0070001', true],
    ['an OHT-Ag tire of another customer', 'OHT_AG', {}, '1070001', false],
    ['a compact tire of a Canadian customer', 'COMPACT_LINE', {}, '0070001', true],
    ['a truck tire of a Canadian customer', 'PL', {}, '0070001', false],
    ['a store claim’s compact tire', 'COMPACT_LINE', {}, '', false],
    ['a motorsports tire with a TIN', 'MOTORSPORTS', { identifierType: 'TIN' }, null, true],
    ['a motorsports tire with a DOT', 'MOTORSPORTS', { identifierType: 'DOT' }, null, false],
  ])('%s', async (_case, group, detail, shipTo, exempt) => {
    // The customer comes from the claim manager, not from the claim passed in, so it is set on the
    // shared object before the call.
    (w.claimManager as { activeClaimCustomer: unknown }).activeClaimCustomer = { shipTo };
    // The identifier type belongs to the tire's identifier, not its detail, so it is taken out
    // before the rest is merged.
    const { identifierType, ...rest } = detail;
    const t = tire(
      { productGroup: group, ...rest },
      identifierType ? ({ tireIdentifier: { identifierType } } as Partial<Tire>) : {},
    );
    await manager.processTireReturn(t, claim({ productGroup: group }));
    expect(t.returnStatus).toBe(!exempt);
    // Exemption sets the status to false but leaves the flag unset, as no rule was evaluated.
    expect(t.hasProcessTireReturnRan).toBe(exempt ? null : true);
  });

  it('clears an earlier decision once the claim is exempt, keeping the flag and the counts', async () => {
    const t = tire();
    await manager.processTireReturn(t, claim());
    expect(t.returnStatus).toBe(true);
    // The tire is still a PL tire and only the claim's group changes, so the claim's group is
    // enough to exempt it. The exemption must also be tested before the flag, or this call would
    // leave the earlier decision standing.
    await manager.processTireReturn(t, claim({ productGroup: 'MINING' }));
    expect(decided(t)).toEqual([false, '', true]);
    expect((await counts('Random')).filter((c) => c.startsWith('PL'))).toEqual(['PL: 1/1']);
  });
});

describe('a failed save of the counts', () => {
  it('leaves the tire undecided and every row as it was; a retry decides once', async () => {
    await rules('Cai', [{ value: 'CAI-1', percentage: 50 }]);
    await stats('Cai', [{ cai: 'CAI-1', returnedTires: 0, totalTires: 1 }]);
    await stats('Random', [{ returnedTires: 0, totalTires: 1 }]);
    // Cai wins, but the failure strikes the Random table. The Cai counts must then be undone too,
    // so all the updates and the tire's own save have to succeed or fail together.
    await w.mapper.executeSql(
      `CREATE TRIGGER jam BEFORE UPDATE ON TireReturnStatsRandom BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const t = tire();
    await expect(manager.processTireReturn(t, claim())).rejects.toThrow('disk full');
    expect(decided(t)).toEqual([null, null, null]);
    expect([await counts('Cai'), await counts('Random')]).toEqual([['PL:CAI-1 0/1'], ['PL: 0/1']]);
    expect(await w.mapper.executeSql('SELECT id FROM Tire')).toEqual([]);

    await w.mapper.executeSql('DROP TRIGGER jam');
    // The same tire object is used again. Its flag was never set, so the first call decides it and
    // the second does nothing, leaving 1/2 and not 2/3 or 1/3.
    await manager.processTireReturn(t, claim());
    await manager.processTireReturn(t, claim());
    expect(decided(t)).toEqual([true, 'cai', true]);
    expect([await counts('Cai'), await counts('Random')]).toEqual([['PL:CAI-1 1/2'], ['PL: 0/2']]);
    const [stored] = await w.mapper.executeSql('SELECT returnType, hasProcessTireReturnRan FROM Tire');
    expect(stored).toEqual({ returnType: 'cai', hasProcessTireReturnRan: 1 });
  });
});
