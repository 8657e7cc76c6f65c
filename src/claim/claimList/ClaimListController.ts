/*
 * Turns raw claims into sorted list rows, opens the claim behind a row and asks for a sync of
 * recent claims. A refresh reads the active user and the clock once, starts the customer look-ups,
 * builds the rows with buildClaimListItem and orders them with sortClaimList. The generation
 * counter, shared by overlapping refreshes, decides whose rows reach the view model. An opened
 * claim is handed over through the claim manager's activeClaim before the navigation.
 */
import { SYNC_EVENTS } from '../../model/constants/events';
import type { StateNavigator } from '../../ui/navigation/navigator';
import type { EventBroadcaster, ScreenLogger, ScreenNotifier } from '../../ui/ports';
import {
  buildClaimListItem,
  sortClaimList,
  type ClaimListItem,
  type ListedClaim,
  type RowContext,
  type RowCustomer,
} from './claimListItem';

export interface ListUserManager {
  getActiveUser(): { userId?: unknown; wifiOnlySync?: unknown } | null;
}

export interface CustomerLookup<T> {
  getById(id: string): Promise<T>;
}

export interface ListClaimManager {
  activeClaim: unknown;
  retrieveRecentClaim(keys: { claimId: string }): Promise<{ claimStatus?: string | null } & object>;
}

export interface ClaimListCollaborators {
  userManager: ListUserManager;
  zavoCustomerService: CustomerLookup<{ customerName?: unknown; onHold?: unknown } | null | undefined>;
  dealerService: CustomerLookup<{ shipToName?: unknown } | null | undefined>;
  logger: Pick<ScreenLogger, 'debug' | 'error'>;
  navigator: Pick<StateNavigator, 'go'>;
  notifier: Pick<ScreenNotifier, 'alert' | 'showLoading' | 'hideLoading'>;
  claimManager: ListClaimManager;
  /**
   * Compared by identity with what retrieveRecentClaim throws, so it must be the very value the
   * claim manager rejects with, not a copy.
   */
  notOnline: unknown;
  shippingManager: { isReturnFailAcknowledged(claimNumber: string): boolean };
  /** Claims whose decisions the service refused. */
  approvalRefusals?: { needsAttention(claimNumber: string): boolean; clear(claimNumber: string): void };
  eventBus: EventBroadcaster;
  /** Re-measures the scroll area after the rows changed. */
  resize?: () => void;
  now?: () => Date;
}

const UNKNOWN_CUSTOMER = '!!!';

export interface ClaimListViewModel {
  claims: ClaimListItem[];
}

/**
 * Rows of the claims it is given, their order and what a tap on one does. A refresh asks for its
 * claims' customers together and maps the claims one after another; when a newer list arrives
 * meanwhile, the older refresh drops its rows.
 */
export class ClaimListController {
  viewModel: ClaimListViewModel = { claims: [] };
  private generation = 0;

  constructor(private readonly c: ClaimListCollaborators) {}

  /**
   * A null or missing list empties the rows. The resize also runs after a refresh that was
   * overtaken and wrote nothing.
   */
  async refreshClaims(claims: readonly unknown[] | null | undefined): Promise<void> {
    await this.mapClaims(claims ?? []);
    this.c.resize?.();
  }

  async mapClaims(claims: readonly unknown[]): Promise<void> {
    // Taken before the first await, so overlapping calls hold different numbers: if this run holds
    // 1 and a newer call raises the field to 2, this run stops at its next check.
    const mine = ++this.generation;
    const ctx = this.rowContext();
    // one look-up per customer and refresh: the home list names the same few customers again and again;
    // all asked at once, so that they reach the database together
    const customers = new Map<string, Promise<RowCustomer>>();
    const listed = claims as ListedClaim[];
    // Keeps the index of listed, by which the loop pairs claim and customer. An entry is a plain
    // customer when the claim brings its own name, a promise otherwise.
    const named = listed.map((claim) => this.customerOf(claim, customers));
    const rows: ClaimListItem[] = [];
    for (let i = 0; i < listed.length; i++) {
      const customer = await named[i];
      if (mine !== this.generation) return;
      rows.push(buildClaimListItem(listed[i], customer, ctx));
    }
    // The array is replaced as a whole, so the old rows stay in place until the new ones are
    // complete.
    if (mine === this.generation) this.viewModel.claims = sortClaimList(rows);
  }

  async mapClaimListItem(
    claim: ListedClaim,
    ctx: RowContext = this.rowContext(),
    customers = new Map<string, Promise<RowCustomer>>(),
  ): Promise<ClaimListItem> {
    return buildClaimListItem(claim, await this.customerOf(claim, customers), ctx);
  }

  /**
   * A user id that is not a string becomes null, which matches no approver, so the rows then mark
   * nobody as the current approver.
   */
  private rowContext(): RowContext {
    const user = this.c.userManager.getActiveUser();
    const shipping = this.c.shippingManager;
    return {
      userId: typeof user?.userId === 'string' ? user.userId : null,
      wifiOnlySync: !!user?.wifiOnlySync,
      now: this.c.now?.() ?? new Date(),
      isReturnFailAcknowledged: (n) => shipping.isReturnFailAcknowledged(n),
      isApprovalRefused: (n) => this.c.approvalRefusals?.needsAttention(n) === true,
    };
  }

  private customerOf(
    claim: ListedClaim,
    customers: Map<string, Promise<RowCustomer>>,
  ): Promise<RowCustomer> | RowCustomer {
    // The first filled field wins: the claim's own name, the fleet, lbbCustomerName, then the
    // dealer. Only the fleet look-up can report a customer on hold.
    if (claim.customerName) return { customerName: claim.customerName, onHold: false };
    // The prefix keeps a fleet and a dealer with the same id apart in the one map: id 12 gives F12
    // and D12.
    if (claim.fleetId)
      return this.once(customers, 'F' + claim.fleetId, () => this.fleetCustomer(claim.fleetId!));
    if (claim.lbbCustomerName) return { customerName: claim.lbbCustomerName, onHold: false };
    const dealerId = claim.dealerId ?? '';
    return this.once(customers, 'D' + dealerId, () => this.dealerCustomer(dealerId));
  }

  private once(
    customers: Map<string, Promise<RowCustomer>>,
    key: string,
    load: () => Promise<RowCustomer>,
  ): Promise<RowCustomer> {
    let found = customers.get(key);
    // Stores the promise before it settles, so a second claim of the same customer joins the
    // running look-up, and a failed one is logged once.
    if (!found) customers.set(key, (found = load()));
    return found;
  }

  /**
   * Answers a failure with the placeholder instead of rejecting, because mapClaims awaits the
   * look-ups unguarded and one rejection would end the whole refresh.
   */
  private async fleetCustomer(fleetId: string): Promise<RowCustomer> {
    try {
      const fleet = await this.c.zavoCustomerService.getById(fleetId);
      if (!fleet) throw new Error('No fleet customer found');
      return { customerName: String(fleet.customerName ?? ''), onHold: !!fleet.onHold };
    } catch (err) {
      this.c.logger.error('An error occurred retrieving the fleet with id {0}.  Error was {1}', fleetId, err);
      return { customerName: UNKNOWN_CUSTOMER, onHold: false };
    }
  }

  private async dealerCustomer(dealerId: string): Promise<RowCustomer> {
    try {
      const dealer = await this.c.dealerService.getById(dealerId);
      if (!dealer) throw new Error('No dealer found');
      return { customerName: String(dealer.shipToName ?? ''), onHold: false };
    } catch (err) {
      this.c.logger.error('An error occurred retrieving dealer with id {0}.  Error was {1}', dealerId, err);
      return { customerName: UNKNOWN_CUSTOMER, onHold: false };
    }
  }

  /** A draft opens for editing; any other claim read-only. */
  async openClaim(claimId: string): Promise<void> {
    this.c.logger.debug('ClaimListController.openClaim called');
    const { claimManager, notifier } = this.c;
    void notifier.showLoading('common.loading');
    try {
      const claim = await claimManager.retrieveRecentClaim({ claimId });
      claimManager.activeClaim = claim;
      // a claim read again from the service carries its decision state from there
      const reread = claim as { isLoaded?: unknown; claimNumber?: unknown };
      if (reread.isLoaded !== true && typeof reread.claimNumber === 'string') {
        this.c.approvalRefusals?.clear(reread.claimNumber);
      }
      await this.c.navigator.go(
        claim.claimStatus === 'DRAFT' ? 'claim.customer' : 'view-claim.view-customer',
      );
    } catch (err) {
      const offline = err === this.c.notOnline;
      if (!offline) this.c.logger.error('The claim {0} could not be opened. Details {1}', claimId, err);
      // Needed ahead of the alert: the finally block runs only after the alert was awaited, and
      // the loading display would stay up until then.
      notifier.hideLoading();
      await notifier.alert(
        'common.alert',
        offline ? 'common.onlineRequired' : 'common.errorRetrievingClaim',
        'common.ok',
      );
    } finally {
      notifier.hideLoading();
    }
  }

  syncRecentClaims(): void {
    this.c.eventBus.broadcast(SYNC_EVENTS.requestRecentClaimsSync);
  }
}
