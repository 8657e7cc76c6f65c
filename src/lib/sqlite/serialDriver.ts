import type { Driver, Row, TxRunner } from '../orm/api';

/** What a connection can do by itself; the driver adds ordering and transactions. */
export interface Backend {
  exec(sql: string, params: readonly unknown[]): Row[] | Promise<Row[]>;
  execMany(sql: string, paramSets: readonly (readonly unknown[])[]): void | Promise<void>;
  /** The first row only, where the engine can step once instead of collecting every row. */
  execFirst?(sql: string, params: readonly unknown[]): Row | undefined;
  close(): void | Promise<void>;
}

export class DriverClosedError extends Error {
  override name = 'DriverClosedError';
}

/**
 * One connection used by one program: a transaction spans asynchronous statements, so statements
 * asked for outside it wait until it has ended instead of slipping into it.
 */
export class SerialDriver implements Driver {
  private busy = false;
  private readonly waiters: (() => void)[] = [];
  private closed = false;

  constructor(private readonly backend: Backend) {}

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

  private exec(sql: string, params: readonly unknown[] | undefined): Promise<Row[]> {
    if (this.closed) return Promise.reject(new DriverClosedError('The database is closed'));
    try {
      return Promise.resolve(this.backend.exec(sql, params ?? []));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  run(sql: string, params?: readonly unknown[]): Promise<Row[]> {
    // Statements are handed to the backend in call order; it runs them in that order.
    if (!this.busy) return this.exec(sql, params);
    return this.acquire().then(() => {
      const result = this.exec(sql, params);
      this.release();
      return result;
    });
  }

  /** The first row of a statement (the mapper's loads by id), in call order like `run`. */
  first(sql: string, params: readonly unknown[]): Promise<Row | undefined> {
    const backend = this.backend;
    if (!backend.execFirst) return this.run(sql, params).then((rows) => rows[0]);
    const once = (): Promise<Row | undefined> => {
      if (this.closed) return Promise.reject(new DriverClosedError('The database is closed'));
      try {
        return Promise.resolve(backend.execFirst!(sql, params));
      } catch (error) {
        return Promise.reject(error);
      }
    };
    if (!this.busy) return once();
    return this.acquire().then(() => {
      const result = once();
      this.release();
      return result;
    });
  }

  runOutsideTransaction(sql: string, params?: readonly unknown[]): Promise<Row[]> {
    return this.run(sql, params);
  }

  async transaction<T>(work: (tx: TxRunner) => Promise<T>): Promise<T> {
    await this.acquire();
    let open = true;
    const ended = () => Promise.reject(new Error('The transaction has ended'));
    const tx: TxRunner = {
      run: (sql, params) => (open ? this.exec(sql, params) : ended()),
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
      await this.exec('BEGIN', []);
      let result: T;
      try {
        result = await work(tx);
        open = false;
        await this.exec('COMMIT', []);
      } catch (error) {
        open = false;
        await this.exec('ROLLBACK', []).catch(() => undefined);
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
