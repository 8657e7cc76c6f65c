/*
 * Runs the fresh-install check against real files in temporary folders, with the shipped seed
 * database as the source of every copy. Each test prepares what lies in the device folder, calls
 * `installSeedDatabase`, and then judges the result by its return value, the rows read back and
 * the files left over. The second group wraps the file access in a counter to show how many
 * connections the check and the store's open use between them. The module-level `work` and
 * `device` hold what a test has open, so that the shared clean-up can release it.
 */
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { DriverFactory } from '../../../lib/orm/api';
import { handingOverCheckedConnection, installSeedDatabase } from './freshInstall';
import {
  DB_NAME,
  deviceFiles,
  startDevice,
  tableRows,
  temporaryDirectory,
  type Device,
} from '../../../model/seed/testing/seedFixture';

/**
 * Read once and shared by all tests. `subarray` gives views on the same memory, not copies, so no
 * test may write into these bytes.
 */
const WWW_SEED = new Uint8Array(readFileSync(path.resolve(__dirname, '../../../../www', DB_NAME)));

let work: ReturnType<typeof temporaryDirectory> | undefined;
let device: Device | undefined;
afterEach(async () => {
  // Closes the database before its folder is deleted; a test that already closed its device sets
  // the variable to undefined so that this is skipped.
  await device?.mapper.close();
  device = undefined;
  work?.cleanUp();
});

/** A device folder whose database file holds the given bytes, as a crash or an older release left it. */
function deviceWith(bytes: Uint8Array | string): string {
  work = temporaryDirectory();
  // The database sits in a subfolder, but the parent is returned, since `deviceFiles` and
  // `startDevice` take the parent.
  mkdirSync(path.join(work.dir, 'device'));
  writeFileSync(path.join(work.dir, 'device', DB_NAME), bytes);
  return work.dir;
}

describe('a fresh install of the shipped database', () => {
  // The cases reach replacement by different paths. An empty file opens as a database without
  // tables, so the table count rejects it. SQLite's header takes 100 bytes, so 50 end inside it,
  // while 3 * 4096 = 12288 bytes keep the header but lack later pages.
  it.each([
    ['an empty file', WWW_SEED.subarray(0, 0)],
    ['a file cut inside the header', WWW_SEED.subarray(0, 50)],
    ['a file cut after a few pages', WWW_SEED.subarray(0, 3 * 4096)],
    ['a file cut half-way', WWW_SEED.subarray(0, WWW_SEED.length / 2)],
    ['a file that is no database', 'not a database at all, just text'.repeat(200)],
  ])('replaces %s from the seed, and the store then opens', async (_what, bytes) => {
    const dir = deviceWith(bytes);
    expect(await installSeedDatabase(deviceFiles(dir), DB_NAME, async () => WWW_SEED)).toBe(true);
    device = await startDevice(dir);
    expect((await tableRows(device.mapper, 'ProductGroup')).length).toBeGreaterThan(0);
    // Also proves that no partial copy or journal stays beside the database.
    expect(readdirSync(path.join(dir, 'device'))).toEqual([DB_NAME]);
  });

  it('leaves a database file that cannot be opened for another reason than damage', async () => {
    // A folder in the file's place: SQLite cannot open it, which says nothing of damage.
    work = temporaryDirectory();
    mkdirSync(path.join(work.dir, 'device', DB_NAME), { recursive: true });
    writeFileSync(path.join(work.dir, 'device', DB_NAME, 'kept'), 'kept');
    // The message does not match the damage pattern, so the check passes the error on instead of
    // answering false, and the import is never reached.
    await expect(installSeedDatabase(deviceFiles(work.dir), DB_NAME, async () => WWW_SEED)).rejects.toThrow(
      /unable to open/,
    );
    expect(readdirSync(path.join(work.dir, 'device', DB_NAME))).toEqual(['kept']);
  });

  // The boolean is the expected return value. With `Claim` present, the version read fails, the
  // table count gives 1 and the file is kept (false); with no table the count is 0 and the seed is
  // written (true).
  it.each<[string, string[], boolean]>([
    ['tables but no record of a version', ['CREATE TABLE Claim (id TEXT PRIMARY KEY)'], false],
    ['no table', [], true],
  ])('a database with %s is kept only when it has a table', async (_what, statements, replaced) => {
    const dir = deviceWith('');
    const db = new Database(path.join(dir, 'device', DB_NAME));
    for (const sql of statements) db.exec(sql);
    db.pragma('user_version = 1'); // a header written: a database, and not an empty file
    db.close();
    expect(await installSeedDatabase(deviceFiles(dir), DB_NAME, async () => WWW_SEED)).toBe(replaced);
  });

  it('keeps a sound database with its claims, and leaves no part of a copy behind', async () => {
    work = temporaryDirectory();
    const factory = deviceFiles(work.dir);
    expect(await installSeedDatabase(factory, DB_NAME, async () => WWW_SEED)).toBe(true);
    device = await startDevice(work.dir);
    await device.mapper.executeSql("INSERT INTO Claim (id, claimStatus) VALUES ('c1', 'DRAFT')");
    await device.mapper.close();
    device = undefined;
    // The claim row read back below shows that false really means the file was not rewritten.
    expect(await installSeedDatabase(factory, DB_NAME, async () => WWW_SEED)).toBe(false);
    device = await startDevice(work.dir);
    expect(await device.mapper.executeSql('SELECT id FROM Claim')).toEqual([{ id: 'c1' }]);
    // A part left by a copy that was cut short goes at the next write of that file.
    writeFileSync(path.join(work.dir, 'device', 'seeddb.0000.part'), WWW_SEED.subarray(0, 100));
    await factory.importDatabase('seeddb', WWW_SEED);
    expect(readdirSync(path.join(work.dir, 'device')).sort()).toEqual([DB_NAME, 'seeddb']);
  });
});

describe('the store start after the check', () => {
  /** The device's files, counting the connections opened and closed beneath the hand-over. */
  function countedDevice(bytes: Uint8Array) {
    const dir = deviceWith(bytes);
    const files = deviceFiles(dir);
    const counts = { opened: 0, closed: 0 };
    const counted: DriverFactory = {
      ...files,
      async open(name) {
        const driver = await files.open(name);
        // Counted after the await, so an open that fails is not included.
        counts.opened++;
        // Binds the driver's own `close` before it is replaced; calling `driver.close` inside the
        // new function would call itself without end.
        const close = driver.close.bind(driver);
        driver.close = async () => {
          counts.closed++;
          await close();
        };
        return driver;
      },
    };
    // The counter lies under the hand-over, so a connection passed from the check to the store
    // counts as one open.
    return { counts, factory: handingOverCheckedConnection(counted) };
  }
  // Stands in for the store's open: takes whatever connection the factory gives, reads, and closes
  // it even if the query fails.
  const claims = async (factory: DriverFactory) => {
    const driver = await factory.open(DB_NAME);
    try {
      return await driver.run('SELECT id FROM Claim');
    } finally {
      await driver.close();
    }
  };
  const withClaim = () => {
    // `Buffer.from` copies the bytes, so the added claim does not reach the shared seed.
    const db = new Database(Buffer.from(WWW_SEED));
    db.exec("INSERT INTO Claim (id, claimStatus) VALUES ('c1', 'DRAFT')");
    const bytes = new Uint8Array(db.serialize());
    db.close();
    return bytes;
  };

  it('opens a sound database once: the store takes the connection the check opened', async () => {
    const { counts, factory } = countedDevice(withClaim());
    expect(await installSeedDatabase(factory, DB_NAME, async () => WWW_SEED)).toBe(false);
    expect(await claims(factory)).toEqual([{ id: 'c1' }]);
    // The check opened the connection and left it open; the read above took it over and closed it,
    // hence one of each.
    expect(counts).toEqual({ opened: 1, closed: 1 });
    // Only the first open takes it; later ones open the file as usual.
    expect(await claims(factory)).toEqual([{ id: 'c1' }]);
    expect(counts).toEqual({ opened: 2, closed: 2 });
  });

  it('keeps no connection to a damaged file it replaced', async () => {
    const { counts, factory } = countedDevice(WWW_SEED.subarray(0, WWW_SEED.length / 2));
    expect(await installSeedDatabase(factory, DB_NAME, async () => WWW_SEED)).toBe(true);
    // Compares the difference, not exact counts, because what matters is that every opened
    // connection was closed.
    expect(counts.opened - counts.closed).toBe(0);
    expect(await claims(factory)).toEqual([]);
  });

  it('closes a connection still held when the file is written anew', async () => {
    const { counts, factory } = countedDevice(withClaim());
    expect(await installSeedDatabase(factory, DB_NAME, async () => WWW_SEED)).toBe(false);
    await factory.importDatabase(DB_NAME, WWW_SEED);
    // The only close so far comes from the import, which releases the held connection before
    // writing. The empty result below shows that the next open reads the new file, without the
    // claim 'c1'.
    expect(counts).toEqual({ opened: 1, closed: 1 });
    expect(await claims(factory)).toEqual([]);
  });
});
