import type { Mapper } from '../../lib/orm/api';
import type { Logger } from '../logging/logProvider';
import type { MigrationDefinition } from './storeTypes';

/** Registers the numbered schema versions with the mapper's migration facility and runs them. */
export class DataStoreMigrationServiceImpl {
  constructor(
    private mapper: Pick<Mapper, 'migrations'>,
    private logger: Logger,
  ) {}

  /** Prepares the recorded version, then defines every version in list order. */
  async initialize(migrations?: readonly MigrationDefinition[] | null): Promise<void> {
    const facility = this.mapper.migrations;
    await facility.init();
    for (const migration of migrations ?? []) facility.define(migration.version, migration.definition.up);
    this.logger.debug('Persistence migration plugin initialized.');
  }

  /** Runs the versions above the recorded one; a failing version rejects with its error. */
  async migrate(): Promise<void> {
    await this.mapper.migrations.migrate();
    this.logger.debug('Migration complete.');
  }
}
