/*
 * Registers the claim services that read reference data, and ties them to the store and the sync.
 * The registry builds a service from the dependency names listed with it, when it is first asked
 * for. When the module runs, it starts creating the search indexes and subscribes to
 * reference-data changes, so that cached lookups and products do not outlive a sync.
 */
import type { ModuleDefinition, Registry } from '../../lib/registry';
import { SYNC_EVENTS } from '../../model/constants';
import { DamageCodeRepositoryImpl } from './damageCodeRepository';
import { DamageImageServiceImpl } from './damageImageService';
import { LocalizerServiceImpl } from '../../model/reference/localizer';
import { LookupManagerServiceImpl } from '../../model/reference/lookupManager';
import { createSearchIndexes } from './prefixSearch';
import { ProductManagerServiceImpl } from './productManager';
import { CasingManagerServiceImpl } from './casingManager';
import { ShippingManagerServiceImpl } from './shippingManager';

export const CLAIM_REFERENCE_MODULE = 'quandrel.framework.warranty.reference';

/**
 * Merges these names into the registry's Services interface, which gives registry.get their types.
 * It has no effect at run time, so a new service needs an entry here and a registration below.
 */
declare module '../../lib/registry/services' {
  interface Services {
    damageImageService: DamageImageServiceImpl;
    damageCodeRepository: DamageCodeRepositoryImpl;
    productManager: ProductManagerServiceImpl;
    shippingManager: ShippingManagerServiceImpl;
    casingManager: CasingManagerServiceImpl;
  }
}

/** The claim services that answer from the reference tables, each one instance made on first request. */
export function registerReferenceServices(registry: Registry): void {
  registry.service('localizer', LocalizerServiceImpl, ['i18n']);
  registry.service('lookupManager', LookupManagerServiceImpl, [
    'logger',
    'dataStore',
    'dataModel',
    'localizer',
    'ADJUSTMENT_TYPES',
    'DAMAGE_CODE_CLAIM_TYPES',
    'i18n',
  ]);
  registry.service('damageCodeRepository', DamageCodeRepositoryImpl, [
    'dataStore',
    'dataModel',
    'network',
    'DAMAGE_CODE_PERMISSIONS',
    'userManager',
    'ENV',
    'localizer',
    'lookupManager',
  ]);
  // The names are passed to the constructor by position: logger, dataStore, dataModel is the order
  // ProductManagerServiceImpl declares. Reordering one side alone hands it the wrong objects.
  registry.service('productManager', ProductManagerServiceImpl, ['logger', 'dataStore', 'dataModel']);
  registry.service('damageImageService', DamageImageServiceImpl, [
    'logger',
    'dataStore',
    'dataModel',
    'network',
    'utility',
    'userManager',
    'ENV',
  ]);
  // The second and third names are the sources of fleet customers and of dealers, in that order.
  // Both are asked by id, so a swap would look up a fleet id among the dealers.
  registry.service('shippingManager', ShippingManagerServiceImpl, [
    'lookupManager',
    'zavoCustomerService',
    'dealerService',
    'claimManager',
    'SHIPPING_ADDRESS_TYPE',
    'screenStorage',
    'userManager',
  ]);
  registry.service('casingManager', CasingManagerServiceImpl, [
    'lookupManager',
    'claimManager',
    'CASING_TIERS',
    'logger',
  ]);
}

export const claimReferenceModule: ModuleDefinition = {
  name: CLAIM_REFERENCE_MODULE,
  register: registerReferenceServices,
  run: (registry) => {
    // Not awaited: the statements wait in the store's queue until the database is open.
    void createSearchIndexes(registry.get('dataStore'), registry.get('logger'));
    // Both services keep what they have read, so without this a product fetched before the sync
    // would still be returned after it. Clearing is enough: the next read queries the store again.
    registry.bus.on(SYNC_EVENTS.referenceDataChanged, () => {
      registry.get('lookupManager').forgetReferenceData();
      registry.get('productManager').forgetReferenceData();
    });
  },
};
