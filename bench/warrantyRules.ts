// Eligibility, financials and casing of 1,000 tires through the registered plug-ins, on the shipped
// seed and on a generated catalogue, against the floor of the same work: the lookup lists read once
// and one indexed product read per tire, as direct prepared statements reading every field. Each round
// starts with nothing kept (as after a reference sync); rounds are paired, alternating which side goes
// first, and the median of the per-round ratios is printed with its range.
//   npx tsx bench/warrantyRules.ts [--products 50000] [--tires 1000] [--rounds 7]
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { ENV } from '../src/platform/config/env';
import type { Driver, DriverFactory, Row } from '../src/lib/orm/api';
import { createMapper } from '../src/lib/orm';
import { Registry } from '../src/lib/registry';
import { stub } from '../src/lib/registry/testing/stubs';
import { createNodeDriverFactory } from '../src/lib/sqlite/nodeDriver';
import { ADJUSTMENT_TYPES, CASING_TIERS, DAMAGE_CODE_CLAIM_TYPES } from '../src/model/constants';
import { isUnitraTire } from '../src/model/entities/tire';
import { DataStoreServiceImpl } from '../src/platform/store/dataStore';
import { DataStoreMigrationServiceImpl } from '../src/platform/store/dataStoreMigration';
import { buildSeedDatabase } from '../src/model/seed/buildSeedDatabase';
import { defineModelOn } from '../src/model/seed/defineModelOn';
import { CasingManagerServiceImpl } from '../src/claimDomain/services/casingManager';
import { LocalizerServiceImpl } from '../src/model/reference/localizer';
import { LookupManagerServiceImpl } from '../src/model/reference/lookupManager';
import { createSearchIndexes } from '../src/claimDomain/services/prefixSearch';
import { ProductManagerServiceImpl } from '../src/claimDomain/services/productManager';
import { CLAIM_REFERENCE_MODULE } from '../src/claimDomain/services/referenceServices';
import { CLAIM_MODULE, CLAIM_PLUGIN_MODULES, claimModule } from '../src/claimDomain/claimModule';
import type { WarrantyTire } from '../src/claimDomain/rules/warrantyTypes';
import { numberOption, quietLogger } from './benchOptions';
import { requireOptimisedBinding } from './binding';

const largeCount = numberOption('--products', 50000);
const tireCount = numberOption('--tires', 1000);
const rounds = numberOption('--rounds', 7);
/**
 * The highest median ratio that passes: the rules may take up to three times as long as the raw
 * floor.
 */
const TARGET = 3;
const root = path.resolve(import.meta.dirname, '..');
const quiet = quietLogger;
/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: [1, 2, 3, 4] gives 3. An empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Counts the statements every driver of the factory runs. */
function counting(factory: DriverFactory) {
  // One object is shared by all drivers and transactions of the factory, so a caller takes the
  // difference of two readings instead of resetting it.
  const counter = { statements: 0 };
  // The optional list methods stay undefined when the driver lacks them, so code that tests for
  // them takes the same path as without the counting.
  const wrap = (driver: Driver): Driver => ({
    // The count goes up before the call, so a statement that fails is counted too.
    run: (sql, params) => (counter.statements++, driver.run(sql, params)),
    lists: driver.lists && ((sql, params) => (counter.statements++, driver.lists!(sql, params))),
    firstList: driver.firstList && ((sql, params) => (counter.statements++, driver.firstList!(sql, params))),
    runOutsideTransaction: (sql, params) => (counter.statements++, driver.runOutsideTransaction(sql, params)),
    // Work inside a transaction runs on a separate object, which needs its own wrapping or its
    // statements would be missed. Other members copied by the spread pass through uncounted.
    transaction: (work) =>
      driver.transaction((tx) =>
        work({
          ...tx,
          run: (sql: string, params?: readonly unknown[]) => (counter.statements++, tx.run(sql, params)),
          lists:
            tx.lists &&
            ((sql: string, params?: readonly unknown[]) => (counter.statements++, tx.lists!(sql, params))),
        }),
      ),
    close: () => driver.close(),
  });
  return { counter, factory: { ...factory, open: async (name: string) => wrap(await factory.open(name)) } };
}

/** The kinds of truck tire the rules tell apart, each on a product of the catalogue. */
function tireKinds(vorns: readonly string[]): ((n: number) => WarrantyTire)[] {
  // Builds a plain whole-tire case that each kind then changes. Fields in `tire` replace the outer
  // ones entirely, while `detail` is merged into tireDetail, which comes last and so cannot be
  // replaced through `tire`. The number n picks the product, wrapping round at the end of the
  // list, and the tread depth: rtd is '3' for n = 0, '11' for n = 8 and '3' again for n = 9.
  const base = (
    n: number,
    detail: Record<string, unknown>,
    tire: Partial<WarrantyTire> = {},
  ): WarrantyTire => ({
    claim: { productGroup: 'PL' },
    claimType: 'TVL',
    purchaseDate: '0125',
    casingCredit: 'N',
    repairs: [],
    tireIdentifier: { identifierType: 'DOT', isDotAvailable: true, manufactureDate: '0224' },
    tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '31A' }],
    // Asks about `this`, so the answer follows the finished tire with its overrides, not the
    // defaults above.
    isUnitraTire() {
      return isUnitraTire(this);
    },
    ...tire,
    tireDetail: {
      productGroup: 'PL',
      vorn: vorns[n % vorns.length],
      isRetread: 'N',
      isRW: 'N',
      adjustmentType: 'WHOLE_TIRE',
      rtd: String(3 + (n % 9)),
      tireBrand: 'Quandrel',
      tireSize: '11R22.5',
      originalCasingBrand: 'Quandrel',
      treadDesign: 'QD-500 Drive',
      ...detail,
    },
  });
  const primary = (ctCode: string) => ({ tireConditions: [{ damageCodeType: 'PRIMARY', ctCode }] });
  // Eight builders, which the caller takes in turn: tire 0 gets the first, tire 7 the mining one
  // and tire 8 the first again. With 1,000 tires each kind comes up 125 times.
  return [
    (n) => base(n, {}),
    (n) => base(n, {}, primary('47B')),
    (n) => base(n, {}, { ...primary('76T'), guaranteeType: '16', guaranteeCredit: '40' }),
    (n) => base(n, { treadDesign: 'Grindel Z' }, { ...primary('76T'), guaranteeType: '12' }),
    (n) => base(n, {}, primary('62C')),
    (n) =>
      base(
        n,
        { isRetread: 'Y', isRW: 'Y', adjustmentType: 'CAP_AND_CASING', numberOfRetreads: 1 },
        { casingCredit: 'Y' },
      ),
    (n) => base(n, { isRetread: 'Y', isRW: 'Y', adjustmentType: 'CASING_ONLY', warrantyRule: 'CASING_AGE' }),
    (n) => base(n, { productGroup: 'MINING' }, { claim: { productGroup: 'MINING' }, claimType: 'CC' }),
  ];
}

/**
 * Builds one catalogue in a directory of its own, opens the store on it, adds the lookup rows the
 * rules need and starts the registry with the claim plug-ins. The caller gets what it needs to
 * measure and must call close when done.
 */
async function world(dir: string, label: string, products?: number) {
  const file = path.join(dir, label, ENV.db.name);
  await buildSeedDatabase({
    dataDir: path.join(root, 'www/data'),
    output: file,
    seedDate: ENV.db.lastSeedDate,
    products,
  });
  // The counting factory works on the directory the seed was built in, so opening by the
  // configured name finds that file.
  const { counter, factory } = counting(createNodeDriverFactory(path.dirname(file)));
  const mapper = createMapper(factory);
  const dataModel = await defineModelOn(mapper);
  const store = new DataStoreServiceImpl(
    mapper,
    new DataStoreMigrationServiceImpl(mapper, quiet),
    { getJson: async () => null },
    quiet,
  );
  await store.initialize({ name: ENV.db.name, migrations: [] });
  await createSearchIndexes(store, quiet);
  const session = store.createSession();
  // Only queues the row in the session. Nothing reaches the database until saveChanges below.
  const lookup = (dataType: string, data: Row[]) =>
    store.add(dataModel.LookupData.create({ dataType, data }), session);
  lookup('brandTiers', [
    { brand: 'Quandrel', tier: { tier: 'FL1' } },
    { brand: 'Quandrel', tier: { tier: 'FR1' } },
  ]);
  lookup('casings', [
    {
      size: '22.5',
      allSizes: true,
      currency: [
        { tier: 'FL1', usd: 85, cad: 95 },
        { tier: 'FR1', usd: 75, cad: 80 },
      ],
    },
  ]);
  lookup('guaranteeTypeEligibleTires', [
    { reasonNumber: '16', brandName: 'Quandrel', treadSpec: 'QD-500 Drive' },
  ]);
  // Adds the vorns 100007 to 100206, with 63D for even i and 62C for odd, so i = 0 gives 100007
  // with 63D and i = 1 gives 100008 with 62C.
  for (let i = 0; i < 200; i++)
    store.add(
      dataModel.VornDamageCode.create({ vorn: String(100007 + i), damageCode: i % 2 ? '62C' : '63D' }),
      session,
    );
  // One save writes all the queued rows. It must be done before anything reads them, including the
  // raw floor, which opens the file through its own connection and sees only what is committed.
  await store.saveChanges(session);

  const i18n = { locale: 'en-US', t: (key: string) => key };
  const lookupManager = new LookupManagerServiceImpl(
    quiet,
    store,
    dataModel,
    localizerOf(i18n),
    ADJUSTMENT_TYPES,
    DAMAGE_CODE_CLAIM_TYPES,
    i18n,
  );
  const productManager = new ProductManagerServiceImpl(quiet, store, dataModel);
  const claimManager = {
    activeClaim: { productGroup: 'PL' },
    activeClaimCustomer: { billTo: null },
    // The original tread depth comes from the product manager made above, so fetching it counts as
    // part of the measured work. A vorn without a product throws instead of giving undefined.
    async getOTD(tire: WarrantyTire) {
      const product = (await productManager.getProduct(tire as { tireDetail: { vorn: string } })) as {
        otd32nds?: number;
      } | null;
      if (!product) throw new Error('no-otd-record');
      return product.otd32nds;
    },
    getTireAgeInMonths: () => 14,
    getTireAgeInWeeks: () => 60,
    getCurrency: async () => 'usd',
  };
  // The store and the managers go in as ready values, so the plug-ins work on this catalogue's
  // database and `forget` below reaches the same lookup manager they use.
  const registry = new Registry()
    .value('dataStore', store)
    .value('dataModel', dataModel)
    .value('lookupManager', lookupManager)
    .value('casingManager', new CasingManagerServiceImpl(lookupManager, claimManager, CASING_TIERS, quiet));
  stub(registry, 'logger', quiet);
  stub(registry, 'claimManager', claimManager);
  // the tire return rules are made at start-up but never asked here
  stub(registry, 'userManager', { hasPermission: () => false });
  stub(registry, 'dealerService', { getById: async () => ({}) });
  // The reference services are given above, made over this database.
  registry.defineModule({ name: CLAIM_REFERENCE_MODULE });
  for (const mod of CLAIM_PLUGIN_MODULES) registry.defineModule(mod);
  registry.defineModule(claimModule);
  await registry.bootstrap([CLAIM_MODULE]);

  // Takes up to one vorn per tire from the PL products with a depth above 4. DISTINCT is needed
  // because the join can give a product more than one row. With fewer vorns than tires they are
  // reused in turn, but there must be at least one, since n % 0 is NaN and picks nothing.
  const vorns = (
    await store.executeSql(
      `SELECT DISTINCT p.vorn FROM Product p JOIN ProductGroupLookup l ON l.productId = p.id JOIN ProductGroup g ON g.id = l.groupId WHERE g.groupName = 'PL' AND p.otd32nds > 4 ORDER BY p.vorn DESC LIMIT ${tireCount}`,
    )
  ).map((r: Row) => String(r.vorn));
  // Asks SQLite how it would find a product by vorn. The answer is printed with the figures, so a
  // look-up that scans the table instead of using an index shows up in the report.
  const plan = (
    await store.executeSql('EXPLAIN QUERY PLAN SELECT * FROM Product WHERE vorn = ?', [vorns[0]])
  ).map((r: Row) => r.detail);
  const count = (await store.executeSql('SELECT count(*) AS n FROM Product'))[0].n;
  // Lookup lists and products are held by different managers, so both have to be told. Otherwise a
  // later round would be timed on data kept from the one before.
  const forget = () => {
    lookupManager.forgetReferenceData();
    productManager.forgetReferenceData();
  };
  return { registry, counter, vorns, plan, count, file, forget, close: () => mapper.close() };
}

function localizerOf(i18n: { locale: string; t(key: string): string }) {
  return new LocalizerServiceImpl(i18n);
}

/** The floor: every lookup list once, then one indexed product read per tire, every field read. */
function rawFloor(file: string) {
  // A read-only connection of its own, so the floor bypasses the mapper and is not counted among
  // its statements.
  const db = new Database(file, { readonly: true });
  // In raw mode better-sqlite3 returns each row as an array of values, which spares the floor the
  // cost of building objects with named fields.
  const lookup = db.prepare('SELECT id, dataType, data FROM LookupData WHERE dataType = ?').raw();
  const vornCodes = db.prepare('SELECT id, vorn, damageCode FROM VornDamageCode').raw();
  const product = db.prepare('SELECT * FROM Product WHERE vorn = ?').raw();
  // Adds up the non-null values read. The total is returned so that the reads have a result that
  // is used and cannot be optimised away.
  let sink = 0;
  const read = (row: unknown[] | undefined) => {
    if (row) for (const v of row) sink += v === null ? 0 : 1;
  };
  return {
    run(vornsOfTires: readonly string[]) {
      // These are the same three data types that `world` added.
      for (const kind of ['brandTiers', 'casings', 'guaranteeTypeEligibleTires']) {
        const row = lookup.get(kind) as unknown[] | undefined;
        read(row);
        // Index 2 is the data column of the SELECT above. It is parsed because the floor, too, has
        // to turn the stored JSON into a list.
        if (row) sink += (JSON.parse(String(row[2])) as unknown[]).length;
      }
      for (const row of vornCodes.all() as unknown[][]) read(row);
      // Reads once per tire, not once per distinct product, so a vorn shared by two tires is
      // fetched twice.
      for (const vorn of vornsOfTires) read(product.get(vorn) as unknown[] | undefined);
      return sink;
    },
    close: () => db.close(),
  };
}

/**
 * The ratios 2.1, 1.9 and 2.4 give a median of 2.1 with the range 1.9 to 2.4.
 */
const quantiles = (ratios: number[]) => {
  const sorted = [...ratios].sort((a, b) => a - b);
  return { median: median(sorted), min: sorted[0], max: sorted[sorted.length - 1] };
};

requireOptimisedBinding();
const dir = mkdtempSync(path.join(tmpdir(), 'treadvale-rules-'));
let failed = false;
const figures: Record<string, number> = {};
try {
  for (const [label, products] of [
    ['seed', undefined],
    ['large', largeCount],
  ] as const) {
    const w = await world(dir, label, products);
    const manager = w.registry.get('warrantyManager');
    const kinds = tireKinds(w.vorns);
    // Makes new tire objects on each call, so whatever one run leaves on a tire cannot reach the
    // next run.
    const tires = () => Array.from({ length: tireCount }, (_, n) => kinds[n % kinds.length](n));
    const evaluate = async (list: WarrantyTire[]) => {
      // The tires go strictly one after another, and each has its eligibility settled before its
      // financials are worked out.
      for (const tire of list) {
        await manager.determineEligibility(tire);
        await manager.calculateFinancials(tire);
      }
    };
    const raw = rawFloor(w.file);
    // One timed pass of the rules. Building the tires and forgetting the kept data come before the
    // clock starts, so neither is measured. The statements are an average: 2,050 of them for 1,000
    // tires give 2.05.
    const app = async () => {
      const list = tires();
      w.forget();
      const before = w.counter.statements;
      const started = performance.now();
      await evaluate(list);
      return { ms: performance.now() - started, statements: (w.counter.statements - before) / tireCount };
    };
    const floor = () => {
      // The floor needs only the vorns of the same tires, and collects them before its clock
      // starts.
      const vornsOfTires = tires().map((t) => String(t.tireDetail?.vorn));
      const started = performance.now();
      raw.run(vornsOfTires);
      return performance.now() - started;
    };
    // One unrecorded pass of each side first, so that compiling the code and filling the file
    // caches do not fall on the first round.
    await app();
    floor();
    const ratios: number[] = [];
    const perTire: number[] = [];
    let statements = 0;
    for (let r = 0; r < rounds; r++) {
      let a: { ms: number; statements: number };
      let b: number;
      if (r % 2 === 0) {
        a = await app();
        b = floor();
      } else {
        b = floor();
        a = await app();
      }
      // Both times come from the same round, so a slow spell of the machine tends to weigh on both
      // and partly cancels out. 24 ms against 10 ms gives 2.4.
      ratios.push(a.ms / b);
      // Milliseconds become microseconds per tire: 24 ms for 1,000 tires is 24 µs.
      perTire.push((a.ms * 1000) / tireCount);
      // Overwritten in each round, so the report shows the count of the last round, not a median
      // as with the times.
      statements = a.statements;
    }
    raw.close();
    const q = quantiles(ratios);
    figures[label] = median(perTire);
    console.log(
      `\n${label} catalogue: ${w.count} products, ${tireCount} tires over ${w.vorns.length} products`,
    );
    console.log(
      `  eligibility + financials + casing: ${figures[label].toFixed(1)} µs per tire, ${statements.toFixed(2)} SQL statements per tire`,
    );
    console.log(
      `  against the raw floor: ${q.median.toFixed(2)} [${q.min.toFixed(2)}–${q.max.toFixed(2)}] (target ≤ ${TARGET})`,
    );
    console.log(`  product look-up plan: ${w.plan.join(' | ')}`);
    // The flag is set but not cleared again, so one miss on either catalogue fails the whole run.
    // A ratio of exactly 3 still passes.
    if (q.median > TARGET) failed = true;
    await w.close();
  }
  // Compares the two median costs per tire. 24 µs on the large catalogue against 20 µs on the seed
  // gives 1.20 and passes, while exactly 1.3 counts as a miss.
  const growth = figures.large / figures.seed;
  console.log(`\nper-tire cost, large against seed: ${growth.toFixed(2)} (under 1.3)`);
  if (growth >= 1.3) failed = true;
  console.log(failed ? '\nA target was missed.' : '\nEvery target was met.');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
// Setting the code instead of calling exit lets the process end by itself, with its output
// written.
process.exitCode = failed ? 1 : 0;
