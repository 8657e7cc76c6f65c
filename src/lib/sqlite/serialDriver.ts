import type { Driver, Row, TxRunner } from '../orm/api';

/** What a connection can do by itself; the driver adds ordering and transactions. */
export interface Backend {
  exec(sql: string, params: readonly unknown[]): Row[] | Promise<Row[]>;
  /** Rows as lists of their values in select order: cheaper to build and to hand over than records. */
  execLists(sql: string, params: readonly unknown[]): unknown[][] | Promise<unknown[][]>;
  /** The first row only, as a list, where the engine can step once instead of collecting every row. */
  execFirstList?(
    sql: string,
    params: readonly unknown[],
  ): unknown[] | undefined | Promise<unknown[] | undefined>;
  execMany(sql: string, paramSets: readonly (readonly unknown[])[]): void | Promise<void>;
  close(): void | Promise<void>;
}

export class DriverClosedError extends Error {
  override name = 'DriverClosedError';
}

type Op<T> = (sql: string, params: readonly unknown[]) => T | Promise<T>;

/**
 * One connection used by one program: a transaction spans asynchronous statements, so statements
 * asked for outside it wait until it has ended instead of slipping into it.
 */
export class SerialDriver implements Driver {
  private busy = false;
  private readonly waiters: (() => void)[] = [];
  private closed = false;
  // Bound once: statements are the hot path, a closure per statement would cost on every one.
  private readonly execOp: Op<Row[]>;
  private readonly listsOp: Op<unknown[][]>;
  private readonly firstListOp: Op<unknown[] | undefined> | null;

  constructor(private readonly backend: Backend) {
    this.execOp = backend.exec.bind(backend);
    this.listsOp = backend.execLists.bind(backend);
    this.firstListOp = backend.execFirstList ? backend.execFirstList.bind(backend) : null;
  }

  private async acquire(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  private release(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.busy = false;
  }

  /** Runs a statement now, its failure as a rejection. */
  private direct<T>(op: Op<T>, sql: string, params: readonly unknown[] | undefined): Promise<T> {
    if (this.closed) return Promise.reject(new DriverClosedError('The database is closed'));
    try {
      return Promise.resolve(op(sql, params ?? []));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Statements are handed to the backend in call order; it runs them in that order. */
  private queued<T>(op: Op<T>, sql: string, params: readonly unknown[] | undefined): Promise<T> {
    if (!this.busy) return this.direct(op, sql, params);
    return this.acquire().then(() => {
      const result = this.direct(op, sql, params);
      this.release();
      return result;
    });
  }

  run(sql: string, params?: readonly unknown[]): Promise<Row[]> {
    return this.queued(this.execOp, sql, params);
  }

  lists(sql: string, params?: readonly unknown[]): Promise<unknown[][]> {
    return this.queued(this.listsOp, sql, params);
  }

  /** The first row of a statement as a list (the mapper's loads by id), in call order like `run`. */
  firstList(sql: string, params: readonly unknown[]): Promise<unknown[] | undefined> {
    if (this.firstListOp === null) return this.lists(sql, params).then((rows) => rows[0]);
    return this.queued(this.firstListOp, sql, params);
  }

  runOutsideTransaction(sql: string, params?: readonly unknown[]): Promise<Row[]> {
    return this.run(sql, params);
  }

  async transaction<T>(work: (tx: TxRunner) => Promise<T>): Promise<T> {
    await this.acquire();
    let open = true;
    const ended = () => Promise.reject(new Error('The transaction has ended'));
    const tx: TxRunner = {
      run: (sql, params) => (open ? this.direct(this.execOp, sql, params) : ended()),
      lists: (sql, params) => (open ? this.direct(this.listsOp, sql, params) : ended()),
      runMany: (sql, paramSets) => {
        if (!open) return ended();
        if (this.closed) return Promise.reject(new DriverClosedError('The database is closed'));
        try {
          return Promise.resolve(this.backend.execMany(sql, paramSets));
        } catch (error) {
          return Promise.reject(error);
        }
      },
    };
    try {
      await this.direct(this.execOp, 'BEGIN', []);
      let result: T;
      try {
        result = await work(tx);
        open = false;
        await this.direct(this.execOp, 'COMMIT', []);
      } catch (error) {
        open = false;
        await this.direct(this.execOp, 'ROLLBACK', []).catch(() => undefined);
        throw error;
      }
      return result;
    } finally {
      this.release();
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Whatever was asked for before the close runs first.
    await this.acquire();
    this.closed = true;
    try {
      await this.backend.close();
    } finally {
      this.release();
    }
  }
}
