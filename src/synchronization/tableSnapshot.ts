import type { EntityType, Row, TxRunner } from '../lib/orm/api';
import { quote } from '../lib/orm/names';
import type { SyncDatabase } from '../platform/sync';

/**
 * Runs `work`, which replaces the tables one after another; when it fails, the tables get back the rows
 * they held before, so that a set of tables is either wholly new or wholly as it was.
 */
export async function allOrNothing<T>(
  database: SyncDatabase,
  types: EntityType[],
  work: () => Promise<T>,
): Promise<T> {
  const names = [...new Set(types.map((t) => t.entityName))];
  const saved = await database.transaction(async (_session, tx) => {
    const rows = new Map<string, Row[]>();
    for (const name of names) rows.set(name, await tx.run(`SELECT * FROM ${quote(name)}`));
    return rows;
  });
  try {
    return await work();
  } catch (error) {
    await database.transaction((_session, tx) => restore(tx, saved));
    throw error;
  }
}

async function restore(tx: TxRunner, saved: Map<string, Row[]>): Promise<void> {
  for (const [name, rows] of saved) {
    await tx.run(`DELETE FROM ${quote(name)}`);
    if (!rows.length) continue;
    const columns = Object.keys(rows[0]);
    await tx.runMany(
      `INSERT INTO ${quote(name)} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      rows.map((row) => columns.map((c) => row[c])),
    );
  }
}
