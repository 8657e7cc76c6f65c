import type { Tire } from '../../../model/entities/tire';
import { isRW } from '../../../model/Functions';
import { isTruckTireDetail } from '../../../model/models/tireDetail';
import type { ConstraintMap } from '../../../claimDomain/validation/collaborators';
import { BaseTireComponentController } from '../BaseTireComponentController';
import { failureMessage } from '../BaseTireController';
import type { ConstraintValidation } from '../claimType/creditPercentControllers';

/** What the goodwill fields hold while the user types: the amount as text. */
export interface CreditControllerModel {
  concessionReason: string | null;
  concessionDescription: string | null;
  concessionAmount: string | null;
  concessionCurrency: string | null;
  showConcessionNote: boolean;
  suggestedCasingValue: string | null;
}

export const newCreditModel = (): CreditControllerModel => ({
  concessionReason: '',
  concessionDescription: '',
  concessionAmount: '',
  concessionCurrency: '',
  showConcessionNote: false,
  suggestedCasingValue: null,
});

const present = (key: string) => ({ presence: { message: `^validation.tire.${key}` } });

export const CONCESSION_RULES: ConstraintMap = Object.freeze({
  concessionReason: present('concessionReasonMissing'),
  concessionDescription: present('concessionDescriptionMissing'),
  concessionAmount: {
    ...present('concessionAmountMissing'),
    numericality: {
      onlyInteger: true,
      greaterThan: 0,
      message: '^validation.tire.concessionAmountGreaterThanZero',
    },
  },
  concessionCurrency: present('concessionCurrencyMissing'),
});

/**
 * The amount a typed text stands for, read as the amount rule reads it: only a whole number above 0
 * counts, so a text that keeps Next blocked ("12x", "12.5") stores no amount either.
 */
export function concessionAmountOf(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const amount = Number(trimmed);
  return Number.isSafeInteger(amount) && amount > 0 ? amount : null;
}

/** "$150.00 USD" for 150 in "usd". */
export function casingValueText(casingValue: number, currency: string): string {
  return `$${String(casingValue)}.00 ${currency.toUpperCase()}`;
}

/** What the goodwill form reads and writes of a tire or of an approver's working copy. */
export type ConcessionTire = Pick<
  Tire,
  'concessionAmount' | 'concessionCurrency' | 'concessionDescription' | 'concessionReason' | 'tireDetail'
> & { claim?: unknown };

export interface ConcessionCollaborators {
  validator: ConstraintValidation;
  locale(): string;
  lookupManager: { getConcessionReasons(locale: string): Promise<ConcessionReasonRow[]> };
  notifier: {
    showLoading(message?: string): unknown;
    hideLoading(): unknown;
    alert(title: string, message: string, button: string, tokens?: unknown[]): Promise<unknown>;
  };
  claimManager: { readonly activeClaim: unknown; getCurrency(claim: never): Promise<string> };
  /** Reads the tire's detail (its brand, size and retreads) and its claim. */
  casingManager: {
    getCasingValue(tire: {
      claim?: unknown;
      tireDetail?: object | null;
    }): Promise<{ casingValue: number; casingCurrency: string }>;
  };
  logger: { warn(message: string, ...tokens: unknown[]): void };
}

export interface ConcessionReasonRow {
  name?: string | null;
  description?: string | null;
}

/**
 * The goodwill of a tire: reason, description and amount, in the currency of the claim's customer;
 * a truck tire also sees what its casing is worth.
 */
export class ConcessionController extends BaseTireComponentController<ConcessionTire> {
  data: CreditControllerModel = newCreditModel();
  reasons: ConcessionReasonRow[] = [];

  constructor(private readonly s: ConcessionCollaborators) {
    super();
  }

  async bind(): Promise<void> {
    const { notifier } = this.s;
    const tire = this.tire as ConcessionTire;
    await notifier.showLoading('common.loading');
    try {
      const data = newCreditModel();
      data.showConcessionNote = !isRW(tire);
      this.reasons = await this.s.lookupManager.getConcessionReasons(this.s.locale());
      data.concessionAmount = tire.concessionAmount === null ? null : String(tire.concessionAmount);
      data.concessionCurrency = tire.concessionCurrency;
      data.concessionDescription = tire.concessionDescription;
      data.concessionReason = tire.concessionReason;
      // the customer decides the currency, whatever the tire held
      data.concessionCurrency = await this.s.claimManager.getCurrency(
        this.s.claimManager.activeClaim as never,
      );
      data.suggestedCasingValue = await this.getSuggestedCasingValue();
      this.data = data;
      this.validateProgress();
    } catch (err) {
      this.s.logger.warn('ConcessionController.bind failed', err);
      // the step stays unfinished: the user is told why rather than left with a Next that does nothing
      await notifier.hideLoading();
      await notifier.alert('common.alert', 'common.internalErrorDetailed', 'common.ok', [
        failureMessage(err),
      ]);
    } finally {
      await notifier.hideLoading();
    }
  }

  async getSuggestedCasingValue(): Promise<string | null> {
    const tire = this.tire as ConcessionTire;
    const detail = tire.tireDetail;
    if (!isTruckTireDetail(detail)) return null;
    if (isRW(tire) || detail?.adjustmentType === 'REPAIR_ONLY') return null;
    try {
      const { casingValue, casingCurrency } = await this.s.casingManager.getCasingValue(tire);
      return casingValueText(casingValue, casingCurrency);
    } catch (err) {
      this.s.logger.warn('ConcessionController.getSuggestedCasingValue failed', err);
      return null;
    }
  }

  validateProgress(): string[] | undefined {
    const tire = this.tire as ConcessionTire;
    const data = this.data;
    tire.concessionReason = data.concessionReason;
    tire.concessionDescription = data.concessionDescription;
    tire.concessionCurrency = data.concessionCurrency;
    tire.concessionAmount = concessionAmountOf(data.concessionAmount);
    const keys = this.s.validator.validate({ instance: data, constraints: CONCESSION_RULES });
    this.invokeValidationHandler(keys);
    return keys;
  }

  edit(field: 'concessionReason' | 'concessionDescription' | 'concessionAmount', text: unknown): void {
    this.data[field] = typeof text === 'string' ? text : '';
    this.processChange();
  }
}
