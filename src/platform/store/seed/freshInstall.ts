import type { DriverFactory } from '../../../lib/orm/api';
import type { ShippedFileReader } from './seedCopies';

/**
 * A fresh install starts as a copy of the shipped seed database, which is at the latest schema version
 * with every reference table filled: no version then runs against tables made in their current form.
 * Resolves true when it wrote the copy, false when the database already existed.
 */
export async function installSeedDatabase(
  factory: Pick<DriverFactory, 'exists' | 'importDatabase'>,
  name: string,
  readShipped: ShippedFileReader,
): Promise<boolean> {
  if (await factory.exists(name)) return false;
  await factory.importDatabase(name, await readShipped(name));
  return true;
}
