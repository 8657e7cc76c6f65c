import type { SeedUpdateServiceImpl } from './seedUpdateService';

declare module '../../../lib/registry/services' {
  interface Services {
    seedUpdate: SeedUpdateServiceImpl;
    /** Puts the shipped seed database in place of a missing or unsound one; resolves whether it did. */
    seedInstaller: (name: string) => Promise<boolean>;
  }
}

export {
  SeedUpdateServiceImpl,
  LAST_SEED_KEY,
  SEED_COPY_NAME,
  STAMPED_TABLES,
  type SeedUpdateEnv,
} from './seedUpdateService';
export {
  DriverSeedCopies,
  fetchShippedFile,
  type SeedCopyFacility,
  type ShippedFileReader,
} from './seedCopies';
export { handingOverCheckedConnection, installSeedDatabase } from './freshInstall';
export { copyColumns, copyStatement } from './copyStatement';
