/*
 * Collects the services a page works with from the app's registry into one object. `useScreen`
 * takes the registry through Vue's `inject`, so it belongs in a component's setup, and hands it to
 * `screenFrom`, which fetches the fixed services at once. Code that already holds a registry can
 * call `screenFrom` directly.
 */
import { inject } from 'vue';
import type { NameOf, Registry, Services } from '../lib/registry';
import type { RouterNavigator } from './navigation/routerNavigator';
import type { PageLocalisation } from './localisation';
import type { KeyValueStorage, ScreenLogger, ScreenPlatform, SystemBrowser } from './ports';

/** The collaborators every page takes from the registry. */
export interface Screen {
  registry: Registry;
  navigator: RouterNavigator;
  localisation: PageLocalisation;
  t: PageLocalisation['t'];
  storage: KeyValueStorage;
  platform: ScreenPlatform;
  browser: SystemBrowser;
  logger: ScreenLogger;
  get<K extends NameOf<Services>>(name: K): Services[K];
}

// The screen kit's own names, registered by the composition root.
declare module '../lib/registry/services' {
  interface Services {
    pageLocalisation: PageLocalisation;
    stateNavigator: RouterNavigator;
    screenStorage: KeyValueStorage;
    screenPlatform: ScreenPlatform;
  }
}

export function screenFrom(registry: Registry): Screen {
  const localisation = registry.get('pageLocalisation');
  return {
    registry,
    navigator: registry.get('stateNavigator'),
    localisation,
    t: localisation.t,
    storage: registry.get('screenStorage'),
    platform: registry.get('screenPlatform'),
    browser: registry.get('systemBrowser'),
    logger: registry.get('logger'),
    // Looked up when the page asks, not while the screen is built. The cast to `never` makes the
    // result fit `Services[K]`, so the compiler checks the name but not the value.
    get: (name: string) => registry.resolve(name) as never,
  };
}

export function useScreen(): Screen {
  const registry = inject<Registry>('registry');
  if (!registry) throw new Error('The app provides no registry');
  return screenFrom(registry);
}
