/*
 * Decides where leaving a page leads and whether the active claim is dropped on the way. Without a
 * "true" value and an active claim it goes straight home. Otherwise a return to an earlier page
 * comes first and keeps the claim; removal is considered only after that.
 */
import type { ViewHistoryServiceImpl } from './navigation/viewHistory';
import type { StateNavigator } from './navigation/navigator';
import type { ScreenLogger, ScreenUserManager } from './ports';

export interface GoHomeClaimManager {
  activeClaim: {
    id: string;
    fleetId?: string | null;
    lbbCustomerName?: string | null;
    dealerId?: string | null;
  } | null;
  removeClaim(id: string): Promise<unknown>;
}

export interface GoHomeCollaborators {
  claimManager: GoHomeClaimManager;
  viewHistory: ViewHistoryServiceImpl;
  navigator: StateNavigator;
  userManager: ScreenUserManager;
  logger: ScreenLogger;
}

/**
 * The close or back button of the claim-start pages: home, or back to the claim's customer or
 * product-group page; a claim left before its customer was chosen is discarded.
 */
export async function goHome(c: GoHomeCollaborators, value?: string | boolean | null): Promise<void> {
  const claim = c.claimManager.activeClaim;
  if (String(value ?? '').toLowerCase() === 'true' && claim) {
    const h = c.viewHistory;
    if (h.isStateInHistory('claim.customer')) {
      await c.navigator.go('claim.customer');
      return;
    }
    // When this page is already the current view, going to it would lead nowhere, so control falls
    // through to the discard check.
    if (h.isStateInHistory('select-product-group') && h.currentView !== 'select-product-group') {
      await c.navigator.go('select-product-group');
      return;
    }
    const userDealer = c.userManager.getActiveUser()?.dealerId;
    // A claim with a dealer but no customer is kept when the user has no dealerId, and discarded
    // when the user has one.
    if (!claim.fleetId && !claim.lbbCustomerName && (!claim.dealerId || userDealer)) {
      c.logger.warn('About to call removeClaim() from goHomeDirective()');
      try {
        await c.claimManager.removeClaim(claim.id);
      } catch (err) {
        c.logger.error('Unable to remove the claim. Details {0}', err);
        // A failed removal leaves the user on the page with the claim still active.
        return;
      }
      c.claimManager.activeClaim = null;
    }
  }
  await c.navigator.go('home');
}
