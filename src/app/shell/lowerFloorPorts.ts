import type { ModuleDefinition } from '../../lib/registry';

export const LOWER_FLOOR_PORTS_MODULE = 'app.lowerFloorPorts';

// The synchroniser's search reads a missing date as the epoch (`new Date(null)`); its signature only
// admits dates, so the missing one is handed over as the epoch itself.
const EPOCH = 0;

/**
 * A floor that asks questions of services registered above it names what it needs on its own
 * floor; the composition root binds those names to the services above. The claim manager asks
 * the claim synchroniser.
 */
export const lowerFloorPortsModule: ModuleDefinition = {
  name: LOWER_FLOOR_PORTS_MODULE,
  register(registry) {
    registry.factory(
      'claimFetcher',
      (synchronizer) => ({
        retrieveClaim: (keys) => synchronizer.retrieveClaim(keys),
        searchClaims: (customerName, address, fromDate, toDate, page, pageSize) =>
          synchronizer.searchClaims(
            customerName,
            address,
            fromDate ?? new Date(EPOCH),
            toDate ?? new Date(EPOCH),
            page,
            pageSize,
          ),
      }),
      ['claimSynchronizer'],
    );
  },
};
