import type { Claim } from '../../../model/entities/claim';

export interface ClaimSummaryCommentViewModel {
  claim: Claim | null;
}

/** The claim's comment, sent to the server with the claim; no limit and no check. */
export class ClaimSummaryCommentController {
  viewModel: ClaimSummaryCommentViewModel = { claim: null };

  constructor(private readonly claimManager: { activeClaim: Claim | null }) {
    this.populateViewModel();
  }

  populateViewModel(): void {
    this.viewModel.claim = this.claimManager.activeClaim;
  }
}
