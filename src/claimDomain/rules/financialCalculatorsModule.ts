/*
 * Registers the financial calculators under their service names and gives those names types, so
 * that looking one up yields a typed service. Nothing is calculated here: the exported definition
 * hands the register function to the registry, which builds instances on request. Three
 * calculators are built on the common one, and the Unitra calculator is given the two retread
 * calculators. The common and casing-age calculators also need `claimManager`, which this module
 * uses but does not register.
 */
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
import type { FinancialCalculatorService } from './warrantyTypes';

export const FINANCIAL_CALCULATORS_MODULE = 'quandrel.warranty.core.claim.financialCalculators';

/**
 * Declaration merging adds these names to the registry's own `Services` interface. It exists for
 * the type checker alone and registers nothing, so a name added or renamed here needs the same
 * change in the function below.
 */
declare module '../../lib/registry/services' {
  interface Services {
    commonFinancialCalculator: CommonFinancialCalculatorServiceImpl;
    earthmoverFinancialCalculator: FinancialCalculatorService;
    technicalClaimFinancialCalculator: FinancialCalculatorService;
    guaranteeWarrantyGrindelZFinancialCalculator: GuaranteeWarrantyGrindelZFinancialCalculatorServiceImpl;
    guaranteeWarrantyFinancialCalculator: FinancialCalculatorService;
    casingOnlyFinancialCalculator: FinancialCalculatorService;
    damage78BFinancialCalculator: FinancialCalculatorService;
    unitraFinancialCalculatorService: FinancialCalculatorService;
    retreadTreadDepthFinancialCalculator: RetreadTreadDepthFinancialCalculatorService;
    retreadCasingAgeFinancialCalculator: RetreadCasingAgeFinancialCalculatorService;
    defaultNewTireFinancialCalculator: FinancialCalculatorService;
  }
}

/** The ten financial calculators and their common service, each one instance made on first request. */
export function registerFinancialCalculatorServices(registry: Registry): void {
  // A factory serves where the constructor takes a constant, such as `WARRANTY_ROUNDING`, beside
  // its services; the other classes get just the services named in their list. List order is
  // argument order. Unitra names two calculators registered further down, which works because
  // instances are made on request, not at registration.
  registry
    .factory(
      'commonFinancialCalculator',
      (claims) => new CommonFinancialCalculatorServiceImpl(WARRANTY_FACTORS, claims),
      ['claimManager'],
    )
    .service('earthmoverFinancialCalculator', EarthmoverFinancialCalculatorServiceImpl)
    .service('technicalClaimFinancialCalculator', TechnicalClaimFinancialCalculatorServiceImpl)
    .service(
      'guaranteeWarrantyGrindelZFinancialCalculator',
      GuaranteeWarrantyGrindelZFinancialCalculatorServiceImpl,
      ['commonFinancialCalculator'],
    )
    .service('guaranteeWarrantyFinancialCalculator', GuaranteeWarrantyFinancialCalculatorService)
    .service('casingOnlyFinancialCalculator', CasingOnlyFinancialCalculatorServiceImpl)
    .service('damage78BFinancialCalculator', Damage78BFinancialCalculatorServiceImpl)
    .service('unitraFinancialCalculatorService', UnitraFinancialCalculatorService, [
      'retreadTreadDepthFinancialCalculator',
      'retreadCasingAgeFinancialCalculator',
    ])
    .factory(
      'retreadTreadDepthFinancialCalculator',
      (common) => new RetreadTreadDepthFinancialCalculatorService(common, WARRANTY_ROUNDING),
      ['commonFinancialCalculator'],
    )
    .factory(
      'retreadCasingAgeFinancialCalculator',
      (claims) => new RetreadCasingAgeFinancialCalculatorService(claims, CASING_FACTORS, WARRANTY_ROUNDING),
      ['claimManager'],
    )
    .service('defaultNewTireFinancialCalculator', DefaultNewTireFinancialCalculatorServiceImpl, [
      'commonFinancialCalculator',
    ]);
}

export const financialCalculatorsModule: ModuleDefinition = {
  name: FINANCIAL_CALCULATORS_MODULE,
  register: registerFinancialCalculatorServices,
};
