// Reconciling 500 recent claims on a device that holds them with 4 tires each, against the same changes
// made raw with better-sqlite3 (the listed claims looked up, the changed columns written), paired rounds
// alternating which side goes first, in one run on files in a temporary folder.
//   npx tsx bench/recentClaims.ts [--claims 500] [--tires 4] [--rounds 5]
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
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

type Rows = Map<string, Record<string, unknown>>;

function tableRows(file: string, table: string): Rows {
  const db = new Database(file, { readonly: true });
  try {
    const rows = db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[];
    return new Map(rows.map((r) => [String(r.id), r]));
  } finally {
    db.close();
  }
}

interface Change {
  table: string;
  id: string;
  /** The columns the reconciliation changed, with their new stored values; null: the row went. */
  columns: Record<string, unknown> | null;
  inserted: boolean;
}

/** What the reconciliation changed in the database, row by row and column by column. */
function changesBetween(before: string, after: string): Change[] {
  const out: Change[] = [];
  for (const table of ['Claim', 'Tire']) {
    const was = tableRows(before, table);
    const now = tableRows(after, table);
    for (const [id, row] of now) {
      const old = was.get(id);
      const columns: Record<string, unknown> = {};
      for (const [c, v] of Object.entries(row)) if (!old || old[c] !== v) columns[c] = v;
      if (Object.keys(columns).length > 0) out.push({ table, id, columns, inserted: !old });
    }
    for (const id of was.keys()) if (!now.has(id)) out.push({ table, id, columns: null, inserted: false });
  }
  return out;
}

/**
 * The same changes made raw: the listed claims looked up by id, then every changed column written
 * in one transaction, one statement per row.
 */
function rawChanges(file: string, list: Record<string, unknown>[], changes: Change[]): number {
  const db = new Database(file);
  try {
    const started = performance.now();
    const lookup = db.prepare('SELECT * FROM "Claim" WHERE "id" = ?');
    let seen = 0;
    for (const item of list) if (lookup.get(item.claimId)) seen++;
    const statements = new Map<string, Database.Statement>();
    const prepared = (sql: string) => {
      let stmt = statements.get(sql);
      if (!stmt) statements.set(sql, (stmt = db.prepare(sql)));
      return stmt;
    };
    db.transaction(() => {
      for (const change of changes) {
        if (change.columns === null) {
          prepared(`DELETE FROM "${change.table}" WHERE "id" = ?`).run(change.id);
        } else if (change.inserted) {
          const cols = Object.keys(change.columns);
          prepared(
            `INSERT INTO "${change.table}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
          ).run(Object.values(change.columns));
        } else {
          const cols = Object.keys(change.columns);
          prepared(
            `UPDATE "${change.table}" SET ${cols.map((c) => `"${c}" = ?`).join(', ')} WHERE "id" = ?`,
          ).run([...Object.values(change.columns), change.id]);
        }
      }
    })();
    const took = performance.now() - started;
    if (seen !== list.length) throw new Error(`raw side found ${seen} of ${list.length} claims`);
    return took;
  } finally {
    db.close();
  }
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const sync: number[] = [];
const raw: number[] = [];
const ratios: number[] = [];
let changed = 0;
try {
  for (let round = 0; round < rounds; round++) {
    const { w, file, list } = await device(round);
    const before = path.join(work, `before-${round}.db`);
    const rawFile = path.join(work, `raw-${round}.db`);
    copyFileSync(file, before);
    copyFileSync(file, rawFile);
    // The changes to make raw: those of the same reconciliation on a copy of the device.
    const copyDir = path.join(work, `copy-${round}`);
    mkdirSync(copyDir);
    copyFileSync(file, path.join(copyDir, 'model'));
    const copy = await syncWorld({ url: 'http://127.0.0.1:9' }, { dir: copyDir });
    copy.network.rest = w.network.rest;
    await copy.sync.syncRecentClaims();
    await copy.close();
    const changes = changesBetween(before, path.join(copyDir, 'model'));
    changed = changes.length;
    const mapperSide = async () => {
      const started = performance.now();
      await w.sync.syncRecentClaims();
      return performance.now() - started;
    };
    let m: number;
    let r: number;
    if (round % 2 === 0) {
      m = await mapperSide();
      r = rawChanges(rawFile, list, changes);
    } else {
      r = rawChanges(rawFile, list, changes);
      m = await mapperSide();
    }
    await w.close();
    sync.push(m);
    raw.push(r);
    ratios.push(m / r);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
const rows = claimCount * (1 + tireCount);
console.log(
  `recent claims: ${claimCount} claims of ${tireCount} tires (${rows} rows, ${changed} changed), ${rounds} paired rounds`,
);
const ratio = median(ratios);
console.log(
  `  reconcile ${median(sync).toFixed(1)} ms   the same changes raw ${median(raw).toFixed(1)} ms   ` +
    `ratio ${ratio.toFixed(2)} [${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}] (target <= 2)${ratio > 2 ? '  MISSED' : ''}`,
);
