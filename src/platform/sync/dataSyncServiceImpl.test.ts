import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/app';
import { addServerChanges, referenceData, setFullReply } from '../../../server/services/referenceData';
import '../../../server/services/all';
import { ScriptedNetworkState } from '../../lib/device/network';
import { HttpClient } from '../../lib/http';
import { createMapper, type EntityType, type Mapper, type UntypedEntity } from '../../lib/orm';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import { LoggerServiceImpl } from '../logging';
import { CONNECTION_TYPES, NetworkServiceImpl } from '../network';
import { DataStoreMigrationServiceImpl, DataStoreServiceImpl } from '../store';
import { DataSyncServiceImpl } from './dataSyncServiceImpl';
import { SYNC_CHANGE_TYPES, SYNC_STATUSES } from './syncConstants';
import { mapperSyncDatabase } from './syncDatabase';
import type { SyncOptions } from './syncOptions';
import { SyncReplyError } from './syncReplyError';

const TOKEN = 'sync-test-token';
let standIn: StandIn;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is then taken from `standIn.url`, so
  // `makeWorld` can only run once the server is up.
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

/**
 * What one test works with. `lines` keeps the log entries of all levels in the order written, and
 * the entity types belong to this `orm`, so types and sessions of two worlds must not be mixed.
 */
interface World {
  orm: Mapper;
  dataStore: DataStoreServiceImpl;
  dataSync: DataSyncServiceImpl;
  lines: { level: string; text: string }[];
  Product: EntityType;
  ProductGroupLookup: EntityType;
  SyncStatus: EntityType;
  Rule: EntityType;
  TireBrand: EntityType;
  LookupData: EntityType;
  Favorite: EntityType;
}

/**
 * Without `type` the service behaves as on a device and takes its starting date from SyncStatus;
 * 'web' makes it ask from the current time instead.
 */
async function makeWorld(env: { type?: string } = {}): Promise<World> {
  const logger = new LoggerServiceImpl();
  // DEBUG is the lowest of the five levels, so tests can look for a message in `lines` whatever
  // level it was logged at.
  logger.setLogLevel('DEBUG');
  const lines: { level: string; text: string }[] = [];
  const provider = (level: string) => (text: string) => void lines.push({ level, text });
  logger.addLogProvider({
    debug: provider('DEBUG'),
    info: provider('INFO'),
    warn: provider('WARN'),
    error: provider('ERROR'),
    fatal: provider('FATAL'),
  });
  // An in-memory database lives no longer than its connection, so no row passes from one world to
  // the next.
  const orm = createMapper(createNodeDriverFactory(':memory:'));
  // A change set writes its start time to `updateDate` on the rows it adds or edits; a row it does
  // not touch keeps the value it had.
  const PartialSync = orm.defineMixin('PartialSync', { updateDate: 'DATE', isDeleted: 'BOOL' });
  const Product = orm
    .define('Product', { productId: 'TEXT', cai: 'TEXT', brandName: 'TEXT', tireWeight: 'REAL' })
    .is(PartialSync);
  // The column order matters: the extra INSERT in `options` names no columns and relies on id,
  // groupId, productId.
  const ProductGroupLookup = orm.define('ProductGroupLookup', { groupId: 'TEXT', productId: 'TEXT' });
  const SyncStatus = orm.define('SyncStatus', { tableName: 'TEXT', lastSuccessfulSync: 'DATE' });
  const Rule = orm.define('TireReturnRuleCai', {
    value: 'TEXT',
    percentage: 'INT',
    productGroup: 'TEXT',
    startDate: 'DATE',
    endDate: 'DATE',
  });
  const TireBrand = orm.define('TireBrand', { brand: 'TEXT' });
  const LookupData = orm.define('LookupData', { dataType: 'TEXT', data: 'JSON' });
  const Customer = orm.define('ZavoCustomer', { name: 'TEXT' }).is(PartialSync);
  // The relation holds the id of a customer. The mapping test sets it from a plain text and reads
  // the same text back, although no customer row exists.
  const Favorite = orm
    .define('ZavoFavorite', { favoriteId: 'TEXT', fleetId: 'TEXT' })
    .is(PartialSync)
    .hasOne('zavoCustomer', Customer);
  const dataStore = new DataStoreServiceImpl(
    orm,
    new DataStoreMigrationServiceImpl(orm, logger),
    { getJson: async () => ({}) },
    logger,
  );
  await dataStore.initialize({ name: 'ksrdb', migrations: [] });
  // The time-out case of `syncFull` delays a reply by 1500 ms and so depends on this limit of 1000
  // ms. Raising the limit past the delay would let that reply arrive.
  const network = new NetworkServiceImpl(
    new ScriptedNetworkState(),
    new HttpClient(),
    CONNECTION_TYPES,
    { framework: { network: { forceOffline: false, timeout: 1000 } } },
    { api: { baseUri: `${standIn.url}/api/`, version: '1.0' } },
    logger,
    {} as never,
    dataStore,
    () => true,
  );
  const dataSync = new DataSyncServiceImpl(
    env,
    dataStore,
    mapperSyncDatabase(orm, () => dataStore.executeSql('SELECT 1')),
    { SyncStatus },
    SYNC_STATUSES,
    network,
    SYNC_CHANGE_TYPES,
    logger,
  );
  return {
    orm,
    dataStore,
    dataSync,
    lines,
    Product,
    ProductGroupLookup,
    SyncStatus,
    Rule,
    TireBrand,
    LookupData,
    Favorite,
  };
}

/**
 * A new session for each read keeps the result independent of entities that an earlier session
 * loaded. Pass another `order` column where the ids are generated, since their order then changes
 * from run to run.
 */
const rows = async (w: World, type: EntityType, order = 'id') =>
  (await type.all(w.orm.createSession()).order(order).list()).map((e) => e.toJSON());
/**
 * The records go out in one flush. Those without an id, such as the SyncStatus rows, leave it to
 * the mapper to supply one.
 */
const insert = async (w: World, type: EntityType, records: Record<string, unknown>[]) => {
  const session = w.orm.createSession();
  for (const r of records) session.add(type.create(r));
  await session.flush();
};
/**
 * Tests compare the whole list, so an unexpected extra warning fails them as well.
 */
const warnings = (w: World) => w.lines.filter((l) => l.level === 'WARN').map((l) => l.text);
const callsTo = (action: string) => standIn.store.calls.filter((c) => c.action === action);

// The server outlives the single test. Overrides and queued changes left behind would alter the
// next replies, old calls would spoil the counts, and one failure case clears the sessions, so the
// token is registered anew.
beforeEach(() => {
  standIn.store.overrides = [];
  standIn.store.calls = [];
  standIn.store.tables.referenceData = undefined;
  standIn.store.sessions.set(TOKEN, standIn.store.users[0].userId);
});

describe('syncChangeSet', () => {
  // The date the table was last synchronised. A server change dated before it is not applied, as
  // the OLD product in the first test shows.
  const T0 = new Date('2026-01-01T00:00:00.000Z');
  const service = 'productDataLookupService';
  const action = 'retrieveProductChangeSet';
  // `more` is spread last and so replaces a default member. `productGroups` is no column of
  // Product; it is there for the extra statements, which read it from the changed object.
  const product = (productId: string, more: Record<string, unknown> = {}) => ({
    productId,
    cai: `CAI-${productId}`,
    brandName: 'Quandrel',
    tireWeight: 50,
    productGroups: [{ id: 'g1', groupName: 'PL' }],
    ...more,
  });
  // `servicePK` names the member that identifies a change, and its value becomes the id of the
  // row: productId P1 is stored under id P1. The extra statements keep the group links in step
  // with the products.
  const options: SyncOptions = {
    service,
    action,
    sessionToken: TOKEN,
    requestType: 'productChangeSetRequest',
    servicePK: 'productId',
    endpointUrl: 'products',
    extraSql: {
      add: {
        sqlStatement: 'INSERT OR REPLACE INTO ProductGroupLookup VALUES (?, ?, ?);',
        // For product P1 in group PL this gives PL-P1, g1, P1. With an empty `productGroups` the
        // destructured group is undefined and reading its name throws, which one of the failure
        // cases relies on.
        sqlValues: (p) => {
          const [group] = p.productGroups as { groupName: string; id: string }[];
          return [`${group.groupName}-${p.productId}`, group.id, p.productId];
        },
      },
      delete: {
        sqlStatement: 'DELETE FROM ProductGroupLookup WHERE productId = ?',
        // Links are removed by product and not by their own id, so the delete of P3 also takes out
        // PL-P3.
        sqlValues: (p) => [p.productId],
      },
    },
  };

  // Both products have an id equal to their productId, as the sync itself would store them;
  // otherwise a change for P3 or P4 would not find its row. Only P3 has a link.
  async function world() {
    const w = await makeWorld();
    await insert(w, w.SyncStatus, [{ tableName: 'Product', lastSuccessfulSync: T0 }]);
    await insert(w, w.Product, [
      { id: 'P3', productId: 'P3', cai: 'old', brandName: 'Old' },
      { id: 'P4', productId: 'P4', cai: 'keep', brandName: 'Kept' },
    ]);
    await insert(w, w.ProductGroupLookup, [{ id: 'PL-P3', groupId: 'g1', productId: 'P3' }]);
    return w;
  }
  // Returned in milliseconds, so that two dates can be compared by value.
  const syncDate = async (w: World) =>
    (
      (
        (await w.SyncStatus.all(w.orm.createSession())
          .filter('tableName', '=', 'Product')
          .one()) as UntypedEntity
      ).lastSuccessfulSync as Date
    ).getTime();

  it('applies adds, then edits, then deletes, with extra statements, and moves the date to the start', async () => {
    const w = await world();
    // The delete stands first in the list but has to be applied last. P1 is added and then edited,
    // so it keeps CAI-P1 and gets the brand Edited, while `_hidden` and `unknown` are dropped. P9
    // has no row to edit, RENAME is no known change type, and OLD is dated before T0.
    addServerChanges(standIn.store, service, action, [
      { changeType: 'DELETE', changedObject: product('P3'), changedAt: '2026-01-02T00:00:00.000Z' },
      { changeType: 'ADD', changedObject: product('P1'), changedAt: '2026-01-02T00:00:00.000Z' },
      {
        changeType: 'EDIT',
        changedObject: { productId: 'P1', brandName: 'Edited', _hidden: 'x', unknown: 1 },
        changedAt: '2026-01-03T00:00:00.000Z',
      },
      { changeType: 'EDIT', changedObject: product('P9'), changedAt: '2026-01-03T00:00:00.000Z' },
      { changeType: 'RENAME', changedObject: product('P7'), changedAt: '2026-01-03T00:00:00.000Z' },
      { changeType: 'ADD', changedObject: product('P2'), changedAt: '2026-01-03T00:00:00.000Z' },
      { changeType: 'ADD', changedObject: product('OLD'), changedAt: '2025-12-31T00:00:00.000Z' },
    ]);
    // The start time chosen inside the service cannot be known exactly, so the stamp is checked
    // against the moments just before and after the call.
    const before = Date.now();
    await expect(w.dataSync.syncChangeSet(w.Product, options)).resolves.toBe(SYNC_STATUSES.success);
    const after = Date.now();

    expect(callsTo(action).map((c) => c.body)).toEqual([
      { type: 'productChangeSetRequest', asOfDate: T0.toISOString(), sessionToken: TOKEN },
    ]);
    const products = await rows(w, w.Product);
    expect(products.map((p) => [p.id, p.cai, p.brandName])).toEqual([
      ['P1', 'CAI-P1', 'Edited'],
      ['P2', 'CAI-P2', 'Quandrel'],
      ['P4', 'keep', 'Kept'],
    ]);
    const stamp = await syncDate(w);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(after);
    // The edited P1 carries the same instant as SyncStatus, so one start time serves the whole
    // change set. P4 was not part of it and still has no date.
    expect((products[0].updateDate as Date).getTime()).toBe(stamp);
    expect(products[2].updateDate).toBeNull();
    // PL-P3 went with its product. The edit of P9 leaves no link, since `extraSql` has entries for
    // adds and deletes only.
    expect((await rows(w, w.ProductGroupLookup)).map((r) => r.id)).toEqual(['PL-P1', 'PL-P2']);
    expect(warnings(w)).toEqual(['No record returned for Entity type Product and id P9!']);
    expect(w.lines.some((l) => l.text.startsWith('dataSync.') && l.text.includes('P7'))).toBe(false);
    expect(w.lines.map((l) => l.text)).toContain(
      'dataSync.syncChangeSet complete sync for endpoint products',
    );

    // The next change set asks from the start of this one.
    await w.dataSync.syncChangeSet(w.Product, options);
    // The stamp is the start and not the end of the first sync, so a change made on the server
    // while that sync ran still falls into the next one.
    expect(callsTo(action)[1].body.asOfDate).toBe(new Date(stamp).toISOString());
  });

  it('applies a change set again without duplicates: an add for an existing row updates it', async () => {
    const w = await world();
    addServerChanges(standIn.store, service, action, [
      { changeType: 'ADD', changedObject: product('P1', { brandName: 'First' }) },
      { changeType: 'ADD', changedObject: product('P4', { brandName: 'Re-added' }) },
    ]);
    await w.dataSync.syncChangeSet(w.Product, options);
    // As if the date had not moved: the same changes come again.
    await w.orm.executeSql('UPDATE SyncStatus SET lastSuccessfulSync = 0');
    await w.dataSync.syncChangeSet(w.Product, options);
    const products = await rows(w, w.Product);
    expect(products.map((p) => [p.id, p.brandName])).toEqual([
      ['P1', 'First'],
      ['P3', 'Old'],
      ['P4', 'Re-added'],
    ]);
    // P4 had the cai keep before. The add wrote its members over the existing row instead of
    // failing on the duplicate id.
    expect(products[2].cai).toBe('CAI-P4');
  });

  it('applies several changes of one row together and rows changed in different members alike', async () => {
    const w = await world();
    // P3 gets both edits in order and ends with C2 and B2; its weight was never sent and stays
    // null. The add for P4 comes last but is applied first: it writes C4 and weight 50, and the
    // edit then sets 61.5. Its undefined brandName disappears in the JSON, so Kept survives.
    addServerChanges(standIn.store, service, action, [
      { changeType: 'EDIT', changedObject: { productId: 'P3', brandName: 'B1' } },
      { changeType: 'EDIT', changedObject: { productId: 'P4', tireWeight: 61.5 } },
      { changeType: 'EDIT', changedObject: { productId: 'P3', cai: 'C2', brandName: 'B2' } },
      { changeType: 'ADD', changedObject: { ...product('P4'), brandName: undefined, cai: 'C4' } },
    ]);
    await w.dataSync.syncChangeSet(w.Product, options);
    const products = await rows(w, w.Product);
    expect(products.map((p) => [p.id, p.cai, p.brandName, p.tireWeight])).toEqual([
      ['P3', 'C2', 'B2', null],
      ['P4', 'C4', 'Kept', 61.5],
    ]);
    const stamp = await syncDate(w);
    expect(products.map((p) => (p.updateDate as Date).getTime())).toEqual([stamp, stamp]);
  });

  it('adds into an empty table, two adds of one row making one row', async () => {
    const w = await makeWorld();
    await insert(w, w.SyncStatus, [{ tableName: 'Product', lastSuccessfulSync: T0 }]);
    // The second add of P1 carries no cai. The row therefore takes Second as its brand and keeps
    // CAI-P1 from the first add, which shows that the two are merged and not replaced whole.
    addServerChanges(standIn.store, service, action, [
      { changeType: 'ADD', changedObject: product('P1', { brandName: 'First' }) },
      { changeType: 'ADD', changedObject: product('P2') },
      {
        changeType: 'ADD',
        changedObject: {
          productId: 'P1',
          brandName: 'Second',
          productGroups: [{ id: 'g1', groupName: 'PL' }],
        },
      },
    ]);
    await w.dataSync.syncChangeSet(w.Product, options);
    expect((await rows(w, w.Product)).map((p) => [p.id, p.cai, p.brandName])).toEqual([
      ['P1', 'CAI-P1', 'Second'],
      ['P2', 'CAI-P2', 'Quandrel'],
    ]);
  });

  it('tells a missing row from one that a trigger changed besides', async () => {
    const w = await world();
    // Updating P4 changes one product, and the trigger changes the one lookup row besides, 2 rows
    // in all. That equals the number of edits although P9 matched nothing, so a total that
    // includes trigger changes would hide the missing row.
    await w.orm.executeSql(
      `CREATE TRIGGER touch_lookup AFTER UPDATE ON Product BEGIN UPDATE ProductGroupLookup SET groupId = 'g2'; END`,
    );
    addServerChanges(standIn.store, service, action, [
      { changeType: 'EDIT', changedObject: { productId: 'P4', brandName: 'B4' } },
      { changeType: 'EDIT', changedObject: { productId: 'P9', brandName: 'B9' } },
    ]);
    await w.dataSync.syncChangeSet(w.Product, options);
    expect(warnings(w)).toEqual(['No record returned for Entity type Product and id P9!']);
    expect((await rows(w, w.Product)).map((p) => p.id)).toEqual(['P3', 'P4']);
    expect((await rows(w, w.ProductGroupLookup)).map((r) => r.groupId)).toEqual(['g2']);
  });

  it('runs an extra statement once per argument list of each change, in change order', async () => {
    const w = await world();
    // Replaces `extraSql` as a whole, so these options have no statement for deletes.
    const links: SyncOptions = {
      ...options,
      extraSql: {
        add: {
          sqlStatement: 'INSERT OR REPLACE INTO ProductGroupLookup (id, groupId, productId) VALUES (?, ?, ?)',
          // `sqlValueSets` returns a list of argument lists, and the statement runs once for each
          // of them. A product in three groups makes three links; an empty list runs nothing.
          sqlValueSets: (p) =>
            (p.productGroups as { groupName: string; id: string }[]).map((g) => [
              `${g.groupName}-${p.productId}`,
              g.id,
              p.productId,
            ]),
        },
      },
    };
    // Builds the groups from their ids alone: a becomes the group named Na, so product M7 gets the
    // link id Na-M7.
    const groups = (...ids: string[]) => ids.map((id) => ({ id, groupName: `N${id}` }));
    addServerChanges(standIn.store, service, action, [
      ...Array.from({ length: 300 }, (_, i) => ({
        changeType: 'ADD',
        changedObject: product(`M${i}`, { productGroups: groups('a', 'b', 'c') }),
      })),
      { changeType: 'ADD', changedObject: product('P1', { productGroups: [] }) },
      // A later change's row replaces the earlier one of the same identity.
      { changeType: 'ADD', changedObject: product('M7', { productGroups: [{ id: 'z', groupName: 'Nb' }] }) },
    ]);
    await w.dataSync.syncChangeSet(w.Product, links);
    const stored = await rows(w, w.ProductGroupLookup);
    // One link comes from `world`, and 300 products with 3 groups make 900 more, 901 in all. P1
    // has no groups and adds none, and the later change of M7 reuses the id Nb-M7, so it replaces
    // a link without raising the count.
    expect(stored).toHaveLength(1 + 300 * 3);
    expect(stored.filter((r) => r.productId === 'M7').map((r) => [r.id, r.groupId])).toEqual([
      ['Na-M7', 'a'],
      ['Nb-M7', 'z'],
      ['Nc-M7', 'c'],
    ]);
    expect(stored.filter((r) => r.productId === 'P1')).toEqual([]);
    expect(stored.filter((r) => r.productId === 'M299').map((r) => r.groupId)).toEqual(['a', 'b', 'c']);
  });

  it('treats a reply without changeSet as empty and still moves the date', async () => {
    const w = await world();
    standIn.store.overrides.push({ service, action, reply: { responseStatus: 'SUCCESS' } });
    await expect(w.dataSync.syncChangeSet(w.Product, options)).resolves.toBe(SYNC_STATUSES.success);
    // The new stamp is the current time, so this holds as long as the clock stands later than T0.
    expect(await syncDate(w)).toBeGreaterThan(T0.getTime());
    expect((await rows(w, w.Product)).map((p) => p.id)).toEqual(['P3', 'P4']);
  });

  // A failure of the database itself, whatever values the storage layer would accept.
  const refuse = (w: World, event: 'INSERT' | 'UPDATE', id: string) =>
    w.orm.executeSql(
      `CREATE TRIGGER refuse_${id} BEFORE ${event} ON Product WHEN NEW.id = '${id}' ` +
        `BEGIN SELECT RAISE(ABORT, 'row ${id} refused'); END`,
    );
  // Each entry has a title, a function that prepares the failure, and the expected reason: a
  // pattern for the error message, or an object whose members the error must contain.
  const failures: [string, (w: World) => void | Promise<void>, RegExp | object][] = [
    [
      'an error reply',
      () =>
        void standIn.store.overrides.push({
          service,
          action,
          reply: { responseStatus: 'SERVER_ERROR', errorDescription: 'db down' },
        }),
      { name: 'SyncReplyError', responseStatus: 'SERVER_ERROR', errorDescription: 'db down' },
    ],
    [
      'an expired session',
      () => void standIn.store.sessions.clear(),
      { errorDescription: 'Invalid session token' },
    ],
    [
      'an HTTP failure',
      () => void standIn.store.overrides.push({ service, action, httpStatus: 500 }),
      { status: 500 },
    ],
    [
      'an edit the database refuses, half-way',
      async (w) => {
        // Adds run before edits, so P1 is already written when the update of P4 is refused, and
        // the rollback has to take it out again. The delete of P3 is not reached.
        await refuse(w, 'UPDATE', 'P4');
        addServerChanges(standIn.store, service, action, [
          { changeType: 'ADD', changedObject: product('P1') },
          { changeType: 'DELETE', changedObject: product('P3') },
          { changeType: 'EDIT', changedObject: product('P4', { brandName: 'Refused' }) },
        ]);
      },
      /row P4 refused/,
    ],
    [
      'a new row the database refuses',
      async (w) => {
        // The trigger lets P1 pass and refuses P5. P1 must not stay behind on its own, since the
        // date does not move and the whole change set is asked for again.
        await refuse(w, 'INSERT', 'P5');
        addServerChanges(standIn.store, service, action, [
          { changeType: 'ADD', changedObject: product('P1') },
          { changeType: 'ADD', changedObject: product('P5') },
        ]);
      },
      /row P5 refused/,
    ],
    [
      'a failing extra statement after the first rows',
      () =>
        addServerChanges(standIn.store, service, action, [
          { changeType: 'ADD', changedObject: product('P1') },
          { changeType: 'ADD', changedObject: product('P2', { productGroups: [] }) },
        ]),
      /Cannot read properties of undefined/,
    ],
    [
      'an extra statement the database refuses after the first rows',
      async (w) => {
        // Only the link of P2 is refused, with a valid product on either side. The products are
        // undone together with the links, so the extra statements must share the transaction of
        // the rows.
        await w.orm.executeSql(
          `CREATE TRIGGER refuse_link BEFORE INSERT ON ProductGroupLookup WHEN NEW.id = 'PL-P2' ` +
            `BEGIN SELECT RAISE(ABORT, 'link PL-P2 refused'); END`,
        );
        addServerChanges(standIn.store, service, action, [
          { changeType: 'ADD', changedObject: product('P1') },
          { changeType: 'ADD', changedObject: product('P2') },
          { changeType: 'ADD', changedObject: product('P6') },
        ]);
      },
      /link PL-P2 refused/,
    ],
    [
      'a change without its key',
      () =>
        addServerChanges(standIn.store, service, action, [
          { changeType: 'ADD', changedObject: product('P1') },
          { changeType: 'ADD', changedObject: { cai: 'no key' } },
        ]),
      /change without productId/,
    ],
  ];
  it.each(failures)(
    'rejects on %s and leaves the table and its date as they were',
    async (_what, arrange, reason) => {
      const w = await world();
      const tableBefore = await rows(w, w.Product);
      const lookupBefore = await rows(w, w.ProductGroupLookup);
      // Runs after the snapshots. It receives the world because the table of cases is built before
      // any world exists.
      await arrange(w);
      const outcome = w.dataSync.syncChangeSet(w.Product, options);
      // `toMatchObject` compares only the members listed, so the error may carry others.
      if (reason instanceof RegExp) await expect(outcome).rejects.toThrow(reason);
      else await expect(outcome).rejects.toMatchObject(reason);
      expect(await rows(w, w.Product)).toEqual(tableBefore);
      expect(await rows(w, w.ProductGroupLookup)).toEqual(lookupBefore);
      // The unmoved date makes the next sync ask for the same changes again; if it had moved, the
      // changes that failed would be lost.
      expect(await syncDate(w)).toBe(T0.getTime());
    },
  );

  // Without the row there is no date to ask from, so the service has to refuse before it sends
  // anything.
  it('rejects before any request when the table has no SyncStatus row', async () => {
    const w = await makeWorld();
    await expect(w.dataSync.syncChangeSet(w.Product, options)).rejects.toThrow(
      'Unable to locate SyncStatus record for table Product',
    );
    expect(standIn.store.calls).toEqual([]);
  });

  it('asks from the current time in the browser build', async () => {
    const w = await makeWorld({ type: 'web' });
    const before = Date.now();
    await w.dataSync.syncChangeSet(w.Product, options);
    // Here `asOfDate` goes out as a number of milliseconds, while the device build sends ISO text.
    // The missing SyncStatus row is no obstacle, since no stored date is needed.
    expect(callsTo(action)[0].body.asOfDate).toBeGreaterThanOrEqual(before);
    // The row it lacked is made by the successful end.
    expect((await rows(w, w.SyncStatus)).map((r) => r.tableName)).toEqual(['Product']);
  });
});

describe('syncFull', () => {
  const service = 'tireReturnRulesLookupService';
  const action = 'retrieveCaiRules';
  // `serviceEntityName` is the member of the reply that holds the list. A default is used where a
  // field is empty, and 0 counts as empty. `noSuchField` is no field of the entity and must be
  // passed over without an error.
  const ruleOptions: SyncOptions = {
    service,
    action,
    sessionToken: TOKEN,
    requestType: 'tireReturnCaiRulesLookupRequest',
    serviceEntityName: 'rules',
    endpointUrl: 'caiRules',
    defaultValues: [
      { property: 'startDate', value: new Date(1900, 0, 1) },
      { property: 'endDate', value: new Date(9999, 11, 31) },
      { property: 'percentage', value: 5 },
      { property: 'noSuchField', value: 'x' },
    ],
  };
  // The row that a successful sync must remove and a rejected one must keep; its length is also
  // the expected count further down.
  const oldRules = [{ id: 'old1', value: 'OLD', percentage: 1 }];

  async function world() {
    const w = await makeWorld();
    await insert(w, w.Rule, oldRules);
    return w;
  }

  it('replaces the table by the reply, copying fields and filling empty ones with defaults', async () => {
    const w = await world();
    // Rule A keeps its own start date and gets the default for the null end date. Rule B has
    // percentage 0, which the default turns into 5, and takes both default dates. `extra` matches
    // no field and is dropped.
    setFullReply(standIn.store, service, action, {
      rules: [
        {
          id: 'server-id',
          value: 'A',
          percentage: 10,
          productGroup: 'PL',
          startDate: '2026-02-01T00:00:00.000Z',
          endDate: null,
          extra: 1,
        },
        { value: 'B', percentage: 0, productGroup: 'PL' },
      ],
    });
    await expect(w.dataSync.syncFull(w.Rule, ruleOptions)).resolves.toBe(SYNC_STATUSES.success);
    expect(callsTo(action)[0].body).toEqual({ type: 'tireReturnCaiRulesLookupRequest', sessionToken: TOKEN });
    const stored = await rows(w, w.Rule, 'value');
    // The default dates are local midnights, so the expected values are built with the same
    // constructor and the test holds in any time zone.
    expect(
      stored.map((r) => [
        r.value,
        r.percentage,
        (r.startDate as Date).toISOString(),
        (r.endDate as Date).getTime(),
      ]),
    ).toEqual([
      ['A', 10, '2026-02-01T00:00:00.000Z', new Date(9999, 11, 31).getTime()],
      ['B', 5, new Date(1900, 0, 1).toISOString(), new Date(9999, 11, 31).getTime()],
    ]);
    // The id sent by the server is not taken over; the row gets a generated one of 32 hexadecimal
    // digits.
    expect(stored[0].id).toMatch(/^[0-9a-f]{32}$/);

    // Applied again: the same rows, not twice as many.
    await w.dataSync.syncFull(w.Rule, ruleOptions);
    expect((await rows(w, w.Rule, 'value')).map((r) => r.value)).toEqual(['A', 'B']);
  });

  it('stores text items in the default property, and sends no type when none is given', async () => {
    const w = await world();
    setFullReply(standIn.store, 'tireDataLookupService', 'retrieveBrands', {
      tireBrands: ['Quandrel', 'Other'],
    });
    // The items of this reply are plain texts without members to copy, so `defaultProperty` says
    // which field takes the text. With no `requestType` the body must lack `type` altogether.
    const options = {
      service: 'tireDataLookupService',
      action: 'retrieveBrands',
      sessionToken: TOKEN,
      serviceEntityName: 'tireBrands',
      defaultProperty: 'brand',
    };
    await expect(w.dataSync.syncFull(w.TireBrand, options)).resolves.toBe(SYNC_STATUSES.success);
    expect((await rows(w, w.TireBrand, 'brand')).map((r) => r.brand)).toEqual(['Other', 'Quandrel']);
    expect(callsTo('retrieveBrands')[0].body).toEqual({ sessionToken: TOKEN });
  });

  it('makes rows with mapAsNew from one singular item, and copies dotted members and dates', async () => {
    const w = await world();
    // Both old rows have to go, including carrierData, which the reply does not mention, because a
    // full sync replaces the table unless `skipDestroyAll` is set.
    await insert(w, w.LookupData, [
      { dataType: 'casings', data: ['stale'] },
      { dataType: 'carrierData', data: [] },
    ]);
    setFullReply(standIn.store, 'productDataLookupService', 'retrieveCasingData', {
      data: { casings: [1], brandTiers: [2] },
    });
    // `data` is a single object and no list. `singular` makes it count as one item; without it an
    // object in this place is treated as no result.
    const casing: SyncOptions = {
      service: 'productDataLookupService',
      action: 'retrieveCasingData',
      sessionToken: TOKEN,
      serviceEntityName: 'data',
      singular: true,
      mapValues: [
        {
          servicePropertyName: 'casings',
          // Each `mapValues` entry with `mapAsNew` makes a row of its own, so this one item yields
          // two. The function fills the row it is given.
          mapAsNew: (row, item) =>
            Object.assign(row, { dataType: 'casings', data: (item as { casings: unknown }).casings }),
        },
        {
          servicePropertyName: 'brandTiers',
          mapAsNew: (row, item) =>
            Object.assign(row, {
              dataType: 'brandTiers',
              data: (item as { brandTiers: unknown }).brandTiers,
            }),
        },
      ],
    };
    await w.dataSync.syncFull(w.LookupData, casing);
    expect((await rows(w, w.LookupData, 'dataType')).map((r) => [r.dataType, r.data])).toEqual([
      ['brandTiers', [2]],
      ['casings', [1]],
    ]);

    setFullReply(standIn.store, 'dealerFavoritesService', 'retrieveZavoDealerFavorites', {
      dealerFavorites: [
        { favoriteId: 'F1', fleet: { id: 'FL1' }, updateDate: 1767225600000 },
        { favoriteId: 'F2', fleet: { id: 'FL2' }, updateDate: null },
      ],
    });
    // `fleet.id` is read through the nested object and mapped twice, once to the relation and once
    // to the text column. `skipDestroyAll` leaves out the clearing of the table.
    const favorites: SyncOptions = {
      service: 'dealerFavoritesService',
      action: 'retrieveZavoDealerFavorites',
      sessionToken: TOKEN,
      serviceEntityName: 'dealerFavorites',
      skipDestroyAll: true,
      mapValues: [
        { servicePropertyName: 'fleet.id', entityPropertyName: 'zavoCustomer' },
        { servicePropertyName: 'fleet.id', entityPropertyName: 'fleetId' },
        { servicePropertyName: 'favoriteId', entityPropertyName: 'favoriteId' },
        { servicePropertyName: 'updateDate', entityPropertyName: 'updateDate' },
      ],
    };
    await w.dataSync.syncFull(w.Favorite, favorites);
    // A DATE member mapped by name is converted: the milliseconds of F1 come back unchanged, and
    // the null of F2 is stored as the epoch, 0, and not as null.
    expect(
      (await rows(w, w.Favorite, 'favoriteId')).map((r) => [
        r.favoriteId,
        r.zavoCustomer,
        r.fleetId,
        (r.updateDate as Date).getTime(),
      ]),
    ).toEqual([
      ['F1', 'FL1', 'FL1', 1767225600000],
      ['F2', 'FL2', 'FL2', 0],
    ]);
  });

  // Like the table for `syncChangeSet`, but each entry brings its own options, because two of the
  // cases need a mapping. The functions touch only the server and take no world.
  const failures: [string, () => void, SyncOptions, RegExp | object][] = [
    [
      'an error reply',
      () =>
        void standIn.store.overrides.push({
          service,
          action,
          reply: { responseStatus: 'CLIENT_ERROR', errorDescription: 'nope' },
        }),
      ruleOptions,
      { name: 'SyncReplyError' },
    ],
    [
      'a time-out',
      () => void standIn.store.overrides.push({ service, action, delayMs: 1500 }),
      ruleOptions,
      { status: -1 },
    ],
    [
      'a dotted member that is absent, half-way through the items',
      () =>
        setFullReply(standIn.store, service, action, {
          rules: [{ value: 'A', range: { from: 1 } }, { value: 'B' }],
        }),
      {
        ...ruleOptions,
        mapValues: [
          { servicePropertyName: 'value', entityPropertyName: 'value' },
          { servicePropertyName: 'range.from', entityPropertyName: 'percentage' },
        ],
      },
      /"range.from" cannot be read/,
    ],
    [
      'a date member that is no date',
      () => setFullReply(standIn.store, service, action, { rules: [{ value: 'A', startDate: 'soon' }] }),
      { ...ruleOptions, mapValues: [{ servicePropertyName: 'startDate', entityPropertyName: 'startDate' }] },
      /not a date/,
    ],
  ];
  // In the dotted case the first rule maps well and the second has no `range`, so the sync fails
  // with one item already read. The old row must survive that, although a successful run would
  // have cleared the table.
  it.each(failures)('rejects on %s and keeps the rows it had', async (_what, arrange, options, reason) => {
    const w = await world();
    const before = await rows(w, w.Rule);
    arrange();
    const outcome = w.dataSync.syncFull(w.Rule, options);
    if (reason instanceof RegExp) await expect(outcome).rejects.toThrow(reason);
    else await expect(outcome).rejects.toMatchObject(reason);
    expect(await rows(w, w.Rule)).toEqual(before);
  });

  // The last column is the number of rows left. Where the reply holds no list the old rows stay;
  // an empty list, or a filter that keeps nothing, is a valid answer and empties the table. The
  // warning is the same in both situations.
  it.each([
    ['a single record where a list belongs', { rules: { value: 'A' } }, {}, oldRules.length],
    ['no member of that name', {}, {}, oldRules.length],
    ['an empty list', { rules: [] }, {}, 0],
    ['a filter that keeps nothing', { rules: [{ value: 'A' }] }, { filter: () => [] }, 0],
  ])('warns and resolves with no value for %s', async (_what, reply, extra, rowsLeft) => {
    const w = await world();
    setFullReply(standIn.store, service, action, reply);
    await expect(w.dataSync.syncFull(w.Rule, { ...ruleOptions, ...extra })).resolves.toBeUndefined();
    expect(warnings(w)).toEqual(['dataSync.syncFull no results returned from service ' + service]);
    expect(await rows(w, w.Rule)).toHaveLength(rowsLeft);
  });
});

describe('syncTransactionalDataByQuery', () => {
  // `data` tells which field of a row goes into which member of the request body; other fields,
  // such as `updateDate`, are not sent.
  const options = (action: string): SyncOptions => ({
    service: 'dealerFavoritesService',
    action,
    sessionToken: TOKEN,
    requestType: `${action}Request`,
    data: [{ entityPropertyName: 'fleetId', servicePropertyName: 'fleetId' }],
  });

  it('sends each selected row in order, one call each, and changes no row', async () => {
    const w = await makeWorld();
    // Rows a and b have no `updateDate` and are selected by the query below, while c has one and
    // must not be sent. The comparison with null has to select missing values, which a plain SQL =
    // NULL would not do.
    await insert(w, w.Favorite, [
      { id: 'a', fleetId: 'FL1', updateDate: null },
      { id: 'b', fleetId: 'FL2', updateDate: null },
      { id: 'c', fleetId: 'FL3', updateDate: new Date() },
    ]);
    const before = await rows(w, w.Favorite);
    const query = w.dataStore.createQuery<UntypedEntity>().add('updateDate', '=', null).orderBy('fleetId');
    // Unlike the other two methods, this one resolves with a reply of the server and not with a
    // value of `SYNC_STATUSES`.
    await expect(
      w.dataSync.syncTransactionalDataByQuery(w.Favorite, query, options('addZavoDealerFavorite')),
    ).resolves.toMatchObject({
      responseStatus: 'SUCCESS',
    });
    expect(referenceData(standIn.store).pushes['dealerFavoritesService/addZavoDealerFavorite']).toEqual([
      { type: 'addZavoDealerFavoriteRequest', sessionToken: TOKEN, fleetId: 'FL1' },
      { type: 'addZavoDealerFavoriteRequest', sessionToken: TOKEN, fleetId: 'FL2' },
    ]);
    // Sending does not mark the rows, so the same query selects a and b again in the next step.
    expect(await rows(w, w.Favorite)).toEqual(before);

    // A failed call stops the rest.
    standIn.store.calls = [];
    standIn.store.overrides.push({
      service: 'dealerFavoritesService',
      action: 'addZavoDealerFavorite',
      httpStatus: 500,
    });
    await expect(
      w.dataSync.syncTransactionalDataByQuery(w.Favorite, query, options('addZavoDealerFavorite')),
    ).rejects.toMatchObject({ status: 500 });
    // Two rows were selected again, so a single recorded call proves that the second was not sent
    // after the first had failed.
    expect(standIn.store.calls).toHaveLength(1);

    // Nothing selected: nothing sent.
    standIn.store.calls = [];
    const none = w.dataStore.createQuery<UntypedEntity>().add('fleetId', '=', 'nobody');
    await expect(
      w.dataSync.syncTransactionalDataByQuery(w.Favorite, none, options('addZavoDealerFavorite')),
    ).resolves.toBeUndefined();
    expect(standIn.store.calls).toEqual([]);
  });
});

describe('argument checks', () => {
  it.each([
    [
      'syncChangeSet',
      (s: DataSyncServiceImpl, t: EntityType) => s.syncChangeSet(t, undefined as never),
      'Entity and syncOptions arguments must be supplied!',
    ],
    [
      'syncFull',
      (s: DataSyncServiceImpl) => s.syncFull(undefined as never, {} as SyncOptions),
      'Entity and syncOptions arguments must be supplied!',
    ],
    [
      'syncTransactionalDataByQuery',
      (s: DataSyncServiceImpl, t: EntityType) =>
        s.syncTransactionalDataByQuery(t, undefined as never, {} as SyncOptions),
      'Entity, query, and syncOptions arguments must be supplied!',
    ],
  ])('%s throws at the call', async (_name, call, message) => {
    const w = await makeWorld();
    // The check throws at once instead of returning a rejected promise, so the call is wrapped in
    // a function; `rejects` would not catch it.
    expect(() => call(w.dataSync, w.Product)).toThrow(message);
  });

  it('SyncReplyError names the action and the server reason', () => {
    // The status and the server's own description both belong in the message, so a log line that
    // prints only the message still shows which call failed and why.
    expect(
      new SyncReplyError('s', 'a', { responseStatus: 'CLIENT_ERROR', errorDescription: 'why' }).message,
    ).toBe('s/a answered CLIENT_ERROR: why');
  });
});
