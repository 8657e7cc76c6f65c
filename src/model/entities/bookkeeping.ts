import { plainEntity, type EntityFactory } from './modelTypes';

// Bookkeeping and the tables nothing reads or writes.
export const SyncStatusFactory: EntityFactory = plainEntity('SyncStatus', {
  tableName: 'TEXT',
  lastSuccessfulSync: 'DATE',
});
export const LogFactory = plainEntity('Log', { timestamp: 'DATE', severity: 'TEXT', message: 'TEXT' });
export const ApproverFactory = plainEntity('Approver', {
  userId: 'TEXT',
  emailAddress: 'TEXT',
  firstName: 'TEXT',
  lastName: 'TEXT',
});
export const TireSizeFactory = plainEntity('TireSize', { tireSize: 'TEXT' });
export const TreadDesignFactory = plainEntity('TreadDesign', { treadDesign: 'TEXT' });
