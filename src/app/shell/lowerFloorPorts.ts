import type { ModuleDefinition } from '../../lib/registry';

export const LOWER_FLOOR_PORTS_MODULE = 'app.lowerFloorPorts';

/**
 * A floor that asks questions of services registered above it names what it needs on its own
 * floor; the composition root binds those names to the services above. The claim manager asks
 * the claim synchroniser.
 */
export const lowerFloorPortsModule: ModuleDefinition = {
  name: LOWER_FLOOR_PORTS_MODULE,
  register(registry) {
    registry.factory('claimFetcher', (synchronizer) => synchronizer, ['claimSynchronizer']);
  },
};
