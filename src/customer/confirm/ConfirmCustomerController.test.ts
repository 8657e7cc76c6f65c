/*
 * Exercises the confirm-customer controller: which offers it shows, how it stores a favourite, and
 * what it holds when the customer or claim is absent. The `world` helper joins a real favourites
 * service, data store and data model to small hand-written managers and a notifier.
 * Synchronizations, toasts and alerts go into one `log` array, so tests can check their order as
 * well as their content. Tests create a world, adjust it if needed, call `activate` and then read
 * the controller's fields.
 */
import { describe, expect, it } from 'vitest';
import { referenceWorld } from '../../claimDomain/services/testing/referenceFixture';
import type { ClaimCustomer } from '../../claimDomain/services/claimManager';
import type { Claim } from '../../model';
import { FavoritesServiceImpl } from '../favoritesService';
import { ConfirmCustomerController } from './ConfirmCustomerController';

/**
 * A customer identified by `fleetId`, which is also the key its favourite is stored under.
 */
const FLEET = { fleetId: 'F1', dealerId: 'D1' };
/**
 * A customer without a `fleetId`, described by the `lbb` fields. The empty second address line is
 * deliberate: it must reach the stored favourite as an empty string.
 */
const TYPED = {
  dealerId: 'D1',
  lbbCustomerName: 'Corner Garage',
  lbbAddress1: '1 Rue A',
  lbbAddress2: '',
  lbbCity: 'Québec',
  lbbState: 'QC',
  lbbPostalCode: 'G1A',
  lbbStoreAccountNumber: '77',
};
const DEALER = { dealerId: 'D1' };

interface Setup {
  /**
   * Left out, the user belongs to dealer D1; null stands for staff, who have no dealer. The two
   * must stay distinct, so `world` compares with `undefined` and does not use `??`.
   */
  user?: string | null;
  claim: Partial<Claim>;
  /**
   * 'removed' stores the favourite with `isDeleted` set, as a removal still waiting to be
   * exchanged; left out, no favourite is stored.
   */
  favorite?: 'present' | 'removed';
  fromFavorite?: boolean;
  customerFails?: boolean;
}

async function world(s: Setup) {
  const w = await referenceWorld();
  const log: string[] = [];
  // Read each time a sync runs, so a test can switch to failure after the controller has been
  // built and activated.
  let syncFails = false;
  const favorites = new FavoritesServiceImpl(
    w.dataModel,
    w.dataStore,
    {
      notePendingFavorite: async () => undefined,
      syncFavorites: async () => {
        // Logged before the possible failure, so tests can wait for the attempt even when the sync
        // then throws.
        log.push('sync');
        if (syncFails) throw new Error('offline');
      },
    },
    { showLoading: async () => {}, hideLoading: () => {} },
    w.logger,
  );
  if (s.favorite) {
    w.dataStore.add(
      w.dataModel.ZavoFavorite.create({
        fleetId: 'F1',
        zavoCustomer: 'F1',
        favoriteId: 'S1',
        isDeleted: s.favorite === 'removed',
      }),
    );
    // Saved before the controller exists, so the favourite is already in the store when `activate`
    // looks for it.
    await w.dataStore.saveChanges();
  }
  const claim = w.dataModel.Claim.create(s.claim);
  // The casts widen the fields to allow null, which lets a test take the claim away or plant
  // another customer afterwards.
  const claimManager = {
    activeClaim: claim as Claim | null,
    activeClaimCustomer: null as ClaimCustomer | null,
    isFavoriteCustomer: s.fromFavorite ?? false,
    // Sets the customer through `this`, so it has to be called on the manager object. When it
    // fails it throws first and leaves the previous `activeClaimCustomer` in place.
    async populateActiveCustomer() {
      if (s.customerFails) throw new Error('not found');
      this.activeClaimCustomer = { customerName: 'The customer' };
    },
  };
  const c = new ConfirmCustomerController({
    claimManager,
    userManager: { getActiveUser: () => ({ dealerId: s.user === undefined ? 'D1' : s.user }) },
    favorites,
    dataStore: w.dataStore,
    dataModel: w.dataModel,
    notifier: {
      // `void` drops the number returned by `push`, so the promise resolves to nothing.
      info: async (title, message) => void log.push(`toast ${title} ${message}`),
      alert: async (title, message) => void log.push(`alert ${title} ${message}`),
    },
    logger: w.logger,
  });
  return { w, c, claim, claimManager, log, failSync: () => (syncFails = true) };
}

describe('the offers of the confirm-customer page', () => {
  // The two booleans are the expected favourite offer and indirect-customer offer. A removed
  // favourite still hides the favourite offer. For a typed-in customer the manager's
  // `isFavoriteCustomer` flag decides, not a stored row. The indirect offer appears for staff when
  // the claim has a dealer and no indirect customers; an empty `dealerId` or an existing end user
  // turns it off.
  it.each<[string, Setup, boolean, boolean]>([
    ['a fleet already a favourite', { claim: FLEET, favorite: 'present' }, false, false],
    [
      'a fleet whose favourite removal is not yet exchanged',
      { claim: FLEET, favorite: 'removed' },
      false,
      false,
    ],
    ['a fleet that is no favourite', { claim: FLEET }, true, false],
    [
      'a hand-entered customer picked from the favourites',
      { claim: TYPED, fromFavorite: true },
      false,
      false,
    ],
    ['a hand-entered customer typed in', { claim: TYPED }, true, false],
    ['a dealer as customer (motorsports)', { claim: DEALER }, false, false],
    ['staff, a dealer without indirect customers', { user: null, claim: DEALER }, false, true],
    [
      'staff, a dealer with an end user',
      { user: null, claim: { ...DEALER, indirectCustomers: [{ customerType: 'EU', name: 'E' }] } },
      false,
      false,
    ],
    ['staff, a fleet customer', { user: null, claim: { fleetId: 'F1', dealerId: '' } }, false, false],
  ])('%s', async (_, setup, favorite, indirect) => {
    const t = await world(setup);
    await t.c.activate();
    expect([t.c.showAddFavoriteCustomer, t.c.showAddIndirectCustomer]).toEqual([favorite, indirect]);
    expect(t.c.activeClaimCustomer).toEqual({ customerName: 'The customer' });
  });
});

describe('adding the customer to the favourites', () => {
  it('stores a fleet favourite keyed by the fleet id, toasts and hides the offer without waiting', async () => {
    const t = await world({ claim: FLEET });
    await t.c.activate();
    // Switched on after `activate` and before adding, so the sync set off by the new favourite is
    // the one that fails.
    t.failSync();
    t.c.addToFavorites();
    expect(t.c.showAddFavoriteCustomer).toBe(false);
    expect(t.claimManager.isFavoriteCustomer).toBe(true);
    // Checked without awaiting anything: the exact list proves the toast was issued before any
    // sync attempt, so the page does not wait for it.
    expect(t.log).toEqual([
      'toast claim.customer.favoriteAddedToastTitle claim.customer.favoriteAddedToastText',
    ]);
    // The work continues in the background, so the test polls until the attempt is logged before
    // it reads the store.
    await expect.poll(() => t.log).toContain('sync');
    const rows = await t.w.dataStore.getAll(t.w.dataModel.ZavoFavorite);
    // The row survives the failed sync. Its `favoriteId` is still empty, while `zavoCustomer`
    // repeats the fleet id.
    expect(rows.map((r) => [r.fleetId, r.zavoCustomer, r.favoriteId ?? null])).toEqual([['F1', 'F1', null]]);
    // the next visit finds it
    await t.c.usingFavoriteCustomer();
    expect(t.c.showAddFavoriteCustomer).toBe(false);
  });

  // Several names change on the way: `lbbPostalCode` becomes `zipCode` and `lbbStoreAccountNumber`
  // becomes `storeNumber`.
  it("stores a hand-entered favourite from the claim's seven fields", async () => {
    const t = await world({ claim: TYPED });
    await t.c.activate();
    t.c.addToFavorites();
    await expect.poll(() => t.log).toContain('sync');
    const [row] = await t.w.dataStore.getAll(t.w.dataModel.LbbFavorite);
    expect(row).toMatchObject({
      name: 'Corner Garage',
      address1: '1 Rue A',
      address2: '',
      city: 'Québec',
      state: 'QC',
      zipCode: 'G1A',
      storeNumber: '77',
    });
  });
});

describe('building the page', () => {
  // Two 'AD' entries surround one 'EU' entry. The later 'AD' wins, giving 'Second', and the 'EU'
  // entry between them is kept separately as the end user.
  it('shows the later indirect customer of each kind', async () => {
    const t = await world({
      user: null,
      claim: {
        ...DEALER,
        indirectCustomers: [
          { customerType: 'AD', name: 'First' },
          { customerType: 'EU', name: 'User' },
          { customerType: 'AD', name: 'Second' },
        ],
      },
    });
    await t.c.activate();
    expect([t.c.associateDealer?.name, t.c.endUser?.name]).toEqual(['Second', 'User']);
  });

  it('keeps the claim and an empty customer when the account cannot be found, and says so', async () => {
    const t = await world({ claim: FLEET, customerFails: true });
    // an earlier claim's customer must not stand in for this one's
    t.claimManager.activeClaimCustomer = { customerName: 'An earlier customer' } as ClaimCustomer;
    await t.c.activate();
    expect(t.c.activeClaim).toBe(t.claim);
    expect(t.c.activeClaimCustomer).toBeNull();
    expect(t.log).toEqual(['alert common.alert claim.customer.customerNotFound']);
  });

  it('stays empty without an active claim', async () => {
    const t = await world({ claim: FLEET });
    // Removed before `activate`, which is when the controller picks up the claim. It must finish
    // without throwing and leave an error in the log.
    t.claimManager.activeClaim = null;
    await t.c.activate();
    expect(t.c.activeClaim).toBeNull();
    expect(t.w.logger.texts('error').some((l) => l.includes('entered without having an active claim'))).toBe(
      true,
    );
  });
});
