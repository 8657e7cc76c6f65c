/*
 * Registers the reference-data synchroniser and the two watchers that decide when syncs start, and
 * gives their names types in the registry. The factories collect what each object needs from other
 * modules; parts that may not be registered are checked for first. Starting is a separate step:
 * `run` fetches the watchers and lets them attach their listeners.
 */
import type { ModuleDefinition, Registry } from '../lib/registry';
import { SESSION_ENDED_EVENT } from '../user/services/authStatuses';
import { localClaimSyncs } from './localClaimSyncs';
import { NetworkWatcher } from './networkWatcher';
import { SynchronizationWatcher, type ClaimSyncs } from './synchronizationWatcher';
import { SynchronizerServiceFactory } from './synchronizerService';

export const SYNCHRONIZATION_MODULE = 'quandrel.framework.warranty.synchronization';

/**
 * Types only: this makes `registry.get` know the three names, while the objects come from the
 * factories below.
 */
declare module '../lib/registry/services' {
  interface Services {
    synchronizer: SynchronizerServiceFactory;
    synchronizationWatcher: SynchronizationWatcher;
    networkWatcher: NetworkWatcher;
  }
}

/** The claim synchroniser when one is registered; otherwise the local stand-in that exchanges nothing. */
function claimSyncs(registry: Registry): ClaimSyncs {
  // Asked while a watcher is being built, and the answer is handed to its constructor. A claim
  // synchroniser registered after that is not picked up by that watcher.
  if (registry.has('claimSynchronizer')) return registry.get('claimSynchronizer');
  return localClaimSyncs();
}

/**
 * `synchronizer` (reference data) and `synchronizationWatcher` (when to sync), with the network watcher
 * that sends waiting claims when the connection returns.
 */
export const synchronizationModule: ModuleDefinition = {
  name: SYNCHRONIZATION_MODULE,
  register(registry) {
    // The customer and dealer services are passed as functions, so whether they are registered is
    // checked at each call and not when the synchroniser is built.
    registry.factory(
      'synchronizer',
      () =>
        new SynchronizerServiceFactory(
          registry.get('userManager'),
          registry.get('ENV'),
          registry.get('dataModel'),
          registry.get('dataStore'),
          registry.get('dataSync'),
          registry.get('syncDatabase'),
          registry.get('network'),
          registry.get('logger'),
          registry.get('keyValueStorage'),
          () => (registry.has('zavoCustomerService') ? registry.get('zavoCustomerService') : null),
          () => (registry.has('dealerService') ? registry.get('dealerService') : null),
        ),
    );
    registry.factory(
      'synchronizationWatcher',
      () =>
        new SynchronizationWatcher({
          eventBus: registry.bus,
          ENV: registry.get('ENV'),
          synchronizer: registry.get('synchronizer'),
          claimSynchronizer: claimSyncs(registry),
          notifier: registry.get('notifier'),
          logger: registry.get('logger'),
          network: registry.get('network'),
          userManager: registry.get('userManager'),
          // Runs during the watcher's `initialize`. Without a screen platform no listener is
          // attached, and a resume starts nothing.
          onResume: (listener) =>
            registry.has('screenPlatform') ? registry.get('screenPlatform').onResume(listener) : undefined,
          keyValueStorage: registry.get('keyValueStorage'),
          appState: registry.get('appState'),
          sessionEndedEvent: SESSION_ENDED_EVENT,
        }),
    );
    registry.factory(
      'networkWatcher',
      () =>
        new NetworkWatcher({
          networkState: registry.get('networkState'),
          logger: registry.get('logger'),
          network: registry.get('network'),
          claimSynchronizer: claimSyncs(registry),
          CONFIG: registry.get('CONFIG'),
        }),
    );
  },
  run(registry) {
    registry.get('synchronizationWatcher').initialize();
    registry.get('networkWatcher').initialize();
  },
};
