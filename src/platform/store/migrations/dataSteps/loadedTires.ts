import type { Row } from '../../../../lib/orm/api';
import { errorJson } from '../errorJson';
import { sqlRunner, type DataStep, type MigrationLogger, type SqlRunner } from '../migrationTypes';
import { isEmpty } from '../../../util/emptyValue';

export const LOADED_TIRES_SQL =
  'SELECT Tire.* FROM Tire INNER JOIN Claim ON Tire.claim = Claim.id WHERE isLoaded=1;';

/**
 * Runs `convert` on the given tire rows one after another, then logs the version and signals
 * completion; the first failing statement ends the step failed.
 */
export function tireConversion(
  version: number,
  logger: MigrationLogger,
  selectSql: string,
  convert: (tire: Row, sql: SqlRunner) => Promise<void>,
): DataStep {
  return (tx, done) => {
    const sql = sqlRunner(tx);
    const run = async () => {
      const tires = await sql(selectSql);
      for (const tire of tires) await convert(tire, sql);
    };
    run().then(
      () => {
        logger.debug('Migrated to database version ' + version);
        done();
      },
      (error: unknown) => {
        logger.error('Migration was not successful ' + errorJson(error));
        done(error);
      },
    );
  };
}

/** Reads the one row of `table` with the given id, or null. */
export async function linkedRow(sql: SqlRunner, table: string, id: unknown): Promise<Row | null> {
  if (isEmpty(id)) return null;
  const rows = await sql(`SELECT * FROM ${table} WHERE id=?;`, [id]);
  return rows.length ? rows[0] : null;
}
