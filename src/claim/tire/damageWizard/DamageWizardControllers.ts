import type { Tire } from '../../../model/entities/tire';
import { getTireCondition } from '../../../model/Functions';
import { markChanged } from '../../../model/markChanged';
import {
  StatusTireController,
  type StateParams,
  type StepCollaborators,
  type TireFrame,
} from '../BaseTireController';
import type { Condition } from './DamageLocationComponentController';
import type { DamageCodeChoice } from './DamageTypeConditionComponentController';

export interface DamageWizardCollaborators extends StepCollaborators {
  frame: TireFrame;
  /** The state's parameters; `damageCodeType` names the slot being filled. */
  stateParams: StateParams;
  claimManager: StepCollaborators['claimManager'] & {
    clearProperties(record: object | null | undefined, names: readonly string[]): void;
  };
}

/** What a new location leaves behind of the slot's later choices; the manifestation questions stay. */
export const CLEARED_BY_LOCATION = [
  'damageType',
  'damageImageName',
  'damageCode',
  'ctCode',
  'manifestationAnswer1',
  'manifestationAnswer2',
] as const;

/** What a new damage type leaves behind. */
export const CLEARED_BY_TYPE = CLEARED_BY_LOCATION.slice(1);

/**
 * A page of the damage wizard, which fills one damage slot of a tire. The page takes the tire and
 * the slot's condition once, when it is built; its component's reports decide the progress bar,
 * and Next waits until the component has reported once.
 */
export abstract class BaseDamageWizardController extends StatusTireController {
  tire: Tire | null = null;
  tireCondition: Condition | null = null;
  readonly damageCodeType: string;

  constructor(protected readonly w: DamageWizardCollaborators) {
    super(w);
    this.damageCodeType = String(w.stateParams?.damageCodeType ?? '');
    this.bind();
  }

  bind(): void {
    this.tire = this.w.frame.tire;
    this.tireCondition = getTireCondition(this.damageCodeType, this.tire?.tireConditions) ?? null;
    void this.validateProgress();
  }

  protected override runNext(): Promise<void> {
    return this.validationStatus ? super.runNext() : Promise.resolve();
  }

  override beforeNextStepHandler(): void {
    this.markConditions();
  }

  // Previous and Save keep the slot as far as it is filled, so "Save is complete." means stored
  override beforePreviousStepHandler(): void {
    this.markConditions();
  }

  override beforeSaveClaimHandler(): void {
    this.markConditions();
  }

  protected markConditions(): void {
    if (this.tire) markChanged(this.tire, 'tireConditions');
  }

  /** Writes one choice; a changed one first empties the later choices of the slot. */
  protected write(field: 'damageLocation' | 'damageType', value: string, clears: readonly string[]): void {
    const condition = this.tireCondition;
    if (!condition) return;
    const stored = condition[field] ?? '';
    if (value !== stored) {
      this.w.claimManager.clearProperties(condition, clears);
      this.w.eventBus.broadcast(this.tireEvents.setToInProgress);
    }
    condition[field] = value === '' ? null : value;
  }

  destroy(): void {
    this.deregisterEventHandlers();
  }
}

export class DamageWizardLocationController extends BaseDamageWizardController {
  updateHandler(event: { damageLocation: string }): void {
    this.write('damageLocation', event.damageLocation ?? '', CLEARED_BY_LOCATION);
  }

  override nextState(): string {
    return '^.damage-wizard-type';
  }

  override nextStateParams(): StateParams {
    return { damageCodeType: this.damageCodeType };
  }
}

export class DamageWizardTypeController extends BaseDamageWizardController {
  updateHandler(event: { damageType: string }): void {
    this.write('damageType', event.damageType ?? '', CLEARED_BY_TYPE);
  }

  override nextState(): string {
    return '^.damage-wizard-type-condition';
  }

  override nextStateParams(): StateParams {
    return { damageCodeType: this.damageCodeType };
  }
}

export class DamageWizardTypeConditionController extends BaseDamageWizardController {
  updateHandler(event: DamageCodeChoice): void {
    const condition = this.tireCondition;
    if (!condition) return;
    const before = (condition.damageCode as { id?: unknown } | null | undefined)?.id;
    if (before !== event.damageCode?.id) this.w.eventBus.broadcast(this.tireEvents.setToInProgress);
    condition.damageCode = event.damageCode;
    condition.ctCode = event.ctCode;
    condition.damageImageName = event.damageImageName;
  }

  /** Back to the slot page, which shows the slot filled. */
  override nextState(): string {
    return '^.base-oht-claim-damage';
  }
}
