import { SHIPPING_ADDRESS_TYPE } from '../../../model/constants/codeSets';
import type { TireShippingInformation, UserDealer } from '../../../model/entities/columnRecords';
import type { ClaimCustomer } from '../../../claimDomain/services/claimManager';

/** An address named for the pickup that is neither the claim's customer nor the user's dealer. */
export interface OtherPickupAddress {
  customerName?: string | null;
  customerAddress1?: string | null;
  customerAddress2?: string | null;
  customerCity?: string | null;
  customerState?: string | null;
  customerZipCode?: string | null;
  /** A ship-to or store account number; may be empty. */
  shipTo?: string | null;
}

/**
 * Which of the offered places was chosen. The claim's customer and the user's own dealer are told
 * apart even when both are dealers, so each keeps its own address.
 */
export type PickupChoice = 'customer' | 'userDealer' | 'other';

export type ShippingAddressType = (typeof SHIPPING_ADDRESS_TYPE)[keyof typeof SHIPPING_ADDRESS_TYPE];

export interface PickupLocationOption {
  choice: PickupChoice;
  /** The address type the server knows the place by. */
  type: ShippingAddressType;
  /** Several lines. */
  display: string;
}

/** What the places are read from. */
export interface PickupContext {
  customer: ClaimCustomer | null;
  claimDealerId: string | null | undefined;
  user: { dealerId?: string | null; dealer?: UserDealer | null } | null;
}

/** A resolved place: its state, its lines as shown, and the fields of the shipping record it gives. */
export interface ResolvedPickup {
  state: string | null;
  lines: string[];
  sent: Pick<
    TireShippingInformation,
    | 'addressType'
    | 'pickupChoice'
    | 'otherCustomerName'
    | 'otherAddress1'
    | 'otherAddress2'
    | 'otherCity'
    | 'otherState'
    | 'otherZip'
    | 'otherStoreAccountNumber'
  >;
}

const s = (value: unknown): string => (typeof value === 'string' ? value : '');
const present = (value: unknown): boolean => typeof value === 'string' && value !== '';

const addressLines = (name: unknown, street: unknown, city: unknown, state: unknown, zip: unknown) => [
  s(name),
  s(street),
  `${s(city)}, ${s(state)} ${s(zip)}`,
];

export const customerAddressType = (customer: ClaimCustomer | null): ShippingAddressType =>
  present(customer?.fleetId)
    ? SHIPPING_ADDRESS_TYPE.fleet
    : present(customer?.dealerId)
      ? SHIPPING_ADDRESS_TYPE.dealer
      : SHIPPING_ADDRESS_TYPE.lbb;

const userDealerOf = (ctx: PickupContext): UserDealer | null =>
  present(ctx.user?.dealerId) ? (ctx.user?.dealer ?? {}) : null;

/** The user's dealer goes by its own type only where the server finds it as the claim's dealer. */
const userDealerIsClaimDealer = (ctx: PickupContext) =>
  present(ctx.user?.dealerId) && ctx.user?.dealerId === ctx.claimDealerId;

/** The places offered, in order: the claim's customer, the user's dealer (for dealer users), other. */
export function pickupOptions(
  ctx: PickupContext,
  otherAddress: OtherPickupAddress | null | undefined,
  otherLabel: string,
): PickupLocationOption[] {
  const options: PickupLocationOption[] = [
    {
      choice: 'customer',
      type: customerAddressType(ctx.customer),
      display: resolvePickup('customer', ctx, null)!.lines.join('\n'),
    },
  ];
  if (userDealerOf(ctx)) {
    options.push({
      choice: 'userDealer',
      type: SHIPPING_ADDRESS_TYPE.dealer,
      display: resolvePickup('userDealer', ctx, null)!.lines.join('\n'),
    });
  }
  const other = resolvePickup('other', ctx, otherAddress)?.lines ?? [];
  options.push({
    choice: 'other',
    type: SHIPPING_ADDRESS_TYPE.other,
    display: [otherLabel, ...(other.length ? ['', ...other, s(otherAddress?.shipTo)] : [])].join('\n'),
  });
  return options;
}

const otherFields = (a: OtherPickupAddress): ResolvedPickup['sent'] => ({
  otherCustomerName: a.customerName ?? null,
  otherAddress1: a.customerAddress1 ?? null,
  otherAddress2: a.customerAddress2 ?? null,
  otherCity: a.customerCity ?? null,
  otherState: a.customerState ?? null,
  otherZip: a.customerZipCode ?? null,
  otherStoreAccountNumber: a.shipTo ?? '',
});

/**
 * The one answer to where a choice picks up: the state that finds the carrier, the lines shown, and
 * what the shipping record says. The user's dealer, when it is not the claim's own dealer, is sent
 * as an other address, so the carrier goes to the dealer that was chosen. Gives null when the place
 * has no address.
 */
export function resolvePickup(
  choice: PickupChoice,
  ctx: PickupContext,
  otherAddress: OtherPickupAddress | null | undefined,
): ResolvedPickup | null {
  if (choice === 'other') {
    if (!otherAddress) return null;
    const a = otherAddress;
    return {
      state: s(a.customerState) || null,
      lines: addressLines(
        a.customerName,
        a.customerAddress1,
        a.customerCity,
        a.customerState,
        a.customerZipCode,
      ),
      sent: { addressType: SHIPPING_ADDRESS_TYPE.other, pickupChoice: 'other', ...otherFields(a) },
    };
  }
  const dealer = choice === 'userDealer' ? userDealerOf(ctx) : null;
  if (dealer) {
    const asOther: OtherPickupAddress = {
      customerName: dealer.shipToName,
      customerAddress1: dealer.address,
      customerAddress2: s(dealer.address2) || null,
      customerCity: dealer.city,
      customerState: dealer.state,
      customerZipCode: dealer.zipCode,
      shipTo: dealer.shipTo ?? '',
    };
    return {
      state: s(dealer.state) || null,
      lines: addressLines(dealer.shipToName, dealer.address, dealer.city, dealer.state, dealer.zipCode),
      sent: userDealerIsClaimDealer(ctx)
        ? { addressType: SHIPPING_ADDRESS_TYPE.dealer, pickupChoice: 'userDealer' }
        : { addressType: SHIPPING_ADDRESS_TYPE.other, pickupChoice: 'userDealer', ...otherFields(asOther) },
    };
  }
  const c = ctx.customer;
  return {
    state: s(c?.state) || null,
    lines: addressLines(c?.customerName, c?.address1, c?.city, c?.state, c?.zipCode),
    sent: { addressType: customerAddressType(c), pickupChoice: 'customer' },
  };
}

/** The other address a saved record holds. */
export const otherAddressOfRecord = (r: TireShippingInformation): OtherPickupAddress => ({
  customerName: r.otherCustomerName ?? null,
  customerAddress1: r.otherAddress1 ?? null,
  customerAddress2: r.otherAddress2 ?? null,
  customerCity: r.otherCity ?? null,
  customerState: r.otherState ?? null,
  customerZipCode: r.otherZip ?? null,
  shipTo: r.otherStoreAccountNumber ?? '',
});

/**
 * The choice a saved record stands for. Records written before the choice was kept go by their type:
 * a dealer address is the claim's dealer when the customer is a dealer, else the user's dealer.
 */
export function choiceOfRecord(r: TireShippingInformation, ctx: PickupContext): PickupChoice {
  if (r.pickupChoice === 'customer' || r.pickupChoice === 'other') return r.pickupChoice;
  if (r.pickupChoice === 'userDealer') return userDealerOf(ctx) ? 'userDealer' : 'customer';
  if (r.addressType === SHIPPING_ADDRESS_TYPE.other) return 'other';
  if (r.addressType === SHIPPING_ADDRESS_TYPE.dealer && customerAddressType(ctx.customer) !== r.addressType)
    return userDealerOf(ctx) ? 'userDealer' : 'customer';
  return 'customer';
}

/** Where a saved record picks up, as the return-tire section shows it. */
export function pickupOfRecord(r: TireShippingInformation, ctx: PickupContext): ResolvedPickup | null {
  const choice = choiceOfRecord(r, ctx);
  return resolvePickup(choice, ctx, choice === 'other' ? otherAddressOfRecord(r) : null);
}
