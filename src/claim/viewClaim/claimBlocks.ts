/*
 * Turns raw claim and tire data into text for the read-only claim view. The account block is built
 * only for a tire whose isRW is "Y": it looks the plant up by the tire's plant code for the
 * dealer, then takes the customer from the claim manager. Missing values become empty text
 * throughout, so callers never meet null or undefined in the view model.
 */
import { nameOf, type NamedUser } from './tire/tireSections';

/** The person who sent the claim, as "Last, First"; "" when the claim does not name them. */
export const submitterName = (claim: {
  submitterId?: unknown;
  associatedUsers?: readonly NamedUser[] | null;
}) => nameOf(claim.associatedUsers, claim.submitterId);

/** "" for a value a read-only row does not show: nothing, or an empty text. */
export const isEmptyValue = (value: unknown): boolean =>
  value === null || value === undefined || value === '';

export interface AccountParty {
  name: string;
  location: string;
  shipTo: string;
}

export interface AccountInformationViewModel {
  customer: AccountParty;
  manufacturingDealer: AccountParty & { plantCode: string };
}

/**
 * Only null and undefined become "": a 0 turns into "0" and false into "false".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * The trim covers a missing half: city "Peoria" without a state gives "Peoria", and neither gives
 * "".
 */
const location = (city: unknown, state: unknown) => `${text(city)} ${text(state)}`.trim();

export interface AccountCollaborators {
  lookupManager: {
    getDotPlantByPlantCode(
      plantCode: string,
      isRetread: boolean,
    ): Promise<Record<string, unknown> | undefined>;
  };
  claimManager: {
    activeClaimCustomer?: Partial<
      Record<'customerName' | 'city' | 'state' | 'shipTo' | 'storeAccountNumber', unknown>
    > | null;
  };
}

/** The customer and, for a retread of a known plant, the dealer that made it. */
export async function accountInformation(
  tire: { tireDetail?: { isRW?: unknown } | null; tireIdentifier?: { plantCode?: unknown } | null },
  c: AccountCollaborators,
): Promise<AccountInformationViewModel | undefined> {
  if (tire.tireDetail?.isRW !== 'Y') return undefined;
  const vm: AccountInformationViewModel = {
    customer: { name: '', location: '', shipTo: '' },
    manufacturingDealer: { name: '', location: '', shipTo: '', plantCode: '' },
  };
  const plantCode = text(tire.tireIdentifier?.plantCode);
  // An empty plant code skips the look-up, and the dealer then keeps its empty fields; a rejected
  // look-up is passed on to the caller.
  const plant = plantCode ? await c.lookupManager.getDotPlantByPlantCode(plantCode, true) : undefined;
  if (plant) {
    const dealer = (plant.dealer ?? {}) as Record<string, unknown>;
    vm.manufacturingDealer = {
      name: text(dealer.shipToName),
      location: location(dealer.city, dealer.state),
      shipTo: text(dealer.shipTo),
      plantCode: text(plant.plantCode),
    };
  }
  // Read after the plant look-up, so a customer that arrives while it runs is still picked up.
  const customer = c.claimManager.activeClaimCustomer ?? {};
  // The store account number stands in when shipTo is missing or empty.
  vm.customer = {
    name: text(customer.customerName),
    location: location(customer.city, customer.state),
    shipTo: text(customer.shipTo) || text(customer.storeAccountNumber),
  };
  return vm;
}
