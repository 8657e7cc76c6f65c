/** The rows both sides of the mapper benchmark write and read, and the raw side's own work on them. */

export const FIELDS = {
  name: 'TEXT',
  kind: 'TEXT',
  size: 'INT',
  price: 'REAL',
  active: 'BOOL',
  created: 'DATE',
  detail: 'JSON',
} as const;
export const COLUMNS = ['id', ...Object.keys(FIELDS)];
/** With 10,000 rows a kind has 1,000 of them. */
export const KINDS = 10;

export interface Item {
  id: string;
  name: string;
  kind: string;
  size: number;
  price: number;
  active: boolean;
  created: Date;
  detail: { code: string; depth: number };
}

export function items(n: number, round: number): Item[] {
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

const q = (c: string) => `"${c}"`;
export const tableSql = (table: string) => [
  `CREATE TABLE IF NOT EXISTS "${table}" ("id" TEXT PRIMARY KEY, "name" TEXT, "kind" TEXT, "size" INTEGER, "price" REAL, "active" INTEGER, "created" INTEGER, "detail" TEXT)`,
  `CREATE INDEX IF NOT EXISTS "${table}_kind" ON "${table}" ("kind")`,
  `CREATE INDEX IF NOT EXISTS "${table}_size" ON "${table}" ("size")`,
];
export const RAW_SQL = {
  insert: `INSERT INTO "Raw" (${COLUMNS.map(q).join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
  update: `UPDATE "Raw" SET "name" = ?, "price" = ? WHERE "id" = ?`,
  remove: `DELETE FROM "Raw" WHERE "id" = ?`,
  load: `SELECT ${COLUMNS.map(q).join(', ')} FROM "Raw" WHERE "id" = ?`,
  // A range of sizes: every query of a run reads rows no query before it read.
  query: `SELECT ${COLUMNS.map(q).join(', ')} FROM "Raw" WHERE "size" >= ? AND "size" < ?`,
};

/**
 * What the raw side needs of an engine: prepared statements, each run with one set of parameters, their
 * rows in the form `R` the engine hands them to the program in (records, or lists of values).
 */
export interface RawStatements<R = Record<string, unknown>> {
  exec(sql: string): void;
  run(sql: string, params: unknown[]): void;
  get(sql: string, params: unknown[]): R | undefined;
  all(sql: string, params: unknown[]): R[];
}

/** Every field of a stored row converted as the program would see it, and read. */
export function readRow(r: Record<string, unknown>): number {
  const active = r.active !== 0;
  const created = new Date(r.created as number);
  const detail = JSON.parse(r.detail as string) as Item['detail'];
  return (
    (r.id as string).length +
    (r.name as string).length +
    (r.kind as string).length +
    (r.size as number) +
    (r.price as number) +
    (active ? 1 : 0) +
    created.getTime() +
    detail.code.length +
    detail.depth
  );
}

/** `readRow` of a row read as its list of values, in the order of `COLUMNS`. */
export function readValues(v: readonly unknown[]): number {
  const detail = JSON.parse(v[7] as string) as Item['detail'];
  return (
    (v[0] as string).length +
    (v[1] as string).length +
    (v[2] as string).length +
    (v[3] as number) +
    (v[4] as number) +
    (v[5] !== 0 ? 1 : 0) +
    new Date(v[6] as number).getTime() +
    detail.code.length +
    detail.depth
  );
}

export const storedItem = (d: Item): unknown[] => [
  d.id,
  d.name,
  d.kind,
  d.size,
  d.price,
  d.active ? 1 : 0,
  d.created.getTime(),
  JSON.stringify(d.detail),
];

/** The raw side's tasks; each returns the milliseconds of its own work. */
export interface RawTasks {
  insert(data: Item[]): Promise<number>;
  update(data: Item[]): Promise<number>;
  remove(ids: string[]): Promise<number>;
  loads(ids: string[]): Promise<number>;
  /** Rows whose size is in [start, start + limit), for each start. */
  queries(starts: number[], limit: number): Promise<number>;
  /** Untimed: empties the table, or fills it with `data`. */
  reset(data: Item[]): Promise<void>;
}

let sink = 0;
/** Keeps the engine from dropping reads whose results nobody uses. */
export const consume = (n: number) => {
  sink += n;
  if (sink === -1) throw new Error('unreachable');
};

const stopwatch = () => {
  const started = performance.now();
  return () => performance.now() - started;
};

/**
 * The raw tasks over any engine's prepared statements, each write in one transaction; `read` reads a
 * row of the engine's form (records unless told).
 */
export function rawTasks(db: RawStatements): RawTasks;
export function rawTasks<R>(db: RawStatements<R>, read: (row: R) => number): RawTasks;
export function rawTasks<R>(db: RawStatements<R>, read?: (row: R) => number): RawTasks {
  const readOne = read ?? (readRow as unknown as (row: R) => number);
  const inTransaction = (work: () => void) => {
    db.exec('BEGIN');
    try {
      work();
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  };
  return {
    async insert(data) {
      const elapsed = stopwatch();
      inTransaction(() => {
        for (const d of data) db.run(RAW_SQL.insert, storedItem(d));
      });
      return elapsed();
    },
    async update(data) {
      const elapsed = stopwatch();
      inTransaction(() => {
        for (const d of data) db.run(RAW_SQL.update, [d.name, d.price, d.id]);
      });
      return elapsed();
    },
    async remove(ids) {
      const elapsed = stopwatch();
      inTransaction(() => {
        for (const id of ids) db.run(RAW_SQL.remove, [id]);
      });
      return elapsed();
    },
    async loads(ids) {
      const elapsed = stopwatch();
      for (const id of ids) consume(readOne(db.get(RAW_SQL.load, [id])!));
      return elapsed();
    },
    async queries(starts, limit) {
      const elapsed = stopwatch();
      for (const start of starts)
        for (const r of db.all(RAW_SQL.query, [start, start + limit])) consume(readOne(r));
      return elapsed();
    },
    async reset(data) {
      db.exec('DELETE FROM "Raw"');
      inTransaction(() => {
        for (const d of data) db.run(RAW_SQL.insert, storedItem(d));
      });
    },
  };
}
