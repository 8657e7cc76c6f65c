import type { ConsoleChannels, LogProvider } from './logProvider';
import { LOG_TABLE_CHECK_SQL, LOG_TABLE_CREATE_SQL } from './logSql';
import type { SqliteLogWriterImpl, SqlRunner } from './sqliteLogWriter';

/** Settings and the table check of the SQLite log provider. */
export class SqliteLogProviderConfigImpl {
  constructor(
    private writer: SqliteLogWriterImpl,
    private store: SqlRunner,
    private console: ConsoleChannels = globalThis.console,
  ) {}

  /** Creates the `Log` table where none exists; rejects when the check fails. */
  async initialize(): Promise<void> {
    const rows = await this.store.executeSql(LOG_TABLE_CHECK_SQL, []);
    if (rows.length > 0) {
      this.console.debug('Found Log table.');
      return;
    }
    this.console.debug('No Log table found.');
    await this.store.executeSql(LOG_TABLE_CREATE_SQL, []);
    this.console.debug('Created Log table.');
  }

  setLogQuietMs(ms: number): void {
    this.writer.setLogQuietMs(ms);
  }

  setMaxLogRows(count: number): void {
    this.writer.setMaxLogRows(count);
  }

  setPrunePercent(fraction: number): void {
    this.writer.setPrunePercent(fraction);
  }
}

/** Hands every line to the log writer, which keeps a bounded history in the `Log` table. */
export class SqliteLogProviderImpl implements LogProvider {
  readonly config: SqliteLogProviderConfigImpl;

  constructor(
    private writer: SqliteLogWriterImpl,
    store: SqlRunner,
    console: ConsoleChannels = globalThis.console,
  ) {
    this.config = new SqliteLogProviderConfigImpl(writer, store, console);
  }

  debug(text: string): void {
    this.writer.addLogEntry(text, 'DEBUG');
  }

  info(text: string): void {
    this.writer.addLogEntry(text, 'INFO');
  }

  warn(text: string): void {
    this.writer.addLogEntry(text, 'WARN');
  }

  error(text: string): void {
    this.writer.addLogEntry(text, 'ERROR');
  }

  fatal(text: string): void {
    this.writer.addLogEntry(text, 'FATAL');
  }

  flush(): Promise<void> {
    return this.writer.flush();
  }
}
