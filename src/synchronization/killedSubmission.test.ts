/*
 * Proves that sending a claim survives the sudden death of the process. A waiting claim with three
 * tires is prepared in a directory on disk, a child process starts sending it and is killed at the
 * second tire, and a fresh world opened on the same directory finishes the job. The service runs
 * in the test process throughout, so its records outlive the child and can be compared afterwards.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { StandIn } from '../../server/app';
import { claimState } from '../../server/services/claimRecords';
import { startService, syncWorld, waitingClaim } from './testing/claimSyncFixture';

const ROOT = path.resolve(__dirname, '../..');
const CHILD = path.join(__dirname, 'testing', 'submissionProcess.ts');
const work = mkdtempSync(path.join(tmpdir(), 'treadvale-submit-'));
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startService();
});
afterAll(async () => {
  await standIn.close();
  rmSync(work, { recursive: true, force: true });
});

/** Runs the sending process and kills it with SIGKILL once it starts on the second tire. */
function sendKilledAtSecondTire(dir: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, standIn.url, dir], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // A fallback for a child that hangs. The promise still resolves then, and the comparison of
    // the output shows how far it got.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Output is gathered before it is searched, because a line may arrive split over two chunks.
      if (out.includes('tire 2\n')) child.kill('SIGKILL');
    });
    child.on('error', reject);
    child.on('exit', () => {
      clearTimeout(timer);
      resolve(out);
    });
  });
}

it('a device killed while sending tires resumes at the first unsent tire after a restart', async () => {
  const dir = path.join(work, 'device');
  const before = await syncWorld(standIn, { dir });
  const { claim, tires } = await waitingClaim(before, 3);
  // Closed before the child starts, so that the two processes do not have the same directory open
  // at once.
  await before.close();

  expect(await sendKilledAtSecondTire(dir)).toBe('tire 1\ntire 2\n');
  // The child had announced tire 2, but the service holds only tire 1, so the kill fell between
  // the announcement and the record.
  expect(claimState(standIn.store).claims.get(claim.id)!.tires).toHaveLength(1);

  const after = await syncWorld(standIn, { dir });
  const sent: unknown[] = [];
  // Notes the id of each tire sent after the restart; the void keeps the hook from returning the
  // result of the push.
  after.network.before = (action, body) => void (action === 'submitTireAndImages' && sent.push(body.tireId));
  await after.sync.syncPendingClaims();
  expect(sent).toEqual([tires[1].id, tires[2].id]);
  const local = (await after.store.getById(after.dm.Claim, claim.id))!;
  // Two attempts: the killed one was counted on disk before it ended, and the resumed one adds the
  // second.
  expect(local).toMatchObject({ claimStatus: 'WAITING_FOR_APPROVAL', submitAttempts: 2 });
  const server = claimState(standIn.store).claims.get(claim.id)!;
  // Equal lists show that no tire is missing, sent twice or out of order.
  expect(server.tires.map((t) => t.tireId)).toEqual(tires.map((t) => t.id));
  expect(local.claimNumber).toBe(server.claimNumber);
  await after.close();
}, 30_000);
