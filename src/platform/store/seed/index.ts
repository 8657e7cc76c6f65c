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
