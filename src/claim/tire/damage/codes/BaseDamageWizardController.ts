import type { Tire } from '../../../../model/entities/tire';
import { getTireCondition } from '../../../../model/Functions';
import { markChanged } from '../../../../model/markChanged';
import type { TireCondition } from '../../../../model/models/tireCondition';
import { StatusTireController, type StepCollaborators } from '../../BaseTireController';
import { followFrameTire, type AnnouncingFrame } from '../../frameTire';

export interface DamageWizardCollaborators extends StepCollaborators {
  frame: AnnouncingFrame;
  /** The navigation parameters of the page's state; `damageCodeType` names the condition edited. */
  params: Record<string, unknown>;
}

/**
 * The base of the damage-wizard pages: each edits, in place, the tire's one condition of the
 * damage code type its state was opened with, through a hosted input component.
 */
export abstract class BaseDamageWizardController extends StatusTireController {
  readonly params: Record<string, unknown>;
  tire: Tire | null = null;
  tireCondition: Partial<TireCondition> | null = null;
  protected readonly ends: Array<() => void> = [];

  constructor(protected readonly w: DamageWizardCollaborators) {
    super(w);
    this.params = { ...w.params };
    // bound before a subclass's own constructor code runs; again when the frame loads the tire later
    this.ends.push(followFrameTire(w.frame, (tire) => this.bind(tire)));
  }

  get damageCodeType(): string {
    return String(this.params.damageCodeType ?? '');
  }

  bind(tire: Tire): void {
    this.tire = tire;
    this.tireCondition = getTireCondition(this.damageCodeType, tire.tireConditions) ?? null;
  }

  /** Before its component has reported, the page has nothing to go on with. */
  protected override runNext(): Promise<void> {
    return this.validationStatus ? super.runNext() : Promise.resolve();
  }

  override beforeNextStepHandler(): unknown {
    if (this.tire) markChanged(this.tire, 'tireConditions');
    return undefined;
  }

  override beforeSaveClaimHandler(): unknown {
    if (this.tire) markChanged(this.tire, 'tireConditions');
    return undefined;
  }

  destroy(): void {
    for (const off of this.ends.splice(0)) off();
    this.deregisterEventHandlers();
  }
}
