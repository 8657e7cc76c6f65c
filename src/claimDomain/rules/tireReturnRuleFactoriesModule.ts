/*
 * Publishes the return rule factories and the bypass rules as named services in the registry, each
 * with the list of services it is built from. Classes go in through `service`, while the two
 * dealer factories are plain functions and go in through `factory` with a lambda that picks their
 * tables. Nothing here calls registerTireReturnRuleFactory or registerTireBypassReturnRule, the
 * two methods that fill the manager's lists.
 */
import type { EntityType } from '../../lib/orm/api';
import type { ModuleDefinition, Registry } from '../../lib/registry';
import {
  CaiTireReturnRuleFactoryImpl,
  CanadianTireBypassReturnRule,
  DamageTireReturnRuleFactoryImpl,
  DealerBillToTireReturnRuleFactoryImpl,
  DealerShipToTireReturnRuleFactoryImpl,
  MiningInfraTireBypassReturnRule,
  MotorsportsTireBypassReturnRule,
  RandomTireReturnRuleFactoryImpl,
  RWTireBypassReturnRule,
  type DealerSource,
} from './tireReturnRules';
import type { TireBypassReturnRuleService, TireReturnRuleFactoryService } from './tireReturnManager';

export const TIRE_RETURN_RULE_FACTORIES_MODULE = 'quandrel.warranty.core.claim.tireReturnRuleFactories';

/**
 * Merged into the registry's own Services interface for the type checker; these entries register
 * nothing at run time, so a new rule needs a line here and one in registerTireReturnRuleServices
 * under the same name.
 */
declare module '../../lib/registry/services' {
  interface Services {
    caiTireReturnRuleFactory: TireReturnRuleFactoryService;
    damageTireReturnRuleFactory: TireReturnRuleFactoryService;
    dealerShipToTireReturnRuleFactory: TireReturnRuleFactoryService;
    dealerBillToTireReturnRuleFactory: TireReturnRuleFactoryService;
    randomTireReturnRuleFactory: TireReturnRuleFactoryService;
    rwTireBypassReturnRule: TireBypassReturnRuleService;
    miningInfraTireBypassReturnRule: TireBypassReturnRuleService;
    canadianTireBypassReturnRule: TireBypassReturnRuleService;
    motorsportsTireBypassReturnRule: TireBypassReturnRuleService;
  }
}

/** The tables of the dealer rules, one pair each for ship-to and bill-to. */
type DealerTables = Record<
  'TireReturnRuleDealerSt' | 'TireReturnStatsDealerSt' | 'TireReturnRuleDealerBt' | 'TireReturnStatsDealerBt',
  EntityType
>;

/**
 * Dependency names are matched to parameters by position, so 'dataModel' must come before
 * 'dealerService' or 'userManager'. The dealer functions take two entity types instead of the
 * whole model, which makes each lambda responsible for its pair: mixing an St with a Bt table
 * would compile, yet compare ship-to numbers with bill-to statistics.
 */
export function registerTireReturnRuleServices(registry: Registry): void {
  registry
    .service('caiTireReturnRuleFactory', CaiTireReturnRuleFactoryImpl, ['dataModel'])
    .service('damageTireReturnRuleFactory', DamageTireReturnRuleFactoryImpl, ['dataModel', 'userManager'])
    .factory(
      'dealerShipToTireReturnRuleFactory',
      (tables: DealerTables, dealers: DealerSource) =>
        DealerShipToTireReturnRuleFactoryImpl(
          tables.TireReturnRuleDealerSt,
          tables.TireReturnStatsDealerSt,
          dealers,
        ),
      ['dataModel', 'dealerService'],
    )
    .factory(
      'dealerBillToTireReturnRuleFactory',
      (tables: DealerTables, dealers: DealerSource) =>
        DealerBillToTireReturnRuleFactoryImpl(
          tables.TireReturnRuleDealerBt,
          tables.TireReturnStatsDealerBt,
          dealers,
        ),
      ['dataModel', 'dealerService'],
    )
    .service('randomTireReturnRuleFactory', RandomTireReturnRuleFactoryImpl, ['dataModel'])
    .service('rwTireBypassReturnRule', RWTireBypassReturnRule)
    .service('miningInfraTireBypassReturnRule', MiningInfraTireBypassReturnRule)
    .service('canadianTireBypassReturnRule', CanadianTireBypassReturnRule, ['claimManager'])
    .service('motorsportsTireBypassReturnRule', MotorsportsTireBypassReturnRule);
}

export const tireReturnRuleFactoriesModule: ModuleDefinition = {
  name: TIRE_RETURN_RULE_FACTORIES_MODULE,
  register: registerTireReturnRuleServices,
};
