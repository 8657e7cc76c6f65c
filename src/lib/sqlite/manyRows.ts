/**
 * One-row inserts and updates by key, given for many rows at once, as statements of several rows each:
 * SQLite spends most of a one-row statement on running a statement at all, so better-sqlite3 writes
 * rows by statements of 64 rows each in about three quarters of the time (inserts) and a third (updates).
 * The browser's worker has a form of its own for the same statements (one JSON list per chunk).
 */

const NAME = '(?:"[A-Za-z0-9_$]+"|[A-Za-z_][A-Za-z0-9_$]*)';
/** `INSERT [OR REPLACE|IGNORE|...] INTO table (columns) VALUES (?, ...)`: rows in their order either way. */
const ONE_ROW_INSERT = new RegExp(
  `^\\s*(INSERT\\s+(?:OR\\s+[A-Z]+\\s+)?INTO\\s+${NAME}\\s*\\([^()]*\\))\\s*VALUES\\s*\\(([?,\\s]*)\\)\\s*;?\\s*$`,
  'i',
);
/** `UPDATE table SET a = ?, ... WHERE key = ?` */
const ONE_ROW_UPDATE = new RegExp(
  `^\\s*UPDATE\\s+(${NAME})\\s+SET\\s+(${NAME}\\s*=\\s*\\?(?:\\s*,\\s*${NAME}\\s*=\\s*\\?)*)\\s+WHERE\\s+(${NAME})\\s*=\\s*\\?\\s*;?\\s*$`,
  'i',
);

/** Rows per statement at most; every build of SQLite takes at least 999 parameters a statement. */
const ROWS = 64;
const PARAMETERS = 999;

export interface ManyRows {
  /** Parameters of one row. */
  width: number;
  /** The most rows a statement takes, a power of two. */
  most: number;
  /** The statement for `rows` rows, its parameters those of each row in turn. */
  text(rows: number): string;
  /** The parameter the rows of one statement must differ in: an update finds its row by it. */
  key?: number;
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
const rowsOf = (width: number, rows: number) =>
  Array.from({ length: rows }, () => `(${marks(width)})`).join(', ');

function form(width: number, build: (rows: number) => string, key?: number): ManyRows | null {
  let most = ROWS;
  while (most > 1 && most * width > PARAMETERS) most >>= 1;
  if (most === 1) return null;
  const texts: string[] = [];
  return { width, most, key, text: (rows) => (texts[rows] ??= build(rows)) };
}

/** The form of `sql` for many rows, or null when it is no plain one-row insert or update by key. */
export function manyRowsForm(sql: string): ManyRows | null {
  const insert = ONE_ROW_INSERT.exec(sql);
  if (insert) {
    const width = insert[2].split(',').filter((m) => m.trim() === '?').length;
    return form(width, (rows) => `${insert[1]} VALUES ${rowsOf(width, rows)}`);
  }
  const update = ONE_ROW_UPDATE.exec(sql);
  if (update) {
    const [, table, assignments, key] = update;
    const columns = assignments.split(',').map((a) => a.split('=')[0].trim());
    // One row's change would decide which rows the next finds: taken together, none would see it.
    const bare = (name: string) => name.replace(/"/g, '').toLowerCase();
    if (columns.some((c) => bare(c) === bare(key))) return null;
    const width = columns.length + 1;
    // The list's columns are column1, column2, ... in their order; "rows$" is no name of a table here.
    const set = columns.map((c, i) => `${c} = "rows$"."column${i + 1}"`).join(', ');
    return form(
      width,
      (rows) =>
        `UPDATE ${table} SET ${set} FROM (VALUES ${rowsOf(width, rows)}) AS "rows$" ` +
        `WHERE ${table}.${key} = "rows$"."column${width}"`,
      columns.length,
    );
  }
  return null;
}

/**
 * Whether the rows from `from` to `to` hold each value of the key once. Numbers count as their text,
 * as a text column compares them: 1 and "1" find the same row.
 */
export function distinctKeys(
  rows: readonly (readonly unknown[])[],
  from: number,
  to: number,
  key: number,
): boolean {
  const seen = new Set<unknown>();
  for (let i = from; i < to; i++) {
    const value = rows[i][key];
    const seenAs = typeof value === 'number' ? String(value) : value;
    if (seen.has(seenAs)) return false;
    seen.add(seenAs);
  }
  return true;
}
