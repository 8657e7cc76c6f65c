import type { Columns, Entity } from '../../lib/orm/api';
import type { TireReturnRuleColumns, TireReturnStatsColumns } from './mixins';
import { entityWithMixin } from './modelTypes';

// Tire-return rules and their statistics, each table taking the columns of its group.

const VALUE = { value: 'TEXT' } as const;
const CAI = { cai: 'TEXT' } as const;
const DAMAGE_SELECTOR = { damageSelector: 'TEXT' } as const;
/** The bill-to number counted is a whole number here, unlike the rule's text. */
const BILL_TO = { billTo: 'INT' } as const;
const SHIP_TO = { shipTo: 'TEXT' } as const;

/** A rule that selects tires by one value (CAI, CT code, bill-to or ship-to number). */
export type TireReturnRuleByValue = Entity & Columns<typeof VALUE> & TireReturnRuleColumns;
export type TireReturnRuleCai = TireReturnRuleByValue;
export type TireReturnRuleDamage = TireReturnRuleByValue;
export type TireReturnRuleDealerBt = TireReturnRuleByValue;
export type TireReturnRuleDealerSt = TireReturnRuleByValue;
export type TireReturnRuleRandom = Entity & TireReturnRuleColumns;
export type TireReturnStatsCai = Entity & Columns<typeof CAI> & TireReturnStatsColumns;
export type TireReturnStatsDamage = Entity & Columns<typeof DAMAGE_SELECTOR> & TireReturnStatsColumns;
export type TireReturnStatsDealerBt = Entity & Columns<typeof BILL_TO> & TireReturnStatsColumns;
export type TireReturnStatsDealerSt = Entity & Columns<typeof SHIP_TO> & TireReturnStatsColumns;
export type TireReturnStatsRandom = Entity & TireReturnStatsColumns;

const rule = (name: string, fields: typeof VALUE | Record<string, never>) =>
  entityWithMixin(name, fields, 'TireReturnRule');
const stats = (name: string, fields: Record<string, 'TEXT' | 'INT'>) =>
  entityWithMixin(name, fields, 'TireReturnStats');

export const TireReturnRuleCaiFactory = rule('TireReturnRuleCai', VALUE);
export const TireReturnRuleDamageFactory = rule('TireReturnRuleDamage', VALUE);
export const TireReturnRuleDealerBtFactory = rule('TireReturnRuleDealerBt', VALUE);
export const TireReturnRuleDealerStFactory = rule('TireReturnRuleDealerSt', VALUE);
export const TireReturnRuleRandomFactory = rule('TireReturnRuleRandom', {});

export const TireReturnStatsCaiFactory = stats('TireReturnStatsCai', CAI);
export const TireReturnStatsDamageFactory = stats('TireReturnStatsDamage', DAMAGE_SELECTOR);
export const TireReturnStatsDealerBtFactory = stats('TireReturnStatsDealerBt', BILL_TO);
export const TireReturnStatsDealerStFactory = stats('TireReturnStatsDealerSt', SHIP_TO);
export const TireReturnStatsRandomFactory = stats('TireReturnStatsRandom', {});
