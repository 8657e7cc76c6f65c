// Reached by name only: TireImagesValidator, OHTAgTireDetailValidator and four vehicle validators.
export { ClaimTireValidatorFactoryImpl } from './claimTireValidatorFactory';
export {
  TruckTireDetailValidator,
  EarthmoverTireDetailValidator,
  VantleTireDetailValidator,
  CompactTireDetailValidator,
  MotorsportsTireDetailValidator,
} from './tireDetailValidators';
export {
  DotTireIdentifierValidator,
  RWDotTireIdentifierValidator,
  ShortDotTireIdentifierValidator,
  TINTireIdentifierValidator,
  VantleDotTireIdentifierValidator,
  SerialTireIdentifierValidator,
  BarcodeTireIdentifierValidator,
} from './tireIdentifierValidators';
export { CompactLineVehicleValidator, MotorsportsVehicleValidator } from './vehicleValidators';
export { registerValidators, FACTORY_COLLABORATORS } from './registrations';
export type {
  SyncValidator,
  IdentifierValidator,
  ConstraintValidator,
  DotPlantLookup,
  ValidationResult,
} from './collaborators';
export { ModelValidator } from './modelValidator';
export { VehicleValidator } from './vehicleValidators';
export { validationKeys } from './validationOutcome';
