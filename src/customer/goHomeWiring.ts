import { goHome } from '../ui/goHome';
import type { Screen } from '../ui/screen';

/** The goHome button action of a page, with its collaborators from the registry. */
export function goHomeWith(screen: Screen, value?: string): Promise<void> {
  return goHome(
    {
      claimManager: screen.get('claimManager'),
      viewHistory: screen.get('viewHistory'),
      navigator: screen.navigator,
      userManager: screen.get('userManager'),
      logger: screen.logger,
    },
    value,
  );
}
