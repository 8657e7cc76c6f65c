/** The `changeType` texts of a change set, as the server writes them. */
export const SYNC_CHANGE_TYPES = Object.freeze({ add: 'ADD', edit: 'EDIT', delete: 'DELETE' });
export type SyncChangeTypes = typeof SYNC_CHANGE_TYPES;

/** Outcomes of a synchronisation. */
export const SYNC_STATUSES = Object.freeze({ success: 'SUCCESS', notOnline: 'NOT_ONLINE' });
export type SyncStatuses = typeof SYNC_STATUSES;
