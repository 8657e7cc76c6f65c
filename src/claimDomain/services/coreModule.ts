import type { ModuleDefinition } from '../../lib/registry';
import { ClaimRepositoryImpl } from './claimRepository';
import { futurePurchaseDate } from './futurePurchaseDate';
import { ImageRepositoryImpl } from './imageRepository';
import { tireLabelFilter } from './tireLabel';
import { TireImageServiceImpl } from './tireImageService';
import { ViewHistoryServiceImpl } from '../../ui/navigation/viewHistory';

export const WARRANTY_CORE_MODULE = 'quandrel.framework.warranty.core';

declare module '../../lib/registry/services' {
  interface Services {
    imageRepository: ImageRepositoryImpl;
    claimRepository: ClaimRepositoryImpl;
    tireImageService: TireImageServiceImpl;
    /** The localized name of a tire's claim kind, or "". */
    tireLabelFilter: (tire: object) => string;
  }
}

/** The basic claim services, the `tireLabel` filter and the purchase-date check. */
export const warrantyCoreModule: ModuleDefinition = {
  name: WARRANTY_CORE_MODULE,
  register(registry) {
    registry
      .service('imageRepository', ImageRepositoryImpl, ['logger', 'deviceFiles'])
      .service('claimRepository', ClaimRepositoryImpl, [
        'logger',
        'dataStore',
        'dataModel',
        'imageRepository',
      ])
      .factory(
        'tireImageService',
        () =>
          new TireImageServiceImpl(
            // the lookup manager comes with the lookup services, registered beside these
            {
              getDotPlantByPlantCode: (code, retread) =>
                registry.get('lookupManager').getDotPlantByPlantCode(code, retread),
            },
            registry.get('userManager'),
            registry.get('logger'),
          ),
      )
      .factory('tireLabelFilter', () =>
        // pages read the texts through their localisation, which re-renders once a bundle arrives
        tireLabelFilter((key) =>
          registry.get(registry.has('pageLocalisation') ? 'pageLocalisation' : 'i18n').t(key),
        ),
      );
    // the screens keep their own history when they registered one before the services
    if (!registry.has('viewHistory')) registry.service('viewHistory', ViewHistoryServiceImpl, ['logger']);
  },
  run(registry) {
    registry.get('validator').registerValidator('futurePurchaseDate', futurePurchaseDate());
  },
};
