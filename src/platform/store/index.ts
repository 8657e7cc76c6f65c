export { DataStoreServiceImpl, SEED_PAGE_SIZE } from './dataStore';
export { DataStoreMigrationServiceImpl } from './dataStoreMigration';
export { QueryImpl, type Filter, type OrderBy, type FilterCondition } from './queryImpl';
export { FetchJsonLoader } from './fetchJsonLoader';
export type {
  DatabaseConfig,
  MigrationDefinition,
  SeedDefinition,
  JsonFileLoader,
  DatabaseFileFacility,
} from './storeTypes';
export { storeModule, STORE_MODULE } from './storeModule';
