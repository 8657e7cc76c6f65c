import type { Claim } from '../../model/entities/claim';
import type { ClaimUsers } from './claimManagerPorts';

/** Retread-programme dealers take claims on RW retreads only. */
export const PLV_DEALER_ORGANIZATION_IDS: readonly string[] = ['PLU', 'PLC', 'PEU', 'PEC'];

/** What the dealer check reads of a tire. */
export interface PlvCheckedTire {
  tireDetail?: Readonly<Record<string, unknown>> | null;
}

/** The flat record of the active claim's customer; its resolution sets every field. */
export interface ClaimCustomer {
  customerName?: string | null;
  address1?: string | null;
  address2?: string | null;
  city?: string | null;
  state?: string | null;
  zipCode?: string | null;
  shipTo?: string | null;
  billTo?: string | null;
  storeAccountNumber?: string | null;
  organizationId?: string | null;
  dealerId?: string | null;
  fleetId?: string | null;
}

type Customer = Partial<Record<CustomerField, string | null>>;
type CustomerField =
  | 'shipTo'
  | 'billTo'
  | 'shipToName'
  | 'address'
  | 'address2'
  | 'city'
  | 'state'
  | 'zipCode'
  | 'organizationId'
  | 'customerName'
  | 'customerAddress1'
  | 'customerAddress2'
  | 'customerCity'
  | 'customerState'
  | 'customerZipCode';

/** The dealer or fleet services as far as the claim manager reads their records. */
export interface CustomerLookup {
  getById(id: string): Promise<Customer | null | undefined>;
}

/** The late-bound services the customer of a claim is read from. */
export interface ClaimCustomerLinks {
  dealerService: CustomerLookup;
  zavoCustomerService: CustomerLookup;
}

/** Who a claim is for: its customer record, where it is chosen, and whether its dealer takes its tires. */
export class ClaimCustomers {
  constructor(
    private readonly userManager: Pick<ClaimUsers, 'getActiveUser'>,
    private readonly links: ClaimCustomerLinks,
  ) {}

  getSelectCustomerStateName(claim: Pick<Claim, 'productGroup'> | null): string {
    return claim?.productGroup === 'MOTORSPORTS'
      ? 'start-claim.search-dealer'
      : 'start-claim.select-customer';
  }

  /** Every rule sets all twelve fields, so nothing of an earlier customer stays behind. */
  async resolveCustomer(claim: Claim | null): Promise<ClaimCustomer> {
    if (!claim) throw new Error('Claim has no selected customer!');
    if (claim.fleetId) {
      const fleet = await this.links.zavoCustomerService.getById(claim.fleetId);
      if (!fleet) throw new Error('Unable to locate fleet customer with id ' + claim.fleetId);
      return {
        customerName: fleet.customerName ?? null,
        address1: fleet.customerAddress1 ?? null,
        address2: fleet.customerAddress2 ?? null,
        city: fleet.customerCity ?? null,
        state: fleet.customerState ?? null,
        zipCode: fleet.customerZipCode ?? null,
        shipTo: fleet.shipTo ?? null,
        billTo: fleet.billTo ?? null,
        storeAccountNumber: '',
        organizationId: null,
        dealerId: null,
        fleetId: claim.fleetId,
      };
    }
    if (claim.lbbStoreAccountNumber) {
      return {
        customerName: claim.lbbCustomerName,
        address1: claim.lbbAddress1,
        address2: claim.lbbAddress2,
        city: claim.lbbCity,
        state: claim.lbbState,
        zipCode: claim.lbbPostalCode,
        shipTo: '',
        billTo: null,
        storeAccountNumber: claim.lbbStoreAccountNumber,
        organizationId: null,
        dealerId: null,
        fleetId: null,
      };
    }
    if (claim.dealerId) {
      const dealer = await this.links.dealerService.getById(claim.dealerId);
      if (!dealer) throw new Error('Unable to locate dealer with id ' + claim.dealerId);
      return {
        customerName: dealer.shipToName ?? null,
        address1: dealer.address ?? null,
        address2: dealer.address2 ?? null,
        city: dealer.city ?? null,
        state: dealer.state ?? null,
        zipCode: dealer.zipCode ?? null,
        shipTo: dealer.shipTo ?? null,
        billTo: dealer.billTo ?? null,
        storeAccountNumber: '',
        organizationId: dealer.organizationId ?? null,
        dealerId: claim.dealerId,
        fleetId: null,
      };
    }
    throw new Error('Claim has no selected customer!');
  }

  /** True when the claim may go to the dealer: retread-programme dealers take RW retreads only. */
  areAnyNewTiresWithPlvDealer(
    tires: readonly PlvCheckedTire[],
    dealerId: string | null | undefined,
    organizationId: string | null | undefined,
  ): boolean {
    const anyNew = tires.some((tire) => {
      const detail = tire.tireDetail;
      return detail?.isRetread === 'N' || (detail?.isRetread === 'Y' && detail.isRW === 'N');
    });
    if (!anyNew) return true;
    const user = this.userManager.getActiveUser();
    if (!user?.dealerId) {
      if (!dealerId) return true;
      return !PLV_DEALER_ORGANIZATION_IDS.includes(String(organizationId));
    }
    return !user.isPLVDealer();
  }
}
