import type { BindingSpec, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row } from '../orm/api';

/**
 * A statement's rows read straight from SQLite's WebAssembly functions. The build's own row reading
 * (`Stmt.get`) checks and converts each value through several layers of wrappers and decodes every
 * text in place; read so, a row costs about half as much, and a text's bytes can be handed on unread.
 */

/** The functions of the WebAssembly build this calls, as it exports them. */
interface Exports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;

/** Where the values of a row go, one after another (the lane's answer writer). */
export interface RowSink {
  null(): void;
  number(v: number): void;
  /** A text's UTF-8 bytes, `heap` from `start` to `end`. */
  text(heap: Uint8Array, start: number, end: number): void;
  /** A value of another kind: binary, or an integer past what a number holds exactly. */
  other(v: unknown): void;
  rowEnd(): void;
}

/** Where a statement's answer goes as it steps (the lane's answer writer). */
export interface AnswerSink extends RowSink {
  /** Starts the rows of answer `id`; records carry their column names. */
  rows(id: number, columns: number, names: string[] | null): void;
  rowsEnd(): void;
}

/** A prepared statement as a connection keeps it. */
export interface Prepared {
  stmt: PreparedStatement;
  /** Its own pointer, and whether it returns rows, asked once: each is a call or a look-up. */
  pointer: number;
  reader: boolean;
}

export const prepared = (stmt: PreparedStatement): Prepared => ({
  stmt,
  pointer: stmt.pointer as number,
  reader: stmt.columnCount > 0,
});

/** How a statement's rows are answered: records, lists of values, or the first row alone as a list. */
export type RowForm = 'records' | 'lists' | 'first';

const decoder = new TextDecoder();

export interface StatementRows {
  /** Steps once: true with a row to read, false when done; a failure throws as `Stmt.step` does. */
  step(db: Database, pointer: number): boolean;
  /** How many columns its rows have (a statement prepared again after a schema change may differ). */
  columns(pointer: number): number;
  /** The row the statement stands on, as the list of its values in select order. */
  values(pointer: number, columns: number): unknown[];
  /** The same row handed to `sink` value by value, texts as their bytes. */
  write(pointer: number, columns: number, sink: RowSink): void;
  /** The statement's column names, for rows as records. */
  names(pointer: number, columns: number): string[];
  /** A list of values as a record of the statement's names. */
  record(names: readonly string[], values: readonly unknown[]): Row;
  /**
   * Binds and runs a statement, its rows in `form` (none for one that returns none); it is left reset.
   * The first row alone is read without stepping past it (a load by key).
   */
  run(db: Database, p: Prepared, params: unknown[], form: RowForm): Row[] | unknown[][];
  /** The same, its rows handed to `answers` as the statement steps. */
  runInto(answers: AnswerSink, id: number, db: Database, p: Prepared, params: unknown[], form: RowForm): void;
}

export function statementRows(sqlite3: Sqlite3Static): StatementRows {
  const self = reading(sqlite3);
  return {
    ...self,
    run(db, { stmt, pointer, reader }, params, form) {
      try {
        if (params.length > 0) stmt.bind(params as BindingSpec);
        if (!reader) {
          self.step(db, pointer);
          return [];
        }
        const columns = self.columns(pointer);
        if (form === 'first') return self.step(db, pointer) ? [self.values(pointer, columns)] : [];
        if (form === 'lists') {
          const out: unknown[][] = [];
          while (self.step(db, pointer)) out.push(self.values(pointer, columns));
          return out;
        }
        const names = self.names(pointer, columns);
        const out: Row[] = [];
        while (self.step(db, pointer)) out.push(self.record(names, self.values(pointer, columns)));
        return out;
      } finally {
        stmt.reset(true);
      }
    },
    runInto(answers, id, db, { stmt, pointer, reader }, params, form) {
      try {
        if (params.length > 0) stmt.bind(params as BindingSpec);
        if (!reader) {
          self.step(db, pointer);
          answers.rows(id, 0, null);
          answers.rowsEnd();
          return;
        }
        const columns = self.columns(pointer);
        answers.rows(id, columns, form === 'records' ? self.names(pointer, columns) : null);
        if (form === 'first') {
          if (self.step(db, pointer)) self.write(pointer, columns, answers);
        } else while (self.step(db, pointer)) self.write(pointer, columns, answers);
        answers.rowsEnd();
      } finally {
        stmt.reset(true);
      }
    },
  };
}

function reading(sqlite3: Sqlite3Static): Omit<StatementRows, 'run' | 'runInto'> {
  const x = sqlite3.wasm.exports as Exports;
  const { capi, wasm } = sqlite3;
  const checkRc = sqlite3.oo1.DB.checkRc;
  /** An integer that a number cannot hold exactly, as SQLite's build reads it. */
  const bigInteger = (pointer: number, column: number): unknown => capi.sqlite3_column_int64(pointer, column);
  const blob = (pointer: number, column: number): Uint8Array => {
    const start = x.sqlite3_column_blob(pointer, column);
    const n = x.sqlite3_column_bytes(pointer, column);
    return wasm.heap8u().slice(start, start + n);
  };
  return {
    step(db, pointer) {
      const rc = x.sqlite3_step(pointer);
      if (rc === SQLITE_ROW) return true;
      if (rc === SQLITE_DONE) return false;
      checkRc(db, rc);
      return false;
    },
    columns: (pointer) => x.sqlite3_column_count(pointer),
    values(pointer, columns) {
      const row = new Array<unknown>(columns);
      for (let i = 0; i < columns; i++) {
        switch (x.sqlite3_column_type(pointer, i)) {
          case INTEGER: {
            const v = x.sqlite3_column_double(pointer, i);
            row[i] = Number.isSafeInteger(v) ? v : bigInteger(pointer, i);
            break;
          }
          case FLOAT:
            row[i] = x.sqlite3_column_double(pointer, i);
            break;
          case TEXT: {
            const start = x.sqlite3_column_text(pointer, i);
            const n = x.sqlite3_column_bytes(pointer, i);
            row[i] = decoder.decode(wasm.heap8u().subarray(start, start + n));
            break;
          }
          case BLOB:
            row[i] = blob(pointer, i);
            break;
          default:
            row[i] = null;
        }
      }
      return row;
    },
    write(pointer, columns, sink) {
      for (let i = 0; i < columns; i++) {
        switch (x.sqlite3_column_type(pointer, i)) {
          case INTEGER: {
            const v = x.sqlite3_column_double(pointer, i);
            if (Number.isSafeInteger(v)) sink.number(v);
            else sink.other(bigInteger(pointer, i));
            break;
          }
          case FLOAT:
            sink.number(x.sqlite3_column_double(pointer, i));
            break;
          case TEXT: {
            const start = x.sqlite3_column_text(pointer, i);
            const n = x.sqlite3_column_bytes(pointer, i);
            sink.text(wasm.heap8u(), start, start + n);
            break;
          }
          case BLOB:
            sink.other(blob(pointer, i));
            break;
          default:
            sink.null();
        }
      }
      sink.rowEnd();
    },
    names(pointer, columns) {
      const out = new Array<string>(columns);
      for (let i = 0; i < columns; i++) out[i] = capi.sqlite3_column_name(pointer, i) ?? '';
      return out;
    },
    record(names, values) {
      const row: Row = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
      return row;
    },
  };
}
