/*
 * Backs a picker for a tire's damage code: bind takes in the page's value and tire, search lists
 * candidates, shown renders the current value, and pick records a choice and reports it. A choice
 * and the bound value are held apart, in selectedDamageCodeId and externalModel, because the page
 * usually binds a choice straight back. Bind must come before search, since the tire it stores
 * steers both the query and the filter.
 */
import type { DamageCode } from '../../model/entities/reference';
import { isGuaranteeWarranty } from '../../model/Functions';
import type { PickerItem, PickerSource } from '../../ui/widgets/pickerTypes';

/** A damage code as the search gives it; the picker's rows carry all of its fields. */
export interface DamageCodeItem {
  id: string;
  ctCode: string | null;
  name: string;
  productGroup?: string | null;
  claimType?: string | null;
}

export interface CtCodeCollaborators {
  damageCodeRepository: {
    searchDamageCodes(tire: unknown, text: string, filterByClaimType?: boolean): Promise<DamageCodeItem[]>;
  };
  damageCodesFilter: {
    filterDamageCodes(
      codes: readonly DamageCodeItem[],
      tire: unknown,
      secondary: boolean,
    ): readonly DamageCodeItem[];
  };
  /** Reads the damage code of an id with its damage image, or null. */
  loadDamageCode(id: string): Promise<Pick<DamageCode, 'id' | 'ctCode'> | null>;
  localizer: { getLocalizedProperty(record: object, property: string): unknown };
}

/** The picker of one damage code (CT code) of a tire. */
export class CtCodeAutocompleteController implements PickerSource {
  damageCodeId: string | null | undefined = undefined;
  tire: unknown = null;
  optional = false;
  selectedDamageCodeId: string | null = null;
  externalModel: string[] = [];
  /**
   * Set by the first bind and not reset here; until then a pick is kept but not reported.
   */
  isBound = false;

  constructor(
    private readonly c: CtCodeCollaborators,
    private readonly onUpdate?: (change: { selectedDamageCodeId: string | null }) => void,
  ) {}

  bind(damageCodeId: string | null | undefined, tire: unknown, optional = false): void {
    this.tire = tire;
    this.optional = optional;
    this.damageCodeId = damageCodeId;
    this.isBound = true;
    // The page has bound back the pick just reported. Picking 'A' and then binding 'A' ends here
    // and leaves externalModel alone; a null or empty value goes on to clear both.
    if (damageCodeId === this.selectedDamageCodeId && damageCodeId) return;
    if (damageCodeId) this.externalModel = [damageCodeId];
    else {
      this.externalModel = [];
      this.selectedDamageCodeId = null;
    }
  }

  async search(query: string): Promise<PickerItem[]> {
    // Guarantee warranty tires are searched without the claim type filter.
    const filterByClaimType = !isGuaranteeWarranty(this.tire);
    const codes = await this.c.damageCodeRepository.searchDamageCodes(this.tire, query, filterByClaimType);
    return this.c.damageCodesFilter
      .filterDamageCodes(codes, this.tire, false)
      .map((d) => ({ ...d, value: d.id, text: d.name }));
  }

  /** The pick in hand, else the stored value: a pick the page binds back leaves `externalModel` as it was. */
  async shown(): Promise<PickerItem[]> {
    const id = this.selectedDamageCodeId ?? this.externalModel[0];
    // No value, or an id that finds no row, shows as an empty picker rather than an error.
    if (!id) return [];
    const row = await this.c.loadDamageCode(id);
    if (!row) return [];
    // An empty description falls back to the title as well as a missing one, because || tests for
    // any falsy value.
    const description =
      (this.c.localizer.getLocalizedProperty(row, 'description') as string) ||
      (this.c.localizer.getLocalizedProperty(row, 'title') as string);
    const name = `${row.ctCode} - ${description}`;
    return [{ value: String(row.id), text: name, id: String(row.id), ctCode: String(row.ctCode), name }];
  }

  pick(value: string | null): void {
    this.selectedDamageCodeId = value;
    if (this.isBound) this.onUpdate?.({ selectedDamageCodeId: value });
  }

  placeholderKey(): string {
    return this.optional
      ? 'claim.tire-damage-type-condition.selectDamageCodeOptional'
      : 'claim.tire-damage-type-condition.selectDamageCode';
  }
}
