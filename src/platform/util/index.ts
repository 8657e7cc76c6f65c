export { UtilityServiceImpl, ScrollServiceImpl, type ChainStep } from './utilityService';
export { ValidatorServiceImpl, predicateValidator, type ValidateOptions } from './validatorService';
export type { ConstraintCheck, ConstraintMap, RuleSet, ConditionalEntry } from './constraintChecks';
export { utilModule, UTIL_MODULE } from './utilModule';
