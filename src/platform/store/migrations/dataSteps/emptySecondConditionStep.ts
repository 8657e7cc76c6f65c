/*
 * Builds a migration step that plans in memory before it writes: it reads claims and tires, pairs
 * a new condition id with each tire that needs one, then inserts the conditions and links them.
 * Rejections are labelled with a log text for their stage; the end of the run logs that text and
 * hands the original reason to `done`.
 */
import type { Row } from '../../../../lib/orm/api';
import { errorJson } from '../errorJson';
import { sqlRunner, type DataStep, type DataStepContext } from '../migrationTypes';
import { isEmpty } from '../../../util/emptyValue';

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

/**
 * Version 40: every tire of an open claim without a second condition gets an empty one. The claims
 * and the tires are each read once and matched by the tire's claim, so the cost grows with the rows.
 */
export function emptySecondConditionStep({ logger, newRecordId }: DataStepContext): DataStep {
  return (tx, done) => {
    const sql = sqlRunner(tx);
    const run = async () => {
      const claims = await labelled(sql('SELECT id, claimStatus FROM Claim;'), 'Error during migration ');
      // Returning early still ends in success: `done` is called without an error, and Tire is
      // never read.
      if (claims.length === 0) return;
      const tiresByClaim = new Map<unknown, Row[]>();
      const tires = await labelled(
        sql('SELECT id, claim, tireCondition2 FROM Tire;'),
        'Error during tire load ',
      );
      for (const tire of tires) {
        const list = tiresByClaim.get(tire.claim);
        if (list) list.push(tire);
        else tiresByClaim.set(tire.claim, [tire]);
      }
      const links: [condition: string, tire: unknown][] = [];
      for (const claim of claims) {
        if (!OPEN_STATUSES.has(claim.claimStatus as string)) continue;
        for (const tire of tiresByClaim.get(claim.id) ?? []) {
          // The pair order matches the placeholders of the UPDATE below, condition first and tire
          // second.
          if (isEmpty(tire.tireCondition2)) links.push([newRecordId(), tire.id]);
        }
      }
      if (links.length === 0) return;
      await labelled(
        tx.runMany(
          'INSERT INTO TireCondition (id) VALUES (?);',
          links.map(([condition]) => [condition]),
        ),
        'Error during migration ',
      );
      await labelled(
        tx.runMany('UPDATE Tire SET tireCondition2=? WHERE id=?;', links),
        'Error during migration ',
      );
    };
    run().then(
      () => {
        logger.debug('Migrated to database version 40');
        done();
      },
      (error: unknown) => {
        // Errors raised outside the labelled calls, such as one thrown by `newRecordId`, get the
        // general prefix.
        const failure =
          error instanceof StepFailure ? error : new StepFailure('Error during migration ', error);
        logger.error(failure.logPrefix + errorJson(failure.reason));
        done(failure.reason);
      },
    );
  };
}
