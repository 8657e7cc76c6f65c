/*
 * Registers the dealer and fleet look-up services under typed registry names, both built from the
 * same collaborators.
 */
import type { ModuleDefinition, Registry } from '../../lib/registry';
import { DealerServiceImpl, ZavoCustomerServiceImpl } from './customerServices';

export const CUSTOMER_MODULE = 'quandrel.warranty.core.customer';

declare module '../../lib/registry/services' {
  interface Services {
    dealerService: DealerServiceImpl;
    zavoCustomerService: ZavoCustomerServiceImpl;
  }
}

/**
 * The order must match the constructors: `dataModel` first, then the five entries of their
 * `Collaborators` tuple. A swap would hand a service the wrong object.
 */
const COLLABORATORS = ['dataModel', 'dataStore', 'userManager', 'network', 'logger', 'utility'] as const;

/** The dealer and fleet look-ups, one instance each, made on first request. */
export const customerModule: ModuleDefinition = {
  name: CUSTOMER_MODULE,
  register(registry: Registry): void {
    registry.service('dealerService', DealerServiceImpl, COLLABORATORS);
    registry.service('zavoCustomerService', ZavoCustomerServiceImpl, COLLABORATORS);
  },
};
