/*
 * Writes the fleet picked in the search into the active claim. Entering the screen without a claim
 * leads home; picking a result unwraps its source record, checks it with fleetRefusal and only
 * then changes the claim, saves it and moves on to the claim's customer screen. A refused fleet
 * leaves the claim as it was.
 */
import type { Claim } from '../../model';
import { LBB_FIELDS, fleetRefusal } from './acceptance';
import type { CustomerResult } from './SearchCustomerController';

export interface ZavoSearchCollaborators {
  claimManager: { activeClaim: Claim | null };
  userManager: { getActiveUser(): { dealerId?: string | null } | null };
  dataStore: { saveChanges(): Promise<void> };
  notifier: { alert(titleKey: string, messageKey: string, buttonKey: string): Promise<void> };
  navigator: { go(state: string): Promise<unknown> };
  logger: { debug(message: string): void; error(message: string): void };
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The fleet search, open to every user from the select-customer screen. */
export class ZavoCustomerController {
  constructor(private readonly c: ZavoSearchCollaborators) {}

  async activate(): Promise<void> {
    const claim = this.c.claimManager.activeClaim;
    // An object without own keys counts as no claim, just like null.
    if (!claim || Object.keys(claim).length === 0) {
      this.c.logger.error('ZavoCustomerController._activate entered without an active claim!');
      await this.c.navigator.go('home');
    }
  }

  onSelect(event: { selection: CustomerResult }): Promise<void> {
    return this.selectCustomer(event.selection.original);
  }

  /** The record as the server sent it, so that its `blacklisted` member is seen. */
  async selectCustomer(fleet: unknown): Promise<void> {
    if (!isRecord(fleet)) throw new Error('selectCustomer was called without fleet value');
    // A numeric id such as 42 is stored as '42', and a missing one as an empty string.
    const fleetId = fleet.fleetId == null ? '' : String(fleet.fleetId);
    this.c.logger.debug('BaseZavoCustomerController.selectCustomer called with fleetId: ' + fleetId);
    const claim = this.c.claimManager.activeClaim;
    if (!claim) return;
    const refusal = fleetRefusal(fleet);
    if (refusal) {
      await this.c.notifier.alert('common.alert', refusal, 'common.ok');
      return;
    }
    claim.fleetId = fleetId;
    // a staff user's claim loses any dealer chosen before
    claim.dealerId = this.c.userManager.getActiveUser()?.dealerId || '';
    // The hand-entered customer is emptied so that the claim does not name two customers at once.
    for (const field of LBB_FIELDS) claim[field] = '';
    // Saved before navigating, so a failed save rejects and the user stays on this screen.
    await this.c.dataStore.saveChanges();
    await this.c.navigator.go('claim.customer');
  }
}
