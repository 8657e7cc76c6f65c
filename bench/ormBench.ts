import type { Columns, Driver, DriverFactory, Entity, EntityType, Mapper } from '../src/lib/orm/api';
import { createMapper } from '../src/lib/orm/mapper';

/** The mapper against raw driver calls on the same kind of table, in one run. */

export interface BenchLine {
  task: string;
  rawMs: number;
  mapperMs: number;
  ratio: number;
  target: number;
}

const FIELDS = {
  name: 'TEXT',
  kind: 'TEXT',
  size: 'INT',
  price: 'REAL',
  active: 'BOOL',
  created: 'DATE',
  detail: 'JSON',
} as const;
type ItemRow = Entity & Columns<typeof FIELDS, { detail: Item['detail'] }>;
const COLUMNS = ['id', ...Object.keys(FIELDS)];
const KINDS = 100;

interface Item {
  id: string;
  name: string;
  kind: string;
  size: number;
  price: number;
  active: boolean;
  created: Date;
  detail: { code: string; depth: number };
}

function items(n: number, round: number): Item[] {
  const out: Item[] = [];
  for (let i = 0; i < n; i++) {
    out.push({
      id: `${round.toString(16).padStart(8, '0')}${i.toString(16).padStart(24, '0')}`,
      name: `item ${i}`,
      kind: `k${i % KINDS}`,
      size: i,
      price: i / 4,
      active: i % 2 === 0,
      created: new Date(1_700_000_000_000 + i),
      detail: { code: `c${i}`, depth: i % 32 },
    });
  }
  return out;
}

const collect = (globalThis as { gc?: () => void }).gc;
/** Starts a timed part: garbage left by the part before is collected first where the runtime allows. */
const now = () => {
  collect?.();
  return performance.now();
};
const stop = () => performance.now();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const createSql = (table: string) =>
  `CREATE TABLE IF NOT EXISTS "${table}" ("id" TEXT PRIMARY KEY, "name" TEXT, "kind" TEXT, "size" INTEGER, "price" REAL, "active" INTEGER, "created" INTEGER, "detail" TEXT)`;

async function rawInsert(driver: Driver, data: Item[]): Promise<void> {
  const sql = `INSERT INTO "Raw" (${COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
  const rows = data.map((d) => [
    d.id,
    d.name,
    d.kind,
    d.size,
    d.price,
    d.active ? 1 : 0,
    d.created.getTime(),
    JSON.stringify(d.detail),
  ]);
  await driver.transaction((tx) => tx.runMany(sql, rows));
}

async function mapperInsert(mapper: Mapper, type: EntityType, data: Item[]): Promise<void> {
  const session = mapper.createSession();
  for (const d of data) session.add(type.create(d as unknown as Record<string, unknown>));
  await session.flush();
}

export interface BenchOptions {
  rows?: number;
  rounds?: number;
  warmup?: number;
  queries?: number;
  loads?: number;
  /** Database names; the bench empties its two tables in them. */
  rawName?: string;
  mapperName?: string;
}

export async function runOrmBench(factory: DriverFactory, options: BenchOptions = {}): Promise<BenchLine[]> {
  const n = options.rows ?? 10_000;
  const rounds = options.rounds ?? 9;
  // Rounds left out of the medians: the mapper's code paths are compiled by the engine during the first ones.
  const warmup = options.warmup ?? 3;
  const queries = options.queries ?? 300;
  const loads = options.loads ?? 1000;
  const raw = await factory.open(options.rawName ?? 'bench-raw');
  const mapper = createMapper(factory);
  // A logger that drops DEBUG, as in production: the mapper's statement logging is part of its cost.
  mapper.setLogger({ debug: () => undefined });
  await mapper.open(options.mapperName ?? 'bench-mapper');
  const Item = mapper.define<ItemRow>('Item', { ...FIELDS });
  await raw.run(createSql('Raw'));
  await mapper.schemaSync();

  // Writes: rounds alternate between the two so that drift of the machine hits both alike.
  const rawTimes: number[] = [];
  const mapperTimes: number[] = [];
  for (let round = 0; round < warmup + rounds; round++) {
    const data = items(n, round);
    await raw.run('DELETE FROM "Raw"');
    await mapper.executeSql('DELETE FROM "Item"');
    let t = now();
    await rawInsert(raw, data);
    rawTimes.push(stop() - t);
    t = now();
    await mapperInsert(mapper, Item, data);
    mapperTimes.push(stop() - t);
  }
  const lines: BenchLine[] = [];
  const line = (task: string, r: number, m: number, target: number) =>
    lines.push({ task, rawMs: r, mapperMs: m, ratio: m / r, target });
  line(`insert ${n} in one flush`, median(rawTimes.slice(warmup)), median(mapperTimes.slice(warmup)), 1.5);

  const data = items(n, warmup + rounds - 1);
  const columns = COLUMNS.map((c) => `"${c}"`).join(', ');
  const querySql = `SELECT ${columns} FROM "Raw" WHERE "kind" = ? LIMIT ?`;
  const loadSql = `SELECT ${columns} FROM "Raw" WHERE "id" = ?`;
  let sink = 0;

  const timeQueries = async () => {
    let t = now();
    for (let i = 0; i < queries; i++) {
      const rows = await raw.run(querySql, [`k${i % KINDS}`, 10]);
      for (const r of rows) sink += (r.name as string).length;
    }
    const r = stop() - t;
    const session = mapper.createSession();
    t = now();
    for (let i = 0; i < queries; i++) {
      const rows = await Item.all(session)
        .filter('kind', '=', `k${i % KINDS}`)
        .limit(10)
        .list();
      for (const e of rows) sink += (e.name as string).length;
    }
    return [r, stop() - t];
  };
  const timeLoads = async () => {
    let t = now();
    for (let i = 0; i < loads; i++) {
      const rows = await raw.run(loadSql, [data[(i * 7919) % n].id]);
      sink += (rows[0].name as string).length;
    }
    const r = stop() - t;
    const session = mapper.createSession();
    t = now();
    for (let i = 0; i < loads; i++) {
      const e = await Item.load(data[(i * 7919) % n].id, session);
      sink += (e!.name as string).length;
    }
    return [r, stop() - t];
  };
  for (const [task, time, target] of [
    [`query by a column, limit 10 (x${queries})`, timeQueries, 1.3],
    [`load by id (x${loads})`, timeLoads, 1.3],
  ] as const) {
    const rs: number[] = [];
    const ms: number[] = [];
    for (let round = 0; round < warmup + rounds; round++) {
      const [r, m] = await time();
      rs.push(r);
      ms.push(m);
    }
    line(task, median(rs.slice(warmup)), median(ms.slice(warmup)), target);
  }
  if (sink < 0) throw new Error('unreachable');
  await raw.close();
  await mapper.close();
  return lines;
}

export function formatBench(title: string, lines: BenchLine[]): string {
  const rows = lines.map(
    (l) =>
      `${l.task.padEnd(40)} raw ${l.rawMs.toFixed(2).padStart(9)} ms   mapper ${l.mapperMs.toFixed(2).padStart(9)} ms   ratio ${l.ratio.toFixed(2)} (target <= ${l.target})${l.ratio > l.target ? '  ABOVE TARGET' : ''}`,
  );
  return [title, ...rows].join('\n');
}
