// What the claim benchmarks share: ids and photographs of captured claims, the home list read raw and
// the submission's requests replayed raw, each as a program without the mapper would do them.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import type { ColumnType } from '../src/lib/orm/api';
import type { SyncWorld } from '../src/synchronization/testing/claimSyncFixture';
import { readRow } from './capturedScenario';

/** Ids the service takes (32 hexadecimal digits), the same for the same key on both sides. */
export const hexId = (key: string) => createHash('md5').update(key).digest('hex').toUpperCase();

export { photo, readRow } from './capturedScenario';

/**
 * Every named field of an entity as the program reads it, counted as `readRow` counts. A relation reads
 * as its entity once assigned or fetched, else as its id: either counts as the id.
 */
export function readEntity(entity: object, fields: readonly string[]): number {
  let n = 0;
  const row = entity as Record<string, unknown>;
  for (const f of fields) {
    const v = row[f];
    if (v !== null && v !== undefined) n += typeof v === 'object' && !('_type' in v) ? 2 : 1;
  }
  return n;
}

/** The same statements on a connection of its own, every value converted as the program would see it. */
export function rawHomeList(
  db: Database.Database,
  types: Record<string, ColumnType>,
  user: SyncWorld['user'],
) {
  const columns = ['id', ...Object.keys(types)];
  const select = `SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "Claim"`;
  const drafts = db.prepare(`${select} WHERE "claimStatus" IN (?, ?) AND "user" = ? AND "startDate" >= ?`);
  const waiting = db.prepare(
    `${select} WHERE "claimStatus" = ? AND "approverId" != ? AND "dealerId" = ? ORDER BY "submittedDate" DESC`,
  );
  const submitted = db.prepare(
    `${select} WHERE "claimStatus" IN (?, ?, ?, ?) AND "dealerId" = ? ORDER BY "submittedDate" DESC`,
  );
  const read = (row: Record<string, unknown>) => readRow(row, columns, types);
  return () => {
    const since = new Date();
    since.setDate(since.getDate() - 365);
    let n = 0;
    for (const r of drafts.all('DRAFT', 'WAITING_FOR_SUBMISSION', user.id, since.getTime()))
      n += read(r as Record<string, unknown>);
    for (const r of waiting.all('WAITING_FOR_APPROVAL', user.userId, user.dealerId))
      n += read(r as Record<string, unknown>);
    const rows = (
      submitted.all('SUBMITTED', 'RECEIVED', 'COMPLETE', 'IN_PROGRESS', user.dealerId) as Record<
        string,
        unknown
      >[]
    )
      .filter((r) => r.approverId !== user.userId)
      .slice(0, 10);
    for (const r of rows) n += read(r);
    return n;
  };
}

export interface Recorded {
  /** The claim the request is about ('' for none). */
  claimId: string;
  service: string;
  action: string;
  body: Record<string, unknown>;
}

/**
 * The same requests, read and written as a raw program would: the claim's rows read, and what the app
 * stores at each step stored by a statement of its own (the attempt, each step reached, the image ids
 * before a tire is sent, the tire's status, the claim's end state, the recent claims' states).
 */
export async function rawSubmission(
  file: string,
  url: string,
  requests: Recorded[],
  consume: (n: number) => void,
): Promise<void> {
  const db = new Database(file);
  try {
    const claimRow = db.prepare('SELECT * FROM "Claim" WHERE "id" = ?');
    const tireRows = db.prepare('SELECT * FROM "Tire" WHERE "claim" = ?');
    const attempt = db.prepare('UPDATE "Claim" SET "submitAttempts" = "submitAttempts" + 1 WHERE "id" = ?');
    const step = db.prepare('UPDATE "Claim" SET "submitStepComplete" = ? WHERE "id" = ?');
    const imageIds = db.prepare(
      'UPDATE "Tire" SET "tireImages" = json_set("tireImages", \'$[0].imageId\', ?, \'$[1].imageId\', ?, \'$[2].imageId\', ?) WHERE "id" = ?',
    );
    const sent = db.prepare('UPDATE "Tire" SET "tireStatus" = ? WHERE "id" = ?');
    const done = db.prepare(
      'UPDATE "Claim" SET "claimStatus" = ?, "submittedDate" = ?, "claimNumber" = ?, "isLoaded" = 0 WHERE "id" = ?',
    );
    const listed = db.prepare(
      'UPDATE "Claim" SET "claimStatus" = ?, "claimNumber" = ?, "approverId" = ? WHERE "id" = ?',
    );
    const reconcile = db.transaction((list: Record<string, unknown>[]) => {
      for (const item of list) {
        if (!claimRow.get(item.claimId)) continue;
        listed.run(
          item.workflowState ?? null,
          item.claimNumber ?? null,
          item.approverId ?? null,
          item.claimId,
        );
      }
    });
    for (const { claimId, service, action, body } of requests) {
      if (action === 'startClaimSubmission') {
        consume(Object.keys(claimRow.get(claimId) as object).length);
        attempt.run(claimId);
        for (const tire of tireRows.all(claimId) as Record<string, unknown>[])
          consume((JSON.parse(tire.tireImages as string) as unknown[]).length);
      }
      {
        if (action === 'submitTireAndImages') {
          const ids = ((body.tireImages ?? []) as { imageId?: string }[]).map((i) => i.imageId ?? null);
          imageIds.run(ids[0], ids[1], ids[2], body.tireId ?? null);
        }
        const res = await fetch(`${url}/api/${service}/1.0/${action}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        const reply = (await res.json()) as Record<string, unknown>;
        if (reply.responseStatus !== 'SUCCESS') throw new Error(`${action}: ${JSON.stringify(reply)}`);
        if (action === 'startClaimSubmission') step.run(1, claimId);
        else if (action === 'submitTireAndImages') sent.run('SUBMITTED', body.tireId ?? null);
        else if (action === 'finishClaimSubmission') {
          step.run(2, claimId);
          done.run('SUBMITTED', Date.now(), reply.claimNumber, claimId);
          step.run(3, claimId);
        } else if (Array.isArray(reply.claimList)) reconcile(reply.claimList as Record<string, unknown>[]);
      }
    }
  } finally {
    db.close();
  }
}
