/*
 * Tests how a new claim gets its customer from the favourites. The controller works with a real
 * favourites service and data store from the reference fixture, while the server, the network, the
 * notifier and the navigation are stubs, most of which write to one log. Comparing that log
 * exactly shows the order of the steps and that a refused favourite neither populates the customer
 * nor leaves the screen.
 */
import { describe, expect, it } from 'vitest';
import { referenceWorld } from '../../claimDomain/services/testing/referenceFixture';
import type { Claim } from '../../model';
import { FavoritesServiceImpl } from '../favoritesService';
import { SelectCustomerController } from './SelectCustomerController';

/**
 * Spelled out here instead of imported, so a field lost from the shared list in acceptance would
 * still be checked.
 */
const LBB_FIELDS = [
  'lbbCustomerName',
  'lbbAddress1',
  'lbbAddress2',
  'lbbCity',
  'lbbState',
  'lbbPostalCode',
  'lbbStoreAccountNumber',
] as const;

/**
 * serverFleet is what the server answers for the fleet, or the error it throws. It is separate
 * from the cached fleet below, so a test can make the two disagree.
 */
async function world(
  dealerId: string | null = 'D1',
  serverFleet: Record<string, unknown> | Error = { onHold: false },
  online = true,
) {
  const w = await referenceWorld();
  const log: string[] = [];
  const notifier = {
    alert: async (_t: string, message: string) => void log.push('alert ' + message),
    showLoading: async () => void log.push('show'),
    hideLoading: () => void log.push('hide'),
  };
  const favorites = new FavoritesServiceImpl(
    w.dataModel,
    w.dataStore,
    { syncFavorites: async () => log.push('sync'), notePendingFavorite: async () => undefined },
    notifier,
    w.logger,
  );
  // The old name and city are there to be cleared or kept; fleetId is left unset, so a written one
  // is noticed.
  const claim = w.dataModel.Claim.create({
    dealerId: 'D1',
    lbbCustomerName: 'Old',
    lbbCity: 'Old town',
  }) as Claim;
  const claimManager = {
    activeClaim: claim as Claim | null,
    isFavoriteCustomer: undefined as boolean | undefined,
    populateActiveCustomer: async () => void log.push('populate'),
  };
  const fleets = w.dataModel.ZavoCustomer;
  // The cached F1 is not on hold, so a refusal for F1 in these tests can come only from the
  // server's answer.
  w.dataStore.add(
    fleets.create({
      id: 'F1',
      customerName: 'Northway',
      shipTo: 'ST9',
      customerCity: 'Laval',
      onHold: false,
    }),
  );
  const zavo = w.dataModel.ZavoFavorite.create({ fleetId: 'F1', favoriteId: 'S1', zavoCustomer: 'F1' });
  // Its fleet is not in the cache, which exercises the fallback that lists a favourite under its
  // fleet id.
  const orphan = w.dataModel.ZavoFavorite.create({ fleetId: 'F404', favoriteId: 'S2', zavoCustomer: null });
  const lbb = w.dataModel.LbbFavorite.create({
    name: 'Corner Garage',
    address1: '1 Rue A',
    address2: 'Suite 2',
    city: 'Québec',
    state: 'QC',
    zipCode: 'G1A',
    storeNumber: '77',
    favoriteId: 'L1',
  });
  for (const row of [zavo, orphan, lbb]) w.dataStore.add(row);
  await w.dataStore.saveChanges();
  const c = new SelectCustomerController({
    claimManager,
    userManager: { getActiveUser: () => ({ dealerId }) },
    favorites,
    zavoCustomerService: {
      async retrieveCustomerRecordById(id) {
        // Logged before the throw, so a failed request still shows up as 'server F1'.
        log.push('server ' + id);
        if (serverFleet instanceof Error) throw serverFleet;
        return { fleetId: id, ...serverFleet };
      },
    },
    network: { isOnline: async () => online },
    dataStore: w.dataStore,
    dataModel: w.dataModel,
    notifier,
    navigator: { go: async (state) => void log.push('go ' + state) },
    logger: w.logger,
  });
  return { c, claim, claimManager, log, zavo, orphan, lbb };
}

describe('choosing the customer of a new claim', () => {
  it.each([
    ['staff', null, true],
    ['a dealer user', 'D1', false],
  ])('tells %s apart and lists the fleet favourites first', async (_, dealerId, staff) => {
    const t = await world(dealerId);
    // Starts as true so that the reset done by activate can be seen.
    t.claimManager.isFavoriteCustomer = true;
    await t.c.activate();
    expect(t.c.isQuandrelUser).toBe(staff);
    expect(t.claimManager.isFavoriteCustomer).toBe(false);
    // Northway has a city but no street, state or postal code, and the address pattern keeps its
    // separators: an empty line, ', ', 'Laval', then two blanks before the empty state and code.
    expect(t.c.customerFavorites).toEqual([
      { id: t.zavo.id, customerName: 'Northway', account: 'ST9', shipToAddress: ', Laval  ' },
      { id: t.orphan.id, customerName: 'F404', account: '', shipToAddress: '' },
    ]);
  });

  it('copies a hand-entered favourite into the claim without asking the server', async () => {
    const t = await world();
    await t.c.showLbbFavoritesTab();
    expect(t.c.customerFavorites[0]).toMatchObject({
      favoriteId: 'L1',
      shipToAddress: '1 Rue A, Québec QC G1A',
    });
    await t.c.selectFavorite(t.lbb.id);
    expect(LBB_FIELDS.map((f) => t.claim[f])).toEqual([
      'Corner Garage',
      '1 Rue A',
      'Suite 2',
      'Québec',
      'QC',
      'G1A',
      '77',
    ]);
    expect(t.claim.fleetId).toBe('');
    expect(t.claimManager.isFavoriteCustomer).toBe(true);
    // Without 'show' and 'server' in the log, the hand-entered favourite was taken from local data
    // alone.
    expect(t.log).toEqual(['populate', 'go claim.customer']);
  });

  it('takes a fleet favourite after the server says it is not on hold, clearing the hand-entered fields', async () => {
    const t = await world();
    await t.c.selectFavorite(t.zavo.id);
    expect(t.claim.fleetId).toBe('F1');
    expect(LBB_FIELDS.map((f) => t.claim[f])).toEqual(Array(7).fill(''));
    // Selecting a fleet favourite does not touch the dealer, unlike picking a fleet in the search.
    expect(t.claim.dealerId).toBe('D1');
    // The loading indicator is gone before the claim's customer is populated.
    expect(t.log).toEqual(['show', 'server F1', 'hide', 'populate', 'go claim.customer']);
  });

  // The logs tell the four cases apart: offline stops before the loading indicator appears, a
  // refusal alerts after it is hidden, and a failed request ends without an alert.
  it.each<[string, Record<string, unknown> | Error, boolean, string[]]>([
    [
      'on hold on the server though not in the cache',
      { onHold: true },
      true,
      ['show', 'server F1', 'hide', 'alert validation.zavo-search.fleetIsOnHold'],
    ],
    [
      'blacklisted on the server, as a searched fleet would be',
      { onHold: false, blacklisted: true },
      true,
      ['show', 'server F1', 'hide', 'alert search-customer.customerBlacklisted'],
    ],
    ['offline', { onHold: false }, false, ['alert common.onlineRequired']],
    ['not returned by the server', new Error('not found'), true, ['show', 'server F1', 'hide']],
  ])('leaves the claim and the screen when the fleet is %s', async (_, server, online, log) => {
    const t = await world('D1', server, online);
    await t.c.selectFavorite(t.zavo.id);
    expect([t.claim.fleetId ?? null, t.claim.lbbCustomerName]).toEqual([null, 'Old']);
    // activate is not called in this test, so the flag still has the undefined it was created
    // with; false would mean that something had written it.
    expect(t.claimManager.isFavoriteCustomer).toBeUndefined();
    expect(t.log).toEqual(log);
  });

  // A well-formed id that finds no row ends silently, while an empty id is a caller's mistake and
  // rejects.
  it('selects nothing for a favourite that has gone, and refuses a missing id', async () => {
    const t = await world();
    await t.c.selectFavorite('gone');
    expect(t.log).toEqual([]);
    await expect(t.c.selectFavorite('')).rejects.toThrow('id parameter must be supplied');
  });

  it('removes a favourite of the shown tab and lists the rest', async () => {
    const t = await world();
    await t.c.activate();
    await t.c.deleteFavorite(t.orphan.id);
    expect(t.c.customerFavorites.map((f) => f.id)).toEqual([t.zavo.id]);
    // The controller shows no loading indicator of its own when deleting, so these three entries
    // come from the favourites service.
    expect(t.log).toEqual(['show', 'sync', 'hide']);
  });
});
