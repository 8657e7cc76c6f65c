import type { ModuleDefinition, Registry } from '../../lib/registry';
import { ADJUSTMENT_TYPES, CLAIM_TYPES } from '../../model/constants';
import {
  NewTireCasingCalculatorService,
  RWTireCasingCalculatorService,
  type CasingValues,
} from './casingCalculators';
import { lateBound } from './lateBound';
import type { RuleLogger } from './warrantyTypes';

export const CASING_CALCULATORS_MODULE = 'quandrel.warranty.core.claim.casingCalculators';

export function registerCasingCalculatorServices(registry: Registry): void {
  // The casing manager reaches the claim manager, which the screens register later.
  const casing = () => lateBound<CasingValues>(registry, 'casingManager');
  const logger = () => registry.get<RuleLogger>('logger');
  registry.factory('rwTireCasingCalculator', () =>
    RWTireCasingCalculatorService(casing(), ADJUSTMENT_TYPES, logger()),
  );
  registry.factory('newTireCasingCalculator', () =>
    NewTireCasingCalculatorService(casing(), CLAIM_TYPES, logger()),
  );
}

export const casingCalculatorsModule: ModuleDefinition = {
  name: CASING_CALCULATORS_MODULE,
  register: registerCasingCalculatorServices,
};
