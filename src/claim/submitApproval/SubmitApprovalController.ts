import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import { SYNC_EVENTS } from '../../model/constants/events';
import type { StateNavigator } from '../../ui/navigation/navigator';
import type { EventBroadcaster, ScreenLogger } from '../../ui/ports';

export const CONFIRM_APPROVER_CHANGE = 'claim.summary.confirmApproverChange';
export const REASSIGNED_NOT_REMOVED = 'claim.summary.reassignedNotRemoved';

export interface SubmittedClaim {
  id: string;
  approverId?: string | null;
  isLoaded?: boolean | null;
}

export interface SubmitApprovalCollaborators<C extends SubmittedClaim> {
  logger: Pick<ScreenLogger, 'debug' | 'error'>;
  claimManager: {
    activeClaim: C | null;
    getTires(claim: C): Promise<readonly { approval?: { isApproved?: unknown } | null }[]>;
    removeClaim(id: string): Promise<void>;
  };
  approvalManager: {
    submitApproval(claim: C): Promise<void>;
    changeApprover(claimId: string, approverId: string, comments: string): Promise<void>;
  };
  navigator: Pick<StateNavigator, 'go'>;
  eventBus: Pick<EventBroadcaster, 'broadcast'>;
  userManager: { getActiveUser(): { userId?: string | null } | null };
  lookupManager: {
    getApproverByUserId(
      userId: string,
    ): Promise<{ firstName?: unknown; lastName?: unknown } | null | undefined>;
  };
  notifier: {
    confirm(
      title: string,
      message: string,
      no: string,
      yes: string,
      tokens?: Record<string, string>,
    ): Promise<boolean | undefined>;
    alert(title: string, message: string, button: string, tokens?: Record<string, string>): Promise<unknown>;
  };
  /** Writes the claim marked after a reassignment whose local removal failed. */
  saveChanges(): Promise<void>;
  /** Ends the attention mark of a claim whose decision the service refused. */
  decidedAgain(claim: C): void;
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/** The one Submit of the claim tab: sends the per-tire decisions, or hands the claim to another approver. */
export class SubmitApprovalController<C extends SubmittedClaim = SubmittedClaim> {
  claim: C | null = null;
  isVisible = false;
  isApprovalComplete = false;
  areTiresComplete = false;
  reassignApproverId: string | null | undefined = undefined;
  comments: string | null | undefined = undefined;
  busy = false;

  constructor(private readonly c: SubmitApprovalCollaborators<C>) {}

  activate(): Promise<void> | void {
    this.c.logger.debug('SubmitApprovalController.activate called');
    this.claim = this.c.claimManager.activeClaim;
    const userId = this.c.userManager.getActiveUser()?.userId;
    if (!this.claim || !userId || this.claim.approverId !== userId) {
      this.isVisible = false;
      this.isApprovalComplete = false;
      return;
    }
    this.isVisible = true;
    return this.determineIsApprovalComplete();
  }

  /** The claim tab's choice from the reassignment control. */
  setBindings(
    reassignApproverId: string | null | undefined,
    comments: string | null | undefined,
  ): Promise<void> | void {
    this.reassignApproverId = reassignApproverId;
    this.comments = comments;
    if (this.isVisible) return this.determineIsApprovalComplete();
  }

  get isReassigning(): boolean {
    return !isEmpty(this.reassignApproverId) && this.reassignApproverId !== this.claim?.approverId;
  }

  async determineIsApprovalComplete(): Promise<void> {
    if (this.isReassigning) {
      this.isApprovalComplete = true;
      return;
    }
    const tires = this.claim ? await this.c.claimManager.getTires(this.claim) : [];
    this.areTiresComplete = tires.every((t) => !isEmpty(t.approval?.isApproved));
    // a choice made while the tires were read wins
    if (!this.isReassigning) this.isApprovalComplete = this.areTiresComplete;
  }

  async submit(): Promise<void> {
    this.c.logger.debug('SubmitApprovalController.submit called');
    if (!this.claim || this.busy) return;
    this.busy = true;
    try {
      if (this.isReassigning) return await this.changeApprover();
      try {
        await this.c.approvalManager.submitApproval(this.claim);
      } catch (err) {
        if (!(err instanceof AlreadyAlertedError))
          this.c.logger.error('The decisions could not be submitted: {0}', err);
        return;
      }
      this.c.decidedAgain(this.claim);
      this.c.eventBus.broadcast(SYNC_EVENTS.requestPendingClaimsSync);
      await this.c.navigator.go('home');
    } finally {
      this.busy = false;
    }
  }

  async getApproverName(userId: string): Promise<string> {
    const profile = await this.c.lookupManager.getApproverByUserId(userId);
    if (!profile) throw new Error('No approver profile for ' + userId);
    return `${String(profile.lastName ?? '')}, ${String(profile.firstName ?? '')}`;
  }

  async confirmApproverChange(approverName: string): Promise<boolean> {
    const yes = await this.c.notifier.confirm(
      'common.alert',
      CONFIRM_APPROVER_CHANGE,
      'common.no',
      'common.yes',
      {
        approverName,
      },
    );
    return yes === true;
  }

  async processConfirmationResult(confirmed: boolean): Promise<void> {
    if (!confirmed) throw new AlreadyAlertedError();
    const claim = this.claim as C;
    await this.c.approvalManager.changeApprover(
      claim.id,
      String(this.reassignApproverId),
      this.comments ?? '',
    );
  }

  async changeApprover(): Promise<void> {
    const claim = this.claim as C;
    const newApproverId = String(this.reassignApproverId);
    try {
      const name = await this.getApproverName(newApproverId);
      await this.processConfirmationResult(await this.confirmApproverChange(name));
    } catch (err) {
      // No, offline, a refusal (each told already) or an unknown approver: the claim stays as it was
      if (!(err instanceof AlreadyAlertedError))
        this.c.logger.error('The approver was not changed: {0}', err);
      return;
    }
    try {
      await this.c.claimManager.removeClaim(claim.id);
    } catch (err) {
      this.c.logger.error('The reassigned claim could not be removed from the device: {0}', err);
      // the server holds it for the new approver: no decision of this device may go for it
      claim.approverId = newApproverId;
      claim.isLoaded = false;
      try {
        await this.c.saveChanges();
      } catch (saveErr) {
        this.c.logger.error('The reassigned claim could not be marked: {0}', saveErr);
      }
      await this.c.notifier.alert('common.alert', REASSIGNED_NOT_REMOVED, 'common.ok');
    }
    await this.c.navigator.go('home');
  }
}
