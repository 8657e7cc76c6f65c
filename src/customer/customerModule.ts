/*
 * Registers the favourites service under the key favorites and adds that key to the registry's
 * typed services.
 */
import type { ModuleDefinition, Registry } from '../lib/registry';
import { FavoritesServiceImpl } from './favoritesService';

declare module '../lib/registry/services' {
  interface Services {
    favorites: FavoritesServiceImpl;
  }
}

export const FAVORITES_MODULE = 'quandrel.warranty.core.customer.favorites';

/** The dealer's favourite fleet and hand-entered customers. */
export const favoritesModule: ModuleDefinition = {
  name: FAVORITES_MODULE,
  register(registry: Registry): void {
    // The dependency names stand in the order of the FavoritesServiceImpl constructor parameters,
    // so change both together.
    registry.service('favorites', FavoritesServiceImpl, [
      'dataModel',
      'dataStore',
      'synchronizer',
      'notifier',
      'logger',
    ]);
  },
};
