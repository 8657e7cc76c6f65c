// Rows per second applying change sets, against direct prepared statements doing the same writes.
// Run: npx tsx bench/syncChangeSet.ts   (ROWS=50000,200000 and ROUNDS=5 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startStandIn } from '../server/app';
import '../server/services/all';
import { addServerChanges, referenceData } from '../server/services/referenceData';
import { createMapper } from '../src/lib/orm';
import { createNodeDriverFactory } from '../src/lib/sqlite/nodeDriver';
import { requireOptimisedBinding } from './binding';
import {
  addChanges,
  benchWorld,
  formatSyncBench,
  measureRound,
  productChangeSetOptions,
  RAW_PRODUCT_SQL,
  rawWork,
  type RawSide,
  type RoundTimes,
} from './syncBenchWorld';

/**
 * The default text gives [50000, 200000], and each size gets its own rounds and its own printed
 * report.
 */
const SIZES = (process.env.ROWS ?? '50000,200000').split(',').map(Number);
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const TARGET = 0.7;
const TOKEN = 'bench-token';

/** better-sqlite3's own statements on the world's database file, in one transaction. */
function nodeRawSide(db: Database.Database): RawSide {
  const insert = db.prepare(RAW_PRODUCT_SQL.insert);
  const update = db.prepare(RAW_PRODUCT_SQL.update);
  const remove = db.prepare(RAW_PRODUCT_SQL.remove);
  // better-sqlite3 commits when the wrapped function returns and rolls back when it throws. One
  // transaction for all the rows keeps the cost of a commit from being paid per row.
  const write = db.transaction((work: ReturnType<typeof rawWork>) => {
    for (const p of work.insert) insert.run(p);
    for (const p of work.update) update.run(p);
    for (const p of work.remove) remove.run(p);
  });
  return {
    async apply(changes, at) {
      const started = performance.now();
      // Working out the inserts, updates and removals from the change set lies inside the timed
      // span, so the raw side pays for that step as well as for its statements.
      write(rawWork(changes, at));
      return performance.now() - started;
    },
  };
}

requireOptimisedBinding();
const standIn = await startStandIn({ port: 0 });
standIn.store.sessions.set(TOKEN, standIn.store.users[0].userId);
const options = productChangeSetOptions(TOKEN);
const dir = mkdtempSync(path.join(tmpdir(), 'treadvale-bench-'));
try {
  for (const rows of SIZES) {
    // The stand-in holds the size's additions, for the rounds' requests.
    referenceData(standIn.store).changes[`${options.service}/${options.action}`] = [];
    // The list was emptied just above, so the 200,000 additions of the second size are not stacked
    // on the 50,000 of the first.
    addServerChanges(
      standIn.store,
      options.service,
      options.action,
      addChanges(rows).changeSet.map((c) => ({ ...c, changedAt: '2026-01-01T00:00:00.000Z' })),
    );
    const results: RoundTimes[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const name = `bench-${rows}-${round}`;
      const orm = createMapper(createNodeDriverFactory(dir));
      const world = await benchWorld(orm, `${standIn.url}/api/`, name);
      // A second connection to the file the mapper opened under the same directory and name. It
      // has to come after the world is made, because preparing a statement fails while its table
      // does not exist.
      const db = new Database(path.join(dir, name));
      try {
        results.push(await measureRound(world, nodeRawSide(db), rows, options, round));
      } finally {
        // Both connections to the file are closed at the end of each round, also when it throws,
        // so none is left open when the directory is deleted.
        db.close();
        await orm.close();
      }
    }
    console.log(formatSyncBench('Node, better-sqlite3', rows, results, TARGET));
  }
} finally {
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
}
