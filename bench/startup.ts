// Start-up of the local database against the floor of opening the file and running one query raw.
//   npx tsx bench/startup.ts [--products 50000] [--runs 7]
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { ENV } from '../src/app/config/env';
import { createMapper } from '../src/lib/orm';
import { createNodeDriverFactory } from '../src/lib/sqlite/nodeDriver';
import { DataStoreServiceImpl } from '../src/platform/store/dataStore';
import { DataStoreMigrationServiceImpl } from '../src/platform/store/dataStoreMigration';
import { DatabaseMigrationDefinitionService } from '../src/platform/store/migrations/databaseMigrationDefinitions';
import { buildSeedDatabase } from '../src/platform/store/seed/buildSeedDatabase';
import { installSeedDatabase } from '../src/platform/store/seed/freshInstall';
import { defineModelOn } from '../src/platform/store/seed/seedModel';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const runs = option('--runs', 7);
const largeCount = option('--products', 50000);
const root = path.resolve(import.meta.dirname, '..');
const quiet = { debug() {}, info() {}, warn() {}, error() {}, fatal() {} };
const QUERY =
  "SELECT count(*) AS n FROM Product p JOIN ProductGroupLookup l ON l.productId = p.id WHERE p.vorn LIKE '1%'";

async function timed(work: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Start-up as the application does it, up to the store being ready and one query answered. */
async function start(dir: string, seed: Uint8Array): Promise<void> {
  const factory = createNodeDriverFactory(dir);
  await installSeedDatabase(factory, ENV.db.name, async () => seed);
  const mapper = createMapper(factory);
  await defineModelOn(mapper);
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
  await store.executeSql(QUERY);
  await mapper.close();
}

async function measure(label: string, seedFile: string): Promise<void> {
  const seed = new Uint8Array(readFileSync(seedFile));
  const raw: number[] = [];
  const fresh: number[] = [];
  const again: number[] = [];
  for (let i = 0; i < runs; i++) {
    const dir = mkdtempSync(path.join(tmpdir(), 'treadvale-bench-'));
    try {
      copyFileSync(seedFile, path.join(dir, 'raw'));
      raw.push(
        await timed(async () => {
          const db = new Database(path.join(dir, 'raw'));
          db.prepare(QUERY).get();
          db.close();
        }),
      );
      fresh.push(await timed(() => start(path.join(dir, 'device'), seed)));
      again.push(await timed(() => start(path.join(dir, 'device'), seed)));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const row = (name: string, values: number[]) =>
    `  ${name.padEnd(34)} median ${median(values).toFixed(1).padStart(7)} ms   min ${Math.min(...values)
      .toFixed(1)
      .padStart(7)} ms`;
  console.log(`${label} (${(seed.length / 1024).toFixed(0)} KiB, ${runs} runs)`);
  console.log(row('raw open and one query', raw));
  console.log(row('fresh start (copy, migrate, ready)', fresh));
  console.log(row('start with nothing to migrate', again));
}

const shipped = path.join(root, 'www', ENV.db.name);
const work = mkdtempSync(path.join(tmpdir(), 'treadvale-bench-seed-'));
try {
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
