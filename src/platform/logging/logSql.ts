/** The statements the log writer and its table check run; lines that quote them are never stored. */
export const LOG_TABLE_CHECK_SQL = "SELECT * FROM sqlite_master WHERE tbl_name='Log'";
export const LOG_TABLE_CREATE_SQL =
  'CREATE TABLE IF NOT EXISTS `Log` (timestamp TEXT, severity TEXT, message TEXT, id TEXT)';
export const LOG_COUNT_SQL = 'SELECT count(*) AS numLogRows FROM Log';
export const LOG_CUTOFF_SQL =
  'SELECT timestamp AS oldestTimestampToKeep FROM Log ORDER BY timestamp LIMIT 1 OFFSET ?';
export const LOG_DELETE_SQL = 'DELETE FROM Log WHERE timestamp < ?';
export const LOG_INSERT_SQL = 'INSERT INTO `Log` (timestamp, severity, message, id) VALUES(?, ?, ?, ?)';

const OWN_STATEMENT_STARTS = [
  LOG_TABLE_CHECK_SQL,
  'CREATE TABLE IF NOT EXISTS `Log`',
  LOG_COUNT_SQL,
  'SELECT timestamp AS oldestTimestampToKeep FROM Log',
  'DELETE FROM Log WHERE timestamp',
  'INSERT INTO `Log` (timestamp, severity, message, id)',
];

/**
 * Whether a line quotes one of the writer's own statements: the mapper's `SQL: "..."` lines and the
 * data store's `Error occurred executing query: "..."` lines. Storing them would feed the log with its
 * own upkeep (one new line per insert, flush after flush).
 */
export function quotesOwnStatement(text: string): boolean {
  return OWN_STATEMENT_STARTS.some((statement) => text.includes(`"${statement}`));
}
