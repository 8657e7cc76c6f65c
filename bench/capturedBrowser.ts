// Claims captured in the same run of the app in Chromium, inside the app's test page: the home list read
// after capturing 0 to 20 claims (and after a restart of the page) against the same SQL, sent as the
// store's plain statements to the same database worker and read as the program would see its values.
import type { ColumnType } from '../src/lib/orm/api';
import type { Registry } from '../src/lib/registry';
import type { DataModel } from '../src/model';
import type { User } from '../src/model/entities/user';
import type { DataStoreServiceImpl } from '../src/platform/store/dataStore';
import { capture, homeList, type CaptureWorld } from './capturedScenario';
import { median } from './homeListScenario';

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
  const read = (row: Record<string, unknown>) => {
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
  };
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

interface Figure {
  mapper: number;
  raw: number;
  ratio: number;
  min: number;
  max: number;
}

/** Paired rounds, alternating which side goes first; both sides must have read the same. */
async function paired(
  rounds: number,
  mapperSide: () => Promise<number>,
  rawSide: () => Promise<number>,
): Promise<Figure> {
  const [a, b] = [await mapperSide(), await rawSide()];
  if (a !== b) throw new Error(`the two sides read differently: ${a} against ${b}`);
  const timed = async (work: () => Promise<number>) => {
    collect?.();
    const started = performance.now();
    await work();
    return performance.now() - started;
  };
  const m: number[] = [];
  const r: number[] = [];
  for (let round = 0; round < rounds + 2; round++) {
    let x: number;
    let y: number;
    if (round % 2 === 0) {
      x = await timed(mapperSide);
      y = await timed(rawSide);
    } else {
      y = await timed(rawSide);
      x = await timed(mapperSide);
    }
    // The first two rounds compile both sides' code.
    if (round < 2) continue;
    m.push(x);
    r.push(y);
  }
  const ratios = m.map((v, i) => v / r[i]);
  return {
    mapper: median(m),
    raw: median(r),
    ratio: median(ratios),
    min: Math.min(...ratios),
    max: Math.max(...ratios),
  };
}

const line = (label: string, f: Figure, target: number) =>
  `  ${label.padEnd(34)} mapper ${f.mapper.toFixed(2).padStart(8)} ms   raw ${f.raw.toFixed(2).padStart(8)} ms   ` +
  `ratio ${f.ratio.toFixed(2)} [${f.min.toFixed(2)}-${f.max.toFixed(2)}] (target <= ${target})${f.ratio > target ? '  MISSED' : ''}`;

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
  const out: string[] = [];
  const figures: Figure[] = [];
  let captured = 0;
  for (const target of [...new Set([0, 5, 10, capturedMax])].filter((n) => n <= capturedMax)) {
    while (captured < target) await capture(w, `n${captured++}`, 'DRAFT', photoSize, idOf);
    const f = await paired(rounds, () => homeList(w, fields), raw);
    figures.push(f);
    out.push(line(`after capturing ${captured} claims`, f, 1.5));
    const fresh = await paired(rounds, () => homeList(w, fields, w.store.createSession()), raw);
    out.push(line(`  the same, a session of its own`, fresh, 1.5));
  }
  const relative = figures[figures.length - 1].ratio / figures[0].ratio;
  out.push(
    `  one read at ${capturedMax} / at 0: ${(figures[figures.length - 1].mapper / figures[0].mapper).toFixed(2)} in ms, ` +
      `${relative.toFixed(2)} against raw (target <= 1.2)${relative > 1.2 ? '  MISSED' : ''}`,
  );
  return out.join('\n');
}

/** The home list once the page has started again: nothing of the capture is held. */
export async function benchCapturedRestarted(registry: Registry, rounds: number): Promise<string> {
  const { w, fields, raw } = sides(registry);
  return line('after a restart', await paired(rounds, () => homeList(w, fields), raw), 1.5);
}
