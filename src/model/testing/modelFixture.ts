import { stub } from '../../lib/registry/testing/stubs';
import { Registry } from '../../lib/registry';
import { createMapper, type Mapper } from '../../lib/orm';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import { DataModelServiceImpl } from '../../platform/store/dataModel';
import { ValidatorServiceImpl } from '../../platform/util/validatorService';
import type { DataModelService } from '../entities/dataModel';
import { warrantyModelModule } from '../module';
import { claimValidationModule } from '../../claimDomain/validation/module';

export interface ModelFixture {
  registry: Registry;
  mapper: Mapper;
  dataModel: DataModelService;
  /** The user `userManager` answers as signed in. */
  signIn(user: { dealerId?: unknown } | null): void;
}

/**
 * The model module in a registry of its own, over a fresh in-memory database, with the real validator
 * and small stand-ins for the services it names but does not call here.
 */
export async function openModelFixture(options: { start?: boolean } = {}): Promise<ModelFixture> {
  const mapper = createMapper(createNodeDriverFactory(':memory:'));
  await mapper.open('model');
  let activeUser: { dealerId?: unknown } | null = null;
  const registry = new Registry();
  registry
    .value('orm', mapper)
    .service('dataModel', DataModelServiceImpl, ['orm'])
    .service('validator', ValidatorServiceImpl);
  stub(registry, 'lookupManager', { getLookupData: async () => null });
  stub(registry, 'formFieldDeterminer', {});
  stub(registry, 'userManager', { getActiveUser: () => activeUser });
  registry.factory('activeUserSource', (userManager) => userManager, ['userManager']);
  stub(registry, 'logger', { debug() {}, error() {} });
  registry.defineModule(warrantyModelModule).defineModule(claimValidationModule);
  if (options.start !== false) {
    await registry.bootstrap([claimValidationModule.name]);
    await mapper.schemaSync();
  }
  return {
    registry,
    mapper,
    dataModel: registry.get('dataModel'),
    signIn: (user) => {
      activeUser = user;
    },
  };
}
