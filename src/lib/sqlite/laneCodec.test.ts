/*
 * Checks that statements and their answers come through shared memory unchanged. `exchange` plays
 * both ends, writing answers into a lane as the worker does and reading them back as the page
 * does, while `direct` runs the same statements without a lane to give the expected result. One
 * group of cases must stay in the lane and the other must end as answers collected for a message.
 * The request test keeps one writer and one reader over several sends, because the numbers given
 * to statement texts build up on both sides.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { AnswerWriter, LaneBytes, readAnswerList, RequestReader, RequestWriter } from './laneCodec';
import { prepared, statementRows, type RowForm, type StatementRows } from './statementRows';
import type { WorkerRequest, WorkerResponse } from './workerProtocol';

// SQLite's WebAssembly build in Node, as the worker runs it.
let sqlite3: Sqlite3Static;
/**
 * Shared by the tests, and each case runs its statements here twice, once per path. A write in a
 * case must therefore leave the data as it was, as `s || ''` does.
 */
let db: Database;
let rows: StatementRows;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:');
  rows = statementRows(sqlite3);
  // Row 3 holds the largest safe integer and a text of 212 UTF-8 bytes that is not ASCII, so
  // answers containing it have their texts decoded one by one. Cases meant for the decoding in one
  // go leave that row out.
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, n, r REAL, s TEXT, b BLOB);
    INSERT INTO t VALUES
      (1, 0, -0.5, '', NULL),
      (2, -7, 1e300, 'plain', NULL),
      (3, 9007199254740991, NULL, 'déjà 🛞 ${'long '.repeat(40)}', NULL),
      (4, NULL, 2.25, 'x', NULL)`);
});

/**
 * Offset 0 gives the codec the whole buffer. The default has ample room; cases pass a small size
 * to make the writer run out.
 */
const lane = (size = 1 << 20) => new LaneBytes(new SharedArrayBuffer(size), 0);

type Statement = { sql: string; params?: unknown[]; form: RowForm };

/** The statements' answers written as the worker writes them, and read back as the page reads them. */
function exchange(statements: Statement[], bytes = lane()): { answers: WorkerResponse[]; posted: boolean } {
  const writer = new AnswerWriter(bytes);
  writer.start();
  statements.forEach(({ sql, params = [], form }, i) => {
    // Taken before the statement runs, since its rows go into the lane while it steps and a
    // failure can come after some are written.
    const mark = writer.mark();
    try {
      rows.runInto(writer, i + 1, db, prepared(db.prepare(sql)), params, form);
    } catch (error) {
      // Must come before the failure is written: the dropped rows were never counted as an answer,
      // so bytes left in place would be read as the start of the next one.
      writer.rewind(mark);
      writer.response({ id: i + 1, ok: false, error: { name: 'Error', message: (error as Error).message } });
    }
  });
  const length = writer.end();
  return length === null
    ? { answers: writer.collected!, posted: true }
    : { answers: readAnswerList(bytes), posted: false };
}

/** The same statements read directly, as answers posted by message are. */
function direct(statements: Statement[]): WorkerResponse[] {
  return statements.map(({ sql, params = [], form }, i) => {
    try {
      return { id: i + 1, ok: true, result: rows.run(db, prepared(db.prepare(sql)), params, form) };
    } catch (error) {
      return { id: i + 1, ok: false, error: { name: 'Error', message: (error as Error).message } };
    }
  });
}

const ALL = 'SELECT id, n, r, s FROM t ORDER BY id';
// Fails at its third row, after two were written.
const FAILING =
  'SELECT id, CASE WHEN id = 3 THEN abs(-9223372036854775807 - 1) ELSE id END AS v FROM t ORDER BY id';

describe('statements answered through the lane', () => {
  it.each<[string, Statement[]]>([
    ['rows as lists', [{ sql: ALL, form: 'lists' }]],
    [
      'rows as records, a repeated name keeping its last value',
      [{ sql: 'SELECT s, n AS s, r FROM t', form: 'records' }],
    ],
    ['the first row alone', [{ sql: `${ALL} DESC`, form: 'first' }]],
    [
      'texts of several rows and answers, all ASCII',
      [
        { sql: 'SELECT id, s, s || s FROM t WHERE id IN (1, 2, 4) ORDER BY id', form: 'lists' },
        { sql: "SELECT 'abc' AS a, '' AS b, 'x' AS c", form: 'records' },
      ],
    ],
    [
      'no rows, and a statement that returns none',
      [
        { sql: 'SELECT * FROM t WHERE id = ?', params: [99], form: 'lists' },
        { sql: "UPDATE t SET s = s || '' WHERE id = ?", params: [1], form: 'records' },
      ],
    ],
    [
      'bound texts and numbers',
      [
        {
          sql: 'SELECT ?, ?, ?, ? || s FROM t WHERE id = ?',
          params: ['é', 2.5, null, '>', 3],
          form: 'lists',
        },
      ],
    ],
    [
      'a failure between two answers, the rows it wrote dropped',
      [
        { sql: ALL, form: 'lists' },
        { sql: FAILING, form: 'lists' },
        { sql: 'SELECT s FROM t WHERE id = 2', form: 'records' },
      ],
    ],
  ])('%s: as read directly, each under its own id', (_, statements) => {
    const { answers, posted } = exchange(statements);
    // Equal answers alone would not prove the lane was used, since collected ones compare equal
    // too.
    expect(posted).toBe(false);
    expect(answers).toEqual(direct(statements));
  });

  // Sizes decide where room ends. At 40 bytes not even the header of the records fits: 8 bytes
  // before the answers, 9 for id, kind and column count, 21 for the four names and 4 for the row
  // count make 42. At 250 the first answer spills, so the later failure has to be rewound among
  // collected answers.
  it.each<[string, Statement[], number]>([
    [
      'a binary value',
      [
        { sql: ALL, form: 'lists' },
        { sql: "SELECT id, x'00ff' FROM t", form: 'lists' },
      ],
      1 << 20,
    ],
    [
      'an integer past what a number holds',
      [{ sql: 'SELECT 9007199254740993 AS big', form: 'records' }],
      1 << 20,
    ],
    [
      'rows past the lane, in the middle of a row',
      [
        { sql: ALL, form: 'lists' },
        { sql: ALL, form: 'records' },
      ],
      300,
    ],
    ['rows past the lane before any is whole', [{ sql: ALL, form: 'records' }], 40],
    [
      'an answer after the lane filled',
      [
        { sql: ALL, form: 'lists' },
        { sql: 'SELECT 1 AS one', form: 'records' },
        { sql: FAILING, form: 'lists' },
      ],
      250,
    ],
  ])('%s: every answer collected for a message, as read directly', (_, statements, size) => {
    const { answers, posted } = exchange(statements, lane(size));
    expect(posted).toBe(true);
    expect(answers).toEqual(direct(statements));
  });
});

describe('requests through the lane', () => {
  const request = (id: number, sql: string, params: unknown[] = []): WorkerRequest => ({
    id,
    op: 'execLists',
    db: 1,
    sql,
    params,
  });

  it('number the texts they send again and again, and take back a number that was not sent', () => {
    // Room for the short requests below, but not for the one with a value of 500 characters.
    const bytes = lane(400);
    const writer = new RequestWriter(bytes);
    const reader = new RequestReader(bytes);
    const send = (requests: WorkerRequest[]) => {
      const length = writer.write(requests);
      // Read only after a successful write: a list that did not fit leaves a partly written lane
      // behind.
      return { length, read: length === null ? null : reader.read() };
    };
    const many: WorkerRequest = {
      id: 3,
      op: 'execMany',
      db: 2,
      sql: 'INSERT INTO t (s) VALUES (?)',
      sets: [['a'], [null]],
    };
    const first = send([request(1, ALL, ['déjà', 1.5, null]), many]);
    expect(first.read).toEqual([request(1, ALL, ['déjà', 1.5, null]), many]);
    // Known texts go as their number alone.
    const again = send([request(4, ALL)]);
    expect(again.read).toEqual([request(4, ALL)]);
    // The repeat takes 21 bytes: 4 for the count, 1 for the operation, and 4 each for id,
    // database, text number and value count. The text alone has 37 characters.
    expect(again.length!).toBeLessThan(ALL.length);
    // A list that does not fit gives its new texts no number, and the next that fits sends them whole.
    expect(send([request(5, 'SELECT 2'), request(6, ALL, ['y'.repeat(500)])]).length).toBeNull();
    // The failed list had given 'SELECT 2' the number 3. Had the writer kept it, this send would
    // carry the number alone, and the reader has no text under it.
    expect(send([request(7, 'SELECT 2')]).read).toEqual([request(7, 'SELECT 2')]);
    // Both texts now go as numbers; `ALL` kept its own through the failed send, as only numbers
    // first given in that list are taken back.
    expect(send([request(8, 'SELECT 2'), request(9, ALL)]).read).toEqual([
      request(8, 'SELECT 2'),
      request(9, ALL),
    ]);
  });
});
