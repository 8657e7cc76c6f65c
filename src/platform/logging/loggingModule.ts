/*
 * Registers the log writer, both log providers, the logger and the level numbers under typed
 * names. It adds no provider to the logger: until `addLogProvider` is called, ordinary lines are
 * dropped and only the warning of an unknown level is kept.
 */
import type { ModuleDefinition } from '../../lib/registry';
import { ConsoleLogProviderImpl } from './consoleLogProvider';
import { LoggerServiceImpl } from './loggerService';
import { LogLevels } from './logLevels';
import type { FramingLogger } from './logProvider';
import { SqliteLogProviderImpl } from './sqliteLogProvider';
import { SqliteLogWriterImpl } from './sqliteLogWriter';

declare module '../../lib/registry/services' {
  interface Services {
    sqliteLogWriter: SqliteLogWriterImpl;
    sqliteLogProvider: SqliteLogProviderImpl;
    consoleLogProvider: ConsoleLogProviderImpl;
    /**
     * Typed by the interface, so `getLogLevel` and the provider list stay out of sight of registry
     * users.
     */
    logger: FramingLogger;
    LOG_LEVELS: LogLevels;
  }
}

export const LOGGING_MODULE = 'quandrel.framework.mobile.logging';

/** The logger, its two providers and the level numbers; the log writer reaches the database through `dataStore`. */
export const loggingModule: ModuleDefinition = {
  name: LOGGING_MODULE,
  register(registry) {
    // The names follow each constructor's parameters; console and clock are left out because they
    // have defaults.
    registry
      .service('sqliteLogWriter', SqliteLogWriterImpl, ['dataStore'])
      .service('sqliteLogProvider', SqliteLogProviderImpl, ['sqliteLogWriter', 'dataStore'])
      .service('consoleLogProvider', ConsoleLogProviderImpl, [])
      .service('logger', LoggerServiceImpl)
      .value('LOG_LEVELS', new LogLevels());
  },
};
