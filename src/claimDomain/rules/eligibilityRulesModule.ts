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
  type RuleClaims,
  type RuleLookups,
} from './eligibilityRules';
import { lateBound } from './lateBound';
import type { WarrantyManagerServiceImpl } from './warrantyManager';

export const ELIGIBILITY_RULES_MODULE = 'quandrel.warranty.core.claim.eligibilityRules';

/** The fifteen eligibility rules, each one instance made on first request. */
export function registerEligibilityRuleServices(registry: Registry): void {
  const claims = () => lateBound<RuleClaims>(registry, 'claimManager');
  const lookups = () => registry.get<RuleLookups>('lookupManager');
  const rules: Record<string, () => unknown> = {
    miningEligibilityRule: () => new MiningEligibilityRuleServiceImpl(claims()),
    ohtInfraEligibilityRule: () => new OhtInfraEligibilityRuleServiceImpl(claims()),
    ohtAgEligibilityRule: () => new OHTAgEligibilityRuleService(),
    alwaysEligibilityRule: () => new AlwaysEligibilityRuleService(),
    technicalClaimEligibilityRule: () => new TechnicalClaimEligibilityRuleServiceImpl(),
    rwCreditEligibilityRule: () =>
      new RWCreditEligibilityRuleServiceImpl(registry.get<WarrantyManagerServiceImpl>('warrantyManager')),
    rwAgeOfTireEligibilityRule: () => new RWAgeOfTireEligibilityRuleService(claims(), WARRANTY_LENGTHS),
    retreadTireEligibilityRule: () => new RetreadTireEligibilityRuleServiceImpl(),
    damageCode78BEligibilityRule: () => new DamageCode78BEligibilityRuleServiceImpl(),
    damageCode47BEligibilityRule: () => new DamageCode47BEligibilityRuleServiceImpl(claims()),
    guaranteeWarrantyDovraneEligibilityRule: () =>
      new GuaranteeWarrantyDovraneEligibilityRuleServiceImpl(lookups()),
    guaranteeWarrantyGrindelZEligibilityRule: () =>
      new GuaranteeWarrantyGrindelZEligibilityRuleServiceImpl(
        claims(),
        registry.get('guaranteeWarrantyGrindelZFinancialCalculator'),
      ),
    vornDamageCodeEligibilityRule: () => new VornDamageCodeEligibilityRuleServiceImpl(lookups()),
    remainingTreadDepthEligibilityRule: () =>
      new RemainingTreadDepthEligibilityRuleServiceImpl(WARRANTY_FACTORS),
    ageOfTireEligibilityRule: () => new AgeOfTireEligibilityRuleServiceImpl(claims(), WARRANTY_LENGTHS),
  };
  for (const [name, make] of Object.entries(rules)) registry.factory(name, make);
}

export const eligibilityRulesModule: ModuleDefinition = {
  name: ELIGIBILITY_RULES_MODULE,
  register: registerEligibilityRuleServices,
};
