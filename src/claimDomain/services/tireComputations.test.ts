/*
 * Checks the claim manager's answers about tires: product data, currency, concession rights,
 * damage status, default damage codes, manifestation questions and age. Each case builds a fresh
 * `world`, so stored records, held permissions, log lines and locale do not leak between cases.
 * Records a case needs are added to the store and saved before the manager is asked, and the
 * manager gets plain objects holding just the fields that matter. Some failures are thrown at once
 * and others arrive as rejected promises, and the assertions keep the two apart.
 */
import { describe, expect, it } from 'vitest';
import { world } from './testing/claimManagerFixture';
import type { ManifestationSlots } from './claimManager';

/**
 * Held alone, this lets `newTire` proceed as a concession; the cap-and-casing tire needs `RW_CAP`
 * as well, and `RW_CAP` without this one is refused.
 */
const CC = 'CREATE_CC_TIRE';
const RW_CAP = 'CREATE_RW_RETREAD_CAP_AND_CASING_CONCESSION';

describe('product questions of a tire', () => {
  it('gives the original tread depth, and fails without a product', async () => {
    const { store, dm, manager } = await world();
    store.add(dm.Product.create({ vorn: '123456', otd32nds: 18, cai: 'C1' }));
    await store.saveChanges();
    await expect(manager.getOTD({ tireDetail: { vorn: '123456' } })).resolves.toBe(18);
    await expect(manager.getOTD({ tireDetail: { vorn: '999999' } })).rejects.toThrow('no-otd-record');
    // An empty vorn throws before a promise exists, so the call is wrapped in a function; the
    // unknown vorn above fails later, as a rejection.
    expect(() => manager.getOTD({ tireDetail: {} })).toThrow('tire vorn property cannot be empty!');
  });

  it('gives an RW casing-only tire an empty product without a lookup', async () => {
    const { manager } = await world();
    // No product is stored here, so the answer cannot come from a record. An undefined `cai`
    // counts as empty, just like null.
    const product = await manager.getCai({ tireDetail: { isRW: 'Y', adjustmentType: 'CASING_ONLY' } });
    expect(product?.cai ?? null).toBeNull();
    await expect(manager.getCai({ tireDetail: { isRW: 'Y', vorn: '1' } })).resolves.toBeNull();
  });
});

describe('getCurrency', () => {
  // Only the first character of the ship-to matters in these rows: "0123" gives cad, while "5123"
  // and an empty ship-to both give usd.
  it.each([
    ['a fleet whose ship-to begins with 0', { fleetId: 'F1' }, 'cad'],
    ['a dealer with a US ship-to', { dealerId: 'D1' }, 'usd'],
    ['a dealer with no ship-to', { dealerId: 'D2' }, 'usd'],
  ])('answers for %s', async (_, claim, currency) => {
    const { store, dm, manager } = await world();
    store.add(dm.ZavoCustomer.create({ id: 'F1', shipTo: '0123' }));
    store.add(dm.Dealer.create({ id: 'D1', shipTo: '5123' }));
    store.add(dm.Dealer.create({ id: 'D2', shipTo: '' }));
    await store.saveChanges();
    // Both ids start as null and the row is spread last, so it overrides just the id it names.
    await expect(manager.getCurrency({ fleetId: null, dealerId: null, ...claim })).resolves.toBe(currency);
  });

  it.each([
    [{ fleetId: 'F9', dealerId: null }, 'Unable to locate by id F9'],
    [{ fleetId: null, dealerId: 'D9' }, 'Unable to locate dealer by id D9'],
  ])('fails for a customer not stored: %o', async (claim, message) => {
    const { manager } = await world();
    await expect(manager.getCurrency(claim)).rejects.toThrow(message);
  });
});

describe('concessions and damage status', () => {
  const newTire = { tireDetail: { isRW: 'N' } };
  const capAndCasing = { tireDetail: { isRW: 'Y', adjustmentType: 'CAP_AND_CASING' } };

  it.each([
    [newTire, [CC], true],
    [newTire, [], false],
    [capAndCasing, [CC], false],
    [capAndCasing, [CC, RW_CAP], true],
    [capAndCasing, [RW_CAP], false],
  ])('concession for %o with %o: %s', async (tire, held, answer) => {
    const { manager } = await world({ permissions: held });
    expect(manager.canProceedAsConcession(tire)).toBe(answer);
  });

  // False, null and undefined all count as not under warranty. With warranty true the code's claim
  // type decides: CC still leads to a non-warranty status, EITHER gives DAMAGE_EITHER when the
  // concession right is held and falls back to DAMAGE_WARRANTY without it, and TVL, ALL or null
  // give DAMAGE_WARRANTY. For the cap-and-casing tire, the missing `RW_CAP` blocks the true/CC row
  // but not the null/TD row.
  it.each([
    [false, 'TVL', [CC], newTire, 'DAMAGE_NOT_WARRANTY_CANNOT_PROCEED'],
    [null, 'TD', [CC], capAndCasing, 'DAMAGE_NOT_WARRANTY_PROCEED_AS_CONCESSION'],
    [undefined, '', [CC], newTire, 'DAMAGE_NOT_WARRANTY_PROCEED_AS_CONCESSION'],
    [false, 'CC', [], newTire, 'DAMAGE_NOT_WARRANTY_NO_CONCESSION_PERMISSION'],
    [true, 'TVL', [], newTire, 'DAMAGE_WARRANTY'],
    [true, 'CC', [], newTire, 'DAMAGE_NOT_WARRANTY_NO_CONCESSION_PERMISSION'],
    [true, 'CC', [CC], capAndCasing, 'DAMAGE_NOT_WARRANTY_CANNOT_PROCEED'],
    [true, 'CC', [CC, RW_CAP], capAndCasing, 'DAMAGE_NOT_WARRANTY_PROCEED_AS_CONCESSION'],
    [true, 'EITHER', [CC], newTire, 'DAMAGE_EITHER'],
    [true, 'EITHER', [], newTire, 'DAMAGE_WARRANTY'],
    [true, 'ALL', [CC], newTire, 'DAMAGE_WARRANTY'],
    [true, null, [CC], newTire, 'DAMAGE_WARRANTY'],
  ])('under warranty %s, code %s, holding %o: %s', async (warranty, type, held, tire, status) => {
    const { manager } = await world({ permissions: held });
    expect(manager.determineTireDamageStatus(tire, warranty, { damageCodeClaimType: type })).toBe(status);
  });
});

describe('getDefaultDamageCode', () => {
  it.each([
    ['MINING', 'CC', '697'],
    ['OHT_INFRA', 'GW', '76T'],
  ])('gives %s tires of claim type %s the code %s', async (productGroup, claimType, ctCode) => {
    const { store, dm, manager } = await world();
    // All three codes are stored under the same product group, so the right answer has to be
    // picked by claim type and not by being the sole record.
    for (const code of ['697', '138', '76T']) store.add(dm.DamageCode.create({ ctCode: code, productGroup }));
    await store.saveChanges();
    const code = await manager.getDefaultDamageCode({ claimType, tireDetail: { productGroup } });
    expect(code?.ctCode).toBe(ctCode);
  });

  // The two empty results differ: undefined means no default exists for the combination, null
  // means a default was chosen (76T for GW and MINING) but the store has no such record.
  it('gives nothing where no code is set, and null with a WARN line where the code is missing', async () => {
    const { manager, lines } = await world();
    await expect(
      manager.getDefaultDamageCode({ claimType: 'TVL', tireDetail: { productGroup: 'PL' } }),
    ).resolves.toBe(undefined);
    await expect(
      manager.getDefaultDamageCode({ claimType: 'GW', tireDetail: { productGroup: 'MINING' } }),
    ).resolves.toBeNull();
    expect(lines).toContain('WARN Unable to find damage code for 76T and MINING');
  });
});

describe('populateManifestationQuestions', () => {
  const slots = (q1: string, a1: 'Y' | 'N' | '', q2: string, a2: 'Y' | 'N' | ''): ManifestationSlots => ({
    manifestationQuestion1: q1,
    manifestationAnswer1: a1,
    manifestationQuestion2: q2,
    manifestationAnswer2: a2,
  });
  // Each letter in `keys` switches on one question, so "AC" flags A and C and leaves B false; an
  // empty string flags none.
  const flags = (keys: string) => ({
    id: 'DC1',
    manifestationQuestionA: keys.includes('A'),
    manifestationQuestionB: keys.includes('B'),
    manifestationQuestionC: keys.includes('C'),
  });

  // The Q and F prefixes make the language visible in the returned texts.
  async function withQuestions() {
    const w = await world();
    for (const key of ['A', 'B', 'C']) {
      w.store.add(
        w.dm.ManifestQuestion.create({
          questionKey: key,
          questionTextEn: `Q${key}`,
          questionTextFr: `F${key}`,
        }),
      );
    }
    await w.store.saveChanges();
    return w;
  }

  // Columns are flags, condition before, condition after and returned texts. An answer survives
  // only if its question stays in the same slot: "AC" over C/Y, A/N swaps the two questions and so
  // clears both answers, while "C" over the same condition keeps Y in slot 1 and empties slot 2. B
  // is placed ahead of A.
  it.each([
    ['AB', slots('', '', '', ''), slots('B', '', 'A', ''), ['QB', 'QA']],
    // "A" moves from slot 1 to slot 2: its answer is dropped
    ['AB', slots('A', 'Y', '', ''), slots('B', '', 'A', ''), ['QB', 'QA']],
    ['AB', slots('B', 'N', 'A', 'Y'), slots('B', 'N', 'A', 'Y'), ['QB', 'QA']],
    ['C', slots('C', 'Y', 'A', 'N'), slots('C', 'Y', '', ''), ['QC']],
    ['AC', slots('C', 'Y', 'A', 'N'), slots('A', '', 'C', ''), ['QA', 'QC']],
    ['', slots('B', 'Y', 'A', 'N'), slots('', '', '', ''), []],
  ])('flags %s over %o', async (keys, condition, after, texts) => {
    const { manager } = await withQuestions();
    await expect(manager.populateManifestationQuestions(condition, flags(keys))).resolves.toEqual(texts);
    // The condition is changed in place, so it is compared only after the promise has settled.
    expect(condition).toEqual(after);
  });

  it('gives the texts in the current language', async () => {
    const { manager, locale } = await withQuestions();
    // The locale changes after the manager was built, so the language must be read at call time.
    locale.locale = 'fr-CA';
    await expect(manager.populateManifestationQuestions(slots('', '', '', ''), flags('B'))).resolves.toEqual([
      'FB',
    ]);
  });

  it('refuses three questions or missing arguments at once and leaves the condition alone', async () => {
    const { manager, lines } = await withQuestions();
    const condition = slots('A', 'Y', 'B', 'N');
    // Three flags are refused synchronously, before either slot is written; the final assertion
    // confirms the old questions and answers remain.
    expect(() => manager.populateManifestationQuestions(condition, flags('ABC'))).toThrow(
      'Damage code has more than 2 manifest questions associated with it!',
    );
    expect(lines).toContain('ERROR Damage code "DC1" has more than 2 manifest questions!');
    expect(() => manager.populateManifestationQuestions(null, flags('A'))).toThrow(
      'tireCondition and damageCode arguments must be supplied!',
    );
    expect(condition).toEqual(slots('A', 'Y', 'B', 'N'));
  });

  it('fails for a question not stored and keeps the old answers', async () => {
    // A plain `world` has no questions stored, so the lookup fails. Slots may be written only once
    // the lookups succeed, or B would lose its Y.
    const { manager } = await world();
    const condition = slots('B', 'Y', '', '');
    await expect(manager.populateManifestationQuestions(condition, flags('AB'))).rejects.toThrow(
      'instance and propertyName arguments must be supplied!',
    );
    expect(condition).toEqual(slots('B', 'Y', '', ''));
  });
});

describe('tire ages through the claim manager', () => {
  it('compares with the given time, or with now', async () => {
    const { manager } = await world();
    const tire = { purchaseDate: '0120' };
    // Date months count from zero, so this is 1 January 2021, 12 months after the start of 2020.
    expect(manager.getTireAgeInMonths(tire, new Date(2021, 0, 1))).toBe(12);
    // Without a time the result grows with the clock, so only a lower bound can be asserted.
    expect(manager.getTireAgeInMonths(tire)).toBeGreaterThan(12);
    expect(manager.getTireAgeInWeeks(tire)).toBeGreaterThan(52);
    // Here "0120" is read as week 01 of 2020, and 6 January is one week on.
    expect(manager.calculateAgeOfTire('0120', 'WWYY', new Date(2020, 0, 6), 'weeks')).toBe(1);
  });
});
