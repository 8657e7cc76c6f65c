/// <reference lib="webworker" />
// The raw side of the Chromium benchmarks that read the app's own tables: SQLite WebAssembly's own
// prepared statements in a module worker, as the app's database is, on origin-private storage of its
// own with the app's connection settings, each row read as the app's worker reads it (`statementRows`).
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { prepared, statementRows, type Prepared, type StatementRows } from '../src/lib/sqlite/statementRows';
import {
  readListRow,
  shownRows,
  type RawStatement,
  type RawTablesRequest,
  type TimedRead,
} from './rawTables';

let db: Database | null = null;
let read: StatementRows | null = null;
const statements = new Map<string, Prepared>();

function statement(sql: string): Prepared {
  let s = statements.get(sql);
  if (!s) statements.set(sql, (s = prepared(db!.prepare(sql))));
  return s;
}

async function open(): Promise<null> {
  const sqlite3 = await sqlite3InitModule();
  const util = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw-tables-pool' });
  await util.wipeFiles();
  db = new util.OpfsSAHPoolDb('/bench-raw-tables');
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = PERSIST');
  read = statementRows(sqlite3);
  return null;
}

/** Replaces the tables with the copies given, schema and rows. */
function load(schema: string[], tables: { name: string; columns: string[]; rows: unknown[][] }[]): null {
  for (const s of statements.values()) s.stmt.finalize();
  statements.clear();
  const d = db!;
  d.exec('BEGIN');
  try {
    for (const { name } of tables) d.exec(`DROP TABLE IF EXISTS "${name}"`);
    for (const sql of schema) d.exec(sql);
    for (const { name, columns, rows } of tables) {
      const insert = d.prepare(
        `INSERT INTO "${name}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      try {
        for (const row of rows) insert.bind(row as never).stepReset();
      } finally {
        insert.finalize();
      }
    }
    d.exec('COMMIT');
  } catch (error) {
    d.exec('ROLLBACK');
    throw error;
  }
  return null;
}

/** Runs the statements one after another, every value shown read; timed in here. */
function run(list: RawStatement[]): TimedRead {
  const started = performance.now();
  let n = 0;
  let shownCount = 0;
  for (const { sql, params, types, shown } of list) {
    const rows = shownRows(read!.run(db!, statement(sql), params, 'lists') as unknown[][], shown);
    for (const row of rows) n += readListRow(row, types);
    shownCount += rows.length;
  }
  return { read: n, rows: shownCount, ms: performance.now() - started };
}

self.onmessage = async (event: MessageEvent<RawTablesRequest>) => {
  const request = event.data;
  try {
    const result =
      request.op === 'open'
        ? await open()
        : request.op === 'load'
          ? load(request.schema, request.tables)
          : run(request.statements);
    self.postMessage({ id: request.id, ok: true, result });
  } catch (error) {
    self.postMessage({ id: request.id, ok: false, error: String((error as Error)?.stack ?? error) });
  }
};
