export { LogLevels, LEVEL_WORDS, levelNumber, type LevelWord, type LogLevelName } from './logLevels';
export type { LogProvider, ConsoleChannels, Logger } from './logProvider';
export {
  formatLogMessage,
  maskSecrets,
  stringifyToken,
  MAX_LOG_MESSAGE_LENGTH,
  IMAGE_DATA_MARKER,
  SECRET_MASK,
  LOG_MASKS,
} from './formatLogMessage';
export { LoggerServiceImpl } from './loggerService';
export { ConsoleLogProviderImpl, consoleTimestamp } from './consoleLogProvider';
export { SqliteLogWriterImpl, type LogItem, type SqlRunner } from './sqliteLogWriter';
export { SqliteLogProviderImpl, SqliteLogProviderConfigImpl } from './sqliteLogProvider';
export { loggingModule, LOGGING_MODULE } from './loggingModule';
