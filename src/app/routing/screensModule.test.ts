import type { ClaimManagerServiceImpl } from '../../claimDomain/services/claimManager';
import type { Claim } from '../../model/entities/claim';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { Registry } from '../../lib/registry';
import { SESSION_ENDED_EVENT } from '../../user/services/authStatuses';
import { registerScreens } from './screensModule';

describe('the screens module', () => {
  it('ends the claim in hand when the session ends', () => {
    const items = new Map<string, string>();
    // Has to come before registerScreens, which asks for the browser storage while it registers.
    vi.stubGlobal('window', {
      localStorage: {
        // A missing key gives null, as the browser's own localStorage does.
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => items.set(k, v),
      },
    });
    const registry = new Registry();
    for (const name of ['dataStore', 'dataModel', 'userManager', 'notifier', 'claimRepository'])
      registry.value(name, {});
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: {} }] });
    registerScreens(registry, router);
    const claimManager = registry.get<ClaimManagerServiceImpl>('claimManager');
    claimManager.activeClaim = { id: 'c1' } as Claim;
    claimManager.activeClaimCustomer = { customerName: 'Fleet' };
    // The expectations follow without an await, so the clearing must happen during the broadcast
    // itself.
    registry.bus.broadcast(SESSION_ENDED_EVENT);
    expect(claimManager.activeClaim).toBeNull();
    expect(claimManager.activeClaimCustomer).toBeNull();
    vi.unstubAllGlobals();
  });
});
