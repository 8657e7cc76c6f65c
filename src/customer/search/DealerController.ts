/*
 * Sets the dealer of the active claim from a search result. A selected result is unwrapped to the
 * dealer it came from, passed through two acceptance checks, then written to the claim in place of
 * any other customer, saved, and followed by the claim.customer screen. The claim stays untouched
 * until both checks have passed.
 */
import type { Claim, Dealer } from '../../model';
import { DEALER_IS_PLV_ONLY, LBB_FIELDS, dealerRefusal } from './acceptance';
import type { CustomerResult } from './SearchCustomerController';

export interface DealerSearchCollaborators {
  claimManager: {
    activeClaim: Claim | null;
    /**
     * False means the dealer is refused for this claim; the answer may come directly or as a
     * promise, so the caller awaits it.
     */
    checkNewTirePLVDealer(claim: Claim, tire: null, dealer: Dealer): boolean | Promise<boolean>;
  };
  dataStore: { saveChanges(): Promise<void> };
  viewHistory: { previousView?: string | null; previousViewStateParams?: Record<string, unknown> | null };
  notifier: { alert(titleKey: string, messageKey: string, buttonKey: string): Promise<void> };
  navigator: { go(state: string, params?: Record<string, unknown>): Promise<unknown> };
  logger: { debug(message: string): void; error(message: string, ...tokens: unknown[]): void };
}

/** The dealer search: staff, and every user of a motorsports claim, pick the claim's dealer here. */
export class DealerController {
  constructor(private readonly c: DealerSearchCollaborators) {}

  async activate(): Promise<void> {
    const claim = this.c.claimManager.activeClaim;
    // An object without keys counts as no claim, just like null.
    if (!claim || Object.keys(claim).length === 0) {
      this.c.logger.error('BaseDealerController._activate entered without an active claim!');
      await this.c.navigator.go(this.getHomeState());
    }
  }

  onSelect(event: { selection: CustomerResult }): Promise<void> {
    // The result row carries the received record as original; the claim needs that record's
    // dealerId, not the row's display fields.
    return this.selectDealer(event.selection.original as Dealer);
  }

  async selectDealer(dealer: Dealer | null | undefined): Promise<void> {
    // A missing dealer is a caller's error and rejects, whereas a missing claim below ends
    // quietly.
    if (!dealer) throw new Error('selectCustomer was called without dealer object');
    this.c.logger.debug('DealerController.selectDealer called with dealerId: ' + dealer.dealerId);
    const { claimManager, notifier } = this.c;
    const claim = claimManager.activeClaim;
    if (!claim) return;
    // The check on the dealer alone comes first, so the one that needs the claim's tires runs only
    // for a dealer who passed it.
    let refusal = dealerRefusal(dealer);
    if (!refusal) {
      try {
        if (!(await claimManager.checkNewTirePLVDealer(claim, null, dealer))) refusal = DEALER_IS_PLV_ONLY;
      } catch (error) {
        // the claim's tires could not be read: nothing is chosen
        this.c.logger.error('The retread-programme check failed. Details {0}', error);
        return;
      }
    }
    if (refusal) {
      await notifier.alert('common.alert', refusal, 'common.ok');
      return;
    }
    // A claim has one kind of customer at a time: with the dealer set, the fleet and the
    // hand-entered fields are blanked in the same save.
    claim.dealerId = dealer.dealerId;
    claim.fleetId = '';
    for (const field of LBB_FIELDS) claim[field] = '';
    // Awaited before navigating, so the next screen opens only once the save has succeeded.
    await this.c.dataStore.saveChanges();
    await this.c.navigator.go('claim.customer');
  }

  /** The screen that opened the search. */
  getSelectCustomerState(): string | null | undefined {
    return this.c.viewHistory.previousView;
  }

  getHomeState(): string {
    return 'home';
  }

  back(): Promise<unknown> {
    // Without a previous view, null or undefined, the user goes to home instead.
    return this.c.navigator.go(
      this.getSelectCustomerState() ?? this.getHomeState(),
      this.c.viewHistory.previousViewStateParams ?? undefined,
    );
  }
}
