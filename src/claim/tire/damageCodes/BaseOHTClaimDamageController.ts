import type { Tire } from '../../../model/entities/tire';
import { StatusTireController, type StepCollaborators } from '../BaseTireController';
import { takeFrameTire, type ListenedFrame } from '../heldTire';
import { markChanged } from './BaseClaimDamageController';
import { dropEmptyConditions } from './damageConditions';

export interface OhtClaimDamageCollaborators extends StepCollaborators {
  frame: ListenedFrame;
}

/** The damage step of the airless, agricultural, compact and motorsports tires: hosts the three slots. */
export class BaseOHTClaimDamageController extends StatusTireController {
  tire: Tire | null = null;
  private readonly ends: Array<() => void> = [];

  constructor(private readonly s: OhtClaimDamageCollaborators) {
    super(s);
    this.ends.push(
      takeFrameTire(
        s.frame,
        () => this.tire,
        (tire) => {
          s.logger.debug('BaseOHTClaimDamageController.tireLoaded called');
          this.tire = tire;
          void this.validateProgress();
        },
      ),
    );
  }

  /** Before its component has reported, the step has nothing to go on with. */
  protected override runNext(): Promise<void> {
    return this.validationStatus ? super.runNext() : Promise.resolve();
  }

  get claimType(): string | null {
    return this.tire?.claimType ?? null;
  }

  override beforeNextStepHandler(): void {
    this.keepConditions();
  }

  override beforeSaveClaimHandler(): void {
    this.keepConditions();
  }

  destroy(): void {
    for (const off of this.ends.splice(0)) off();
    this.deregisterEventHandlers();
  }

  /** Only conditions that name a damage code are stored. */
  private keepConditions(): void {
    if (!this.tire) return;
    dropEmptyConditions(this.tire);
    markChanged(this.tire, 'tireConditions');
  }
}
