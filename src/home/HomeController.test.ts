/*
 * Drives the home screen's controller against collaborators that write each call into one shared
 * journal, so a test can check what happened and in which order. The helper starts the controller
 * before returning it, which means the first list load is already under way when a test gets hold
 * of it. Tests that care about later calls therefore wait for the first `hideLoading`, empty the
 * journal and only then act. Sync completion goes through a real event bus, and a sync still
 * running is a promise the test settles itself.
 */
import { effect, reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import {
  recordingBus,
  recordingNavigator,
  recordingNotifier,
  silentLogger,
  userManagerWith,
  type Journal,
} from '../ui/testing/standIns';
import type { HomeClaim } from '../claim/tire/claimPorts';
import { EventBus } from '../lib/registry/eventBus';
import { HomeController, SYNC_COMPLETE } from './HomeController';

/**
 * Builds a started controller, with options that make single collaborator calls fail.
 * `permissions` holds the permission codes the user manager will confirm; a code left out counts
 * as refused. `start()` is not awaited, so a test can look at the state in between, such as a
 * loaded list while a sync still runs.
 */
function make(
  permissions: string[],
  opts: {
    createFails?: boolean;
    recentFails?: boolean;
    removeFails?: boolean;
    reactive?: boolean;
    /**
     * Settled by the test. As long as it is pending, `activate()` stays short of setting `listed`,
     * and `startClaim()` stays under its overlay.
     */
    syncRunning?: Promise<void>;
  } = {},
) {
  const journal: Journal = [];
  // One object serves every `createNewClaim` call, so a test can check after the fact what the
  // controller wrote onto it.
  const claim: HomeClaim = { id: 'c1', tires: [] };
  const claimManager = {
    activeClaim: null as HomeClaim | null,
    createNewClaim: vi.fn(async () => {
      journal.push('createNewClaim');
      if (opts.createFails) throw new Error('missing lookups');
      return claim;
    }),
    createTire: vi.fn(async (group: string) => {
      journal.push(`createTire ${group}`);
      return { id: 't1' };
    }),
    getRecentClaims: vi.fn(async () => {
      journal.push('getRecentClaims');
      if (opts.recentFails) throw new Error('db');
      return [{ id: 'c0' }];
    }),
    removeClaim: vi.fn(async (id: string) => {
      journal.push(`removeClaim ${id}`);
      if (opts.removeFails) throw new Error('db');
    }),
    // Reads the claim when it is called, so the answer depends on `startClaim()` having set the
    // product group before it asks for the state name. MOTORSPORTS leads to the dealer search, any
    // other value to the customer selection.
    getSelectCustomerStateName: () =>
      claim.productGroup === 'MOTORSPORTS' ? 'start-claim.search-dealer' : 'start-claim.select-customer',
  };
  const events = new EventBus();
  // Subscribing is handed to the real bus, so the controller's handler really is registered and
  // can be set off through `listeners`.
  const bus = { ...recordingBus(journal), on: events.on.bind(events) };
  const listeners = { [SYNC_COMPLETE]: () => events.broadcast(SYNC_COMPLETE) };
  const refreshComplete = vi.fn();
  // The `finally` callback clears the variable before anyone awaiting the derived promise
  // continues. A controller that asks again after the wait thus gets null, whether the run
  // succeeded or failed.
  let sync: Promise<void> | null = opts.syncRunning?.finally(() => (sync = null)) ?? null;
  const controller = new HomeController({
    navigator: recordingNavigator(journal, 'home'),
    claimManager,
    logger: silentLogger(),
    notifier: recordingNotifier(journal),
    userManager: userManagerWith({}, { hasPermission: (p: string) => permissions.includes(p) }),
    dataStore: { saveChanges: vi.fn(async () => void journal.push('saveChanges')) },
    // as the watcher's: the run is gone once it has settled
    syncWatcher: { runningFullSync: () => sync },
    eventBus: bus,
    refreshComplete,
  });
  // as the page holds it
  const held = opts.reactive ? reactive(controller) : controller;
  // Called on `held`, not on `controller`: with the reactive option `this` is then the proxy, and
  // assigning `claims` triggers the effects that read it.
  void held.start();
  return { controller: held, journal, claim, claimManager, listeners, refreshComplete };
}

describe('the home screen', () => {
  it('loads the list at entry and again on every completed sync', async () => {
    const t = make([]);
    await vi.waitFor(() => expect(t.controller.claims).toEqual([{ id: 'c0' }]));
    expect(t.journal).toEqual(['showLoading', 'getRecentClaims', 'hideLoading']);
    t.listeners[SYNC_COMPLETE]();
    // Each load adds three entries, so the second load brings the journal from 3 to 6. The
    // handler's promise is not handed out, hence the wait.
    await vi.waitFor(() => expect(t.journal).toHaveLength(6));
  });

  it.each([
    ['completes', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('waits for the first sync before calling the list empty, when it %s', async (_how, outcome) => {
    let end!: () => void;
    // The outcome is chained behind the resolver, so the failing case too rejects only after
    // `end()` is called and not while the test is still looking at the first load.
    const fullSync = new Promise<void>((resolve) => (end = resolve)).then(outcome);
    const t = make([], { syncRunning: fullSync });
    await vi.waitFor(() => expect(t.journal).toEqual(['showLoading', 'getRecentClaims', 'hideLoading']));
    // The first load is over, yet `activate()` is still awaiting the run and has not reached the
    // line that sets `listed`.
    expect(t.controller.listed).toBe(false);
    end();
    await vi.waitFor(() => expect(t.controller.listed).toBe(true));
    // the list is read again: the sync may have brought claims
    expect(t.journal.filter((j) => j === 'getRecentClaims')).toHaveLength(2);
  });

  it('shows the page every list it loads, after a removal and a sync too', async () => {
    const t = make([], { reactive: true });
    const shown: unknown[][] = [];
    // Runs once at once with the empty list and again on each assignment of `claims` through the
    // proxy, so `shown` collects every list the page would see.
    effect(() => void shown.push(t.controller.claims));
    await vi.waitFor(() => expect(shown.at(-1)).toEqual([{ id: 'c0' }]));
    // Replaces the answer for the next call only; it has to be set before the action that reloads.
    t.claimManager.getRecentClaims.mockResolvedValueOnce([{ id: 'c2' }]);
    // `removeClaim()` awaits the reload, so the new list can be checked directly. The sync event
    // below starts a reload nobody awaits, which is why that check has to poll.
    await t.controller.removeClaim('c0');
    expect(shown.at(-1)).toEqual([{ id: 'c2' }]);
    t.claimManager.getRecentClaims.mockResolvedValueOnce([]);
    t.listeners[SYNC_COMPLETE]();
    await vi.waitFor(() => expect(shown.at(-1)).toEqual([]));
  });

  it('keeps the previous list when loading fails and still ends the refresh', async () => {
    const t = make([], { recentFails: true });
    await vi.waitFor(() => expect(t.journal).toContain('hideLoading'));
    // The list before the failed load is the initial empty one, and the caught error leaves it
    // untouched.
    expect(t.controller.claims).toEqual([]);
    // `refreshComplete` is called right after `hideLoading` in the same `finally` block, so
    // waiting for the latter is enough.
    expect(t.refreshComplete).toHaveBeenCalled();
  });

  // Each row gives the permissions, the exact journal and the product group the claim ends up
  // with. With one group the claim gets it and one tire before navigation; with two,
  // `startClaim()` stops at the group selection, so group and tires stay unset and nothing is
  // saved.
  it.each([
    ['no permission', [], ['alert common.noProductGroupPermission'], undefined],
    [
      'only motorsports',
      ['CREATE_MOTORSPORTS_CLAIM'],
      ['createNewClaim', 'createTire MOTORSPORTS', 'saveChanges', 'go start-claim.search-dealer'],
      'MOTORSPORTS',
    ],
    [
      'only truck',
      ['CREATE_TRUCK_CLAIM'],
      ['createNewClaim', 'createTire PL', 'saveChanges', 'go start-claim.select-customer'],
      'PL',
    ],
    [
      'two groups',
      ['CREATE_TRUCK_CLAIM', 'CREATE_MINING_CLAIM'],
      ['createNewClaim', 'go select-product-group'],
      undefined,
    ],
  ])('starts a claim with %s', async (_n, permissions, expected, group) => {
    const t = make(permissions);
    await vi.waitFor(() => expect(t.journal).toContain('hideLoading'));
    // Drops the entries of the first load, so that the comparison below covers `startClaim()`
    // alone.
    t.journal.length = 0;
    await t.controller.startClaim();
    expect(t.journal).toEqual(expected);
    expect(t.claim.productGroup).toBe(group);
    expect(t.claim.tires).toHaveLength(group ? 1 : 0);
    if (permissions.length) expect(t.claimManager.activeClaim).toBe(t.claim);
  });

  it.each([
    ['ends well', () => Promise.resolve()],
    ['ends in a failure', () => Promise.reject(new Error('offline'))],
  ])('waits under the busy overlay for a sync still running that %s, then starts', async (_, end) => {
    let finish: () => void = () => undefined;
    const syncRunning = new Promise<void>((resolve) => (finish = resolve)).then(end);
    const t = make(['CREATE_TRUCK_CLAIM'], { syncRunning });
    await vi.waitFor(() => expect(t.journal).toContain('hideLoading'));
    t.journal.length = 0;
    const started = t.controller.startClaim();
    // Exactly one entry shows that the start is held at the wait: had it gone on, `hideLoading` or
    // `createNewClaim` would follow.
    await vi.waitFor(() => expect(t.journal).toEqual(['showLoading']));
    // Both `startClaim()` and the pending `activate()` wake up on this. The start awaits the run
    // itself, while `activate()` awaits a promise derived from it by `catch`, so the start hides
    // its overlay before the reload shows one.
    finish();
    await started;
    // the wait's overlay comes and goes before anything starts; the list reads itself again meanwhile
    expect(t.journal.slice(0, 2)).toEqual(['showLoading', 'hideLoading']);
    // The reload's entries may fall between those of the start, so they are filtered out and only
    // the order of the start's own steps is compared.
    expect(t.journal.filter((j) => !['showLoading', 'hideLoading', 'getRecentClaims'].includes(j))).toEqual([
      'createNewClaim',
      'createTire PL',
      'saveChanges',
      'go start-claim.select-customer',
    ]);
  });

  it('stops quietly when the claim manager refuses to create a claim', async () => {
    const t = make(['CREATE_TRUCK_CLAIM'], { createFails: true });
    await t.controller.startClaim();
    // Only navigation and alerts are looked at, because the first load was not waited for and its
    // entries are in the journal too.
    expect(t.journal.filter((l) => l.startsWith('go') || l.startsWith('alert'))).toEqual([]);
  });

  // A failed removal adds the alert but does not skip the reload, which comes after the `catch` in
  // `removeClaim()`.
  it.each([
    ['removing a claim', false, ['removeClaim c9', 'showLoading', 'getRecentClaims', 'hideLoading']],
    [
      'a removal that fails, telling so',
      true,
      ['removeClaim c9', 'alert common.internalError', 'showLoading', 'getRecentClaims', 'hideLoading'],
    ],
  ])('reloads the list after %s', async (_n, removeFails, expected) => {
    const t = make([], { removeFails });
    await vi.waitFor(() => expect(t.journal).toContain('hideLoading'));
    t.journal.length = 0;
    await t.controller.removeClaim('c9');
    expect(t.journal).toEqual(expected);
  });
});
