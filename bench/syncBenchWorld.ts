import { HttpClient } from '../src/lib/http';
import { ScriptedNetworkState } from '../src/lib/device/network';
import { toStored, type Driver, type EntityType, type Mapper } from '../src/lib/orm';
import { LoggerServiceImpl } from '../src/platform/logging';
import { CONNECTION_TYPES, NetworkServiceImpl } from '../src/platform/network';
import { DataStoreMigrationServiceImpl, DataStoreServiceImpl } from '../src/platform/store';
import {
  DataSyncServiceImpl,
  mapperSyncDatabase,
  SYNC_CHANGE_TYPES,
  SYNC_STATUSES,
  type SyncNetwork,
  type SyncOptions,
} from '../src/platform/sync';

/** A product row as the server's change set carries it. */
export function serverProduct(i: number): Record<string, unknown> {
  return {
    productId: `P${String(i).padStart(7, '0')}`,
    productType: i % 3 ? 'Quandrel' : 'Retread',
    cai: String(100000 + i),
    brandName: i % 2 ? 'Quandrel' : 'Treadvale',
    tireSize: '11R22.5',
    treadSpec: `TD-${i % 97}`,
    tireWeight: 50 + (i % 40) / 4,
    loadRange: 'H',
    productGroups: [{ id: 'g1', groupName: 'PL' }],
  };
}

export const PRODUCT_FIELDS = {
  productType: 'TEXT',
  cai: 'TEXT',
  brandName: 'TEXT',
  tireSize: 'TEXT',
  treadSpec: 'TEXT',
  tireWeight: 'REAL',
  loadRange: 'TEXT',
  productId: 'TEXT',
} as const;

export interface BenchWorld {
  orm: Mapper;
  dataStore: DataStoreServiceImpl;
  Product: EntityType;
  SyncStatus: EntityType;
  /** `dataSync` on the given network (the real one, or one that hands back a reply already in memory). */
  dataSync(network: SyncNetwork): DataSyncServiceImpl;
  network: NetworkServiceImpl;
}

/** The app's own stack over a mapper: logger at INFO as in production, store, network and sync. */
export async function benchWorld(orm: Mapper, baseUri: string, dbName: string): Promise<BenchWorld> {
  const logger = new LoggerServiceImpl();
  logger.setLogLevel('INFO');
  const PartialSync = orm.defineMixin('PartialSync', { updateDate: 'DATE', isDeleted: 'BOOL' });
  const Product = orm.define('Product', { ...PRODUCT_FIELDS }).is(PartialSync);
  const SyncStatus = orm.define('SyncStatus', { tableName: 'TEXT', lastSuccessfulSync: 'DATE' });
  const dataStore = new DataStoreServiceImpl(
    orm,
    new DataStoreMigrationServiceImpl(orm, logger),
    { getJson: async () => ({}) },
    logger,
  );
  await dataStore.initialize({ name: dbName, migrations: [] });
  const network = new NetworkServiceImpl(
    new ScriptedNetworkState(),
    new HttpClient(),
    CONNECTION_TYPES,
    { framework: { network: { forceOffline: false, logPayloads: false } } },
    { api: { baseUri, version: '1.0' } },
    logger,
    {} as never,
    dataStore,
    () => true,
  );
  const database = mapperSyncDatabase(orm, () => dataStore.executeSql('SELECT 1'));
  return {
    orm,
    dataStore,
    Product,
    SyncStatus,
    network,
    dataSync: (net) =>
      new DataSyncServiceImpl(
        {},
        dataStore,
        database,
        { SyncStatus },
        SYNC_STATUSES,
        net,
        SYNC_CHANGE_TYPES,
        logger,
      ),
  };
}

/** The same rows written by hand: one prepared INSERT in one transaction, values in storage form. */
export async function rawInsert(
  driver: Driver,
  products: Record<string, unknown>[],
  at: Date,
): Promise<void> {
  const fields = Object.keys(PRODUCT_FIELDS) as (keyof typeof PRODUCT_FIELDS)[];
  const columns = ['id', ...fields, 'updateDate', 'isDeleted'];
  const sql = `INSERT INTO "Product" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const stamp = toStored('DATE', at);
  const params = products.map((p) => [
    p.productId,
    ...fields.map((f) => toStored(PRODUCT_FIELDS[f], p[f])),
    stamp,
    null,
  ]);
  await driver.transaction((tx) => tx.runMany(sql, params));
}

export const time = async (work: () => Promise<unknown>): Promise<number> => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};

/** The change-set request both benchmarks replay. */
export const productChangeSetOptions = (sessionToken: string): SyncOptions => ({
  service: 'productDataLookupService',
  action: 'retrieveProductChangeSet',
  sessionToken,
  requestType: 'productChangeSetRequest',
  servicePK: 'productId',
});

export interface RoundTimes {
  raw: number;
  apply: number;
  endToEnd: number;
}

/**
 * One measured round on a fresh world: the raw insert, the change set applied from a reply already in
 * memory, and the change set with its request.
 */
export async function measureRound(
  world: BenchWorld,
  products: Record<string, unknown>[],
  options: SyncOptions,
): Promise<RoundTimes> {
  const { orm } = world;
  const statusRow = () =>
    orm.executeSql('INSERT OR REPLACE INTO SyncStatus (id, tableName, lastSuccessfulSync) VALUES (?, ?, 0)', [
      's',
      'Product',
    ]);
  await orm.executeSql('DELETE FROM Product');
  await statusRow();
  // The reply fetched once, so that applying it is measured without the transfer.
  const reply = await world.network.rest(options.service, options.action, {
    asOfDate: new Date(0).toISOString(),
    sessionToken: options.sessionToken,
  });
  if ((reply.changeSet as unknown[] | undefined)?.length !== products.length)
    throw new Error('the stand-in sent a short change set');
  const inMemory = { rest: async () => reply };

  // A first write grows the file; measuring starts on a table that has held the rows once.
  await rawInsert(orm.driver, products, new Date());
  await orm.executeSql('DELETE FROM Product');
  const raw = await time(() => rawInsert(orm.driver, products, new Date()));
  await orm.executeSql('DELETE FROM Product');
  const apply = await time(() => world.dataSync(inMemory).syncChangeSet(world.Product, options));
  const [{ n }] = await orm.executeSql('SELECT count(*) AS n FROM Product');
  if (n !== products.length) throw new Error(`applied ${n} rows, expected ${products.length}`);
  await orm.executeSql('DELETE FROM Product');
  await statusRow();
  const endToEnd = await time(() => world.dataSync(world.network).syncChangeSet(world.Product, options));
  return { raw, apply, endToEnd };
}
