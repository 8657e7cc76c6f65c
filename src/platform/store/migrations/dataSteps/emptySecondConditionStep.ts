import type { Row } from '../../../../lib/orm/api';
import { errorJson } from '../errorJson';
import { sqlRunner, type DataStep, type DataStepContext } from '../migrationTypes';
import { isEmptyValue } from './loadedTires';

const OPEN_STATUSES = new Set(['DRAFT', 'WAITING_FOR_SUBMISSION']);

class StepFailure extends Error {
  constructor(
    readonly logPrefix: string,
    readonly reason: unknown,
  ) {
    super(reason instanceof Error ? reason.message : String(reason));
  }
}

const labelled = <T>(promise: Promise<T>, logPrefix: string): Promise<T> =>
  promise.catch((reason: unknown) => {
    throw new StepFailure(logPrefix, reason);
  });

/** Version 40: every tire of an open claim without a second condition gets an empty one. */
export function emptySecondConditionStep({ logger, newRecordId }: DataStepContext): DataStep {
  return (tx, done) => {
    const sql = sqlRunner(tx);
    const run = async () => {
      const claims = await labelled(sql('SELECT * FROM Claim;'), 'Error during migration ');
      const links: { tire: unknown; condition: string }[] = [];
      for (const claim of claims) {
        const tires: Row[] = await labelled(
          sql('SELECT * FROM Tire WHERE claim=?;', [claim.id]),
          'Error during tire load ',
        );
        if (!OPEN_STATUSES.has(claim.claimStatus as string)) continue;
        for (const tire of tires) {
          if (isEmptyValue(tire.tireCondition2)) links.push({ tire: tire.id, condition: newRecordId() });
        }
      }
      for (const { tire, condition } of links) {
        await labelled(
          sql('INSERT INTO TireCondition (id) VALUES (?);', [condition]),
          'Error during migration ',
        );
        await labelled(
          sql('UPDATE Tire SET tireCondition2=? WHERE id=?;', [condition, tire]),
          'Error during migration ',
        );
      }
    };
    run().then(
      () => {
        logger.debug('Migrated to database version 40');
        done();
      },
      (error: unknown) => {
        const failure =
          error instanceof StepFailure ? error : new StepFailure('Error during migration ', error);
        logger.error(failure.logPrefix + errorJson(failure.reason));
        done(failure.reason);
      },
    );
  };
}
