/*
 * Finalises the tire's identifier on Next, asks for a first warranty verdict and sends the tire to
 * the step that verdict calls for. The verdict becomes a route and params kept in one field, which
 * the overridden nextState and nextStateParams hand back when the target is worked out. The
 * purchase date is set aside before the check and returns just for the verdicts that lead to the
 * purchase step, or when the check fails.
 */
import { WARRANTY_ELIGIBILITY_STATUSES } from '../../model/constants/statuses';
import type { Tire } from '../../model/entities/tire';
import { adjustmentRoute } from './adjustmentRoute';
import {
  StatusTireController,
  type StateParams,
  type StepCollaborators,
  type TireFrame,
} from './BaseTireController';
import type { IdentifierValidatorSource } from './identifier/DotTireIdentifierController';
import { markChanged } from '../../model/markChanged';

/** The identifier component each product group shows; groups not listed show none. */
export const IDENTIFIER_COMPONENTS: Readonly<Record<string, string>> = {
  PL: 'dotTireIdentifier',
  OHT_AG: 'dotTireIdentifier',
  COMPACT_LINE: 'dotTireIdentifier',
  MOTORSPORTS: 'dotTinTireIdentifier',
  MINING: 'serialTireIdentifier',
  OHT_INFRA: 'serialOrDotTireIdentifier',
  VANTLE: 'barcodeTireIdentifier',
};

export interface IdentifierStepCollaborators extends StepCollaborators {
  frame: TireFrame;
  activeClaim: () => { productGroup?: string | null } | null;
  dataStore: { saveChanges(): Promise<unknown> };
  warrantyManager: { determineEligibility(tire: Tire, context: { state: string }): Promise<string> };
  claimTireValidatorFactory: IdentifierValidatorSource;
}

export interface NextChoice {
  state: string | null;
  params: StateParams;
}

/**
 * Where a tire goes after its identifier, by the first eligibility verdict and its adjustment type;
 * a purchase date set aside comes back only when the purchase step asks for it again.
 */
export function identifierNextStep(
  verdict: string,
  tire: Tire,
  purchaseDate: Tire['purchaseDate'],
): NextChoice {
  const S = WARRANTY_ELIGIBILITY_STATUSES;
  if (verdict === S.tooOld || verdict === S.noValidDate) {
    tire.purchaseDate = purchaseDate;
    return { state: '^.purchase', params: { reason: verdict } };
  }
  // Any other verdict lands here, even one not known to this code, and is passed on as the reason.
  // The date stays as the caller left it, which is null after Next.
  if (verdict !== S.eligible) return { state: '^.out-of-warranty', params: { reason: verdict } };
  // For example CASING_ONLY leads to '^.damage-location', REPAIR_ONLY to '^.repair', and
  // WHOLE_TIRE to null.
  return { state: adjustmentRoute(tire), params: null };
}

/** The identifier step: finalises the identifier and routes the tire by its first eligibility verdict. */
export class TireIdentifierController extends StatusTireController {
  tire: Tire | null = null;
  productGroup: string | null = null;
  /**
   * Must be set before determineNextState is called; until the first verdict it names no route.
   */
  private choice: NextChoice = { state: null, params: null };

  constructor(private readonly s: IdentifierStepCollaborators) {
    super(s);
    // Binding waits until super has returned, because the field initialisers run at that point and
    // would reset a tire set earlier to null.
    this.bind();
  }

  get component(): string | undefined {
    return this.productGroup ? IDENTIFIER_COMPONENTS[this.productGroup] : undefined;
  }

  bind(): void {
    this.s.logger.debug('TireIdentifierController.bind called');
    this.tire = this.s.frame.tire;
    this.productGroup = this.s.activeClaim()?.productGroup ?? null;
    // Not awaited, as the constructor that calls bind cannot wait.
    void this.validateProgress();
  }

  protected override async runNext(): Promise<void> {
    const { logger, notifier, navigator } = this.s;
    logger.debug('TireIdentifierController.nextStep called');
    const status = this.validationStatus;
    const tire = this.tire;
    if (!status || !status.isValid || !tire) {
      const first = status?.validationResults?.[0];
      if (first) await notifier.alert('common.alert', first, 'common.ok');
      return;
    }
    const validator = this.s.claimTireValidatorFactory.getTireIdentifierValidator(
      tire.tireIdentifier,
      tire.tireDetail,
    );
    // A shallow copy: the old identifier is held by reference, so undoing relies on finalize
    // returning a new object instead of editing the old one.
    const before = {
      tireIdentifier: tire.tireIdentifier,
      purchaseDate: tire.purchaseDate,
      areImagesRequired: tire.areImagesRequired,
      claimType: tire.claimType,
    };
    // Kept apart from the tire because the date is nulled below, before identifierNextStep needs
    // it.
    const purchaseDate = tire.purchaseDate;
    await notifier.showLoading('common.loading');
    try {
      let verdict: string;
      try {
        if (validator) tire.tireIdentifier = validator.finalize(tire.tireIdentifier);
        // The date has to be gone before the eligibility check, so that this first verdict is
        // reached without it.
        tire.purchaseDate = null;
        markChanged(tire, 'tireIdentifier');
        tire.areImagesRequired = true;
        verdict = await this.validateWarrantyEligibilityAndAdjustClaimType();
      } catch (err) {
        // a Next that failed leaves the tire as the user left it
        Object.assign(tire, before);
        throw err;
      }
      // Outside the inner try, so a failing navigation does not undo the finalised tire.
      this.choice = identifierNextStep(verdict, tire, purchaseDate);
      const target = this.determineNextState();
      // Turns null params into an omitted argument.
      if (target) await navigator.go(target, this.nextStateParams() ?? undefined);
    } finally {
      await notifier.hideLoading();
    }
  }

  /**
   * Changes the tire as well as judging it: an eligible PL tire becomes TVL and is saved before
   * navigation. If that save rejects, runNext restores the old claim type. Other groups and
   * verdicts save nothing here.
   */
  async validateWarrantyEligibilityAndAdjustClaimType(): Promise<string> {
    const tire = this.tire as Tire;
    const verdict = await this.s.warrantyManager.determineEligibility(tire, { state: 'beforeDamage' });
    if (verdict === WARRANTY_ELIGIBILITY_STATUSES.eligible && this.productGroup === 'PL') {
      tire.claimType = 'TVL';
      await this.s.dataStore.saveChanges();
    }
    return verdict;
  }

  override nextState(): string | null {
    return this.choice.state;
  }

  override nextStateParams(): StateParams {
    return this.choice.params;
  }

  override beforeSaveClaimHandler(): void {
    if (this.tire) markChanged(this.tire, 'tireIdentifier');
  }
}
