// Reconciling 500 recent claims on a device that holds them with 4 tires each, against a raw
// better-sqlite3 insert of the same claim and tire rows, in one run on files in a temporary folder.
//   npx tsx bench/recentClaims.ts [--claims 500] [--tires 4] [--rounds 5]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { requireOptimisedBinding } from './binding';
import { syncWorld, waitingClaim, type SyncWorld } from '../src/synchronization/testing/claimSyncFixture';
import { numberOption } from './benchOptions';

requireOptimisedBinding();
const claimCount = numberOption('--claims', 500);
const tireCount = numberOption('--tires', 4);
const rounds = numberOption('--rounds', 5);
const work = mkdtempSync(path.join(tmpdir(), 'treadvale-recent-'));

/** A device holding the claims as submitted, and the server's list of them, now waiting for approval. */
async function device(
  round: number,
): Promise<{ w: SyncWorld; file: string; list: Record<string, unknown>[] }> {
  const dir = path.join(work, `device-${round}`);
  const w = await syncWorld({ url: 'http://127.0.0.1:9' }, { dir });
  const file = path.join(dir, 'model');
  const list: Record<string, unknown>[] = [];
  for (let i = 0; i < claimCount; i++) {
    const claimNumber = `TV${round}${String(i).padStart(6, '0')}`;
    const { claim } = await waitingClaim(w, tireCount, {
      claimStatus: 'SUBMITTED',
      claimNumber,
      submittedDate: new Date(),
    });
    list.push({
      claimId: claim.id,
      claimNumber,
      workflowState: 'WAITING_FOR_APPROVAL',
      approverId: 'demo-user-8',
      returnStatus: i % 2 ? 'Y' : 'N',
      electronicNotificationStatus: 'SENT',
    });
  }
  // the reply is served from memory: the figure is the device's own work
  w.network.rest = async (_service, action) =>
    action === 'retrieveRecentClaims'
      ? { responseStatus: 'SUCCESS', claimList: list, retractedClaims: [] }
      : { responseStatus: 'SUCCESS', claimList: [], retractedClaims: [] };
  return { w, file, list };
}

/** The same rows written straight into an empty copy of the schema in one transaction. */
function rawInsert(source: string, round: number): number {
  const target = path.join(work, `raw-${round}.db`);
  const src = new Database(source, { readonly: true });
  const claims = src.prepare('SELECT * FROM Claim').all() as Record<string, unknown>[];
  const tires = src.prepare('SELECT * FROM Tire').all() as Record<string, unknown>[];
  const schema = src.prepare("SELECT sql FROM sqlite_master WHERE name IN ('Claim', 'Tire')").all() as {
    sql: string;
  }[];
  src.close();
  const db = new Database(target);
  for (const { sql } of schema) db.exec(sql);
  const insert = (table: string, row: Record<string, unknown>) => {
    const cols = Object.keys(row);
    return db.prepare(
      `INSERT INTO ${table} (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    );
  };
  const claimInsert = insert('Claim', claims[0]);
  const tireInsert = insert('Tire', tires[0]);
  const started = performance.now();
  db.transaction(() => {
    for (const row of claims) claimInsert.run(Object.values(row));
    for (const row of tires) tireInsert.run(Object.values(row));
  })();
  const took = performance.now() - started;
  db.close();
  return took;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sync: number[] = [];
const raw: number[] = [];
try {
  for (let round = 0; round < rounds; round++) {
    const { w, file } = await device(round);
    const started = performance.now();
    await w.sync.syncRecentClaims();
    sync.push(performance.now() - started);
    await w.close();
    raw.push(rawInsert(file, round));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
const rows = claimCount * (1 + tireCount);
console.log(
  `recent claims: ${claimCount} claims of ${tireCount} tires (${rows} rows), median of ${rounds} rounds`,
);
console.log(`  reconcile  ${median(sync).toFixed(1)} ms`);
console.log(`  raw insert ${median(raw).toFixed(1)} ms`);
console.log(
  `  speed of reconciling against the raw insert: ${(median(raw) / median(sync)).toFixed(2)}x (target 0.5x)`,
);
