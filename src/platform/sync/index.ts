export {
  DataSyncServiceImpl,
  type SyncLogger,
  type SyncModel,
  type SyncNetwork,
  type SyncStore,
} from './dataSyncServiceImpl';
export { SYNC_CHANGE_TYPES, SYNC_STATUSES, type SyncChangeTypes, type SyncStatuses } from './syncConstants';
export { mapperSyncDatabase, type SyncDatabase } from './syncDatabase';
export type { DefaultValue, ExtraSql, MapAsNew, MapValue, PushValue, SyncOptions } from './syncOptions';
export { SyncReplyError } from './syncReplyError';
export { syncModule } from './syncModule';
