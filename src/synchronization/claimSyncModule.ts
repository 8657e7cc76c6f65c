/*
 * Registers the claim synchroniser under `claimSynchronizer` and adds that key to the `Services`
 * interface, which gives it a type in the registry.
 */
import type { ModuleDefinition } from '../lib/registry';
import { ClaimSynchronizerServiceImpl } from './claimSynchronizer';

export const CLAIM_SYNC_MODULE = 'treadvale.synchronization.claims';

declare module '../lib/registry/services' {
  interface Services {
    claimSynchronizer: ClaimSynchronizerServiceImpl;
  }
}

/** `claimSynchronizer`: claim submission, reconciliation, retrieval and search, approval upload. */
export const claimSyncModule: ModuleDefinition = {
  name: CLAIM_SYNC_MODULE,
  register(registry) {
    // These names stand in the order of the constructor's parameters; change both lists together.
    registry.service('claimSynchronizer', ClaimSynchronizerServiceImpl, [
      'eventBus',
      'userManager',
      'ENV',
      'CONFIG',
      'network',
      'dataModel',
      'dataStore',
      'logger',
      'diagnosticReport',
      'imageRepository',
      'claimRepository',
    ]);
  },
};
