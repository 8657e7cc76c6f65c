/// <reference lib="webworker" />
// The raw side of the mapper benchmark in the browser: SQLite WebAssembly's own prepared statements,
// inside a module worker as the app's database is, on origin-private storage of its own, each row read
// as the list of its values the way the app's worker reads it (`statementRows`).
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { prepared, statementRows, type Prepared, type StatementRows } from '../src/lib/sqlite/statementRows';
import { rawTasks, readValues, tableSql, type RawStatements, type RawTasks } from './ormBenchData';

export interface RawRequest {
  id: number;
  /** `echo` answers at once: what one message to the worker and back costs by itself. */
  op: 'open' | 'echo' | keyof RawTasks;
  args: unknown[];
}

/** Rows read as the app's worker reads them when it posts them: `statementRows`, lists of values. */
function statements(db: Database, read: StatementRows): RawStatements<unknown[]> {
  const statements = new Map<string, Prepared>();
  const stmt = (sql: string) => {
    let s = statements.get(sql);
    if (!s) statements.set(sql, (s = prepared(db.prepare(sql))));
    return s;
  };
  return {
    exec: (sql) => void db.exec(sql),
    run: (sql, params) =>
      void stmt(sql)
        .stmt.bind(params as never)
        .stepReset(),
    get: (sql, params) => read.run(db, stmt(sql), params, 'first')[0] as unknown[] | undefined,
    all: (sql, params) => read.run(db, stmt(sql), params, 'lists') as unknown[][],
  };
}

let tasks: RawTasks | null = null;

async function open(): Promise<null> {
  const sqlite3 = await sqlite3InitModule();
  const util = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw-pool' });
  const db = new util.OpfsSAHPoolDb('/bench-raw');
  // The app's own connection settings.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = PERSIST');
  for (const sql of tableSql('Raw')) db.exec(sql);
  tasks = rawTasks(statements(db, statementRows(sqlite3)), readValues);
  return null;
}

self.onmessage = async (event: MessageEvent<RawRequest>) => {
  const { id, op, args } = event.data;
  try {
    const result =
      op === 'echo'
        ? args[0]
        : op === 'open'
          ? await open()
          : await (tasks![op] as (...a: unknown[]) => Promise<unknown>)(...args);
    self.postMessage({ id, ok: true, result });
  } catch (error) {
    self.postMessage({ id, ok: false, error: String((error as Error)?.stack ?? error) });
  }
};
