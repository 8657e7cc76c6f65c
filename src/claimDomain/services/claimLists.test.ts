/*
 * Tests which claims the home screen lists show, in which order, and when opening a claim goes to
 * the server. Each test builds a fresh world with a signed-in user U1, adds claims that differ in
 * one deciding field, saves them and compares the claim numbers returned. The saving matters
 * because the lists are read by query.
 */
import { describe, expect, it } from 'vitest';
import { world } from './testing/claimManagerFixture';

const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
};

/**
 * Dealer false turns the user into one of the maker's staff; approver is passed on to the fixture
 * as the permission.
 */
async function listsWorld(opts: { dealer?: boolean; approver?: boolean } = {}) {
  const w = await world({ approver: opts.approver });
  // Approval is matched on userId, while ownership is matched on the record's id, so the two are
  // set up separately.
  w.user.userId = 'U1';
  if (opts.dealer === false) w.user.dealerId = null;
  // The colleague has the same dealer D1001, so his claims pass the dealer condition but fail the
  // one on the user.
  const colleague = w.dm.User.create({ emailAddress: 'sam@dealer.test', dealerId: 'D1001' });
  w.store.add(colleague);
  await w.store.saveChanges();
  const add = (fields: Record<string, unknown>) => {
    // The given fields are spread last and override the defaults: a claim belongs to the user and
    // dealer D1001 and starts today unless a test says otherwise.
    const claim = w.dm.Claim.create({ user: w.user, dealerId: 'D1001', startDate: new Date(), ...fields });
    w.store.add(claim);
    return claim;
  };
  return { ...w, colleague, add };
}

const numbers = (claims: { claimNumber?: string | null }[]) => claims.map((c) => c.claimNumber);

describe('recent claim lists', () => {
  it('lists drafts of the user from the last 365 days only', async () => {
    const w = await listsWorld();
    // 364 and 366 days lie on either side of the limit of 365, leaving a day's margin so the time
    // of the run cannot tip the result.
    w.add({ claimNumber: 'recent', claimStatus: 'DRAFT', startDate: daysAgo(364) });
    w.add({ claimNumber: 'old', claimStatus: 'DRAFT', startDate: daysAgo(366) });
    w.add({ claimNumber: 'pending', claimStatus: 'WAITING_FOR_SUBMISSION' });
    w.add({ claimNumber: 'colleague', claimStatus: 'DRAFT', user: w.colleague });
    await w.store.saveChanges();
    // Sorted here because the query for drafts sets no order.
    expect(numbers(await w.manager.getDraftAndPendingClaims()).sort()).toEqual(['pending', 'recent']);
  });

  it('lists the ten latest submitted claims of the dealer, without those the user approves', async () => {
    const w = await listsWorld();
    // Twelve claims, alternating between the user and the colleague, S1 the latest. All belong to
    // the dealer, so the owner must not matter, and S11 and S12 fall to the limit of ten.
    for (let i = 1; i <= 12; i++) {
      w.add({
        claimNumber: `S${i}`,
        claimStatus: 'SUBMITTED',
        submittedDate: daysAgo(i),
        user: i % 2 ? w.user : w.colleague,
      });
    }
    // As the newest of the dealer's claims it would head the list, so its absence shows that the
    // user's own approvals are removed before the cut to ten.
    w.add({
      claimNumber: 'mine-to-approve',
      claimStatus: 'COMPLETE',
      approverId: 'U1',
      submittedDate: new Date(),
    });
    w.add({
      claimNumber: 'other-dealer',
      claimStatus: 'RECEIVED',
      dealerId: 'D2',
      submittedDate: new Date(),
    });
    await w.store.saveChanges();
    expect(numbers(await w.manager.getSubmittedClaims())).toEqual(
      Array.from({ length: 10 }, (_, i) => `S${i + 1}`),
    );
  });

  it('shows the maker’s staff only their own claims', async () => {
    const w = await listsWorld({ dealer: false });
    // Both claims share dealer D7, so only the owner can tell them apart; a user without a dealer
    // is matched by owner.
    w.add({ claimNumber: 'own', claimStatus: 'IN_PROGRESS', dealerId: 'D7' });
    w.add({ claimNumber: 'others', claimStatus: 'IN_PROGRESS', user: w.colleague, dealerId: 'D7' });
    await w.store.saveChanges();
    expect(numbers(await w.manager.getSubmittedClaims())).toEqual(['own']);
  });

  it('keeps claims without an approver out of the waiting list, newest first', async () => {
    const w = await listsWorld();
    w.add({ claimNumber: 'none', claimStatus: 'WAITING_FOR_APPROVAL', approverId: null });
    w.add({
      claimNumber: 'older',
      claimStatus: 'WAITING_FOR_APPROVAL',
      approverId: 'U2',
      submittedDate: daysAgo(2),
    });
    w.add({
      claimNumber: 'newer',
      claimStatus: 'WAITING_FOR_APPROVAL',
      approverId: 'U2',
      submittedDate: daysAgo(1),
    });
    w.add({ claimNumber: 'mine', claimStatus: 'WAITING_FOR_APPROVAL', approverId: 'U1' });
    await w.store.saveChanges();
    expect(numbers(await w.manager.getClaimsWaitingForApproval())).toEqual(['newer', 'older']);
  });

  it.each([
    [true, ['approve', 'draft', 'waiting', 'sent']],
    [false, ['draft', 'waiting', 'sent']],
  ])('puts the approval list first only for approvers (%s)', async (approver, order) => {
    const w = await listsWorld({ approver });
    w.add({ claimNumber: 'sent', claimStatus: 'SUBMITTED', approverId: 'U2' });
    // It names U1 as approver, so the waiting list leaves it out, and its status is not among
    // those of the submitted list. Without the permission it therefore appears nowhere.
    w.add({
      claimNumber: 'approve',
      claimStatus: 'WAITING_FOR_APPROVAL',
      approverId: 'U1',
      user: w.colleague,
    });
    w.add({ claimNumber: 'waiting', claimStatus: 'WAITING_FOR_APPROVAL', approverId: 'U2' });
    w.add({ claimNumber: 'draft', claimStatus: 'DRAFT' });
    await w.store.saveChanges();
    expect(numbers(await w.manager.getRecentClaims())).toEqual(order);
  });
});

describe('retrieveRecentClaim', () => {
  it('opens a loaded local claim by id or by number typed in lower case', async () => {
    const w = await listsWorld();
    const local = w.add({ claimNumber: 'C123', isLoaded: true, claimStatus: 'DRAFT' });
    await w.store.saveChanges();
    // By id the very same object comes back from the shared session; the number is put in upper
    // case before the local search, so 'c123' finds C123.
    await expect(w.manager.retrieveRecentClaim({ claimId: local.id })).resolves.toBe(local);
    await expect(w.manager.retrieveRecentClaim({ claimNumber: 'c123' })).resolves.toMatchObject({
      id: local.id,
    });
    expect(w.scripted.claimSynchronizer.retrieveClaim).not.toHaveBeenCalled();
  });

  it('asks the server for a claim not complete here, with the number as typed', async () => {
    const w = await listsWorld();
    // The claim is found locally, but isLoaded is false, so the synchroniser is asked all the
    // same.
    w.add({ claimNumber: 'C9', isLoaded: false, claimStatus: 'SUBMITTED' });
    await w.store.saveChanges();
    await expect(w.manager.retrieveRecentClaim({ claimNumber: 'c9' })).resolves.toMatchObject({
      claimNumber: 'FROM-SERVER',
    });
    expect(w.scripted.claimSynchronizer.retrieveClaim).toHaveBeenCalledWith({
      claimId: undefined,
      claimNumber: 'c9',
    });
    // The error is thrown directly and not through a rejected promise, because the method is not
    // async; hence the wrapping function and toThrow without rejects.
    expect(() => w.manager.retrieveRecentClaim({ claimId: '', claimNumber: null })).toThrow(
      'No claimId or claimNumber specified!',
    );
  });
});
