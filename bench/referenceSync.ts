// The first full sync of the reference tables (lookups, statistics, and a product change set of
// PRODUCTS rows), against a raw insert of the same rows in one transaction.
// Run: npx tsx bench/referenceSync.ts   (PRODUCTS=50000 and ROUNDS=3 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { addServerChanges } from '../server/services/referenceData';
import type { EntityType, Row } from '../src/lib/orm';
import type { NetworkServiceImpl } from '../src/platform/network';
import { lookupSyncConfigs, statsSyncConfigs } from '../src/synchronization/referenceTableConfigs';
import {
  openStandIn,
  openSyncWorld,
  STAFF,
  type SyncWorld,
} from '../src/synchronization/testing/referenceSyncFixture';
import { requireOptimisedBinding } from './binding';
import { PRODUCT_FIELDS, serverProduct, time } from './syncBenchWorld';
import { toStored } from '../src/lib/orm';
import { isReplyRecord } from '../src/lib/http';

const PRODUCTS = Number(process.env.PRODUCTS ?? 50000);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
/**
 * The sync must reach at least this share of the raw insert's speed: 700 ms raw against 1000 ms
 * synced gives 0.70, which just passes.
 */
const TARGET = 0.7;

requireOptimisedBinding();
const standIn = await openStandIn();
// The `productGroups` written after the spread replace the single group from `serverProduct`, so
// one product yields one product row and two link rows: 50000 products make 150000 rows before any
// lookup table.
addServerChanges(
  standIn.store,
  'productDataLookupService',
  'retrieveProductChangeSet',
  Array.from({ length: PRODUCTS }, (_, i) => ({
    changeType: 'ADD',
    changedObject: {
      ...serverProduct(i),
      productGroups: [
        { id: 'g1', groupName: 'PL' },
        { id: 'g2', groupName: 'MINING' },
      ],
    },
    changedAt: '2026-01-01T00:00:00.000Z',
  })),
);

// Replies fetched once and handed back from memory: the rounds measure the client's own work (the
// engine leaves the reply's objects as they are).
const replies = new Map<string, Record<string, unknown>>();
/**
 * `Object.create` keeps the real network as prototype, so everything except `rest` still reaches
 * it.
 */
const replaying = (network: NetworkServiceImpl): NetworkServiceImpl =>
  Object.assign(Object.create(network) as NetworkServiceImpl, {
    async rest(service: string, action: string, data: Record<string, unknown>) {
      // The request data is not part of the key: a service and action pair has one reply for the
      // whole run, whichever world asks.
      const key = `${service}/${action}`;
      if (!replies.has(key)) {
        const reply = await network.rest(service, action, data);
        // A reply that is not a record is passed on without being stored, so the next call goes to
        // the server again.
        if (!isReplyRecord(reply)) return reply;
        replies.set(key, reply);
      }
      return replies.get(key);
    },
  });

const firstSync = async (w: SyncWorld) => {
  await w.synchronizer.syncChangeSetTables();
  await w.synchronizer.syncLookupTables(true);
  await w.synchronizer.syncStatsTables();
};

/**
 * Several configs may name the same entity. The set keeps it once; a repeated table would be
 * counted twice in `total` and inserted twice by the raw side.
 */
const tables = (w: SyncWorld): EntityType[] => [
  ...new Set([
    w.dm.Product as EntityType,
    w.dm.ProductGroupLookup as EntityType,
    ...[...lookupSyncConfigs(w.dm, ''), ...statsSyncConfigs(w.dm, '')].map((c) => c.entity),
  ]),
];

/** Every row the sync wrote, in storage form, table by table. */
async function storedRows(w: SyncWorld): Promise<[string, Row[]][]> {
  const out: [string, Row[]][] = [];
  for (const t of tables(w)) {
    // These two are left out because the raw side builds them from the server's objects. Their
    // rows are therefore added to `total` by count, and the report adds 2 to the number of tables.
    if (t.entityName === 'Product' || t.entityName === 'ProductGroupLookup') continue;
    out.push([t.entityName, await w.mapper.executeSql(`SELECT * FROM "${t.entityName}"`)]);
  }
  return out;
}

const dir = mkdtempSync(path.join(tmpdir(), 'treadvale-refsync-bench-'));
try {
  const warm = await openSyncWorld(standIn, { userId: STAFF, dir, name: 'warm', transport: replaying });
  const endToEnd = await time(() => firstSync(warm));
  const rows = await storedRows(warm);
  const total =
    rows.reduce((n, [, r]) => n + r.length, 0) +
    (await warm.count(warm.dm.Product as EntityType)) +
    (await warm.count(warm.dm.ProductGroupLookup as EntityType));
  await warm.mapper.close();

  const ratios: number[] = [];
  const synced: number[] = [];
  const raws: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const w = await openSyncWorld(standIn, {
      userId: STAFF,
      dir,
      name: `sync-${round}`,
      transport: replaying,
    });
    // Opened the same way as the sync's database so that the tables exist, but `firstSync` never
    // runs on it; the raw inserts find it without synced rows.
    const r = await openSyncWorld(standIn, { userId: STAFF, dir, name: `raw-${round}` });
    const driver = r.mapper.driver;
    // Products and their links converted from the server's objects, as the sync must; the few lookup
    // and statistics rows as they were stored.
    const raw = () =>
      driver.transaction(async (tx) => {
        const stamp = toStored('DATE', new Date());
        // Relies on the warm sync having stored this reply; without it the lookup is undefined and
        // the raw side throws.
        const changes = replies.get('productDataLookupService/retrieveProductChangeSet')!.changeSet as {
          changedObject: Record<string, unknown>;
        }[];
        const fields = Object.keys(PRODUCT_FIELDS) as (keyof typeof PRODUCT_FIELDS)[];
        const products: unknown[][] = [];
        const links: unknown[][] = [];
        for (const { changedObject: p } of changes) {
          // The product number is written twice, as `id` and again as the `productId` field. With
          // eight fields and the stamp that makes ten values, in the order of the insert's column
          // list below.
          products.push([p.productId, ...fields.map((f) => toStored(PRODUCT_FIELDS[f], p[f])), stamp]);
          for (const g of p.productGroups as { id: string; groupName: string }[])
            links.push([`${g.groupName}-${String(p.productId)}`, g.id, p.productId]);
        }
        await tx.runMany(
          `INSERT INTO "Product" ("id", ${fields.map((f) => `"${f}"`).join(', ')}, "updateDate") VALUES (${['id', ...fields, 'u'].map(() => '?').join(', ')})`,
          products,
        );
        await tx.runMany(
          'INSERT INTO "ProductGroupLookup" ("id", "groupId", "productId") VALUES (?, ?, ?)',
          links,
        );
        for (const [name, list] of rows) {
          // An empty table has no first row to take the column names from. For the others the
          // first row speaks for all, since they come from one `SELECT *`.
          if (!list.length) continue;
          const columns = Object.keys(list[0]);
          await tx.runMany(
            `INSERT INTO "${name}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            list.map((row) => columns.map((c) => row[c])),
          );
        }
      });
    // Alternate the order so neither side always runs on a warmer process.
    const [a, b] = round % 2 ? [await time(raw), await time(() => firstSync(w))] : [0, 0];
    // In odd rounds both sides have already run above, raw first, and `b` and `a` hold their
    // times. In even rounds the zeros are ignored and the sync runs here, before the raw side on
    // the next line.
    const s = round % 2 ? b : await time(() => firstSync(w));
    const q = round % 2 ? a : await time(raw);
    synced.push(s);
    raws.push(q);
    ratios.push(q / s);
    await w.mapper.close();
    await r.mapper.close();
  }
  // With an even number of rounds this takes the upper of the two middle values, not their mean:
  // of four ratios, the third smallest.
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  const rate = (ms: number) => Math.round(total / (ms / 1000));
  const ratio = median(ratios);
  console.log(
    [
      `First reference sync, ${PRODUCTS} products, ${total} rows in ${rows.length + 2} tables, ${ROUNDS} rounds (Node, better-sqlite3):`,
      `  raw insert ${rate(median(raws))} rows/s   sync ${rate(median(synced))} rows/s   ratio ${ratio.toFixed(2)} ` +
        `[${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}] (target >= ${TARGET})${ratio < TARGET ? '  MISSED' : ''}`,
      `  with the requests to the stand-in: ${rate(endToEnd)} rows/s (${Math.round(endToEnd)} ms)`,
    ].join('\n'),
  );
} finally {
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
}
