/*
 * Defines column groups that several entity types share, each as a field map, a row type derived
 * from it and a factory. A group becomes part of a table only when an entity's factory receives it
 * as a collaborator and passes it to `is`.
 */
import type { Columns, FieldMap } from '../../lib/orm/api';
import type { ModelName } from './dataModel';
import { entityFactory } from './modelTypes';

/**
 * `dataModel` is the only collaborator, so a group depends on no entity and can be registered
 * before the types that take it.
 */
const mixin = (name: ModelName, fields: FieldMap) =>
  entityFactory(name, ['dataModel'], (dataModel) => dataModel.defineMixin(name, fields));

export const PARTIAL_SYNC_FIELDS = { updateDate: 'DATE', isDeleted: 'BOOL' } as const;
export const TIRE_RETURN_RULE_FIELDS = {
  percentage: 'INT',
  productGroup: 'TEXT',
  startDate: 'DATE',
  endDate: 'DATE',
} as const;
export const TIRE_RETURN_STATS_FIELDS = {
  percentageOfReturns: 'REAL',
  productGroup: 'TEXT',
  totalTires: 'INT',
  returnedTires: 'INT',
} as const;

/** The columns of rows kept by change sets and favourites sync. */
export type PartialSyncColumns = Columns<typeof PARTIAL_SYNC_FIELDS>;
export type TireReturnRuleColumns = Columns<typeof TIRE_RETURN_RULE_FIELDS>;
export type TireReturnStatsColumns = Columns<typeof TIRE_RETURN_STATS_FIELDS>;

/** Rows kept by change sets and favourites sync. */
export const PartialSync = mixin('PartialSync', PARTIAL_SYNC_FIELDS);

export const TireReturnRule = mixin('TireReturnRule', TIRE_RETURN_RULE_FIELDS);

export const TireReturnStats = mixin('TireReturnStats', TIRE_RETURN_STATS_FIELDS);
