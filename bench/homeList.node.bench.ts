// The home list of local claims with 4 tires each: loading it (the recent-claims queries of the claim
// manager and the mapping of each claim to its row, customer look-ups included) against the same
// queries run as direct better-sqlite3 prepared statements, at 50 to 500 claims.
//   npm run bench:home
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { world } from '../src/claim/services/claimManagerFixture';
import { ClaimListController } from '../src/claim/claimList/ClaimListController';
import { requireOptimisedBinding } from './binding';
import {
  SIZES,
  fillDevice,
  formatFigures,
  pairedRounds,
  rawRowCount,
  rawStatements,
  type SizeFigures,
} from './homeListScenario';

const ROUNDS = 15;
const collect = (globalThis as { gc?: () => void }).gc;

it('the home list of local claims against its raw queries, Node (better-sqlite3, file databases)', async () => {
  requireOptimisedBinding();
  const figures: SizeFigures[] = [];
  for (const count of SIZES) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'home-list-bench-'));
    const w = await world({ dir });
    w.user.userId = 'U1';
    const user = { id: w.user.id, userId: 'U1', dealerId: w.user.dealerId };
    await fillDevice(w.store, w.dm, w.user, count);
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
    const db = new Database(path.join(dir, 'model'), { readonly: true });
    const statements = rawStatements(user).map(([sql, args]) => [db.prepare(sql), args] as const);
    try {
      const load = async () => {
        await list.mapClaims(await w.manager.getRecentClaims());
        return list.viewModel.claims.length;
      };
      const raw = () =>
        rawRowCount(
          statements.map(([s, args]) => s.all(...args) as object[]),
          'U1',
        );
      const shown = await load();
      // both sides read the same rows
      expect(raw()).toBe(shown);
      figures.push({ count, shown, ...(await pairedRounds(ROUNDS, load, raw, collect)) });
    } finally {
      db.close();
      await w.store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(formatFigures('Node, better-sqlite3', ROUNDS, figures));
});
