import type { Tire } from '../../../../model/entities/tire';
import { StatusTireController, type StepCollaborators } from '../../BaseTireController';
import { followFrameTire, type AnnouncingFrame } from '../../frameTire';
import { markChanged } from '../../../../model/markChanged';
import { dropEmptyConditions } from './damageConditions';

export interface OhtClaimDamageCollaborators extends StepCollaborators {
  frame: AnnouncingFrame;
}

/** The damage step of the airless, agricultural, compact and motorsports tires: hosts the three slots. */
export class BaseOHTClaimDamageController extends StatusTireController {
  tire: Tire | null = null;
  private readonly ends: Array<() => void> = [];

  constructor(private readonly s: OhtClaimDamageCollaborators) {
    super(s);
    this.ends.push(
      followFrameTire(s.frame, (tire) => {
        s.logger.debug('BaseOHTClaimDamageController.tireLoaded called');
        this.tire = tire;
        void this.validateProgress();
      }),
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
    this.keepConditions(false);
  }

  /** The claim is saved with the step half done: a manifestation chosen before its code stays. */
  override beforeSaveClaimHandler(): void {
    this.keepConditions(true);
  }

  destroy(): void {
    for (const off of this.ends.splice(0)) off();
    this.deregisterEventHandlers();
  }

  /** Only conditions that name a damage code are stored. */
  private keepConditions(keepManifestation: boolean): void {
    if (!this.tire) return;
    dropEmptyConditions(this.tire, { keepManifestation });
    markChanged(this.tire, 'tireConditions');
  }
}
