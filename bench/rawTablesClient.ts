// The page's end of the raw tables worker (see `rawTablesWorker`).
import type { DataStoreServiceImpl } from '../src/platform/store/dataStore';
import type { CopiedTable, RawStatement, RawTablesRequest, TimedRead } from './rawTables';
import { workerCalls } from './workerCalls';

export interface RawTables {
  /** Copies the app's tables (their schema, indexes and rows) into the raw worker's database, untimed. */
  copy(store: Pick<DataStoreServiceImpl, 'executeSql'>, names: string[]): Promise<void>;
  /** Runs the statements in the raw worker: what they read, and how long it took in there. */
  read(statements: RawStatement[]): Promise<TimedRead>;
  close(): void;
}

export async function rawTables(): Promise<RawTables> {
  const worker = new Worker(new URL('./rawTablesWorker.ts', import.meta.url), { type: 'module' });
  const call = workerCalls<RawTablesRequest>(worker);
  await call<null>({ op: 'open' });
  return {
    async copy(store, names) {
      const list = names.map((n) => `'${n}'`).join(', ');
      const schema = (
        await store.executeSql(
          `SELECT "sql" FROM sqlite_master WHERE "tbl_name" IN (${list}) AND "sql" IS NOT NULL ORDER BY "type" = 'table' DESC`,
        )
      ).map((r) => String(r.sql));
      const tables: CopiedTable[] = [];
      for (const name of names) {
        const rows = await store.executeSql(`SELECT * FROM "${name}"`);
        const columns = rows.length ? Object.keys(rows[0]) : [];
        tables.push({ name, columns, rows: rows.map((r) => columns.map((c) => r[c])) });
      }
      await call<null>({ op: 'load', schema, tables });
    },
    read: (statements) => call<TimedRead>({ op: 'read', statements }),
    close: () => worker.terminate(),
  };
}
