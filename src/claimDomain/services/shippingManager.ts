import { isReplyRecord as isRecord } from '../../lib/http';
import { Address } from '../../model/models/address';
import type { SHIPPING_ADDRESS_TYPE } from '../../model/constants';
import type { LookupManagerServiceImpl, LookupRecord } from '../../model/reference/lookupManager';

export const ACKNOWLEDGED_RETURN_FAILS = 'acknowledgedReturnFails';

/** The device's small synchronous key-value storage of texts. */
export interface AcknowledgementStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface CustomerSource<C> {
  getById(id: string): Promise<C>;
}

export interface RecentClaims {
  getRecentClaims(): Promise<readonly { claimNumber?: unknown }[]>;
}

export interface ShippingUsers {
  getActiveUser(): { id?: unknown } | null;
}

/** What the pickup look-up reads of a claim. */
export interface ShippedClaim {
  tireShippingInformation?: unknown;
  fleetId?: string | null;
  dealerId?: string | null;
  lbbCustomerName?: string | null;
  lbbAddress1?: string | null;
  lbbAddress2?: string | null;
  lbbCity?: string | null;
  lbbState?: string | null;
  lbbPostalCode?: string | null;
}

/** The acknowledged claim numbers of each user, by user id. */
type Acknowledgements = Record<string, string[]>;

const OTHER_ADDRESS_FIELDS = [
  'otherCustomerName',
  'otherAddress1',
  'otherAddress2',
  'otherCity',
  'otherState',
  'otherZip',
] as const;

/**
 * Where a claim's returned tires are picked up, which carrier serves a state, and which failed
 * carrier notifications the signed-in user has acknowledged. Acknowledgements are kept per user, so
 * that one user's acknowledgement never hides a failure from another user of the device.
 */
export class ShippingManagerServiceImpl {
  constructor(
    private readonly lookupManager: Pick<LookupManagerServiceImpl, 'getCarrierData'>,
    private readonly zavoCustomerService: CustomerSource<Parameters<typeof Address.fromZavoCustomer>[0]>,
    private readonly dealerService: CustomerSource<Parameters<typeof Address.fromDealer>[0]>,
    private readonly claimManager: RecentClaims,
    private readonly addressTypes: typeof SHIPPING_ADDRESS_TYPE,
    private readonly storage: AcknowledgementStorage,
    private readonly userManager: ShippingUsers,
  ) {}

  async getPickupLocation(claim: ShippedClaim): Promise<Address | null | undefined> {
    const shipping = claim.tireShippingInformation;
    if (!isRecord(shipping)) return null;
    switch (shipping.addressType) {
      case this.addressTypes.lbb:
        return Address.fromLbbCustomer(claim);
      case this.addressTypes.other:
        return Address.from(shipping, OTHER_ADDRESS_FIELDS);
      case this.addressTypes.fleet:
        return Address.fromZavoCustomer(await this.zavoCustomerService.getById(String(claim.fleetId)));
      case this.addressTypes.dealer:
        return Address.fromDealer(await this.dealerService.getById(String(claim.dealerId)));
      default:
        return undefined;
    }
  }

  async getCarrier(stateAbbreviation: string): Promise<LookupRecord | undefined> {
    return (await this.lookupManager.getCarrierData()).find((c) => c.stateAbbreviation === stateAbbreviation);
  }

  /**
   * The carrier's tracking address for a tracking number, or null: only an https address is used,
   * and the number goes in encoded, so neither a stored address nor a number can lead elsewhere.
   */
  trackingAddress(carrier: LookupRecord | null | undefined, trackingNumber: string): string | null {
    const template = carrier?.carrierTrackingUrl;
    if (typeof template !== 'string') return null;
    let url: URL;
    try {
      url = new URL(template.replace('%s', encodeURIComponent(trackingNumber)));
    } catch {
      return null;
    }
    return url.protocol === 'https:' ? url.href : null;
  }

  /** False as well when nobody is signed in. */
  isReturnFailAcknowledged(claimNumber: string): boolean {
    const user = this.userKey();
    return user !== null && (this.read()[user] ?? []).includes(claimNumber);
  }

  /** Stores the acknowledgement, then keeps only the numbers of claims still among the recent claims. */
  async acknowledgeReturnFail(claimNumber: string): Promise<void> {
    const user = this.userKey();
    if (user === null) throw new Error('Cannot acknowledge a failed return without a signed-in user');
    const all = this.read();
    const mine = all[user] ?? [];
    if (!mine.includes(claimNumber)) this.write({ ...all, [user]: [...mine, claimNumber] });
    const recent = new Set((await this.claimManager.getRecentClaims()).map((c) => c.claimNumber));
    const current = this.read();
    this.write({ ...current, [user]: (current[user] ?? []).filter((n) => recent.has(n)) });
  }

  // ---- inner forms ----

  private userKey(): string | null {
    const id = this.userManager.getActiveUser()?.id;
    return id === undefined || id === null || id === '' ? null : String(id);
  }

  /** A list kept by an older release names no user and is dropped; so is a text that is no JSON. */
  private read(): Acknowledgements {
    let stored: unknown = null;
    try {
      stored = JSON.parse(this.storage.getItem(ACKNOWLEDGED_RETURN_FAILS) ?? 'null');
    } catch {
      stored = null;
    }
    const all: Acknowledgements = {};
    if (isRecord(stored)) {
      for (const [user, numbers] of Object.entries(stored))
        if (Array.isArray(numbers)) all[user] = numbers.filter((n): n is string => typeof n === 'string');
    }
    return all;
  }

  private write(all: Acknowledgements): void {
    this.storage.setItem(ACKNOWLEDGED_RETURN_FAILS, JSON.stringify(all));
  }
}
