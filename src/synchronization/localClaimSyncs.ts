import type { ClaimSyncs } from './synchronizationWatcher';

/**
 * What the watcher asks of the claim synchroniser while none is registered: nothing is exchanged, and a
 * change of user removes nothing, since only the claim synchroniser can tell which claims were sent.
 */
export function localClaimSyncs(): ClaimSyncs {
  const done = async () => undefined;
  return {
    syncPendingClaims: done,
    syncPendingApprovals: done,
    syncRecentClaims: done,
    removeAllClaims: done,
  };
}
