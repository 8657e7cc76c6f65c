import type { Claim } from '../../model/entities/claim';
import type { Tire } from '../../model/entities/tire';
import { isRetread } from '../../model/Functions';

export interface ClaimSummaryTireLocationViewModel {
  claim: Claim | null;
  isRetread: boolean;
  isApprovalRequired: boolean;
}

export interface TireLocationClaims {
  activeClaim: Claim | null;
  getTires(claim: Pick<Claim, 'id'>): Promise<Tire[]>;
}

export interface ApprovalRequirement {
  isApprovalRequired(claim: Claim): boolean | Promise<boolean>;
}

/** Where the claim's tires can be found: asked for retreads and for claims that need approval. */
export class ClaimSummaryTireLocationController {
  viewModel: ClaimSummaryTireLocationViewModel = { claim: null, isRetread: false, isApprovalRequired: false };

  constructor(
    private readonly claimManager: TireLocationClaims,
    private readonly approvalManager: () => ApprovalRequirement,
  ) {}

  get isShown(): boolean {
    return this.viewModel.isRetread || this.viewModel.isApprovalRequired;
  }

  get placeholder(): string {
    return this.viewModel.isApprovalRequired
      ? 'common.genericRequiredPlaceholder'
      : 'common.genericOptionalPlaceholder';
  }

  /** Run by the section once the controller is reactive; a failure leaves the section hidden. */
  async populateViewModel(): Promise<void> {
    const claim = this.claimManager.activeClaim;
    this.viewModel.claim = claim;
    this.viewModel.isRetread = false;
    if (!claim) return;
    // a failing answer leaves the section hidden and the tires unread
    this.viewModel.isApprovalRequired = await this.approvalManager().isApprovalRequired(claim);
    const tires = await this.claimManager.getTires(claim);
    this.viewModel.isRetread = tires.some((t) => isRetread(t));
  }
}
