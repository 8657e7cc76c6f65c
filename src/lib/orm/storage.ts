import type { ColumnType } from './api';

/**
 * Storage forms, shared with everything that writes the database directly (seed files, migrations):
 * BOOL 1/0, DATE integer milliseconds since the epoch, JSON as JSON text.
 */

export const SQL_TYPES: Readonly<Record<ColumnType, string>> = {
  TEXT: 'TEXT',
  INT: 'INTEGER',
  REAL: 'REAL',
  BOOL: 'INTEGER',
  DATE: 'INTEGER',
  JSON: 'TEXT',
};

export class StorageError extends Error {
  override name = 'StorageError';
}

function describe(value: unknown): string {
  try {
    return typeof value === 'string' ? `"${value}"` : String(JSON.stringify(value) ?? value);
  } catch {
    return String(value);
  }
}

// A text that is no number, flag or date is stored as it is, as SQLite itself would keep it: a stray
// value from outside then is neither lost nor a reason to refuse the whole write it came with.

function toNumber(value: unknown, type: ColumnType): unknown {
  switch (typeof value) {
    case 'number':
    case 'bigint':
      return value;
    case 'boolean':
      return value ? 1 : 0;
    case 'string': {
      if (value.trim() === '') return null;
      const n = Number(value);
      return Number.isFinite(n) ? n : value;
    }
    default:
      if (value instanceof Date) return value.getTime();
      throw new StorageError(`A ${type} column takes a number; got ${describe(value)}`);
  }
}

function toBool(value: unknown): unknown {
  switch (typeof value) {
    case 'boolean':
      return value ? 1 : 0;
    case 'number':
      return value !== 0 ? 1 : 0;
    case 'string':
      if (value === 'true' || value === '1') return 1;
      if (value === 'false' || value === '0') return 0;
      return value;
  }
  throw new StorageError(`A BOOL column takes true or false; got ${describe(value)}`);
}

function toDate(value: unknown): unknown {
  if (value instanceof Date) {
    const ms = value.getTime();
    if (Number.isFinite(ms)) return ms;
  } else if (typeof value === 'number' && Number.isFinite(value)) {
    return value;
  } else if (typeof value === 'string') {
    if (value.trim() === '') return null;
    const ms = /^-?\d+$/.test(value) ? Number(value) : Date.parse(value);
    return Number.isFinite(ms) ? ms : value;
  }
  throw new StorageError(`A DATE column takes a date; got ${describe(value)}`);
}

/** The value as it is written to (and compared in) the database. */
export function toStored(type: ColumnType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (type) {
    case 'TEXT':
      if (typeof value === 'string') return value;
      if (value instanceof Date) return value.toISOString();
      return typeof value === 'object' ? JSON.stringify(value) : String(value);
    case 'INT':
    case 'REAL':
      return toNumber(value, type);
    case 'BOOL':
      return toBool(value);
    case 'DATE':
      return toDate(value);
    case 'JSON':
      return JSON.stringify(value);
  }
}

/** The value as the program sees it, from its stored form. */
export function fromStored(type: ColumnType, stored: unknown): unknown {
  if (stored === null || stored === undefined) return null;
  switch (type) {
    case 'BOOL':
      // Statements written by hand may have stored the texts "true"/"false"; other texts stay as they are.
      if (typeof stored === 'string') {
        if (stored === 'true' || stored === '1') return true;
        return stored === 'false' || stored === '0' ? false : stored;
      }
      return stored !== 0;
    case 'DATE': {
      if (typeof stored === 'number') return new Date(stored);
      const s = String(stored);
      const ms = /^-?\d+$/.test(s) ? Number(s) : Date.parse(s);
      return Number.isFinite(ms) ? new Date(ms) : s;
    }
    case 'JSON':
      if (typeof stored !== 'string') return stored;
      try {
        return JSON.parse(stored);
      } catch {
        // Not JSON text: hand back the text itself rather than lose it.
        return stored;
      }
    default:
      return stored;
  }
}
