import { markRaw } from 'vue';
import type { Screen } from '../../../ui/screen';
import type { CatalogueDetailCollaborators, DetailLogger } from './catalogueTireDetailController';

/** What every catalogue detail screen takes from the registry; services stay out of the reactive proxy. */
export function catalogueCollaborators(
  screen: Screen,
): CatalogueDetailCollaborators & { logger: DetailLogger } {
  return {
    productManager: markRaw(screen.get('productManager')),
    notifier: markRaw(screen.get('notifier')),
    logger: markRaw(screen.logger),
    ENV: screen.get('ENV'),
  };
}
