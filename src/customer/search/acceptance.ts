import type { Dealer } from '../../model';

/** The members of a fleet record that decide whether a claim may be written for it. */
export interface FleetStanding {
  onHold?: unknown;
  blacklisted?: unknown;
}

export type DealerStanding = Pick<Dealer, 'isAssociateDealer' | 'onHold' | 'blacklisted'>;

/**
 * Why a fleet customer may not become a claim's customer, as a message key, or null. A missing
 * on-hold flag counts as not on hold.
 */
export function fleetRefusal(fleet: FleetStanding): string | null {
  if (fleet.onHold === true) return 'validation.zavo-search.fleetIsOnHold';
  if (fleet.blacklisted === true) return 'search-customer.customerBlacklisted';
  return null;
}

/**
 * The dealer's own standing, before the retread-programme rule; unlike a fleet, a dealer
 * without an on-hold flag counts as on hold.
 */
export function dealerRefusal(dealer: DealerStanding): string | null {
  if (dealer.isAssociateDealer()) return 'validation.zavo-search.dealerIsAssociateDealer';
  if (dealer.onHold !== false) return 'validation.zavo-search.dealerIsOnHold';
  if (dealer.blacklisted === true) return 'search-customer.customerBlacklisted';
  return null;
}

export const DEALER_IS_PLV_ONLY = 'validation.zavo-search.dealerIsPLVOnly';

/** A claim's customer fields other than the fleet and the dealer: the hand-entered customer's. */
export const LBB_FIELDS = [
  'lbbCustomerName',
  'lbbAddress1',
  'lbbAddress2',
  'lbbCity',
  'lbbState',
  'lbbPostalCode',
  'lbbStoreAccountNumber',
] as const;
