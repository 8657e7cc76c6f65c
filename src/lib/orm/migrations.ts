import type { ColumnType, MigrationContext, MigrationFacility, Row, TxRunner } from './api';
import type { MapperCore } from './core';
import { checkIdentifier, quote } from './names';
import { SQL_TYPES } from './storage';

export const VERSION_TABLE = '_migration_version';
/**
 * The tables' names in lower case (SQLite compares them without regard to case), as one JSON list:
 * cheaper for SQLite and the connection than a row per table.
 */
export const TABLE_NAMES_READ = `SELECT json_group_array(lower("name")) FROM sqlite_master WHERE "type" = 'table'`;

/** The names `TABLE_NAMES_READ` gave; null for anything else. */
export function tableNames(read: unknown): Set<unknown> | null {
  if (typeof read !== 'string') return null;
  const names: unknown = JSON.parse(read);
  return Array.isArray(names) ? new Set(names) : null;
}

/**
 * The first statement of every start: the recorded version, and the names of the tables (lower case, as
 * one JSON list) for the schema sync that follows.
 */
export const VERSION_READ = `SELECT "version", (${TABLE_NAMES_READ}) AS "tables" FROM "${VERSION_TABLE}" WHERE "id" = 1`;

/** What the start read found, true while no statement has run since on that connection. */
interface StartRead {
  version: number;
  tables: unknown;
  driver: MapperCore['rawDriver'];
  statements: number;
}

type Operation = (tx: TxRunner) => Promise<void>;

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  pk: number;
}

const DECLARED_TYPE = /^[A-Za-z0-9_ (),]*$/;

async function columnsOf(tx: TxRunner, table: string): Promise<ColumnInfo[]> {
  const rows = await tx.run('SELECT "name", "type", "notnull", "pk" FROM pragma_table_info(?)', [table]);
  if (rows.length === 0) throw new Error(`No such table: ${table}`);
  // the driver gives plain rows; these are the four columns the statement selects
  return rows as unknown as ColumnInfo[];
}

/** SQLite compares column names without regard to case: "onHold" and "onhold" are one column. */
const sameName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

function checkType(type: unknown): ColumnType {
  if (typeof type !== 'string' || !Object.hasOwn(SQL_TYPES, type))
    throw new Error(`Unknown column type ${JSON.stringify(type)}`);
  return type as ColumnType;
}

/** Copies the table without one column: the identifier, the other columns with their types and every row stay. */
async function rebuildWithout(
  tx: TxRunner,
  table: string,
  columns: ColumnInfo[],
  column: string,
): Promise<void> {
  const keep = columns.filter((c) => !sameName(c.name, column));
  const keys = keep.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
  const defs = keep.map((c) => {
    // Declared types come from the database's own schema; only plain type names are taken over.
    const type = DECLARED_TYPE.test(c.type) ? c.type : '';
    let def = `${quote(c.name)}${type ? ' ' + type : ''}`;
    if (keys.length === 1 && c.pk > 0) def += ' PRIMARY KEY';
    if (c.notnull) def += ' NOT NULL';
    return def;
  });
  if (keys.length > 1) defs.push(`PRIMARY KEY (${keys.map((c) => quote(c.name)).join(', ')})`);
  const temporary = quote(`${table}__rebuild`);
  const list = keep.map((c) => quote(c.name)).join(', ');
  await tx.run(`DROP TABLE IF EXISTS ${temporary}`);
  await tx.run(`CREATE TABLE ${temporary} (${defs.join(', ')})`);
  await tx.run(`INSERT INTO ${temporary} (${list}) SELECT ${list} FROM ${quote(table)}`);
  await tx.run(`DROP TABLE ${quote(table)}`);
  await tx.run(`ALTER TABLE ${temporary} RENAME TO ${quote(table)}`);
}

/** A routine that goes on only when it calls `done`; a failing statement of its own fails it too. */
function runAction(tx: TxRunner, fn: (tx: TxRunner, done: (error?: unknown) => void) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const done = (error?: unknown) => {
      if (settled) return;
      settled = true;
      if (error !== undefined && error !== null && error !== false) reject(error);
      else resolve();
    };
    const fail = (error: unknown) => {
      done(error ?? new Error('Migration action failed'));
      throw error;
    };
    const guarded: TxRunner = {
      run: (sql, params) => tx.run(sql, params).catch(fail),
      runMany: (sql, sets) => tx.runMany(sql, sets).catch(fail),
    };
    try {
      const result: unknown = fn(guarded, done);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(undefined, (e: unknown) =>
          done(e ?? new Error('Migration action failed')),
        );
      }
    } catch (error) {
      done(error ?? new Error('Migration action failed'));
    }
  });
}

export class MigrationFacilityImpl implements MigrationFacility {
  private readonly steps = new Map<number, (m: MigrationContext) => void>();

  constructor(private readonly core: MapperCore) {}

  private async ensureTable(): Promise<void> {
    const conn = this.core.connection;
    await conn.run(
      `CREATE TABLE IF NOT EXISTS ${quote(VERSION_TABLE)} ("id" INTEGER PRIMARY KEY, "version" INTEGER NOT NULL)`,
    );
    await conn.run(`INSERT OR IGNORE INTO ${quote(VERSION_TABLE)} ("id", "version") VALUES (1, 0)`);
  }

  private startRead: StartRead | null = null;

  /** Writes nothing where the version is recorded already: every start of the app comes here. */
  async init(): Promise<void> {
    if ((await this.recorded()) === null) await this.ensureTable();
  }

  /** The start read, if nothing ran since it. */
  private stillTrue(): StartRead | null {
    const read = this.startRead;
    if (read && read.driver === this.core.rawDriver && read.statements === this.core.statements) return read;
    this.startRead = null;
    return null;
  }

  /**
   * The lower-case table names the start read found, for one use, where no statement has run since:
   * a start with nothing to migrate reads the schema once.
   */
  takeTablesRead(): Set<unknown> | null {
    const tables = this.stillTrue()?.tables;
    this.startRead = null;
    return tableNames(tables);
  }

  define(version: number, up: (m: MigrationContext) => void): void {
    if (!Number.isInteger(version) || version < 1)
      throw new Error(`A migration version is a whole number from 1; got ${version}`);
    if (typeof up !== 'function') throw new Error(`Migration version ${version} has no step`);
    if (this.steps.has(version)) throw new Error(`Migration version ${version} is defined twice`);
    this.steps.set(version, up);
  }

  async currentVersion(): Promise<number> {
    return (await this.recorded()) ?? 0;
  }

  /**
   * The recorded version, or null without a record. Read at once: the schema is looked at only when the
   * read fails, since a database that has its table (every start but the first) then costs one statement.
   */
  private async recorded(): Promise<number | null> {
    const conn = this.core.connection;
    let rows: Row[];
    this.startRead = null;
    try {
      rows = await conn.run(VERSION_READ);
    } catch (error) {
      const tables = await conn.run(
        `SELECT "name" FROM sqlite_master WHERE "type" = 'table' AND "name" = ?`,
        [VERSION_TABLE],
      );
      if (tables.length > 0) throw error;
      return null;
    }
    if (rows.length === 0) return null;
    const version = Number(rows[0].version);
    const tables = rows[0].tables;
    this.startRead = {
      version,
      tables,
      driver: this.core.rawDriver,
      statements: this.core.statements,
    };
    return version;
  }

  async migrate(): Promise<void> {
    const current = this.stillTrue()?.version ?? (await this.currentVersion());
    const pending = [...this.steps.keys()].filter((v) => v > current).sort((a, b) => a - b);
    if (pending.length === 0) return;
    await this.ensureTable();
    for (const version of pending) {
      try {
        await this.core.connection.transaction(async (tx) => {
          for (const operation of this.issue(version)) await operation(tx);
          await tx.run(`UPDATE ${quote(VERSION_TABLE)} SET "version" = ? WHERE "id" = 1`, [version]);
        });
      } catch (error) {
        this.core.logger?.error?.(
          `Migration to version ${version} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        throw error;
      }
    }
  }

  /** Calls the step of a version and collects the operations it issues, in order. */
  private issue(version: number): Operation[] {
    const operations: Operation[] = [];
    let open = true;
    const push = (operation: Operation) => {
      if (!open) throw new Error(`Migration version ${version} issued an operation after its step returned`);
      operations.push(operation);
    };
    const context: MigrationContext = {
      addColumn(table, column, type) {
        checkIdentifier(table, 'table');
        checkIdentifier(column, 'column');
        const sqlType = SQL_TYPES[checkType(type)];
        push(async (tx) => {
          const columns = await columnsOf(tx, table);
          if (columns.some((c) => sameName(c.name, column))) return;
          await tx.run(`ALTER TABLE ${quote(table)} ADD COLUMN ${quote(column)} ${sqlType}`);
        });
      },
      removeColumn(table, column) {
        checkIdentifier(table, 'table');
        checkIdentifier(column, 'column');
        push(async (tx) => {
          const columns = await columnsOf(tx, table);
          if (!columns.some((c) => sameName(c.name, column))) return;
          await rebuildWithout(tx, table, columns, column);
        });
      },
      renameColumn(table, from, to) {
        checkIdentifier(table, 'table');
        checkIdentifier(from, 'column');
        checkIdentifier(to, 'column');
        push((tx) =>
          tx
            .run(`ALTER TABLE ${quote(table)} RENAME COLUMN ${quote(from)} TO ${quote(to)}`)
            .then(() => undefined),
        );
      },
      dropTable(table) {
        checkIdentifier(table, 'table');
        push((tx) => tx.run(`DROP TABLE IF EXISTS ${quote(table)}`).then(() => undefined));
      },
      executeSql(sql) {
        if (typeof sql !== 'string' || sql.trim() === '')
          throw new Error(`Migration version ${version}: empty statement`);
        push((tx) => tx.run(sql, []).then(() => undefined));
      },
      action(fn) {
        if (typeof fn !== 'function')
          throw new Error(`Migration version ${version}: the action is not a function`);
        push((tx) => runAction(tx, fn));
      },
    };
    try {
      this.steps.get(version)!(context);
    } finally {
      open = false;
    }
    return operations;
  }
}
