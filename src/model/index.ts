// The model package: constants, enumerations, shared functions, model classes, the server vocabulary,
// the entity factories with the model module, and the validator classes reached by class.
export * from './constants';
export * from './enums';
export * from './Functions';
export * from './models';
export * as _serverapi from './serverapi';
export { ENTITY_FACTORIES } from './entities/factories';
export type { DataModel, DataModelService, ModelName } from './entities/dataModel';
export type { Claim, ClaimModel } from './entities/claim';
export type { Tire } from './entities/tire';
export type { User, UserModel } from './entities/user';
export type * from './entities/reference';
export type * from './entities/customers';
export type * from './entities/bookkeeping';
export type * from './entities/tireReturn';
export type * from './entities/columnRecords';
export type { PartialSyncColumns, TireReturnRuleColumns, TireReturnStatsColumns } from './entities/mixins';
export { CLAIM_CONSTRAINTS } from './entities/claimValidation';
export { USER_CONSTRAINTS } from './entities/user';
export {
  registerModels,
  registerEntityFactories,
  MODEL_REQUEST_ORDER,
  MODEL_REGISTRATION_ORDER,
} from './registerModels';
export { warrantyModelModule, MODEL_MODULE } from './module';
export { warrantyConstantsModule, registerConstants } from './constants/module';
