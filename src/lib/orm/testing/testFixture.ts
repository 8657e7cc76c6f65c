import { createNodeDriverFactory } from '../../sqlite/nodeDriver';
import type { DriverFactory, Mapper } from '../api';
import { createMapper } from '../mapper';

/**
 * Connections that answer only with records, as a driver without the list forms does: the mapper must
 * then read and write alike.
 */
export function recordsOnly(factory: DriverFactory): DriverFactory {
  return {
    ...factory,
    async open(name) {
      const driver = await factory.open(name);
      return {
        run: (sql, params) => driver.run(sql, params),
        runOutsideTransaction: (sql, params) => driver.runOutsideTransaction(sql, params),
        transaction: (work) => driver.transaction((tx) => work({ run: tx.run, runMany: tx.runMany })),
        close: () => driver.close(),
      };
    },
  };
}

/** A mapper on a fresh in-memory database, with every statement it logs collected. */
export async function openTestMapper(options: { recordsOnly?: boolean } = {}): Promise<{
  mapper: Mapper;
  sql: string[];
}> {
  const factory = createNodeDriverFactory(':memory:');
  const mapper = createMapper(options.recordsOnly ? recordsOnly(factory) : factory);
  const sql: string[] = [];
  mapper.setLogger({ debug: (message: string) => sql.push(message) });
  await mapper.open('test');
  return { mapper, sql };
}
