/*
 * Joins the public exports of the migrations and merges `databaseMigrationDefinitions` into the
 * registry's `Services` interface. The merge exists for the type checker alone: it registers no
 * instance, so that must happen elsewhere at run time.
 */
import type { DatabaseMigrationDefinitionService } from './databaseMigrationDefinitions';

declare module '../../../lib/registry/services' {
  interface Services {
    databaseMigrationDefinitions: DatabaseMigrationDefinitionService;
  }
}

export { DatabaseMigrationDefinitionService } from './databaseMigrationDefinitions';
export { LATEST_SCHEMA_VERSION, DATA_STEP_VERSIONS } from './schemaVersions';
export { RESET_LOOKUP_TABLE_SYNC_STATUS } from './lookupReset';
export { CANADIAN_PROVINCES } from './canadianProvinces';
export { adaptLegacyTireCondition } from './dataSteps';
export type { MigrationDefinition, MigrationLogger } from './migrationTypes';
