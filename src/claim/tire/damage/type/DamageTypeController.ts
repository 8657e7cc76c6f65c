/*
 * Lets the user pick a damage type for a tire's primary condition and writes the pick back when
 * the step is left or the claim is saved. A tire announced by the frame starts activate, which
 * takes over the stored type and loads the types on offer. Until the write-back the pick lives in
 * selection, apart from the condition, so nextStatePrereq can compare the two and drop the old
 * damage code just when the type has really changed.
 */
import { DamageCodeType } from '../../../../model/constants/codeSets';
import type { Tire } from '../../../../model/entities/tire';
import { getTireCondition } from '../../../../model/Functions';
import type { TireCondition } from '../../../../model/models/tireCondition';
import { BaseTireController, type StepCollaborators } from '../../BaseTireController';
import { markChanged } from '../../../../model/markChanged';
import { followFrameTire, type AnnouncingFrame } from '../../frameTire';

export interface DamageTypeEntry {
  damageType: string;
  typeDescription: string;
}

export interface DamageTypeCollaborators extends StepCollaborators {
  frame: AnnouncingFrame;
  lookupManager: {
    getDamageTypes(damageLocation: string, productGroup: string): Promise<readonly object[]>;
  };
  localizer: { getLocalizedProperty(record: object, property: string): unknown };
  claimManager: StepCollaborators['claimManager'] & {
    clearProperties(record: object | null | undefined, names: readonly string[]): void;
  };
}

/** What a new damage type leaves behind of the damage code chosen for the old one. */
export const FIELDS_OF_THE_DAMAGE_CODE = [
  'damageImageName',
  'damageCode',
  'ctCode',
  'manifestationQuestion1',
  'manifestationQuestion2',
  'manifestationAnswer1',
  'manifestationAnswer2',
] as const;

/** The truck damage-type step: one of the damage types of the PRIMARY condition's location. */
export class BaseDamageTypeController extends BaseTireController {
  tire: Tire | null = null;
  tireCondition: Partial<TireCondition> | null = null;
  tireDamageTypes: DamageTypeEntry[] = [];
  selection: string | null = null;
  /** The last activation, which the page and the tests wait on. */
  activation: Promise<void> = Promise.resolve();
  /**
   * destroy empties this list while running it, so a second destroy finds nothing left to
   * unsubscribe.
   */
  private readonly ends: Array<() => void> = [];

  constructor(private readonly s: DamageTypeCollaborators) {
    super(s);
    this.ends.push(
      followFrameTire(s.frame, (tire) => {
        this.activation = this.activate(tire);
        // The catch hangs on a side branch: it logs a failure and avoids an unhandled rejection,
        // while whoever awaits activation itself still sees the error.
        this.activation.catch((err: unknown) =>
          s.logger.warn('BaseDamageTypeController.activate failed', err),
        );
      }),
    );
  }

  async activate(tire: Tire): Promise<void> {
    const { logger, lookupManager, localizer } = this.s;
    logger.debug('BaseDamageTypeController.activate called');
    const condition = getTireCondition(DamageCodeType.Primary, tire.tireConditions);
    if (!condition) throw new Error('Primary tire condition instance missing!');
    this.tire = tire;
    this.tireCondition = condition;
    // An unset type becomes null here, as it does in the comparison in nextStatePrereq, so opening
    // and leaving without a pick does not count as a change.
    this.selection = condition.damageType ?? null;
    const rows = await lookupManager.getDamageTypes(
      condition.damageLocation as string,
      tire.tireDetail?.productGroup ?? '',
    );
    this.tireDamageTypes = rows.map((row) => ({
      damageType: String((row as { damageType?: unknown }).damageType ?? ''),
      typeDescription: String(localizer.getLocalizedProperty(row, 'typeDescription') ?? ''),
    }));
    await this.validateProgress();
  }

  choose(damageType: string | null): Promise<void> {
    this.selection = damageType;
    return this.validateProgress();
  }

  validate(): string[] {
    return this.selection ? [] : ['validation.tire.damageTypeMissing'];
  }

  override beforeNextStepHandler(): void {
    this.nextStatePrereq();
  }

  override beforePreviousStepHandler(): void {
    this.nextStatePrereq();
  }

  override beforeSaveClaimHandler(): void {
    this.nextStatePrereq();
  }

  nextStatePrereq(): void {
    this.s.logger.debug('BaseDamageTypeController.nextStatePrereq called');
    const condition = this.tireCondition;
    const tire = this.tire;
    if (!condition || !tire) return;
    // This has to run before the new type is stored below, which would make both sides equal. With
    // SEPARATION stored and CRACKING selected, the tire is set in progress and the seven fields
    // are cleared; with SEPARATION on both sides the code and its answers stay.
    if (this.selection !== (condition.damageType ?? null)) {
      this.s.eventBus.broadcast(this.tireEvents.setToInProgress);
      this.s.claimManager.clearProperties(condition, FIELDS_OF_THE_DAMAGE_CODE);
    }
    condition.damageType = this.selection;
    markChanged(tire, 'tireConditions');
  }

  destroy(): void {
    for (const off of this.ends.splice(0)) off();
    this.deregisterEventHandlers();
  }
}
