/*
 * Ties the claim rules to the service registry: it declares which services act as plug-ins and in
 * what order, and hands them to the managers that consult them. Tables pair service names with ids
 * or flags, and one function per table resolves the names and passes the services on. claimModule
 * registers the managers, and its run step then walks the list of start-up functions. The managers
 * and the plug-in modules must therefore be registered before run, or the lookups have nothing to
 * resolve.
 */
import type { ModuleDefinition, Registry } from '../lib/registry';
import type { NameOf, Services } from '../lib/registry/services';
import { ApprovalManagerServiceImpl } from './services/approvalManager';
import { registerClaimManager } from './services/claimManagerRegistration';
import { CASING_CALCULATORS_MODULE, casingCalculatorsModule } from './rules/casingCalculatorsModule';
import { ELIGIBILITY_RULES_MODULE, eligibilityRulesModule } from './rules/eligibilityRulesModule';
import { FINANCIAL_CALCULATORS_MODULE, financialCalculatorsModule } from './rules/financialCalculatorsModule';
import { CLAIM_REFERENCE_MODULE } from './services/referenceServices';
import { WarrantyManagerServiceImpl } from './rules/warrantyManager';
import { DamageCodesFilterServiceImpl } from './rules/damageCodesFilter';
import {
  DAMAGE_CODES_FILTERS_MODULE,
  damageCodesFiltersModule,
  type DamageCodeFilterName,
} from './rules/damageCodesFiltersModule';
import {
  TireReturnManagerServiceImpl,
  type TireBypassReturnRuleService,
  type TireReturnRuleFactoryService,
} from './rules/tireReturnManager';
import {
  TIRE_RETURN_RULE_FACTORIES_MODULE,
  tireReturnRuleFactoriesModule,
} from './rules/tireReturnRuleFactoriesModule';
import type {
  CasingCalculatorService,
  EligibilityRuleService,
  FinancialCalculatorService,
} from './rules/warrantyTypes';

export { GUARANTEE_WARRANTY_DAMAGE_CODE } from './rules/damageCodesFilter';

export const CLAIM_MODULE = 'quandrel.framework.warranty.claim';

/**
 * Merges these names into the shared Services type, so registry.get('warrantyManager') is typed
 * and the tables below can be checked against it. The types alone register nothing; claimModule
 * does that.
 */
declare module '../lib/registry/services' {
  interface Services {
    warrantyManager: WarrantyManagerServiceImpl;
    tireReturnManager: TireReturnManagerServiceImpl;
    approvalManager: ApprovalManagerServiceImpl;
    damageCodesFilter: DamageCodesFilterServiceImpl;
  }
}

/** The declared names whose service is a `T`: a plug-in table lists only names that answer as one. */
type NameOfA<T> = { [K in NameOf<Services>]: Services[K] extends T ? K : never }[NameOf<Services>];

// The orders below are priorities: each registry answers with its first plug-in whose condition holds.

export const ELIGIBILITY_RULE_REGISTRATIONS: readonly {
  /**
   * The name other rows use in preProcess. It is separate from the service name, so renaming an id
   * means changing the lists that mention it too.
   */
  id: string;
  /**
   * A misspelt name, or a service of another kind, fails type checking here instead of at
   * start-up.
   */
  service: NameOfA<EligibilityRuleService>;
  /**
   * Ids of other rules in this table. Each one named stands further down: 'rw-credit' names
   * 'rw-age-of-tire', the next row, and 'rtd' names the last. The named rule is thus not yet
   * registered when the row naming it is, so the ids cannot be resolved at that moment.
   */
  preProcess: readonly string[];
}[] = [
  { id: 'mining', service: 'miningEligibilityRule', preProcess: [] },
  { id: 'oht-infra', service: 'ohtInfraEligibilityRule', preProcess: [] },
  { id: 'oht-ag', service: 'ohtAgEligibilityRule', preProcess: [] },
  { id: 'always', service: 'alwaysEligibilityRule', preProcess: [] },
  { id: 'technical-claim', service: 'technicalClaimEligibilityRule', preProcess: [] },
  { id: 'rw-credit', service: 'rwCreditEligibilityRule', preProcess: ['rw-age-of-tire'] },
  { id: 'rw-age-of-tire', service: 'rwAgeOfTireEligibilityRule', preProcess: [] },
  { id: 'retread', service: 'retreadTireEligibilityRule', preProcess: [] },
  { id: 'damageCode78Brtd0', service: 'damageCode78BEligibilityRule', preProcess: ['age-of-tire'] },
  { id: 'damageCode47B', service: 'damageCode47BEligibilityRule', preProcess: ['age-of-tire'] },
  {
    id: 'guarantee-warranty-dovrane',
    service: 'guaranteeWarrantyDovraneEligibilityRule',
    preProcess: ['age-of-tire', 'rtd'],
  },
  {
    id: 'guarantee-warranty-grindel-z',
    service: 'guaranteeWarrantyGrindelZEligibilityRule',
    preProcess: ['age-of-tire', 'rtd'],
  },
  { id: 'vornDamageCode', service: 'vornDamageCodeEligibilityRule', preProcess: ['age-of-tire', 'rtd'] },
  { id: 'rtd', service: 'remainingTreadDepthEligibilityRule', preProcess: ['age-of-tire'] },
  { id: 'age-of-tire', service: 'ageOfTireEligibilityRule', preProcess: [] },
];

/**
 * Narrower kinds come before broader ones: 'guaranteeWarrantyGrindelZ' stands above
 * 'guaranteeWarranty', and 'defaultNewTire' closes the list. Moving a broad entry up would let it
 * take tires from those it passes whenever both conditions hold.
 */
export const FINANCIAL_CALCULATOR_REGISTRATIONS: readonly {
  id: string;
  service: NameOfA<FinancialCalculatorService>;
}[] = [
  { id: 'earthmover', service: 'earthmoverFinancialCalculator' },
  { id: 'technicalClaim', service: 'technicalClaimFinancialCalculator' },
  { id: 'guaranteeWarrantyGrindelZ', service: 'guaranteeWarrantyGrindelZFinancialCalculator' },
  { id: 'guaranteeWarranty', service: 'guaranteeWarrantyFinancialCalculator' },
  { id: 'casingOnly', service: 'casingOnlyFinancialCalculator' },
  { id: 'damageCode78Brtd0', service: 'damage78BFinancialCalculator' },
  { id: 'unitra', service: 'unitraFinancialCalculatorService' },
  { id: 'retreadTreadDepth', service: 'retreadTreadDepthFinancialCalculator' },
  { id: 'retreadCasingAge', service: 'retreadCasingAgeFinancialCalculator' },
  { id: 'defaultNewTire', service: 'defaultNewTireFinancialCalculator' },
];

/**
 * RW comes first, so a tire that meets both conditions is valued as an RW casing and not as a new
 * tire.
 */
export const CASING_CALCULATOR_REGISTRATIONS: readonly {
  id: string;
  service: NameOfA<CasingCalculatorService>;
}[] = [
  { id: 'rw-tire-casing', service: 'rwTireCasingCalculator' },
  { id: 'new-tire-casing', service: 'newTireCasingCalculator' },
];

/**
 * The product group filter appears twice, once with each flag, and comes last for both: it answers
 * for primary codes after the guarantee and concession filters, and for secondary codes after the
 * secondary filter. A new filter for both kinds likewise needs two rows.
 */
export const DAMAGE_CODE_FILTER_REGISTRATIONS: readonly {
  service: DamageCodeFilterName;
  isSecondary: boolean;
}[] = [
  { service: 'guaranteeWarrantyDamageCodesFilter', isSecondary: false },
  { service: 'concessionDamageCodesFilter', isSecondary: false },
  { service: 'secondaryDamageCodesFilter', isSecondary: true },
  { service: 'productGroupDamageCodesFilter', isSecondary: false },
  { service: 'productGroupDamageCodesFilter', isSecondary: true },
];

/** Factory order decides which kind wins when several would return a tire. */
export const TIRE_RETURN_RULE_FACTORY_REGISTRATIONS: readonly NameOfA<TireReturnRuleFactoryService>[] = [
  'caiTireReturnRuleFactory',
  'damageTireReturnRuleFactory',
  'dealerShipToTireReturnRuleFactory',
  'dealerBillToTireReturnRuleFactory',
  'randomTireReturnRuleFactory',
];

/**
 * Kept apart from the factories above because the manager takes these through a different method,
 * registerTireBypassReturnRule.
 */
export const BYPASS_TIRE_RETURN_RULE_REGISTRATIONS: readonly NameOfA<TireBypassReturnRuleService>[] = [
  'rwTireBypassReturnRule',
  'miningInfraTireBypassReturnRule',
  'canadianTireBypassReturnRule',
  'motorsportsTireBypassReturnRule',
];

/**
 * The manager is fetched when a step runs, not when this module is loaded, since it does not exist
 * before claimModule's register step.
 */
const warrantyManagerOf = (registry: Registry) => registry.get('warrantyManager');

/**
 * Resolves each rule by name and registers it under its id in table order. The order of these
 * calls is what gives the table its priority, so the loop must not be sorted or run in parallel.
 */
export function registerWarrantyEligibilityRules(registry: Registry): void {
  const manager = warrantyManagerOf(registry);
  for (const { id, service, preProcess } of ELIGIBILITY_RULE_REGISTRATIONS) {
    manager.registerEligibilityRule(id, preProcess, registry.get(service));
  }
}

/**
 * Follows the same pattern on the same warranty manager, but without preProcess: a financial
 * calculator declares no rules to run ahead of it.
 */
export function registerFinancialCalculators(registry: Registry): void {
  const manager = warrantyManagerOf(registry);
  for (const { id, service } of FINANCIAL_CALCULATOR_REGISTRATIONS) {
    manager.registerFinancialCalculator(id, registry.get(service));
  }
}

/**
 * Also fills the warranty manager, so one manager holds the eligibility rules, the financial
 * calculators and the casing calculators, each added through its own method.
 */
export function registerCasingCalculators(registry: Registry): void {
  const manager = warrantyManagerOf(registry);
  for (const { id, service } of CASING_CALCULATOR_REGISTRATIONS) {
    manager.registerCasingCalculator(id, registry.get(service));
  }
}

/**
 * Passes the flag along with the service; it is the only thing that tells the two product group
 * rows apart.
 */
export function registerDamageCodeFilters(registry: Registry): void {
  const filters = registry.get('damageCodesFilter');
  for (const { service, isSecondary } of DAMAGE_CODE_FILTER_REGISTRATIONS) {
    filters.registerFilter(registry.get(service), isSecondary);
  }
}

const tireReturnManagerOf = (registry: Registry) => registry.get('tireReturnManager');

/**
 * The table holds bare service names, as a factory is registered without an id; its place in the
 * list is all that ranks it.
 */
export function registerTireReturnRuleFactories(registry: Registry): void {
  const manager = tireReturnManagerOf(registry);
  for (const service of TIRE_RETURN_RULE_FACTORY_REGISTRATIONS) {
    manager.registerTireReturnRuleFactory(registry.get(service));
  }
}

/**
 * Uses the same tire return manager as the factories, which the start-up list registers just
 * before.
 */
export function registerBypassTireReturnRules(registry: Registry): void {
  const manager = tireReturnManagerOf(registry);
  for (const service of BYPASS_TIRE_RETURN_RULE_REGISTRATIONS) {
    manager.registerTireBypassReturnRule(registry.get(service));
  }
}

/** The start-up registration steps, run once in this order before any screen shows. */
export const CLAIM_STARTUP_STEPS: readonly ((registry: Registry) => void)[] = [
  registerWarrantyEligibilityRules,
  registerFinancialCalculators,
  registerCasingCalculators,
  registerDamageCodeFilters,
  registerTireReturnRuleFactories,
  registerBypassTireReturnRules,
];

/** The modules whose registrations the start-up steps read. */
export const CLAIM_PLUGIN_MODULES: readonly ModuleDefinition[] = [
  eligibilityRulesModule,
  financialCalculatorsModule,
  casingCalculatorsModule,
  damageCodesFiltersModule,
  tireReturnRuleFactoriesModule,
];

/**
 * The required modules include the five that supply the plug-ins named in the tables. A table
 * entry from a further module needs that module listed here as well, and in CLAIM_PLUGIN_MODULES.
 */
export const claimModule: ModuleDefinition = {
  name: CLAIM_MODULE,
  requires: [
    CLAIM_REFERENCE_MODULE,
    ELIGIBILITY_RULES_MODULE,
    FINANCIAL_CALCULATORS_MODULE,
    CASING_CALCULATORS_MODULE,
    DAMAGE_CODES_FILTERS_MODULE,
    TIRE_RETURN_RULE_FACTORIES_MODULE,
  ],
  // Only describes how the services are made. The approval manager's constructor arguments are
  // looked up inside the factory callback, so they need not be registered yet at this point, and
  // its claim reader asks for the data store and model again on each call.
  register(registry) {
    registerClaimManager(registry);
    registry.service('warrantyManager', WarrantyManagerServiceImpl, ['logger']);
    registry.factory(
      'approvalManager',
      () =>
        new ApprovalManagerServiceImpl(
          registry.get('logger'),
          registry.get('dataStore'),
          registry.bus,
          registry.get('userManager'),
          registry.get('claimManager'),
          registry.get('lookupManager'),
          registry.get('network'),
          registry.get('notifier'),
          (id) => registry.get('dataStore').getById(registry.get('dataModel').Claim, id),
          registry.get('damageCodeRepository'),
          registry.get('warrantyManager'),
        ),
    );
    // The filter service starts without filters; they are added in the run step.
    registry.service('damageCodesFilter', DamageCodesFilterServiceImpl, ['logger']);
    registry.service('tireReturnManager', TireReturnManagerServiceImpl, ['dataStore', 'logger']);
  },
  // Resolves the plug-ins, which is why it is kept apart from register: by now the managers above
  // have been declared. An error thrown by one step stops the steps after it.
  run(registry) {
    for (const step of CLAIM_STARTUP_STEPS) step(registry);
  },
};
