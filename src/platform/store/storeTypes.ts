import type { EntityType, MigrationContext } from '../../lib/orm/api';

/** One numbered schema version and its step. */
export interface MigrationDefinition {
  version: number;
  definition: { up: (m: MigrationContext) => void };
}

/** What start-up hands to `initialize`, from the `db` settings. */
export interface DatabaseConfig {
  name: string;
  size?: number;
  version?: string;
  resetDatabase?: boolean;
  migrations?: MigrationDefinition[];
}

/** One table seeded from the data file "data/<entityName>.json". */
export interface SeedDefinition {
  entity: EntityType;
  entityName: string;
}

/** Loads a file shipped with the application, parsed as JSON. */
export interface JsonFileLoader {
  getJson(path: string): Promise<unknown>;
}

/** The device's file facility, as far as the store needs it to find the database file. */
export interface DatabaseFileFacility {
  /** "ios", "android", ... */
  platform(): string;
  /** The application storage directory, ending in "/". */
  applicationStorageDirectory(): string | Promise<string>;
  exists(path: string): Promise<boolean>;
}
