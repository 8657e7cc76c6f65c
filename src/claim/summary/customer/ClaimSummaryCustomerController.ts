import type { Claim } from '../../../model/entities/claim';
import type { Tire } from '../../../model/entities/tire';
import type { ClaimCustomer } from '../../../claimDomain/services/claimManager';

export interface ClaimSummaryCustomerViewModel {
  claim: Claim | null;
  customer: ClaimCustomer | null;
}

export interface CustomerSectionClaims {
  activeClaim: Claim | null;
  activeClaimCustomer: ClaimCustomer | null;
  populateActiveCustomer(): Promise<void>;
  getTires(claim: Pick<Claim, 'id'>): Promise<Tire[]>;
}

/** The claim's customer and, unless every tire is a technical claim, the customer's e-mail field. */
export class ClaimSummaryCustomerController {
  viewModel: ClaimSummaryCustomerViewModel = { claim: null, customer: null };
  /** Not set until the tires are read: the field shows meanwhile. */
  hideCustomerEmail: boolean | undefined = undefined;

  constructor(private readonly claimManager: CustomerSectionClaims) {}

  async populateViewModel(): Promise<void> {
    const claim = this.claimManager.activeClaim;
    this.viewModel.claim = claim;
    if (!claim) return;
    await this.claimManager.populateActiveCustomer();
    this.viewModel.customer = this.claimManager.activeClaimCustomer;
    const tires = await this.claimManager.getTires(claim);
    this.hideCustomerEmail = tires.filter((t) => t.claimType === 'TD').length === tires.length;
    if (this.hideCustomerEmail) claim.fleetEmail = null;
  }

  /** "City, ST 12345", or nothing while the customer has no city line yet. */
  get cityLine(): string {
    const c = this.viewModel.customer;
    if (!c?.city && !c?.state && !c?.zipCode) return '';
    return `${c.city ?? ''}, ${c.state ?? ''} ${c.zipCode ?? ''}`.trim();
  }
}
