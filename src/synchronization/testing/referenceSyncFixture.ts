import { startStandIn, type StandIn } from '../../../server/app';
import { seedDemoData } from '../../../server/demoData';
import '../../../server/services/all';
import { MemoryKeyValueStorage } from '../../lib/device';
import { ScriptedNetworkState } from '../../lib/device/network';
import { HttpClient } from '../../lib/http';
import { createMapper, type EntityType } from '../../lib/orm';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import { LoggerServiceImpl } from '../../platform/logging/loggerService';
import { CONNECTION_TYPES, NetworkServiceImpl } from '../../platform/network';
import { DataStoreServiceImpl } from '../../platform/store/dataStore';
import { DataStoreMigrationServiceImpl } from '../../platform/store/dataStoreMigration';
import { defineModelOn } from '../../model/seed/defineModelOn';
import {
  DataSyncServiceImpl,
  SYNC_CHANGE_TYPES,
  SYNC_STATUSES,
  mapperSyncDatabase,
} from '../../platform/sync';
import { SynchronizerServiceFactory } from '../synchronizerService';

export const DEALER = 'demo-user-1';
export const STAFF = 'demo-user-7';

/** The stand-in with its demo data; the tests give each client world a session of its own. */
export async function openStandIn(): Promise<StandIn> {
  // Port 0 lets the operating system pick a free port, so the address has to be read from
  // `standIn.url`.
  const standIn = await startStandIn({ port: 0 });
  seedDemoData(standIn.store);
  return standIn;
}

/**
 * Derived from the returned object, so a member added there appears in this type without a second
 * declaration.
 */
export type SyncWorld = Awaited<ReturnType<typeof openSyncWorld>>;

/** A client over an in-memory database with the real model, engine and network, signed in as `userId`. */
export async function openSyncWorld(
  standIn: StandIn,
  options: {
    userId?: string;
    web?: boolean;
    wifiOnlySync?: boolean;
    lookupChangeDate?: string | null;
    /** A directory for the database file, and its name; in memory by default. */
    dir?: string;
    name?: string;
    /** Wraps the network the engine and the synchroniser talk through (a benchmark replays replies). */
    transport?: (network: NetworkServiceImpl) => NetworkServiceImpl;
  } = {},
) {
  const mapper = createMapper(createNodeDriverFactory(options.dir ?? ':memory:'));
  const dm = await defineModelOn(mapper);
  const logger = new LoggerServiceImpl();
  const lines: string[] = [];
  // A database in a directory also turns payload logging off further down; the in-memory default
  // logs at DEBUG with payloads.
  logger.setLogLevel(options.dir ? 'INFO' : 'DEBUG');
  // All five levels write to the same list and the level is not kept, so `lines` shows order and
  // text but not severity.
  const line = (text: string) => void lines.push(text);
  logger.addLogProvider({ debug: line, info: line, warn: line, error: line, fatal: line });
  const dataStore = new DataStoreServiceImpl(
    mapper,
    new DataStoreMigrationServiceImpl(mapper, logger),
    { getJson: async () => [] },
    logger,
    null,
  );
  await dataStore.initialize({ name: options.name ?? 'model', size: 1, version: '1', migrations: [] });
  const session = mapper.createSession();
  // `new Date(0)` is 1970-01-01T00:00:00Z, so each status row starts with a last success older
  // than any realistic change date. The flush below is awaited so that the rows are stored before
  // the services are built.
  for (const tableName of ['Product', 'DamageImage', 'DamageCode'])
    session.add(dm.SyncStatus.create({ tableName, lastSuccessfulSync: new Date(0) }));
  session.add(dm.SyncStatus.create({ tableName: 'lookupTables', lastSuccessfulSync: new Date(0) }));
  await session.flush();

  const ENV = {
    type: options.web ? 'web' : 'device',
    api: { baseUri: `${standIn.url}/api/`, version: '1.0' },
  };
  const networkState = new ScriptedNetworkState();
  const realNetwork = new NetworkServiceImpl(
    networkState,
    new HttpClient(),
    CONNECTION_TYPES,
    { framework: { network: { forceOffline: false, timeout: 30_000, logPayloads: !options.dir } } },
    ENV,
    logger,
    {} as never,
    dataStore,
    () => true,
  );
  const network = options.transport ? options.transport(realNetwork) : realNetwork;
  // Passed as a function, so the query runs when the adapter calls it and not while the world is
  // being put together.
  const database = mapperSyncDatabase(mapper, () => dataStore.executeSql('SELECT 1'));
  const dataSync = new DataSyncServiceImpl(
    ENV,
    dataStore,
    database,
    dm,
    SYNC_STATUSES,
    network,
    SYNC_CHANGE_TYPES,
    logger,
  );
  const token = `token-${Math.random().toString(36).slice(2)}`;
  const userId = options.userId ?? DEALER;
  const serverUser = standIn.store.users.find((u) => u.userId === userId);
  if (!serverUser) throw new Error(`The stand-in has no user ${userId}`);
  standIn.store.sessions.set(token, userId);
  const user = {
    userId,
    dealerId: (serverUser.dealer as { dealerId?: string } | null | undefined)?.dealerId ?? null,
    wifiOnlySync: options.wifiOnlySync ?? false,
  };
  // The getters read these fields at call time, so assigning `users.active = null` or another
  // `token` takes effect on the next call. The cast widens the type to permit that null.
  const users = {
    active: user as typeof user | null,
    token,
    lookupChangeDate: options.lookupChangeDate ?? null,
    getActiveUser: () => users.active,
    getSessionToken: () => users.token,
    getLookupTablesLastChangeDate: () => users.lookupChangeDate,
  };
  // The two lookup stubs resolve to undefined and only record the requested ids, in call order.
  const fleetLookups: string[] = [];
  const dealerLookups: string[] = [];
  const keyValueStorage = new MemoryKeyValueStorage();
  // Time stands still until `setClock` replaces this value; the synchroniser gets a closure over
  // the variable, so it sees the new date on its next reading.
  let clock = new Date('2026-06-01T12:00:00.000Z');
  const synchronizer = new SynchronizerServiceFactory(
    users,
    ENV,
    dm,
    dataStore,
    dataSync,
    database,
    network,
    logger,
    keyValueStorage,
    () => ({ getById: async (id: string) => void fleetLookups.push(id) }),
    () => ({ getById: async (id: string) => void dealerLookups.push(id) }),
    () => clock,
  );
  return {
    standIn,
    mapper,
    dm,
    dataStore,
    network,
    networkState,
    synchronizer,
    keyValueStorage,
    users,
    fleetLookups,
    dealerLookups,
    lines,
    setClock: (date: Date) => (clock = date),
    /** Every row of a table as plain records, ordered by `order`. */
    rows: async (type: EntityType, order = 'id') =>
      (await type.all(mapper.createSession()).order(order).list()).map((e) => e.toJSON()),
    // A new session for each count keeps entities held by earlier sessions out of the result.
    count: (type: EntityType) => type.all(mapper.createSession()).count(),
    /** The calls the stand-in received for an action since the last `standIn.store.calls = []`. */
    callsTo: (action: string) => standIn.store.calls.filter((c) => c.action === action),
  };
}
