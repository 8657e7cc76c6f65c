import { newId } from '../../../lib/orm/ids';
import type { MigrationContext } from '../../../lib/orm/api';
import type { DataStepContext, MigrationDefinition, MigrationLogger } from './migrationTypes';
import { DATA_STEP_VERSIONS, LATEST_SCHEMA_VERSION, SCHEMA_VERSIONS } from './schemaVersions';

/** The log line a version writes once it has issued its operations (data steps write theirs when done). */
function versionLogLine(version: number): string | null {
  if (version === 27) return 'Dummy migration due to schema version being off by 1 for 4.12';
  if (version === 50 || DATA_STEP_VERSIONS.has(version)) return null;
  return 'Migrated to database version ' + version;
}

/** Supplies the numbered schema versions 1 to 82 that bring a database to its current form. */
export class DatabaseMigrationDefinitionService {
  constructor(
    private logger: MigrationLogger,
    private newRecordId: () => string = newId,
  ) {}

  /** A new list of every version; building it runs no step. */
  defineMigrations(): MigrationDefinition[] {
    const list: MigrationDefinition[] = [];
    // Every start builds this list and runs none of it: one function serves every version.
    const up = this.runVersion.bind(this, { logger: this.logger, newRecordId: this.newRecordId });
    for (let version = 1; version <= LATEST_SCHEMA_VERSION; version++) {
      list.push({ version, definition: { up: up.bind(null, version) } });
    }
    return list;
  }

  private runVersion(context: DataStepContext, version: number, m: MigrationContext): void {
    SCHEMA_VERSIONS[version](m, context);
    const line = versionLogLine(version);
    if (line) this.logger.debug(line);
  }
}
