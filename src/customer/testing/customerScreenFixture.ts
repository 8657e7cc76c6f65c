import { vi } from 'vitest';
import { LoggerServiceImpl } from '../../platform/logging/loggerService';
import { DataStoreServiceImpl } from '../../platform/store/dataStore';
import { DataStoreMigrationServiceImpl } from '../../platform/store/dataStoreMigration';
import { Registry } from '../../lib/registry';
import { stub } from '../../lib/registry/testing/stubs';
import { createMapper } from '../../lib/orm';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import { DataModelServiceImpl } from '../../platform/store/dataModel';
import { ValidatorServiceImpl } from '../../platform/util/validatorService';
import { warrantyModelModule } from '../../model/module';
import { claimValidationModule } from '../../claimDomain/validation/module';
import type { Claim } from '../../model';

/**
 * The model over a fresh in-memory database with a data store, the real validator and a signed-in
 * user, plus the notifier and navigator the customer screens talk to, recording what they are told.
 */
export async function customerScreenWorld(dealerId: string | null = 'D1') {
  const mapper = createMapper(createNodeDriverFactory(':memory:'));
  const user = { dealerId };
  const registry = new Registry().value('orm', mapper).service('validator', ValidatorServiceImpl);
  // the model's modules define their entity types onto it
  stub(registry, 'dataModel', new DataModelServiceImpl(mapper));
  stub(registry, 'userManager', { getActiveUser: () => user });
  registry.factory('activeUserSource', (userManager) => userManager, ['userManager']);
  stub(registry, 'lookupManager', { getLookupData: async () => null });
  stub(registry, 'logger', { debug() {}, error() {} });
  stub(registry, 'formFieldDeterminer', {});
  registry.defineModule(warrantyModelModule).defineModule(claimValidationModule);
  await registry.bootstrap([claimValidationModule.name]);
  const dataModel = registry.get('dataModel');
  const logger = new LoggerServiceImpl();
  const dataStore = new DataStoreServiceImpl(
    mapper,
    new DataStoreMigrationServiceImpl(mapper, logger),
    { getJson: async () => [] },
    logger,
    null,
  );
  await dataStore.initialize({ name: 'model', size: 1, version: '1', migrations: [] });
  const log: string[] = [];
  const notifier = {
    alert: vi.fn(
      async (_title: string, message: string, _button: string) => void log.push('alert ' + message),
    ),
  };
  const navigator = { go: vi.fn(async (state: string) => void log.push('go ' + state)) };
  const screenLogger = {
    debug: vi.fn(),
    error: vi.fn((message: string) => void log.push('error ' + message)),
  };
  const claimManager = { activeClaim: null as Claim | null };
  return {
    dataModel,
    validator: registry.get('validator'),
    dataStore,
    notifier,
    navigator,
    logger: screenLogger,
    claimManager,
    log,
    /** A claim stored as the screens find it, made the active claim. */
    async activeClaim(fields: Partial<Claim>): Promise<Claim> {
      const claim = dataModel.Claim.create(fields);
      dataStore.add(claim);
      await dataStore.saveChanges();
      claimManager.activeClaim = claim;
      return claim;
    },
    /** The claim as the database holds it, read in a fresh session. */
    stored(id: string): Promise<Claim | null> {
      return dataModel.Claim.load(id, dataStore.createSession());
    },
  };
}
