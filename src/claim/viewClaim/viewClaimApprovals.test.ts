/*
 * Checks which approver rows a claim's approvals block shows and how an approver is reassigned,
 * with plain object stubs in place of the services. The tests share one approver list: role
 * visibility is checked directly on it, then controllers built over it are activated with a claim
 * and their row texts compared. The last group drives the reassignment control by bind, a changed
 * field and onChange, in that order, and reads the events it emits. Each controller is built
 * inside its own test, so no selection carries over.
 */
import { describe, expect, it } from 'vitest';
import { getDisplayAs, ReassignApproverController, type ApproverProfile } from './ReassignApproverController';
import {
  getVisibleApproverRoles,
  ViewClaimApprovalsController,
  type ApprovalsClaim,
} from './ViewClaimApprovalsController';

/**
 * The first name is the upper-cased id, so an expected text such as 'Lee, AP' points straight back
 * to 'ap'.
 */
const person = (userId: string, ...roles: string[]): ApproverProfile => ({
  userId,
  firstName: userId.toUpperCase(),
  lastName: 'Lee',
  roles,
});

/**
 * Order matters: the reassignment test takes the first four entries. 'ap' holds no role, 'fe' and
 * 'fe2' share one to show which wins, and 'agboth' holds two.
 */
const APPROVERS = [
  person('ap'),
  person('fe', 'QUANDREL_MINING_OHT_INFRA_FE'),
  person('fe2', 'QUANDREL_MINING_OHT_INFRA_FE'),
  person('rsm', 'QUANDREL_RSM'),
  person('agboth', 'QUANDREL_OHT_AG_RSM', 'QUANDREL_OHT_AG_CES'),
  person('agtbm', 'QUANDREL_OHT_AG_TBM'),
  person('cltbm', 'QUANDREL_COMPACT_LINE_TBM'),
  person('clces', 'QUANDREL_COMPACT_LINE_CES'),
  person('vtbm', 'QUANDREL_VANTLE_TBM'),
  person('vces', 'QUANDREL_VANTLE_CES'),
];

/**
 * The default user 'someone' is not in the approver list, so isAssignedApprover stays false unless
 * a test passes the approver's id. Approval counts as required once the claim has an approverId.
 */
function block(userId = 'someone') {
  return new ViewClaimApprovalsController({
    approvalManager: { isApprovalRequired: (claim) => !!claim.approverId },
    lookupManager: { getApprovers: async () => APPROVERS },
    userManager: { getActiveUser: () => ({ userId }) },
    logger: { error: () => undefined },
  });
}

const rows = (c: ViewClaimApprovalsController) => ({
  approver: c.approver,
  fe: c.assignedFe,
  ces: c.assignedCes,
  rsm: c.assignedRsm,
  tbm: c.assignedTbm,
  shown: c.isShown,
});

describe('the approvals block', () => {
  // The TBM role depends on the submitter: for OHT_AG it is listed for 'rsm' but dropped for
  // 'agtbm', who is a TBM. An id outside the list, such as 'nobody', keeps it. The order of the
  // roles is checked too.
  it.each([
    ['PL', undefined, ['QUANDREL_FCM', 'QUANDREL_RSM']],
    ['GC', undefined, ['QUANDREL_FCM', 'QUANDREL_RSM']],
    ['MINING', undefined, ['QUANDREL_MINING_OHT_INFRA_FE', 'QUANDREL_RSM']],
    ['OHT_INFRA', undefined, ['QUANDREL_MINING_OHT_INFRA_FE', 'QUANDREL_RSM']],
    ['OHT_AG', 'rsm', ['QUANDREL_OHT_AG_RSM', 'QUANDREL_OHT_AG_CES', 'QUANDREL_OHT_AG_TBM']],
    ['OHT_AG', 'agtbm', ['QUANDREL_OHT_AG_RSM', 'QUANDREL_OHT_AG_CES']],
    ['VANTLE', 'vtbm', ['QUANDREL_VANTLE_RSM', 'QUANDREL_VANTLE_CES']],
    [
      'COMPACT_LINE',
      'nobody',
      ['QUANDREL_COMPACT_LINE_RSM', 'QUANDREL_COMPACT_LINE_CES', 'QUANDREL_COMPACT_LINE_TBM'],
    ],
    ['COMPACT_LINE', 'cltbm', ['QUANDREL_COMPACT_LINE_RSM', 'QUANDREL_COMPACT_LINE_CES']],
    ['MOTORSPORTS', undefined, ['QUANDREL_MOTORSPORTS_RSM', 'QUANDREL_MOTORSPORTS_CES']],
    ['', undefined, []],
  ])('shows for %s (submitter %s) the roles %j', (productGroup, submitterId, roles) => {
    expect(getVisibleApproverRoles(APPROVERS, { productGroup, submitterId })).toEqual(roles);
  });

  // Supervisors reach a row through their roles in the approver list: 'ghost' is not in it and is
  // passed over, and 'fe' takes the FE row before 'fe2'. In the last case the rows are still
  // filled although the block is hidden for want of an approver.
  it.each<[string, ApprovalsClaim, Partial<ReturnType<typeof rows>>]>([
    [
      'a truck claim to a user who is not its approver',
      { productGroup: 'PL', approverId: 'ap', supervisors: [{ id: 'fe' }] },
      { approver: 'Lee, AP', fe: '', rsm: '', shown: true },
    ],
    [
      'a mining claim: the first supervisor of a role wins, unknown ones are skipped',
      {
        productGroup: 'MINING',
        approverId: 'ap',
        supervisors: [{ id: 'ghost' }, { id: 'fe' }, { id: 'fe2' }, { id: 'rsm' }],
      },
      { fe: 'Lee, FE', rsm: 'Lee, RSM', ces: '', tbm: '' },
    ],
    [
      'an OHT-Ag supervisor with two roles fills both rows',
      { productGroup: 'OHT_AG', approverId: 'ap', supervisors: [{ id: 'agboth' }, { id: 'agtbm' }] },
      { rsm: 'Lee, AGBOTH', ces: 'Lee, AGBOTH', tbm: 'Lee, AGTBM' },
    ],
    [
      'a compact-line TBM supervisor, the submitter no TBM',
      {
        productGroup: 'COMPACT_LINE',
        approverId: 'ap',
        submitterId: 'clces',
        supervisors: [{ id: 'cltbm' }],
      },
      { tbm: 'Lee, CLTBM' },
    ],
    [
      'a compact-line TBM supervisor, the submitter a TBM',
      {
        productGroup: 'COMPACT_LINE',
        approverId: 'ap',
        submitterId: 'cltbm',
        supervisors: [{ id: 'cltbm' }],
      },
      { tbm: '' },
    ],
    [
      'a Vantle TBM supervisor',
      { productGroup: 'VANTLE', approverId: 'ap', supervisors: [{ id: 'vtbm' }] },
      { tbm: '' },
    ],
    [
      'no approver, only CES and TBM supervisors',
      { productGroup: 'COMPACT_LINE', approverId: null, supervisors: [{ id: 'clces' }, { id: 'cltbm' }] },
      { approver: '', ces: 'Lee, CLCES', tbm: 'Lee, CLTBM', shown: false },
    ],
  ])('%s', async (_, claim, expected) => {
    const c = block();
    await c.activate(claim);
    // Rows a case leaves out are not compared, so an empty row is checked only where '' is
    // written.
    expect(rows(c)).toMatchObject(expected);
    expect(c.isAssignedApprover).toBe(false);
  });

  it('hands the claim approver’s choice on to the claim tab', async () => {
    const c = block('ap');
    const events: unknown[] = [];
    c.onReassignApprover = (e) => void events.push(e);
    await c.activate({ productGroup: 'PL', approverId: 'ap' });
    expect([c.isAssignedApprover, c.isApprovalRequired]).toEqual([true, true]);
    // The control's selectedApproverId goes out as newApproverId, with the comments unchanged.
    c.reassignApproverHandler({ selectedApproverId: 'rsm', comments: 'holiday' });
    expect(events).toEqual([{ newApproverId: 'rsm', comments: 'holiday' }]);
  });
});

describe('the reassignment control', () => {
  // Position in the role list does not decide the label: CES is chosen although TBM stands first.
  // QUANDREL_FCM adds no suffix.
  it.each([
    [['QUANDREL_OHT_AG_TBM', 'QUANDREL_OHT_AG_CES'], 'Lee, X (CES)'],
    [['QUANDREL_MINING_OHT_INFRA_FE', 'QUANDREL_RSM'], 'Lee, X (FE)'],
    [['QUANDREL_VANTLE_RSM'], 'Lee, X (RSM)'],
    [['QUANDREL_FCM'], 'Lee, X'],
  ])('labels %j as %s', (roles, text) => {
    expect(getDisplayAs(person('x', ...roles))).toBe(text);
  });

  it('shows comments only for another approver and clears them on going back', async () => {
    const c = new ReassignApproverController({
      lookupManager: { getApprovers: async () => APPROVERS.slice(0, 4) },
    });
    const events: unknown[] = [];
    c.onUpdate = (e) => void events.push(e);
    await c.bind('ap', 'MINING');
    expect([c.approverId, c.isCommentsVisible, c.approvers.map((a) => a.userId)]).toEqual([
      'ap',
      false,
      ['ap', 'fe', 'fe2', 'rsm'],
    ]);
    c.approverId = 'rsm';
    // Setting the field reports nothing by itself; onChange sends the event, here still with empty
    // comments.
    c.onChange();
    c.comments = 'on leave';
    c.onChange();
    // Going back to the bound approver drops 'on leave', so the third event carries '' and the
    // comments are hidden again.
    c.approverId = 'ap';
    c.onChange();
    expect(events).toEqual([
      { selectedApproverId: 'rsm', comments: '' },
      { selectedApproverId: 'rsm', comments: 'on leave' },
      { selectedApproverId: 'ap', comments: '' },
    ]);
    expect(c.isCommentsVisible).toBe(false);
  });
});
