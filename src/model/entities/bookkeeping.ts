/*
 * Declares five small entities without relations or validation, each built from one field table.
 * The table serves twice: `Columns` derives the record's TypeScript type from it, and
 * `plainEntity` receives it as the definition, so a column added there reaches both.
 */
import type { Columns, Entity } from '../../lib/orm/api';
import { entityFactory, plainEntity } from './modelTypes';

/**
 * `as const` keeps 'TEXT' and 'DATE' as literal types; widened to `string`, they could no longer
 * tell `Columns` one column type from another.
 */
export const SYNC_STATUS_FIELDS = {
  tableName: 'TEXT',
  lastSuccessfulSync: 'DATE',
} as const;
export const LOG_FIELDS = { timestamp: 'DATE', severity: 'TEXT', message: 'TEXT' } as const;
export const APPROVER_FIELDS = {
  userId: 'TEXT',
  emailAddress: 'TEXT',
  firstName: 'TEXT',
  lastName: 'TEXT',
} as const;
export const TIRE_SIZE_FIELDS = { tireSize: 'TEXT' } as const;
export const TREAD_DESIGN_FIELDS = { treadDesign: 'TEXT' } as const;

/** The date of the last successful sync of one table, or of the lookup tables ("lookupTables"). */
export type SyncStatus = Entity & Columns<typeof SYNC_STATUS_FIELDS>;
export type Log = Entity & Columns<typeof LOG_FIELDS>;
export type Approver = Entity & Columns<typeof APPROVER_FIELDS>;
export type TireSize = Entity & Columns<typeof TIRE_SIZE_FIELDS>;
export type TreadDesign = Entity & Columns<typeof TREAD_DESIGN_FIELDS>;

// Bookkeeping and the tables nothing reads or writes.
export const SyncStatusFactory = entityFactory(
  'SyncStatus',
  ['dataModel'],
  plainEntity<SyncStatus>('SyncStatus', SYNC_STATUS_FIELDS),
);
/**
 * The entity name is given twice, to the factory and to the definition, so a rename has to change
 * both.
 */
export const LogFactory = entityFactory('Log', ['dataModel'], plainEntity<Log>('Log', LOG_FIELDS));
export const ApproverFactory = entityFactory(
  'Approver',
  ['dataModel'],
  plainEntity<Approver>('Approver', APPROVER_FIELDS),
);
export const TireSizeFactory = entityFactory(
  'TireSize',
  ['dataModel'],
  plainEntity<TireSize>('TireSize', TIRE_SIZE_FIELDS),
);
export const TreadDesignFactory = entityFactory(
  'TreadDesign',
  ['dataModel'],
  plainEntity<TreadDesign>('TreadDesign', TREAD_DESIGN_FIELDS),
);
