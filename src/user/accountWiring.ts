import type { StateNavigator } from '../ui/navigation/navigator';
import type { ScreenLogger, ScreenNetwork, ScreenNotifier, ScreenUserManager } from '../ui/ports';
import type { Screen } from '../ui/screen';

/** What the controllers of the account screens (settings, password change and recovery) all take. */
export interface AccountCollaborators {
  userManager: ScreenUserManager;
  network: ScreenNetwork;
  notifier: ScreenNotifier;
  logger: ScreenLogger;
  navigator: StateNavigator;
}

export function accountCollaborators(screen: Screen): AccountCollaborators {
  return {
    userManager: screen.get('userManager'),
    network: screen.get('network'),
    notifier: screen.get('notifier'),
    logger: screen.logger,
    navigator: screen.navigator,
  };
}
