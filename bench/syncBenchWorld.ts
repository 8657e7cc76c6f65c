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

export const PRODUCT_COLUMNS = ['id', ...Object.keys(PRODUCT_FIELDS), 'updateDate', 'isDeleted'];
const fields = Object.keys(PRODUCT_FIELDS) as (keyof typeof PRODUCT_FIELDS)[];
const quoted = (c: string) => `"${c}"`;
export const RAW_PRODUCT_SQL = {
  insert: `INSERT INTO "Product" (${PRODUCT_COLUMNS.map(quoted).join(', ')}) VALUES (${PRODUCT_COLUMNS.map(() => '?').join(', ')})`,
  update: `UPDATE "Product" SET ${PRODUCT_COLUMNS.slice(1)
    .map((c) => `${quoted(c)} = ?`)
    .join(', ')} WHERE "id" = ?`,
  remove: `DELETE FROM "Product" WHERE "id" = ?`,
};

/** A product's row in storage form, converted as the raw side must. */
const insertParams = (p: Record<string, unknown>, stamp: unknown) => [
  p.productId,
  ...fields.map((f) => toStored(PRODUCT_FIELDS[f], p[f])),
  stamp,
  null,
];
const updateParams = (p: Record<string, unknown>, stamp: unknown) => [
  ...fields.map((f) => toStored(PRODUCT_FIELDS[f], p[f])),
  stamp,
  null,
  p.productId,
];

/** The statements the raw side runs for a change set, in one transaction. */
export interface RawChangeWork {
  insert: unknown[][];
  update: unknown[][];
  remove: unknown[][];
}

export function rawWork(changes: MixedChanges, at: Date): RawChangeWork {
  const stamp = toStored('DATE', at);
  return {
    insert: changes.inserted.map((p) => insertParams(p, stamp)),
    update: changes.updated.map((p) => updateParams(p, stamp)),
    remove: changes.deleted.map((p) => [p.productId]),
  };
}

/** Direct prepared statements on the world's database; each call returns its milliseconds. */
export interface RawSide {
  /** Converts and writes the rows of a change set, timed from the server's objects on. */
  apply(changes: MixedChanges, at: Date): Promise<number>;
  /**
   * A raw side on a database of its own (in a browser, a worker of its own: the app's database is the
   * app worker's alone) is emptied, then given the rows of `fill`, untimed. Without it, the raw side
   * writes the world's own database.
   */
  reset?(fill: MixedChanges | null): Promise<void>;
}

/** The raw side through a driver's bulk statements (the browser: they run inside the worker). */
export const driverRawSide = (driver: Driver): RawSide => ({
  async apply(changes, at) {
    const started = performance.now();
    const work = rawWork(changes, at);
    await driver.transaction(async (tx) => {
      if (work.insert.length) await tx.runMany(RAW_PRODUCT_SQL.insert, work.insert);
      if (work.update.length) await tx.runMany(RAW_PRODUCT_SQL.update, work.update);
      if (work.remove.length) await tx.runMany(RAW_PRODUCT_SQL.remove, work.remove);
    });
    return performance.now() - started;
  },
});

export interface Change {
  changeType: 'ADD' | 'EDIT' | 'DELETE';
  changedObject: Record<string, unknown>;
}

/** A change set and what it does to the table, for the raw side. */
export interface MixedChanges {
  changeSet: Change[];
  inserted: Record<string, unknown>[];
  updated: Record<string, unknown>[];
  deleted: Record<string, unknown>[];
}

/** Adds of `rows` new products into an empty table. */
export function addChanges(rows: number): MixedChanges {
  const inserted = Array.from({ length: rows }, (_, i) => serverProduct(i));
  return {
    changeSet: inserted.map((changedObject) => ({ changeType: 'ADD', changedObject })),
    inserted,
    updated: [],
    deleted: [],
  };
}

/**
 * `rows` changes into a table holding products 0..rows-1: a fifth each of new adds, adds of rows held
 * (a change set applied again), and deletes; two fifths edits.
 */
export function mixedChanges(rows: number): MixedChanges {
  const out: MixedChanges = { changeSet: [], inserted: [], updated: [], deleted: [] };
  for (let i = 0; i < rows; i++) {
    const kind = i % 5;
    if (kind === 0) {
      const p = serverProduct(rows + i);
      out.changeSet.push({ changeType: 'ADD', changedObject: p });
      out.inserted.push(p);
    } else if (kind === 4) {
      const p = serverProduct(i);
      out.changeSet.push({ changeType: 'DELETE', changedObject: p });
      out.deleted.push(p);
    } else {
      const p = { ...serverProduct(i), brandName: `Changed ${i}`, tireWeight: 60 + (i % 9) };
      out.changeSet.push({ changeType: kind === 1 ? 'ADD' : 'EDIT', changedObject: p });
      out.updated.push(p);
    }
  }
  return out;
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
  /** Adds into an empty table. */
  addRaw: number;
  addApply: number;
  /** The same with the request to the stand-in. */
  endToEnd: number;
  /** Adds, edits and deletes into a full table. */
  mixedRaw: number;
  mixedApply: number;
}

/**
 * One measured round on a fresh world, the two sides of each scenario in an order that alternates
 * with the round. Replies are in memory, so applying is measured without the transfer; the adds are
 * also fetched from the stand-in, which holds `rows` additions.
 */
export async function measureRound(
  world: BenchWorld,
  raw: RawSide,
  rows: number,
  options: SyncOptions,
  round: number,
): Promise<RoundTimes> {
  const { orm } = world;
  const statusRow = () =>
    orm.executeSql('INSERT OR REPLACE INTO SyncStatus (id, tableName, lastSuccessfulSync) VALUES (?, ?, 0)', [
      's',
      'Product',
    ]);
  const adds = addChanges(rows);
  const mixed = mixedChanges(rows);
  const apply = (changes: MixedChanges) =>
    time(() =>
      world
        .dataSync({ rest: async () => ({ responseStatus: 'SUCCESS', changeSet: changes.changeSet }) })
        .syncChangeSet(world.Product, options),
    );
  const count = async () => (await orm.executeSql('SELECT count(*) AS n FROM Product'))[0].n;
  const own = raw.reset?.bind(raw);
  const filler = own ? driverRawSide(orm.driver) : raw;
  const empty = async () => {
    await orm.executeSql('DELETE FROM Product');
    await statusRow();
    await own?.(null);
  };
  const full = async () => {
    await empty();
    await filler.apply(adds, new Date(0));
    await own?.(adds);
  };
  const pair = async (prepare: () => Promise<void>, changes: MixedChanges) => {
    const sides = [
      async () => {
        await prepare();
        return raw.apply(changes, new Date());
      },
      async () => {
        await prepare();
        const ms = await apply(changes);
        const expected = (changes === adds ? 0 : rows) + changes.inserted.length - changes.deleted.length;
        const n = await count();
        if (n !== expected) throw new Error(`applied ${n} rows, expected ${expected}`);
        return ms;
      },
    ];
    if (round % 2 === 1) {
      const m = await sides[1]();
      return [await sides[0](), m];
    }
    const r = await sides[0]();
    return [r, await sides[1]()];
  };

  // A first write grows the file; measuring starts on a table that has held the rows once.
  await full();
  const [addRaw, addApply] = await pair(empty, adds);
  const [mixedRaw, mixedApply] = await pair(full, mixed);

  await empty();
  const endToEnd = await time(() => world.dataSync(world.network).syncChangeSet(world.Product, options));
  if ((await count()) !== rows) throw new Error('the stand-in sent a short change set');
  return { addRaw, addApply, endToEnd, mixedRaw, mixedApply };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** Rates and the median, min and max of the rounds' rate ratios (applied over raw). */
export function formatSyncBench(title: string, rows: number, results: RoundTimes[], target: number): string {
  const rate = (ms: number) => Math.round(rows / (ms / 1000));
  const lines = [`${title}, ${rows} rows, ${results.length} rounds:`];
  const scenario = (name: string, raw: (r: RoundTimes) => number, applied: (r: RoundTimes) => number) => {
    const ratios = results.map((r) => raw(r) / applied(r));
    const ratio = median(ratios);
    lines.push(
      `  ${name.padEnd(38)} raw ${String(rate(median(results.map(raw)))).padStart(7)} rows/s   applied ${String(
        rate(median(results.map(applied))),
      ).padStart(
        7,
      )} rows/s   ratio ${ratio.toFixed(2)} [${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}] ` +
        `(target >= ${target})${ratio < target ? '  MISSED' : ''}`,
    );
  };
  scenario(
    'adds into an empty table',
    (r) => r.addRaw,
    (r) => r.addApply,
  );
  scenario(
    'adds, edits and deletes into a full one',
    (r) => r.mixedRaw,
    (r) => r.mixedApply,
  );
  lines.push(
    `  adds with the request to the stand-in   ${rate(median(results.map((r) => r.endToEnd)))} rows/s`,
  );
  return lines.join('\n');
}
