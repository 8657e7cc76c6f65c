import type { Claim } from '../../../model/entities/claim';
import type { ClaimSummaryAgreementViewModel } from '../claimChecks';

export interface AgreementClaims {
  activeClaim: Claim | null;
}

/**
 * The certification, its check box and the customer's signature drawn on the screen. The signature
 * is a picture kept on the claim as a data address; it never goes to a log.
 */
export class ClaimSummaryAgreementController {
  constructor(
    private readonly claimManager: AgreementClaims,
    readonly data: ClaimSummaryAgreementViewModel,
    private readonly t: (key: string) => string,
  ) {}

  populateViewModel(): void {
    const claim = this.claimManager.activeClaim;
    this.data.claim = claim;
    this.data.customerSignee = this.t(claim?.fleetId ? 'common.fleetSignature' : 'common.dealerSignature');
  }

  get hasSignature(): boolean {
    return typeof this.data.claim?.customerSignature === 'string' && this.data.claim.customerSignature !== '';
  }

  /** Unticking hides the signature and keeps it. */
  setAccepted(accepted: boolean): void {
    this.data.agreementAccepted = accepted;
  }

  /** The pad's picture after a stroke; an empty pad clears the signature. */
  signed(picture: string | null): void {
    if (this.data.claim) this.data.claim.customerSignature = picture && picture !== '' ? picture : null;
  }
}
