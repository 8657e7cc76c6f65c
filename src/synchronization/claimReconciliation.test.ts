import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../server/app';
import type { Claim } from '../model/entities/claim';
import { startService, syncWorld, waitingClaim, type SyncWorld } from './testing/claimSyncFixture';

let standIn: StandIn;
let w: SyncWorld;
/**
 * `Date.UTC` counts months from zero, so this is noon on 15 June 2026.
 */
const NOW = Date.UTC(2026, 5, 15, 12);
const DAY = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  standIn = await startService();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // The server outlives the tests: a reply that one test queued and did not use up would otherwise
  // answer a request of the next.
  standIn.store.overrides.length = 0;
  // Faking `Date` alone leaves the timers real, so awaited requests and saves can still finish.
  // The clock is set before `syncWorld` runs, which puts the world's own dates at `NOW` too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  w = await syncWorld(standIn, { approver: true });
});
afterEach(async () => {
  vi.useRealTimers();
  await w.close();
});

let n = 0;
/**
 * Gives 32 upper-case hex digits: the first is FEED0001 behind 24 zeros. The counter is not reset
 * between tests, so no id comes twice.
 */
const claimId = () => (0xfeed0000 + ++n).toString(16).toUpperCase().padStart(32, '0');

/**
 * `body` is spread after the status, so a caller can also replace SUCCESS.
 */
const reply = (action: string, body: Record<string, unknown>) =>
  standIn.store.overrides.push({
    service: 'claimService',
    action,
    reply: { responseStatus: 'SUCCESS', ...body },
  });
/**
 * Queues one reply for each of the two requests an approver's synchronisation makes. Retracted
 * numbers travel with the recent claims; the approvals reply here has none.
 */
const listing = (
  recent: Record<string, unknown>[],
  retracted: string[] = [],
  approvals: Record<string, unknown>[] = [],
) => {
  reply('retrieveRecentClaims', {
    claimList: recent,
    retractedClaims: retracted.map((claimNumber) => ({ claimNumber })),
  });
  reply('retrieveClaimsWaitingForApproval', { claimList: approvals, retractedClaims: [] });
};

async function local(fields: Record<string, unknown>): Promise<Claim> {
  const claim = w.dm.Claim.create({ id: claimId(), ...fields });
  w.store.add(claim);
  await w.store.saveChanges();
  return claim;
}
const ids = async () => (await w.store.getAll(w.dm.Claim)).map((c) => c.claimNumber).sort();
/**
 * Returns a list, not the first match, so that a claim stored twice shows up in its length.
 */
const byNumber = async (claimNumber: string) =>
  (await w.store.getAll(w.dm.Claim)).filter((c) => c.claimNumber === claimNumber);

describe('reconciling the recent claims', () => {
  it('deletes unlisted submitted claims older than the limit, with their tires, and nothing else', async () => {
    const old = await waitingClaim(w, 1, {
      claimStatus: 'SUBMITTED',
      claimNumber: 'TV-OLD',
      submittedDate: new Date(NOW - 5 * DAY - 1000),
    });
    // Five days to the millisecond, one second younger than TV-OLD, and expected to stay.
    await local({ claimStatus: 'RECEIVED', claimNumber: 'TV-EDGE', submittedDate: new Date(NOW - 5 * DAY) });
    await local({
      claimStatus: 'SUBMITTED',
      claimNumber: 'TV-LISTED',
      submittedDate: new Date(NOW - 30 * DAY),
    });
    // Thirty days old and unlisted, yet it must stay: a claim waiting for approval does not go by
    // age.
    await local({
      claimStatus: 'WAITING_FOR_APPROVAL',
      claimNumber: 'TV-WAIT',
      submittedDate: new Date(NOW - 30 * DAY),
    });
    // Without a submitted date there is no age to compare, and the claim must stay.
    await local({ claimStatus: 'SUBMITTED', claimNumber: 'TV-NODATE' });
    // The entry has a new id, unlike the local TV-LISTED, so the two can be matched by number
    // alone.
    listing([{ claimId: claimId(), claimNumber: 'TV-LISTED', workflowState: 'RECEIVED' }]);

    await w.sync.syncRecentClaims();
    expect(await ids()).toEqual(['TV-EDGE', 'TV-LISTED', 'TV-NODATE', 'TV-WAIT']);
    expect(await w.store.getById(w.dm.Tire, old.tires[0].id)).toBeNull();
    expect(w.files.files.size).toBe(0);
  });

  it('deletes retracted claims the device holds and ignores the others', async () => {
    await local({ claimStatus: 'WAITING_FOR_APPROVAL', claimNumber: 'TV-R1' });
    await local({ claimStatus: 'WAITING_FOR_APPROVAL', claimNumber: 'TV-KEEP' });
    // The empty number and the unknown one must be passed over without an error.
    listing([], ['TV-R1', '', 'TV-UNKNOWN']);
    await w.sync.syncRecentClaims();
    expect(await ids()).toEqual(['TV-KEEP']);
  });

  it.each([
    ['a refused recent-claims reply', 'retrieveRecentClaims'],
    ['a refused approvals reply', 'retrieveClaimsWaitingForApproval'],
  ])('deletes nothing after %s', async (_name, action) => {
    await local({ claimStatus: 'SUBMITTED', claimNumber: 'TV-OLD', submittedDate: new Date(NOW - 30 * DAY) });
    // TV-OLD could go by its age and TV-GONE by its retraction, so both ways of deleting are
    // covered.
    await local({ claimStatus: 'SUBMITTED', claimNumber: 'TV-GONE' });
    listing([], ['TV-GONE']);
    // `unshift` puts the refusal ahead of the SUCCESS reply that `listing` queued for the same
    // action.
    standIn.store.overrides.unshift({
      service: 'claimService',
      action,
      reply: { responseStatus: 'INVALID_SESSION', errorDescription: 'expired' },
    });
    await expect(w.sync.syncRecentClaims()).rejects.toThrow('expired');
    // Holds for a refused approvals reply as well, so nothing may be deleted on the strength of
    // the first reply alone.
    expect(await ids()).toEqual(['TV-GONE', 'TV-OLD']);
  });

  it('updates a listed claim in place: status, approver and the two-member return record', async () => {
    await local({
      claimStatus: 'SUBMITTED',
      claimNumber: 'TV-1',
      isLoaded: true,
      approverId: 'demo-user-9',
      tireShippingInformation: { returnStatus: 'N', carrierId: 'CAR-1' },
    });
    await local({
      claimStatus: 'WAITING_FOR_APPROVAL_SUBMISSION',
      claimNumber: 'TV-2',
      isLoaded: true,
      tireShippingInformation: { carrierId: 'CAR-2' },
    });
    listing([
      {
        claimNumber: 'TV-1',
        workflowState: 'WAITING_FOR_APPROVAL',
        returnStatus: 'Y',
        electronicNotificationStatus: 'SENT',
      },
      {
        claimNumber: 'TV-2',
        workflowState: 'WAITING_FOR_APPROVAL',
        approverId: 'demo-user-8',
        returnStatus: 'N',
      },
    ]);
    await w.sync.syncRecentClaims();
    const [one] = await byNumber('TV-1');
    // The entry names no approver, which clears the stored one, and the new status makes the claim
    // count as not loaded.
    expect(one).toMatchObject({ claimStatus: 'WAITING_FOR_APPROVAL', isLoaded: false, approverId: null });
    // The return record is replaced, not merged: `carrierId` is gone.
    expect(one.tireShippingInformation).toEqual({ returnStatus: 'Y', electronicNotificationStatus: 'SENT' });
    const [two] = await byNumber('TV-2');
    // A decision not yet uploaded outranks the server's status, so status and `isLoaded` stay and
    // the approver alone is taken over. With return status N the shipping record stays as it was.
    expect(two).toMatchObject({
      claimStatus: 'WAITING_FOR_APPROVAL_SUBMISSION',
      isLoaded: true,
      approverId: 'demo-user-8',
    });
    expect(two.tireShippingInformation).toEqual({ carrierId: 'CAR-2' });
  });

  it('adds a listed claim once, also when both replies list it, and finds a claim by id that has no number yet', async () => {
    const unnumbered = await local({ claimStatus: 'WAITING_FOR_SUBMISSION', submitStepComplete: 2 });
    const entry = {
      claimId: claimId(),
      claimNumber: 'TV-NEW',
      workflowState: 'WAITING_FOR_APPROVAL',
      fleetId: 'F5001',
      dealerId: 'D1001',
      claimSubmittedDate: new Date(NOW - DAY).toISOString(),
      tireLocation: 'Yard',
    };
    listing(
      [entry, { claimId: unnumbered.id, claimNumber: 'TV-LATE', workflowState: 'RECEIVED' }],
      [],
      [entry],
    );
    await w.sync.syncRecentClaims();
    const added = await byNumber('TV-NEW');
    expect(added).toHaveLength(1);
    // `shipToName` is not in the entry, so the synchronisation has to find it elsewhere.
    expect(added[0]).toMatchObject({
      id: entry.claimId,
      fleetId: 'F5001',
      shipToName: 'Centre 1',
      tireLocation: 'Yard',
    });
    expect(added[0].submittedDate).toEqual(new Date(entry.claimSubmittedDate));
    const late = await w.store.getById(w.dm.Claim, unnumbered.id);
    expect(late).toMatchObject({ claimNumber: 'TV-LATE', claimStatus: 'RECEIVED' });
    // One claim was there before and one is new, although the replies hold three entries.
    expect(await w.store.getAll(w.dm.Claim)).toHaveLength(2);
  });

  it.each([
    ['a dealer user', 'D1001', false],
    ['a member of staff', '', true],
  ])('links a new listed claim to %s only when staff', async (_name, dealerId, linked) => {
    w.user.dealerId = dealerId;
    listing([{ claimId: claimId(), claimNumber: 'TV-OWN', workflowState: 'RECEIVED' }]);
    await w.sync.syncRecentClaims();
    const query = w.store.createQuery<Claim>().add('claimNumber', '=', 'TV-OWN').one().prefetch('user');
    const claim = (await w.store.getByQuery(w.dm.Claim, query))!;
    expect(claim.user ? (claim.user as { id: string }).id : null).toBe(linked ? w.user.id : null);
  });

  it('asks for the approvals only when the user approves', async () => {
    // `beforeEach` has already opened an approver's world. It is closed here, and `afterEach`
    // closes the one that takes its place.
    await w.close();
    w = await syncWorld(standIn, { approver: false });
    await w.sync.syncRecentClaims();
    expect(w.network.actions).toEqual(['retrieveRecentClaims']);
  });
});
