/** One entry a picker lists and shows: its value and its shown text. */
export interface PickerItem {
  value: string;
  text: string;
  [field: string]: unknown;
}

/** A picker's search and display, as the autocomplete field calls them. */
export interface PickerSource {
  search(query: string): Promise<PickerItem[]>;
  /** The items the field shows as already picked. */
  shown(): Promise<PickerItem[]>;
  /** The user picked an item, or cleared the field (null). */
  pick(value: string | null): void;
  placeholderKey(): string;
}

/** Deep comparison of two picked values, as the pickers compare them with the bound value. */
export const sameValue = (a: unknown, b: unknown): boolean =>
  JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
