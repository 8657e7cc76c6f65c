/*
 * Makes the two casing calculators available from the registry under fixed names. Each factory
 * receives the casing manager and the logger by name and adds the constant table its calculator
 * compares against, adjustment types for the one and claim types for the other.
 */
import type { ModuleDefinition, Registry } from '../../lib/registry';
import { ADJUSTMENT_TYPES, CLAIM_TYPES } from '../../model/constants';
import { NewTireCasingCalculatorService, RWTireCasingCalculatorService } from './casingCalculators';
import type { CasingCalculatorService } from './warrantyTypes';

export const CASING_CALCULATORS_MODULE = 'quandrel.warranty.core.claim.casingCalculators';

declare module '../../lib/registry/services' {
  interface Services {
    rwTireCasingCalculator: CasingCalculatorService;
    newTireCasingCalculator: CasingCalculatorService;
  }
}

/**
 * The names in each dependency list stand in the order of the factory's parameters, so the two
 * must be changed together.
 */
export function registerCasingCalculatorServices(registry: Registry): void {
  registry
    .factory(
      'rwTireCasingCalculator',
      (casing, logger) => RWTireCasingCalculatorService(casing, ADJUSTMENT_TYPES, logger),
      ['casingManager', 'logger'],
    )
    .factory(
      'newTireCasingCalculator',
      (casing, logger) => NewTireCasingCalculatorService(casing, CLAIM_TYPES, logger),
      ['casingManager', 'logger'],
    );
}

export const casingCalculatorsModule: ModuleDefinition = {
  name: CASING_CALCULATORS_MODULE,
  register: registerCasingCalculatorServices,
};
