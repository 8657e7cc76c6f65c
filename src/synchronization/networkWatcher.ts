/*
 * Listens for the device's online event and starts the sending of pending claims. An event counts
 * only when the network was not online already and the interval since the last start has passed.
 * Nothing happens until `initialize` has registered the listener.
 */
import { NETWORK_EVENTS } from '../model/constants/events';

export interface NetworkWatcherCollaborators {
  /** The device's connection state, which raises the online event. */
  networkState: { on(event: 'online', listener: () => void): unknown };
  logger: { debug(message: string, ...tokens: unknown[]): void };
  network: { wasOnline(): boolean };
  claimSynchronizer: { syncPendingClaims(): Promise<unknown> };
  CONFIG: { networkWatcherSyncIntervalInSeconds?: number };
  now?: () => number;
}

const DEFAULT_INTERVAL_SECONDS = 30;

/** Sends the waiting claims when the connection comes back, at most once per interval. */
export class NetworkWatcher {
  private lastSync: number | null = null;

  constructor(private readonly c: NetworkWatcherCollaborators) {}

  initialize(): void {
    this.c.logger.debug('networkWatcher: registering');
    this.c.networkState.on(NETWORK_EVENTS.online, () => this.onOnline());
  }

  private onOnline(): void {
    this.c.logger.debug('networkWatcher NETWORK_EVENTS.online event triggered');
    if (this.c.network.wasOnline()) return;
    const now = (this.c.now ?? Date.now)();
    const interval = this.c.CONFIG.networkWatcherSyncIntervalInSeconds ?? DEFAULT_INTERVAL_SECONDS;
    // Whole seconds are compared: with 30, a gap of 29,999 ms truncates to 29 and is skipped.
    if (this.lastSync !== null && Math.trunc((now - this.lastSync) / 1000) < interval) return;
    // Stamped before the sync starts, so a failed sync also uses up the interval.
    this.lastSync = now;
    void Promise.resolve()
      .then(() => this.c.claimSynchronizer.syncPendingClaims())
      .catch(() => undefined);
  }
}
