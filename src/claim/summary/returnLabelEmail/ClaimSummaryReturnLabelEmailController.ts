import type { Claim } from '../../../model/entities/claim';

export interface ClaimSummaryReturnLabelEmailViewModel {
  claim: Claim | null;
}

/** Other addresses for the return label; checked by the claim's own rules at submission. */
export class ClaimSummaryReturnLabelEmailController {
  viewModel: ClaimSummaryReturnLabelEmailViewModel = { claim: null };

  constructor(private readonly claimManager: { activeClaim: Claim | null }) {
    this.populateViewModel();
  }

  populateViewModel(): void {
    this.viewModel.claim = this.claimManager.activeClaim;
  }
}
