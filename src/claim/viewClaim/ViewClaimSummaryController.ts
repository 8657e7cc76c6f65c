import { submitterName } from './claimBlocks';
import type { NamedUser } from './tire/tireSections';

export interface SummaryClaim {
  tireLocation?: string | null;
  submissionComments?: string | null;
  customerSignature?: string | null;
  submitterId?: string | null;
  associatedUsers?: readonly NamedUser[] | null;
  claimStatus?: string | null;
  tireShippingInformation?: { shouldNotifyCarrier?: unknown } | null;
}

/** The claim tab of a claim opened read-only; `C` is the claim the claim manager holds. */
export class ViewClaimSummaryController<C extends SummaryClaim = SummaryClaim> {
  readonly claim: C | null;
  /** The approver chosen in the approvals block, handed to the approval submission. */
  reassignApproverId: string | undefined = undefined;
  comments: string | undefined = undefined;

  constructor(claimManager: { activeClaim: C | null }) {
    this.claim = claimManager.activeClaim;
  }

  reassignApproverHandler(event: { newApproverId?: string; comments?: string }): void {
    this.reassignApproverId = event.newApproverId;
    this.comments = event.comments;
  }

  get showReturnInformation(): boolean {
    return typeof this.claim?.tireShippingInformation?.shouldNotifyCarrier === 'boolean';
  }

  get showSubmitApproval(): boolean {
    return this.claim?.claimStatus === 'WAITING_FOR_APPROVAL';
  }

  get submitter(): string {
    return this.claim ? submitterName(this.claim) : '';
  }
}
