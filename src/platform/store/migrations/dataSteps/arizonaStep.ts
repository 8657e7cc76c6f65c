/*
 * Returns a migration step that counts the 'AZ' rows, inserts one when the count is zero, and
 * reports the outcome through `done`, passing the error on failure.
 */
import { errorJson } from '../errorJson';
import { sqlRunner, type DataStep, type DataStepContext } from '../migrationTypes';

/** Version 79: the state Arizona, when it is missing. */
export function arizonaStep({ logger, newRecordId }: DataStepContext): DataStep {
  return (tx, done) => {
    const sql = sqlRunner(tx);
    const run = async () => {
      const rows = await sql('SELECT count(*) as countAZ from StateProvince where stateAbbreviation = ?;', [
        'AZ',
      ]);
      // Without this check, a table that already lists Arizona would get a second row under a new
      // identifier.
      if (rows.length === 1 && Number(rows[0].countAZ) === 0) {
        await sql(
          'INSERT INTO StateProvince (stateAbbreviation, stateName, country, id) VALUES(?, ?, ?, ?)',
          ['AZ', 'Arizona', 'US', newRecordId()],
        );
      }
    };
    run().then(
      () => {
        logger.debug('Migrated to database version 79');
        done();
      },
      (error: unknown) => {
        logger.error('Migration was not successful ' + errorJson(error));
        done(error);
      },
    );
  };
}
