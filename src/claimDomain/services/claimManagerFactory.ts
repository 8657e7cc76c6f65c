import type { Registry } from '../../lib/registry';
import { SESSION_ENDED_EVENT } from '../../user/services/authStatuses';
import { ClaimManagerServiceImpl, type ClaimManagerLinks } from './claimManager';
import type { FormFieldSource } from './tireCloners';

/**
 * The one claim manager of the app. The services it asks questions of are registered beside it or
 * after it, and some of them ask the claim manager in turn: each is looked up when first used.
 */
export function createClaimManager(registry: Registry): ClaimManagerServiceImpl {
  const late = <K extends keyof ClaimManagerLinks>(name: K) => registry.get<ClaimManagerLinks[K]>(name);
  const links: ClaimManagerLinks = {
    get productManager() {
      return late('productManager');
    },
    get damageCodeRepository() {
      return late('damageCodeRepository');
    },
    get localizer() {
      return late('localizer');
    },
    get dealerService() {
      return late('dealerService');
    },
    get zavoCustomerService() {
      return late('zavoCustomerService');
    },
    get logger() {
      return late('logger');
    },
    get warrantyManager() {
      return late('warrantyManager');
    },
    get tireReturnManager() {
      return late('tireReturnManager');
    },
    get viewHistory() {
      return late('viewHistory');
    },
    get claimTireValidatorFactory() {
      return late('claimTireValidatorFactory');
    },
    get tireImagesValidator() {
      return late('tireImagesValidator');
    },
    bus: registry.bus,
    get claimSynchronizer() {
      return late('claimSynchronizer');
    },
  };
  const claimManager = new ClaimManagerServiceImpl(
    registry.get('dataStore'),
    registry.get('dataModel'),
    registry.get('userManager'),
    registry.get('notifier'),
    registry.get('claimRepository'),
    {
      getFormFields: (group, context) =>
        registry.get<FormFieldSource>('formFieldDeterminer').getFormFields(group, context),
    },
    links,
  );
  // A sign-off, an idle time-out or a refused sign-in ends the claim in hand too.
  registry.bus.on(SESSION_ENDED_EVENT, () => claimManager.clearActiveClaim());
  return claimManager;
}
