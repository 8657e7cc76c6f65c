import type { Driver, MapperLogger, Row, TxRunner } from './api';

/** Where a session's statements go: the open connection, or a transaction it was given. */
export interface Executor {
  run(sql: string, params?: readonly unknown[]): Promise<Row[]>;
  /** Rows as lists of their values in select order: the form entities keep their stored values in. */
  lists(sql: string, params: readonly unknown[]): Promise<unknown[][]>;
  /** The first row only, as a list. */
  firstList(sql: string, params: readonly unknown[]): Promise<unknown[] | undefined>;
  transaction<T>(work: (tx: TxRunner) => Promise<T>): Promise<T>;
}

/** The object behind a reactive view layer's proxy (Vue keeps it as `__v_raw`), else the value itself. */
export function unwrap<T>(value: T): T {
  return ((value as { __v_raw?: T } | null)?.__v_raw ?? value) as T;
}

/**
 * Marks internal objects so that a reactive view layer leaves them unwrapped. Given a class's prototype,
 * it marks every instance at no cost per instance (defining a property on each one is slow).
 */
export function skipReactive(target: object): void {
  Object.defineProperty(target, '__v_skip', { value: true, enumerable: false });
}

/** Records as lists, for a connection that answers only with records (their keys are in select order). */
const asLists = (rows: Row[]): unknown[][] => rows.map((row) => Object.values(row));

function listsOf(runner: Driver | TxRunner, sql: string, params: readonly unknown[]): Promise<unknown[][]> {
  return runner.lists ? runner.lists(sql, params) : runner.run(sql, params).then(asLists);
}

/** State shared by the mapper's parts: the connection, the logger and the reset generation. */
export class MapperCore {
  logger: MapperLogger | null = null;
  rawDriver: Driver | null = null;
  /** Raised by every reset; sessions forget their tracking when they see a newer one. */
  generation = 0;
  readonly connection: Executor;

  constructor() {
    this.connection = {
      run: (sql, params) => {
        const driver = this.requireDriver();
        this.logSql(sql);
        return driver.run(sql, params);
      },
      lists: (sql, params) => {
        const driver = this.requireDriver();
        this.logSql(sql);
        return driver.lists ? driver.lists(sql, params) : driver.run(sql, params).then(asLists);
      },
      firstList: (sql, params) => {
        const driver = this.requireDriver();
        this.logSql(sql);
        return driver.firstList
          ? driver.firstList(sql, params)
          : listsOf(driver, sql, params).then((rows) => rows[0]);
      },
      transaction: (work) => this.requireDriver().transaction((tx) => work(this.loggedTx(tx))),
    };
  }

  requireDriver(): Driver {
    if (!this.rawDriver) throw new Error('The database is not open');
    return this.rawDriver;
  }

  /** Statements asked for so far: every one passes `logSql`. What was read stays true while this stands. */
  statements = 0;

  logSql(sql: string): void {
    this.statements++;
    // Only the statement text: building strings of parameters per row would cost even when DEBUG is off.
    const logger = this.logger;
    if (logger) logger.debug('SQL: "' + sql + '"');
  }

  private readonly logged = new WeakSet<TxRunner>();

  loggedTx(tx: TxRunner): TxRunner {
    if (this.logged.has(tx)) return tx;
    const wrapped: TxRunner = {
      run: (sql, params) => {
        this.logSql(sql);
        return tx.run(sql, params);
      },
      lists: (sql, params) => {
        this.logSql(sql);
        return listsOf(tx, sql, params ?? []);
      },
      runMany: (sql, paramSets) => {
        this.logSql(sql);
        return tx.runMany(sql, paramSets);
      },
    };
    this.logged.add(wrapped);
    return wrapped;
  }

  /** Statements of a session bound to an outer transaction run in it, and its flushes open none. */
  txExecutor(tx: TxRunner): Executor {
    const logged = this.loggedTx(tx);
    const lists = (sql: string, params: readonly unknown[]) => listsOf(logged, sql, params);
    return {
      run: logged.run,
      lists,
      firstList: (sql, params) => lists(sql, params).then((rows) => rows[0]),
      transaction: (work) => work(logged),
    };
  }
}
