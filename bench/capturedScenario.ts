// Claims as the wizard captures them and the home list's reads of them, the same in Node and Chromium.
import type { ColumnType, Session } from '../src/lib/orm/api';
import type { Claim } from '../src/model/entities/claim';
import type { User } from '../src/model/entities/user';
import type { DataModel } from '../src/model';
import { TireImage } from '../src/model/models';
import type { DataStoreServiceImpl } from '../src/platform/store/dataStore';
import { completeTruckTire, signedTruckClaim } from '../src/synchronization/testing/truckClaim';
import { pairedRounds, type RoundFigures } from './homeListScenario';
import type { TimedRead } from './rawTables';

/** A raw side: what it read, or that and the time it measured itself in a worker of its own. */
export type RawSide = () => Promise<number | TimedRead> | number;

/** What the scenario needs of the app: its data store, data model and signed-in user. */
export interface CaptureWorld {
  store: DataStoreServiceImpl;
  dm: DataModel;
  user: User;
}

/**
 * A photograph's data as the service takes it, Base64 of bytes that start as a JPEG's: distinct per
 * photograph, of about the asked size (the marker, the key encoded whole, then filler, in groups of four).
 */
export const photo = (key: string, size: number) => {
  const head = '/9j/' + btoa(key.padEnd(Math.ceil(key.length / 3) * 3, ' '));
  return head.padEnd(Math.max(head.length, size - (size % 4)), 'QUJDREVGR0hJSktM');
};

/**
 * A claim as the wizard leaves it: claim and tires added to the default session and saved, the
 * photographs then assigned to each tire and saved again.
 */
/**
 * Every named column of a raw row converted as the program would see it. Gives a count of what was read
 * (an object counts two) for comparing with what the mapper's side read.
 */
export function readRow(
  row: Record<string, unknown>,
  columns: readonly string[],
  types: Record<string, ColumnType>,
): number {
  let n = 0;
  for (const c of columns) {
    let v = row[c];
    if (v === null || v === undefined) continue;
    const t = types[c];
    if (t === 'JSON') v = JSON.parse(v as string);
    else if (t === 'DATE') v = new Date(v as number);
    else if (t === 'BOOL') v = v !== 0;
    n += typeof v === 'object' ? 2 : 1;
  }
  return n;
}

export async function capture(
  w: CaptureWorld,
  key: string,
  status: string,
  size: number,
  idOf: (key: string) => string,
): Promise<void> {
  const claim = w.dm.Claim.create({
    ...signedTruckClaim(idOf(`claim ${key}`)),
    claimStatus: status,
    dealerId: 'D1001',
    startDate: new Date(),
  });
  claim.user = w.user;
  w.store.add(claim);
  const tires = [];
  for (let i = 0; i < 4; i++) {
    const tire = w.dm.Tire.create(completeTruckTire(idOf(`tire ${key} ${i}`), i));
    tire.claim = claim;
    w.store.add(tire);
    tires.push(tire);
  }
  await w.store.saveChanges();
  for (const tire of tires) {
    tire.tireImages = [1, 2, 3].map(
      (n) =>
        new TireImage({
          imageType: String(n),
          imageOrdinal: n,
          imageData: photo(`${tire.id}-${n}`, size),
          imageUrl: `/app/data/${tire.id}-${n}.jpg`,
        }),
    );
  }
  await w.store.saveChanges();
}

/** Every field of a claim as the program sees it. */
export function readClaim(claim: Claim, fields: string[]): number {
  let n = 0;
  const row = claim as unknown as Record<string, unknown>;
  for (const f of fields) {
    const v = row[f];
    // A relation reads as its entity once assigned, else as its id: either counts as the id.
    if (v !== null && v !== undefined) n += typeof v === 'object' && !('_type' in v) ? 2 : 1;
  }
  return n;
}

/**
 * The home list's reads, as the claim manager makes them through the default session (or, to leave out
 * what that session kept of earlier reads, a session of their own).
 */
export async function homeList(w: CaptureWorld, fields: string[], session?: Session): Promise<number> {
  const user = w.user;
  const since = new Date();
  since.setDate(since.getDate() - 365);
  const all = () => w.dm.Claim.all(session);
  const lists = await Promise.all([
    w.store.getCollection(
      all()
        .filter('claimStatus', 'IN', ['DRAFT', 'WAITING_FOR_SUBMISSION'])
        .and('user', '=', user.id)
        .and('startDate', '>=', since),
    ),
    w.store.getCollection(
      all()
        .filter('claimStatus', '=', 'WAITING_FOR_APPROVAL')
        .and('approverId', '!=', user.userId)
        .and('dealerId', '=', user.dealerId)
        .order('submittedDate', false),
    ),
    w.store
      .getCollection(
        all()
          .filter('claimStatus', 'IN', ['SUBMITTED', 'RECEIVED', 'COMPLETE', 'IN_PROGRESS'])
          .and('dealerId', '=', user.dealerId)
          .order('submittedDate', false),
      )
      .then((claims) => claims.filter((c) => c.approverId !== user.userId).slice(0, 10)),
  ]);
  let n = 0;
  for (const list of lists) for (const claim of list) n += readClaim(claim, fields);
  return n;
}

/** Paired rounds after two that compile both sides' code; both sides must have read the same. */
export async function pairedReads(
  rounds: number,
  mapperSide: () => Promise<number>,
  rawSide: RawSide,
  collect?: () => void,
): Promise<RoundFigures> {
  const a = await mapperSide();
  const out = await rawSide();
  const b = typeof out === 'number' ? out : out.read;
  if (a !== b) throw new Error(`the two sides read differently: ${a} against ${b}`);
  return pairedRounds(rounds, mapperSide, rawSide, collect, 2);
}

export const figureLine = (label: string, f: RoundFigures, target: number, unit = 'ms') =>
  `  ${label.padEnd(34)} mapper ${f.loadMs.toFixed(2).padStart(8)} ${unit}   raw ${f.rawMs.toFixed(2).padStart(8)} ${unit}   ` +
  `ratio ${f.ratio.toFixed(2)} [${f.minRatio.toFixed(2)}-${f.maxRatio.toFixed(2)}] (target <= ${target})${f.ratio > target ? '  MISSED' : ''}`;

/**
 * How the mapper's cost grows from `a` to `b` claims: in milliseconds, and against the raw side's (the
 * load of a shared machine changes between the measurements; the ratio to the raw side measured in the
 * same rounds does not move with it).
 */
export function flatness(what: string, b: number, at: RoundFigures, a: number, from: RoundFigures): string {
  const ms = at.loadMs / from.loadMs;
  const relative = at.ratio / from.ratio;
  return (
    `  ${what} at ${b} / at ${a}: ${ms.toFixed(2)} in ms, ${relative.toFixed(2)} against raw ` +
    `(target <= 1.2)${relative > 1.2 ? '  MISSED' : ''}`
  );
}

export interface CapturingRun {
  rounds: number;
  capturedMax: number;
  photoSize: number;
  idOf: (key: string) => string;
  collect?: () => void;
  /** Brings a raw side on a copy of the tables up to date after claims were captured, untimed. */
  captured?: () => Promise<void>;
}

/**
 * Captures claims up to 0, 5, 10 and `capturedMax` in turn and reads the home list after each, through
 * the default session and through a session of its own, against the raw side: a line per read, and the
 * figures of the first and last reads through the default session.
 */
export async function readsAfterCapturing(
  w: CaptureWorld,
  fields: string[],
  rawSide: RawSide,
  run: CapturingRun,
): Promise<{ lines: string[]; first: RoundFigures; last: RoundFigures }> {
  const { rounds, capturedMax, collect } = run;
  const lines: string[] = [];
  const figures: RoundFigures[] = [];
  let captured = 0;
  for (const target of [...new Set([0, 5, 10, capturedMax])].filter((n) => n <= capturedMax)) {
    while (captured < target) await capture(w, `n${captured++}`, 'DRAFT', run.photoSize, run.idOf);
    await run.captured?.();
    const f = await pairedReads(rounds, () => homeList(w, fields), rawSide, collect);
    figures.push(f);
    lines.push(figureLine(`after capturing ${captured} claims`, f, 1.5));
    const own = () => homeList(w, fields, w.store.createSession());
    lines.push(
      figureLine(`  the same, a session of its own`, await pairedReads(rounds, own, rawSide, collect), 1.5),
    );
  }
  return { lines, first: figures[0], last: figures[figures.length - 1] };
}
