import type { ModuleDefinition, Registry } from '../../lib/registry';
import { CASING_FACTORS, WARRANTY_FACTORS, WARRANTY_ROUNDING } from '../../model/constants';
import { CommonFinancialCalculatorServiceImpl } from './commonFinancialCalculator';
import {
  CasingOnlyFinancialCalculatorServiceImpl,
  Damage78BFinancialCalculatorServiceImpl,
  DefaultNewTireFinancialCalculatorServiceImpl,
  EarthmoverFinancialCalculatorServiceImpl,
  GuaranteeWarrantyFinancialCalculatorService,
  GuaranteeWarrantyGrindelZFinancialCalculatorServiceImpl,
  RetreadCasingAgeFinancialCalculatorService,
  RetreadTreadDepthFinancialCalculatorService,
  TechnicalClaimFinancialCalculatorServiceImpl,
  UnitraFinancialCalculatorService,
} from './financialCalculators';
import { lateBound } from './lateBound';
import type { TireComputations } from './warrantyTypes';

export const FINANCIAL_CALCULATORS_MODULE = 'quandrel.warranty.core.claim.financialCalculators';

/** The ten financial calculators and their common service, each one instance made on first request. */
export function registerFinancialCalculatorServices(registry: Registry): void {
  const claims = () => lateBound<TireComputations>(registry, 'claimManager');
  const common = () => registry.get<CommonFinancialCalculatorServiceImpl>('commonFinancialCalculator');
  const services: Record<string, () => unknown> = {
    commonFinancialCalculator: () => new CommonFinancialCalculatorServiceImpl(WARRANTY_FACTORS, claims()),
    earthmoverFinancialCalculator: () => new EarthmoverFinancialCalculatorServiceImpl(),
    technicalClaimFinancialCalculator: () => new TechnicalClaimFinancialCalculatorServiceImpl(),
    guaranteeWarrantyGrindelZFinancialCalculator: () =>
      new GuaranteeWarrantyGrindelZFinancialCalculatorServiceImpl(common()),
    guaranteeWarrantyFinancialCalculator: () => new GuaranteeWarrantyFinancialCalculatorService(),
    casingOnlyFinancialCalculator: () => new CasingOnlyFinancialCalculatorServiceImpl(),
    damage78BFinancialCalculator: () => new Damage78BFinancialCalculatorServiceImpl(),
    unitraFinancialCalculatorService: () =>
      new UnitraFinancialCalculatorService(
        registry.get('retreadTreadDepthFinancialCalculator'),
        registry.get('retreadCasingAgeFinancialCalculator'),
      ),
    retreadTreadDepthFinancialCalculator: () =>
      new RetreadTreadDepthFinancialCalculatorService(common(), WARRANTY_ROUNDING),
    retreadCasingAgeFinancialCalculator: () =>
      new RetreadCasingAgeFinancialCalculatorService(claims(), CASING_FACTORS, WARRANTY_ROUNDING),
    defaultNewTireFinancialCalculator: () => new DefaultNewTireFinancialCalculatorServiceImpl(common()),
  };
  for (const [name, make] of Object.entries(services)) registry.factory(name, make);
}

export const financialCalculatorsModule: ModuleDefinition = {
  name: FINANCIAL_CALCULATORS_MODULE,
  register: registerFinancialCalculatorServices,
};
