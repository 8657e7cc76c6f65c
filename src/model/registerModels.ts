import type { Registry } from '../lib/registry';
import type { DataModel, ModelName } from './entities/dataModel';
import { ENTITY_FACTORIES } from './entities/factories';

declare module '../lib/registry/services' {
  // every entity type and column group, registered under its name
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the model's names, merged in
  interface Services extends DataModel {}
}

/** The order in which the start routine first requests the types (each factory runs once). */
export const MODEL_REQUEST_ORDER = Object.freeze([
  'Claim',
  'User',
  'Tire',
  'DamageCode',
  'DamageImage',
  'LbbFavorite',
  'Log',
  'ManifestQuestion',
  'ZavoCustomer',
  'ZavoFavorite',
  'Product',
  'RTD',
  'StateProvince',
  'SyncStatus',
  'TireBrand',
  'TireDamageLocation',
  'TireDamageType',
  'TireReturnRule',
  'TireReturnRuleCai',
  'TireReturnRuleDamage',
  'TireReturnRuleDealerBt',
  'TireReturnRuleDealerSt',
  'TireReturnRuleRandom',
  'TireReturnStats',
  'TireReturnStatsCai',
  'TireReturnStatsDamage',
  'TireReturnStatsDealerBt',
  'TireReturnStatsDealerSt',
  'TireReturnStatsRandom',
  'TireSize',
  'TreadDesign',
  'VehicleConfiguration',
  'VehicleManufacturer',
  'VehicleWheelPosition',
  'Dealer',
  'ConcessionReason',
  'RepairCode',
  'Approver',
  'GuaranteeType',
  'VornDamageCode',
  'LookupData',
  'PartialSync',
  'ProductGroup',
  'ProductGroupLookup',
] as const satisfies readonly ModelName[]);

/** The order in which the types become members of `dataModel`. */
export const MODEL_REGISTRATION_ORDER = Object.freeze([
  'Claim',
  'User',
  'Tire',
  'DamageCode',
  'DamageImage',
  'LbbFavorite',
  'Log',
  'ManifestQuestion',
  'ZavoCustomer',
  'Dealer',
  'ZavoFavorite',
  'Product',
  'ProductGroup',
  'ProductGroupLookup',
  'RTD',
  'StateProvince',
  'SyncStatus',
  'TireBrand',
  'TireDamageLocation',
  'TireDamageType',
  'TireReturnRule',
  'TireReturnRuleCai',
  'TireReturnRuleDamage',
  'TireReturnRuleDealerBt',
  'TireReturnRuleDealerSt',
  'TireReturnRuleRandom',
  'TireReturnStats',
  'TireReturnStatsCai',
  'TireReturnStatsDamage',
  'TireReturnStatsDealerBt',
  'TireReturnStatsDealerSt',
  'TireReturnStatsRandom',
  'TireSize',
  'TreadDesign',
  'VehicleConfiguration',
  'VehicleManufacturer',
  'VehicleWheelPosition',
  'ConcessionReason',
  'RepairCode',
  'Approver',
  'GuaranteeType',
  'VornDamageCode',
  'LookupData',
  'PartialSync',
] as const satisfies readonly ModelName[]);

/** Registers the 44 entity factories, each under its type's name. */
export function registerEntityFactories(registry: Registry): void {
  for (const factory of ENTITY_FACTORIES) factory.register(registry);
}

/**
 * The start routine: defines every entity type and column group (each once, collaborators first) and
 * makes each a member of `dataModel`, before the data store creates the schema.
 */
export function registerModels(registry: Registry): void {
  const dataModel = registry.get('dataModel');
  const types = new Map<ModelName, DataModel[ModelName]>();
  for (const name of MODEL_REQUEST_ORDER) types.set(name, registry.get(name));
  for (const name of MODEL_REGISTRATION_ORDER) {
    const type = types.get(name);
    if (type) dataModel.registerModel(name, type);
  }
}
