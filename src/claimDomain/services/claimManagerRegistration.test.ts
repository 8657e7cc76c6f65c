/*
 * Runs `registerClaimManager` against a real `Registry` whose collaborators are stubs, then asks
 * the registry for the manager. The cases cover the session-ended listener, an earlier
 * registration under the same name, and the wiring of `claimFetcher`.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '../../lib/registry';
import { stub } from '../../lib/registry/testing/stubs';
import type { Claim } from '../../model/entities/claim';
import { SESSION_ENDED_EVENT } from '../../user/services/authStatuses';
import { CLAIM_MANAGER_COLLABORATORS, registerClaimManager } from './claimManagerRegistration';

/** A registry holding an empty stand-in for each collaborator, the given ones as they are. */
function registryWith(
  given: Partial<Record<(typeof CLAIM_MANAGER_COLLABORATORS)[number], object>> = {},
): Registry {
  const registry = new Registry();
  for (const name of CLAIM_MANAGER_COLLABORATORS) stub(registry, name, given[name] ?? {});
  return registry;
}

describe('the claim manager registration', () => {
  it('ends the claim in hand when the session ends', () => {
    const registry = registryWith();
    registerClaimManager(registry);
    const claimManager = registry.get('claimManager');
    claimManager.activeClaim = { id: 'c1' } as Claim;
    claimManager.activeClaimCustomer = { customerName: 'Fleet' };
    // The manager was fetched above, so its factory has run and the listener is attached;
    // broadcast earlier, the event would find no listener.
    registry.bus.broadcast(SESSION_ENDED_EVENT);
    expect(claimManager.activeClaim).toBeNull();
    expect(claimManager.activeClaimCustomer).toBeNull();
  });

  it('keeps a stand-in registered before it', () => {
    const registry = registryWith();
    const standIn = { activeClaim: null };
    // Must come before `registerClaimManager`, which returns early when the name is already taken.
    stub(registry, 'claimManager', standIn);
    registerClaimManager(registry);
    expect(registry.get('claimManager')).toBe(standIn);
  });

  it('asks the claim service through the port of its own floor', async () => {
    const found = { claims: [{ claimNumber: 'C-1' }] };
    // Stubbed as `claimFetcher`, though the manager receives it as `claimSynchronizer`. Comparing
    // with `toBe` shows that the very same response object comes back.
    const registry = registryWith({ claimFetcher: { searchClaims: async () => found } });
    registerClaimManager(registry);
    await expect(registry.get('claimManager').searchClaims('Fleet', '', null, null, 1, 20)).resolves.toBe(
      found,
    );
  });
});
