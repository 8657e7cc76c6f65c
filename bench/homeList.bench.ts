// The home list of local claims with 4 tires each: loading it (the recent-claims queries of the claim
// manager and the mapping of each claim to its row, customer look-ups included) against the same
// queries run as direct better-sqlite3 prepared statements, at 50 to 500 claims.
//   npx vitest run --config bench/homeList.config.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { world } from '../src/claim/services/claimManagerFixture';
import { ClaimListController } from '../src/claim/claimList/ClaimListController';
import { requireOptimisedBinding } from './binding';

/**
 * Kept in ascending order: the growth figures compare the last entry with the first, and the
 * printed summary words that as 50 against 500.
 */
const SIZES = [50, 100, 200, 500];
const TIRES = 4;
const ROUNDS = 15;
const DAY = 86_400_000;
/**
 * Node defines `gc` only when run with `--expose-gc`; without the flag this is undefined and the
 * call before each timing does nothing.
 */
const collect = (globalThis as { gc?: () => void }).gc;

/**
 * Sorts a copy, so the caller's samples keep their round order. An even count averages the middle
 * two: [4, 1, 3, 2] gives 2.5.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A device holding `count` claims of the dealer: drafts, unsent, waiting for approval and sent ones. */
async function device(dir: string, count: number) {
  const w = await world({ dir });
  w.user.userId = 'U1';
  const now = Date.now();
  // Five fleets, F0 to F4, cover every `i % 5` used for a claim's fleetId below, so each fleet
  // claim has a customer to be looked up.
  for (let f = 0; f < 5; f++) {
    w.store.add(w.dm.ZavoCustomer.create({ id: `F${f}`, fleetId: `F${f}`, customerName: `Fleet ${f}` }));
  }
  w.store.add(w.dm.Dealer.create({ id: 'D1001', dealerId: 'D1001', shipToName: 'Centre 1' }));
  const statuses = [
    'DRAFT',
    'DRAFT',
    'WAITING_FOR_SUBMISSION',
    'WAITING_FOR_APPROVAL',
    'WAITING_FOR_APPROVAL',
  ];
  for (let i = 0; i < count; i++) {
    // Each run of ten claims holds four drafts, two waiting for submission, three waiting for
    // approval and one submitted: i = 4 takes WAITING_FOR_APPROVAL from the list, while i = 9
    // would too but is made SUBMITTED.
    const claimStatus = i % 10 === 9 ? 'SUBMITTED' : statuses[i % statuses.length];
    const claim = w.dm.Claim.create({
      claimStatus,
      claimNumber: `TV${String(1_000_000 + i)}`,
      dealerId: 'D1001',
      fleetId: i % 3 ? `F${i % 5}` : null,
      lbbCustomerName: i % 3 ? null : `Garage ${i}`,
      approverId: claimStatus === 'WAITING_FOR_APPROVAL' ? 'approver-9' : null,
      startDate: new Date(now - (i % 200) * DAY),
      submittedDate: claimStatus === 'DRAFT' ? null : new Date(now - (i % 90) * DAY),
      tireLocation: 'At the dealer, bay ' + i,
      tireShippingInformation: i % 4 ? null : { returnStatus: 'Y', electronicNotificationStatus: 'FAILED' },
      supervisors: [{ id: 'approver-9', role: 'QUANDREL_RSM' }],
    });
    // The raw drafts query selects on this relation, by the user's row id; a draft without it
    // would be missing from the raw rows.
    claim.user = w.user;
    w.store.add(claim);
    for (let t = 0; t < TIRES; t++) {
      const tire = w.dm.Tire.create({
        tireName: `Tire ${t + 1}`,
        claimType: 'TVL',
        tireStatus: 'COMPLETE',
        tireDetail: { productGroup: 'PL', isRetread: 'N', tireBrand: 'Quandrel', tireSize: '11R22.5' },
        tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '101' }],
      });
      tire.claim = claim;
      w.store.add(tire);
    }
  }
  // written as a synchronisation or an earlier run of the app leaves them: on disk, none held in memory
  await w.store.saveChanges(null, true);
  // The customer and dealer services read from the real store, so their look-ups count in the
  // load's time; the other collaborators are inert stubs that add next to nothing.
  const list = new ClaimListController({
    userManager: { getActiveUser: () => ({ userId: 'U1', wifiOnlySync: false }) },
    zavoCustomerService: { getById: (id) => w.store.getById(w.dm.ZavoCustomer, id) },
    dealerService: { getById: (id) => w.store.getById(w.dm.Dealer, id) },
    logger: { debug() {}, error() {} },
    navigator: { go: async () => undefined },
    notifier: { alert: async () => undefined, showLoading() {}, hideLoading() {} },
    claimManager: { activeClaim: null, retrieveRecentClaim: async () => ({}) },
    notOnline: null,
    shippingManager: { isReturnFailAcknowledged: () => false },
    eventBus: { broadcast() {}, on: () => () => undefined },
  });
  return { w, list };
}

/** The claim manager's four recent-claims queries as direct prepared statements. */
function rawQueries(file: string, userRowId: string) {
  // A second connection to the store's own file, read-only so that the comparison cannot alter
  // what the load reads.
  const db = new Database(file, { readonly: true });
  const drafts = db.prepare(
    "SELECT * FROM Claim WHERE claimStatus IN ('DRAFT', 'WAITING_FOR_SUBMISSION') AND user = ? AND startDate >= ?",
  );
  // In SQL a null approverId fails `!=` and drops the row; the waiting claims made here all have
  // approver-9, so none is lost.
  const waiting = db.prepare(
    "SELECT * FROM Claim WHERE claimStatus = 'WAITING_FOR_APPROVAL' AND approverId != ? AND dealerId = ? ORDER BY submittedDate DESC",
  );
  const submitted = db.prepare(
    "SELECT * FROM Claim WHERE claimStatus IN ('SUBMITTED', 'RECEIVED', 'COMPLETE', 'IN_PROGRESS') AND dealerId = ? ORDER BY submittedDate DESC",
  );
  return {
    run: () => {
      // Start dates go back at most 199 days (`i % 200`), so this one-year limit drops none of the
      // drafts.
      const since = Date.now() - 365 * DAY;
      // The submitted claims are filtered in JavaScript, where a null approverId passes, and cut
      // to ten only afterwards. With 500 claims that makes 300 drafts and unsent, 150 waiting and
      // 10 of the 50 submitted: 460 rows.
      const rows = [
        ...drafts.all(userRowId, since),
        ...waiting.all('U1', 'D1001'),
        ...(submitted.all('D1001') as { approverId?: unknown }[])
          .filter((c) => c.approverId !== 'U1')
          .slice(0, 10),
      ];
      return rows.length;
    },
    close: () => db.close(),
  };
}

it('the home list of local claims against its raw queries, Node (better-sqlite3, file databases)', async () => {
  requireOptimisedBinding();
  const lines: string[] = [];
  const perClaim: { count: number; ms: number }[] = [];
  let ratioAt500 = 0;
  for (const count of SIZES) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'home-list-bench-'));
    const { w, list } = await device(dir, count);
    const raw = rawQueries(path.join(dir, 'model'), w.user.id);
    try {
      const load = async () => {
        const claims = await w.manager.getRecentClaims();
        await list.mapClaims(claims);
        return list.viewModel.claims.length;
      };
      // This first load is untimed: it gives the row count to check against and spares the first
      // round the cost of a first run.
      const shown = await load();
      // both sides read the same rows
      expect(raw.run()).toBe(shown);
      const loadMs: number[] = [];
      const rawMs: number[] = [];
      const ratios: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // The order alternates by round, so that neither side always gains from running second.
        const sides = round % 2 ? (['raw', 'load'] as const) : (['load', 'raw'] as const);
        const took: Record<string, number> = {};
        for (const side of sides) {
          // Collecting before the clock starts keeps one side's garbage from being charged to the
          // other.
          collect?.();
          const started = performance.now();
          if (side === 'load') await load();
          else raw.run();
          took[side] = performance.now() - started;
        }
        loadMs.push(took.load);
        rawMs.push(took.raw);
        // The ratio is taken within a round, so a slowdown that hits both sides largely cancels
        // out; the median of these is reported, not the ratio of the two medians.
        ratios.push(took.load / took.raw);
      }
      const ratio = median(ratios);
      if (count === 500) ratioAt500 = ratio;
      // Divided by the claims stored, not the rows shown, which are fewer from 200 claims up
      // because of the limit of ten submitted.
      perClaim.push({ count, ms: median(loadMs) / count });
      lines.push(
        `  ${String(count).padStart(3)} claims (${shown} rows shown, ${count * TIRES} tires stored): ` +
          `load ${median(loadMs).toFixed(2)} ms, raw ${median(rawMs).toFixed(2)} ms, ` +
          `ratio ${ratio.toFixed(2)}x (range ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}), ` +
          `${((median(loadMs) / count) * 1000).toFixed(1)} µs per claim`,
      );
    } finally {
      // Both connections are closed before their folder is deleted, and this runs even when the
      // row check fails.
      raw.close();
      await w.store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  // With 1 ms at 50 claims and 8 ms at 500, the cost per claim goes from 0.02 to 0.016 ms: growth
  // 0.8, total growth 8. These figures are only printed; no timing fails the test.
  const growth = perClaim.at(-1)!.ms / perClaim[0].ms;
  const totalGrowth = (perClaim.at(-1)!.ms * perClaim.at(-1)!.count) / (perClaim[0].ms * perClaim[0].count);
  console.log(
    `home list, ${ROUNDS} paired rounds per size (target: at most 1.5x the raw queries at 500 claims, ` +
      `cost per claim steady from 50 to 500)\n${lines.join('\n')}\n` +
      `  ratio at 500 claims ${ratioAt500.toFixed(2)}x; 10x the claims cost ${totalGrowth.toFixed(2)}x the time ` +
      `(cost per claim at 500 against 50: ${growth.toFixed(2)}x; at most 1 is linear or better)`,
  );
});
