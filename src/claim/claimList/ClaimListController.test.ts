/*
 * Tests how claims and search records become rows of the claim list, how the rows are sorted and
 * marked, and what opening one does. Tests that need a controller call listWorld, which puts it
 * over a real store with a few customers and replaces the other collaborators with fakes. Those
 * fakes write into shared arrays (look-ups, messages, visited states, broadcasts), and the
 * assertions compare the arrays as a whole, so an extra or missing call fails a test too. The
 * clock is fixed, which keeps ages in days exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { world } from '../../claimDomain/services/testing/claimManagerFixture';
import { ClaimListController, type ClaimListCollaborators } from './ClaimListController';
import { approvalMarker, approvalUrgency, sortClaimList, type ClaimListItem } from './claimListItem';

const NOW = new Date('2026-06-15T12:00:00Z');
/**
 * Counts back in whole days of 86,400,000 ms from the fixed noon, so daysAgo(3) is
 * 2026-06-12T12:00:00Z.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000);
/**
 * A unique value handed to the controller as `notOnline` and thrown by the fake claim manager, so
 * being offline can be told from an ordinary Error by identity.
 */
const NOT_ONLINE = Symbol('not online');

/** The list over real stored fleets and dealers, with the signed-in approver "alex". */
async function listWorld(opts: { acknowledged?: string[]; wifiOnlySync?: boolean; refused?: string[] } = {}) {
  const w = await world();
  w.store.add(w.dm.ZavoCustomer.create({ id: 'F1', fleetId: 'F1', customerName: 'Heartland Freight' }));
  // The one customer on hold; the row of a claim for F2 must carry `onHold` as well as the name.
  w.store.add(
    w.dm.ZavoCustomer.create({ id: 'F2', fleetId: 'F2', customerName: 'Held Haulage', onHold: true }),
  );
  w.store.add(w.dm.Dealer.create({ id: 'D1', dealerId: 'D1', shipToName: 'Prairie Retreads' }));
  await w.store.saveChanges();
  const lookups: string[] = [];
  // Takes both logged errors, prefixed with "log ", and the message keys of alerts, so one array
  // shows which came first.
  const alerts: string[] = [];
  const gone: string[] = [];
  const broadcasts: string[] = [];
  const logger = { debug: vi.fn(), error: vi.fn((m: string) => void alerts.push('log ' + m)) };
  // The claim id picks the outcome: "offline" and "broken" throw, ids starting with "refused"
  // return a claim waiting for approval, ids starting with "draft" a draft, and others a submitted
  // claim.
  const claimManager = {
    activeClaim: null as unknown,
    retrieveRecentClaim: vi.fn(async (keys: { claimId: string }) => {
      if (keys.claimId === 'offline') throw NOT_ONLINE;
      if (keys.claimId === 'broken') throw new Error('bad reply');
      if (keys.claimId.startsWith('refused')) {
        // Tells a copy kept on the device (true) from one read again from the service (false); the
        // refused mark may be dropped only for the latter.
        const isLoaded = keys.claimId === 'refused-local';
        return { id: keys.claimId, claimStatus: 'WAITING_FOR_APPROVAL', claimNumber: 'TV1000002', isLoaded };
      }
      return { id: keys.claimId, claimStatus: keys.claimId.startsWith('draft') ? 'DRAFT' : 'SUBMITTED' };
    }),
  };
  // The controller gets this very object and listWorld returns it, so a test can swap a
  // collaborator's method after the controller is built.
  const c: ClaimListCollaborators = {
    userManager: { getActiveUser: () => ({ userId: 'alex', wifiOnlySync: opts.wifiOnlySync ?? false }) },
    zavoCustomerService: {
      getById: async (id) => {
        lookups.push('fleet ' + id);
        return w.store.getById(w.dm.ZavoCustomer, id);
      },
    },
    dealerService: {
      getById: async (id) => {
        lookups.push('dealer ' + id);
        return w.store.getById(w.dm.Dealer, id);
      },
    },
    logger,
    navigator: { go: vi.fn(async (state: string) => void gone.push(state)) },
    notifier: {
      alert: vi.fn(async (_t: string, message: string) => void alerts.push(message)),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
    },
    claimManager,
    notOnline: NOT_ONLINE,
    shippingManager: { isReturnFailAcknowledged: (n) => (opts.acknowledged ?? []).includes(n) },
    approvalRefusals: {
      needsAttention: (n) => (opts.refused ?? []).includes(n),
      // Replaces the list in `opts`, which needsAttention reads on each call, so a cleared claim
      // number is no longer reported.
      clear: (n) => void (opts.refused = (opts.refused ?? []).filter((r) => r !== n)),
    },
    eventBus: {
      broadcast: (e: string, ..._args: unknown[]) => void broadcasts.push(e),
      on: () => () => undefined,
    },
    now: () => NOW,
  };
  return { w, list: new ClaimListController(c), c, lookups, alerts, gone, broadcasts, claimManager };
}

/**
 * Builds a complete row with neutral values, so a sorting case names only the fields that matter
 * to it.
 */
const row = (fields: Partial<ClaimListItem>): ClaimListItem => ({
  id: '',
  claimStatus: '',
  claimNumber: '',
  isWifiOnly: false,
  returnStatus: false,
  returnError: false,
  submittedDate: undefined,
  tireLocation: undefined,
  canDelete: false,
  isDraft: false,
  isWaiting: false,
  isWaitingForApproval: false,
  isSubmitted: false,
  isCurrentUserApprover: false,
  isApprovalComplete: false,
  isApprovalRefused: false,
  daysWaitingForApproval: undefined,
  customerName: '',
  onHold: false,
  ...fields,
});

describe('a row of the claim list', () => {
  // Each case lists just the fields it is about, as toMatchObject ignores the rest. A draft has no
  // submission date and is dated by its start date; a fleet is named before the dealer when both
  // ids are present; a long tire location is cut to 30 characters, which drops "left rack".
  it.each([
    [
      'a fleet draft of this device',
      { claimStatus: 'DRAFT', fleetId: 'F1', dealerId: 'D1', startDate: daysAgo(2) },
      {
        customerName: 'Heartland Freight',
        isDraft: true,
        canDelete: true,
        isSubmitted: false,
        submittedDate: daysAgo(2),
      },
    ],
    [
      'a claim waiting for the signed-in approver',
      { claimStatus: 'WAITING_FOR_APPROVAL', approverId: 'alex', dealerId: 'D1', submittedDate: daysAgo(3) },
      {
        customerName: 'Prairie Retreads',
        isWaitingForApproval: true,
        isCurrentUserApprover: true,
        isSubmitted: false,
        daysWaitingForApproval: 3,
      },
    ],
    [
      'a submitted claim with an approver, waiting for someone else',
      { claimStatus: 'SUBMITTED', approverId: 'vera', lbbCustomerName: 'Main Street Garage' },
      { customerName: 'Main Street Garage', isWaitingForApproval: true, isCurrentUserApprover: false },
    ],
    [
      'an approved claim not yet sent',
      { claimStatus: 'WAITING_FOR_APPROVAL_SUBMISSION', approverId: 'alex', fleetId: 'F2' },
      {
        isWaiting: true,
        isApprovalComplete: true,
        isSubmitted: false,
        customerName: 'Held Haulage',
        onHold: true,
      },
    ],
    [
      'a returned claim whose notification failed',
      {
        claimStatus: 'COMPLETE',
        claimNumber: 'TV1000001',
        dealerId: 'D1',
        tireShippingInformation: { returnStatus: 'Y', electronicNotificationStatus: 'FAILED' },
        tireLocation: 'Bay 4 behind the retread shop, left rack',
      },
      {
        isSubmitted: true,
        returnStatus: true,
        returnError: true,
        tireLocation: 'Bay 4 behind the retread shop,',
      },
    ],
    [
      'a Wi-Fi-only claim waiting to be sent',
      { claimStatus: 'WAITING_FOR_SUBMISSION', syncOnlyOnWifi: true, dealerId: 'D1' },
      { isWaiting: true, isWifiOnly: true, canDelete: false },
    ],
  ])('maps %s', async (_name, fields, expected) => {
    const { w, list } = await listWorld();
    const claim = w.dm.Claim.create(fields as never);
    expect(await list.mapClaimListItem(claim)).toMatchObject(expected);
  });

  // Search records carry `claimId` and `workflowState` in place of `id` and `claimStatus`. Unlike
  // a stored claim, a SUBMITTED record with an approver does not count as waiting for approval.
  it.each([
    [
      'waiting by its workflow state only: submitted, not waiting',
      { claimId: 'S1', workflowState: 'SUBMITTED', approverId: 'alex', customerName: 'Corn Belt Haulers' },
      { id: 'S1', claimStatus: 'SUBMITTED', isWaitingForApproval: false, isSubmitted: true },
    ],
    [
      'dated by its submission on the server',
      {
        claimId: 'S2',
        workflowState: 'RECEIVED',
        claimSubmittedDate: '2026-06-01T10:00:00Z',
        customerName: 'X',
      },
      { submittedDate: '2026-06-01T10:00:00Z', customerName: 'X', onHold: false },
    ],
  ])('maps a search record %s', async (_name, record, expected) => {
    const { list, lookups } = await listWorld();
    expect(await list.mapClaimListItem(record)).toMatchObject(expected);
    // a record that names its customer needs no look-up
    expect(lookups).toEqual([]);
  });

  // F9 is not in the store. The failure must stay within its own row and be logged without an
  // alert to the user.
  it('shows "!!!" for a customer that cannot be found and logs it, the other rows unaffected', async () => {
    const { w, list, alerts } = await listWorld();
    await list.mapClaims([
      w.dm.Claim.create({ id: 'a', claimStatus: 'DRAFT', fleetId: 'F9', startDate: daysAgo(1) }),
      w.dm.Claim.create({ id: 'b', claimStatus: 'DRAFT', dealerId: 'D1', startDate: daysAgo(2) }),
    ]);
    expect(list.viewModel.claims.map((r) => r.customerName)).toEqual(['!!!', 'Prairie Retreads']);
    expect(alerts).toEqual(['log An error occurred retrieving the fleet with id {0}.  Error was {1}']);
  });

  // Four claims need three look-ups: c1 and c2 share F1, c3 asks for F9, and c4 has no fleet and
  // falls to dealer D1. Though c3 also has D1, its missing fleet gives "!!!" and not the dealer's
  // name.
  it('a refresh looks each customer up once, all of them before the first answer', async () => {
    const { w, list, lookups, c } = await listWorld();
    let release: () => void = () => undefined;
    const answered = new Promise<void>((r) => (release = r));
    const later =
      <T>(find: (id: string) => Promise<T>) =>
      async (id: string): Promise<T> => {
        // The look-up starts, and is recorded, before the wait; only its answer is held back.
        const found = find(id);
        await answered;
        return found;
      };
    c.zavoCustomerService.getById = later(c.zavoCustomerService.getById);
    c.dealerService.getById = later(c.dealerService.getById);
    const claims = [1, 2, 3, 4].map((i) =>
      w.dm.Claim.create({
        id: `c${i}`,
        claimStatus: 'SUBMITTED',
        fleetId: i === 4 ? null : i === 3 ? 'F9' : 'F1',
        dealerId: 'D1',
        submittedDate: daysAgo(i),
      }),
    );
    const mapping = list.mapClaims(claims);
    // Gives the mapping one microtask turn while no answer can arrive, so look-ups made one after
    // another would show only the first here.
    await Promise.resolve();
    expect(lookups).toEqual(['fleet F1', 'fleet F9', 'dealer D1']);
    release();
    await mapping;
    expect(list.viewModel.claims.map((r) => [r.id, r.customerName])).toEqual([
      ['c1', 'Heartland Freight'],
      ['c2', 'Heartland Freight'],
      ['c3', '!!!'],
      ['c4', 'Prairie Retreads'],
    ]);
  });

  // A refused number alone is not enough for the mark: the claim must also be in
  // WAITING_FOR_APPROVAL with the signed-in user as its approver.
  it.each([
    ['waiting again for the signed-in approver', 'WAITING_FOR_APPROVAL', 'alex', true],
    ['sent again already', 'WAITING_FOR_APPROVAL_SUBMISSION', 'alex', false],
    ['reloaded for another approver', 'WAITING_FOR_APPROVAL', 'vera', false],
  ])(
    'marks a claim whose decisions were refused while %s: %s',
    async (_, claimStatus, approverId, marked) => {
      const { w, list } = await listWorld({ refused: ['TV1000002'] });
      const claim = w.dm.Claim.create({ claimStatus, approverId, claimNumber: 'TV1000002', dealerId: 'D1' });
      expect((await list.mapClaimListItem(claim)).isApprovalRefused).toBe(marked);
    },
  );

  // Acknowledging the failure clears `returnError` but leaves `returnStatus`. The claim itself has
  // no Wi-Fi flag, so `isWifiOnly` comes from the user's setting.
  it('counts the acknowledged failure and the user-wide Wi-Fi setting', async () => {
    const { w, list } = await listWorld({ acknowledged: ['TV1000001'], wifiOnlySync: true });
    const claim = w.dm.Claim.create({
      claimStatus: 'WAITING_FOR_SUBMISSION',
      claimNumber: 'TV1000001',
      dealerId: 'D1',
      tireShippingInformation: { returnStatus: 'Y', electronicNotificationStatus: 'FAILED' },
    });
    expect(await list.mapClaimListItem(claim)).toMatchObject({
      returnStatus: true,
      returnError: false,
      isWifiOnly: true,
    });
  });
});

describe('the order of the claim list', () => {
  // The group outranks the date: "other" is the newest row yet lands near the end. "pending" sorts
  // among the drafts, and "approval" has status SUBMITTED but is placed by its
  // isWaitingForApproval flag. "tie-a" and "tie-b" share a date and keep their given order.
  it('puts drafts first, then waiting for approval, then submitted, then the rest; newer first; ties stable', () => {
    const rows = [
      row({ id: 'other', claimStatus: 'WAITING_FOR_APPROVAL_SUBMISSION', submittedDate: daysAgo(0) }),
      row({ id: 'sent-old', claimStatus: 'COMPLETE', submittedDate: daysAgo(9) }),
      row({
        id: 'approval',
        claimStatus: 'SUBMITTED',
        isWaitingForApproval: true,
        submittedDate: daysAgo(1),
      }),
      row({ id: 'draft-old', claimStatus: 'DRAFT', submittedDate: daysAgo(30) }),
      row({ id: 'sent-new', claimStatus: 'RECEIVED', submittedDate: daysAgo(2) }),
      row({ id: 'tie-a', claimStatus: 'IN_PROGRESS', submittedDate: daysAgo(5) }),
      row({ id: 'pending', claimStatus: 'WAITING_FOR_SUBMISSION', submittedDate: daysAgo(3) }),
      row({ id: 'tie-b', claimStatus: 'SUBMITTED', submittedDate: daysAgo(5) }),
      row({ id: 'empty', claimStatus: '', submittedDate: daysAgo(4) }),
    ];
    // A copy of the order before sorting, to prove below that sortClaimList leaves its input array
    // as it was.
    const given = [...rows];
    expect(sortClaimList(rows).map((r) => r.id)).toEqual([
      'pending',
      'draft-old',
      'approval',
      'sent-new',
      'tie-a',
      'tie-b',
      'sent-old',
      'other',
      'empty',
    ]);
    expect(rows).toEqual(given);
  });

  // The cases sit on both sides of each limit: up to 5 days is normal, 6 to 10 a warning, and from
  // 11 critical, where the text also shows the number of days.
  it.each([
    [5, 'normal', 'NEEDS APPROVAL'],
    [6, 'warning', 'NEEDS APPROVAL'],
    [10, 'warning', 'NEEDS APPROVAL'],
    [11, 'critical', 'NEEDS APPROVAL (11)'],
  ] as const)('a claim waiting %i days has the %s style and reads "%s"', async (days, urgency, text) => {
    const { w, list } = await listWorld();
    const item = await list.mapClaimListItem(
      w.dm.Claim.create({
        claimStatus: 'WAITING_FOR_APPROVAL',
        approverId: 'alex',
        dealerId: 'D1',
        submittedDate: new Date(daysAgo(days).getTime() - 3600_000),
      }),
    );
    // Translates the one key the marker needs and returns other keys unchanged, so an unexpected
    // key would show up in the compared text.
    const en = (key: string) => ({ 'common.needsApproval': 'NEEDS APPROVAL' })[key] ?? key;
    expect([
      item.daysWaitingForApproval,
      approvalUrgency(item.daysWaitingForApproval),
      approvalMarker(item, en),
    ]).toEqual([days, urgency, text]);
  });

  // The held dealer look-up is released only after the second refresh has finished. That refresh
  // names a fleet, so it does not depend on the dealer service, and the late "old" row must not
  // replace "new".
  it('shows the latest refresh, even when an earlier one ends after it', async () => {
    const { w, list, c } = await listWorld();
    let release: () => void = () => undefined;
    const slow = new Promise<void>((r) => (release = r));
    const dealer = c.dealerService.getById;
    c.dealerService.getById = async (id) => {
      await slow;
      return dealer(id);
    };
    const first = list.mapClaims([w.dm.Claim.create({ id: 'old', claimStatus: 'DRAFT', dealerId: 'D1' })]);
    c.dealerService.getById = dealer;
    await list.mapClaims([w.dm.Claim.create({ id: 'new', claimStatus: 'DRAFT', fleetId: 'F1' })]);
    release();
    await first;
    expect(list.viewModel.claims.map((r) => r.id)).toEqual(['new']);
  });

  it('shows no rows for an empty list', async () => {
    const { list } = await listWorld();
    await list.refreshClaims([]);
    expect(list.viewModel.claims).toEqual([]);
  });
});

describe('opening a claim of the list', () => {
  // Each case gives the claim id, the expected navigation and messages, and the id of the claim
  // left active. Both failures must leave `activeClaim` null; being offline gives only an alert,
  // while another error is logged first and then told.
  it.each([
    ['a draft for editing', 'draft-1', ['go claim.customer'], 'draft-1'],
    ['a sent claim read-only', 'sent-1', ['go view-claim.view-customer'], 'sent-1'],
    ['nothing offline', 'offline', ['common.onlineRequired'], null],
    [
      'nothing on another failure',
      'broken',
      ['log The claim {0} could not be opened. Details {1}', 'common.errorRetrievingClaim'],
      null,
    ],
  ])('opens %s', async (_name, id, expected, active) => {
    const { list, gone, alerts, claimManager, c } = await listWorld();
    await list.openClaim(id);
    expect([...gone.map((s) => 'go ' + s), ...alerts]).toEqual(expected);
    expect((claimManager.activeClaim as { id?: string } | null)?.id ?? null).toBe(active);
    // Checked for the failing cases too, since a loading indicator left open would cover the list.
    expect(vi.mocked(c.notifier.hideLoading)).toHaveBeenCalled();
  });

  // Both claims have the refused number TV1000002 and differ only in `isLoaded`: the copy from the
  // service clears the mark, the one kept on the device leaves it.
  it.each([
    ['read again from the service', 'refused-reread', false],
    ['kept from the device', 'refused-local', true],
  ])('drops the refused mark of a claim %s: %s', async (_, id, kept) => {
    const { list, c } = await listWorld({ refused: ['TV1000002'] });
    await list.openClaim(id);
    expect(c.approvalRefusals?.needsAttention('TV1000002')).toBe(kept);
  });

  // A pull only broadcasts the request, exactly once; the controller does not fetch the claims in
  // this call.
  it('asks for the recent claims on a pull', async () => {
    const { list, broadcasts } = await listWorld();
    list.syncRecentClaims();
    expect(broadcasts).toEqual(['sync-event-request-recent-claims']);
  });
});
