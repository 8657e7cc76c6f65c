// A device holding many claims with photographs against one holding a single claim: opening a claim of
// 4 tires, the home list, the tire list and the submission of one claim, each on both databases and
// against the same rows read (and the same requests made) by prepared statements on the big one. The
// other claims belong to another user of another dealer (a shared device keeps them until their owner
// signs in again), so every list shows the same rows on both databases. Files in a temporary folder.
//   npx tsx bench/deviceWithPhotos.ts [--claims 480] [--photo 100000] [--rounds 7] [--reps 50]
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import type { ColumnType } from '../src/lib/orm/api';
import type { Claim } from '../src/model/entities/claim';
import type { Tire } from '../src/model/entities/tire';
import type { User } from '../src/model/entities/user';
import { TireImage } from '../src/model/models';
import { ClaimLists } from '../src/claimDomain/services/claimLists';
import { ClaimRepositoryImpl } from '../src/claimDomain/services/claimRepository';
import { ImageRepositoryImpl } from '../src/claimDomain/services/imageRepository';
import { createSearchIndexes } from '../src/claimDomain/services/prefixSearch';
import { MemoryFiles } from '../src/lib/device';
import { startService, syncWorld, type SyncWorld } from '../src/synchronization/testing/claimSyncFixture';
import { completeTruckTire, signedTruckClaim } from '../src/synchronization/testing/truckClaim';
import { requireOptimisedBinding } from './binding';
import { numberOption, quietLogger } from './benchOptions';
import { hexId, photo, rawHomeList, rawSubmission, readEntity, readRow, type Recorded } from './claimCapture';

requireOptimisedBinding();
const claimCount = numberOption('--claims', 480);
const photoSize = numberOption('--photo', 100_000);
const rounds = numberOption('--rounds', 7);
const reps = numberOption('--reps', 50);
const TIRES = 4;
const PHOTOS = 3;
const TARGET = 1.5;
const work = mkdtempSync(path.join(tmpdir(), 'treadvale-device-'));

let sink = 0;
const consume = (n: number) => void (sink += n);

// The same data in every tire's photographs: each tire row still holds its own copy.
const photoData = Array.from({ length: PHOTOS }, (_, n) => photo(`photograph ${n + 1}`, photoSize));

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

interface Ratio {
  ratio: number;
  min: number;
  max: number;
}

const ratioOf = (a: number[], b: number[]): Ratio => {
  const ratios = a.map((x, i) => x / b[i]);
  return { ratio: median(ratios), min: Math.min(...ratios), max: Math.max(...ratios) };
};

const shown = (r: Ratio) =>
  `${r.ratio.toFixed(2)} [${r.min.toFixed(2)}-${r.max.toFixed(2)}]${r.ratio > TARGET ? ' MISSED' : ''}`;

function line(label: string, big: number[], one: number[], raw: number[]): string {
  return (
    `  ${label.padEnd(28)} big ${median(big).toFixed(3).padStart(8)} ms   one ${median(one).toFixed(3).padStart(8)} ms   ` +
    `big/one ${shown(ratioOf(big, one))}   raw ${median(raw).toFixed(3).padStart(8)} ms   big/raw ${shown(ratioOf(big, raw))}`
  );
}

/** A claim of four tires with their photographs, its rows written through the data store. */
function addClaim(w: SyncWorld, key: string, user: User, fields: Partial<Claim>): string {
  const claim = w.dm.Claim.create({
    ...signedTruckClaim(hexId(`claim ${key}`)),
    startDate: new Date(),
    // read from this device, never asked of the service again
    isLoaded: true,
    ...fields,
  });
  claim.user = user;
  w.store.add(claim);
  for (let i = 0; i < TIRES; i++) {
    const id = hexId(`tire ${key} ${i}`);
    const tire = w.dm.Tire.create({
      ...completeTruckTire(id, i, [{ damageCodeType: 'PRIMARY', ctCode: '101' }]),
      tireImages: photoData.map(
        (imageData, n) =>
          new TireImage({
            imageType: String(n + 1),
            imageOrdinal: n + 1,
            imageData,
            imageUrl: `/app/data/${id}-${n + 1}.jpg`,
          }),
      ),
    });
    tire.claim = claim;
    w.store.add(tire);
  }
  return claim.id;
}

/** A device database in a folder of its own, with the indexes the app creates at start. */
async function device(name: string, service: { url: string }): Promise<{ w: SyncWorld; file: string }> {
  const dir = path.join(work, name);
  const w = await syncWorld(service, { dir });
  await createSearchIndexes(w.store, quietLogger);
  return { w, file: path.join(dir, 'model') };
}

const sizeOf = (file: string) =>
  [file, `${file}-wal`].reduce((n, f) => {
    try {
      return n + statSync(f).size;
    } catch {
      return n;
    }
  }, 0);

const MEASURED = 'measured';
const OTHER_STATUSES = ['DRAFT', 'WAITING_FOR_SUBMISSION', 'COMPLETE', 'IN_PROGRESS'];

/** The other user's claims, the measured claim among them halfway, written in batches with nothing kept. */
async function fillBig(w: SyncWorld, other: User): Promise<void> {
  const day = 86_400_000;
  for (let i = 0; i < claimCount - 1; i++) {
    if (i === Math.floor(claimCount / 2)) addClaim(w, MEASURED, w.user, { claimStatus: 'DRAFT' });
    const claimStatus = OTHER_STATUSES[i % OTHER_STATUSES.length];
    addClaim(w, `other ${i}`, other, {
      claimStatus,
      dealerId: other.dealerId,
      startDate: new Date(Date.now() - (i % 300) * day),
      submittedDate: claimStatus === 'DRAFT' ? null : new Date(Date.now() - (i % 90) * day),
      claimNumber: claimStatus === 'COMPLETE' ? `TV${2_000_000 + i}` : null,
    });
    if (i % 10 === 9) await w.store.saveChanges(null, true);
  }
  await w.store.saveChanges(null, true);
}

/** The reads of the app's own services, and the same rows read raw. */
function readers(w: SyncWorld, file: string) {
  const logger = { debug() {}, info() {}, warn() {} };
  const repository = new ClaimRepositoryImpl(
    logger,
    w.store,
    w.dm,
    new ImageRepositoryImpl(logger, new MemoryFiles()),
  );
  const lists = new ClaimLists(
    w.store,
    w.dm,
    { getActiveUser: () => w.user, doesUserHaveAnyApprovalPermission: () => false },
    () => new Date(),
  );
  const claimTypes = w.dm.Claim.fields as Record<string, ColumnType>;
  const tireTypes = w.dm.Tire.fields as Record<string, ColumnType>;
  const claimFields = ['id', ...Object.keys(claimTypes)];
  // What the tabs and the tire list show: every field but the photographs.
  const tireFields = ['id', ...Object.keys(tireTypes).filter((f) => f !== 'tireImages')];
  const claimId = hexId(`claim ${MEASURED}`);
  const readTires = (tires: Tire[]) => tires.reduce((n, t) => n + readEntity(t, tireFields), 0);

  const tireList = async () => readTires(await repository.findTiresByClaim({ id: claimId }));
  const openClaim = async () => {
    const claim = await w.store.getById(w.dm.Claim, claimId);
    return readEntity(claim!, claimFields) + readTires(await repository.findTiresByClaim(claim!));
  };
  const homeList = async () =>
    (await lists.getRecentClaims()).reduce((n, c) => n + readEntity(c, claimFields), 0);

  const db = new Database(file, { readonly: true });
  const quoted = (fields: string[], alias = '') => fields.map((f) => `${alias}"${f}"`).join(', ');
  const claimRow = db.prepare(`SELECT ${quoted(claimFields)} FROM "Claim" WHERE "id" = ?`);
  // The tires with their claim's row, as the repository reads them.
  const tireRows = db.prepare(
    `SELECT ${quoted(tireFields, 't.')}, ${claimFields.map((f) => `c."${f}" AS "claim$${f}"`).join(', ')} ` +
      'FROM "Tire" AS t LEFT JOIN "Claim" AS c ON c."id" = t."claim" WHERE t."claim" = ?',
  );
  const rawTires = () => {
    const rows = tireRows.all(claimId) as Record<string, unknown>[];
    rows.sort((a, b) => Number(a.created) - Number(b.created));
    return rows.reduce((n, r) => n + readRow(r, tireFields, tireTypes), 0);
  };
  const rawHome = rawHomeList(db, claimTypes, w.user);
  return {
    // Each read starts from nothing held, as on first showing the screen.
    openClaim: () => (w.store.clean(), openClaim()),
    tireList: () => (w.store.clean(), tireList()),
    homeList,
    rawOpen: () =>
      readRow(claimRow.get(claimId) as Record<string, unknown>, claimFields, claimTypes) + rawTires(),
    rawTireList: rawTires,
    rawHome,
    close: () => db.close(),
  };
}

/** `reps` runs in a row, in ms per run; the two sides must read the same. */
async function timed(work: () => unknown, expected: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < reps; i++) {
    const n = await work();
    if (n !== expected) throw new Error(`a side read ${String(n)} where the others read ${expected}`);
  }
  return (performance.now() - started) / reps;
}

type Side = 'big' | 'one' | 'raw';

/** Paired rounds: each round measures the three sides, in an order that turns from round to round. */
async function pairedReads(sides: Record<Side, () => unknown>): Promise<Record<Side, number[]>> {
  const expected = Number(await sides.big());
  for (const side of ['one', 'raw'] as const) {
    const n = Number(await sides[side]());
    if (n !== expected) throw new Error(`${side} read ${n} where big read ${expected}`);
  }
  const out: Record<Side, number[]> = { big: [], one: [], raw: [] };
  const orders: Side[][] = [
    ['big', 'one', 'raw'],
    ['raw', 'one', 'big'],
    ['one', 'raw', 'big'],
  ];
  for (let round = 0; round < rounds + 1; round++) {
    const took: Partial<Record<Side, number>> = {};
    for (const side of orders[round % orders.length]) took[side] = await timed(sides[side], expected);
    // The first round compiles every side's code.
    if (round === 0) continue;
    for (const side of ['big', 'one', 'raw'] as const) out[side].push(took[side]!);
  }
  return out;
}

/** What the app sends for a claim, recorded from a device holding it alone, for the raw side to send. */
async function recorded(key: string): Promise<Recorded[]> {
  const service = await startService();
  const w = await syncWorld(service);
  addClaim(w, key, w.user, { claimStatus: 'WAITING_FOR_SUBMISSION', dealerId: w.user.dealerId });
  await w.store.saveChanges(null, true);
  const requests: Recorded[] = [];
  const rest = w.network.rest.bind(w.network);
  w.network.rest = (service, action, body) => {
    requests.push({ claimId: typeof body.claimId === 'string' ? body.claimId : '', service, action, body });
    return rest(service, action, body);
  };
  await w.sync.syncPendingClaims();
  await w.close();
  await service.close();
  if (!requests.some((r) => r.action === 'finishClaimSubmission'))
    throw new Error(`${key} was not submitted: ${w.lines.filter((l) => !l.startsWith('DEBUG')).join(' | ')}`);
  return requests;
}

/** One claim sent as the synchroniser sends a waiting claim: read with its owner, then transmitted. */
async function transmit(w: SyncWorld, claimId: string): Promise<void> {
  const query = w.store.createQuery<Claim>().add('id', '=', claimId).prefetch('user').one();
  const claim = await w.store.getByQuery(w.dm.Claim, query);
  if ((await w.sync.transmitOneClaim(claim!, { user: w.user })) !== 'SUCCESS')
    throw new Error(`claim ${claimId} was not submitted`);
}

async function submissions(big: { w: SyncWorld; file: string }): Promise<Record<Side, number[]>> {
  const services = { one: await startService(), raw: await startService() };
  const out: Record<Side, number[]> = { big: [], one: [], raw: [] };
  try {
    for (let round = 0; round < rounds + 1; round++) {
      const key = `sent ${round}`;
      const requests = await recorded(`${key} raw`);
      const bigId = addClaim(big.w, `${key} big`, big.w.user, {
        claimStatus: 'WAITING_FOR_SUBMISSION',
        dealerId: big.w.user.dealerId,
      });
      addClaim(big.w, `${key} raw`, big.w.user, {
        claimStatus: 'WAITING_FOR_SUBMISSION',
        dealerId: big.w.user.dealerId,
      });
      await big.w.store.saveChanges(null, true);
      const one = await device(`one-sent-${round}`, services.one);
      const oneId = addClaim(one.w, `${key} one`, one.w.user, {
        claimStatus: 'WAITING_FOR_SUBMISSION',
        dealerId: one.w.user.dealerId,
      });
      await one.w.store.saveChanges(null, true);
      const sides: Record<Side, () => Promise<void>> = {
        big: () => transmit(big.w, bigId),
        one: () => transmit(one.w, oneId),
        raw: () => rawSubmission(big.file, services.raw.url, requests, consume),
      };
      const took: Partial<Record<Side, number>> = {};
      const order: Side[] = round % 2 ? ['raw', 'one', 'big'] : ['big', 'one', 'raw'];
      for (const side of order) {
        const started = performance.now();
        await sides[side]();
        took[side] = performance.now() - started;
      }
      await one.w.close();
      if (round === 0) continue;
      for (const side of ['big', 'one', 'raw'] as const) out[side].push(took[side]!);
    }
  } finally {
    await services.one.close();
    await services.raw.close();
  }
  return out;
}

try {
  const service = await startService();
  const big = await device('big', service);
  const one = await device('one', service);
  const other = big.w.dm.User.create({
    userId: 'other-2',
    emailAddress: 'olga@other-dealer.test',
    dealerId: 'D2002',
    shipToName: 'Centre 2',
  });
  big.w.store.add(other);
  const started = performance.now();
  await fillBig(big.w, other);
  const built = (performance.now() - started) / 1000;
  addClaim(one.w, MEASURED, one.w.user, { claimStatus: 'DRAFT' });
  await one.w.store.saveChanges(null, true);
  const mb = (file: string) => (sizeOf(file) / 1e6).toFixed(1);
  console.log(
    `device with photographs: ${claimCount} claims x ${TIRES} tires x ${PHOTOS} photographs of ${photoSize} bytes, ` +
      `database ${mb(big.file)} MB (built through the data store in ${built.toFixed(1)} s), one-claim database ` +
      `${mb(one.file)} MB; ${rounds} paired rounds of ${reps} runs (submission: one run), target <= ${TARGET}`,
  );
  const onBig = readers(big.w, big.file);
  const onOne = readers(one.w, one.file);
  const reads: [
    string,
    (r: ReturnType<typeof readers>) => () => unknown,
    (r: ReturnType<typeof readers>) => () => unknown,
  ][] = [
    ['opening a claim of 4 tires', (r) => r.openClaim, (r) => r.rawOpen],
    ['the home list', (r) => r.homeList, (r) => r.rawHome],
    ['the tire list', (r) => r.tireList, (r) => r.rawTireList],
  ];
  for (const [label, app, raw] of reads) {
    const f = await pairedReads({ big: app(onBig), one: app(onOne), raw: raw(onBig) });
    console.log(line(label, f.big, f.one, f.raw));
  }
  onBig.close();
  onOne.close();
  await one.w.close();
  const sent = await submissions(big);
  console.log(line('submitting one claim', sent.big, sent.one, sent.raw));
  await big.w.close();
  await service.close();
  if (sink === -1) console.log('');
} finally {
  rmSync(work, { recursive: true, force: true });
}
