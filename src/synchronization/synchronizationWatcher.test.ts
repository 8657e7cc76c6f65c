import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../lib/device';
import { ScriptedNetworkState } from '../lib/device/network';
import { EventBus } from '../lib/registry';
import { AUTH_EVENTS, SYNC_EVENTS } from '../model/constants/events';
import { SESSION_ENDED_EVENT } from '../user/services/authStatuses';
import { NetworkWatcher } from './networkWatcher';
import { LAST_CLAIM_SYNC_USER, SynchronizationWatcher, type ClaimSyncs } from './synchronizationWatcher';

const SESSION_ENDED = SESSION_ENDED_EVENT;

/** A deferred result: the test decides when a sync ends and how. */
function gate() {
  let open!: () => void;
  let fail!: (e: unknown) => void;
  // The executor runs at once, so `open` and `fail` are set before `gate` returns.
  const promise = new Promise<void>((resolve, reject) => ((open = resolve), (fail = reject)));
  return { promise, open, fail };
}

function watcherWorld(options: { web?: boolean; online?: boolean; lastUser?: string } = {}) {
  const order: string[] = [];
  const bus = new EventBus();
  const completes: number[] = [];
  // Notes how many steps had been recorded at each announcement, which shows its place in the
  // order as well as its count.
  bus.on(SYNC_EVENTS.syncComplete, () => void completes.push(order.length));
  // A `mock...Once` override replaces this body for one call, so a step made to fail or wait does
  // not appear in `order`.
  const track = (name: string) =>
    vi.fn(async (...args: unknown[]): Promise<void> => {
      order.push(args.length && args[0] !== undefined ? `${name}(${String(args[0])})` : name);
    });
  const claims = {
    removeAllClaims: track('removeAllClaims'),
    syncRecentClaims: track('syncRecentClaims'),
    syncPendingClaims: track('syncPendingClaims'),
    syncPendingApprovals: track('syncPendingApprovals'),
  } satisfies ClaimSyncs;
  const synchronizer = {
    doSync: track('doSync'),
    doWebOnlySync: track('doWebOnlySync'),
    clearCustomerCaches: track('clearCustomerCaches'),
  };
  const storage = new MemoryKeyValueStorage();
  if (options.lastUser) void storage.set(LAST_CLAIM_SYNC_USER, options.lastUser);
  const errors: string[] = [];
  let resume: (() => void) | null = null;
  const appState = { takingPicture: false };
  const user = { userId: 'u-1' };
  // An object, so a test can change the value after the watcher was built; `isOnline` reads it at
  // each call.
  const online = { value: options.online ?? true };
  const watcher = new SynchronizationWatcher({
    eventBus: bus,
    ENV: { type: options.web ? 'web' : 'device' },
    synchronizer,
    claimSynchronizer: claims,
    notifier: {
      showLoading: track('showLoading'),
      hideLoading: () => void order.push('hideLoading'),
    },
    logger: { debug() {}, error: (m: string) => void errors.push(m) },
    network: { isOnline: async () => online.value },
    userManager: { getActiveUser: () => user },
    onResume: (listener) => (resume = listener),
    keyValueStorage: storage,
    appState,
    sessionEndedEvent: SESSION_ENDED,
  });
  watcher.initialize();
  return {
    watcher,
    bus,
    order,
    completes,
    claims,
    synchronizer,
    storage,
    errors,
    appState,
    user,
    online,
    // Reads the variable when called, because the listener is stored only during `initialize`.
    resume: () => resume?.(),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the full sync', () => {
  it('runs its steps in order after a sign-in, stores the user and announces the end', async () => {
    const w = watcherWorld();
    w.bus.broadcast(AUTH_EVENTS.loginComplete);
    await settle();
    expect(w.order).toEqual([
      'showLoading(common.loading)',
      'doSync(false)',
      'syncRecentClaims',
      'hideLoading',
      'syncPendingClaims',
      'syncPendingApprovals',
    ]);
    expect(await w.storage.get(LAST_CLAIM_SYNC_USER)).toBe('u-1');
    // Six recorded steps came first, so the announcement follows both pending syncs.
    expect(w.completes).toEqual([6]);
    expect(w.watcher.syncDataComplete).toBe(true);
  });

  // The event's own value travels through to `doSync`; the sign-in listener passes a fixed false.
  it.each([
    [
      'the quick menu forces the lookup tables',
      (bus: EventBus) => bus.broadcast(SYNC_EVENTS.requestFullSync, true),
      'doSync(true)',
    ],
    ['a sign-in does not', (bus: EventBus) => bus.broadcast(AUTH_EVENTS.loginComplete), 'doSync(false)'],
  ])('%s', async (_what, broadcast, call) => {
    const w = watcherWorld();
    broadcast(w.bus);
    await settle();
    expect(w.order).toContain(call);
  });

  it.each([
    ['another user', 'u-0', true],
    ['the same user', 'u-1', false],
    ['the first sync on the device', undefined, false],
  ])('removes every claim first only after %s', async (_what, lastUser, removed) => {
    const w = watcherWorld({ lastUser });
    // The failing call is not recorded in `order`, so the position of the removal is compared
    // through the mocks' call numbers instead.
    w.synchronizer.doSync.mockRejectedValueOnce(new Error('lookups down'));
    await w.watcher.performFullSync();
    expect(w.order.includes('removeAllClaims')).toBe(removed);
    if (removed) {
      const [removal] = w.claims.removeAllClaims.mock.invocationCallOrder;
      expect(removal).toBeLessThan(w.synchronizer.doSync.mock.invocationCallOrder[0]);
    }
  });

  it('logs a failed step, skips the rest, and still closes and announces', async () => {
    const w = watcherWorld();
    w.synchronizer.doSync.mockRejectedValueOnce({ responseStatus: 'ERROR' });
    await w.watcher.performFullSync();
    expect(w.order).not.toContain('syncRecentClaims');
    // The pending syncs lie outside the guarded steps, so a failure of the reference sync does not
    // hold them back.
    expect(w.order.slice(-3)).toEqual(['hideLoading', 'syncPendingClaims', 'syncPendingApprovals']);
    // A thrown value that is no `Error` is logged as its JSON text.
    expect(w.errors).toEqual(['Error occurred during full sync! {"responseStatus":"ERROR"}']);
    expect(w.completes).toHaveLength(1);
  });

  it.each([
    ['a full sync', () => {}],
    [
      'a reference sync that failed half-way',
      (w: ReturnType<typeof watcherWorld>) => w.synchronizer.doSync.mockRejectedValueOnce(new Error('cut')),
    ],
    [
      'a sync whose pending claims failed',
      (w: ReturnType<typeof watcherWorld>) =>
        w.claims.syncPendingClaims.mockRejectedValueOnce(new Error('no')),
    ],
  ])('tells the kept reference reads to go after %s, before the pending syncs', async (_what, arrange) => {
    const w = watcherWorld();
    arrange(w);
    // Holds the number of steps recorded when the event came: 3 after a plain full sync, but 1
    // when `doSync` fails, as then only `showLoading` was recorded.
    const told: number[] = [];
    w.bus.on(SYNC_EVENTS.referenceDataChanged, () => void told.push(w.order.length));
    await w.watcher.performFullSync();
    expect(told).toHaveLength(1);
    expect(w.order.slice(0, told[0])).not.toContain('syncPendingClaims');
  });

  // A rejected pending sync ends the run before the flag, the stored user and the announcement.
  // The next full sync therefore still counts as the first one.
  it('stores nothing and announces nothing when a pending sync fails', async () => {
    const w = watcherWorld();
    w.claims.syncPendingApprovals.mockRejectedValueOnce(new Error('no'));
    await w.watcher.performFullSync();
    expect(w.completes).toEqual([]);
    expect(await w.storage.get(LAST_CLAIM_SYNC_USER)).toBeNull();
    expect(w.watcher.syncDataComplete).toBe(false);
  });

  it('runs the web build reference syncs only until one full sync completed, and again after sign-off', async () => {
    const w = watcherWorld({ web: true });
    await w.watcher.performFullSync();
    await w.watcher.performFullSync();
    // Both calls come from the first run. The second finds `syncDataComplete` set and skips the
    // two reference syncs.
    expect(w.order.filter((s) => s.startsWith('do'))).toEqual(['doWebOnlySync', 'doSync(false)']);
    w.bus.broadcast(SESSION_ENDED);
    await w.watcher.performFullSync();
    expect(w.order).toContain('clearCustomerCaches');
    // The session's end reset the flag, so the third run adds the same two calls again: 2 + 2 = 4.
    expect(w.order.filter((s) => s.startsWith('do'))).toHaveLength(4);
  });

  it('answers a second start during a run with the run in progress', async () => {
    const w = watcherWorld();
    const slow = gate();
    w.synchronizer.doSync.mockImplementationOnce(() => slow.promise);
    const first = w.watcher.performFullSync();
    // Asks for a forced lookup sync, which is not carried over: the run in progress keeps the
    // setting it started with, as the single `doSync(false)` below shows.
    const second = w.watcher.performFullSync(undefined, true);
    // The very same promise, not just an equal outcome.
    expect(second).toBe(first);
    slow.open();
    await first;
    expect(w.synchronizer.doSync.mock.calls).toEqual([[false]]);
  });
});

describe('the partial syncs', () => {
  it.each([
    [SYNC_EVENTS.requestPendingClaimsSync, 'syncPendingClaims'],
    [SYNC_EVENTS.requestPendingApprovalSync, 'syncPendingApprovals'],
  ] as const)('%s runs once at a time', async (event, name) => {
    const w = watcherWorld();
    const slow = gate();
    w.claims[name].mockImplementationOnce(() => slow.promise);
    w.bus.broadcast(event);
    w.bus.broadcast(event);
    await settle();
    expect(w.claims[name]).toHaveBeenCalledTimes(1);
    // Ending the run by a failure shows that the mark for a running sync is cleared then too;
    // otherwise the third broadcast would start nothing.
    slow.fail(new Error('offline'));
    await settle();
    w.bus.broadcast(event);
    await settle();
    expect(w.claims[name]).toHaveBeenCalledTimes(2);
  });

  it('announces the end of a recent-claims sync even when it failed', async () => {
    const w = watcherWorld();
    w.claims.syncRecentClaims.mockRejectedValueOnce(new Error('offline'));
    w.bus.broadcast(SYNC_EVENTS.requestRecentClaimsSync);
    await settle();
    expect(w.completes).toHaveLength(1);
  });

  // The camera check comes before the network is asked, so the last case starts nothing although
  // the device is online.
  it.each([
    ['when online and no photo is being taken', true, false, 1],
    ['never offline', false, false, 0],
    ['never on the way back from the camera', true, true, 0],
  ])('a resume starts the pending-claims sync %s', async (_what, online, takingPicture, runs) => {
    const w = watcherWorld({ online });
    w.appState.takingPicture = takingPicture;
    w.resume();
    await settle();
    expect(w.claims.syncPendingClaims).toHaveBeenCalledTimes(runs);
  });
});

describe('the network watcher', () => {
  it('starts one pending-claims sync per 30 seconds of online events', async () => {
    const state = new ScriptedNetworkState({ connected: false, connectionType: 'none' });
    let now = 1_000_000;
    // Fails each time, which shows that a failed sync still uses up its interval and that its
    // error goes no further.
    const syncPendingClaims = vi.fn(async () => {
      throw new Error('ignored');
    });
    new NetworkWatcher({
      networkState: state,
      logger: { debug() {} },
      network: { wasOnline: () => false },
      claimSynchronizer: { syncPendingClaims },
      CONFIG: { networkWatcherSyncIntervalInSeconds: 30 },
      now: () => now,
    }).initialize();
    // Moves the clock first, then drops and restores the connection so that each call brings a new
    // online event.
    const comeOnline = (afterMs: number) => {
      now += afterMs;
      state.set(false);
      state.set(true);
    };
    comeOnline(0);
    comeOnline(10_000);
    comeOnline(19_999); // 29.999 s after the first: truncated to 29
    await settle();
    expect(syncPendingClaims).toHaveBeenCalledTimes(1);
    // 10,000 + 19,999 + 1 = 30,000 ms after the first start, which reaches the interval. It passes
    // only because skipped events leave the time of the last start alone; counted from the event
    // before, the gap would be 1 ms.
    comeOnline(1);
    await settle();
    expect(syncPendingClaims).toHaveBeenCalledTimes(2);
  });

  // No clock is passed in, as the online check returns before the time is read.
  it('never starts a sync where the network says it was online already (the web build)', async () => {
    const state = new ScriptedNetworkState({ connected: false, connectionType: 'none' });
    const syncPendingClaims = vi.fn(async () => undefined);
    new NetworkWatcher({
      networkState: state,
      logger: { debug() {} },
      network: { wasOnline: () => true },
      claimSynchronizer: { syncPendingClaims },
      CONFIG: { networkWatcherSyncIntervalInSeconds: 30 },
    }).initialize();
    state.set(true);
    await settle();
    expect(syncPendingClaims).not.toHaveBeenCalled();
  });
});
