// The product-number and CT-code prefix searches of the claim services against the same statement
// prepared raw on better-sqlite3, on the shipped seed and on a generated catalogue.
//   npx tsx bench/prefixSearch.ts [--products 50000] [--searches 2000] [--rounds 7]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { ENV } from '../src/platform/config/env';
import { createMapper, type Row } from '../src/lib/orm';
import { createNodeDriverFactory } from '../src/lib/sqlite/nodeDriver';
import { ADJUSTMENT_TYPES, DAMAGE_CODE_CLAIM_TYPES, DAMAGE_CODE_PERMISSIONS } from '../src/model/constants';
import { DataStoreServiceImpl } from '../src/platform/store/dataStore';
import { DataStoreMigrationServiceImpl } from '../src/platform/store/dataStoreMigration';
import { buildSeedDatabase } from '../src/model/seed/buildSeedDatabase';
import { defineModelOn } from '../src/model/seed/defineModelOn';
import { DamageCodeRepositoryImpl } from '../src/claimDomain/services/damageCodeRepository';
import { LocalizerServiceImpl } from '../src/model/reference/localizer';
import { LookupManagerServiceImpl } from '../src/model/reference/lookupManager';
import { createSearchIndexes } from '../src/claimDomain/services/prefixSearch';
import { ProductManagerServiceImpl } from '../src/claimDomain/services/productManager';
import { numberOption, quietLogger } from './benchOptions';

const largeCount = numberOption('--products', 50000);
const searches = numberOption('--searches', 2000);
const rounds = numberOption('--rounds', 7);
const root = path.resolve(import.meta.dirname, '..');
const quiet = quietLogger;

// Typed texts: seven truck product numbers of the catalogue at hand, spread over it, each typed
// whole so that both catalogues answer as many rows; and CT codes of the shipped damage codes.
const VORN_SAMPLES = 7;
const CT_TEXTS = ['4', '45A', '1', '46', '2', '13', '45'];
const TIRE = {
  claimType: 'TVL',
  tireDetail: { productGroup: 'PL', isRW: 'N' },
  claim: { productGroup: 'PL' },
};

/**
 * One statement as a service handed it to the store, kept so that the raw side prepares the same
 * text and binds the same arguments.
 */
interface Captured {
  sql: string;
  args: readonly unknown[];
}

/**
 * One benchmarked search. `run` goes through the service, and `index` is the name that must turn
 * up in SQLite's query plan for the search to pass.
 */
interface Search {
  name: string;
  texts: readonly string[];
  run(text: string): Promise<unknown>;
  index: string;
}

/**
 * Sorts a copy, so the caller's list keeps its round order, and compares as numbers because the
 * default sort compares as text. Seven values give index 3, the middle one; an even count gives
 * the upper of the two middle values, so six also give index 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Microseconds per search over one round that cycles through the texts. */
async function round(run: (text: string) => unknown, texts: readonly string[]): Promise<number> {
  const started = performance.now();
  // The raw side returns plain values but is awaited too, so both sides pay for the same loop.
  // With 2000 searches over seven texts each text runs 285 times and the first five once more.
  for (let i = 0; i < searches; i++) await run(texts[i % texts.length]);
  // Milliseconds to microseconds, per search: 400 ms for 2000 searches is 200 µs.
  return ((performance.now() - started) * 1000) / searches;
}

/**
 * Paired rounds of the service and the raw statement, alternating which goes first: the medians of
 * each side and the median and range of the rounds' ratios.
 */
async function paired(
  service: (text: string) => unknown,
  raw: (text: string) => unknown,
  texts: readonly string[],
) {
  // Untimed warm-up of both sides, so that the first round does not carry the cost of cold code
  // and cold caches.
  for (let i = 0; i < 200; i++) {
    await service(texts[i % texts.length]);
    raw(texts[i % texts.length]);
  }
  const ours: number[] = [];
  const theirs: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let mine: number;
    let plain: number;
    if (r % 2 === 0) {
      mine = await round(service, texts);
      plain = await round(raw, texts);
    } else {
      plain = await round(raw, texts);
      mine = await round(service, texts);
    }
    ours.push(mine);
    theirs.push(plain);
    // The ratio is taken within a round, whose two halves ran back to back, so a slow spell of the
    // machine tends to hit both. The median of these ratios need not equal the ratio of the two
    // medians.
    ratios.push(mine / plain);
  }
  return {
    service: median(ours),
    raw: median(theirs),
    ratio: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
  };
}

async function catalogue(dir: string, label: string, products?: number) {
  const file = path.join(dir, label, ENV.db.name);
  await buildSeedDatabase({
    dataDir: path.join(root, 'www/data'),
    output: file,
    seedDate: ENV.db.lastSeedDate,
    products,
  });
  const mapper = createMapper(createNodeDriverFactory(path.dirname(file)));
  const dataModel = await defineModelOn(mapper);
  const store = new DataStoreServiceImpl(
    mapper,
    new DataStoreMigrationServiceImpl(mapper, quiet),
    { getJson: async () => null },
    quiet,
  );
  await store.initialize({ name: ENV.db.name, migrations: [] });
  await createSearchIndexes(store, quiet);

  // The statement and arguments each search hands the store, to prepare the very same raw.
  const captured: Captured[] = [];
  // An object that inherits from the real store and replaces `executeSql` alone. The override
  // records the call and forwards it to `store`, so the services still get real rows.
  const capturing = Object.assign(Object.create(store) as DataStoreServiceImpl, {
    executeSql: (sql: string, sqlArgs: readonly unknown[] = []) => {
      captured.push({ sql, args: sqlArgs });
      return store.executeSql(sql, sqlArgs);
    },
  });
  const i18n = { locale: 'en-US', t: (key: string) => key };
  const localizer = new LocalizerServiceImpl(i18n);
  const entities = dataModel;
  const lookupManager = new LookupManagerServiceImpl(
    quiet,
    store,
    entities,
    localizer,
    ADJUSTMENT_TYPES,
    DAMAGE_CODE_CLAIM_TYPES,
    i18n,
  );
  const user = { hasPermission: () => false, getSessionToken: () => '' };
  const network = { rest: async () => ({}) };
  const productManager = new ProductManagerServiceImpl(quiet, capturing, dataModel);
  const codes = new DamageCodeRepositoryImpl(
    capturing,
    entities,
    network,
    DAMAGE_CODE_PERMISSIONS,
    user,
    {},
    localizer,
    lookupManager,
  );
  // A second connection to the file the mapper has open, read-only so that the raw side cannot
  // change the data being measured.
  const raw = new Database(file, { readonly: true });
  const truckVorns = (
    raw
      .prepare(
        'SELECT p.vorn FROM Product p JOIN ProductGroupLookup l ON l.productId = p.id ' +
          "JOIN ProductGroup g ON g.id = l.groupId WHERE g.groupName = 'PL' ORDER BY p.vorn",
      )
      .all() as Row[]
  ).map((r) => String(r.vorn));
  // Takes the middle of each of seven equal slices of the sorted numbers: with 700 of them, the
  // indexes 50, 150 and so on up to 650. With fewer than seven, some are picked more than once.
  const vornTexts = Array.from(
    { length: VORN_SAMPLES },
    (_, i) => truckVorns[Math.floor(((i + 0.5) * truckVorns.length) / VORN_SAMPLES)],
  );
  const list: Search[] = [
    {
      name: 'product number',
      texts: vornTexts,
      run: (t) => productManager.searchProductByVorn(t, 'PL'),
      index: 'Product_vorn_search',
    },
    {
      name: 'CT code',
      texts: CT_TEXTS,
      run: (t) => codes.searchDamageCodes(TIRE, t),
      index: 'DamageCode_ctCode_search',
    },
  ];
  const count = (raw.prepare('SELECT count(*) AS n FROM Product').get() as Row).n;
  // The comma runs `raw.close()` first and then returns what `mapper.close()` returns, which is
  // what the caller awaits.
  return { label, count, list, captured, raw, close: () => (raw.close(), mapper.close()) };
}

const dir = mkdtempSync(path.join(tmpdir(), 'treadvale-search-'));
let failed = false;
const results: Record<string, Record<string, number>> = {};
try {
  for (const [label, products] of [
    ['seed', undefined],
    ['large', largeCount],
  ] as const) {
    const c = await catalogue(dir, label, products);
    console.log(`\n${label} catalogue: ${c.count} products`);
    for (const search of c.list) {
      // one search of each text gives the statements to prepare raw
      const raw = new Map<string, { all: () => unknown }>();
      let found = 0;
      for (const text of search.texts) {
        // Emptied in place because the capturing store pushes to this same array; a new array
        // would never be filled. The first entry afterwards belongs to this text.
        c.captured.length = 0;
        found += ((await search.run(text)) as unknown[]).length;
        const [{ sql, args: sqlArgs }] = c.captured;
        // Prepared once per text, outside the timing, so a raw search costs only binding, running
        // and fetching. Only the first statement a search issues is repeated raw.
        const statement = c.raw.prepare(sql);
        raw.set(text, { all: () => statement.all(...sqlArgs) });
      }
      // The array was emptied for each text, so this is the statement of the last one, and the
      // plan printed and checked is that text's.
      const { sql, args: sqlArgs } = c.captured[0];
      const plan = (c.raw.prepare('EXPLAIN QUERY PLAN ' + sql).all(...sqlArgs) as Row[]).map((r) => r.detail);
      const figures = await paired(search.run, (t) => raw.get(t)!.all(), search.texts);
      const usesIndex = plan.some((d) => String(d).includes(search.index));
      (results[search.name] ??= {})[label] = figures.service;
      console.log(
        `  ${search.name.padEnd(15)} service ${figures.service.toFixed(1).padStart(7)} µs  raw ${figures.raw.toFixed(1).padStart(7)} µs  ` +
          `ratio ${figures.ratio.toFixed(2)} [${figures.low.toFixed(2)}-${figures.high.toFixed(2)}] (at most 1.5)  index ${usesIndex ? 'yes' : 'NO'}`,
      );
      console.log(
        `    texts: ${search.texts.join(', ')}; ${(found / search.texts.length).toFixed(1)} rows a search`,
      );
      console.log(`    plan: ${plan.join(' | ')}`);
      // The median ratio decides, with exactly 1.5 still passing; the printed range is only
      // informative. A miss is remembered while the remaining searches still run.
      if (!usesIndex || figures.ratio > 1.5) failed = true;
    }
    await c.close();
  }
  console.log('');
  for (const [name, figures] of Object.entries(results)) {
    // Larger over smaller, so the result is at least 1 whichever catalogue was slower. Medians of
    // 40 and 60 µs give 1.5 and pass; 40 and 80 give 2, which already misses.
    const ratio = Math.max(figures.seed, figures.large) / Math.min(figures.seed, figures.large);
    console.log(`${name}: large against seed ${ratio.toFixed(2)} (under 2)`);
    if (ratio >= 2) failed = true;
  }
  console.log(failed ? '\nA target was missed.' : '\nEvery target was met.');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
// Setting the code instead of exiting lets pending output drain. An error thrown above skips this
// line, and Node then ends with a failing code by itself.
process.exitCode = failed ? 1 : 0;
