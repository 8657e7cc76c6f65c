// Claims captured in the same run of the app in Chromium, inside the app's test page: the home list read
// after capturing 0 to 20 claims (and after a restart of the page) against the same SQL run on a copy of
// the claims in a worker of the kind the app uses, timed there, every value read as the program sees it.
import type { ColumnType } from '../src/lib/orm/api';
import type { Registry } from '../src/lib/registry';
import { homeListStatements } from './rawTables';
import { rawTables } from './rawTablesClient';
import {
  capture,
  figureLine,
  flatness,
  homeList,
  pairedReads,
  readsAfterCapturing,
  type CaptureWorld,
} from './capturedScenario';

const collect = (globalThis as { gc?: () => void }).gc;

function worldOf(registry: Registry): CaptureWorld {
  const user = registry.get('userManager').getActiveUser();
  if (!user) throw new Error('Sign in before the benchmark');
  return {
    store: registry.get('dataStore'),
    dm: registry.get('dataModel'),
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

/** The raw side: the home list's statements on a copy of the claims in a worker of the app's kind. */
async function sides(registry: Registry) {
  const w = worldOf(registry);
  const types = w.dm.Claim.fields as Record<string, ColumnType>;
  const fields = ['id', ...Object.keys(types)];
  const tables = await rawTables();
  const copy = () => tables.copy(w.store, ['Claim']);
  await copy();
  const raw = () => tables.read(homeListStatements(w.user, types));
  return { w, fields, raw, copy, close: () => tables.close() };
}

/** Captures claims up to each count in turn and reads the home list after each; one line per count. */
export async function benchCaptured(
  registry: Registry,
  rounds: number,
  capturedMax: number,
  photoSize: number,
): Promise<string> {
  const { w, fields, raw, copy, close } = await sides(registry);
  try {
    const run = { rounds, capturedMax, photoSize, idOf, collect, captured: copy };
    const { lines, first, last } = await readsAfterCapturing(w, fields, raw, run);
    return [...lines, flatness('one read', capturedMax, last, 0, first)].join('\n');
  } finally {
    close();
  }
}

/** The home list once the page has started again: nothing of the capture is held. */
export async function benchCapturedRestarted(registry: Registry, rounds: number): Promise<string> {
  const { w, fields, raw, close } = await sides(registry);
  try {
    return figureLine(
      'after a restart',
      await pairedReads(rounds, () => homeList(w, fields), raw, collect),
      1.5,
    );
  } finally {
    close();
  }
}
