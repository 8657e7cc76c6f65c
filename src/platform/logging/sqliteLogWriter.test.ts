/*
 * Exercises the buffered log writer and its provider against real SQLite databases while timers
 * and the clock are faked. Most tests go through `setUp`, which joins a recording in-memory
 * database, a silent console and a writer whose `flush` is wrapped so that timer-started flushes
 * can be awaited. Lines go in through `addLogEntry`, advancing the fake clock triggers the flush,
 * and the `Log` table is then read back directly. The closing test uses the full data store on a
 * temporary directory, because the writer must hook into the store's own shutdown.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMapper } from '../../lib/orm/mapper';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import { DataStoreMigrationServiceImpl } from '../store/dataStoreMigration';
import { DataStoreServiceImpl } from '../store/dataStore';
import { LoggerServiceImpl } from './loggerService';
import { LOG_TABLE_CREATE_SQL } from './logSql';
import { SqliteLogProviderImpl } from './sqliteLogProvider';
import { SqliteLogWriterImpl, type SqlRunner } from './sqliteLogWriter';

/** The writer's statements on a real in-memory database, each one recorded. */
function sqliteRunner() {
  const db = new Database(':memory:');
  const statements: string[] = [];
  // Texts that make a statement fail when its SQL or one of its arguments contains them. 'DELETE'
  // thus breaks the prune, while 'bad row' breaks only inserts that carry that message.
  const failing = new Set<string>();
  const runner: SqlRunner = {
    async executeSql(sql, args = []) {
      // Recorded before the failure check, so a statement that is made to fail still counts as
      // issued.
      statements.push(sql);
      const failure = [...failing].find(
        (text) => sql.includes(text) || args.some((a) => String(a).includes(text)),
      );
      if (failure) throw new Error(`scripted failure: ${failure}`);
      const statement = db.prepare(sql);
      // better-sqlite3 refuses `all` on a statement that returns no rows and `run` on one that
      // does, so `reader` picks the call. A write yields an empty array to fit `SqlRunner`.
      return statement.reader
        ? (statement.all(...args) as Record<string, unknown>[])
        : (statement.run(...args), []);
    },
  };
  db.exec(LOG_TABLE_CREATE_SQL);
  // Ordering by `rowid` shows insertion order even when several rows share one timestamp.
  const rows = () =>
    db.prepare('SELECT timestamp, severity, message, id FROM Log ORDER BY rowid').all() as Record<
      string,
      unknown
    >[];
  // Seeds old rows straight through the database, so none of these inserts shows up in
  // `statements`. One transaction avoids a commit per row.
  const fill = (timestamps: number[]) => {
    const insert = db.prepare(
      "INSERT INTO Log (timestamp, severity, message, id) VALUES (?, 'INFO', 'old', 'x')",
    );
    db.transaction(() => timestamps.forEach((t) => insert.run(t)))();
  };
  return { db, runner, statements, failing, rows, fill };
}

const quietConsole = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });

/**
 * The defaults keep the arithmetic easy: a bound of 1000 rows and a prune share of 0.1, set
 * explicitly because the writer's own default share is 0.5.
 */
function setUp(settings: { maxLogRows?: number; prunePercent?: number } = {}) {
  const sql = sqliteRunner();
  const console = quietConsole();
  const writer = new SqliteLogWriterImpl(sql.runner, console);
  writer.setLogQuietMs(1000);
  writer.setMaxLogRows(settings.maxLogRows ?? 1000);
  writer.setPrunePercent(settings.prunePercent ?? 0.1);
  // The timer starts flushes on its own; keep their promises to wait for them.
  const flushes: Promise<void>[] = [];
  // Bound before the property is replaced, since the wrapper below would otherwise call itself.
  // The writer's timer calls `this.flush()`, so it reaches the wrapper too.
  const flush = writer.flush.bind(writer);
  writer.flush = () => {
    const running = flush();
    flushes.push(running);
    return running;
  };
  // Waits for the flushes started up to this call; one that starts later needs another
  // `settled()`.
  const settled = () => Promise.all(flushes);
  return { ...sql, console, writer, flushes, settled };
}

beforeEach(() => {
  // Only these three are faked. Promises keep running for real, so the awaits inside a flush can
  // finish without the clock moving.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('when the log writer writes', () => {
  it('writes a single line between one and two quiet periods after it', async () => {
    const { writer, flushes, settled, rows } = setUp();
    writer.addLogEntry('hello', 'INFO');
    await vi.advanceTimersByTimeAsync(1000);
    expect(flushes).toHaveLength(0); // fired exactly one period after the line: re-armed
    await vi.advanceTimersByTimeAsync(999);
    expect(flushes).toHaveLength(0);
    // At 2000 ms the line is 2000 ms old, which is more than the quiet 1000, so the re-armed timer
    // flushes. At 1000 ms the age equalled the quiet time, and the check is `<=`.
    await vi.advanceTimersByTimeAsync(1);
    await settled();
    const [row, ...others] = rows();
    expect(others).toEqual([]);
    // The id pattern is 32 upper-case hex digits, laid out like a version 4 UUID without hyphens:
    // the 13th digit is 4 and the 17th is 8, 9, A or B.
    expect({ ...row, timestamp: Number(row.timestamp) }).toEqual({
      timestamp: Date.parse('2024-05-01T10:00:00Z'),
      severity: 'INFO',
      message: 'hello',
      id: expect.stringMatching(/^[0-9A-F]{12}4[0-9A-F]{3}[89AB][0-9A-F]{15}$/),
    });
  });

  it('writes at once when its timer fires late', async () => {
    const { writer, flushes } = setUp();
    writer.addLogEntry('hello', 'INFO');
    vi.setSystemTime(Date.now() + 1500); // the device slept: the clock moved, the timer did not fire
    // When the timer fires, the clock reads 2500 ms after the line. That exceeds the quiet 1000,
    // so no second period is waited.
    await vi.advanceTimersByTimeAsync(1000);
    expect(flushes).toHaveLength(1);
  });

  it('writes nothing while lines keep coming, and keeps the newest lines', async () => {
    const { writer, flushes } = setUp({ maxLogRows: 50 });
    for (let i = 0; i < 60; i += 1) {
      writer.addLogEntry(`line ${i}`, 'DEBUG');
      await vi.advanceTimersByTimeAsync(900);
    }
    expect(flushes).toHaveLength(0);
    expect(writer.logRows.map((r) => r.message)).toEqual(
      Array.from({ length: 50 }, (_, i) => `line ${i + 10}`),
    );
  });

  it('drops the oldest of 1001 lines and inserts 1000 in order', async () => {
    const { writer, settled, rows } = setUp();
    for (let i = 0; i < 1001; i += 1) writer.addLogEntry(`line ${i}`, 'WARN');
    await vi.advanceTimersByTimeAsync(2000);
    await settled();
    const messages = rows().map((r) => r.message);
    expect(messages).toHaveLength(1000);
    expect(messages[0]).toBe('line 1');
    expect(messages[999]).toBe('line 1000');
  });
});

describe('pruning before a write', () => {
  // Ascending timestamps from 1000 on without repeats, so a cut-off divides the rows exactly.
  const distinct = (n: number) => Array.from({ length: n }, (_, i) => 1000 + i);

  // The number to prune is count - bound + bound * share: 1500 - 1000 + 100 = 600 leaves 900. In
  // the shared case the row at offset 100 is the second 5000; deleting only timestamps below 5000
  // removes 99 rows and leaves 901.
  it.each([
    ['999 rows: nothing deleted', distinct(999), 0.1, 999, false],
    ['1000 rows: the oldest 100 go', distinct(1000), 0.1, 900, true],
    ['1500 rows: 600 go', distinct(1500), 0.1, 900, true],
    [
      'a row sharing the cut-off timestamp stays',
      [...distinct(99), 5000, 5000, ...distinct(899).map((t) => t + 5000)],
      0.1,
      901,
      true,
    ],
    ['construction settings keep 500 of 1000', distinct(1000), 0.5, 500, true],
  ])('%s', async (_name, timestamps, prunePercent, remaining, deletes) => {
    const { writer, fill, rows, statements } = setUp({ prunePercent });
    fill(timestamps);
    await writer.flush(); // an empty buffer still prunes
    expect(rows()).toHaveLength(remaining);
    expect(statements.some((s) => s.startsWith('DELETE'))).toBe(deletes);
    // The oldest survivor must be the entry at index total - remaining: with 1000 rows and 900
    // left that is index 100, so it was the oldest rows that went.
    if (deletes)
      expect(Math.min(...rows().map((r) => Number(r.timestamp)))).toBe(
        timestamps.sort((a, b) => a - b)[timestamps.length - remaining],
      );
  });

  it.each([
    ['in one statement', 3, 1],
    ['in chunks of 500 rows', 1001, 3],
  ])('writes the buffered lines %s', async (_, lines, inserts) => {
    // The bound of 2000 lets the buffer hold all 1001 lines, which go out as 500 + 500 + 1.
    const { writer, statements, rows } = setUp({ maxLogRows: 2000 });
    for (let i = 0; i < lines; i++) writer.addLogEntry(`line ${i}`, 'INFO');
    await writer.flush();
    expect(statements.filter((sql) => sql.startsWith('INSERT'))).toHaveLength(inserts);
    expect(rows().map((r) => r.message)).toEqual(Array.from({ length: lines }, (_, i) => `line ${i}`));
  });

  it('prunes first and then inserts the buffer', async () => {
    const { writer, fill, rows, settled } = setUp();
    fill(distinct(1000));
    writer.addLogEntry('new', 'INFO');
    await vi.advanceTimersByTimeAsync(2000);
    await settled();
    // Pruning 1000 rows leaves 900, and the new line makes 901. Inserting first would have counted
    // 1001 rows, pruned 101 and ended at 900.
    expect(rows()).toHaveLength(901);
    expect(rows().at(-1)?.message).toBe('new');
  });
});

// If these lines were stored, a flush whose statements get logged would refill the buffer and arm
// the next flush, without end.
describe('lines the writer does not store', () => {
  it.each([
    ['its count', 'SQL: "SELECT count(*) AS numLogRows FROM Log"'],
    [
      'its cut-off query',
      'SQL: "SELECT timestamp AS oldestTimestampToKeep FROM Log ORDER BY timestamp LIMIT 1 OFFSET ?"',
    ],
    ['its delete', 'SQL: "DELETE FROM Log WHERE timestamp < ?"'],
    ['its insert', 'SQL: "INSERT INTO `Log` (timestamp, severity, message, id) VALUES(?, ?, ?, ?)"'],
    [
      'the failure of its insert',
      'Error occurred executing query: "INSERT INTO `Log` (timestamp, severity, message, id) VALUES(?, ?, ?, ?)"\nError: disk I/O',
    ],
  ])('%s', (_name, line) => {
    const { writer } = setUp();
    writer.addLogEntry(line, 'DEBUG');
    expect(writer.logRows).toEqual([]);
    expect(writer.pendingFlush).toBeUndefined();
  });

  // The filter looks for the writer's own statements, not for the 'SQL:' prefix.
  it('stores other SQL lines', () => {
    const { writer } = setUp();
    writer.addLogEntry('SQL: "SELECT * FROM Claim"', 'DEBUG');
    expect(writer.logRows).toHaveLength(1);
  });
});

describe('failures inside a flush', () => {
  it('loses only the row whose insert fails and still settles', async () => {
    const { writer, failing, rows, console } = setUp();
    // The text sits in the arguments of the combined insert, so that statement fails as a whole.
    // The writer then retries row by row, and only this row fails again.
    failing.add('bad row');
    for (const message of ['one', 'bad row', 'three']) writer.addLogEntry(message, 'INFO');
    await expect(writer.flush()).resolves.toBeUndefined();
    expect(rows().map((r) => r.message)).toEqual(['one', 'three']);
    // The failed combined insert is not reported; the single error comes from the retry of the bad
    // row.
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it.each([['count(*)'], ['oldestTimestampToKeep'], ['DELETE']])(
    'a failed %s deletes nothing but still inserts',
    async (statement) => {
      const { writer, failing, fill, rows } = setUp();
      fill(Array.from({ length: 1000 }, (_, i) => i));
      failing.add(statement);
      writer.addLogEntry('new', 'INFO');
      await writer.flush();
      // All 1000 old rows stay and the new one is added, because a failed prune only marks the
      // flush as failed and does not end it.
      expect(rows()).toHaveLength(1001);
    },
  );

  it('backs off while the table keeps failing, and recovers after one good flush', async () => {
    const { writer, db, flushes, settled } = setUp();
    db.exec('DROP TABLE Log');
    // Awaiting the flush before the clock moves on matters: the back-off is counted from the time
    // at which the flush ends.
    const lineThenWait = async (ms: number) => {
      writer.addLogEntry('line', 'INFO');
      await vi.advanceTimersByTimeAsync(ms);
      await settled();
    };
    await lineThenWait(2000);
    expect(flushes).toHaveLength(1); // failed at 2 s: the next try waits four quiet periods
    await lineThenWait(2000);
    expect(flushes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    await settled();
    expect(flushes).toHaveLength(2); // failed again at 6 s: now eight periods
    db.exec(LOG_TABLE_CREATE_SQL);
    // The last failure at 6 s set the next try to 14 s, so a repaired table and a fresh line do
    // not bring it forward.
    await lineThenWait(4000);
    expect(flushes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4000);
    await settled();
    expect(flushes).toHaveLength(3);
    // The good flush at 14 s reset the back-off, so this line needs only the usual two quiet
    // periods.
    await lineThenWait(2000);
    expect(flushes).toHaveLength(4);
  });
});

describe('when the database closes', () => {
  it('writes the buffered lines first, then leaves no timer and stores nothing more', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'log-close-'));
    try {
      const logger = new LoggerServiceImpl();
      const mapper = createMapper(createNodeDriverFactory(dir));
      const store = new DataStoreServiceImpl(
        mapper,
        new DataStoreMigrationServiceImpl(mapper, logger),
        { getJson: async () => ({}) },
        logger,
      );
      await store.initialize({ name: 'ksrdb' });
      const console = quietConsole();
      // Constructing the writer on the store registers its `stop` through `onClose`; nothing else
      // in this test links the writer to the close.
      const provider = new SqliteLogProviderImpl(new SqliteLogWriterImpl(store, console), store, console);
      await provider.config.initialize();
      logger.addLogProvider(provider);
      logger.info('before the close');
      logger.warn('just before the close');
      await store.close();
      expect(vi.getTimerCount()).toBe(0);
      logger.info('after the close');
      // Long enough for a leftover timer to fire. A flush on the closed database would report to
      // `console.error`, which the next check rules out.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(console.error).not.toHaveBeenCalled();
      await expect(store.executeSql('SELECT 1')).rejects.toThrow('The database is closed');
      // A second connection to the same file shows that the lines reached the disk before the
      // close.
      const db = new Database(join(dir, 'ksrdb'));
      const messages = db.prepare('SELECT message FROM Log ORDER BY rowid').all();
      db.close();
      expect(messages).toEqual([{ message: 'before the close' }, { message: 'just before the close' }]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('SqliteLogProviderImpl', () => {
  it.each([
    ['creates a missing Log table', true, ['No Log table found.', 'Created Log table.']],
    ['finds an existing Log table', false, ['Found Log table.']],
  ])('%s', async (_name, drop, lines) => {
    const { runner, db } = sqliteRunner();
    // `sqliteRunner` creates the table itself, so the missing-table case has to drop it first.
    if (drop) db.exec('DROP TABLE Log');
    const console = quietConsole();
    const provider = new SqliteLogProviderImpl(new SqliteLogWriterImpl(runner, console), runner, console);
    await provider.config.initialize();
    expect(console.debug.mock.calls.map(([line]) => line)).toEqual(lines);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name='Log'").all()).toHaveLength(1);
  });

  it('hands each level to the writer with its word', async () => {
    const { runner, rows } = sqliteRunner();
    const writer = new SqliteLogWriterImpl(runner, quietConsole());
    const provider = new SqliteLogProviderImpl(writer, runner, quietConsole());
    // The method name doubles as the message, so each row shows which method wrote it and the
    // severity word it got.
    for (const op of ['debug', 'info', 'warn', 'error', 'fatal'] as const) provider[op](op);
    await provider.flush();
    expect(rows().map((r) => [r.severity, r.message])).toEqual([
      ['DEBUG', 'debug'],
      ['INFO', 'info'],
      ['WARN', 'warn'],
      ['ERROR', 'error'],
      ['FATAL', 'fatal'],
    ]);
  });
});
