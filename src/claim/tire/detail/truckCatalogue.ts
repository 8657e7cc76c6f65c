import type { TruckTireDetail } from '../../../model/models/tireDetail';
import { byCodeUnits } from '../../../platform/util/textOrder';

/** One row of the truck catalogue, as the product manager lists it. */
export interface TruckProduct {
  brandName: string;
  brandAbbr: string;
  tireSize: string;
  treadSpec: string;
  loadRange: string;
  treadWidth: number | null;
  otd32nds: number | null;
  vorn: string | null;
}

/** Heads the full size list below the top sizes; it is shown but cannot be chosen. */
export const TIRE_SIZE_SEPARATOR = '-'.repeat(21);

/** The product number an RW casing-only tire gets: it has no catalogue product of its own. */
export const CASING_PRODUCT_NUMBER = 'R9000';

const BRAND_ABBREVIATIONS: readonly { brandName: string; processType: string; brandAbbr: string }[] = [
  { brandName: 'Quandrel-PLV', processType: 'Custom-Mold', brandAbbr: 'MPLV' },
  { brandName: 'Quandrel-PLV', processType: 'Pre-Mold', brandAbbr: 'PPLV' },
  { brandName: 'Pellam', processType: 'Custom-Mold', brandAbbr: 'MPELLAM' },
  { brandName: 'Pellam', processType: 'Pre-Mold', brandAbbr: 'PELLAM' },
];

export type TruckFilter = Partial<Record<keyof TruckProduct, unknown>>;

export const isChosen = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A catalogue row read from the store; anything not of its kind reads as empty. */
export function toTruckProduct(row: Record<string, unknown>): TruckProduct {
  return {
    brandName: text(row.brandName),
    brandAbbr: text(row.brandAbbr),
    tireSize: text(row.tireSize),
    treadSpec: text(row.treadSpec),
    loadRange: text(row.loadRange),
    treadWidth: numberOrNull(row.treadWidth),
    otd32nds: numberOrNull(row.otd32nds),
    vorn: typeof row.vorn === 'string' && row.vorn !== '' ? row.vorn : null,
  };
}

export function getBrandAbbr(brandName: unknown, processType: unknown): string | undefined {
  return BRAND_ABBREVIATIONS.find((m) => m.brandName === brandName && m.processType === processType)
    ?.brandAbbr;
}

const matches = (row: TruckProduct, filter: TruckFilter): boolean =>
  (Object.keys(filter) as (keyof TruckProduct)[]).every((key) => row[key] === filter[key]);

/** The first row of each distinct value of `key`, in the order given. */
function firstPer(rows: readonly TruckProduct[], key: keyof TruckProduct): TruckProduct[] {
  const seen = new Set<unknown>();
  return rows.filter((row) => !seen.has(row[key]) && (seen.add(row[key]), true));
}

/** Character order, not the locale's: "11R22.5" before "215/75R17.5". Array sort is stable. */
const byText =
  (key: 'tireSize' | 'treadSpec') =>
  (a: TruckProduct, b: TruckProduct): number =>
    byCodeUnits(a[key], b[key]);

/** The part of a filter that names the brand, or none while the tire does not say enough yet. */
export function getTireSizeFilter(detail: TruckTireDetail): TruckFilter | null {
  if (detail.isRW === 'Y' && isChosen(detail.processType)) {
    return { brandAbbr: getBrandAbbr(detail.tireBrand, detail.processType) };
  }
  if (detail.isRetread === 'Y' && detail.isRW !== 'Y') {
    return isChosen(detail.originalCasingBrand) ? { brandName: detail.originalCasingBrand } : null;
  }
  if (detail.isRetread !== 'Y') return { brandName: detail.tireBrand };
  return null;
}

const separatorRow = (): TruckProduct => ({
  ...toTruckProduct({}),
  tireSize: TIRE_SIZE_SEPARATOR,
});

/** Each top size once at the head (the first row of it), the separator, then the whole list. */
export function addTopTireSizes(rows: readonly TruckProduct[], topSizes: readonly string[]): TruckProduct[] {
  const head: TruckProduct[] = [];
  for (const size of topSizes) {
    const row = rows.find((r) => r.tireSize === size);
    if (row) head.push(row);
  }
  return [...head, separatorRow(), ...rows];
}

export function tireSizes(
  rows: readonly TruckProduct[],
  detail: TruckTireDetail,
  topSizes: readonly string[],
): TruckProduct[] {
  let sizes: TruckProduct[] = [];
  if (isChosen(detail.tireBrand)) {
    const key = getTireSizeFilter(detail);
    if (key)
      sizes = firstPer(
        rows.filter((r) => matches(r, key)),
        'tireSize',
      );
  } else if (detail.adjustmentType === 'CASING_ONLY' && isChosen(detail.originalCasingBrand)) {
    // an RW casing has no brand field: every size of the catalogue
    sizes = firstPer(rows, 'tireSize');
  }
  if (sizes.length === 0) return [];
  const sorted = sizes.filter((r) => r.tireSize !== '').sort(byText('tireSize'));
  return addTopTireSizes(sorted, topSizes);
}

export function treadDesigns(rows: readonly TruckProduct[], detail: TruckTireDetail): TruckProduct[] {
  const key = getTireSizeFilter(detail);
  if (!key || !isChosen(detail.tireBrand) || !isChosen(detail.tireSize)) return [];
  const filter = { ...key, tireSize: detail.tireSize };
  return firstPer(
    rows.filter((r) => matches(r, filter)),
    'treadSpec',
  ).sort(byText('treadSpec'));
}

/** Widths as the detail stores them: two decimals ("8.50"). */
export const widthText = (width: number): string => width.toFixed(2);

/** Every matching width, repeats kept, ascending; rows without a width cannot be listed. */
export function getTreadWidths(filter: TruckFilter, rows: readonly TruckProduct[]): string[] {
  return rows
    .filter((r) => matches(r, filter) && r.treadWidth !== null)
    .map((r) => r.treadWidth as number)
    .sort((a, b) => a - b)
    .map(widthText);
}

export function treadWidths(rows: readonly TruckProduct[], detail: TruckTireDetail): string[] {
  const { tireBrand, processType, tireSize, treadDesign } = detail;
  if (![tireBrand, processType, tireSize, treadDesign].every(isChosen)) return [];
  return getTreadWidths(
    {
      brandName: tireBrand,
      brandAbbr: getBrandAbbr(tireBrand, processType),
      tireSize,
      treadSpec: treadDesign,
    },
    rows,
  );
}

export function loadRanges(rows: readonly TruckProduct[], detail: TruckTireDetail): TruckProduct[] {
  const key = getTireSizeFilter(detail);
  if (!key || ![detail.tireBrand, detail.tireSize, detail.treadDesign].every(isChosen)) return [];
  const filter = { ...key, tireSize: detail.tireSize, treadSpec: detail.treadDesign };
  return firstPer(
    rows.filter((r) => matches(r, filter)),
    'loadRange',
  );
}

/**
 * The filter of the one product that the choices name, or none while they are incomplete. A custom-mold
 * RW retread is not asked its width, so the width names its product only where it is asked.
 */
export function getRemainingTreadDepthFilter(detail: TruckTireDetail, widthAsked = true): TruckFilter | null {
  const { tireBrand, processType, tireSize, treadDesign, treadWidth, loadRange } = detail;
  if (detail.isRW !== 'Y') {
    const key = getTireSizeFilter(detail);
    if (!key || ![tireBrand, tireSize, treadDesign, loadRange].every(isChosen)) return null;
    return { ...key, tireSize, treadSpec: treadDesign, loadRange };
  }
  if (![tireBrand, processType, tireSize, treadDesign].every(isChosen)) return null;
  const filter: TruckFilter = {
    brandAbbr: getBrandAbbr(tireBrand, processType),
    tireSize,
    treadSpec: treadDesign,
  };
  if (!widthAsked) return filter;
  return isChosen(treadWidth) ? { ...filter, treadWidth: Number(treadWidth) } : null;
}

export const findProduct = (rows: readonly TruckProduct[], filter: TruckFilter): TruckProduct | undefined =>
  rows.find((r) => matches(r, filter));

/** "0" up to the original tread depth, the last rounded up; none without a depth. */
export function depthsOf(otd32nds: number | null): string[] {
  if (!otd32nds) return [];
  return Array.from({ length: Math.ceil(otd32nds) + 1 }, (_, depth) => String(depth));
}
