import type { Registry } from '../../lib/registry';
import { SESSION_ENDED_EVENT } from '../../user/services/authStatuses';
import { ClaimManagerServiceImpl, type ClaimFetcher } from './claimManager';

declare module '../../lib/registry/services' {
  interface Services {
    claimManager: ClaimManagerServiceImpl;
    // What the claim manager asks of the claim synchroniser, a floor above its own; the composition
    // root binds it to the synchroniser.
    claimFetcher: ClaimFetcher;
  }
}

/** The collaborators of the claim manager, in the order its factory takes them. */
export const CLAIM_MANAGER_COLLABORATORS = [
  'dataStore',
  'dataModel',
  'userManager',
  'notifier',
  'claimRepository',
  'formFieldDeterminer',
  'productManager',
  'damageCodeRepository',
  'localizer',
  'dealerService',
  'zavoCustomerService',
  'logger',
  'warrantyManager',
  'tireReturnManager',
  'viewHistory',
  'claimTireValidatorFactory',
  'tireImagesValidator',
  'claimFetcher',
] as const;

/** Registers the one claim manager of the app, unless a stand-in was given first (a test's). */
export function registerClaimManager(registry: Registry): void {
  if (registry.has('claimManager')) return;
  registry.factory(
    'claimManager',
    (
      dataStore,
      dataModel,
      userManager,
      notifier,
      claimRepository,
      formFieldDeterminer,
      productManager,
      damageCodeRepository,
      localizer,
      dealerService,
      zavoCustomerService,
      logger,
      warrantyManager,
      tireReturnManager,
      viewHistory,
      claimTireValidatorFactory,
      tireImagesValidator,
      claimSynchronizer,
    ) => {
      const claimManager = new ClaimManagerServiceImpl(
        dataStore,
        dataModel,
        userManager,
        notifier,
        claimRepository,
        formFieldDeterminer,
        {
          productManager,
          damageCodeRepository,
          localizer,
          dealerService,
          zavoCustomerService,
          logger,
          warrantyManager,
          tireReturnManager,
          viewHistory,
          claimTireValidatorFactory,
          tireImagesValidator,
          bus: registry.bus,
          claimSynchronizer,
        },
      );
      // A sign-off, an idle time-out or a refused sign-in ends the claim in hand too.
      registry.bus.on(SESSION_ENDED_EVENT, () => claimManager.clearActiveClaim());
      return claimManager;
    },
    CLAIM_MANAGER_COLLABORATORS,
  );
}
