import type { DataStep, MigrationLogger } from '../migrationTypes';
import { tireConversion } from './loadedTires';

const DRAFT_TIRES_SQL =
  "SELECT Tire.* FROM Tire INNER JOIN Claim ON Tire.claim = Claim.id WHERE claimStatus='DRAFT';";

/** Version 54: the tires of draft claims are not technical claims. */
export function technicalClaimStep(logger: MigrationLogger): DataStep {
  return tireConversion(54, logger, DRAFT_TIRES_SQL, async (tire, sql) => {
    await sql("UPDATE Tire SET isTechnicalClaim='N' WHERE id=?;", [tire.id]);
  });
}
