/// <reference lib="webworker" />
// The raw side of the Chromium change-set benchmark: SQLite WebAssembly's own prepared statements in a
// worker of their own, as a program without the app's layers would write a change set (in bulk, as the
// app does), on a database of its own in origin-private storage with the app's connection settings.
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { PRODUCT_COLUMNS, rawWork, type MixedChanges } from './syncBenchWorld';

export type RawSyncRequest =
  | { id: number; op: 'open'; schema: string[] }
  | { id: number; op: 'reset'; fill: MixedChanges | null }
  | { id: number; op: 'apply'; changes: MixedChanges; at: number };

let db: Database | null = null;
let statements: { insert: PreparedStatement; update: PreparedStatement; remove: PreparedStatement } | null =
  null;

// Bulk, as the app's worker writes a change set: each statement takes a chunk of rows as one JSON list.
const quoted = (c: string) => `"${c}"`;
const BULK_SQL = {
  insert: `INSERT INTO "Product" (${PRODUCT_COLUMNS.map(quoted).join(', ')}) SELECT ${PRODUCT_COLUMNS.map((_, i) => `value->>${i}`).join(', ')} FROM json_each(?)`,
  update: `UPDATE "Product" SET ${PRODUCT_COLUMNS.slice(1)
    .map((c, i) => `${quoted(c)} = b.value->>${i}`)
    .join(', ')} FROM json_each(?) AS b WHERE "Product"."id" = b.value->>${PRODUCT_COLUMNS.length - 1}`,
  remove: `DELETE FROM "Product" WHERE "id" IN (SELECT value->>0 FROM json_each(?))`,
};
const CHUNK = 5000;

function bulk(stmt: PreparedStatement, rows: unknown[][]): void {
  for (let from = 0; from < rows.length; from += CHUNK) {
    stmt.bind([JSON.stringify(rows.slice(from, from + CHUNK))]).stepReset();
  }
}

function write(work: ReturnType<typeof rawWork>): void {
  const s = statements!;
  db!.exec('BEGIN');
  try {
    bulk(s.insert, work.insert);
    bulk(s.update, work.update);
    bulk(s.remove, work.remove);
    db!.exec('COMMIT');
  } catch (error) {
    db!.exec('ROLLBACK');
    throw error;
  }
}

async function handle(request: RawSyncRequest): Promise<number | null> {
  switch (request.op) {
    case 'open': {
      const sqlite3 = await sqlite3InitModule();
      const util = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw-sync-pool' });
      await util.wipeFiles();
      db = new util.OpfsSAHPoolDb('/bench-raw-sync');
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      db.exec('PRAGMA journal_mode = PERSIST');
      for (const sql of request.schema) db.exec(sql);
      statements = {
        insert: db.prepare(BULK_SQL.insert),
        update: db.prepare(BULK_SQL.update),
        remove: db.prepare(BULK_SQL.remove),
      };
      return null;
    }
    case 'reset':
      db!.exec('DELETE FROM "Product"');
      if (request.fill) write(rawWork(request.fill, new Date(0)));
      return null;
    case 'apply': {
      // Timed in here from the server's objects on, as the mapper's side is timed from its reply on.
      const started = performance.now();
      write(rawWork(request.changes, new Date(request.at)));
      return performance.now() - started;
    }
  }
}

self.onmessage = async (event: MessageEvent<RawSyncRequest>) => {
  const request = event.data;
  try {
    self.postMessage({ id: request.id, ok: true, result: await handle(request) });
  } catch (error) {
    self.postMessage({ id: request.id, ok: false, error: String((error as Error)?.stack ?? error) });
  }
};
