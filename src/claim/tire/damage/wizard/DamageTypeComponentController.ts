import { ConditionBoundController } from './conditionBinding';
import type { Condition } from './DamageLocationComponentController';

export interface DamageTypeRow {
  damageType: string;
  typeDescription: string;
}

export interface DamageTypeComponentCollaborators {
  lookupManager: {
    getDamageTypes(damageLocation: string, productGroup: string): Promise<readonly object[]>;
  };
  localizer: { getLocalizedProperty(record: object, property: string): unknown };
}

/** The kind of damage, among the types the damage codes of the condition's location have. */
export class DamageTypeComponentController extends ConditionBoundController<{ damageType: string }> {
  tireDamageTypes: DamageTypeRow[] = [];
  selection = '';
  /** Set once the types are listed, so that an empty list can be told from one not yet there. */
  loaded = false;

  constructor(private readonly c: DamageTypeComponentCollaborators) {
    super();
  }

  async bind(): Promise<void> {
    const condition = this.tireCondition as Condition;
    this.loaded = false;
    this.selection = condition.damageType ?? '';
    // the location page never lets a condition through without its location
    if (condition.damageLocation) {
      const rows = await this.c.lookupManager.getDamageTypes(
        condition.damageLocation,
        this.tire?.tireDetail?.productGroup ?? '',
      );
      this.tireDamageTypes = rows.map((row) => ({
        damageType: String((row as { damageType?: unknown }).damageType ?? ''),
        typeDescription: String(this.c.localizer.getLocalizedProperty(row, 'typeDescription') ?? ''),
      }));
    } else this.tireDamageTypes = [];
    this.loaded = true;
    this.processChange();
  }

  /** No damage code exists at the condition's location: the user must go back. */
  get nothingOffered(): boolean {
    return this.loaded && this.tireDamageTypes.length === 0;
  }

  choose(damageType: string | null | undefined): void {
    this.selection = damageType ?? '';
    this.processChange();
  }

  override processChange(): void {
    super.processChange();
    this.onUpdate({ damageType: this.selection });
  }

  validateProgress(): string[] {
    const results = this.selection ? [] : ['validation.tire.damageTypeMissing'];
    this.invokeValidationHandler(results);
    return results;
  }
}
