import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import type { Claim } from '../../model/entities/claim';
import type { Tire } from '../../model/entities/tire';
import type { StateNavigator } from '../../ui/navigation/navigator';
import {
  summaryConstraints,
  summaryInstance,
  validationLines,
  validateSupervisor,
  type ClaimSummaryAgreementViewModel,
  type SummaryFacts,
} from './claimChecks';
import type { ConstraintMap } from '../../platform/util/constraintChecks';

export interface SummaryUser {
  roles?: string[] | null;
  wifiOnlySync?: boolean | null;
}

export interface SummaryCollaborators {
  navigator: Pick<StateNavigator, 'go'>;
  userManager: { getActiveUser(): SummaryUser | null };
  claimManager: {
    activeClaim: Claim | null;
    getTires(claim: Pick<Claim, 'id'>): Promise<Tire[]>;
    submitClaim(claim: Claim): Promise<void>;
    saveClaim(): void;
  };
  config: { tiresBeforeWifiWarning: number };
  logger: {
    debug(message: string, ...values: unknown[]): void;
    error(message: string, ...v: unknown[]): void;
  };
  approvalManager: {
    isApprovalRequired(claim: Claim): Promise<boolean>;
    isSupervisorRequired(claim: Claim): Promise<boolean>;
  };
  notifier: {
    alert(
      title: string,
      message: string,
      button: string,
      tokens?: Record<string, unknown> | unknown[],
    ): Promise<unknown>;
  };
  validator: { validate(options: { constraints: ConstraintMap; instance: unknown }): string[] | undefined };
  localisation: { t(key: string, tokens?: Record<string, unknown>): string };
  viewHistory: { isStateInHistory(stateName: string): boolean };
}

/** Whether the approval answer has arrived: Submit waits for a known answer. */
export type ApprovalAnswer = 'unknown' | 'known' | 'failed';

const failureText = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';

/**
 * The claim summary: the counts of the claim's tires, the ten checks, and the hand-over of a complete
 * claim to the claim manager. The sections edit the same active claim; nothing here saves but the
 * submission.
 */
export class ClaimSummaryController {
  claim: Claim | null = null;
  activeUser: SummaryUser | null = null;
  numberOfTires = 0;
  numberOfReturnedTires = 0;
  allTiresComplete = false;
  incompleteTires: number[] = [];
  areAllTiresOutOfWarranty = false;
  areAllTiresTechnicalClaims = false;
  isApprovalRequired = false;
  isSupervisorRequired = false;
  approvalAnswer: ApprovalAnswer = 'unknown';
  tiresBeforeWifiWarning = 5;
  agreementData: ClaimSummaryAgreementViewModel = { claim: null, customerSignee: '' };
  submitting = false;

  constructor(private readonly c: SummaryCollaborators) {}

  /** The switch that holds a large claim back until Wi-Fi, for users who do not wait for Wi-Fi anyway. */
  get showsWifiSwitch(): boolean {
    return this.activeUser?.wifiOnlySync !== true && this.numberOfTires >= this.tiresBeforeWifiWarning;
  }

  async activate(): Promise<void> {
    const { c } = this;
    c.logger.debug('ClaimSummaryController.activate called');
    this.claim = c.claimManager.activeClaim;
    this.activeUser = c.userManager.getActiveUser();
    this.tiresBeforeWifiWarning = c.config.tiresBeforeWifiWarning;
    this.numberOfTires = 0;
    this.numberOfReturnedTires = 0;
    this.allTiresComplete = false;
    this.incompleteTires = [];
    this.areAllTiresOutOfWarranty = false;
    this.areAllTiresTechnicalClaims = false;
    this.approvalAnswer = 'unknown';
    // the agreement section holds this record: it is emptied in place, so the box starts unticked
    delete this.agreementData.agreementAccepted;
    const claim = this.claim;
    if (!claim) return;

    // in the order and numbering of the tire list
    const tires = await c.claimManager.getTires(claim);
    this.countTires(claim, tires);
    if (this.numberOfTires < this.tiresBeforeWifiWarning) claim.syncOnlyOnWifi = false;

    this.isSupervisorRequired = await c.approvalManager.isSupervisorRequired(claim);
    c.logger.debug('For claim, is supervisor required? ' + String(this.isSupervisorRequired));
    await this.askApproval(claim);
  }

  /**
   * Asks the approval manager. A failed answer blocks Submit rather than counting as "not required",
   * so a claim that needs an approver is never queued without one.
   */
  private async askApproval(claim: Claim): Promise<void> {
    const { c } = this;
    try {
      this.isApprovalRequired = await c.approvalManager.isApprovalRequired(claim);
      this.approvalAnswer = 'known';
    } catch (failure) {
      this.approvalAnswer = 'failed';
      c.logger.error('Whether the claim needs approval is not known. Details {0}', failureText(failure));
      return;
    }
    c.logger.debug('For claim, is approval required? ' + String(this.isApprovalRequired));
    // a claim reached again from the claim view keeps the approver it was given there
    if (!this.isApprovalRequired && !c.viewHistory.isStateInHistory('view-claim.claim-summary')) {
      claim.approverId = null;
    }
  }

  private countTires(claim: Claim, tires: readonly Tire[]): void {
    this.numberOfTires = tires.length;
    this.allTiresComplete = true;
    tires.forEach((tire, i) => {
      if (tire.tireStatus === 'IN_PROGRESS') {
        this.allTiresComplete = false;
        this.incompleteTires.push(i + 1);
      }
    });
    if (tires.filter((t) => t.tireStatus === 'OUT_OF_WARRANTY').length === tires.length) {
      this.allTiresComplete = false;
      this.areAllTiresOutOfWarranty = true;
    }
    this.areAllTiresTechnicalClaims = tires.filter((t) => t.claimType === 'TD').length === tires.length;
    if (this.areAllTiresTechnicalClaims) claim.customerSignature = null;
    this.numberOfReturnedTires = tires.filter((t) => t.returnStatus === true).length;
  }

  validateSupervisor(role: string) {
    return validateSupervisor(role);
  }

  /** The message keys of the failed checks in check order, or nothing; reads memory only. */
  validateClaim(): string[] | undefined {
    const facts = this.facts();
    if (!facts) return ['claim.summary.claimIncomplete'];
    return this.c.validator.validate({
      constraints: summaryConstraints(facts),
      instance: summaryInstance(facts),
    });
  }

  isClaimComplete(): boolean {
    return this.approvalAnswer === 'known' && this.validateClaim() === undefined;
  }

  /** The alert's body: its lines joined by line breaks. */
  getValidationAlert(keys: readonly string[]): string {
    return this.validationLines(keys).join('<br>');
  }

  validationLines(keys: readonly string[]): string[] {
    return validationLines(keys, this.incompleteTires, this.c.localisation.t);
  }

  async submitClaim(): Promise<void> {
    const { c } = this;
    c.logger.debug('ClaimSummaryController.submitClaim called');
    const claim = this.claim;
    if (!claim || this.submitting) return;
    // an answer that failed, or was never asked because the activation stopped, is asked again
    if (this.approvalAnswer !== 'known') await this.askApproval(claim);
    if (this.approvalAnswer !== 'known') {
      await c.notifier.alert('common.alert', 'claim.summary.approvalUnknown', 'common.ok');
      return;
    }
    const keys = this.validateClaim();
    if (keys) {
      // the lines are handed as a list: the notifier shows each as text and breaks the lines itself
      await c.notifier.alert('common.alert', 'claim.summary.claimIncomplete', 'common.ok', {
        validationErrors: this.validationLines(keys),
      });
      return;
    }
    this.submitting = true;
    try {
      await c.claimManager.submitClaim(claim);
    } catch (failure) {
      // a refusal the claim manager has alerted already
      if (!(failure instanceof AlreadyAlertedError)) {
        c.logger.error('The claim was not submitted. Details {0}', failureText(failure));
        await c.notifier.alert('common.alert', 'common.internalErrorDetailed', 'common.ok', [
          failureText(failure),
        ]);
      }
      return;
    } finally {
      this.submitting = false;
    }
    await c.navigator.go('home');
  }

  saveClaim(): void {
    this.c.claimManager.saveClaim();
  }

  private facts(): SummaryFacts | null {
    if (!this.claim) return null;
    return {
      claim: this.claim,
      userRoles: this.activeUser?.roles ?? [],
      allTiresComplete: this.allTiresComplete,
      areAllTiresOutOfWarranty: this.areAllTiresOutOfWarranty,
      areAllTiresTechnicalClaims: this.areAllTiresTechnicalClaims,
      numberOfReturnedTires: this.numberOfReturnedTires,
      isApprovalRequired: this.isApprovalRequired,
      isSupervisorRequired: this.isSupervisorRequired,
      agreementData: this.agreementData,
    };
  }
}
