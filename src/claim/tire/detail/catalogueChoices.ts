import { byCodeUnits } from '../../../platform/util/textOrder';

// The choice lists every catalogue-fed detail screen narrows: brands, then sizes, then product numbers.

/** A catalogue row of the group and product type. */
export interface CatalogueRow {
  brandName?: string | null;
  tireSize?: string | null;
  treadSpec?: string | null;
  vorn?: string | null;
}

/** The maker's own brand heads the brand list. */
export const OWN_BRAND = 'QUANDREL';

const distinct = (values: unknown[]): string[] => [
  ...new Set(values.filter((v): v is string => typeof v === 'string' && v !== '')),
];

/** A property of the first row whose property equals the value exactly, or null. */
export function filterValue<K extends string>(
  property: K,
  value: unknown,
  rows: readonly Partial<Record<K, unknown>>[] | null | undefined,
): unknown {
  const row = rows?.find((r) => r[property] === value);
  return row ? (row[property] ?? null) : null;
}

/** One row per brand, the own brand first, the others by text; null without rows. */
export function brandChoices(rows: readonly CatalogueRow[] | null | undefined): { brand: string }[] | null {
  if (!rows?.length) return null;
  const brands = distinct(rows.map((r) => r.brandName));
  const others = brands.filter((b) => b !== OWN_BRAND).sort(byCodeUnits);
  return (brands.includes(OWN_BRAND) ? [OWN_BRAND, ...others] : others).map((brand) => ({ brand }));
}

/** The sizes of the brand by text; null when there are none. */
export function sizeChoices(rows: readonly CatalogueRow[], brand: unknown): { tireSize: string }[] | null {
  const sizes = distinct(rows.filter((r) => r.brandName === brand).map((r) => r.tireSize));
  return sizes.length ? sizes.sort(byCodeUnits).map((tireSize) => ({ tireSize })) : null;
}

/** The product numbers of the rows that match the choices so far, by number; null when none do. */
export function vornChoices(
  rows: readonly CatalogueRow[],
  matches: (row: CatalogueRow) => boolean,
): { vorn: string; description: string }[] | null {
  const vorns = rows
    .filter(matches)
    .map((r) => ({
      vorn: r.vorn ?? '',
      description: `${r.vorn ?? ''} - ${r.brandName ?? ''} ${r.tireSize ?? ''} ${r.treadSpec ?? ''}`.trim(),
    }))
    .sort((a, b) => byCodeUnits(a.vorn, b.vorn));
  return vorns.length ? vorns : null;
}
