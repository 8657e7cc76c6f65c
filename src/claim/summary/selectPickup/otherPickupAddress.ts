import type { OtherPickupAddress } from '../notifyCarrier/pickupLocations';

/** What the customer search hands over: a dealer mapped to these fields, or a fleet record with more. */
export interface PickupSearchSelection {
  customerName?: unknown;
  customerAddress1?: unknown;
  customerAddress2?: unknown;
  customerCity?: unknown;
  customerState?: unknown;
  customerZipCode?: unknown;
  shipTo?: unknown;
  [member: string]: unknown;
}

/** The typed address of the pickup form. */
export interface PickupFormRecord {
  name?: string | null;
  address1?: string | null;
  address2?: string | null;
  city?: string | null;
  state?: string | null;
  zipCode?: string | null;
  storeAccountNumber?: string | null;
  [member: string]: unknown;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Only the address travels on: the search's own members (the dealer or fleet record) stay behind. */
export const fromSearchSelection = (s: PickupSearchSelection): OtherPickupAddress => ({
  customerName: text(s.customerName),
  customerAddress1: text(s.customerAddress1),
  customerAddress2: text(s.customerAddress2),
  customerCity: text(s.customerCity),
  customerState: text(s.customerState),
  customerZipCode: text(s.customerZipCode),
  shipTo: text(s.shipTo) ?? '',
});

export const fromPickupForm = (f: PickupFormRecord): OtherPickupAddress => ({
  customerName: f.name ?? null,
  customerAddress1: f.address1 ?? null,
  customerAddress2: f.address2 ?? undefined,
  customerCity: f.city ?? null,
  customerState: f.state ?? null,
  customerZipCode: f.zipCode ?? null,
  shipTo: f.storeAccountNumber ? f.storeAccountNumber : '',
});

/** The pickup form's fields, in order; the second line and the store number may stay empty. */
export const PICKUP_FORM_OPTIONS = Object.freeze({
  saveButtonI18n: 'claim.select-pickup.saveLocationButton',
  showButton: true,
  fields: [
    { name: 'name', optional: false },
    { name: 'address1', optional: false },
    { name: 'address2', optional: true },
    { name: 'city', optional: false },
    { name: 'state', optional: false },
    { name: 'zipCode', optional: false },
    { name: 'storeAccountNumber', optional: true },
  ],
} as const);
