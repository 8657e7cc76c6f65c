import type { StateNavigator } from '../ui/navigation/navigator';
import type { ScreenLogger, ScreenNotifier, ScreenUserManager } from '../ui/ports';
import {
  NO_COPY,
  addTireToClaim,
  permittedProductGroups,
  type HomeClaimManager,
  type HomeDataStore,
} from '../claim/tire/claimPorts';

export interface HomeCollaborators {
  navigator: StateNavigator;
  claimManager: HomeClaimManager;
  logger: ScreenLogger;
  notifier: ScreenNotifier;
  userManager: ScreenUserManager;
  dataStore: HomeDataStore;
  /** The full sync under way, which a new claim waits for: it fills the tables a claim needs. */
  syncWatcher: { runningFullSync(): Promise<unknown> | null };
  /** Tells the list's pull-to-refresh control that refreshing is complete. */
  refreshComplete?: () => void;
}

/**
 * The members are methods, not arrow fields: a page calls them on its reactive controller, so that
 * what they assign (the claim list) reaches the page.
 */
export class BaseHomeController {
  claims: unknown[] = [];
  /** The list is what the device holds: no sync that may still bring claims is running. */
  listed = false;

  constructor(protected readonly c: HomeCollaborators) {}

  getUserProductGroupPermissions(): string[] | null {
    const groups = permittedProductGroups(this.c.userManager);
    return groups.length ? groups : null;
  }

  async startClaim(): Promise<void> {
    const { claimManager, notifier } = this.c;
    const groups = this.getUserProductGroupPermissions();
    if (!groups) {
      await notifier.alert('common.alert', 'common.noProductGroupPermission', 'common.ok');
      return;
    }
    await this.waitForFullSync();
    let claim;
    try {
      claim = await claimManager.createNewClaim();
    } catch (err) {
      // the claim manager has told the user already
      this.c.logger.warn('Claim not started: {0}', err);
      return;
    }
    claimManager.activeClaim = claim;
    if (groups.length > 1) {
      await this.c.navigator.go('select-product-group');
      return;
    }
    try {
      claim.productGroup = groups[0];
      const tire = await claimManager.createTire(groups[0], { ...NO_COPY });
      addTireToClaim(claim, tire);
      await this.c.dataStore.saveChanges();
    } catch (err) {
      this.c.logger.error('Unable to prepare the new claim. Details {0}', err);
      await notifier.alert('common.alert', 'common.internalError', 'common.ok');
      return;
    }
    await this.c.navigator.go(claimManager.getSelectCustomerStateName());
  }

  /** A sync still running has not failed: the start waits for it under the busy overlay. */
  private async waitForFullSync(): Promise<void> {
    const running = this.c.syncWatcher.runningFullSync();
    if (!running) return;
    await this.c.notifier.showLoading('common.loading');
    try {
      await running;
    } catch (err) {
      this.c.logger.warn('The sync a new claim waited for failed: {0}', err);
    } finally {
      this.c.notifier.hideLoading();
    }
  }

  async loadClaims(): Promise<unknown[]> {
    void this.c.notifier.showLoading('common.loading');
    try {
      return await this.c.claimManager.getRecentClaims();
    } finally {
      this.c.notifier.hideLoading();
      this.c.refreshComplete?.();
    }
  }

  async removeClaim(id: string): Promise<void> {
    this.c.logger.warn('BaseHomeController.removeClaim called for claim id ' + id);
    try {
      await this.c.claimManager.removeClaim(id);
    } catch (err) {
      this.c.logger.error('Unable to remove claim ' + id + '. Details {0}', err);
      await this.c.notifier.alert('common.alert', 'common.internalError', 'common.ok');
    }
    // the list shows what is stored, also after a removal that stopped half-way
    await this.activate();
  }

  async activate(): Promise<void> {
    await this.loadList();
    // the first sync after sign-in brings the user's claims: the list is not empty until it ends
    const running = this.c.syncWatcher.runningFullSync();
    if (running) {
      await running.catch(() => undefined);
      await this.loadList();
    }
    this.listed = true;
  }

  private async loadList(): Promise<void> {
    try {
      this.claims = await this.loadClaims();
    } catch (err) {
      this.c.logger.error('Unable to load the recent claims. Details {0}', err);
    }
  }
}
