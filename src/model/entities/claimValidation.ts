import type { ConstraintMap } from '../../platform/util/constraintChecks';
import type { ConstraintValidator } from '../../platform/util/validatorService';
import { addressListCheck } from './addressList';

const present = (message: string) => ({ presence: { message } });
const addressList = (message: string) => ({ predicate: { fn: addressListCheck, message } });

/** The constraint groups of a claim; which apply depends on the signed-in user and the claim. */
export const CLAIM_CONSTRAINTS = Object.freeze({
  always: Object.freeze({
    returnLabelEmailAddress: addressList('^validation.claim.returnLabelEmailAddressInvalid'),
    fleetEmail: addressList('^validation.claim.fleetEmailAddressInvalid'),
  }),
  ifDealerRequired: Object.freeze({
    dealerId: present('^validation.claim.dealerMissing'),
  }),
  ifLbbCustomer: Object.freeze({
    lbbCustomerName: present('^validation.claim.lbbCustomerNameMissing'),
    lbbAddress1: present('^validation.claim.lbbAddress1Missing'),
    lbbCity: present('^validation.claim.lbbCityMissing'),
    lbbState: present('^validation.claim.lbbStateMissing'),
    lbbPostalCode: present('^validation.claim.lbbPostalCodeMissing'),
    lbbStoreAccountNumber: present('^validation.claim.lbbStoreAccountNumberMissing'),
  }),
});

export interface ActiveUserSource {
  getActiveUser(): { dealerId?: unknown } | null | undefined;
}

// Blank texts count as missing, like the presence check.
const isEmptyText = (value: unknown) =>
  value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/**
 * The constraint map of one claim for the signed-in user: field order is the order of the messages.
 * A motorsports claim's customer is always a dealer chosen in the dealer search, never one entered
 * by hand: asking a dealer user for the hand-entered fields would leave the claim unsendable.
 */
export function claimConstraints(
  claim: { fleetId?: unknown; productGroup?: unknown } | null | undefined,
  userDealerId: unknown,
): ConstraintMap {
  const dealerUser = !isEmptyText(userDealerId);
  const constraints: ConstraintMap = { ...CLAIM_CONSTRAINTS.always };
  if (dealerUser) Object.assign(constraints, CLAIM_CONSTRAINTS.ifDealerRequired);
  if (isEmptyText(claim?.fleetId)) {
    const handEntered = dealerUser && claim?.productGroup !== 'MOTORSPORTS';
    Object.assign(
      constraints,
      handEntered ? CLAIM_CONSTRAINTS.ifLbbCustomer : CLAIM_CONSTRAINTS.ifDealerRequired,
    );
  }
  return constraints;
}

/** The failed checks' message keys, in field order; an empty list when the claim passes. */
export function validateClaim(
  validator: ConstraintValidator,
  userManager: ActiveUserSource,
  claim: unknown,
): string[] {
  const user = userManager.getActiveUser();
  const constraints = claimConstraints(
    claim as { fleetId?: unknown; productGroup?: unknown },
    user?.dealerId,
  );
  return validator.validate({ instance: claim, constraints }) ?? [];
}

// The claim's checks ask who is signed in: the sign-in module binds the user manager to this name,
// so that the model does not depend on the floor above it.
declare module '../../lib/registry/services' {
  interface Services {
    activeUserSource: ActiveUserSource;
  }
}
