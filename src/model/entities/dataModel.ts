/*
 * Gives the registered local schema its static types and produces nothing at run time, since it
 * holds only type imports and declarations. The keys of `DataModel` become `ModelName`, which
 * limits the names `entityFactory` accepts, and its value types are merged into the store's
 * service, so code holding `dataModel` sees each member typed. Entity modules can import from here
 * while this module imports their types, because type imports leave no run-time cycle.
 */
import type { EntityType, Mixin } from '../../lib/orm/api';
import type { DataModelServiceImpl } from '../../platform/store/dataModel';
import type { Approver, Log, SyncStatus, TireSize, TreadDesign } from './bookkeeping';
import type { ClaimModel } from './claim';
import type { Dealer, LbbFavorite, ZavoCustomer, ZavoFavorite } from './customers';
import type {
  ConcessionReason,
  DamageCode,
  DamageImage,
  GuaranteeType,
  LookupData,
  ManifestQuestion,
  Product,
  ProductGroup,
  ProductGroupLookup,
  RepairCode,
  RTD,
  StateProvince,
  TireBrand,
  TireDamageLocation,
  TireDamageType,
  VehicleConfiguration,
  VehicleManufacturer,
  VehicleWheelPosition,
  VornDamageCode,
} from './reference';
import type { Tire } from './tire';
import type {
  TireReturnRuleCai,
  TireReturnRuleDamage,
  TireReturnRuleDealerBt,
  TireReturnRuleDealerSt,
  TireReturnRuleRandom,
  TireReturnStatsCai,
  TireReturnStatsDamage,
  TireReturnStatsDealerBt,
  TireReturnStatsDealerSt,
  TireReturnStatsRandom,
} from './tireReturn';
import type { UserModel } from './user';

/** Every entity type and column group of the local schema, as members of `dataModel` after start. */
export interface DataModel {
  /**
   * A new entity needs a key here as well as a factory and a place in the registration order: the
   * type test compares these keys with `MODEL_REGISTRATION_ORDER` and fails when either side has a
   * name the other lacks.
   */
  Approver: EntityType<Approver>;
  /**
   * Has its own model type because claims offer more than a plain entity type does, such as the
   * `constraints` groups; it must still be assignable to `EntityType<Claim>`.
   */
  Claim: ClaimModel;
  ConcessionReason: EntityType<ConcessionReason>;
  DamageCode: EntityType<DamageCode>;
  DamageImage: EntityType<DamageImage>;
  Dealer: EntityType<Dealer>;
  GuaranteeType: EntityType<GuaranteeType>;
  LbbFavorite: EntityType<LbbFavorite>;
  Log: EntityType<Log>;
  LookupData: EntityType<LookupData>;
  ManifestQuestion: EntityType<ManifestQuestion>;
  /**
   * A column group, not an entity: it has no rows of its own and is handed to `is` when an entity
   * type is defined.
   */
  PartialSync: Mixin;
  Product: EntityType<Product>;
  ProductGroup: EntityType<ProductGroup>;
  ProductGroupLookup: EntityType<ProductGroupLookup>;
  RepairCode: EntityType<RepairCode>;
  RTD: EntityType<RTD>;
  StateProvince: EntityType<StateProvince>;
  SyncStatus: EntityType<SyncStatus>;
  Tire: EntityType<Tire>;
  TireBrand: EntityType<TireBrand>;
  TireDamageLocation: EntityType<TireDamageLocation>;
  TireDamageType: EntityType<TireDamageType>;
  TireReturnRule: Mixin;
  TireReturnRuleCai: EntityType<TireReturnRuleCai>;
  TireReturnRuleDamage: EntityType<TireReturnRuleDamage>;
  TireReturnRuleDealerBt: EntityType<TireReturnRuleDealerBt>;
  TireReturnRuleDealerSt: EntityType<TireReturnRuleDealerSt>;
  TireReturnRuleRandom: EntityType<TireReturnRuleRandom>;
  TireReturnStats: Mixin;
  TireReturnStatsCai: EntityType<TireReturnStatsCai>;
  TireReturnStatsDamage: EntityType<TireReturnStatsDamage>;
  TireReturnStatsDealerBt: EntityType<TireReturnStatsDealerBt>;
  TireReturnStatsDealerSt: EntityType<TireReturnStatsDealerSt>;
  TireReturnStatsRandom: EntityType<TireReturnStatsRandom>;
  TireSize: EntityType<TireSize>;
  TreadDesign: EntityType<TreadDesign>;
  User: UserModel;
  VehicleConfiguration: EntityType<VehicleConfiguration>;
  VehicleManufacturer: EntityType<VehicleManufacturer>;
  VehicleWheelPosition: EntityType<VehicleWheelPosition>;
  VornDamageCode: EntityType<VornDamageCode>;
  ZavoCustomer: EntityType<ZavoCustomer>;
  ZavoFavorite: EntityType<ZavoFavorite>;
}

/**
 * Declaration merging works only if this path resolves to the module that declares
 * `DataModelServiceImpl`. It adds types alone, so the compiler does not notice when a member is
 * read before its factory has been registered.
 */
declare module '../../platform/store/dataModel' {
  // The store's entity registry holds the model's members once they are registered.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- members merged in
  interface DataModelServiceImpl extends DataModel {}
}

/** The name of a member of the local schema. */
export type ModelName = keyof DataModel;

/** `dataModel` once the model is registered: the service with every member typed. */
export type DataModelService = DataModelServiceImpl & DataModel;
