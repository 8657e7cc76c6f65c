/*
 * Defines the tire-return tables in two families, rules and statistics, with a random table in
 * each that has no column of its own. The small column maps feed both the record types and the
 * factories, and the mixin named in `RULE` or `STATS` supplies the columns common to a family.
 * Rules keep what they select by in a generic `value`, whereas statistics name the column after
 * what is counted.
 */
import type { Columns, Entity } from '../../lib/orm/api';
import type { TireReturnRuleColumns, TireReturnStatsColumns } from './mixins';
import type { ModelName } from './dataModel';
import { entityFactory, entityWithMixin } from './modelTypes';

// Tire-return rules and their statistics, each table taking the columns of its group.

const VALUE = { value: 'TEXT' } as const;
/**
 * Counterpart of `value` in the CAI rule, under its own column name.
 */
const CAI = { cai: 'TEXT' } as const;
const DAMAGE_SELECTOR = { damageSelector: 'TEXT' } as const;
/** The bill-to number counted is a whole number here, unlike the rule's text. */
const BILL_TO = { billTo: 'INT' } as const;
/**
 * Text like the rule's `value`, so the two can be compared directly; a bill-to number needs
 * converting first, as '123' === 123 is false.
 */
const SHIP_TO = { shipTo: 'TEXT' } as const;

/** A rule that selects tires by one value (CAI, CT code, bill-to or ship-to number). */
export type TireReturnRuleByValue = Entity & Columns<typeof VALUE> & TireReturnRuleColumns;
/**
 * These four aliases are one and the same type, so the compiler does not notice a damage rule
 * passed where a CAI rule is meant; only the entity name keeps the tables apart.
 */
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

/**
 * Accepts the `value` column or no column at all, so a rule table with any other column fails to
 * compile.
 */
const rule = <E extends Entity>(name: ModelName, fields: typeof VALUE | Record<string, never>) =>
  entityWithMixin<E>(name, fields);
const stats = <E extends Entity>(name: ModelName, fields: Record<string, 'TEXT' | 'INT'>) =>
  entityWithMixin<E>(name, fields);
/**
 * Shared by the five rule factories; `as const` keeps the names as literals in a fixed order.
 */
const RULE = ['dataModel', 'TireReturnRule'] as const;
const STATS = ['dataModel', 'TireReturnStats'] as const;

export const TireReturnRuleCaiFactory = entityFactory(
  'TireReturnRuleCai',
  RULE,
  rule<TireReturnRuleCai>('TireReturnRuleCai', VALUE),
);
export const TireReturnRuleDamageFactory = entityFactory(
  'TireReturnRuleDamage',
  RULE,
  rule<TireReturnRuleDamage>('TireReturnRuleDamage', VALUE),
);
export const TireReturnRuleDealerBtFactory = entityFactory(
  'TireReturnRuleDealerBt',
  RULE,
  rule<TireReturnRuleDealerBt>('TireReturnRuleDealerBt', VALUE),
);
export const TireReturnRuleDealerStFactory = entityFactory(
  'TireReturnRuleDealerSt',
  RULE,
  rule<TireReturnRuleDealerSt>('TireReturnRuleDealerSt', VALUE),
);
/**
 * The empty map leaves this table with the mixin's columns alone, as there is no value to select
 * by.
 */
export const TireReturnRuleRandomFactory = entityFactory(
  'TireReturnRuleRandom',
  RULE,
  rule<TireReturnRuleRandom>('TireReturnRuleRandom', {}),
);

export const TireReturnStatsCaiFactory = entityFactory(
  'TireReturnStatsCai',
  STATS,
  stats<TireReturnStatsCai>('TireReturnStatsCai', CAI),
);
export const TireReturnStatsDamageFactory = entityFactory(
  'TireReturnStatsDamage',
  STATS,
  stats<TireReturnStatsDamage>('TireReturnStatsDamage', DAMAGE_SELECTOR),
);
export const TireReturnStatsDealerBtFactory = entityFactory(
  'TireReturnStatsDealerBt',
  STATS,
  stats<TireReturnStatsDealerBt>('TireReturnStatsDealerBt', BILL_TO),
);
export const TireReturnStatsDealerStFactory = entityFactory(
  'TireReturnStatsDealerSt',
  STATS,
  stats<TireReturnStatsDealerSt>('TireReturnStatsDealerSt', SHIP_TO),
);
export const TireReturnStatsRandomFactory = entityFactory(
  'TireReturnStatsRandom',
  STATS,
  stats<TireReturnStatsRandom>('TireReturnStatsRandom', {}),
);
