import type { Driver, MapperLogger, Row, TxRunner } from './api';

/** Where a session's statements go: the open connection, or a transaction it was given. */
export interface Executor {
  run(sql: string, params?: readonly unknown[]): Promise<Row[]>;
  /** The first row only, where the connection can answer that without building the list. */
  first?(sql: string, params: readonly unknown[]): Promise<Row | undefined>;
  transaction<T>(work: (tx: TxRunner) => Promise<T>): Promise<T>;
}

/** The object behind a reactive view layer's proxy (Vue keeps it as `__v_raw`), else the value itself. */
export function unwrap<T>(value: T): T {
  return ((value as { __v_raw?: T } | null)?.__v_raw ?? value) as T;
}

/** Marks internal objects so that a reactive view layer leaves them unwrapped. */
export function skipReactive(target: object): void {
  Object.defineProperty(target, '__v_skip', { value: true, enumerable: false });
}

/** A driver that can answer with the first row alone (the Node driver). */
interface FirstRowDriver extends Driver {
  first(sql: string, params: readonly unknown[]): Promise<Row | undefined>;
}

const answersFirst = (driver: Driver): driver is FirstRowDriver =>
  typeof (driver as Partial<FirstRowDriver>).first === 'function';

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
      transaction: (work) => this.requireDriver().transaction((tx) => work(this.loggedTx(tx))),
      first: (sql, params) => {
        const driver = this.requireDriver();
        this.logSql(sql);
        return answersFirst(driver) ? driver.first(sql, params) : driver.run(sql, params).then((r) => r[0]);
      },
    };
  }

  requireDriver(): Driver {
    if (!this.rawDriver) throw new Error('The database is not open');
    return this.rawDriver;
  }

  logSql(sql: string): void {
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
    return { run: logged.run, transaction: (work) => work(logged) };
  }
}
