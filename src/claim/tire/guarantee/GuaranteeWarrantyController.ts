/*
 * Runs the guarantee step of a tire claim: it loads the programme list, copies the tire's
 * guarantee fields into a view model, asks the warranty manager for a verdict, then checks the
 * fields or tells why the tire does not qualify. The frame's tire sets off activate; an edit goes
 * through processChange, which writes back to the tire before checking again. The verdict's
 * outcome stays in showGuaranteeCreditFields, which beforeNextStepHandler reads later, so a check
 * has to run before Next.
 */
import { GUARANTEE_REASONS } from '../../../model/constants/codeSets';
import { WARRANTY_ELIGIBILITY_STATUSES } from '../../../model/constants/statuses';
import type { Tire } from '../../../model/entities/tire';
import type { ConstraintMap } from '../../../claimDomain/validation/collaborators';
import type { WarrantyFinancials } from '../../../claimDomain/rules/warrantyTypes';
import {
  BaseTireController,
  failureMessage,
  type StepCollaborators,
  type ValidationKeys,
} from '../BaseTireController';
import type { ConstraintValidation } from '../claimType/creditPercentControllers';
import { followFrameTire, type AnnouncingFrame } from '../frameTire';

/**
 * The leading ^ follows the validate.js convention that the message stands alone, without the
 * field's name in front.
 */
const present = (key: string) => ({ presence: { message: `^validation.tire.${key}` } });

/**
 * Both credit limits are exclusive, so whole numbers from 1 to 100 pass; '0', '101' and '12.5' are
 * refused with the same numericality message.
 */
export const GUARANTEE_STEP_RULES: ConstraintMap = Object.freeze({
  guaranteeType: present('guaranteeTypeMissing'),
  guaranteeDescription: present('guaranteeDescriptionMissing'),
  guaranteeCredit: {
    ...present('guaranteeCreditMissing'),
    numericality: {
      onlyInteger: true,
      greaterThan: 0,
      lessThan: 101,
      message: '^validation.tire.guaranteeCreditGreaterThanZero',
    },
  },
});

/** What the guarantee page shows and checks. */
export class GuaranteeWarrantyViewModel {
  guaranteeType: string | null = null;
  guaranteeDescription: string | null = null;
  guaranteeCredit: string | null = null;
  showGuaranteeCreditFields = true;
  isGuaranteeCreditEditable = true;

  validate(validator: ConstraintValidation): string[] | undefined {
    return validator.validate({ instance: this, constraints: GUARANTEE_STEP_RULES });
  }
}

/** The alert that tells why a tire does not qualify for its guarantee programme. */
export function warrantyIneligibleMessage(verdict: string): string {
  const S = WARRANTY_ELIGIBILITY_STATUSES;
  if (verdict === S.notEligibleSevenYear) return 'claim.guarantee.notEligibleSevenYear';
  if (verdict === S.notEligibleGrindelZ) return 'claim.guarantee.notEligibleGrindelZ';
  // too old, tread too worn, no valid date and the like: the reason the out-of-warranty step gives
  return 'claim.out-of-warranty.' + verdict;
}

export interface GuaranteeRow {
  name?: string | null;
  description?: string | null;
}

export interface GuaranteeStepCollaborators extends StepCollaborators {
  frame: AnnouncingFrame;
  validator: ConstraintValidation;
  locale(): string;
  lookupManager: { getGuaranteeTypes(locale: string): Promise<GuaranteeRow[]> };
  warrantyManager: {
    determineEligibility(tire: Tire): Promise<string>;
    calculateFinancials(tire: Tire): Promise<WarrantyFinancials | null> | WarrantyFinancials | null;
  };
  claimManager: StepCollaborators['claimManager'] & { setTireOutOfWarranty(tire: Tire): void };
}

/**
 * The guarantee programme of a truck tire with the guarantee damage code: a tire that qualifies
 * gets its description and credit, one that does not is told why and leaves out of warranty.
 */
export class GuaranteeWarrantyController extends BaseTireController {
  tire: Tire | null = null;
  data = new GuaranteeWarrantyViewModel();
  types: GuaranteeRow[] = [];
  isInActivate = false;
  /**
   * Key of the last ineligibility alert shown, kept so that further edits under the same verdict
   * do not raise it again.
   */
  lastShownWarrantyAlert: string | null = null;
  private readonly ends: Array<() => void> = [];

  constructor(protected readonly s: GuaranteeStepCollaborators) {
    super(s);
  }

  /** Called on the page's own (reactive) controller right after it is built. */
  start(): this {
    const off = followFrameTire(this.s.frame, () => void this.activate());
    this.eventHandlers.push(off);
    this.ends.push(off);
    return this;
  }

  async activate(): Promise<void> {
    const { notifier } = this.s;
    this.isInActivate = true;
    try {
      await notifier.showLoading('common.loading');
      const tire = this.s.frame.tire;
      if (!tire) return;
      this.tire = tire;
      // The tire is set before this look-up and its fields are copied after it: if the look-up
      // fails, the step holds the tire but skips both the copy and the check.
      this.types = await this.s.lookupManager.getGuaranteeTypes(this.s.locale());
      this.data.guaranteeType = tire.guaranteeType;
      this.data.guaranteeDescription = tire.guaranteeDescription;
      this.data.guaranteeCredit = tire.guaranteeCredit;
      await this.validateProgress();
    } catch (err) {
      this.s.logger.warn('GuaranteeWarrantyController.activate failed', err);
    } finally {
      // Cleared whether the load succeeded, failed or found no tire, so that later checks may
      // alert.
      this.isInActivate = false;
      await notifier.hideLoading();
    }
  }

  getWarrantyIneligibleMessage(verdict: string): string {
    return warrantyIneligibleMessage(verdict);
  }

  override processChange(): Promise<void> {
    this.s.eventBus.broadcast(this.tireEvents.setToInProgress);
    // The warranty manager judges the tire, not the view model, so the edit has to reach the tire
    // first; otherwise the verdict would rest on the former values.
    this.writeToTire();
    return this.validateProgress();
  }

  private writeToTire(): void {
    const tire = this.tire;
    if (!tire) return;
    tire.guaranteeType = this.data.guaranteeType;
    tire.guaranteeDescription = this.data.guaranteeDescription;
    tire.guaranteeCredit = this.data.guaranteeCredit;
  }

  /** A check that fails after an edit is said, as a failed Next is; the first check stays silent. */
  override async validateProgress(): Promise<void> {
    try {
      await super.validateProgress();
    } catch (err) {
      this.s.logger.warn('GuaranteeWarrantyController.validateProgress failed', err);
      // During activation the error goes on to activate's catch, which logs it without an alert.
      if (this.isInActivate) throw err;
      await this.s.notifier.alert('common.alert', 'common.internalErrorDetailed', 'common.ok', [
        failureMessage(err),
      ]);
    }
  }

  async validate(): Promise<ValidationKeys> {
    const tire = this.tire;
    if (!tire) throw new Error('No tire');
    const data = this.data;
    const verdict = await this.s.warrantyManager.determineEligibility(tire);
    if (verdict === WARRANTY_ELIGIBILITY_STATUSES.eligible) {
      data.showGuaranteeCreditFields = true;
      data.isGuaranteeCreditEditable = data.guaranteeType !== GUARANTEE_REASONS.grindelZ;
      if (!data.isGuaranteeCreditEditable) {
        // The credit of this programme is computed, not typed: a warrantyFactor of 40 gives '40',
        // replaces the credit held so far and then goes through the same 1 to 100 check.
        const financials = await this.s.warrantyManager.calculateFinancials(tire);
        if (!financials)
          throw new Error('No financials returned when processing guarantee warranty ' + data.guaranteeType);
        data.guaranteeCredit = String(financials.warrantyFactor);
        // the tire holds the credit it shows
        tire.guaranteeCredit = data.guaranteeCredit;
      }
      return data.validate(this.s.validator);
    }
    data.showGuaranteeCreditFields = false;
    const message = this.getWarrantyIneligibleMessage(verdict);
    // An alert held back during activation is not recorded, so the first edit that leads to the
    // same verdict still shows it.
    if (!this.isInActivate && message !== this.lastShownWarrantyAlert) {
      this.lastShownWarrantyAlert = message;
      await this.s.notifier.alert('common.alert', message, 'common.ok');
    }
    // No keys for an ineligible tire: its credit fields are hidden, so the rules on them are not
    // applied.
    return undefined;
  }

  override beforeNextStepHandler(): void {
    const tire = this.tire;
    // Hidden credit fields stand for an ineligible verdict. Credit and description are then
    // cleared, while guaranteeType stays on the tire.
    if (!tire || this.data.showGuaranteeCreditFields) return;
    tire.guaranteeCredit = null;
    tire.guaranteeDescription = null;
    this.s.claimManager.setTireOutOfWarranty(tire);
  }

  override nextState(): string | null {
    return this.tire?.tireStatus === 'OUT_OF_WARRANTY' ? 'claim.tireSummary' : null;
  }

  edit(field: 'guaranteeType' | 'guaranteeDescription' | 'guaranteeCredit', value: unknown): Promise<void> {
    // A value that is not a string, such as null or a number, is stored as an empty string.
    this.data[field] = typeof value === 'string' ? value : '';
    return this.processChange();
  }

  destroy(): void {
    // splice empties the list as it hands over the entries, so a second destroy does not run these
    // ends again.
    for (const off of this.ends.splice(0)) off();
    this.deregisterEventHandlers();
  }
}
