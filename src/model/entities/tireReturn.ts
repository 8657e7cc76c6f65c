import { entityWithMixin } from './modelTypes';

// Tire-return rules and their statistics, each table taking the columns of its group.

const rule = (name: string, fields: Record<string, 'TEXT'>) =>
  entityWithMixin(name, fields, 'TireReturnRule');
const stats = (name: string, fields: Record<string, 'TEXT' | 'INT'>) =>
  entityWithMixin(name, fields, 'TireReturnStats');

export const TireReturnRuleCaiFactory = rule('TireReturnRuleCai', { value: 'TEXT' });
export const TireReturnRuleDamageFactory = rule('TireReturnRuleDamage', { value: 'TEXT' });
export const TireReturnRuleDealerBtFactory = rule('TireReturnRuleDealerBt', { value: 'TEXT' });
export const TireReturnRuleDealerStFactory = rule('TireReturnRuleDealerSt', { value: 'TEXT' });
export const TireReturnRuleRandomFactory = rule('TireReturnRuleRandom', {});

export const TireReturnStatsCaiFactory = stats('TireReturnStatsCai', { cai: 'TEXT' });
export const TireReturnStatsDamageFactory = stats('TireReturnStatsDamage', { damageSelector: 'TEXT' });
/** The bill-to number counted is a whole number here, unlike the rule's text. */
export const TireReturnStatsDealerBtFactory = stats('TireReturnStatsDealerBt', { billTo: 'INT' });
export const TireReturnStatsDealerStFactory = stats('TireReturnStatsDealerSt', { shipTo: 'TEXT' });
export const TireReturnStatsRandomFactory = stats('TireReturnStatsRandom', {});
