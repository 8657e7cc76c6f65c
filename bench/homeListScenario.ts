// The home list scenario both benchmarks measure: a device holding `count` claims of the dealer with
// 4 tires each, and the four recent-claims queries written as plain SQL.
import type { DataModel } from '../src/model';
import type { User } from '../src/model/entities/user';

export const SIZES = [50, 100, 200, 500];
export const TIRES = 4;
const DAY = 86_400_000;

interface Store {
  add(entity: never): void;
  saveChanges(session?: null, cleanAfterSave?: boolean): Promise<void>;
}

/** Adds the claims, their tires and the customers they name; all written and none kept in memory. */
export async function fillDevice(store: Store, dm: DataModel, user: User, count: number): Promise<void> {
  const add = (entity: unknown) => store.add(entity as never);
  const now = Date.now();
  for (let f = 0; f < 5; f++) {
    add(dm.ZavoCustomer.create({ id: `F${f}`, fleetId: `F${f}`, customerName: `Fleet ${f}` }));
  }
  add(dm.Dealer.create({ id: String(user.dealerId), dealerId: user.dealerId, shipToName: 'Centre 1' }));
  const statuses = [
    'DRAFT',
    'DRAFT',
    'WAITING_FOR_SUBMISSION',
    'WAITING_FOR_APPROVAL',
    'WAITING_FOR_APPROVAL',
  ];
  for (let i = 0; i < count; i++) {
    const claimStatus = i % 10 === 9 ? 'SUBMITTED' : statuses[i % statuses.length];
    const claim = dm.Claim.create({
      claimStatus,
      claimNumber: `TV${String(1_000_000 + i)}`,
      dealerId: user.dealerId,
      fleetId: i % 3 ? `F${i % 5}` : null,
      lbbCustomerName: i % 3 ? null : `Garage ${i}`,
      approverId: claimStatus === 'WAITING_FOR_APPROVAL' ? 'approver-9' : null,
      startDate: new Date(now - (i % 200) * DAY),
      submittedDate: claimStatus === 'DRAFT' ? null : new Date(now - (i % 90) * DAY),
      tireLocation: 'At the dealer, bay ' + i,
      tireShippingInformation: i % 4 ? null : { returnStatus: 'Y', electronicNotificationStatus: 'FAILED' },
      supervisors: [{ id: 'approver-9', role: 'QUANDREL_RSM' }],
    });
    claim.user = user;
    add(claim);
    for (let t = 0; t < TIRES; t++) {
      const tire = dm.Tire.create({
        tireName: `Tire ${t + 1}`,
        claimType: 'TVL',
        tireStatus: 'COMPLETE',
        tireDetail: { productGroup: 'PL', isRetread: 'N', tireBrand: 'Quandrel', tireSize: '11R22.5' },
        tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '101' }],
      });
      tire.claim = claim;
      add(tire);
    }
  }
  // as a synchronisation or an earlier run of the app leaves them: on disk, none held in memory
  await store.saveChanges(null, true);
}

/** The claim manager's recent-claims queries for a dealer user without approval permissions. */
export function rawStatements(user: Pick<User, 'id' | 'userId' | 'dealerId'>): [string, unknown[]][] {
  const since = Date.now() - 365 * DAY;
  return [
    [
      "SELECT * FROM Claim WHERE claimStatus IN ('DRAFT', 'WAITING_FOR_SUBMISSION') AND user = ? AND startDate >= ?",
      [user.id, since],
    ],
    [
      "SELECT * FROM Claim WHERE claimStatus = 'WAITING_FOR_APPROVAL' AND approverId != ? AND dealerId = ? ORDER BY submittedDate DESC",
      [user.userId, user.dealerId],
    ],
    [
      "SELECT * FROM Claim WHERE claimStatus IN ('SUBMITTED', 'RECEIVED', 'COMPLETE', 'IN_PROGRESS') AND dealerId = ? ORDER BY submittedDate DESC",
      [user.dealerId],
    ],
  ];
}

/** The rows the list shows of the raw results: the submitted ones cut to ten, as the claim manager does. */
export function rawRowCount(
  results: readonly (readonly { approverId?: unknown }[])[],
  userId: unknown,
): number {
  const [drafts, waiting, submitted] = results;
  return (
    drafts.length + waiting.length + submitted.filter((c) => c.approverId !== userId).slice(0, 10).length
  );
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export interface SizeFigures {
  count: number;
  shown: number;
  loadMs: number;
  rawMs: number;
  ratio: number;
  minRatio: number;
  maxRatio: number;
}

/** The medians of paired rounds' times, and the median and range of their ratios. */
export type RoundFigures = Omit<SizeFigures, 'count' | 'shown'>;

export function roundFigures(loadMs: number[], rawMs: number[]): RoundFigures {
  const ratios = loadMs.map((load, i) => load / rawMs[i]);
  return {
    loadMs: median(loadMs),
    rawMs: median(rawMs),
    ratio: median(ratios),
    minRatio: Math.min(...ratios),
    maxRatio: Math.max(...ratios),
  };
}

/** What a raw side that times itself (in a worker of its own) gives back: its milliseconds. */
const selfTimed = (v: unknown): number | null =>
  typeof v === 'object' && v !== null && typeof (v as { ms?: unknown }).ms === 'number'
    ? (v as { ms: number }).ms
    : null;

/**
 * Paired rounds alternating which side goes first; the ratio is the median of the rounds' ratios. The
 * first `warmUp` rounds are run and left out of the figures. A raw side resolving to `{ ms }` timed
 * itself, and that time counts.
 */
export async function pairedRounds(
  rounds: number,
  load: () => Promise<unknown>,
  raw: () => Promise<unknown> | unknown,
  collect?: () => void,
  warmUp = 0,
): Promise<RoundFigures> {
  const loadMs: number[] = [];
  const rawMs: number[] = [];
  for (let round = 0; round < warmUp + rounds; round++) {
    const took = { load: 0, raw: 0 };
    for (const side of round % 2 ? (['raw', 'load'] as const) : (['load', 'raw'] as const)) {
      collect?.();
      const started = performance.now();
      const out = await (side === 'load' ? load() : raw());
      took[side] = (side === 'raw' ? selfTimed(out) : null) ?? performance.now() - started;
    }
    if (round < warmUp) continue;
    loadMs.push(took.load);
    rawMs.push(took.raw);
  }
  return roundFigures(loadMs, rawMs);
}

export function formatFigures(title: string, rounds: number, figures: SizeFigures[]): string {
  const lines = figures.map(
    (f) =>
      `  ${String(f.count).padStart(3)} claims (${f.shown} rows shown, ${f.count * TIRES} tires stored): ` +
      `load ${f.loadMs.toFixed(2)} ms, raw ${f.rawMs.toFixed(2)} ms, ratio ${f.ratio.toFixed(2)}x ` +
      `(range ${f.minRatio.toFixed(2)}-${f.maxRatio.toFixed(2)}), ${((f.loadMs / f.count) * 1000).toFixed(1)} µs per claim`,
  );
  const first = figures[0];
  const last = figures[figures.length - 1];
  return (
    `home list, ${title}, ${rounds} paired rounds per size (target: at most 1.5x the raw queries at ` +
    `${last.count} claims; the time grows at most linearly with the claims)\n${lines.join('\n')}\n` +
    `  ratio at ${last.count} claims ${last.ratio.toFixed(2)}x; ${last.count / first.count}x the claims cost ` +
    `${(last.loadMs / first.loadMs).toFixed(2)}x the time`
  );
}
