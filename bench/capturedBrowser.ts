// Claims captured in the same run of the app in Chromium, inside the app's test page: the home list read
// after capturing 0 to 20 claims (and after a restart of the page) against the same SQL, sent as the
// store's plain statements to the same database worker and read as the program would see its values.
import type { ColumnType } from '../src/lib/orm/api';
import type { Registry } from '../src/lib/registry';
import type { DataModel } from '../src/model';
import type { User } from '../src/model/entities/user';
import type { DataStoreServiceImpl } from '../src/platform/store/dataStore';
import {
  capture,
  figureLine,
  flatness,
  homeList,
  pairedReads,
  readRow,
  readsAfterCapturing,
  type CaptureWorld,
} from './capturedScenario';

const collect = (globalThis as { gc?: () => void }).gc;

function worldOf(registry: Registry): CaptureWorld {
  const user = registry.get<{ getActiveUser(): User | null }>('userManager').getActiveUser();
  if (!user) throw new Error('Sign in before the benchmark');
  return {
    store: registry.get<DataStoreServiceImpl>('dataStore'),
    dm: registry.get<DataModel>('dataModel'),
    user,
  };
}

/** 32 hexadecimal digits spelling the key: distinct keys, distinct ids. */
const idOf = (key: string) =>
  Array.from(key, (c) => c.charCodeAt(0).toString(16).padStart(2, '0'))
    .join('')
    .padEnd(32, '0')
    .slice(0, 32)
    .toUpperCase();

/** The stored claims, written before the page restarts so that no session of the next run holds them. */
export async function fillCaptured(registry: Registry, stored: number): Promise<number> {
  const w = worldOf(registry);
  for (const table of ['Tire', 'Claim']) await w.store.executeSql(`DELETE FROM ${table}`);
  for (let i = 0; i < stored; i++)
    await capture(w, `s${i}`, i % 2 ? 'WAITING_FOR_SUBMISSION' : 'DRAFT', 4_000, idOf);
  return stored;
}

/** The three home-list statements through the store's plain SQL, every value converted. */
function rawHomeList(w: CaptureWorld, types: Record<string, ColumnType>): () => Promise<number> {
  const columns = ['id', ...Object.keys(types)];
  const select = `SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "Claim"`;
  const read = (row: Record<string, unknown>) => readRow(row, columns, types);
  const { user, store } = w;
  return async () => {
    const since = new Date();
    since.setDate(since.getDate() - 365);
    const [drafts, waiting, submitted] = await Promise.all([
      store.executeSql(`${select} WHERE "claimStatus" IN (?, ?) AND "user" = ? AND "startDate" >= ?`, [
        'DRAFT',
        'WAITING_FOR_SUBMISSION',
        user.id,
        since.getTime(),
      ]),
      store.executeSql(
        `${select} WHERE "claimStatus" = ? AND "approverId" != ? AND "dealerId" = ? ORDER BY "submittedDate" DESC`,
        ['WAITING_FOR_APPROVAL', user.userId, user.dealerId],
      ),
      store.executeSql(
        `${select} WHERE "claimStatus" IN (?, ?, ?, ?) AND "dealerId" = ? ORDER BY "submittedDate" DESC`,
        ['SUBMITTED', 'RECEIVED', 'COMPLETE', 'IN_PROGRESS', user.dealerId],
      ),
    ]);
    let n = 0;
    for (const r of drafts) n += read(r);
    for (const r of waiting) n += read(r);
    for (const r of submitted.filter((r) => r.approverId !== user.userId).slice(0, 10)) n += read(r);
    return n;
  };
}

function sides(registry: Registry) {
  const w = worldOf(registry);
  const types = w.dm.Claim.fields as Record<string, ColumnType>;
  const fields = ['id', ...Object.keys(types)];
  return { w, fields, raw: rawHomeList(w, types) };
}

/** Captures claims up to each count in turn and reads the home list after each; one line per count. */
export async function benchCaptured(
  registry: Registry,
  rounds: number,
  capturedMax: number,
  photoSize: number,
): Promise<string> {
  const { w, fields, raw } = sides(registry);
  const run = { rounds, capturedMax, photoSize, idOf, collect };
  const { lines, first, last } = await readsAfterCapturing(w, fields, raw, run);
  return [...lines, flatness('one read', capturedMax, last, 0, first)].join('\n');
}

/** The home list once the page has started again: nothing of the capture is held. */
export async function benchCapturedRestarted(registry: Registry, rounds: number): Promise<string> {
  const { w, fields, raw } = sides(registry);
  return figureLine(
    'after a restart',
    await pairedReads(rounds, () => homeList(w, fields), raw, collect),
    1.5,
  );
}
