/*
 * Runs the installer and the update service of the seed database against real SQLite files in
 * temporary directories. The seed is built once for the whole run and handed on as bytes, while a
 * test that needs a device installs it into a directory of its own. The update tests let such a
 * device drift from the seed, take a snapshot, run `performUpdate` and compare. `work` and
 * `device` are shared variables that the helpers set and `afterEach` releases.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ENV } from '../../config/env';
import { MemoryKeyValueStorage } from '../../../lib/device/keyValueStorage';
import type { Row } from '../../../lib/orm';
import { RecordingLogger } from '../migrations/testing/migrationFixture';
import { installSeedDatabase } from './freshInstall';
import { DriverSeedCopies, type ShippedFileReader } from './seedCopies';
import {
  alteredSeed,
  builtSeed,
  DATA_DIR,
  DB_NAME,
  deviceFiles,
  startDevice,
  tableRows,
  temporaryDirectory,
  type Device,
} from '../../../model/seed/testing/seedFixture';
import { SEEDED_ENTITIES } from './seedTables';
import { LAST_SEED_KEY, SEED_COPY_NAME, SeedUpdateServiceImpl } from './seedUpdateService';

/**
 * The tables that `performUpdate` empties and refills. SyncStatus is missing because the update
 * stamps single rows there instead of replacing the table.
 */
const FIVE = ['Product', 'ProductGroup', 'ProductGroupLookup', 'DamageCode', 'DamageImage'];
const SEED_MS = Date.parse(ENV.db.lastSeedDate);
const seedFile = (entity: string): Row[] =>
  JSON.parse(readFileSync(`${DATA_DIR}/${entity}.json`, 'utf8'))[entity];

/**
 * Filled in `beforeAll`, so it is still undefined while the `it.each` tables are built; read it in
 * a test body or a callback.
 */
let seed: Uint8Array;
const shipped = temporaryDirectory();
beforeAll(async () => {
  seed = await builtSeed(shipped.dir);
});
afterAll(() => shipped.cleanUp());

let work: ReturnType<typeof temporaryDirectory>;
let device: Device | null = null;
// The connection is closed before its directory is removed. `work` is not reset, so `cleanUp` runs
// again on the same directory after tests that make none.
afterEach(async () => {
  await device?.mapper.close();
  device = null;
  work?.cleanUp();
});

/**
 * Call it once per test: a second call would overwrite `work` and `device`, and `afterEach` could
 * no longer release the first pair.
 */
async function installedDevice(): Promise<Device> {
  work = temporaryDirectory();
  await installSeedDatabase(deviceFiles(work.dir), DB_NAME, async () => seed);
  device = await startDevice(work.dir);
  return device;
}

describe('the seed database and a fresh install', () => {
  it('is built at the latest version with every seeded row, the damage codes linked to their pictures', async () => {
    work = temporaryDirectory();
    expect(await installSeedDatabase(deviceFiles(work.dir), DB_NAME, async () => seed)).toBe(true);
    device = await startDevice(work.dir);
    expect(await device.mapper.migrations.currentVersion()).toBe(82);
    // no version ran: the tables were already in their current form
    expect(device.logger.texts().filter((t) => t.startsWith('Migrated to database version'))).toEqual([]);
    for (const entity of SEEDED_ENTITIES) {
      expect((await tableRows(device.mapper, entity)).length, entity).toBe(seedFile(entity).length);
    }
    // IS NOT also compares nulls, so a code with an imageId but a null damageImage counts as
    // unlinked; with <> it would drop out. Two nulls are equal to IS NOT, hence the second
    // condition.
    const unlinked = await device.mapper.executeSql(
      'SELECT count(*) AS n FROM DamageCode WHERE damageImage IS NOT imageId OR imageId IS NULL',
    );
    expect(unlinked).toEqual([{ n: 0 }]);
    const sync = await device.mapper.executeSql(
      'SELECT tableName, lastSuccessfulSync FROM SyncStatus ORDER BY tableName',
    );
    // SQLite sorts text by bytes, so the lower-case lookupTables comes after the capitalised
    // names.
    expect(sync).toEqual([
      { tableName: 'DamageCode', lastSuccessfulSync: SEED_MS },
      { tableName: 'DamageImage', lastSuccessfulSync: SEED_MS },
      { tableName: 'Product', lastSuccessfulSync: SEED_MS },
      { tableName: 'lookupTables', lastSuccessfulSync: 0 },
    ]);
  });

  it('leaves an existing database alone', async () => {
    const dev = await installedDevice();
    await dev.mapper.executeSql("INSERT INTO Claim (id, claimStatus) VALUES ('c1', 'DRAFT')");
    // Set by the reader itself, which shows that the shipped file is not even read when a database
    // exists.
    let read = false;
    expect(await installSeedDatabase(dev.factory, DB_NAME, async () => ((read = true), seed))).toBe(false);
    expect(read).toBe(false);
    expect(await dev.mapper.executeSql('SELECT id FROM Claim')).toEqual([{ id: 'c1' }]);
  });
});

describe('needsUpdate', () => {
  // The three nulls take the places of the data store, the model and the mapper. `needsUpdate`
  // works from the stored date and the settings, so a use of the database would fail here.
  const service = (stored: unknown, copies: boolean, logger = new RecordingLogger()) => {
    const storage = new MemoryKeyValueStorage();
    if (stored !== undefined) void storage.set(LAST_SEED_KEY, stored);
    const facility = copies
      ? new DriverSeedCopies({ importDatabase: async () => {}, attachPath: (n) => n }, async () => seed)
      : null;
    return new SeedUpdateServiceImpl(
      logger,
      storage,
      ENV,
      facility,
      null as never,
      null as never,
      null as never,
    );
  };

  // With nothing recorded the service compares the current time, which differs from the seed date.
  // 07:35:06.362 at -05:00 is 12:35:06.362Z, the seed instant itself. A text that is no date
  // parses to NaN, which is unequal to everything.
  it.each([
    ['nothing recorded', undefined, true],
    ['the seed date recorded', ENV.db.lastSeedDate, false],
    ['the same instant in another offset', '2019-11-14T07:35:06.362-05:00', false],
    ['another date', '2019-06-01T00:00:00.000Z', true],
    ['a text that is no date', 'yesterday', true],
  ])('with %s answers %s', async (_, stored, expected) => {
    expect(await service(stored, true).needsUpdate()).toBe(expected);
  });

  it('logs both dates as ISO texts', async () => {
    const logger = new RecordingLogger();
    await service('2019-06-01T02:00:00+02:00', true, logger).needsUpdate();
    expect(logger.texts()).toEqual([
      'SeedUpdateService.needsUpdate called',
      'SeedUpdateService.needsUpdate last seed date 2019-06-01T00:00:00.000Z',
      'SeedUpdateService.needsUpdate seed file date 2019-11-14T12:35:06.362Z',
      'SeedUpdateService.needsUpdate seed requires update',
    ]);
  });

  it('never asks for an update without a file facility', async () => {
    const logger = new RecordingLogger();
    expect(await service(undefined, false, logger).needsUpdate()).toBe(false);
    expect(logger.texts()[1]).toBe(
      'SeedUpdateService.needsUpdate app is running in development browser mode, \n        always return false',
    );
  });
});

describe('performUpdate', () => {
  // Shared by the tests of this group; `driftedDevice` writes the old date again, so a date
  // recorded by an earlier test does not leak into the next.
  const storage = new MemoryKeyValueStorage();

  function seedUpdate(dev: Device, readShipped: ShippedFileReader) {
    const copies = new DriverSeedCopies(dev.factory, readShipped);
    return new SeedUpdateServiceImpl(
      dev.logger,
      storage,
      ENV,
      copies,
      dev.dataStore,
      dev.dataModel,
      dev.mapper,
    );
  }

  // SyncStatus is included because a successful update stamps it, Claim because an update must
  // never touch it.
  async function snapshot(dev: Device): Promise<Record<string, Row[]>> {
    const out: Record<string, Row[]> = {};
    for (const table of [...FIVE, 'SyncStatus', 'Claim']) out[table] = await tableRows(dev.mapper, table);
    return out;
  }

  /** A device whose reference tables drifted from the shipped ones since it was installed. */
  async function driftedDevice(): Promise<Device> {
    const dev = await installedDevice();
    await storage.set(LAST_SEED_KEY, '2019-01-01T00:00:00.000Z');
    // Rows go missing, a stray one appears, values change, one sync date is wrong and one
    // SyncStatus row is gone, so the update has to create that row. The claim stands for the
    // user's own data.
    for (const sql of [
      'DELETE FROM Product WHERE id IN (SELECT id FROM Product LIMIT 10)',
      "INSERT INTO Product (id, cai, vorn) VALUES ('stray', '999999', '999999')",
      "UPDATE DamageCode SET titleEn = 'changed', damageImage = NULL",
      "DELETE FROM ProductGroupLookup WHERE groupId = '1'",
      "UPDATE SyncStatus SET lastSuccessfulSync = 1 WHERE tableName = 'Product'",
      "DELETE FROM SyncStatus WHERE tableName = 'DamageImage'",
      "INSERT INTO Claim (id, claimStatus, isLoaded) VALUES ('c1', 'DRAFT', 1)",
    ]) {
      await dev.mapper.executeSql(sql);
    }
    return dev;
  }

  // Lists the schemas open on the connection; a SEED entry left here would mean that the copy was
  // not detached.
  async function attachedSchemas(dev: Device): Promise<string[]> {
    return (await dev.mapper.executeSql('SELECT name FROM pragma_database_list')).map((r) => String(r.name));
  }

  it('replaces the five tables, stamps the sync dates, records the seed date and cleans up', async () => {
    const dev = await driftedDevice();
    const before = await snapshot(dev);
    await seedUpdate(dev, async () => seed).performUpdate(DB_NAME);

    expect(dev.logger.texts('error')).toEqual([]);
    const after = await snapshot(dev);
    // The expected rows are read straight from the seed bytes over a separate connection,
    // independent of the mapper under test.
    const shippedDb = new Database(Buffer.from(seed), { readonly: true });
    const expected = Object.fromEntries(
      FIVE.map((t) => [t, shippedDb.prepare(`SELECT * FROM ${t} ORDER BY id`).all()]),
    );
    shippedDb.close();
    for (const table of FIVE) expect(after[table], table).toEqual(expected[table]);
    expect(after.Claim).toEqual(before.Claim);
    const sync = Object.fromEntries(after.SyncStatus.map((r) => [r.tableName, r.lastSuccessfulSync]));
    // DamageImage had lost its row, so its presence shows that stamping creates one. lookupTables
    // is not among the stamped tables and keeps 0.
    expect(sync).toEqual({ Product: SEED_MS, DamageCode: SEED_MS, DamageImage: SEED_MS, lookupTables: 0 });
    expect(await storage.get(LAST_SEED_KEY)).toBe(ENV.db.lastSeedDate);
    expect(await attachedSchemas(dev)).toEqual(['main']);
    expect(await dev.factory.exists(SEED_COPY_NAME)).toBe(false);
    expect(dev.logger.texts()).toContain('executing sql "UPDATE DamageCode SET damageImage = imageId"');
    expect(dev.logger.texts()).toContain(
      'executing sql "INSERT INTO DamageImage (id,imageFileName,image,damageImageId,updateDate,isDeleted) ' +
        'SELECT id,imageFileName,image,damageImageId,updateDate,isDeleted FROM SEED.DamageImage;"',
    );
  });

  // DamageImage is copied last, so in the first case the deletes and the other copies have already
  // run and must be rolled back. In the second case the Product copy fails right after the five
  // deletes.
  it.each([
    [
      'a seed file whose last table is missing',
      ['DROP TABLE DamageImage'],
      'no such table: SEED.DamageImage',
    ],
    [
      'a seed file whose products lack a column',
      ['ALTER TABLE Product DROP COLUMN vorn'],
      'no such column: vorn',
    ],
  ])('keeps every old row with %s, and cleans up all the same', async (_, breakage, message) => {
    const dev = await driftedDevice();
    const before = await snapshot(dev);
    // `performUpdate` resolves even when it fails, so the failure shows only in the log and in the
    // unchanged stored date.
    await expect(
      seedUpdate(dev, async () => alteredSeed(seed, ...breakage)).performUpdate(DB_NAME),
    ).resolves.toBeUndefined();

    expect(await snapshot(dev)).toEqual(before);
    expect(dev.logger.texts('error')).toEqual([expect.stringContaining(message)]);
    expect(await storage.get(LAST_SEED_KEY)).toBe('2019-01-01T00:00:00.000Z');
    expect(await attachedSchemas(dev)).toEqual(['main']);
    expect(await dev.factory.exists(SEED_COPY_NAME)).toBe(false);
  });

  it('logs a copy that cannot be made and changes nothing', async () => {
    const dev = await driftedDevice();
    const before = await snapshot(dev);
    // The reader fails before anything is attached, so neither ATTACH nor DETACH runs; removing a
    // copy that was never made must not add a second error.
    await seedUpdate(dev, async () => {
      throw new Error('The shipped file ksrdb could not be read (HTTP 404)');
    }).performUpdate(DB_NAME);
    expect(await snapshot(dev)).toEqual(before);
    expect(dev.logger.texts('error')).toEqual([
      'SeedUpdateService.performUpdate failed: The shipped file ksrdb could not be read (HTTP 404)',
    ]);
  });
});
