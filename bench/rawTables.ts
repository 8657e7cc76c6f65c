// The raw side of the Chromium benchmarks that read the app's own tables: a copy of those tables in a
// worker of the kind the app's database runs in, their SQL run there and timed there.
import type { ColumnType } from '../src/lib/orm/api';

/** One statement of a raw read, and how to read the values of its rows as the program would see them. */
export interface RawStatement {
  sql: string;
  params: unknown[];
  /** The type of each selected column, for converting its values (null: as stored). */
  types: (ColumnType | null)[];
  /** Only some rows are shown: the first `first` whose column `column` is not `notEqual`. */
  shown?: { column: number; notEqual: unknown; first: number };
}

/** A table copied with its rows, as lists of values in the order of `columns`. */
export interface CopiedTable {
  name: string;
  columns: string[];
  rows: unknown[][];
}

export type RawTablesRequest =
  | { id: number; op: 'open' }
  | { id: number; op: 'load'; schema: string[]; tables: CopiedTable[] }
  | { id: number; op: 'read'; statements: RawStatement[] };

/** What a raw read read (values, and rows shown), and the milliseconds it took inside its worker. */
export interface TimedRead {
  read: number;
  rows: number;
  ms: number;
}

/**
 * Every value of a row converted as the program would see it, counted as `readRow` counts (nulls
 * not at all, an object twice).
 */
export function readListRow(row: readonly unknown[], types: readonly (ColumnType | null)[]): number {
  let n = 0;
  for (let i = 0; i < row.length; i++) {
    let v = row[i];
    if (v === null || v === undefined) continue;
    const t = types[i];
    if (t === 'JSON') v = JSON.parse(v as string);
    else if (t === 'DATE') v = new Date(v as number);
    else if (t === 'BOOL') v = v !== 0;
    n += typeof v === 'object' ? 2 : 1;
  }
  return n;
}

/** The rows a statement's reader shows of those it read. */
export function shownRows(rows: readonly unknown[][], shown: RawStatement['shown']): readonly unknown[][] {
  if (!shown) return rows;
  return rows.filter((r) => r[shown.column] !== shown.notEqual).slice(0, shown.first);
}

/** The claim columns the mapper selects, in its order, with their types. */
export function columnsOf(fields: Record<string, ColumnType>): {
  names: string[];
  types: (ColumnType | null)[];
} {
  const names = ['id', ...Object.keys(fields)];
  return { names, types: [null, ...Object.values(fields)] };
}

/**
 * The claim manager's recent-claims statements for a dealer user without approval permissions, with
 * the columns the mapper selects: drafts and unsent claims of the last 365 days, those waiting for
 * approval, and the ten latest submitted ones the user does not approve.
 */
export function homeListStatements(
  user: { id: string; userId: unknown; dealerId: unknown },
  fields: Record<string, ColumnType>,
): RawStatement[] {
  const { names, types } = columnsOf(fields);
  const select = `SELECT ${names.map((c) => `"${c}"`).join(', ')} FROM "Claim"`;
  const since = new Date();
  since.setDate(since.getDate() - 365);
  return [
    {
      sql: `${select} WHERE "claimStatus" IN (?, ?) AND "user" = ? AND "startDate" >= ?`,
      params: ['DRAFT', 'WAITING_FOR_SUBMISSION', user.id, since.getTime()],
      types,
    },
    {
      sql: `${select} WHERE "claimStatus" = ? AND "approverId" != ? AND "dealerId" = ? ORDER BY "submittedDate" DESC`,
      params: ['WAITING_FOR_APPROVAL', user.userId, user.dealerId],
      types,
    },
    {
      sql: `${select} WHERE "claimStatus" IN (?, ?, ?, ?) AND "dealerId" = ? ORDER BY "submittedDate" DESC`,
      params: ['SUBMITTED', 'RECEIVED', 'COMPLETE', 'IN_PROGRESS', user.dealerId],
      types,
      shown: { column: names.indexOf('approverId'), notEqual: user.userId, first: 10 },
    },
  ];
}

/** A row of `table` by its id, as the store's load by id reads it. */
export function loadStatement(table: string, fields: Record<string, ColumnType>, id: string): RawStatement {
  const { names, types } = columnsOf(fields);
  return {
    sql: `SELECT ${names.map((c) => `"${c}"`).join(', ')} FROM "${table}" WHERE "id" = ?`,
    params: [id],
    types,
  };
}
