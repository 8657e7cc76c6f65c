import { goHome, type GoHomeClaimManager } from './goHome';
import type { Screen } from './screen';

declare module '../lib/registry/services' {
  interface Services {
    /** The claim in hand, as going home sees it; the composition root binds the claim manager. */
    activeClaimHolder: GoHomeClaimManager;
  }
}

/** The goHome button action of a page, with its collaborators from the registry. */
export function goHomeWith(screen: Screen, value?: string): Promise<void> {
  return goHome(
    {
      claimManager: screen.get('activeClaimHolder'),
      viewHistory: screen.get('viewHistory'),
      navigator: screen.navigator,
      userManager: screen.get('userManager'),
      logger: screen.logger,
    },
    value,
  );
}
