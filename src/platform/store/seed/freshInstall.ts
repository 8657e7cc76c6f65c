import type { Driver, DriverFactory } from '../../../lib/orm/api';
import type { ShippedFileReader } from './seedCopies';

// What SQLite says of a file that is damaged or no database, as the Node and the browser drivers word it.
const DAMAGED = /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i;

/**
 * Whether the database opens and its schema reads, with at least one table. A file cut short while it
 * was written (SQLite finds fewer pages than its header names: "database disk image is malformed"),
 * one that is no database and an empty one are not sound. Any other failure (a lock held elsewhere,
 * a file that cannot be read) says nothing of the file and rejects, so that a sound file is never
 * taken for a damaged one.
 */
export async function isSoundDatabase(factory: Pick<DriverFactory, 'open'>, name: string): Promise<boolean> {
  let driver: Driver | undefined;
  try {
    driver = await factory.open(name);
    const [row] = await driver.run('SELECT count(*) AS n FROM sqlite_master WHERE type = ?', ['table']);
    return Number(row?.n) > 0;
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    if (DAMAGED.test(`${String(code ?? '')} ${String(message ?? '')}`)) return false;
    throw error;
  } finally {
    await driver?.close().catch(() => undefined);
  }
}

/**
 * A fresh install starts as a copy of the shipped seed database, which is at the latest schema version
 * with every reference table filled: no version then runs against tables made in their current form.
 * A database file that is not sound (an install cut short by a crash) is replaced the same way, since
 * every open of it would fail. Resolves true when it wrote the copy, false when a sound database was
 * there already.
 */
export async function installSeedDatabase(
  factory: Pick<DriverFactory, 'exists' | 'importDatabase' | 'open'>,
  name: string,
  readShipped: ShippedFileReader,
): Promise<boolean> {
  if ((await factory.exists(name)) && (await isSoundDatabase(factory, name))) return false;
  await factory.importDatabase(name, await readShipped(name));
  return true;
}
