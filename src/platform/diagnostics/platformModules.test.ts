/*
 * Boots the logging, store, util and diagnostics modules together in one real registry and checks
 * that each listed name resolves to an instance of the expected class. The network and the device
 * information are stubbed, while the database is SQLite in memory. The test then opens the store,
 * checks for the log table and sends a report, so the wiring is used and not merely looked up.
 */
import { stub } from '../../lib/registry/testing/stubs';
import { describe, expect, it } from 'vitest';
import { createMapper } from '../../lib/orm/mapper';
import { Registry } from '../../lib/registry';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import {
  ConsoleLogProviderImpl,
  LoggerServiceImpl,
  LogLevels,
  loggingModule,
  SqliteLogProviderImpl,
  SqliteLogWriterImpl,
} from '../logging';
import { DataStoreMigrationServiceImpl, DataStoreServiceImpl, storeModule } from '../store';
import { DataModelServiceImpl } from '../store/dataModel';
import { ScrollServiceImpl, utilModule, UtilityServiceImpl, ValidatorServiceImpl } from '../util';
import { DiagnosticReportServiceImpl } from './diagnosticReport';
import { diagnosticsModule } from './diagnosticsModule';

describe('platform modules', () => {
  it('register every service under its name, wired to its collaborators', async () => {
    const registry = new Registry();
    registry.value('orm', createMapper(createNodeDriverFactory(':memory:')));
    // The report service passes the reply on unread, so the last expectation sees this very
    // object's content.
    stub(registry, 'network', { rest: async () => ({ responseStatus: 'SUCCESS' }) });
    for (const mod of [loggingModule, storeModule, utilModule, diagnosticsModule]) registry.defineModule(mod);
    registry.defineModule({
      name: 'test',
      requires: [loggingModule.name, storeModule.name, utilModule.name, diagnosticsModule.name],
      register: (r) => {
        // The diagnostics module names `deviceInfo` as a collaborator without registering it, so
        // the test module supplies it.
        stub(r, 'deviceInfo', {
          details: async () => ({ model: 'm', platform: 'web', osVersion: '1', bridgeVersion: '9' }),
          id: async () => 'id',
        });
      },
    });
    await registry.bootstrap(['test']);

    // Names and classes are matched by position: a service added to one list needs its class at
    // the same place in the other.
    expect(
      (
        [
          'logger',
          'consoleLogProvider',
          'sqliteLogWriter',
          'sqliteLogProvider',
          'LOG_LEVELS',
          'dataModel',
          'dataStoreMigration',
          'dataStore',
          'utility',
          'validator',
          'scroll',
          'diagnosticReport',
        ] as const
      ).map((name) => registry.get(name).constructor),
    ).toEqual([
      LoggerServiceImpl,
      ConsoleLogProviderImpl,
      SqliteLogWriterImpl,
      SqliteLogProviderImpl,
      LogLevels,
      DataModelServiceImpl,
      DataStoreMigrationServiceImpl,
      DataStoreServiceImpl,
      UtilityServiceImpl,
      ValidatorServiceImpl,
      ScrollServiceImpl,
      DiagnosticReportServiceImpl,
    ]);
    expect(loggingModule.name).toBe('quandrel.framework.mobile.logging');
    expect(storeModule.name).toBe('quandrel.framework.mobile.store');

    const store = registry.get('dataStore');
    await store.initialize({ name: 'ksrdb' });
    // The table check runs its SQL through the data store, so the store is initialized first.
    await registry.get('sqliteLogProvider').config.initialize();
    // With no models the report holds only its `Device` member; the log is still flushed before it
    // is built.
    const reply = await registry.get('diagnosticReport').sendDiagnosticReport([], 'token');
    expect(reply).toEqual({ responseStatus: 'SUCCESS' });
  });
});
