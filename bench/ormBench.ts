import type { Columns, DriverFactory, Entity, EntityType, Mapper, Row } from '../src/lib/orm/api';
import { createMapper } from '../src/lib/orm/mapper';
import { defineModelOn } from '../src/model/seed/defineModelOn';
import { consume, FIELDS, items, tableSql, type Item, type RawTasks } from './ormBenchData';

/**
 * The mapper against direct prepared statements of the same engine, task by task. Rounds are paired and
 * alternate which side goes first; a task's ratio is the median of its rounds' ratios.
 */

export interface BenchLine {
  task: string;
  rawMs: number;
  mapperMs: number;
  ratio: number;
  minRatio: number;
  maxRatio: number;
  target: number;
  /** Statements the mapper's side waits for one after another: in a browser, one message each. */
  calls?: number;
}

type ItemRow = Entity & Columns<typeof FIELDS, { detail: Item['detail'] }>;

const collect = (globalThis as { gc?: () => void }).gc;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Every field read as the program sees it, as the raw side reads its rows. */
function readEntity(e: ItemRow): number {
  const detail = e.detail!;
  return (
    e.id.length +
    (e.name as string).length +
    (e.kind as string).length +
    (e.size as number) +
    (e.price as number) +
    (e.active ? 1 : 0) +
    (e.created as Date).getTime() +
    detail.code.length +
    detail.depth
  );
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  collect?.();
  const started = performance.now();
  await work();
  return performance.now() - started;
}

export interface BenchOptions {
  rows?: number;
  rounds?: number;
  warmup?: number;
  queries?: number;
  /** Database name of the mapper's side. */
  mapperName?: string;
}

export async function runOrmBench(
  factory: DriverFactory,
  raw: RawTasks,
  options: BenchOptions = {},
): Promise<BenchResult> {
  const n = options.rows ?? 10_000;
  const rounds = options.rounds ?? 9;
  // Rounds left out: the engine compiles both sides' code paths during the first ones.
  const warmup = options.warmup ?? 3;
  const queries = options.queries ?? 300;
  const mapper: Mapper = createMapper(factory);
  // A logger that drops DEBUG, as in production: the mapper's statement logging is part of its cost.
  mapper.setLogger({ debug: () => undefined });
  await mapper.open(options.mapperName ?? 'bench-mapper');
  // The app's whole model beside the benchmark's own type, each type with a row made and read, as in
  // the app: the mapper's code then sees every entity type, not one.
  await defineModelOn(mapper);
  const Item: EntityType<ItemRow> = mapper.define<ItemRow>('Item', { ...FIELDS });
  for (const sql of tableSql('Item')) await mapper.executeSql(sql);
  for (const type of mapper.entityTypes()) consume(Object.keys(type.create().toJSON()).length);
  const lines: BenchLine[] = [];
  // In a browser the raw side runs inside the database's worker: each of the mapper's calls is a message.
  const loadTarget = typeof window === 'undefined' ? 1.3 : 2;

  /** Paired rounds of one task: `prepare` untimed before each side, then the two timed parts. */
  const task = async (
    name: string,
    target: number,
    sides: (round: number) => {
      prepare?: () => Promise<void>;
      raw: () => Promise<number>;
      mapper: () => Promise<unknown>;
    },
    calls?: number,
  ) => {
    const rs: number[] = [];
    const ms: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < warmup + rounds; round++) {
      const side = sides(round);
      await side.prepare?.();
      let r = 0;
      let m = 0;
      if (round % 2 === 0) {
        collect?.();
        r = await side.raw();
        m = await timed(side.mapper);
      } else {
        m = await timed(side.mapper);
        collect?.();
        r = await side.raw();
      }
      if (round < warmup) continue;
      rs.push(r);
      ms.push(m);
      ratios.push(m / r);
    }
    const line: BenchLine = {
      task: name,
      rawMs: median(rs),
      mapperMs: median(ms),
      ratio: median(ratios),
      minRatio: Math.min(...ratios),
      maxRatio: Math.max(...ratios),
      target,
      calls,
    };
    lines.push(line);
    return line;
  };

  const fill = async (data: Item[]) => {
    await raw.reset(data);
    await mapper.executeSql('DELETE FROM "Item"');
    const session = mapper.createSession();
    for (const d of data) session.add(Item.create(d as unknown as Row));
    await session.flush();
  };
  const empty = async () => {
    await raw.reset([]);
    await mapper.executeSql('DELETE FROM "Item"');
  };

  await task(`insert ${n} in one flush`, 1.5, (round) => {
    const data = items(n, round);
    return {
      prepare: empty,
      raw: () => raw.insert(data),
      mapper: async () => {
        const session = mapper.createSession();
        for (const d of data) session.add(Item.create(d as unknown as Row));
        await session.flush();
      },
    };
  });

  const data = items(n, 0);
  await fill(data);
  const ids = data.map((d) => d.id);

  await task(`update ${n} in one flush`, 1.5, (round) => {
    const changed = data.map((d) => ({ ...d, name: `${d.name} r${round}`, price: d.price + round }));
    const session = mapper.createSession();
    let loaded: ItemRow[] = [];
    return {
      // The rows are read into the session untimed: the flush of their changes is measured.
      prepare: async () => {
        loaded = await Item.all(session).list();
      },
      raw: () => raw.update(changed),
      mapper: async () => {
        for (let i = 0; i < loaded.length; i++) {
          const e = loaded[i];
          const d = changed[i];
          e.name = d.name;
          e.price = d.price;
        }
        await session.flush();
      },
    };
  });

  const loadsTask = async (count: number) => {
    const wanted = Array.from({ length: count }, (_, i) => ids[(i * 7919) % n]);
    return task(
      `${count} loads by id one after another`,
      loadTarget,
      () => ({
        raw: () => raw.loads(wanted),
        mapper: async () => {
          const session = mapper.createSession();
          for (const id of wanted) consume(readEntity((await Item.load(id, session))!));
        },
      }),
      count,
    );
  };
  const small = await loadsTask(1000);
  const large = await loadsTask(n);
  // Loads asked for together (`Promise.all`), as a screen reading rows it already knows does.
  await task(`${n} concurrent loads by id, one session`, loadTarget, () => {
    const wanted = Array.from({ length: n }, (_, i) => ids[(i * 7919) % n]);
    return {
      raw: () => raw.loads(wanted),
      mapper: async () => {
        const session = mapper.createSession();
        const loaded = await Promise.all(wanted.map((id) => Item.load(id, session)));
        for (const e of loaded) consume(readEntity(e!));
      },
    };
  });
  // The same rows in one call: what a screen reading many rows by id does, one exchange with the database.
  await task(`${n} loads by id in one call`, loadTarget, () => {
    const wanted = Array.from({ length: n }, (_, i) => ids[(i * 7919) % n]);
    return {
      raw: () => raw.loads(wanted),
      mapper: async () => {
        const session = mapper.createSession();
        for (const e of await Item.loadMany(wanted, session)) consume(readEntity(e!));
      },
    };
  });

  // Every query of a round reads rows of its own, none already in the session.
  const queryTask = (limit: number, count: number) => {
    const starts = Array.from({ length: count }, (_, i) => i * limit);
    if (count * limit > n) throw new Error('queries of distinct rows: more rows asked than there are');
    return task(
      `${count} queries of ${limit} distinct rows, one session`,
      1.3,
      () => ({
        raw: () => raw.queries(starts, limit),
        mapper: async () => {
          const session = mapper.createSession();
          for (const start of starts) {
            const rows = await Item.all(session)
              .filter('size', '>=', start)
              .and('size', '<', start + limit)
              .list();
            for (const e of rows) consume(readEntity(e));
          }
        },
      }),
      count,
    );
  };
  await queryTask(10, Math.min(queries, n / 10));
  await queryTask(1000, n / 1000);

  await task(`delete ${n} in one flush`, 1.5, () => {
    const session = mapper.createSession();
    let loaded: ItemRow[] = [];
    return {
      prepare: async () => {
        await fill(data);
        loaded = await Item.all(session).list();
      },
      raw: () => raw.remove(ids),
      mapper: async () => {
        for (const e of loaded) session.remove(e);
        await session.flush();
      },
    };
  });

  await mapper.close();
  return { lines, growth: large.mapperMs / n / (small.mapperMs / 1000), growthOf: n };
}

export interface BenchResult {
  lines: BenchLine[];
  /** The mapper's cost per load at `growthOf` loads over that at 1,000. */
  growth: number;
  growthOf: number;
}

/**
 * `messageMs`: what one message to the database's worker and back costs by itself. A task whose
 * statements wait one for another then also shows its ratio to the raw side plus one message per
 * statement, the least any driver outside the worker can reach.
 */
export function formatBench(
  title: string,
  { lines, growth, growthOf }: BenchResult,
  messageMs?: number,
): string {
  const rows = lines.map((l) => {
    const missed = l.ratio > l.target;
    const floor =
      messageMs !== undefined && l.calls !== undefined
        ? `   ${(l.mapperMs / (l.rawMs + l.calls * messageMs)).toFixed(2)} of raw + a message per statement`
        : '';
    return (
      `${l.task.padEnd(42)} raw ${l.rawMs.toFixed(2).padStart(9)} ms   mapper ${l.mapperMs.toFixed(2).padStart(9)} ms   ` +
      `ratio ${l.ratio.toFixed(2)} [${l.minRatio.toFixed(2)}-${l.maxRatio.toFixed(2)}] ` +
      `(target <= ${l.target})${missed ? '  MISSED' : ''}${floor}`
    );
  });
  const perLoad = `per load at ${growthOf} / per load at 1000: ${growth.toFixed(2)} (target <= 1.2)${growth > 1.2 ? '  MISSED' : ''}`;
  return [title, ...rows, perLoad].join('\n');
}
