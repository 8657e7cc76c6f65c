import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../server/app';
import { addServerChanges, setFullReply } from '../../server/services/referenceData';
import type { EntityType } from '../lib/orm';
import { DEALER, STAFF, openStandIn, openSyncWorld, type SyncWorld } from './testing/referenceSyncFixture';
import { FAVORITES_USER_KEY } from './synchronizerService';
import { lookupSyncConfigs, statsSyncConfigs } from './referenceTableConfigs';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await openStandIn();
});
afterAll(() => standIn.close());

/**
 * The server's full replies as they stood before the first test, keyed by service and action
 * joined with a slash.
 */
let saved: Record<string, Record<string, unknown>>;
// Needs the hook above to have opened the server. The helper it calls is declared further down,
// which works because hook bodies run only after the whole module has been evaluated.
beforeAll(() => {
  saved = structuredClone(refData().replies);
});
/**
 * A function and not a constant, because the server is assigned in a hook and does not exist yet
 * while the module loads.
 */
const refData = () =>
  standIn.store.tables.referenceData as {
    replies: Record<string, Record<string, unknown>>;
    changes: Record<string, unknown[]>;
  };
// The saved replies are cloned again for each test; handing out the saved object itself would let
// one test's setFullReply leak into the next.
beforeEach(() => {
  standIn.store.overrides = [];
  standIn.store.calls = [];
  refData().replies = structuredClone(saved);
  refData().changes = {};
});

/**
 * The configs are built just to learn which entities they fill, so no session token is needed. The
 * set keeps a table that several configs share from being listed more than once.
 */
const tablesOf = (w: SyncWorld) => {
  const tokenless = [...lookupSyncConfigs(w.dm, ''), ...statsSyncConfigs(w.dm, '')].map((c) => c.entity);
  return [...new Set(tokenless)];
};
// Contents without the row ids, which a full replacement makes anew.
const snapshot = async (w: SyncWorld, types: EntityType[]) =>
  Promise.all(
    types.map(async (t) => {
      // Rows become sorted strings so that two snapshots compare equal whatever order the rows
      // were stored or read in.
      const rows = (await w.rows(t)).map(({ id: _id, ...row }) => JSON.stringify(row));
      return [t.entityName, rows.sort()];
    }),
  );
/**
 * Usable only once a lookup sync has stamped the row: without a date in it the getTime call
 * throws, which fails the test.
 */
const lookupStamp = async (w: SyncWorld) =>
  (
    (await w.rows(w.dm.SyncStatus as EntityType, 'tableName')).find((r) => r.tableName === 'lookupTables')
      ?.lastSuccessfulSync as Date
  ).getTime();

/**
 * Leaving out the second argument gives one PL group, while passing null drops the productGroups
 * property altogether, which is how the refusal test gets an incomplete addition.
 */
const product = (productId: string, groups: unknown = [{ id: 'G1', groupName: 'PL' }]) => ({
  productId,
  cai: `CAI-${productId}`,
  brandName: 'Quandrel',
  ...(groups === null ? {} : { productGroups: groups }),
});

describe('the full reference sync against the stand-in', () => {
  it('fills every lookup and statistics table and the favourites, then fetches lookups only when due', async () => {
    // The server's change date lies a month before the world's clock of 1 June 2026, so once the
    // first sync has stamped the tables the lookups are no longer due.
    const w = await openSyncWorld(standIn, { lookupChangeDate: '2026-05-01T00:00:00.000Z' });
    // Tables the demo data leaves empty get a row each.
    const rules = [{ value: 'V1', percentage: 10, productGroup: 'PL' }];
    const stats = [{ percentageOfReturns: 1, productGroup: 'PL', totalTires: 10, returnedTires: 1 }];
    for (const [service, action, reply] of [
      ['tireReturnRulesLookupService', 'retrieveBillToRules', { rules }],
      ['tireReturnRulesLookupService', 'retrieveDamageCodeRules', { rules }],
      ['tireReturnRulesLookupService', 'retrieveCaiRules', { rules }],
      [
        'tireReturnStatisticsLookupService',
        'retrieveTireReturnStatsDamage',
        { damageTireReturnStats: stats },
      ],
      ['tireReturnStatisticsLookupService', 'retrieveTireReturnStatsCai', { caiTireReturnStats: stats }],
      [
        'productDataLookupService',
        'retrieveVornDamageCodeData',
        { vornDamageCodeData: [{ vorn: 'A', damageCode: 'D1' }] },
      ],
    ] as const) {
      // Each reply here has a single member, its list, so the first key names it. A list that
      // already has rows is left alone.
      if (
        !(refData().replies[`${service}/${action}`] as Record<string, unknown[]> | undefined)?.[
          Object.keys(reply)[0]
        ]?.length
      )
        setFullReply(standIn.store, service, action, reply);
    }
    addServerChanges(standIn.store, 'productDataLookupService', 'retrieveProductChangeSet', [
      {
        changeType: 'ADD',
        changedObject: product('P1', [
          { id: 'G1', groupName: 'PL' },
          { id: 'G2', groupName: 'MINING' },
        ]),
      },
    ]);
    await w.synchronizer.doSync(false);

    // The entity name is compared along with the count so that a failure tells which table stayed
    // empty.
    for (const type of tablesOf(w))
      expect([type.entityName, await w.count(type)]).not.toEqual([type.entityName, 0]);
    // Ten kinds of data share this one table. Comparing the complete list shows that each kind is
    // there and that none is doubled.
    expect((await w.rows(w.dm.LookupData as EntityType, 'dataType')).map((r) => r.dataType)).toEqual([
      'APPROVERS',
      'DRIVE_TYPES',
      'VEHICLE_TYPES',
      'approvalThreshold',
      'brandTiers',
      'carrierData',
      'casings',
      'dotPlantData',
      'guaranteeTypeEligibleTires',
      'notifyCarrierDeclinedReasons',
    ]);
    // A link's id is the group's name, a hyphen and the product's id, so P1 in groups PL and
    // MINING gives PL-P1 and MINING-P1, with the group's own id kept in groupId.
    expect(
      (await w.rows(w.dm.ProductGroupLookup as EntityType)).map((r) => [r.id, r.groupId, r.productId]),
    ).toEqual([
      ['MINING-P1', 'G2', 'P1'],
      ['PL-P1', 'G1', 'P1'],
    ]);
    expect(await w.count(w.dm.ZavoFavorite as EntityType)).toBeGreaterThan(0);
    // The stamp is the synchronizer's injected clock, not the server's change date.
    expect(await lookupStamp(w)).toBe(Date.parse('2026-06-01T12:00:00.000Z'));

    // Same server date: lookups are not due; the statistics and change sets run again.
    standIn.store.calls = [];
    await w.synchronizer.doSync(false);
    expect(w.callsTo('retrieveDamageTypes')).toHaveLength(0);
    // Statistics have no due check, so they are replaced at each full sync even when the lookups
    // are skipped.
    expect(w.callsTo('retrieveTireReturnStatsDealerShipTo')).toHaveLength(1);
    // The first sync moved the product table's date on from the epoch, so the second request no
    // longer asks for the whole history.
    expect(w.callsTo('retrieveProductChangeSet')[0].body.asOfDate).not.toBe(new Date(0).toISOString());

    // Forced, or a later server date: the whole set again, and still one row of each kind.
    for (const [force, date] of [
      [true, '2026-05-01T00:00:00.000Z'],
      [false, '2026-07-01T00:00:00.000Z'],
    ] as const) {
      standIn.store.calls = [];
      // In the first round the date of 1 May is older than the stamp, so only the force flag
      // brings the lookups in. That round stamps 2 June, and the second round's 1 July is later
      // than it, so the lookups are due without force.
      w.users.lookupChangeDate = date;
      w.setClock(new Date('2026-06-02T12:00:00.000Z'));
      await w.synchronizer.doSync(force);
      expect(w.callsTo('retrieveDamageTypes')).toHaveLength(1);
      // Still ten after each repeat, because a full sync replaces the rows of a table and does not
      // add to them.
      expect(await w.count(w.dm.LookupData as EntityType)).toBe(10);
    }
  });

  it('applies a second change set as changes only: an edit keeps the links, a deletion drops them', async () => {
    const w = await openSyncWorld(standIn, { userId: STAFF });
    const service = 'productDataLookupService';
    const action = 'retrieveProductChangeSet';
    // The dates of the two batches straddle the world's clock: January 2026 lies before the first
    // sync and 2030 after it.
    addServerChanges(standIn.store, service, action, [
      { changeType: 'ADD', changedObject: product('P1'), changedAt: '2026-01-01T00:00:00.000Z' },
      { changeType: 'ADD', changedObject: product('P2'), changedAt: '2026-01-01T00:00:00.000Z' },
    ]);
    await w.synchronizer.syncChangeSetTables();
    // The edit of P1 carries no productGroups, which is allowed because link statements exist for
    // additions and deletions only. Its link therefore stays, while deleting P2 removes the links
    // that have its productId.
    addServerChanges(standIn.store, service, action, [
      {
        changeType: 'EDIT',
        changedObject: { productId: 'P1', brandName: 'Brolland' },
        changedAt: '2030-01-01T00:00:00.000Z',
      },
      { changeType: 'DELETE', changedObject: { productId: 'P2' }, changedAt: '2030-01-01T00:00:00.000Z' },
      // Sent again (a retried change set): an edit, and no second link.
      { changeType: 'ADD', changedObject: product('P3'), changedAt: '2030-01-01T00:00:00.000Z' },
      { changeType: 'ADD', changedObject: product('P3'), changedAt: '2030-01-01T00:00:00.000Z' },
    ]);
    standIn.store.calls = [];
    await w.synchronizer.syncChangeSetTables();
    const sent = w.callsTo(action)[0].body;
    expect(sent).toMatchObject({ type: 'productChangeSetRequest', sessionToken: w.users.token });
    expect(Date.parse(sent.asOfDate as string)).toBeGreaterThan(Date.parse('2026-01-01T00:00:00.000Z'));
    expect((await w.rows(w.dm.Product as EntityType)).map((r) => [r.id, r.brandName])).toEqual([
      ['P1', 'Brolland'],
      ['P3', 'Quandrel'],
    ]);
    // P3 was added twice, but both additions produce the id PL-P3 and the insert replaces on a
    // clash, so one link remains.
    expect((await w.rows(w.dm.ProductGroupLookup as EntityType)).map((r) => r.id)).toEqual([
      'PL-P1',
      'PL-P3',
    ]);
  });

  it('links many products to several groups each, and a product added again gets its new links', async () => {
    const w = await openSyncWorld(standIn, { userId: STAFF });
    const service = 'productDataLookupService';
    const action = 'retrieveProductChangeSet';
    // The numeric id 7 is deliberate: it must be stored as the text 7, since a number bound to a
    // text column would come out as 7.0.
    const groups = [
      { id: 'G1', groupName: 'PL' },
      { id: 'G2', groupName: 'MINING' },
      { id: 7, groupName: 'OTR' },
    ];
    addServerChanges(
      standIn.store,
      service,
      action,
      Array.from({ length: 2000 }, (_, i) => ({
        changeType: 'ADD',
        changedObject: product(`P${i}`, groups),
        changedAt: '2026-01-01T00:00:00.000Z',
      })),
    );
    await w.synchronizer.syncChangeSetTables();
    const links = async (productId: string) =>
      (await w.rows(w.dm.ProductGroupLookup as EntityType))
        .filter((r) => r.productId === productId)
        .map((r) => [r.id, r.groupId]);
    // 2000 products with three groups each make 6000 links.
    expect(await w.count(w.dm.ProductGroupLookup as EntityType)).toBe(6000);
    expect(await links('P1999')).toEqual([
      ['MINING-P1999', 'G2'],
      ['OTR-P1999', '7'],
      ['PL-P1999', 'G1'],
    ]);

    // P5 already has links for PL, MINING and OTR. PL now comes with another group id, and AG is
    // new to the product.
    addServerChanges(standIn.store, service, action, [
      {
        changeType: 'ADD',
        changedObject: product('P5', [
          { id: 'G9', groupName: 'PL' },
          { id: 'G3', groupName: 'AG' },
        ]),
        changedAt: '2030-01-01T00:00:00.000Z',
      },
    ]);
    await w.synchronizer.syncChangeSetTables();
    // PL-P5 is overwritten, its groupId going from G1 to G9, and AG-P5 is inserted. MINING and OTR
    // stay because an addition never deletes links, so the total grows by just one, to 6001.
    expect(await links('P5')).toEqual([
      ['AG-P5', 'G3'],
      ['MINING-P5', 'G2'],
      ['OTR-P5', '7'],
      ['PL-P5', 'G9'],
    ]);
    expect(await w.count(w.dm.ProductGroupLookup as EntityType)).toBe(6001);
  });

  it('refuses an added product without its product groups, writing nothing of the change set', async () => {
    const w = await openSyncWorld(standIn, { userId: STAFF });
    // P1 is complete and comes first, so the test also shows that a good addition is undone when a
    // later one in the same change set is refused.
    addServerChanges(standIn.store, 'productDataLookupService', 'retrieveProductChangeSet', [
      { changeType: 'ADD', changedObject: product('P1') },
      { changeType: 'ADD', changedObject: product('P2', null) },
    ]);
    // SyncStatus is part of the snapshot because a date moved on by the failed run would make the
    // next request skip these changes.
    const before = await snapshot(w, [
      w.dm.Product,
      w.dm.ProductGroupLookup,
      w.dm.SyncStatus,
    ] as EntityType[]);
    await expect(w.synchronizer.syncChangeSetTables()).rejects.toThrow(
      /P2 was added without its productGroups/,
    );
    expect(
      await snapshot(w, [w.dm.Product, w.dm.ProductGroupLookup, w.dm.SyncStatus] as EntityType[]),
    ).toEqual(before);
  });
});

describe('a failed full sync', () => {
  // Each case is a label for the test's title, the action to disturb, and what the server does
  // instead of its normal reply.
  const failures: [string, string, Record<string, unknown>][] = [
    ['an error reply', 'retrieveBrands', { reply: { responseStatus: 'ERROR', errorDescription: 'down' } }],
    ['a reply without its list', 'retrieveBrands', { reply: { responseStatus: 'SUCCESS' } }],
    ['a transport failure half-way', 'retrieveVehicleConfigurations', { dropReply: true }],
    ['a failed casing reply', 'retrieveCasingData', { reply: { responseStatus: 'SUCCESS', data: {} } }],
    [
      'a one-item reply without its member',
      'retrieveApprovalThresholds',
      { reply: { responseStatus: 'SUCCESS' } },
    ],
    ['a failed change set', 'retrieveProductChangeSet', { reply: { responseStatus: 'ERROR' } }],
  ];

  it.each(failures)(
    'keeps the failed table, the later ones and the lookup stamp after %s',
    async (_what, action, override) => {
      const w = await openSyncWorld(standIn, { userId: STAFF, lookupChangeDate: '2026-05-01T00:00:00.000Z' });
      // A good sync comes first, so that there are filled tables and a stamp for the failing one
      // to endanger.
      await w.synchronizer.doSync(false);
      const stamp = await lookupStamp(w);
      const tables = [...tablesOf(w), w.dm.Product, w.dm.ProductGroupLookup] as EntityType[];
      const before = await snapshot(w, tables);
      // The service is looked up in the calls recorded by the good sync, so the cases need to name
      // only the action.
      const service =
        standIn.store.calls.find((c) => c.action === action)?.service ?? 'productDataLookupService';
      standIn.store.overrides.push({ service, action, ...override });
      // With the clock moved on, a stamp written by the failing sync would differ from the one
      // read before it.
      w.setClock(new Date('2026-06-03T00:00:00.000Z'));
      const outcome = w.synchronizer.doSync(true);
      // A brand reply that reports success but lacks its list does not reject the sync, so for
      // this case only the brand table is compared.
      if (_what === 'a reply without its list') await outcome;
      else await expect(outcome).rejects.toBeDefined();
      const after = await snapshot(w, tables);
      const failedAt = tables.findIndex(
        (t) => t.entityName === (action === 'retrieveBrands' ? 'TireBrand' : ''),
      );
      if (failedAt >= 0) expect(after[failedAt]).toEqual(before[failedAt]);
      // In the rejecting cases even the tables replaced before the failure must be back as they
      // were, since the lookup set is applied as a whole or not at all. The stamp is written only
      // after that set has succeeded.
      if (_what !== 'a reply without its list') {
        expect(after).toEqual(before);
        expect(await lookupStamp(w)).toBe(stamp);
      }
    },
  );
});

describe('the gate', () => {
  it.each([
    ['offline', { connected: false, type: 'none' }, false],
    ['on cellular for a Wi-Fi-only user', { connected: true, type: 'cellular' }, true],
  ])('touches nothing %s, not even the customer caches', async (_what, state, wifiOnlySync) => {
    const w = await openSyncWorld(standIn, { wifiOnlySync });
    w.networkState.set(state.connected, state.type);
    // A full sync begins by emptying the customer tables, so this row survives only if the gate
    // returns before that step.
    w.dataStore.add(w.dm.ZavoCustomer.create({ billTo: 'Kept' }));
    await w.dataStore.saveChanges();
    // Forced on purpose: the flag overrides the due check of the lookups, not the network
    // conditions.
    await w.synchronizer.doSync(true);
    expect(standIn.store.calls).toEqual([]);
    expect(await w.count(w.dm.ZavoCustomer as EntityType)).toBe(1);
  });
});

describe('favourites', () => {
  const favoritesOf = (w: SyncWorld) =>
    Promise.all([
      w.rows(w.dm.ZavoFavorite as EntityType, 'favoriteId'),
      w.rows(w.dm.LbbFavorite as EntityType, 'favoriteId'),
    ]);
  // Counts up across tests, because they share one server: the first call makes F9001, the next
  // F9002, and no test meets a fleet added by an earlier one.
  let fleetSerial = 9000;
  // Needs an earlier sync, since it marks the first synced favourite for removal. A row is a
  // pending removal when isDeleted is true and a pending addition while it has no updateDate, so
  // this leaves one removal and two additions.
  const pendingEdits = async (w: SyncWorld) => {
    const fleetId = `F${++fleetSerial}`;
    const [zavo] = await favoritesOf(w);
    const removed = await w.dm.ZavoFavorite.all().filter('favoriteId', '=', zavo[0].favoriteId).one();
    removed!.isDeleted = true;
    w.dataStore.add(w.dm.ZavoFavorite.create({ fleetId }));
    w.dataStore.add(w.dm.LbbFavorite.create({ name: 'Roadside Tires', city: 'Akron' }));
    await w.dataStore.saveChanges();
    return { removedId: zavo[0].favoriteId as string, fleetId };
  };

  it('sends the offline edits of the signed-in dealer before the reload, which keeps them', async () => {
    const w = await openSyncWorld(standIn);
    await w.synchronizer.doSync(false);
    expect(await w.keyValueStorage.get(FAVORITES_USER_KEY)).toBe(DEALER);
    const { removedId, fleetId } = await pendingEdits(w);
    standIn.store.calls = [];
    await w.synchronizer.doSync(false);

    // The edits were stored without noting an author, so they count as belonging to the user who
    // last synced the favourites, here the same dealer.
    expect(w.callsTo('addZavoDealerFavorite').map((c) => c.body)).toEqual([
      { type: 'addZavoDealerFavoriteRequest', sessionToken: w.users.token, fleetId },
    ]);
    expect(w.callsTo('removeZavoDealerFavorite').map((c) => c.body.favoriteId)).toEqual([removedId]);
    expect(w.callsTo('addLbbDealerFavorite')[0].body).toMatchObject({
      name: 'Roadside Tires',
      city: 'Akron',
    });
    const [zavo, lbb] = await favoritesOf(w);
    expect(zavo.map((r) => r.fleetId)).toContain(fleetId);
    expect(zavo.map((r) => r.favoriteId)).not.toContain(removedId);
    expect(lbb.map((r) => r.name)).toContain('Roadside Tires');
    // Nothing is pending after the reload: a third sync sends nothing.
    expect([...zavo, ...lbb].every((r) => r.updateDate instanceof Date && r.isDeleted !== true)).toBe(true);
    expect(w.fleetLookups).toContain(fleetId);
    // the dealer's own account too, which a hand-entered customer's claim reads offline
    expect(w.dealerLookups).toContain(w.users.active!.dealerId);
    standIn.store.calls = [];
    await w.synchronizer.doSync(false);
    expect(standIn.store.calls.filter((c) => /^(add|remove)/.test(c.action))).toEqual([]);
  });

  it('drops the pending rows of another user unsent', async () => {
    const w = await openSyncWorld(standIn);
    await w.synchronizer.doSync(false);
    const { fleetId } = await pendingEdits(w);
    // With no author noted, the pending rows now fall to this other user. The push passes over
    // them and the emptying of the tables removes them.
    await w.keyValueStorage.set(FAVORITES_USER_KEY, 'someone-else');
    standIn.store.calls = [];
    await w.synchronizer.doSync(false);
    expect(standIn.store.calls.filter((c) => /^(add|remove)/.test(c.action))).toEqual([]);
    expect((await favoritesOf(w))[0].map((r) => r.fleetId)).not.toContain(fleetId);
  });

  it.each([
    ['another user synced the favourites last', 'someone-else'],
    ['no favourites have synced yet', null],
  ])("sends the signed-in user's new favourites when %s, and drops another user's", async (_, owner) => {
    const w = await openSyncWorld(standIn);
    const mine = w.dm.LbbFavorite.create({ name: 'Roadside Tires', city: 'Akron' });
    const theirs = w.dm.LbbFavorite.create({ name: 'Their Garage', city: 'Peoria' });
    w.dataStore.add(mine);
    w.dataStore.add(theirs);
    await w.dataStore.saveChanges();
    await w.synchronizer.notePendingFavorite(String(mine.id));
    // The note records whoever is active when it is made, so the user is switched for the second
    // row and then switched back before the sync.
    w.users.active = { ...w.users.active!, userId: 'someone-else' };
    await w.synchronizer.notePendingFavorite(String(theirs.id));
    w.users.active = { ...w.users.active!, userId: DEALER };
    // A noted author takes precedence over the stored owner, so an addition is sent whether the
    // owner is someone else or not recorded at all.
    if (owner) await w.keyValueStorage.set(FAVORITES_USER_KEY, owner);
    else await w.keyValueStorage.remove(FAVORITES_USER_KEY);
    standIn.store.calls = [];
    await w.synchronizer.doSync(false);
    expect(w.callsTo('addLbbDealerFavorite').map((c) => c.body.name)).toEqual(['Roadside Tires']);
    expect(await w.keyValueStorage.get(FAVORITES_USER_KEY)).toBe(DEALER);
    expect((await favoritesOf(w))[1].map((r) => r.name)).not.toContain('Their Garage');
  });

  it('stops before the reload and keeps the pending rows when a push is refused', async () => {
    const w = await openSyncWorld(standIn);
    await w.synchronizer.doSync(false);
    await pendingEdits(w);
    // Pushes go out in a fixed order: fleet additions, fleet removals, then shop additions.
    // Refusing the third kind means the first two have already been accepted and settled.
    standIn.store.overrides.push({
      service: 'dealerFavoritesService',
      action: 'addLbbDealerFavorite',
      reply: { responseStatus: 'ERROR' },
    });
    standIn.store.calls = [];
    await expect(w.synchronizer.doSync(false)).rejects.toThrow(/addLbbDealerFavorite answered ERROR/);
    // The error leaves doSync before the favourite tables are emptied, which is what keeps the
    // refused row for a retry.
    expect(w.callsTo('retrieveZavoDealerFavorites')).toEqual([]);
    const [zavo, lbb] = await favoritesOf(w);
    expect(lbb.filter((r) => !r.updateDate).map((r) => r.name)).toEqual(['Roadside Tires']);
    // The pushes that went through are settled and not sent again.
    expect(zavo.some((r) => r.isDeleted)).toBe(false);
    standIn.store.calls = [];
    await w.synchronizer.doSync(false);
    expect(standIn.store.calls.filter((c) => /^(add|remove)/.test(c.action)).map((c) => c.action)).toEqual([
      'addLbbDealerFavorite',
    ]);
  });

  it('stamps reloaded rows that come without a date with the time of the sync', async () => {
    const w = await openSyncWorld(standIn);
    // This favourite has no updateDate. Stored that way it would look like an unsent addition, so
    // it gets the sync's clock time, while the dated one below keeps its own.
    setFullReply(standIn.store, 'dealerFavoritesService', 'retrieveZavoDealerFavorites', {
      dealerFavorites: [{ favoriteId: 'FAV-9', fleet: 'F5001' }],
    });
    setFullReply(standIn.store, 'dealerFavoritesService', 'retrieveLbbDealerFavorites', {
      dealerFavorites: [{ favoriteId: 'FAV-8', name: 'Shop', updateDate: '2026-02-01T00:00:00.000Z' }],
    });
    await w.synchronizer.syncFavorites();
    const [zavo, lbb] = await favoritesOf(w);
    expect(
      zavo.map((r) => [r.favoriteId, r.fleetId, r.zavoCustomer, (r.updateDate as Date).toISOString()]),
    ).toEqual([['FAV-9', 'F5001', 'F5001', '2026-06-01T12:00:00.000Z']]);
    expect((lbb[0].updateDate as Date).toISOString()).toBe('2026-02-01T00:00:00.000Z');
  });

  it('sends the staff no favourite requests at all', async () => {
    const w = await openSyncWorld(standIn, { userId: STAFF });
    await w.synchronizer.doSync(false);
    // Both the push and the reload depend on the active user having a dealerId.
    expect(standIn.store.calls.filter((c) => c.service === 'dealerFavoritesService')).toEqual([]);
  });
});

describe('rule and statistics rows', () => {
  it('keeps the dates and product groups the server sends, defaulting only missing dates', async () => {
    const w = await openSyncWorld(standIn, { userId: STAFF });
    const dated = { startDate: '2026-01-01T00:00:00.000Z', endDate: '2026-12-31T00:00:00.000Z' };
    setFullReply(standIn.store, 'tireReturnRulesLookupService', 'retrieveDamageCodeRules', {
      rules: [{ value: 'D10', percentage: 20, productGroup: 'PL', ...dated }],
    });
    // ST1 comes with dates and ST2 without, so one reply shows both the kept and the defaulted
    // values.
    setFullReply(standIn.store, 'tireReturnRulesLookupService', 'retrieveShipToRules', {
      rules: [
        { value: 'ST1', percentage: 10, productGroup: 'PL', ...dated },
        { value: 'ST2', percentage: 10, productGroup: 'PL' },
      ],
    });
    setFullReply(standIn.store, 'tireReturnStatisticsLookupService', 'retrieveTireReturnStatsDamage', {
      damageTireReturnStats: [
        { damageSelector: 'D10', percentageOfReturns: 3, productGroup: 'PL', totalTires: 9 },
      ],
    });
    setFullReply(standIn.store, 'tireDataLookupService', 'retrieveBrands', {
      tireBrands: ['Quandrel', 'Other'],
    });
    await w.synchronizer.doSync(false);
    const dates = (r: Record<string, unknown>) => [
      r.value,
      (r.startDate as Date).getTime(),
      (r.endDate as Date).getTime(),
    ];
    expect((await w.rows(w.dm.TireReturnRuleDamage as EntityType)).map(dates)).toEqual([
      ['D10', Date.parse(dated.startDate), Date.parse(dated.endDate)],
    ]);
    // The defaults run from the first day of 1900 to the last day of 9999 in local time, so the
    // expected dates are built from parts and not parsed from UTC strings.
    expect((await w.rows(w.dm.TireReturnRuleDealerSt as EntityType, 'value')).map(dates)).toEqual([
      ['ST1', Date.parse(dated.startDate), Date.parse(dated.endDate)],
      ['ST2', new Date(1900, 0, 1).getTime(), new Date(9999, 11, 31).getTime()],
    ]);
    expect((await w.rows(w.dm.TireReturnStatsDamage as EntityType)).map((r) => r.productGroup)).toEqual([
      'PL',
    ]);
    expect((await w.rows(w.dm.TireBrand as EntityType, 'brand')).map((r) => r.brand)).toEqual([
      'Other',
      'Quandrel',
    ]);
  });
});

describe('the web build', () => {
  const codes = (...ids: string[]) => ({
    damageCode: ids.map((damageCodeId) => ({
      damageCodeId,
      titleEn: `Code ${damageCodeId}`,
      damageImage: `IMG-${damageCodeId}`,
    })),
  });

  it('replaces the damage codes at every first sync, never doubling them', async () => {
    const w = await openSyncWorld(standIn, { web: true });
    setFullReply(standIn.store, 'damageDataLookupService', 'retrieveDamageCodes', codes('C1', 'C2'));
    // Run twice because the table is emptied and refilled in one transaction: rows merely added
    // would give four, or clash on their ids.
    await w.synchronizer.doWebOnlySync();
    await w.synchronizer.doWebOnlySync();
    // The row's id is taken from damageCodeId and its imageId from damageImage; the title is
    // copied under its own name.
    expect((await w.rows(w.dm.DamageCode as EntityType)).map((r) => [r.id, r.imageId, r.titleEn])).toEqual([
      ['C1', 'IMG-C1', 'Code C1'],
      ['C2', 'IMG-C2', 'Code C2'],
    ]);
    expect(w.callsTo('retrieveDamageCodes')[0].body).toEqual({
      type: 'damageCodesAllDataRequest',
      sessionToken: w.users.token,
    });
  });

  // The error reply carries a well-formed list with C9, so the test fails if the list is used
  // without checking the status first.
  it.each([
    ['an error reply', { responseStatus: 'ERROR', ...codes('C9') }],
    ['a reply without the list', { responseStatus: 'SUCCESS' }],
  ])('keeps the damage codes after %s', async (_what, reply) => {
    const w = await openSyncWorld(standIn, { web: true });
    setFullReply(standIn.store, 'damageDataLookupService', 'retrieveDamageCodes', codes('C1'));
    await w.synchronizer.syncDamageCodes();
    standIn.store.overrides.push({
      service: 'damageDataLookupService',
      action: 'retrieveDamageCodes',
      reply,
    });
    await expect(w.synchronizer.syncDamageCodes()).rejects.toThrow();
    // Both checks of the reply come before the transaction that empties the table, so C1 is never
    // touched.
    expect((await w.rows(w.dm.DamageCode as EntityType)).map((r) => r.id)).toEqual(['C1']);
  });

  // On the web build the lookups count as due each time and no stamp is written, so two unforced
  // syncs fetch the damage types twice. Damage codes have a full reload of their own there, so
  // their change set is not requested.
  it('runs the change set of the products only, and the lookup tables at every full sync', async () => {
    const w = await openSyncWorld(standIn, { web: true, userId: STAFF });
    await w.synchronizer.doSync(false);
    await w.synchronizer.doSync(false);
    expect(w.callsTo('retrieveDamageCodesChangeSet')).toEqual([]);
    expect(w.callsTo('retrieveDamageTypes')).toHaveLength(2);
  });
});
