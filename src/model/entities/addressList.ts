// One address: an at sign followed, after at least one character, by a "." and one more character.
// Semicolons are not separators: "a@b.c;d@e.f" would reach the carrier as one broken address.
const ADDRESS = '[^\\s,;]+@[^\\s,;]+\\.[^\\s,;]+';
const ADDRESS_LIST = new RegExp(`^(?:\\s?${ADDRESS}\\s?,)*\\s?${ADDRESS}$`);

/** Addresses separated by commas, each with at most one blank before it and before its comma. */
export function isAddressList(value: string): boolean {
  return ADDRESS_LIST.test(value);
}

/** A missing or blank value passes: both address fields are optional inputs. */
export function addressListCheck(value: unknown, options?: { message?: string }): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' && (value.trim() === '' || isAddressList(value))) return undefined;
  return options?.message ?? 'is not a valid email address list';
}
