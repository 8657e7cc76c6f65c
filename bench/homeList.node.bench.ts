// The home list as the home screen builds it in the app's default session: the claim manager's recent
// claims and the claim list's rows (customers looked up through the app's dealer and fleet services),
// against the same statements prepared directly and the same rows built from them, at 50 to 500 stored
// claims of 4 tires, then at 500 after capturing claims in the same run. The line is at 500 claims.
//   npm run bench:home
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { world } from '../src/claimDomain/services/testing/claimManagerFixture';
import { ClaimListController } from '../src/claim/claimList/ClaimListController';
import { DealerServiceImpl, ZavoCustomerServiceImpl } from '../src/claimDomain/services/customerServices';
import { UtilityServiceImpl } from '../src/platform/util/utilityService';
import { requireOptimisedBinding } from './binding';
import { capture } from './capturedScenario';
import { hexId } from './claimCapture';
import { rawHomeRows } from './homeListRaw';
import { SIZES, fillDevice, pairedRounds, type RoundFigures } from './homeListScenario';

const ROUNDS = 15;
const TARGET = 1.5;
const CAPTURED = 20;
const LINE_AT = SIZES[SIZES.length - 1];
const collect = (globalThis as { gc?: () => void }).gc;

function line(label: string, shown: number, f: RoundFigures, judged: boolean): string {
  const verdict = judged ? ` (target <= ${TARGET})${f.ratio > TARGET ? '  MISSED' : ''}` : '';
  return (
    `  ${label.padEnd(34)} ${String(shown).padStart(3)} rows   mapper ${f.loadMs.toFixed(2).padStart(6)} ms   ` +
    `raw ${f.rawMs.toFixed(2).padStart(6)} ms   ratio ${f.ratio.toFixed(2)} ` +
    `[${f.minRatio.toFixed(2)}-${f.maxRatio.toFixed(2)}]${verdict}`
  );
}

it('the home list of the default session against the same statements and rows built raw, Node (better-sqlite3, file databases)', async () => {
  requireOptimisedBinding();
  const out = [
    `home list, Node, better-sqlite3, ${ROUNDS} paired rounds: the claim manager's recent claims and the list's ` +
      'rows against the same statements prepared directly (rows as lists of values) and the same rows built',
  ];
  const perClaim: number[] = [];
  for (const count of SIZES) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'home-list-bench-'));
    const w = await world({ dir });
    w.user.userId = 'U1';
    await fillDevice(w.store, w.dm, w.user, count);
    // the app's own look-ups: every customer is on the device, so the service is never asked
    const lookups = [
      w.store,
      { getSessionToken: () => 'token' },
      { rest: () => Promise.reject(new Error('offline')) },
      { debug() {}, warn() {} },
      new UtilityServiceImpl(),
    ] as const;
    const clock = () => new Date();
    const list = new ClaimListController({
      userManager: { getActiveUser: () => ({ userId: 'U1', wifiOnlySync: false }) },
      zavoCustomerService: new ZavoCustomerServiceImpl(w.dm, ...lookups),
      dealerService: new DealerServiceImpl(w.dm, ...lookups),
      logger: { debug() {}, error() {} },
      navigator: { go: async () => undefined },
      notifier: { alert: async () => undefined, showLoading() {}, hideLoading() {} },
      claimManager: { activeClaim: null, retrieveRecentClaim: async () => ({}) },
      notOnline: null,
      shippingManager: { isReturnFailAcknowledged: () => false },
      eventBus: { broadcast() {}, on: () => () => undefined },
      now: clock,
    });
    const db = new Database(path.join(dir, 'model'), { readonly: true });
    const raw = rawHomeRows(db, w.dm, { id: w.user.id, userId: 'U1', dealerId: w.user.dealerId }, clock);
    try {
      const load = async () => {
        await list.mapClaims(await w.manager.getRecentClaims());
        return list.viewModel.claims;
      };
      const measure = async (label: string) => {
        // both sides build the same rows
        expect(raw()).toEqual(await load());
        const f = await pairedRounds(ROUNDS, load, raw, collect, 2);
        out.push(line(label, list.viewModel.claims.length, f, count === LINE_AT));
        return f;
      };
      const stored = await measure(`${count} claims stored`);
      perClaim.push((stored.loadMs / count) * 1000);
      if (count === LINE_AT) {
        // captured in this run: the default session holds them, as after the tire wizard
        for (let i = 0; i < CAPTURED; i++) await capture(w, `c${i}`, 'DRAFT', 100_000, hexId);
        const after = await measure(`${count} stored, ${CAPTURED} captured`);
        out.push(
          `  after capturing ${CAPTURED} / before: ${(after.ratio / stored.ratio).toFixed(2)} against raw`,
        );
      }
    } finally {
      db.close();
      await w.store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  out.push(`  mapper per claim: ${perClaim.map((us, i) => `${us.toFixed(1)} µs at ${SIZES[i]}`).join(', ')}`);
  const text = out.join('\n');
  console.log(text);
  expect(out.filter((l) => l.includes('MISSED')).length, 'figures over their line').toBe(0);
});
