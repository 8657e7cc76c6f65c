import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import type { TireApproval } from '../../model/entities/columnRecords';
import type { StateNavigator } from '../../ui/navigation/navigator';
import type { ScreenLogger } from '../../ui/ports';
import type { ValidationStatus } from '../tire/BaseTireComponentController';
import { neededApprovalPermission, type ApprovedTire } from './approvalPermission';

export const NO_PERMISSION_TO_APPROVE = 'claim.tire.noPermissionToApprove';

export interface DecidedTire extends ApprovedTire {
  id: string;
  approval?: TireApproval | null;
}

export interface TireApprovalCollaborators<T extends DecidedTire> {
  tireId: string;
  nextState: string;
  userManager: {
    getActiveUser(): { userId?: string | null } | null;
    hasPermission(permission: string): boolean;
  };
  claimManager: {
    activeClaim: {
      approverId?: string | null;
      claimStatus?: string | null;
      isLoaded?: boolean | null;
    } | null;
    getTire(id: string): Promise<T | null | undefined>;
  };
  approvalManager: { updateTireApproval(tire: T, approval: TireApproval): Promise<void> };
  notifier: {
    alert(title: string, message: string, button: string, tokens?: readonly string[]): Promise<unknown>;
  };
  navigator: Pick<StateNavigator, 'go'>;
  logger: Pick<ScreenLogger, 'debug' | 'warn' | 'error'>;
}

/** The approver's decision on one tire: the override detail, yes or no, and a comment. */
export class TireApprovalController<T extends DecidedTire = DecidedTire> {
  isApproved = '';
  comments = '';
  tire: T | null = null;
  tireApprovalDetail: object | null | undefined = undefined;
  validationResults: readonly string[] | null | undefined = undefined;
  submitting = false;

  constructor(private readonly c: TireApprovalCollaborators<T>) {}

  /** Only the claim's approver, on a claim still waiting for approval, sees the form. */
  isCurrentUserApprover(): boolean {
    const userId = this.c.userManager.getActiveUser()?.userId;
    const claim = this.c.claimManager.activeClaim;
    // a claim handed to someone else that could not leave the device names its new approver
    return !!userId && claim?.approverId === userId && claim.claimStatus === 'WAITING_FOR_APPROVAL';
  }

  isValid(): boolean {
    return this.isApproved !== '';
  }

  async populateViewModel(): Promise<void> {
    const tire = await this.c.claimManager.getTire(this.c.tireId);
    this.isApproved = String(tire?.approval?.isApproved ?? '');
    this.comments = String(tire?.approval?.comments ?? '');
    this.tire = tire ?? null;
  }

  validateHandler(status: ValidationStatus): void {
    this.validationResults = status.validationResults;
  }

  updateHandler(event: { tireApprovalDetail?: object | null }): void {
    this.tireApprovalDetail = event.tireApprovalDetail;
  }

  checkPermissions(): boolean {
    const needed = neededApprovalPermission(this.tire ?? {}, this.tireApprovalDetail);
    if (needed.kind === 'none') return true;
    if (needed.kind === 'denied') return false;
    this.c.logger.debug('Approval needs the permission ' + needed.name);
    return this.c.userManager.hasPermission(needed.name);
  }

  getApproval(): TireApproval {
    return {
      isApproved: this.isApproved as TireApproval['isApproved'],
      comments: this.comments,
      approvalDetail: (this.tireApprovalDetail ?? null) as TireApproval['approvalDetail'],
    };
  }

  async submit(): Promise<void> {
    if (!this.isValid() || !this.tire) {
      this.c.logger.warn('TireApprovalController.submit called without a decision');
      return;
    }
    if (this.isApproved === 'Y' && !this.checkPermissions()) {
      await this.c.notifier.alert('common.alert', NO_PERMISSION_TO_APPROVE, 'common.ok');
      return;
    }
    const first = this.validationResults?.[0];
    if (first) {
      await this.c.notifier.alert('common.alert', first, 'common.ok');
      return;
    }
    this.submitting = true;
    try {
      await this.c.approvalManager.updateTireApproval(this.tire, this.getApproval());
    } catch (err) {
      // a declined out-of-warranty outcome leaves the form as it was; a failure is told, not swallowed
      if (!(err instanceof AlreadyAlertedError)) {
        this.c.logger.error('The decision could not be stored: {0}', err);
        await this.c.notifier.alert('common.alert', 'common.internalErrorDetailed', 'common.ok', [
          err instanceof Error ? err.message : String(err),
        ]);
      }
      return;
    } finally {
      this.submitting = false;
    }
    await this.c.navigator.go(this.c.nextState);
  }
}
