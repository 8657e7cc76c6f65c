/*
 * These tests run the approval section's controller over a claim saved in a real store, while the
 * approver look-up, the active user and the logger are plain objects. `section` saves and
 * activates the claim, builds the controller and fills its view model, so every test starts with
 * its pickers ready. The tests on choices set a picker's `selectionId`, call `onChange` with its
 * role and read the outcome from the claim, in one case also from its database row after a save.
 */
import { describe, expect, it } from 'vitest';
import type { Claim } from '../../../model/entities/claim';
import { world } from '../../../claimDomain/services/testing/claimManagerFixture';
import { ClaimSummaryApprovalController } from './ClaimSummaryApprovalController';

const profile = (userId: string, firstName: string, lastName: string, roles: string[], groups: string[]) => ({
  userId,
  firstName,
  lastName,
  roles,
  productGroups: groups,
});

/**
 * Listed as Bob, Ann, Cal, so the 'PL' case, which expects Ann before Bob, shows that the
 * controller keeps the order of the look-up. Bob alone is in 'MINING', and nobody is in 'GC'.
 */
const APPROVERS = [
  profile('U1', 'Bob', 'Adams', ['QUANDREL_OHT_AG_RSM', 'QUANDREL_RSM'], ['OHT_AG', 'MINING', 'PL']),
  profile('U2', 'Ann', 'Smith', ['QUANDREL_OHT_AG_CES'], ['OHT_AG', 'PL']),
  profile(
    'U3',
    'Cal',
    'Reyes',
    ['QUANDREL_OHT_AG_TBM', 'QUANDREL_COMPACT_LINE_TBM'],
    ['OHT_AG', 'COMPACT_LINE'],
  ),
];

/** The section over a claim of a real store, with a stored-list look-up by group and name order. */
async function section(claimFields: Partial<Claim>, roles: string[] = []) {
  const w = await world();
  const claim = w.dm.Claim.create({ claimStatus: 'DRAFT', ...claimFields });
  w.store.add(claim);
  await w.store.saveChanges();
  w.manager.activeClaim = claim;
  const lines: string[] = [];
  const c = new ClaimSummaryApprovalController({
    claimManager: w.manager,
    lookupManager: {
      // `filter` returns a new array, so the in-place `sort` leaves `APPROVERS` as it is for the
      // next test.
      getApprovers: async (...groups: string[]) =>
        APPROVERS.filter((p) => p.productGroups.some((g) => groups.includes(g))).sort((a, b) =>
          a.firstName.localeCompare(b.firstName),
        ),
    },
    userManager: { getActiveUser: () => ({ roles }) },
    logger: { debug: (m: string) => void lines.push(m) },
  });
  // The claim must be active by now, because `populateViewModel` reads it once and takes its
  // product group from there.
  await c.populateViewModel();
  const pickers = () =>
    c.viewModel.approverRoleDefs.map((p) => [p.role, p.selectLabelKey, p.selections.map((s) => s.displayAs)]);
  return { c, claim, w, pickers, lines };
}

describe('the approver and supervisor pickers', () => {
  // A role without any matching profile still gets its picker, with an empty list, as the 'MINING'
  // field engineer row shows. The two 'OHT_AG' rows differ in the user's roles alone: a user who
  // holds the TBM role is not asked for a TBM.
  it.each([
    ['PL', [], [['APPROVER', 'claim.summary.approver', ['Smith, Ann', 'Adams, Bob']]]],
    [
      'MINING',
      [],
      [
        ['QUANDREL_RSM', 'claim.summary.selectRsm', ['Adams, Bob']],
        ['QUANDREL_MINING_OHT_INFRA_FE', 'claim.summary.selectFe', []],
      ],
    ],
    [
      'OHT_AG',
      [],
      [
        ['QUANDREL_OHT_AG_RSM', 'claim.summary.selectRsm', ['Adams, Bob']],
        ['QUANDREL_OHT_AG_CES', 'claim.summary.selectCes', ['Smith, Ann']],
        ['QUANDREL_OHT_AG_TBM', 'claim.summary.selectTbm', ['Reyes, Cal']],
      ],
    ],
    [
      'OHT_AG',
      ['QUANDREL_OHT_AG_TBM'],
      [
        ['QUANDREL_OHT_AG_RSM', 'claim.summary.selectRsm', ['Adams, Bob']],
        ['QUANDREL_OHT_AG_CES', 'claim.summary.selectCes', ['Smith, Ann']],
      ],
    ],
    [
      'COMPACT_LINE',
      [],
      [
        ['QUANDREL_COMPACT_LINE_RSM', 'claim.summary.selectRsm', []],
        ['QUANDREL_COMPACT_LINE_CES', 'claim.summary.selectCes', []],
        ['QUANDREL_COMPACT_LINE_TBM', 'claim.summary.selectCompactTbm', ['Reyes, Cal']],
      ],
    ],
    ['GC', [], []],
  ])('a %s claim of a user with roles %j', async (productGroup, roles, expected) => {
    const { pickers } = await section({ productGroup }, roles);
    expect(pickers()).toEqual(expected);
  });

  it('sets and clears the truck approver', async () => {
    const { c, claim } = await section({ productGroup: 'PL', approverId: 'U2' });
    // A 'PL' claim has a single picker, so index 0 is the truck approver.
    const picker = c.viewModel.approverRoleDefs[0];
    expect(picker.selectionId).toBe('U2');
    picker.selectionId = 'U1';
    c.onChange('APPROVER');
    expect(claim.approverId).toBe('U1');
    picker.selectionId = '';
    c.onChange('APPROVER');
    expect(claim.approverId).toBeNull();
  });

  it('keeps a supervisor chosen empty with an empty id, and adds none for an empty first choice', async () => {
    const { c, claim, w } = await section({ productGroup: 'OHT_AG' });
    const [rsm, ces] = c.viewModel.approverRoleDefs;
    // The empty choice comes first, while the list has no entry, so nothing is pushed. The later
    // RSM choice pushes an entry, and emptying it then changes that entry's id to '' instead of
    // removing it.
    ces.selectionId = '';
    c.onChange(ces.role);
    expect(claim.supervisors).toEqual([]);
    rsm.selectionId = 'U1';
    c.onChange(rsm.role);
    rsm.selectionId = '';
    c.onChange(rsm.role);
    expect(claim.supervisors).toEqual([{ id: '', role: 'QUANDREL_OHT_AG_RSM' }]);
    // the changed list is written by the next save
    await w.store.saveChanges();
    const [row] = await w.store.executeSql('SELECT supervisors FROM Claim WHERE id = ?', [claim.id]);
    expect(JSON.parse(String((row as { supervisors: string }).supervisors))).toEqual([
      { id: '', role: 'QUANDREL_OHT_AG_RSM' },
    ]);
  });

  it('starts each picker on the claim’s supervisor of its role', async () => {
    const { c } = await section({
      productGroup: 'MINING',
      supervisors: [{ id: 'U1', role: 'QUANDREL_RSM' }],
    });
    // The second picker has no entry of its role on the claim, so it starts at null rather than
    // ''.
    expect(c.viewModel.approverRoleDefs.map((p) => p.selectionId)).toEqual(['U1', null]);
  });
});
