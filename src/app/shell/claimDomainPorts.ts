import type { ModuleDefinition } from '../../lib/registry';

export const CLAIM_DOMAIN_PORTS_MODULE = 'app.claimDomainPorts';

/**
 * The claim's domain sits below the synchronisation and the customer floors but asks questions of
 * their services: it names what it needs on its own floor, and the composition root binds those
 * names to the services above.
 */
export const claimDomainPortsModule: ModuleDefinition = {
  name: CLAIM_DOMAIN_PORTS_MODULE,
  register(registry) {
    registry
      .factory('claimFetcher', (synchronizer) => synchronizer, ['claimSynchronizer'])
      .factory('claimDealers', (dealers) => dealers, ['dealerService'])
      .factory('claimFleets', (fleets) => fleets, ['zavoCustomerService'])
      .factory('tireReturnDealers', (dealers) => dealers, ['dealerService']);
  },
};
