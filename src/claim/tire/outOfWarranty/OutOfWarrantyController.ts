import { CLAIM_TYPES, TIRE_STATUSES } from '../../../model/constants';
import type { Tire } from '../../../model/entities/tire';
import type { ConstraintMap } from '../../../platform/util/constraintChecks';
import { adjustmentRoute } from '../adjustmentRoute';
import {
  BaseTireController,
  type StateParams,
  type StepClaimSaver,
  type StepCollaborators,
  type TireFrame,
} from '../BaseTireController';

export const OUT_OF_WARRANTY_CONSTRAINTS: ConstraintMap = {
  proceedAsConcession: { presence: { message: '^validation.tire.proceedAsConcessionMissing' } },
};

/** What the goodwill question reads and writes: the page's own record or the tire itself. */
export interface ConcessionAnswer {
  /** "Y", "N" or no answer. */
  proceedAsConcession: string | null;
}

export interface OutOfWarrantyViewModel extends ConcessionAnswer {
  /** Whether the question is offered: set once, when the page is built. */
  canProceedAsConcession: boolean;
  constraints: ConstraintMap;
}

/**
 * The answer that decides: a stored "Y" counts only for a user who may proceed as goodwill now;
 * for anyone else the answer is "N", whoever stored it.
 */
export function effectiveAnswer(stored: string | null | undefined, mayProceed: boolean): string | null {
  if (!mayProceed) return 'N';
  return stored === 'Y' || stored === 'N' ? stored : null;
}

/**
 * Applies the answer to the tire and gives the state it goes to: goodwill goes on through the
 * wizard by its adjustment type, any other answer leaves the tire out of warranty.
 */
export function outOfWarrantyNextStep(
  answer: string | null,
  tire: Tire,
  setTireOutOfWarranty: (tire: Tire) => void,
): string | null {
  if (answer !== 'Y') {
    setTireOutOfWarranty(tire);
    return null;
  }
  // a tire that goes on as goodwill is being captured again, whatever it was left as before
  tire.tireStatus = TIRE_STATUSES.inProgress;
  return adjustmentRoute(tire) ?? '^.vehicle';
}

export interface OutOfWarrantyClaims extends StepClaimSaver {
  canProceedAsConcession(tire: Tire): boolean;
  setTireOutOfWarranty(tire: Tire): void;
}

export interface OutOfWarrantyStepCollaborators extends StepCollaborators {
  frame: TireFrame;
  reason: unknown;
  claimManager: OutOfWarrantyClaims;
  dataStore: { saveChanges(): Promise<unknown> };
  validator: { validate(options: { instance: unknown; constraints: ConstraintMap }): string[] | undefined };
}

/** The out-of-warranty step: says why the tire is not covered and, where allowed, asks for goodwill. */
export class OutOfWarrantyController extends BaseTireController {
  tire: Tire | null = null;
  reason = '';
  readonly data: OutOfWarrantyViewModel = {
    proceedAsConcession: null,
    canProceedAsConcession: false,
    constraints: OUT_OF_WARRANTY_CONSTRAINTS,
  };
  private target: string | null = null;

  constructor(private readonly s: OutOfWarrantyStepCollaborators) {
    super(s);
    this.activate();
  }

  activate(): void {
    this.s.logger.debug('BaseOutOfWarrantyController.activate called');
    this.tire = this.s.frame.tire;
    this.reason = typeof this.s.reason === 'string' ? this.s.reason : '';
    const mayProceed = this.tire ? this.s.claimManager.canProceedAsConcession(this.tire) : false;
    this.data.canProceedAsConcession = mayProceed;
    this.data.proceedAsConcession = effectiveAnswer(this.tire?.proceedAsConcession, mayProceed);
    void this.validateProgress();
  }

  /** The reason's message key; the bundle has a text for the verdicts met before damage and a few more. */
  get reasonKey(): string {
    return this.reason ? `claim.out-of-warranty.${this.reason}` : '';
  }

  override processChange(): Promise<void> {
    this.s.eventBus.broadcast(this.tireEvents.setToInProgress);
    if (this.tire) this.tire.proceedAsConcession = this.data.proceedAsConcession;
    return this.validateProgress();
  }

  override validateProgress(): Promise<void> {
    this.s.logger.debug('OutOfWarrantyController.validateProgress called.');
    this.reportProgress(this.validate());
    return Promise.resolve();
  }

  validate(): string[] {
    if (!this.data.canProceedAsConcession) return [];
    return this.s.validator.validate({ instance: this.data, constraints: this.data.constraints }) ?? [];
  }

  /** The claim type the answer gives, saved with everything pending. */
  adjustTireClaimTypeIfNeeded(): Promise<unknown> {
    const tire = this.tire as Tire;
    const answer = this.data.proceedAsConcession;
    tire.proceedAsConcession = answer;
    tire.claimType = answer === 'Y' ? CLAIM_TYPES.cc : CLAIM_TYPES.tvl;
    return this.s.dataStore.saveChanges();
  }

  override nextState(): string | null {
    return this.target;
  }

  override nextStateParams(): StateParams {
    return null;
  }

  protected override async runNext(): Promise<void> {
    const { logger, notifier, navigator, dataStore, claimManager } = this.s;
    logger.debug('BaseOutOfWarrantyController.nextStepHandler() called');
    const keys = this.validate();
    if (keys.length > 0) {
      await notifier.alert('common.alert', keys[0], 'common.ok');
      return;
    }
    const tire = this.tire;
    if (!tire) return;
    // a failed save or move is alerted by the base; the answer stays on the page for another Next
    await this.adjustTireClaimTypeIfNeeded();
    this.target = outOfWarrantyNextStep(this.data.proceedAsConcession, tire, (t) =>
      claimManager.setTireOutOfWarranty(t),
    );
    await dataStore.saveChanges();
    const state = this.determineNextState();
    if (!state) throw new Error('No next step');
    const moved = await navigator.go(state, this.nextStateParams() ?? undefined);
    // the router answers a refused move with its failure rather than rejecting
    if (moved instanceof Error) throw moved;
  }
}
