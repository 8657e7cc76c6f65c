/*
 * Puts the synchronisation constants, the transaction source and the synchronisation service into
 * the registry, and declares the type each name resolves to. The service depends on the other
 * three names, so they are registered together here, with `syncDatabase` sitting between it and
 * the mapper.
 */
import type { Mapper } from '../../lib/orm/api';
import type { ModuleDefinition, Registry } from '../../lib/registry';
import { DataSyncServiceImpl } from './dataSyncServiceImpl';
import { SYNC_CHANGE_TYPES, SYNC_STATUSES } from './syncConstants';
import { mapperSyncDatabase, type SyncDatabase } from './syncDatabase';
import type { SyncChangeTypes, SyncStatuses } from './syncConstants';

declare module '../../lib/registry/services' {
  interface Services {
    SYNC_CHANGE_TYPES: SyncChangeTypes;
    SYNC_STATUSES: SyncStatuses;
    syncDatabase: SyncDatabase;
    dataSync: DataSyncServiceImpl;
  }
}

/**
 * `dataSync` with `SYNC_CHANGE_TYPES` and `SYNC_STATUSES`. Its transactions go to the mapper (`orm`)
 * once `dataStore` is initialised.
 */
export const syncModule: ModuleDefinition = {
  name: 'quandrel.framework.mobile.sync',
  register(registry: Registry) {
    registry.value('SYNC_CHANGE_TYPES', SYNC_CHANGE_TYPES);
    registry.value('SYNC_STATUSES', SYNC_STATUSES);
    // `mapperSyncDatabase` awaits the `SELECT 1` before each transaction, not just the first. Its
    // rows are ignored; if it rejects, the transaction is never opened and the caller gets that
    // rejection.
    registry.factory(
      'syncDatabase',
      (orm: Mapper, dataStore: { executeSql(sql: string): Promise<unknown> }) =>
        mapperSyncDatabase(orm, () => dataStore.executeSql('SELECT 1')),
      ['orm', 'dataStore'],
    );
    registry.service('dataSync', DataSyncServiceImpl, [
      'ENV',
      'dataStore',
      'syncDatabase',
      'dataModel',
      'SYNC_STATUSES',
      'network',
      'SYNC_CHANGE_TYPES',
      'logger',
    ]);
  },
};
