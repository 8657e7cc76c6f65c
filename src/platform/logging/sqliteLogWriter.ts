import type { LevelWord } from './logLevels';
import type { ConsoleChannels } from './logProvider';
import { newLogRowId } from './logRowId';
import { LOG_COUNT_SQL, LOG_CUTOFF_SQL, LOG_DELETE_SQL, LOG_INSERT_SQL, quotesOwnStatement } from './logSql';

/** What the writer needs of the data store. */
export interface SqlRunner {
  executeSql(sql: string, args?: readonly unknown[]): Promise<Record<string, unknown>[]>;
  /** Work to run while the database is about to close. */
  onClose?(work: () => Promise<void>): void;
}

export interface LogItem {
  timestamp: number;
  severity: LevelWord;
  message: string;
  id: string;
}

/** Rows per insert statement: four parameters each, well below SQLite's limit on parameters. */
const INSERT_CHUNK = 500;

/** Longest wait after repeated failed flushes, as a multiple of the quiet time. */
const MAX_BACKOFF_FACTOR = 64;

/** Buffers log lines and writes them to the `Log` table once logging has been quiet for a while. */
export class SqliteLogWriterImpl {
  logRows: LogItem[] = [];
  pendingFlush: ReturnType<typeof setTimeout> | undefined = undefined;
  lastLogEntry = 0;
  logQuietMs = 1000;
  maxLogRows = 1000;
  prunePercent = 0.5;
  private failedFlushes = 0;
  private retryNotBefore = 0;
  private stopped = false;

  constructor(
    private store: SqlRunner,
    private console: ConsoleChannels = globalThis.console,
  ) {
    store.onClose?.(() => this.stop());
  }

  /** Writes what is buffered and stops for good: no timer is left, and later lines are not stored. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.pendingFlush);
    this.pendingFlush = undefined;
    if (this.logRows.length) await this.flush();
  }

  setLogQuietMs(ms: number): void {
    this.logQuietMs = ms;
  }

  setMaxLogRows(count: number): void {
    this.maxLogRows = count;
  }

  setPrunePercent(fraction: number): void {
    this.prunePercent = fraction;
  }

  addLogEntry(message: string, severity: LevelWord): void {
    if (this.stopped || quotesOwnStatement(message)) return;
    const timestamp = Date.now();
    this.logRows.push({ timestamp, severity, message, id: newLogRowId() });
    if (this.logRows.length > this.maxLogRows) this.logRows.shift();
    this.lastLogEntry = timestamp;
    this.scheduleFutureFlush(this.logQuietMs);
  }

  /** Settles once the prune and the inserts of the rows buffered by then are done; never rejects. */
  async flush(): Promise<void> {
    this.console.debug('flushing logs');
    const start = Date.now();
    let ok = await this.pruneLogs();
    const rows = this.logRows;
    this.logRows = [];
    for (let from = 0; from < rows.length; from += INSERT_CHUNK) {
      if (!(await this.insert(rows.slice(from, from + INSERT_CHUNK)))) ok = false;
    }
    this.noteOutcome(ok);
    this.console.debug(`log flush complete: ${Date.now() - start} ms`);
  }

  /**
   * The rows in one statement: each statement on its own is a commit, which costs the browser's storage
   * some 10 ms. When it fails, the rows are inserted one by one (asked together), so that only a row
   * whose insert fails is lost. False when one was.
   */
  private async insert(rows: LogItem[]): Promise<boolean> {
    const values = (row: LogItem) => [row.timestamp, row.severity, row.message, row.id];
    if (rows.length === 0) return true;
    try {
      await this.store.executeSql(
        LOG_INSERT_SQL + ', (?, ?, ?, ?)'.repeat(rows.length - 1),
        rows.flatMap(values),
      );
      return true;
    } catch {
      const inserts = rows.map((row) =>
        this.store.executeSql(LOG_INSERT_SQL, values(row)).then(
          () => true,
          (error: unknown) => {
            this.console.error('log insert failed', error);
            return false;
          },
        ),
      );
      return (await Promise.all(inserts)).every(Boolean);
    }
  }

  private scheduleFutureFlush(delay: number): void {
    if (this.stopped || this.pendingFlush !== undefined) return;
    this.pendingFlush = setTimeout(() => {
      this.pendingFlush = undefined;
      const now = Date.now();
      if (now - this.lastLogEntry <= this.logQuietMs) this.scheduleFutureFlush(this.logQuietMs);
      else if (now < this.retryNotBefore) this.scheduleFutureFlush(this.retryNotBefore - now);
      else void this.flush();
    }, delay);
  }

  // A table that keeps failing is tried less and less often; one good flush ends the back-off.
  private noteOutcome(ok: boolean): void {
    if (ok) {
      this.failedFlushes = 0;
      this.retryNotBefore = 0;
      return;
    }
    this.failedFlushes += 1;
    const factor = Math.min(2 ** (this.failedFlushes + 1), MAX_BACKOFF_FACTOR);
    this.retryNotBefore = Date.now() + this.logQuietMs * factor;
  }

  /** Keeps the table under its bound; false when one of its statements failed. */
  private async pruneLogs(): Promise<boolean> {
    let count: number;
    try {
      const rows = await this.store.executeSql(LOG_COUNT_SQL, []);
      count = Number(rows[0]?.numLogRows ?? 0);
    } catch (error) {
      this.console.error('log count failed', error);
      return false;
    }
    if (count < this.maxLogRows) return true;
    const toPrune = Math.round(count - this.maxLogRows + this.maxLogRows * this.prunePercent);
    let cutoff: unknown;
    try {
      const rows = await this.store.executeSql(LOG_CUTOFF_SQL, [toPrune]);
      cutoff = rows[0]?.oldestTimestampToKeep;
    } catch (error) {
      this.console.error('log prune query failed', error);
      return false;
    }
    if (cutoff === undefined || cutoff === null) return true;
    try {
      await this.store.executeSql(LOG_DELETE_SQL, [cutoff]);
    } catch (error) {
      this.console.error('log prune failed', error);
      return false;
    }
    return true;
  }
}
