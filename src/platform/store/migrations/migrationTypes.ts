import type { Row, TxRunner } from '../../../lib/orm/api';

export type { MigrationDefinition } from '../storeTypes';

/** The logger lines the versions write. */
export interface MigrationLogger {
  debug(message: string, ...tokens: unknown[]): void;
  error(message: string, ...tokens: unknown[]): void;
}

/** One statement with bound arguments; resolves with the result rows. */
export type SqlRunner = (sql: string, args?: readonly unknown[]) => Promise<Row[]>;

export const sqlRunner =
  (tx: TxRunner): SqlRunner =>
  (sql, args = []) =>
    tx.run(sql, args);

/** What the data steps need besides the version's transaction. */
export interface DataStepContext {
  logger: MigrationLogger;
  newRecordId: () => string;
}

/** A data step's routine, run as an action of its version. */
export type DataStep = (tx: TxRunner, done: (error?: unknown) => void) => void;
