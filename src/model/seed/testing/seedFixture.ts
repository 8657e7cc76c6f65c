/*
 * Shared set-up for tests that need seed database files or a started store. Seed files are built
 * by the real builder and handed out as bytes, which can be altered in memory before a test puts
 * them to use. A started device runs the real store and migrations on a database below the
 * directory it is given, so tests can keep each device in a temporary directory of its own.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createMapper, type DriverFactory, type Mapper, type Row } from '../../../lib/orm';
import { createNodeDriverFactory } from '../../../lib/sqlite/nodeDriver';
import { ENV } from '../../../platform/config/env';
import { DataStoreServiceImpl } from '../../../platform/store/dataStore';
import { DataStoreMigrationServiceImpl } from '../../../platform/store/dataStoreMigration';
import { DatabaseMigrationDefinitionService } from '../../../platform/store/migrations/databaseMigrationDefinitions';
import { RecordingLogger } from '../../../platform/store/migrations/testing/migrationFixture';
import { buildSeedDatabase } from '../buildSeedDatabase';
import type { DataModelService } from '../../entities/dataModel';
import { defineModelOn } from '../defineModelOn';

export const DATA_DIR = path.resolve(__dirname, '../../../../www/data');
export const DB_NAME = ENV.db.name;

export function temporaryDirectory(): { dir: string; cleanUp: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'treadvale-seed-'));
  // With force, cleaning up does not throw when the directory is already gone.
  return { dir, cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The seed database as the build writes it, as bytes. */
export async function builtSeed(dir: string): Promise<Uint8Array> {
  // The subdirectory keeps the built file apart from the device's database, which may have the
  // same name under the same parent.
  const output = path.join(dir, 'built', DB_NAME);
  await buildSeedDatabase({ dataDir: DATA_DIR, output, seedDate: ENV.db.lastSeedDate });
  return new Uint8Array(readFileSync(output));
}

/** The bytes of a seed database changed by raw SQL, for seed files that are broken in one place. */
export function alteredSeed(bytes: Uint8Array, ...statements: string[]): Uint8Array {
  // Opening a buffer gives an in-memory database, and Buffer.from copies the array, so the
  // caller's bytes stay unchanged and can serve several alterations.
  const db = new Database(Buffer.from(bytes));
  for (const sql of statements) db.exec(sql);
  // Has to come before close, since a closed connection can no longer be serialized.
  const out = new Uint8Array(db.serialize());
  db.close();
  return out;
}

/**
 * The mapper is still open when startDevice hands this over, so closing it is up to the test.
 */
export interface Device {
  factory: DriverFactory;
  mapper: Mapper;
  dataModel: DataModelService;
  dataStore: DataStoreServiceImpl;
  logger: RecordingLogger;
}

/** Starts the store on the device's database as start-up does: migrations, then schema creation. */
export const deviceFiles = (dir: string): DriverFactory => createNodeDriverFactory(path.join(dir, 'device'));

export async function startDevice(dir: string): Promise<Device> {
  // The path depends on the directory alone, so a second start with the same one meets the
  // database the first left behind.
  const factory = deviceFiles(dir);
  const mapper = createMapper(factory);
  const logger = new RecordingLogger();
  const dataModel = await defineModelOn(mapper);
  const dataStore = new DataStoreServiceImpl(
    mapper,
    new DataStoreMigrationServiceImpl(mapper, logger),
    { getJson: async () => null },
    logger,
  );
  // The migrations share the store's logger, so a test finds the messages of both in one
  // recording.
  const migrations = new DatabaseMigrationDefinitionService(logger).defineMigrations();
  await dataStore.initialize({
    name: DB_NAME,
    size: ENV.db.size,
    version: ENV.db.version,
    resetDatabase: false,
    migrations,
  });
  return { factory, mapper, dataModel, dataStore, logger };
}

/**
 * The table name becomes part of the SQL text, as a name cannot be a bound parameter; the table
 * needs an id column for the ordering.
 */
export const tableRows = (mapper: Mapper, table: string): Promise<Row[]> =>
  mapper.executeSql(`SELECT * FROM ${table} ORDER BY id`);
