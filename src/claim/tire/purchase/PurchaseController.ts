import { WARRANTY_ELIGIBILITY_STATUSES } from '../../../model/constants/statuses';
import type { Tire } from '../../../model/entities/tire';
import type { ConstraintMap } from '../../../platform/util/constraintChecks';
import { adjustmentRoute } from '../adjustmentRoute';
import {
  BaseTireController,
  failureMessage,
  type StateParams,
  type StepCollaborators,
  type TireFrame,
} from '../BaseTireController';

/** "MMYY": a month 01 to 12 and a two-digit year. */
export const PURCHASE_DATE_PATTERN = '(0[1-9]|1[0-2])([0-9])([0-9])';

/** Presence, then not after this month, then the "MMYY" form; each fault has its own message. */
export const PURCHASE_CONSTRAINTS: ConstraintMap = {
  purchaseDate: {
    presence: { message: '^validation.tire.purchaseDateMissing' },
    futurePurchaseDate: { message: '^validation.tire.purchaseDateFuture' },
    format: { pattern: PURCHASE_DATE_PATTERN, message: '^validation.tire.purchaseDateAlert' },
  },
};

/** The explanation at the top of the step, by the verdict that sent the tire here. */
const EXPLANATIONS: Readonly<Record<string, string>> = {
  [WARRANTY_ELIGIBILITY_STATUSES.tooOld]: 'claim.tire-purchase.tooOld',
  [WARRANTY_ELIGIBILITY_STATUSES.noValidDate]: 'claim.tire-purchase.noValidDate',
};

export function explanationKey(reason: unknown): string {
  const key = EXPLANATIONS[String(reason)];
  if (!key) throw new Error('Unknown eligibility status ' + String(reason));
  return key;
}

export interface PurchaseViewModel {
  purchaseDate: string | null;
  constraints: ConstraintMap;
}

export interface NextChoice {
  state: string;
  params: StateParams;
}

/** Where the tire goes once the purchase date has been weighed again. */
export function purchaseNextStep(verdict: string, tire: Tire): NextChoice {
  if (verdict !== WARRANTY_ELIGIBILITY_STATUSES.eligible)
    return { state: '^.out-of-warranty', params: { reason: verdict } };
  return { state: adjustmentRoute(tire) ?? '^.vehicle', params: null };
}

export interface PurchaseStepCollaborators extends StepCollaborators {
  frame: TireFrame;
  /** The verdict that sent the tire here (the state's `reason`). */
  reason: unknown;
  validator: { validate(options: { instance: unknown; constraints: ConstraintMap }): string[] | undefined };
  warrantyManager: { determineEligibility(tire: Tire, context: { state: string }): Promise<string> };
}

/**
 * The purchase step: asks for the month of purchase of a tire whose age its identifier cannot
 * settle or puts out of warranty, then weighs its eligibility again.
 */
export class PurchaseController extends BaseTireController {
  tire: Tire | null = null;
  readonly data: PurchaseViewModel = { purchaseDate: null, constraints: PURCHASE_CONSTRAINTS };
  /** The explanation's message key; empty for a verdict this step has no words for. */
  reasonKey = '';

  constructor(private readonly s: PurchaseStepCollaborators) {
    super(s);
    try {
      this.reasonKey = explanationKey(s.reason);
    } catch (err) {
      // the rest of the page works without the explanation
      s.logger.warn(failureMessage(err));
    }
    this.activate();
  }

  /** Takes the frame's tire and its purchase date; run again when the frame loads the tire late. */
  activate(): void {
    this.tire = this.s.frame.tire;
    this.data.purchaseDate = this.tire?.purchaseDate ?? null;
    void this.validateProgress();
  }

  override processChange(): Promise<void> {
    this.s.eventBus.broadcast(this.tireEvents.setToInProgress);
    if (this.tire) this.tire.purchaseDate = this.data.purchaseDate;
    return this.validateProgress();
  }

  override validateProgress(): Promise<void> {
    this.s.logger.debug('PurchaseController.validateProgress called.');
    this.reportProgress(this.validate());
    return Promise.resolve();
  }

  validate(): string[] {
    return this.s.validator.validate({ instance: this.data, constraints: this.data.constraints }) ?? [];
  }

  /** Weighs the tire again with the date entered and goes where the verdict leads. */
  protected override async runNext(): Promise<void> {
    const { logger, notifier, navigator, warrantyManager } = this.s;
    logger.debug('BasePurchaseController.nextStepHandler called');
    const keys = this.validate();
    if (keys.length > 0) {
      await notifier.alert('common.alert', keys[0], 'common.ok');
      return;
    }
    const tire = this.tire;
    if (!tire) return;
    await notifier.showLoading('common.loading');
    let choice: NextChoice;
    try {
      const verdict = await warrantyManager.determineEligibility(tire, { state: 'beforeDamage' });
      choice = purchaseNextStep(verdict, tire);
    } finally {
      // a failed check is alerted by the base; the date stays as typed for another Next
      await notifier.hideLoading();
    }
    void navigator.go(choice.state, choice.params ?? undefined).catch((err: unknown) => {
      logger.warn('PurchaseController.nextStepHandler navigation failed', err);
    });
  }
}
