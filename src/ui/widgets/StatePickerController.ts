import type { PickerItem, PickerSource } from './pickerTypes';

export interface StateProvinceRow {
  stateAbbreviation: string | null;
  stateName: string | null;
}

export interface StateLookups {
  getStateProvinces(): Promise<readonly StateProvinceRow[]>;
}

/**
 * The picker of one US state or Canadian province, in the order the lookups give (US states, then
 * provinces, each by name); it shows the name and stores the abbreviation.
 */
export class StatePickerController implements PickerSource {
  stateAbbreviation: string | null | undefined = undefined;
  selectedState: string | null = null;

  constructor(
    private readonly lookupManager: StateLookups,
    private readonly onUpdate?: (change: { selectedState: string | null }) => void,
  ) {}

  bind(stateAbbreviation: string | null | undefined): void {
    this.stateAbbreviation = stateAbbreviation;
    this.selectedState = stateAbbreviation ?? null;
  }

  /** A typed text finds the names that begin with it and the abbreviation it spells, ignoring case. */
  async search(query: string): Promise<PickerItem[]> {
    const wanted = query.trim().toLowerCase();
    return (await this.items()).filter(
      (i) => !wanted || i.text.toLowerCase().startsWith(wanted) || i.value.toLowerCase() === wanted,
    );
  }

  async shown(): Promise<PickerItem[]> {
    const abbreviation = this.stateAbbreviation;
    if (!abbreviation) return [];
    return (await this.items()).filter((i) => i.value === abbreviation);
  }

  pick(value: string | null): void {
    this.selectedState = value;
    if (value !== (this.stateAbbreviation ?? null)) this.onUpdate?.({ selectedState: value });
  }

  placeholderKey(): string {
    return 'common.selectStateProvince';
  }

  private async items(): Promise<PickerItem[]> {
    return (await this.lookupManager.getStateProvinces()).map((row) => ({
      value: String(row.stateAbbreviation ?? ''),
      text: String(row.stateName ?? ''),
    }));
  }
}
