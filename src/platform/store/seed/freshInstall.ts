import type { Driver, DriverFactory } from '../../../lib/orm/api';
import { VERSION_READ } from '../../../lib/orm';
import type { ShippedFileReader } from './seedCopies';

// What SQLite says of a file that is damaged or no database, as the Node and the browser drivers word it.
const DAMAGED = /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i;

// Marks a factory that hands the connection its soundness check opened to the next open of that name.
const HANDING_OVER = Symbol('handingOver');
interface HandingOver {
  [HANDING_OVER]: Map<string, Driver>;
}
const parkedOf = (factory: object) => (factory as Partial<HandingOver>)[HANDING_OVER];

/**
 * The factory with the store's start made cheap: a database the fresh-install check found sound stays
 * open, and the store's own open of it takes that connection rather than opening the file again.
 * Writing or removing the file first closes a connection still held for it.
 */
export function handingOverCheckedConnection(factory: DriverFactory): DriverFactory {
  const parked = new Map<string, Driver>();
  const release = async (name: string) => {
    const driver = parked.get(name);
    parked.delete(name);
    await driver?.close().catch(() => undefined);
  };
  const handing: DriverFactory & HandingOver = {
    [HANDING_OVER]: parked,
    async open(name) {
      const driver = parked.get(name);
      if (!driver) return factory.open(name);
      parked.delete(name);
      return driver;
    },
    exists: (name) => factory.exists(name),
    async importDatabase(name, bytes) {
      await release(name);
      return factory.importDatabase(name, bytes);
    },
    attachPath: (name) => factory.attachPath(name),
    ...(factory.remove
      ? {
          async remove(name: string) {
            await release(name);
            return factory.remove?.(name);
          },
        }
      : {}),
  };
  return handing;
}

const isDamage = (error: unknown) => {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return DAMAGED.test(`${String(code ?? '')} ${String(message ?? '')}`);
};

/**
 * Whether the recorded version reads: the store's start asks that statement first, so asked here it is
 * prepared once on the connection handed over. False where it fails for another reason than damage (no
 * version table, as in an older release's file): the tables are then counted.
 */
async function hasVersionTable(driver: Driver): Promise<boolean> {
  try {
    await driver.run(VERSION_READ);
    return true;
  } catch (error) {
    if (isDamage(error)) throw error;
    return false;
  }
}

async function hasTable(driver: Driver): Promise<boolean> {
  const [row] = await driver.run('SELECT count(*) AS n FROM sqlite_master WHERE type = ?', ['table']);
  return Number(row?.n) > 0;
}

/**
 * Whether the database opens and its schema reads, with at least one table. A file cut short while it
 * was written (SQLite finds fewer pages than its header names: "database disk image is malformed"),
 * one that is no database and an empty one are not sound. Any other failure (a lock held elsewhere,
 * a file that cannot be read) says nothing of the file and rejects, so that a sound file is never
 * taken for a damaged one. A factory that hands over its checked connection keeps a sound one open.
 */
export async function isSoundDatabase(factory: Pick<DriverFactory, 'open'>, name: string): Promise<boolean> {
  let driver: Driver | undefined;
  try {
    driver = await factory.open(name);
    const sound = (await hasVersionTable(driver)) || (await hasTable(driver));
    const parked = parkedOf(factory);
    if (sound && parked && !parked.has(name)) {
      parked.set(name, driver);
      driver = undefined;
    }
    return sound;
  } catch (error) {
    if (isDamage(error)) return false;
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
