/// <reference lib="webworker" />
// The raw side of the mapper benchmark in the browser: SQLite WebAssembly's own prepared statements,
// inside a worker as the app's database is, on origin-private storage of its own.
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { rawTasks, tableSql, type RawStatements, type RawTasks } from './ormBenchData';

export interface RawRequest {
  id: number;
  /** `echo` answers at once: what one message to the worker and back costs by itself. */
  op: 'open' | 'echo' | keyof RawTasks;
  args: unknown[];
}

function statements(db: Database): RawStatements {
  const prepared = new Map<string, PreparedStatement>();
  const stmt = (sql: string, params: unknown[]) => {
    let s = prepared.get(sql);
    if (!s) prepared.set(sql, (s = db.prepare(sql)));
    if (params.length > 0) s.bind(params as never);
    return s;
  };
  return {
    exec: (sql) => void db.exec(sql),
    run: (sql, params) => void stmt(sql, params).stepReset(),
    get: (sql, params) => {
      const s = stmt(sql, params);
      try {
        return s.step() ? (s.get({}) as Record<string, unknown>) : undefined;
      } finally {
        s.reset(true);
      }
    },
    all: (sql, params) => {
      const s = stmt(sql, params);
      const rows: Record<string, unknown>[] = [];
      try {
        while (s.step()) rows.push(s.get({}) as Record<string, unknown>);
      } finally {
        s.reset(true);
      }
      return rows;
    },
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
  tasks = rawTasks(statements(db));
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
