import { createNodeDriverFactory } from '../sqlite/nodeDriver';
import type { Mapper } from './api';
import { createMapper } from './mapper';

/** A mapper on a fresh in-memory database, with every statement it logs collected. */
export async function openTestMapper(): Promise<{ mapper: Mapper; sql: string[] }> {
  const mapper = createMapper(createNodeDriverFactory(':memory:'));
  const sql: string[] = [];
  mapper.setLogger({ debug: (message: string) => sql.push(message) });
  await mapper.open('test');
  return { mapper, sql };
}
