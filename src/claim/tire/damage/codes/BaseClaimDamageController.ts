import type { Tire } from '../../../../model/entities/tire';
import { markChanged } from '../../../../model/markChanged';
import { isNilOrEmpty } from '../../../../model/Functions';
import { BaseTireController, type StepCollaborators } from '../../BaseTireController';
import {
  adaptManifestationCode,
  adaptTireConditionsToViewModel,
  conditionsFromCodes,
  type DamageCodeById,
} from './damageConditions';

/** The picks of a damage page: three damage-code ids (or empty) in slot order and a manifestation. */
export interface DamagePicks {
  damageCodes: string[];
  manifestationCode: string | null;
}

export interface ClaimDamageCollaborators extends StepCollaborators {
  damageCodeRepository: DamageCodeById;
}

/**
 * A step on which up to three damage codes and a manifestation are picked; slot 1 is required, and
 * only Next turns the picks into the tire's conditions.
 */
export abstract class BaseClaimDamageController<
  D extends DamagePicks = DamagePicks,
> extends BaseTireController {
  tire: Tire | null = null;
  abstract data: D;
  readonly adaptTireConditionsToViewModel = adaptTireConditionsToViewModel;
  readonly adaptManifestationCode = adaptManifestationCode;

  constructor(protected readonly d: ClaimDamageCollaborators) {
    super(d);
  }

  onCtCodeChange(event: { selectedDamageCodeId: string | null }, index: number): Promise<void> {
    this.data.damageCodes[index] = event.selectedDamageCodeId ?? '';
    return this.validateProgress();
  }

  onManifestationChange(event: { selectedManifestation: string | null }): Promise<void> {
    this.data.manifestationCode = event.selectedManifestation;
    return this.validateProgress();
  }

  validate(): string[] | undefined {
    return isNilOrEmpty(this.data?.damageCodes?.[0])
      ? ['claim.technical-claim-damage.damageCodeMissing']
      : undefined;
  }

  override async beforeNextStepHandler(): Promise<void> {
    const tire = this.tire;
    if (!tire) throw new Error('No tire to record the damage of');
    const conditions = await conditionsFromCodes(
      this.data.damageCodes,
      this.data.manifestationCode,
      this.d.damageCodeRepository,
    );
    tire.tireConditions = conditions;
    markChanged(tire, 'tireConditions');
  }
}
