export {
  adaptLegacyTireCondition,
  tireConditionsStep,
  type LegacyDamageCodeType,
} from './tireConditionsStep';
export { emptySecondConditionStep } from './emptySecondConditionStep';
export { technicalClaimStep } from './technicalClaimStep';
export { LEGACY_TIRE_DETAIL_COLUMNS, legacyTruckTireDetail, tireDetailStep } from './tireDetailStep';
export { legacyDotIdentifier, tireIdentifierStep } from './tireIdentifierStep';
export { legacyTireImages, tireImagesStep } from './tireImagesStep';
export { legacyVehicle, vehicleStep } from './vehicleStep';
export { arizonaStep } from './arizonaStep';
export { LOADED_TIRES_SQL, isEmptyValue } from './loadedTires';
