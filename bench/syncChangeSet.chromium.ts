// The change-set benchmark in Chromium: builds the benchmark page, serves it with the stand-in, and
// reports rows per second of applying a change set against a raw insert of the same rows.
// Run: npx tsx bench/syncChangeSet.chromium.ts   (ROWS=50000 and ROUNDS=3 by default)
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { launchChromium } from '../e2e/chromium';
import { ROOT } from '../e2e/harness';
import { startStandIn } from '../server/app';
import '../server/services/all';
import { addServerChanges } from '../server/services/referenceData';
import { addChanges, formatSyncBench, type RoundTimes } from './syncBenchWorld';

const ROWS = Number(process.env.ROWS ?? 50000);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const TARGET = 0.7;
const TOKEN = 'bench-token';

const outDir = await mkdtemp(path.join(os.tmpdir(), 'treadvale-sync-bench-'));
await build({
  configFile: path.join(ROOT, 'vite.config.ts'),
  root: ROOT,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(ROOT, 'bench/sync-browser.html') } },
});
const standIn = await startStandIn({ port: 0, staticDir: outDir });
// The session must exist before the page loads, because the page takes this same token from its
// query string and makes its requests with it.
standIn.store.sessions.set(TOKEN, standIn.store.users[0].userId);
// The additions are put in once and serve all the rounds. They share one fixed change time, so the
// data does not depend on the day of the run.
addServerChanges(
  standIn.store,
  'productDataLookupService',
  'retrieveProductChangeSet',
  addChanges(ROWS).changeSet.map((c) => ({ ...c, changedAt: '2026-01-01T00:00:00.000Z' })),
);
const browser = await launchChromium();
let results: RoundTimes[];
try {
  const page = await browser.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  await page.goto(`${standIn.url}/bench/sync-browser.html?rows=${ROWS}&rounds=${ROUNDS}&token=${TOKEN}`);
  // Polls until the page has set its outcome, for at most 600,000 ms, which is ten minutes for all
  // the rounds together.
  const handle = await page.waitForFunction(
    () => (window as Window & { benchResult?: unknown }).benchResult,
    undefined,
    {
      timeout: 600_000,
    },
  );
  const outcome = (await handle.jsonValue()) as { results?: RoundTimes[]; error?: string };
  // An uncaught page error fails the run even when results were handed over, since figures from a
  // page that broke on the way are not worth reporting.
  if (outcome.error || pageErrors.length) throw new Error(outcome.error ?? pageErrors.join('\n'));
  results = outcome.results!;
} finally {
  // The browser goes first, then the server it was talking to, and last the directory that server
  // was reading from.
  await browser.close();
  await standIn.close();
  await rm(outDir, { recursive: true, force: true });
}

console.log(
  formatSyncBench(
    'Chromium, SQLite WebAssembly (raw: its own prepared statements in a worker of their own)',
    ROWS,
    results,
    TARGET,
  ),
);
