/*
 * Runs claim submission and the retread-programme dealer check through the claim manager of the
 * fixture. The tests each build their own world, so stored tires, mock calls and changes to the
 * user do not carry over. For submission, a claim is filled and saved first, then submitted, and
 * the outcome is read from three places: the tires queried back, the fields of the claim, and the
 * calls recorded by the notifier and bus mocks. The dealer checks need no stored tires and pass
 * plain objects instead.
 */
import { describe, expect, it } from 'vitest';
import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import { world } from './testing/claimManagerFixture';

type World = Awaited<ReturnType<typeof world>>;

/** A dealer's claim with tires named as given, each stored. */
async function dealerClaim(w: World, names: string[]) {
  const claim = await w.manager.createNewClaim();
  claim.productGroup = 'MINING';
  w.manager.activeClaim = claim;
  const tires = [];
  for (const name of names) {
    const tire = await w.manager.createTire('MINING', { copyFromTire: null });
    tire.tireName = name;
    tire.claimType = 'TVL';
    claim.tires.add(tire);
    tires.push(tire);
  }
  // Submission finds tires by a query on the claim, not by walking `claim.tires`, so the rows are
  // saved before a test goes on.
  await w.store.saveChanges();
  return { claim, tires };
}

const pendingBroadcasts = (w: World) =>
  w.scripted.bus.broadcast.mock.calls.filter(([event]) => event === 'sync-event-request-pending-claims');

describe('submitClaim', () => {
  it('numbers the tires in their order, drops the shipping record when none is returned and the indirect customers of a fleet claim', async () => {
    const w = await world();
    // Renaming follows the sorted list, by `created` and then by name. If C was created first it
    // becomes "Tire 1"; if the dates tie, A does. Either way the list reads 1, 2, 3 when queried
    // again.
    const { claim } = await dealerClaim(w, ['C', 'A', 'B']);
    claim.fleetId = 'F1';
    claim.tireShippingInformation = { carrier: 'X' } as unknown as typeof claim.tireShippingInformation;
    claim.indirectCustomers = [{ name: 'I' }] as unknown as typeof claim.indirectCustomers;
    await w.manager.submitClaim(claim);
    expect((await w.manager.getTires(claim)).map((t) => t.tireName)).toEqual(['Tire 1', 'Tire 2', 'Tire 3']);
    expect(claim).toMatchObject({ tireShippingInformation: null, indirectCustomers: null });
  });

  // With yes, A is deleted and B, now first, is renamed "Tire 1" before the one broadcast. With
  // no, the error is thrown ahead of deletion, renaming and broadcast, so both names stay.
  it.each([
    [true, ['Tire 1'], 1],
    [false, ['A', 'B'], 0],
  ])('asks before deleting out-of-warranty tires; answered %s', async (answer, names, broadcasts) => {
    const w = await world();
    const { claim, tires } = await dealerClaim(w, ['A', 'B']);
    w.manager.setTireOutOfWarranty(tires[0]);
    await w.store.saveChanges();
    w.notifier.confirm.mockResolvedValue(answer);
    // The promise is kept unawaited because one row expects it to resolve and the other to reject.
    const submitted = w.manager.submitClaim(claim);
    if (answer) await submitted;
    else await expect(submitted).rejects.toBeInstanceOf(AlreadyAlertedError);
    expect(w.notifier.confirm.mock.calls.map((c) => c[1])).toEqual([
      'claim.summary.submitOutOfWarrantyTires',
    ]);
    expect((await w.manager.getTires(claim)).map((t) => t.tireName)).toEqual(names);
    expect(pendingBroadcasts(w)).toHaveLength(broadcasts);
  });

  it('checks the remaining tires before deleting anything, and shows only the first message', async () => {
    const w = await world();
    const { claim, tires } = await dealerClaim(w, ['A', 'B', 'C']);
    w.manager.setTireOutOfWarranty(tires[0]);
    await w.store.saveChanges();
    // Tire A is skipped by the checks as out of warranty, so the message comes from B; the throw
    // there ends the loop before C and before the question about deleting.
    w.scripted.claimTireValidatorFactory.getVehicleValidator = () => ({
      validate: () => ['validation.vehicle.make'],
    });
    await expect(w.manager.submitClaim(claim)).rejects.toBeInstanceOf(AlreadyAlertedError);
    expect(w.notifier.alert.mock.calls.map((c) => c[1])).toEqual(['validation.vehicle.make']);
    expect(w.notifier.confirm).not.toHaveBeenCalled();
    expect(await w.manager.getTires(claim)).toHaveLength(3);
    expect(claim.claimStatus).toBe('DRAFT');
  });
});

describe('retread-programme dealer check', () => {
  const newTire = { tireDetail: { isRetread: 'N' } };
  const rwRetread = { tireDetail: { isRetread: 'Y', isRW: 'Y' } };
  const otherRetread = { tireDetail: { isRetread: 'Y', isRW: 'N' } };
  const unanswered = { tireDetail: {} };

  it.each([
    ['PLU', 'D9', [newTire], false],
    ['PLC', 'D9', [otherRetread], false],
    ['PEU', 'D9', [newTire, rwRetread], false],
    ['PEC', 'D9', [newTire], false],
    ['PEC', 'D9', [rwRetread, unanswered], true],
    ['ORG1', 'D9', [newTire], true],
    ['PLU', null, [newTire], true],
  ])('for the maker’s staff: dealer of %s (%s) with %o: %s', async (org, dealerId, tires, answer) => {
    // With no dealer on the user, the dealer id and organisation passed in decide: a new tire
    // gives false for PLU with D9, but true for PLU without a dealer id.
    const { manager, user } = await world();
    user.dealerId = null;
    expect(manager.areAnyNewTiresWithPlvDealer(tires, dealerId, org)).toBe(answer);
  });

  it.each([
    [true, [rwRetread], true],
    [true, [rwRetread, newTire], false],
    [false, [newTire], true],
  ])('for a dealer user whose dealer is in the programme (%s) with %o: %s', async (plv, tires, answer) => {
    const { manager, user } = await world();
    // ORG1 gives true for a new tire in the staff table above, so the false in the second row here
    // comes from the user's own dealer.
    user.isPLVDealer = () => plv;
    expect(manager.areAnyNewTiresWithPlvDealer(tires, 'D1', 'ORG1')).toBe(answer);
  });

  it('reads the dealer from the record given, else from the claim and its customer', async () => {
    const { manager, user, dm } = await world();
    user.dealerId = null;
    const claim = dm.Claim.create({ dealerId: 'D1' });
    manager.activeClaimCustomer = { organizationId: 'PLU' };
    expect(manager.checkNewTirePLVDealer(claim, newTire)).toBe(false);
    // The record passed in wins over the claim's D1 and the customer's PLU, which turns the same
    // tire's answer from false to true.
    expect(manager.checkNewTirePLVDealer(claim, newTire, { dealerId: 'D2', organizationId: 'X' })).toBe(true);
    // Without a tire the call returns a promise instead of a plain boolean.
    await expect(manager.checkNewTirePLVDealer(claim)).resolves.toBe(true);
  });
});
