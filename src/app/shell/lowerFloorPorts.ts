import type { ModuleDefinition } from '../../lib/registry';

export const LOWER_FLOOR_PORTS_MODULE = 'app.lowerFloorPorts';

/**
 * A floor that asks questions of services registered above it names what it needs on its own
 * floor; the composition root binds those names to the services above. The claim's domain asks
 * the claim synchroniser and the customer services, going home asks the claim manager.
 */
export const lowerFloorPortsModule: ModuleDefinition = {
  name: LOWER_FLOOR_PORTS_MODULE,
  register(registry) {
    registry
      .factory('claimFetcher', (synchronizer) => synchronizer, ['claimSynchronizer'])
      .factory('claimDealers', (dealers) => dealers, ['dealerService'])
      .factory('claimFleets', (fleets) => fleets, ['zavoCustomerService'])
      .factory('tireReturnDealers', (dealers) => dealers, ['dealerService'])
      .factory('activeClaimHolder', (claimManager) => claimManager, ['claimManager']);
  },
};
