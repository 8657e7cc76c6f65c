/**
 * Bulk writes of the browser's database worker: a plain one-row insert, update by key or delete by
 * key, given for many rows, as one statement whose rows arrive as one JSON list.
 */

const NAME = '(?:"[A-Za-z0-9_$]+"|[A-Za-z_][A-Za-z0-9_$]*)';
/**
 * `INSERT [OR x] INTO table (columns) VALUES (?, ...) [ON CONFLICT ...]`, the form bulk writes take;
 * an upsert clause without parameters of its own is kept.
 */
const PLAIN_INSERT = new RegExp(
  `^\\s*(INSERT\\s+(?:OR\\s+[A-Z]+\\s+)?INTO\\s+${NAME}\\s*\\(([^()]*)\\))\\s*VALUES\\s*\\(([?,\\s]*)\\)(\\s+ON\\s+CONFLICT\\b[^?;]*)?\\s*;?\\s*$`,
  'i',
);
/** `UPDATE table SET a = ?, ... WHERE key = ?` */
const PLAIN_UPDATE = new RegExp(
  `^\\s*UPDATE\\s+(${NAME})\\s+SET\\s+(${NAME}\\s*=\\s*\\?(?:\\s*,\\s*${NAME}\\s*=\\s*\\?)*)\\s+WHERE\\s+(${NAME})\\s*=\\s*\\?\\s*;?\\s*$`,
  'i',
);
/** `DELETE FROM table WHERE key = ?` */
const PLAIN_DELETE = new RegExp(
  `^\\s*DELETE\\s+FROM\\s+(${NAME})\\s+WHERE\\s+(${NAME})\\s*=\\s*\\?\\s*;?\\s*$`,
  'i',
);
/** Rows per statement. */
export const CHUNK = 5000;

/** One statement doing a whole chunk of a bulk write, its rows handed over as one JSON list. */
export interface BulkForm {
  width: number;
  sql: string;
  /** A parameter that must differ between the rows of a chunk (one row per key is updated). */
  key?: number;
}

export function bulkForm(sql: string): BulkForm | null {
  const insert = PLAIN_INSERT.exec(sql);
  if (insert) {
    const width = insert[2].split(',').length;
    const marks = insert[3].split(',').filter((m) => m.trim() === '?').length;
    if (marks !== width) return null;
    const values = Array.from({ length: width }, (_, i) => `value->>${i}`).join(', ');
    // With an upsert clause SQLite needs a WHERE to tell the SELECT's end from the clause.
    const upsert = insert[4] ? ` WHERE true${insert[4]}` : '';
    return { width, sql: `${insert[1]} SELECT ${values} FROM json_each(?)${upsert}` };
  }
  const update = PLAIN_UPDATE.exec(sql);
  if (update) {
    const columns = update[2].split(',').map((c) => c.split('=')[0].trim());
    // One row's change would decide which rows the next finds: taken together, none would see it.
    const bare = (name: string) => name.replace(/"/g, '').toLowerCase();
    if (columns.some((c) => bare(c) === bare(update[3]))) return null;
    const set = columns.map((c, i) => `${c} = "bulk$".value->>${i}`).join(', ');
    return {
      width: columns.length + 1,
      key: columns.length,
      sql: `UPDATE ${update[1]} SET ${set} FROM json_each(?) AS "bulk$" WHERE ${update[1]}.${update[3]} = "bulk$".value->>${columns.length}`,
    };
  }
  const remove = PLAIN_DELETE.exec(sql);
  if (remove) {
    return {
      width: 1,
      sql: `DELETE FROM ${remove[1]} WHERE ${remove[2]} IN (SELECT value->>0 FROM json_each(?))`,
    };
  }
  return null;
}

export function jsonSafe(sets: unknown[][], from: number, to: number, form: BulkForm): boolean {
  const keys = form.key === undefined ? null : new Set<unknown>();
  for (let i = from; i < to; i++) {
    const params = sets[i];
    if (params.length !== form.width) return false;
    for (const v of params) {
      if (v === null || typeof v === 'string') continue;
      if (typeof v === 'number' && Number.isFinite(v)) continue;
      return false;
    }
    if (keys !== null) {
      // 1 and "1" find the same row of a text column.
      const key = params[form.key!];
      const seenAs = typeof key === 'number' ? String(key) : key;
      if (keys.has(seenAs)) return false;
      keys.add(seenAs);
    }
  }
  return true;
}
