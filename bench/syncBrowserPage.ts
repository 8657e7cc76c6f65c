// The change-set benchmark inside the browser, on SQLite WebAssembly in origin-private storage.
import { createMapper } from '../src/lib/orm';
import { createBrowserDriverFactory } from '../src/lib/sqlite/browserDriver';
import type { RawSyncRequest } from './rawSyncWorker';
import { workerCalls } from './workerCalls';
import {
  benchWorld,
  measureRound,
  productChangeSetOptions,
  type RawSide,
  type RoundTimes,
} from './syncBenchWorld';

/** The raw side: the WebAssembly build's own statements in a worker of their own, timed in there. */
async function workerRawSide(schema: string[]): Promise<RawSide & { close(): void }> {
  const worker = new Worker(new URL('./rawSyncWorker.ts', import.meta.url), { type: 'module' });
  const call = workerCalls<RawSyncRequest>(worker);
  // The open request is awaited before the side is handed out, so no apply or reset is posted
  // until the worker has answered for the schema. An error reply rejects here and the round never
  // starts.
  await call({ op: 'open', schema });
  return {
    apply: (changes, at) => call<number>({ op: 'apply', changes, at: at.getTime() }),
    reset: (fill) => call<void>({ op: 'reset', fill }),
    close: () => worker.terminate(),
  };
}

async function run(): Promise<RoundTimes[]> {
  const params = new URLSearchParams(location.search);
  const rows = Number(params.get('rows') ?? 50000);
  const rounds = Number(params.get('rounds') ?? 3);
  const token = params.get('token') ?? '';
  const options = productChangeSetOptions(token);
  const factory = createBrowserDriverFactory();
  const results: RoundTimes[] = [];
  // Each round works on a mapper and a database name of its own, sync-bench-0, sync-bench-1 and so
  // on, so rows written in one round cannot speed up or slow down the next.
  for (let round = 0; round < rounds; round++) {
    const name = `sync-bench-${round}`;
    const orm = createMapper(factory);
    const world = await benchWorld(orm, '/api/', name);
    // The CREATE text is read back from the mapper's own database, so both sides write to the same
    // table and indexes. Indexes that SQLite makes by itself have a null "sql" and are left out,
    // as creating the table makes them again.
    const schema = (
      await orm.executeSql(
        `SELECT "sql" FROM sqlite_master WHERE "tbl_name" = 'Product' AND "sql" IS NOT NULL`,
      )
    ).map((r) => String(r.sql));
    const raw = await workerRawSide(schema);
    try {
      results.push(await measureRound(world, raw, rows, options, round));
    } finally {
      raw.close();
    }
    await orm.close();
    await factory.remove?.(name);
  }
  return results;
}

/** The page hands its outcome to the driving script through `window`. */
type BenchWindow = Window & { benchResult?: unknown };

const out = document.getElementById('out')!;
run().then(
  (results) => {
    // Both outcomes set an object, which is truthy even around an empty list, so a script polling
    // for it stops waiting on success and on failure alike.
    (window as BenchWindow).benchResult = { results };
    out.textContent = JSON.stringify(results, null, 2);
  },
  (error) => {
    (window as BenchWindow).benchResult = { error: String((error as Error | undefined)?.stack ?? error) };
    out.textContent = String(error);
  },
);
