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
  type ActiveCustomerSource,
  type DealerSource,
  type PermissionSource,
  type ReturnTableSource,
} from './tireReturnRules';
import { lateBound } from './lateBound';

export const TIRE_RETURN_RULE_FACTORIES_MODULE = 'quandrel.warranty.core.claim.tireReturnRuleFactories';

type Tables = ReturnTableSource &
  Record<
    | 'TireReturnRuleDealerSt'
    | 'TireReturnStatsDealerSt'
    | 'TireReturnRuleDealerBt'
    | 'TireReturnStatsDealerBt',
    EntityType
  >;

export function registerTireReturnRuleServices(registry: Registry): void {
  const tables = () => registry.get<Tables>('dataModel');
  // The dealer service and the claim manager come from modules registered later.
  const dealers = () => lateBound<DealerSource>(registry, 'dealerService');
  registry.factory('caiTireReturnRuleFactory', () => new CaiTireReturnRuleFactoryImpl(tables()));
  registry.factory(
    'damageTireReturnRuleFactory',
    () => new DamageTireReturnRuleFactoryImpl(tables(), lateBound<PermissionSource>(registry, 'userManager')),
  );
  registry.factory('dealerShipToTireReturnRuleFactory', () =>
    DealerShipToTireReturnRuleFactoryImpl(
      tables().TireReturnRuleDealerSt,
      tables().TireReturnStatsDealerSt,
      dealers(),
    ),
  );
  registry.factory('dealerBillToTireReturnRuleFactory', () =>
    DealerBillToTireReturnRuleFactoryImpl(
      tables().TireReturnRuleDealerBt,
      tables().TireReturnStatsDealerBt,
      dealers(),
    ),
  );
  registry.factory('randomTireReturnRuleFactory', () => new RandomTireReturnRuleFactoryImpl(tables()));
  registry.factory('rwTireBypassReturnRule', () => new RWTireBypassReturnRule());
  registry.factory('miningInfraTireBypassReturnRule', () => new MiningInfraTireBypassReturnRule());
  registry.factory(
    'canadianTireBypassReturnRule',
    () => new CanadianTireBypassReturnRule(lateBound<ActiveCustomerSource>(registry, 'claimManager')),
  );
  registry.factory('motorsportsTireBypassReturnRule', () => new MotorsportsTireBypassReturnRule());
}

export const tireReturnRuleFactoriesModule: ModuleDefinition = {
  name: TIRE_RETURN_RULE_FACTORIES_MODULE,
  register: registerTireReturnRuleServices,
};
