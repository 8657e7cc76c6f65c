// Rows per second applying a change set, against a raw transactional insert of the same rows.
// Run: npx tsx bench/syncChangeSet.ts   (ROWS=50000 and ROUNDS=3 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startStandIn } from '../server/app';
import '../server/services/all';
import { addServerChanges } from '../server/services/referenceData';
import { createMapper } from '../src/lib/orm';
import { createNodeDriverFactory } from '../src/lib/sqlite/nodeDriver';
import {
  benchWorld,
  measureRound,
  productChangeSetOptions,
  serverProduct,
  type RoundTimes,
} from './syncBenchWorld';

const ROWS = Number(process.env.ROWS ?? 50000);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const TARGET = 0.7;
const TOKEN = 'bench-token';

const standIn = await startStandIn({ port: 0 });
standIn.store.sessions.set(TOKEN, standIn.store.users[0].userId);
const products = Array.from({ length: ROWS }, (_, i) => serverProduct(i));
addServerChanges(
  standIn.store,
  'productDataLookupService',
  'retrieveProductChangeSet',
  products.map((changedObject) => ({
    changeType: 'ADD',
    changedObject,
    changedAt: '2026-01-01T00:00:00.000Z',
  })),
);
const options = productChangeSetOptions(TOKEN);

const dir = mkdtempSync(path.join(tmpdir(), 'treadvale-bench-'));
const rate = (ms: number) => Math.round(ROWS / (ms / 1000));
const results: RoundTimes[] = [];
try {
  for (let round = 0; round < ROUNDS; round++) {
    const orm = createMapper(createNodeDriverFactory(dir));
    const world = await benchWorld(orm, `${standIn.url}/api/`, `bench-${round}`);
    const { raw, apply, endToEnd } = await measureRound(world, products, options);
    results.push({ raw, apply, endToEnd });
    await orm.close();
    console.log(
      `round ${round + 1}: raw insert ${rate(raw)} rows/s, change set applied ${rate(apply)} rows/s, ` +
        `with the request ${rate(endToEnd)} rows/s`,
    );
  }
} finally {
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const raw = median(results.map((r) => r.raw));
const apply = median(results.map((r) => r.apply));
const endToEnd = median(results.map((r) => r.endToEnd));
const ratio = raw / apply;
console.log(`\nNode, ${ROWS} rows, median of ${ROUNDS}:`);
console.log(`  raw transactional insert   ${rate(raw)} rows/s (${raw.toFixed(0)} ms)`);
console.log(`  change set applied         ${rate(apply)} rows/s (${apply.toFixed(0)} ms)`);
console.log(`  change set with request    ${rate(endToEnd)} rows/s (${endToEnd.toFixed(0)} ms)`);
console.log(
  `  applied / raw              ${ratio.toFixed(2)} (target ${TARGET}) ${ratio >= TARGET ? 'met' : 'NOT met'}`,
);
