import { markChanged } from '../../../../model/markChanged';
import {
  BaseDamageWizardController,
  type DamageWizardCollaborators,
} from '../codes/BaseDamageWizardController';
import type { StateParams, StepCollaborators } from '../../BaseTireController';
import type { DamageCodeChoice } from './DamageTypeConditionComponentController';

export interface DamageWizardPageCollaborators extends DamageWizardCollaborators {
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
 * A page of the damage wizard, which fills one damage slot of a tire; its component's first report
 * opens the way on. Previous, like Next and Save, marks the conditions, so that what the slot holds
 * so far is stored.
 */
export abstract class DamageWizardPageController extends BaseDamageWizardController {
  constructor(protected readonly p: DamageWizardPageCollaborators) {
    super(p);
  }

  override beforePreviousStepHandler(): unknown {
    if (this.tire) markChanged(this.tire, 'tireConditions');
    return undefined;
  }

  /** Writes one choice; a changed one first empties the later choices of the slot. */
  protected write(field: 'damageLocation' | 'damageType', value: string, clears: readonly string[]): void {
    const condition = this.tireCondition;
    if (!condition) return;
    const stored = condition[field] ?? '';
    if (value !== stored) {
      this.p.claimManager.clearProperties(condition, clears);
      this.p.eventBus.broadcast(this.tireEvents.setToInProgress);
    }
    condition[field] = value === '' ? null : value;
  }
}

export class DamageWizardLocationController extends DamageWizardPageController {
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

export class DamageWizardTypeController extends DamageWizardPageController {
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

export class DamageWizardTypeConditionController extends DamageWizardPageController {
  updateHandler(event: DamageCodeChoice): void {
    const condition = this.tireCondition;
    if (!condition) return;
    const before = (condition.damageCode as { id?: unknown } | null | undefined)?.id;
    if (before !== event.damageCode?.id) this.p.eventBus.broadcast(this.tireEvents.setToInProgress);
    condition.damageCode = event.damageCode;
    condition.ctCode = event.ctCode;
    condition.damageImageName = event.damageImageName;
  }

  /** Back to the slot page, which shows the slot filled. */
  override nextState(): string {
    return '^.base-oht-claim-damage';
  }
}
