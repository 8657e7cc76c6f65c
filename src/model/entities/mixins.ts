import type { EntityFactory } from './modelTypes';

const mixin = (
  name: string,
  fields: Record<string, 'TEXT' | 'INT' | 'REAL' | 'BOOL' | 'DATE'>,
): EntityFactory => ({
  name,
  deps: ['dataModel'],
  make: (dataModel) => dataModel.defineMixin(name, fields),
});

/** Rows kept by change sets and favourites sync. */
export const PartialSync = mixin('PartialSync', { updateDate: 'DATE', isDeleted: 'BOOL' });

export const TireReturnRule = mixin('TireReturnRule', {
  percentage: 'INT',
  productGroup: 'TEXT',
  startDate: 'DATE',
  endDate: 'DATE',
});

export const TireReturnStats = mixin('TireReturnStats', {
  percentageOfReturns: 'REAL',
  productGroup: 'TEXT',
  totalTires: 'INT',
  returnedTires: 'INT',
});
