import type { EventBus } from '../lib/registry/eventBus';
import type { BareEvent } from '../lib/registry/events';
import type { KeyValueStorage } from '../lib/device';
import type { AppState } from '../lib/registry';
import { AUTH_EVENTS, SYNC_EVENTS } from '../model/constants/events';

/** The claim synchronisations the watcher starts; each runs once at a time on its own side. */
export interface ClaimSyncs {
  syncPendingClaims(): Promise<unknown>;
  syncPendingApprovals(): Promise<unknown>;
  syncRecentClaims(): Promise<unknown>;
  removeAllClaims(): Promise<unknown>;
}

export interface ReferenceSyncs {
  doSync(forceLookupTableSync?: boolean): Promise<void>;
  doWebOnlySync(): Promise<void>;
  clearCustomerCaches(): Promise<void>;
}

export type WatcherBus = Pick<EventBus, 'broadcast' | 'on'>;

export interface WatcherLogger {
  debug(message: string, ...tokens: unknown[]): void;
  error(message: string, ...tokens: unknown[]): void;
}

export interface WatcherCollaborators {
  eventBus: WatcherBus;
  ENV: { type?: string };
  synchronizer: ReferenceSyncs;
  claimSynchronizer: ClaimSyncs;
  notifier: { showLoading(messageKey: string): Promise<void>; hideLoading(): void };
  logger: WatcherLogger;
  network: { isOnline(): Promise<boolean> };
  userManager: { getActiveUser(): { userId?: string | null } | null };
  /** Registers the listener on the app's return to the foreground; absent where the platform has none. */
  onResume?: (listener: () => void) => unknown;
  keyValueStorage: KeyValueStorage;
  appState: Pick<AppState, 'takingPicture'>;
  /** Broadcast when the session ends (sign-off or time-out). */
  sessionEndedEvent: BareEvent;
}

export const LAST_CLAIM_SYNC_USER = 'lastClaimSyncUser';

const describe = (value: unknown): string => {
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

/** Starts the full sync after sign-in and the partial syncs their events ask for. */
export class SynchronizationWatcher {
  /** Set once a full sync completed; until then the web build runs its reference syncs. */
  syncDataComplete = false;
  private fullSync: Promise<void> | null = null;
  private readonly running = new Set<string>();

  constructor(private readonly c: WatcherCollaborators) {}

  initialize(): void {
    const { eventBus, logger } = this.c;
    logger.debug('synchronizationWatcher registering watcher');
    const ignore = (work: Promise<unknown>) => void work.catch(() => undefined);
    eventBus.on(AUTH_EVENTS.loginComplete, () => ignore(this.performFullSync(undefined, false)));
    eventBus.on(SYNC_EVENTS.requestFullSync, (force) => ignore(this.performFullSync(undefined, force)));
    eventBus.on(SYNC_EVENTS.requestPendingClaimsSync, () => ignore(this.performPendingClaimsSync()));
    eventBus.on(SYNC_EVENTS.requestPendingApprovalSync, () => ignore(this.performPendingApprovalsSync()));
    eventBus.on(SYNC_EVENTS.requestRecentClaimsSync, () => ignore(this.performRecentClaimsSync()));
    // Another user, or the same one later, starts from a fresh sync and fresh customer look-ups.
    eventBus.on(this.c.sessionEndedEvent, () => {
      this.syncDataComplete = false;
      void this.c.synchronizer
        .clearCustomerCaches()
        .catch((error) => logger.error('Customer caches were not cleared: ' + describe(error)));
    });
    this.c.onResume?.(() => ignore(this.onResume()));
  }

  /** The full sync running now, or null; it settles once its pending syncs are done too. */
  runningFullSync(): Promise<void> | null {
    return this.fullSync;
  }

  /** A full sync asked for while one runs is answered by the one running. */
  performFullSync(_event?: unknown, forceLookupTableSync?: boolean): Promise<void> {
    this.c.logger.debug('synchronizationWatcher._performFullSync called');
    this.fullSync ??= this.fullSyncOnce(forceLookupTableSync).finally(() => (this.fullSync = null));
    return this.fullSync;
  }

  private async fullSyncOnce(forceLookupTableSync?: boolean): Promise<void> {
    const { logger, notifier, synchronizer, claimSynchronizer } = this.c;
    const web = this.c.ENV.type === 'web';
    try {
      await notifier.showLoading('common.loading');
      const userId = this.c.userManager.getActiveUser()?.userId ?? '';
      const last = await this.c.keyValueStorage.get<string>(LAST_CLAIM_SYNC_USER);
      if (last && last !== userId) await claimSynchronizer.removeAllClaims();
      if (web && !this.syncDataComplete) await synchronizer.doWebOnlySync();
      if (!web || !this.syncDataComplete) await synchronizer.doSync(forceLookupTableSync === true);
      await claimSynchronizer.syncRecentClaims();
    } catch (error) {
      logger.error('Error occurred during full sync! ' + describe(error));
    }
    // Even a sync that failed half-way may have replaced some reference tables.
    this.c.eventBus.broadcast(SYNC_EVENTS.referenceDataChanged);
    notifier.hideLoading();
    const outcomes = await Promise.allSettled([
      this.pending('claims', () => claimSynchronizer.syncPendingClaims()),
      this.pending('approvals', () => claimSynchronizer.syncPendingApprovals()),
    ]);
    if (outcomes.some((o) => o.status === 'rejected')) return;
    this.syncDataComplete = true;
    const userId = this.c.userManager.getActiveUser()?.userId;
    if (userId) await this.c.keyValueStorage.set(LAST_CLAIM_SYNC_USER, userId);
    this.c.eventBus.broadcast(SYNC_EVENTS.syncComplete);
  }

  performPendingClaimsSync(): Promise<unknown> {
    this.c.logger.debug('synchronizationWatcher._performPendingClaimsSync called');
    return this.pending('claims', () => this.c.claimSynchronizer.syncPendingClaims());
  }

  performPendingApprovalsSync(): Promise<unknown> {
    this.c.logger.debug('synchronizationWatcher._performPendingApprovalsSync called');
    return this.pending('approvals', () => this.c.claimSynchronizer.syncPendingApprovals());
  }

  /** One run of each pending sync at a time: a trigger during a run resolves at once. */
  private pending(kind: 'claims' | 'approvals', start: () => Promise<unknown>): Promise<unknown> {
    if (this.running.has(kind)) return Promise.resolve();
    this.running.add(kind);
    return Promise.resolve()
      .then(start)
      .finally(() => this.running.delete(kind));
  }

  async performRecentClaimsSync(): Promise<void> {
    this.c.logger.debug('synchronizationWatcher._performRecentClaimsSync called');
    try {
      await this.c.claimSynchronizer.syncRecentClaims();
    } catch {
      // Its own failure is logged where it happened; the lists reload either way.
    }
    this.c.eventBus.broadcast(SYNC_EVENTS.syncComplete);
  }

  private async onResume(): Promise<void> {
    // Coming back from the camera raises a resume on one platform: no sync in the middle of a photo.
    if (this.c.appState.takingPicture) return;
    if ((await this.c.network.isOnline()) === true) await this.performPendingClaimsSync();
  }
}
