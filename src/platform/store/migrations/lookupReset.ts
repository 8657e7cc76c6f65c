/** Makes the next reference-data sync download every lookup table in full. */
export const RESET_LOOKUP_TABLE_SYNC_STATUS =
  "UPDATE SyncStatus SET lastSuccessfulSync=0 WHERE tableName='lookupTables';";
