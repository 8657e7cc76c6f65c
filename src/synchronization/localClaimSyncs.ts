import type { EntityType } from '../lib/orm/api';
import type { SyncDatabase } from '../platform/sync';
import type { ClaimSyncs } from './synchronizationWatcher';

/**
 * What the watcher asks of the claim synchroniser while no claim synchroniser is registered: nothing is
 * exchanged, and a change of user still removes the previous user's claims and tires.
 */
export function localClaimSyncs(
  database: SyncDatabase,
  types: { Claim: EntityType; Tire: EntityType },
): ClaimSyncs {
  const done = async () => undefined;
  return {
    syncPendingClaims: done,
    syncPendingApprovals: done,
    syncRecentClaims: done,
    removeAllClaims: () =>
      database.transaction(async (session) => {
        await types.Tire.all(session).destroyAll();
        await types.Claim.all(session).destroyAll();
      }),
  };
}
