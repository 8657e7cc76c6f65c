import type { Session, TxRunner } from '../../lib/orm/api';

/** One transaction with a session bound to it: its flushes and reads, and raw statements, commit together. */
export interface SyncDatabase {
  transaction<T>(work: (session: Session, tx: TxRunner) => Promise<T>): Promise<T>;
}

interface TransactionalMapper {
  readonly driver: { transaction<T>(work: (tx: TxRunner) => Promise<T>): Promise<T> };
  createSession(tx?: TxRunner): Session;
}

/**
 * The mapper's transactions, started only once `ready` has settled (the data store's initialisation), so
 * that nothing writes before the migrations.
 */
export function mapperSyncDatabase(
  mapper: TransactionalMapper,
  ready: () => Promise<unknown> = async () => {},
): SyncDatabase {
  return {
    async transaction(work) {
      await ready();
      return mapper.driver.transaction((tx) => work(mapper.createSession(tx), tx));
    },
  };
}
