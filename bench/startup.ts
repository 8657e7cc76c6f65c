// Start-up of the local database against the floor of opening the file raw, reading the recorded
// version and reading one row by its primary key.
//   npx tsx bench/startup.ts [--products 50000] [--runs 21]
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { ENV } from '../src/platform/config/env';
import { createMapper, VERSION_TABLE } from '../src/lib/orm';
import { createNodeDriverFactory } from '../src/lib/sqlite/nodeDriver';
import { DataStoreServiceImpl } from '../src/platform/store/dataStore';
import { DataStoreMigrationServiceImpl } from '../src/platform/store/dataStoreMigration';
import { DatabaseMigrationDefinitionService } from '../src/platform/store/migrations/databaseMigrationDefinitions';
import { buildSeedDatabase } from '../src/model/seed/buildSeedDatabase';
import { handingOverCheckedConnection, installSeedDatabase } from '../src/platform/store/seed/freshInstall';
import { defineModelOn } from '../src/model/seed/defineModelOn';
import { requireOptimisedBinding } from './binding';
import { numberOption, quietLogger } from './benchOptions';

/**
 * Builds two seed databases, one with the catalogue as shipped and one with `--products` products,
 * and passes them in turn to `measure`. There, a run starts the store twice on one new device
 * folder: the first start installs the seed and migrates, the second finds that work done. The
 * second start is paired with a raw open of a separate copy, and their ratio decides pass or fail.
 * Model definition, seed reading and the raw side's file copy stay outside the timings.
 */
const runs = numberOption('--runs', 21);
const largeCount = numberOption('--products', 50000);
const root = path.resolve(import.meta.dirname, '..');
const quiet = quietLogger;
const QUERY = 'SELECT * FROM "Product" WHERE "id" = ?';
const VERSION = `SELECT "version" FROM "${VERSION_TABLE}" WHERE "id" = 1`;
const TARGET = 1.5;
/**
 * The loop counts up from minus this number, so the default 21 runs mean 31 passes, of which the
 * first 10 are dropped.
 */
const WARM_UP = 10;

async function timed(work: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Takes the middle value of a sorted copy, so the caller's array keeps its run order, which the
 * pairing of `again` with `raw` depends on. For 21 runs it is the 11th smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The mapper with the app's model defined, as the running app has it before the store starts. */
async function modelMapper(dir: string) {
  // Composed as the app composes it.
  const factory = handingOverCheckedConnection(createNodeDriverFactory(dir));
  const mapper = createMapper(factory);
  await defineModelOn(mapper);
  // The factory is returned too because `start` gives it to `installSeedDatabase`; installing and
  // opening must go through the same factory object.
  return { factory, mapper };
}

/** Start-up of the store as the application does it, up to being ready and one row read by its key. */
async function start(
  { factory, mapper }: Awaited<ReturnType<typeof modelMapper>>,
  seed: Uint8Array,
  productId: string,
): Promise<void> {
  // Comes before `initialize`, which opens the database under the same name and should find the
  // seed there. The callback hands over bytes already in memory, so reading the seed file is not
  // timed.
  await installSeedDatabase(factory, ENV.db.name, async () => seed);
  const store = new DataStoreServiceImpl(
    mapper,
    new DataStoreMigrationServiceImpl(mapper, quiet),
    { getJson: async () => null },
    quiet,
  );
  const migrations = new DatabaseMigrationDefinitionService(quiet).defineMigrations();
  await store.initialize({
    name: ENV.db.name,
    size: ENV.db.size,
    version: ENV.db.version,
    resetDatabase: false,
    migrations,
  });
  // Demanding exactly one row shows that the store came up on the seed's data; an empty database
  // would fail here instead of giving a fast time.
  if ((await store.executeSql(QUERY, [productId])).length !== 1) throw new Error('no product read');
  // Closing counts towards the time, as it does on the raw side, and it ends this start's hold on
  // the file before the next one opens it.
  await mapper.close();
}

async function measure(label: string, seedFile: string): Promise<void> {
  const seed = new Uint8Array(readFileSync(seedFile));
  const probe = new Database(seedFile, { readonly: true });
  // The id comes from the seed itself, so the installed database and the raw copy both hold it,
  // and both sides look up the same row.
  const productId = String((probe.prepare('SELECT "id" FROM "Product" LIMIT 1').get() as { id: string }).id);
  probe.close();
  const raw: number[] = [];
  const fresh: number[] = [];
  const again: number[] = [];
  // The first rounds warm both sides' code and are not counted.
  for (let i = -WARM_UP; i < runs; i++) {
    const dir = mkdtempSync(path.join(tmpdir(), 'treadvale-bench-'));
    try {
      // The raw side gets its own copy beside the device folder, so the store's migration never
      // touches the file it reads.
      copyFileSync(seedFile, path.join(dir, 'raw'));
      const rawStart = () =>
        timed(async () => {
          const db = new Database(path.join(dir, 'raw'));
          db.prepare(VERSION).get();
          if (!db.prepare(QUERY).get(productId)) throw new Error('no product read');
          db.close();
        });
      const device = path.join(dir, 'device');
      const first = await modelMapper(device);
      const freshTime = await timed(() => start(first, seed, productId));
      // A second mapper on the same folder, made after the first start has closed, stands for the
      // next launch of the app: nothing carries over in memory except warmed code.
      const second = await modelMapper(device);
      // Paired with the raw start, which goes first every other run.
      const rawFirst = i % 2 === 0;
      // An even `i` runs the raw start here, an odd one after the store's start. The test also
      // works for the negative warm-up passes: -10 counts as even, -9 as odd.
      const before = rawFirst ? await rawStart() : 0;
      const againTime = await timed(() => start(second, seed, productId));
      const rawTime = rawFirst ? before : await rawStart();
      // The three times are pushed together, so one index means the same run in all three arrays.
      if (i >= 0) {
        fresh.push(freshTime);
        again.push(againTime);
        raw.push(rawTime);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const row = (name: string, values: number[]) =>
    `  ${name.padEnd(42)} median ${median(values).toFixed(1).padStart(7)} ms   min ${Math.min(...values)
      .toFixed(1)
      .padStart(7)} ms`;
  // Dividing run by run lets a slow moment of the machine weigh on both sides of a pair: 6 ms
  // against 4 ms gives 1.5, which still meets the target.
  const ratios = again.map((t, i) => t / raw[i]);
  const ratio = median(ratios);
  console.log(`${label} (${(seed.length / 1024).toFixed(0)} KiB, ${runs} runs)`);
  console.log(row('raw open, version and one primary-key read', raw));
  console.log(row('fresh start (copy, migrate, ready)', fresh));
  console.log(row('start with nothing to migrate', again));
  console.log(
    `  nothing to migrate / raw: ratio ${ratio.toFixed(2)} [${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}] (target <= ${TARGET})${ratio > TARGET ? '  MISSED' : ''}`,
  );
  // Setting the exit code instead of exiting lets the second catalogue be measured and the
  // temporary folders be removed; a later pass does not clear the failure.
  if (ratio > TARGET) process.exitCode = 1;
}

requireOptimisedBinding();
const shipped = path.join(root, 'www', ENV.db.name);
const work = mkdtempSync(path.join(tmpdir(), 'treadvale-bench-seed-'));
try {
  // Both seeds bear the same file name, so they need separate folders.
  const built = path.join(work, 'shipped', ENV.db.name);
  await buildSeedDatabase({
    dataDir: path.join(root, 'www', 'data'),
    output: built,
    seedDate: ENV.db.lastSeedDate,
  });
  const large = path.join(work, 'large', ENV.db.name);
  await buildSeedDatabase({
    dataDir: path.join(root, 'www', 'data'),
    output: large,
    seedDate: ENV.db.lastSeedDate,
    products: largeCount,
  });
  console.log(
    `(the shipped file ${path.relative(root, shipped)} is rebuilt here from www/data, so the numbers do not depend on a stale copy)`,
  );
  await measure('shipped catalogue', built);
  await measure(`catalogue of ${largeCount} products`, large);
} finally {
  rmSync(work, { recursive: true, force: true });
}
