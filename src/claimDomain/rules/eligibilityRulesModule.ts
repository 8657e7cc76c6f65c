/*
 * Registers the eligibility rules as named services and declares the same names to the type
 * system, so a rule can be asked for by name with its type known. Each registration names the
 * services its constructor needs, and the registry supplies them when the rule is made. Rules that
 * take a constant table are made by a factory, because the table is not a service. Registering
 * constructs no rule by itself, so what a rule depends on has to be there only by the time that
 * rule is first requested.
 */
import type { ModuleDefinition, Registry } from '../../lib/registry';
import { WARRANTY_FACTORS, WARRANTY_LENGTHS } from '../../model/constants';
import {
  AgeOfTireEligibilityRuleServiceImpl,
  AlwaysEligibilityRuleService,
  DamageCode47BEligibilityRuleServiceImpl,
  DamageCode78BEligibilityRuleServiceImpl,
  GuaranteeWarrantyDovraneEligibilityRuleServiceImpl,
  GuaranteeWarrantyGrindelZEligibilityRuleServiceImpl,
  MiningEligibilityRuleServiceImpl,
  OHTAgEligibilityRuleService,
  OhtInfraEligibilityRuleServiceImpl,
  RemainingTreadDepthEligibilityRuleServiceImpl,
  RetreadTireEligibilityRuleServiceImpl,
  RWAgeOfTireEligibilityRuleService,
  RWCreditEligibilityRuleServiceImpl,
  TechnicalClaimEligibilityRuleServiceImpl,
  VornDamageCodeEligibilityRuleServiceImpl,
} from './eligibilityRules';
import type { EligibilityRuleService } from './warrantyTypes';

export const ELIGIBILITY_RULES_MODULE = 'quandrel.warranty.core.claim.eligibilityRules';

/**
 * Merges these names into the registry's own Services interface. This exists for the type checker
 * alone and registers nothing: a name added here also needs its registration below, spelled the
 * same way.
 */
declare module '../../lib/registry/services' {
  interface Services {
    miningEligibilityRule: EligibilityRuleService;
    ohtInfraEligibilityRule: EligibilityRuleService;
    ohtAgEligibilityRule: EligibilityRuleService;
    alwaysEligibilityRule: EligibilityRuleService;
    technicalClaimEligibilityRule: EligibilityRuleService;
    /**
     * Made from the warranty manager, whose calculateFinancials yields the credit this rule
     * judges.
     */
    rwCreditEligibilityRule: EligibilityRuleService;
    rwAgeOfTireEligibilityRule: EligibilityRuleService;
    retreadTireEligibilityRule: EligibilityRuleService;
    damageCode78BEligibilityRule: EligibilityRuleService;
    damageCode47BEligibilityRule: EligibilityRuleService;
    guaranteeWarrantyDovraneEligibilityRule: EligibilityRuleService;
    /**
     * Takes its calculator by service name, so it uses the Grindel Z formula directly instead of
     * the calculator the manager would choose for the tire.
     */
    guaranteeWarrantyGrindelZEligibilityRule: EligibilityRuleService;
    /**
     * Its condition answers with a promise, so whoever runs the rules must await conditions as
     * well as verdicts.
     */
    vornDamageCodeEligibilityRule: EligibilityRuleService;
    remainingTreadDepthEligibilityRule: EligibilityRuleService;
    ageOfTireEligibilityRule: EligibilityRuleService;
  }
}

/** The fifteen eligibility rules, each one instance made on first request. */
export function registerEligibilityRuleServices(registry: Registry): void {
  // The names in each array become constructor arguments in the same order. The Grindel Z rule,
  // for example, expects the claim manager first and the calculator second, and swapping them
  // would break it.
  registry
    .service('miningEligibilityRule', MiningEligibilityRuleServiceImpl, ['claimManager'])
    .service('ohtInfraEligibilityRule', OhtInfraEligibilityRuleServiceImpl, ['claimManager'])
    .service('ohtAgEligibilityRule', OHTAgEligibilityRuleService)
    .service('alwaysEligibilityRule', AlwaysEligibilityRuleService)
    .service('technicalClaimEligibilityRule', TechnicalClaimEligibilityRuleServiceImpl)
    .service('rwCreditEligibilityRule', RWCreditEligibilityRuleServiceImpl, ['warrantyManager'])
    .factory(
      'rwAgeOfTireEligibilityRule',
      (claims) => new RWAgeOfTireEligibilityRuleService(claims, WARRANTY_LENGTHS),
      ['claimManager'],
    )
    .service('retreadTireEligibilityRule', RetreadTireEligibilityRuleServiceImpl)
    .service('damageCode78BEligibilityRule', DamageCode78BEligibilityRuleServiceImpl)
    .service('damageCode47BEligibilityRule', DamageCode47BEligibilityRuleServiceImpl, ['claimManager'])
    .service('guaranteeWarrantyDovraneEligibilityRule', GuaranteeWarrantyDovraneEligibilityRuleServiceImpl, [
      'lookupManager',
    ])
    .service(
      'guaranteeWarrantyGrindelZEligibilityRule',
      GuaranteeWarrantyGrindelZEligibilityRuleServiceImpl,
      ['claimManager', 'guaranteeWarrantyGrindelZFinancialCalculator'],
    )
    .service('vornDamageCodeEligibilityRule', VornDamageCodeEligibilityRuleServiceImpl, ['lookupManager'])
    .factory(
      'remainingTreadDepthEligibilityRule',
      () => new RemainingTreadDepthEligibilityRuleServiceImpl(WARRANTY_FACTORS),
    )
    .factory(
      'ageOfTireEligibilityRule',
      (claims) => new AgeOfTireEligibilityRuleServiceImpl(claims, WARRANTY_LENGTHS),
      ['claimManager'],
    );
}

/**
 * Pairs the module name with its registration function, which runs when the module is loaded into
 * a registry.
 */
export const eligibilityRulesModule: ModuleDefinition = {
  name: ELIGIBILITY_RULES_MODULE,
  register: registerEligibilityRuleServices,
};
