export {
  adaptLegacyTireCondition,
  tireConditionsStep,
  type LegacyDamageCodeType,
} from './tireConditionsStep';
export { emptySecondConditionStep } from './emptySecondConditionStep';
export { technicalClaimStep } from './technicalClaimStep';
export { LEGACY_TIRE_DETAIL_COLUMNS, tireDetailStep } from './tireDetailStep';
export { tireIdentifierStep } from './tireIdentifierStep';
export { tireImagesStep } from './tireImagesStep';
export { vehicleStep } from './vehicleStep';
export { arizonaStep } from './arizonaStep';
