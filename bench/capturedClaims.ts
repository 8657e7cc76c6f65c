// Claims captured in the same run of the app, as the default session then holds them: the home list read
// after capturing 0 to 20 claims (and after a restart) against the same SQL read raw, and the submission of
// 5 and of 20 claims against the same requests made raw, per claim. Files in a temporary folder.
//   npx tsx bench/capturedClaims.ts [--claims 500] [--captured 20] [--rounds 7] [--photo 100000]
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import type { ColumnType } from '../src/lib/orm/api';
import {
  startService,
  syncWorld,
  TOKEN,
  type SyncWorld,
} from '../src/synchronization/testing/claimSyncFixture';
import { requireOptimisedBinding } from './binding';
import { hexId, rawHomeList, rawSubmission, type Recorded } from './claimCapture';
import { numberOption } from './benchOptions';
import {
  capture as captureClaim,
  figureLine,
  flatness,
  homeList,
  pairedReads,
  readsAfterCapturing,
} from './capturedScenario';
import { roundFigures, type RoundFigures } from './homeListScenario';

// Runs before the temporary folder exists and outside the `try`, so a refused binding leaves
// nothing on disk to remove.
requireOptimisedBinding();
const stored = numberOption('--claims', 500);
const capturedMax = numberOption('--captured', 20);
const rounds = numberOption('--rounds', 7);
const photoSize = numberOption('--photo', 100_000);
const work = mkdtempSync(path.join(tmpdir(), 'treadvale-captured-'));

/**
 * The raw submission adds what it reads here, and the test of `sink` at the end gives those reads
 * a use.
 */
let sink = 0;
const consume = (n: number) => void (sink += n);

const capture = (w: SyncWorld, key: string, status: string, size: number) =>
  captureClaim(w, key, status, size, hexId);

/**
 * The clock stops only once the awaited work has settled, so a promise's whole duration counts.
 */
async function timed(work: () => unknown): Promise<number> {
  const started = performance.now();
  const result = await work();
  if (typeof result === 'number') consume(result);
  return performance.now() - started;
}

async function homeListBench(): Promise<string[]> {
  const dir = path.join(work, 'home');
  const out: string[] = [
    `home list: ${stored} stored claims of 4 tires with 3 photographs each, ${rounds} paired rounds`,
  ];
  let w = await syncWorld({ url: 'http://127.0.0.1:9' }, { dir });
  // The stored claims: written earlier, not held by the session of this run.
  for (let i = 0; i < stored; i++) {
    // Both statuses fall under the home list's first filter, so with 500 stored claims 250 drafts
    // and 250 waiting ones are read back each time.
    await capture(w, `s${i}`, i % 2 ? 'WAITING_FOR_SUBMISSION' : 'DRAFT', 4_000);
  }
  await w.close();
  w = await syncWorld({ url: 'http://127.0.0.1:9' }, { dir });
  const types = w.dm.Claim.fields as Record<string, ColumnType>;
  // `rawHomeList` builds the same column list from `types`. The two must stay alike, since
  // `pairedReads` throws when the sides count different values.
  const fields = ['id', ...Object.keys(types)];
  // A second connection on the file the store writes: its reads see each newly saved claim, so the
  // run below needs no `captured` step to refresh a copy.
  const raw = new Database(path.join(dir, 'model'), { readonly: true });
  const rawRead = rawHomeList(raw, types, w.user);
  const run = { rounds, capturedMax, photoSize, idOf: hexId };
  const { lines, first, last } = await readsAfterCapturing(w, fields, rawRead, run);
  out.push(...lines);
  await w.close();
  w = await syncWorld({ url: 'http://127.0.0.1:9' }, { dir });
  // The closure reads `w` when called, so it uses the reopened world, while `rawRead` keeps its
  // first connection and the first world's user.
  const restarted = await pairedReads(rounds, () => homeList(w, fields), rawRead);
  out.push(figureLine('after a restart', restarted, 1.5));
  // Divides the last mapper-to-raw ratio by the first: 1.30 after 20 claims against 1.10 after
  // none gives 1.18, within the 1.2 limit.
  out.push(flatness('one read', capturedMax, last, 0, first));
  raw.close();
  await w.close();
  return out;
}

async function submissionBench(): Promise<string[]> {
  const out: string[] = [
    `submission: claims of 4 tires with 3 photographs of ${photoSize} bytes captured in the same run, ${rounds} paired rounds, per claim`,
  ];
  const perClaim: Record<number, RoundFigures> = {};
  // The set drops a repeat, so `--captured 5` measures one size; 5 is in it whatever the option,
  // as the closing comparison needs.
  for (const count of [...new Set([5, capturedMax])]) {
    const m: number[] = [];
    const r: number[] = [];
    for (let round = 0; round < rounds + 1; round++) {
      const key = `${count}-${round}`;
      // What the app sends, recorded from a device holding the same claims, for the raw side to send.
      const recorder = await startService();
      // `hexId` gives the same ids for the same keys, so the requests recorded here name claims
      // and tires that the raw side's database also holds.
      const wRec = await syncWorld(recorder, { dir: path.join(work, `rec-${key}`) });
      for (let i = 0; i < count; i++) await capture(wRec, `${key}-${i}`, 'WAITING_FOR_SUBMISSION', photoSize);
      const requests: Recorded[] = [];
      // Bound before the method is replaced, so the wrapper can still send through the original
      // with its own `this`.
      const rest = wRec.network.rest.bind(wRec.network);
      wRec.network.rest = (service, action, body) => {
        const claimId = typeof body.claimId === 'string' ? body.claimId : '';
        requests.push({ claimId, service, action, body });
        return rest(service, action, body);
      };
      await wRec.sync.syncPendingClaims();
      await wRec.close();
      await recorder.close();
      // One start request per claim is expected; a skipped or repeated claim would give the raw
      // side a different amount of work.
      const started = requests.filter((r) => r.action === 'startClaimSubmission').length;
      if (started !== count) throw new Error(`recorded ${started} claims of ${count}`);

      // A service for each side, so neither meets claims the other has already submitted.
      const serviceM = await startService();
      const serviceR = await startService();
      const dirM = path.join(work, `m-${key}`);
      const wM = await syncWorld(serviceM, { dir: dirM });
      for (let i = 0; i < count; i++) await capture(wM, `${key}-${i}`, 'WAITING_FOR_SUBMISSION', photoSize);
      const rawFile = path.join(work, `r-${key}.db`);
      // Copied before either side runs: a later copy could carry the end states the mapper's
      // submission writes.
      copyFileSync(path.join(dirM, 'model'), rawFile);
      const mapperSide = () => timed(() => wM.sync.syncPendingClaims());
      const rawSide = () => timed(() => rawSubmission(rawFile, serviceR.url, requests, consume));
      let a: number;
      let b: number;
      // Even rounds start with the mapper, odd ones with the raw side, so neither always gains
      // from running second. Of the 7 kept rounds, 4 start raw.
      if (round % 2 === 0) {
        a = await mapperSide();
        b = await rawSide();
      } else {
        b = await rawSide();
        a = await mapperSide();
      }
      // Checked after both timings, so this read is in neither figure.
      const left = await wM.store.getAll(wM.dm.Claim);
      if (left.some((c) => c.claimStatus === 'WAITING_FOR_SUBMISSION'))
        throw new Error(`a claim was not submitted: ${left.map((c) => c.claimStatus).join(' ')}`);
      await wM.close();
      await serviceM.close();
      await serviceR.close();
      // Round 0 warms up both sides and is dropped, but only after its world and services are
      // closed.
      if (round === 0) continue;
      // Per claim, so that sizes compare: 100 ms for 20 claims counts as 5.
      m.push(a / count);
      r.push(b / count);
    }
    perClaim[count] = roundFigures(m, r);
    out.push(figureLine(`${count} claims`, perClaim[count], 1.5, 'ms/claim'));
  }
  out.push(flatness('per claim', capturedMax, perClaim[capturedMax], 5, perClaim[5]));
  return out;
}

try {
  for (const l of await homeListBench()) console.log(l);
  for (const l of await submissionBench()) console.log(l);
  if (sink === -1) console.log('');
} finally {
  rmSync(work, { recursive: true, force: true });
}
void TOKEN;
