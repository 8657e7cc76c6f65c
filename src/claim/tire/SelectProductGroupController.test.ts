/*
 * Drives the product-group choice against two backings. The first group of tests uses a scripted
 * claim manager whose calls, saves, alerts and navigations all land in one journal, so a single
 * comparison proves both what happened and in which order. The second group runs the same
 * controller over the claim manager and store of `world()`, where the outcome is read back from
 * stored claims and tires. There the active claim has to be set before a choice, because `choose`
 * returns silently without one.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  recordingNavigator,
  recordingNotifier,
  userManagerWith,
  type Journal,
} from '../../ui/testing/standIns';
import type { HomeClaim, HomeClaimManager } from './claimPorts';
import { world } from '../../claimDomain/services/testing/claimManagerFixture';
import type { Claim } from '../../model/entities/claim';
import { SelectProductGroupController } from './SelectProductGroupController';

const NAMES: Record<string, string> = { PL: 'Truck', MINING: 'Mining', MOTORSPORTS: 'Motorsports' };

function make(permissions: string[], claim: HomeClaim) {
  const journal: Journal = [];
  const claimManager = {
    activeClaim: claim,
    createNewClaim: vi.fn(),
    createTire: vi.fn(async (g: string) => (journal.push(`createTire ${g}`), { id: 't' })),
    getRecentClaims: vi.fn(),
    removeClaim: vi.fn(),
    // Read when called, not when the fixture is built: `choose` sets the claim's group before it
    // asks for the state, so a new claim given MOTORSPORTS leads to the dealer search. Asked any
    // earlier, the group would still be undefined and the customer selection would come back.
    getSelectCustomerStateName: () =>
      claim.productGroup === 'MOTORSPORTS' ? 'start-claim.search-dealer' : 'start-claim.select-customer',
  };
  // Construction is left to the test because the constructor itself throws for a user without a
  // group.
  const make = () =>
    new SelectProductGroupController({
      claimManager,
      userManager: userManagerWith({}, { hasPermission: (p: string) => permissions.includes(p) }),
      notifier: recordingNotifier(journal),
      navigator: recordingNavigator(journal, 'select-product-group'),
      dataStore: { saveChanges: async () => void journal.push('saveChanges') },
      localisation: { t: (k: string) => NAMES[k.replace('common.productGroup', '')] ?? k },
    });
  return { make, journal };
}

describe('the product-group choice', () => {
  it('lists the permitted groups by name and refuses a user with none', () => {
    const t = make(['CREATE_MOTORSPORTS_CLAIM', 'CREATE_TRUCK_CLAIM', 'CREATE_MINING_CLAIM'], {
      id: 'c',
      tires: [],
    });
    // The permissions are given as motorsports, truck, mining, so this order can't come from the
    // order in which they were granted.
    expect(t.make().choices.map((c) => c.name)).toEqual(['Mining', 'Motorsports', 'Truck']);
    expect(() => make([], { id: 'c' }).make()).toThrow(
      'User does not have permissions for any product groups',
    );
  });

  // Each row gives the claim, the chosen group and the whole journal. A new claim gets its tire
  // before the save; a claim with a tire is saved again without `createTire`; a PL claim asked for
  // MINING stops at the alert, with no tire, save or navigation.
  it.each([
    [
      'a new claim',
      { id: 'c', tires: [] },
      'MOTORSPORTS',
      ['createTire MOTORSPORTS', 'saveChanges', 'go start-claim.search-dealer'],
    ],
    [
      'a claim that has its tire',
      { id: 'c', productGroup: 'PL', tires: [{}] },
      'PL',
      ['saveChanges', 'go start-claim.select-customer'],
    ],
    [
      'another group than the claim has',
      { id: 'c', productGroup: 'PL', tires: [{}] },
      'MINING',
      ['alert common.cannotChangeProductGroup'],
    ],
  ])('chosen for %s', async (_n, claim, group, expected) => {
    const t = make(
      ['CREATE_MOTORSPORTS_CLAIM', 'CREATE_TRUCK_CLAIM', 'CREATE_MINING_CLAIM'],
      claim as HomeClaim,
    );
    await t.make().choose(group);
    expect(t.journal).toEqual(expected);
  });
});

describe('the product-group choice of a stored claim', () => {
  it('adds no second tire when the same group is chosen again', async () => {
    const { manager, store, dm } = await world();
    const claim = (await manager.createNewClaim()) as unknown as HomeClaim;
    manager.activeClaim = claim as unknown as Claim;
    // A new controller for each choice, so nothing remembered by the first one can prevent the
    // second tire: only the tire already on the claim can.
    const choice = () =>
      new SelectProductGroupController({
        claimManager: manager as unknown as HomeClaimManager,
        userManager: userManagerWith({}, { hasPermission: () => true }),
        notifier: recordingNotifier([]),
        navigator: recordingNavigator([], 'select-product-group'),
        dataStore: store,
        localisation: { t: (k: string) => k },
      });
    await choice().choose('MINING');
    await choice().choose('MINING');
    expect(await store.getCount(dm.Tire.all())).toBe(1);
  });

  it('a failing save alerts and leaves the choice open for another group', async () => {
    const { manager, store, dm } = await world();
    const claim = (await manager.createNewClaim()) as unknown as HomeClaim;
    manager.activeClaim = claim as unknown as Claim;
    const journal: Journal = [];
    // Only the save fails. `remove` still reaches the store, so the tire created before the
    // failure can be taken out of it again.
    const failing = {
      saveChanges: () => Promise.reject(new Error('disk full')),
      remove: (e: unknown) => store.remove(e as never),
    };
    const choice = (dataStore: { saveChanges(): Promise<void> }) =>
      new SelectProductGroupController({
        claimManager: manager as unknown as HomeClaimManager,
        userManager: userManagerWith({}, { hasPermission: () => true }),
        notifier: recordingNotifier(journal),
        navigator: recordingNavigator(journal, 'select-product-group'),
        dataStore,
        localisation: { t: (k: string) => k },
      });
    await choice(failing).choose('MINING');
    expect(journal).toEqual(['alert common.internalError']);
    // Null and undefined both count as no group here, since the rollback puts back whatever the
    // claim held before.
    expect(claim.productGroup ?? null).toBeNull();
    // The same claim is chosen for again, now with a working store. Had MINING stayed on it, PL
    // would be refused with the cannot-change alert.
    await choice(store).choose('PL');
    expect(journal.at(-1)).toBe('go start-claim.select-customer');
    expect((await store.getAll(dm.Claim))[0].productGroup).toBe('PL');
    const tires = await store.getAll(dm.Tire);
    // Exactly one tire, and of the second group: a MINING tire left over from the failed choice
    // would break this list.
    expect(tires.map((t) => t.tireDetail?.productGroup)).toEqual(['PL']);
  });
});
