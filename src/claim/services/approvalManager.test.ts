/*
 * Checks when a claim needs approval or a supervisor, and what happens when a decision is
 * submitted or passed to another approver. The service under test runs on the fixture's store and
 * claim manager, while the lookups, event bus, network and alerts are stubs built beside them. A
 * test picks the kind of user through the options, stores a claim with its tires, calls the
 * service, then reads the answer, the claim's status or the calls the stubs recorded. The stubs
 * are built anew for each world, so their recorded calls and log lines do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApprovalManagerServiceImpl } from './approvalManager';
import { world } from './claimManagerFixture';

type Plant = { dealer?: { billTo?: string } | null } | undefined;

async function approvalWorld(
  opts: { dealerId?: string | null; permissions?: string[]; approver?: boolean } = {},
) {
  const w = await world({ permissions: opts.permissions, approver: opts.approver });
  // Only an omitted dealerId becomes D1. An explicit null has to stay null, since that is how a
  // test asks for staff without a dealer; a plain ?? would turn them into dealer users.
  w.user.dealerId = opts.dealerId === undefined ? 'D1' : opts.dealerId;
  w.user.billToId = 'B1';
  w.user.userId = 'U1';
  // Keyed by product group and claim type. There is no entry for GW, so the lookup below fails for
  // it, which the guarantee case relies on.
  const thresholds: Record<string, number> = {
    'MINING CC': 500,
    'MINING TVL': 50,
    'MINING PLV': 0,
    'MINING TD': 0,
  };
  // OWN carries the same bill-to as the user, B1, and FAR a different one. Any other code, such as
  // NONE, yields undefined and stands for a plant that is not stored.
  const plants: Record<string, Plant> = {
    OWN: { dealer: { billTo: 'B1' } },
    FAR: { dealer: { billTo: 'B9' } },
  };
  const lines: string[] = [];
  const log = (level: string) => (m: string) => void lines.push(`${level} ${m}`);
  const lookups = {
    getDotPlantByPlantCode: vi.fn(async (code: string) => plants[code]),
    getApprovalThreshold: vi.fn(async (group: string, type: string) => {
      // Compared with undefined rather than tested for truth, because the stored 0 of PLV and TD
      // is a valid answer and must not raise the error.
      const value = thresholds[`${group} ${type}`];
      if (value === undefined) throw new Error(`No approval threshold for product group ${group}`);
      return value;
    }),
  };
  const bus = { broadcast: vi.fn() };
  // The stubs read online and reply when they are called, so a test can change either after the
  // world is built, as long as it does so before calling the service.
  const network = {
    online: true,
    reply: { responseStatus: 'SUCCESS' } as unknown,
    isOnline: vi.fn(async () => network.online),
    rest: vi.fn(async (_s: string, _a: string, _b: Record<string, unknown>) => network.reply),
  };
  const notifier = { alert: vi.fn(async (_t: string, _m: string, _b: string) => undefined) };
  const approvals = new ApprovalManagerServiceImpl(
    { debug: log('DEBUG'), info: log('INFO'), warn: log('WARN'), error: log('ERROR') },
    w.store,
    bus,
    {
      getActiveUser: () => w.user,
      hasPermission: (p) => (opts.permissions ?? []).includes(p),
      doesUserHaveAnyApprovalPermission: () => opts.approver === true,
      getSessionToken: () => 'T1',
    },
    w.manager,
    lookups,
    network,
    notifier,
    (id) => w.store.getById(w.dm.Claim, id),
  );
  // The extra fields are spread last and so override the DRAFT status. Claim and tires are saved
  // before the claim is returned, because changeApprover is given only an id and the claim is then
  // looked up in the store.
  const claimWith = async (productGroup: string, tires: Record<string, unknown>[], fields = {}) => {
    const claim = w.dm.Claim.create({ productGroup, claimStatus: 'DRAFT', ...fields });
    w.store.add(claim);
    for (const t of tires) {
      // detail and identifier become the tire's nested records; whatever else a row holds, such as
      // concessionAmount or approval, goes onto the tire itself.
      const { detail, identifier, ...rest } = t as { detail?: object; identifier?: object };
      const tire = w.dm.Tire.create({
        tireDetail: { ...detail },
        tireIdentifier: { ...identifier },
        ...rest,
      });
      claim.tires.add(tire);
    }
    await w.store.saveChanges();
    return claim;
  };
  return { ...w, approvals, claimWith, lines, bus, lookups, network, approvalNotifier: notifier };
}

const rw = (claimType: string, plantCode = 'OWN', tireStatus = 'COMPLETE') => ({
  claimType,
  tireStatus,
  detail: { isRW: 'Y' },
  identifier: { plantCode },
});

describe('isApprovalRequired for truck claims', () => {
  // Columns are title, dealerId, permissions, tires and expected answer. One foreign tire is
  // enough: PLV from FAR has bill-to B9 against the user's B1, so the answer is true although the
  // TVL tire is from OWN.
  it.each([
    ['staff without APPROVE_PLV_CLAIM', null, [], [rw('TVL')], true],
    ['staff with APPROVE_PLV_CLAIM', null, ['APPROVE_PLV_CLAIM'], [rw('TVL')], false],
    [
      'staff, RW tires out of warranty or concessions',
      null,
      [],
      [rw('TVL', 'OWN', 'OUT_OF_WARRANTY'), rw('CC')],
      false,
    ],
    ['a dealer, tires of his own plant', 'D1', [], [rw('TVL'), rw('PLV')], false],
    ['a dealer, one tire from another bill-to', 'D1', [], [rw('TVL'), rw('PLV', 'FAR')], true],
    ['a dealer, a plant not stored', 'D1', [], [rw('TVL', 'NONE')], true],
  ])('%s', async (_, dealerId, permissions, tires, answer) => {
    const w = await approvalWorld({ dealerId, permissions });
    await expect(w.approvals.isApprovalRequired(await w.claimWith('PL', tires))).resolves.toBe(answer);
  });
});

describe('isApprovalRequired for other product groups', () => {
  // The threshold itself already counts: 500 against 500 needs approval, 499.99 does not. PLV
  // stays exempt even with a factor of 99 over its stored 0, and the failed GW lookup has to end
  // in true, not in a rejection.
  it.each([
    ['a concession at the threshold', [{ claimType: 'CC', concessionAmount: 500 }], true],
    ['a concession a cent below', [{ claimType: 'CC', concessionAmount: 499.99 }], false],
    ['a warranty factor above', [{ claimType: 'TVL', warrantyFactor: 60 }], true],
    ['only PLV and TD tires', [{ claimType: 'PLV', warrantyFactor: 99 }, { claimType: 'TD' }], false],
    ['a guarantee without a stored threshold', [{ claimType: 'GW', warrantyFactor: 1 }], true],
    ['a tire without a claim type', [{ claimType: null }], false],
  ])('%s', async (_, tires, answer) => {
    const w = await approvalWorld();
    await expect(w.approvals.isApprovalRequired(await w.claimWith('MINING', tires))).resolves.toBe(answer);
  });

  it('answers from the approver once the claim is past the draft', async () => {
    const w = await approvalWorld();
    // 9999 is far above the CC threshold of 500, so the false for the unnamed claim shows that
    // amounts no longer matter after the draft.
    const tires = [{ claimType: 'CC', concessionAmount: 9999 }];
    const named = await w.claimWith('MINING', tires, {
      claimStatus: 'WAITING_FOR_APPROVAL',
      approverId: 'U7',
    });
    const unnamed = await w.claimWith('MINING', tires, {
      claimStatus: 'WAITING_FOR_APPROVAL',
      approverId: '',
    });
    await expect(w.approvals.isApprovalRequired(named)).resolves.toBe(true);
    await expect(w.approvals.isApprovalRequired(unnamed)).resolves.toBe(false);
  });

  it('fails at once for a missing claim or a group without a rule, and answers no for a claim without tires', async () => {
    const w = await approvalWorld();
    // These two errors are thrown synchronously, before a promise exists, so the call is wrapped
    // in a function instead of being checked with rejects.
    expect(() => w.approvals.isApprovalRequired(null)).toThrow('claim argument must not be null or empty');
    expect(() => w.approvals.isApprovalRequired(w.dm.Claim.create({ productGroup: 'GC' }))).toThrow(
      'No approval logic found for type GC',
    );
    await expect(w.approvals.isApprovalRequired(await w.claimWith('MINING', []))).resolves.toBe(false);
    expect(w.lines).toContain('WARN No tires on this claim.  Unable to determine if needs approval.');
  });

  it.each([
    ['MINING', true],
    ['MOTORSPORTS', true],
    ['PL', false],
    ['GC', false],
  ])('names supervisors for %s: %s', async (productGroup, answer) => {
    const w = await approvalWorld();
    await expect(w.approvals.isSupervisorRequired(w.dm.Claim.create({ productGroup }))).resolves.toBe(answer);
  });
});

describe('submitApproval', () => {
  const waiting = { claimStatus: 'WAITING_FOR_APPROVAL', approverId: 'U1' };

  it('marks a fully decided claim for sending and asks for the approval sync', async () => {
    const w = await approvalWorld({ approver: true });
    // A refused tire, N, is as much a decision as an approved one; only an empty isApproved leaves
    // the claim undecided.
    const claim = await w.claimWith(
      'MINING',
      [{ approval: { isApproved: 'Y' } }, { approval: { isApproved: 'N' } }],
      waiting,
    );
    await w.approvals.submitApproval(claim);
    expect(claim.claimStatus).toBe('WAITING_FOR_APPROVAL_SUBMISSION');
    expect(w.bus.broadcast).toHaveBeenCalledWith('sync-event-request-pending-approvals');
  });

  // Every row gets the same undecided second tire, so the rows with a message also show that those
  // refusals take precedence over the undecided tire. No message means a rejection without a
  // reason.
  it.each([
    ['an undecided tire', true, waiting, undefined],
    ['a user without approval permission', false, waiting, 'The signed-in user may not approve claims'],
    [
      'another approver',
      true,
      { ...waiting, approverId: 'U2' },
      'The signed-in user is not the approver of this claim',
    ],
    [
      'a claim not waiting',
      true,
      { ...waiting, claimStatus: 'SUBMITTED' },
      'The claim is not waiting for approval',
    ],
  ])('refuses %s and changes nothing', async (_, approver, fields, message) => {
    const w = await approvalWorld({ approver });
    const claim = await w.claimWith(
      'MINING',
      [{ approval: { isApproved: 'Y' } }, { approval: { isApproved: '' } }],
      fields,
    );
    // Read beforehand because the last row starts as SUBMITTED, not as waiting.
    const status = claim.claimStatus;
    const submitted = w.approvals.submitApproval(claim);
    if (message) await expect(submitted).rejects.toThrow(message);
    else await expect(submitted).rejects.toBeUndefined();
    expect(claim.claimStatus).toBe(status);
    expect(w.bus.broadcast).not.toHaveBeenCalled();
  });
});

describe('changeApprover', () => {
  const waiting = { claimStatus: 'WAITING_FOR_APPROVAL', approverId: 'U1' };

  it('sends the change with the session token', async () => {
    const w = await approvalWorld({ approver: true });
    const claim = await w.claimWith('MINING', [], waiting);
    await w.approvals.changeApprover(claim.id, 'U5', 'on leave');
    expect(w.network.rest).toHaveBeenCalledWith('claimService', 'changeApprover', {
      sessionToken: 'T1',
      claimId: claim.id,
      approverId: 'U5',
      comments: 'on leave',
    });
  });

  // The offline row keeps a successful reply, so being offline is the only cause of its failure.
  // When the server refuses, the user sees a general key while the caller gets the server's own
  // description.
  it.each([
    ['offline', false, { responseStatus: 'SUCCESS' }, 'common.onlineRequired', undefined],
    [
      'refused',
      true,
      { responseStatus: 'ERROR', errorDescription: 'no such user' },
      'common.internalError',
      'no such user',
    ],
  ])('alerts when %s', async (_, online, reply, key, message) => {
    const w = await approvalWorld({ approver: true });
    const claim = await w.claimWith('MINING', [], waiting);
    w.network.online = online;
    w.network.reply = reply;
    const changed = w.approvals.changeApprover(claim.id, 'U5', '');
    if (message) await expect(changed).rejects.toThrow(message);
    else await expect(changed).rejects.toBeUndefined();
    // Index 1 is the message key of an alert; comparing the whole list also proves that exactly
    // one was shown.
    expect(w.approvalNotifier.alert.mock.calls.map((c) => c[1])).toEqual([key]);
  });

  it('refuses a user who is not the claim’s approver before asking the server', async () => {
    const w = await approvalWorld({ approver: true });
    const claim = await w.claimWith('MINING', [], { ...waiting, approverId: 'U2' });
    await expect(w.approvals.changeApprover(claim.id, 'U5', '')).rejects.toThrow(
      'The signed-in user is not the approver of this claim',
    );
    expect(w.network.rest).not.toHaveBeenCalled();
  });
});
