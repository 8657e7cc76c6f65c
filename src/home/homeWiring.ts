/*
 * Gathers what the home controller works with from one screen, adding the caller's refreshComplete
 * callback.
 */
import { markRaw } from 'vue';
import type { Screen } from '../ui/screen';
import type { HomeCollaborators } from './BaseHomeController';

export function homeCollaborators(screen: Screen, refreshComplete: () => void): HomeCollaborators {
  // markRaw keeps Vue from wrapping this object in a reactive proxy when it lands in component
  // state.
  return markRaw({
    navigator: screen.navigator,
    claimManager: screen.get('claimManager'),
    logger: screen.logger,
    notifier: screen.get('notifier'),
    userManager: screen.get('userManager'),
    dataStore: screen.get('dataStore'),
    syncWatcher: screen.get('synchronizationWatcher'),
    refreshComplete,
  });
}
