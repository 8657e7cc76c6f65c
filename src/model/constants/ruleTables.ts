import { deepFreeze } from '../serverapi/nameEnum';

type Flag = 'Y' | 'N';

export interface WarrantyLengthRow {
  readonly tireBrand: string;
  readonly isRW: Flag;
  /** Whole months. */
  readonly warrantyLength: number;
}

/** Warranty length by brand: a new tire takes its brand's "N" row, an RW retread the first "Y" row. */
export const WARRANTY_LENGTHS: readonly WarrantyLengthRow[] = deepFreeze([
  { tireBrand: 'Brolland', isRW: 'N', warrantyLength: 60 },
  { tireBrand: 'Quandrel', isRW: 'N', warrantyLength: 84 },
  { tireBrand: 'Tessaro', isRW: 'N', warrantyLength: 48 },
  { tireBrand: '', isRW: 'Y', warrantyLength: 36 },
]);

export interface WarrantyFactorRow {
  readonly isRetread: Flag;
  /** Tread depth left when the tire is removed, subtracted from the remaining and original depths. */
  readonly removal: number;
}

export const WARRANTY_FACTORS: readonly WarrantyFactorRow[] = deepFreeze([
  { isRetread: 'Y', removal: 4 },
  { isRetread: 'N', removal: 2 },
]);

export interface CasingFactorRow {
  /** Lower bound of the row, in whole weeks. */
  readonly tireAge: number;
  /** Percent of the casing's value. */
  readonly casingFactor: number;
}

/** In descending age: the first row whose `tireAge` is at most the tire's age applies. */
export const CASING_FACTORS: readonly CasingFactorRow[] = deepFreeze([
  { tireAge: 71, casingFactor: 0 },
  { tireAge: 53, casingFactor: 25 },
  { tireAge: 40, casingFactor: 50 },
  { tireAge: 17, casingFactor: 75 },
  { tireAge: 0, casingFactor: 100 },
]);

export interface WarrantyRoundingRow {
  readonly warrantyRule: 'TREAD_DEPTH' | 'CASING_AGE';
  readonly adjustmentType: 'CAP_AND_CASING' | 'REPAIR_ONLY' | 'CASING_ONLY';
  readonly isUnitra: boolean;
  /** Takes a credit factor in percent and, for the casing-age rows, the tire's age in weeks. */
  readonly round: (factor: number, tireAgeWeeks?: number) => number;
}

const atLeast75 = (factor: number) => (factor < 75 ? 0 : factor);

/** One row per combination of the three keys. */
export const WARRANTY_ROUNDING: readonly WarrantyRoundingRow[] = deepFreeze([
  {
    warrantyRule: 'TREAD_DEPTH',
    adjustmentType: 'CAP_AND_CASING',
    isUnitra: false,
    round: (factor: number) => (factor >= 90 ? 100 : factor <= 0 ? 0 : factor),
  },
  { warrantyRule: 'TREAD_DEPTH', adjustmentType: 'REPAIR_ONLY', isUnitra: false, round: atLeast75 },
  { warrantyRule: 'TREAD_DEPTH', adjustmentType: 'CASING_ONLY', isUnitra: false, round: atLeast75 },
  {
    warrantyRule: 'CASING_AGE',
    adjustmentType: 'CASING_ONLY',
    isUnitra: false,
    round: (factor: number, tireAgeWeeks?: number) => ((tireAgeWeeks ?? 0) > 39 ? 0 : factor),
  },
  { warrantyRule: 'TREAD_DEPTH', adjustmentType: 'CASING_ONLY', isUnitra: true, round: atLeast75 },
  {
    warrantyRule: 'CASING_AGE',
    adjustmentType: 'CASING_ONLY',
    isUnitra: true,
    round: (factor: number, tireAgeWeeks?: number) =>
      tireAgeWeeks !== undefined && tireAgeWeeks <= 70 ? 100 : factor,
  },
]);

/** Casing tier codes by retread count. */
export const CASING_TIERS = deepFreeze({
  firstLife: ['FL1', 'FL2'],
  firstRetread: ['FR1', 'FR2', 'FR3'],
  secondRetread: ['SR1', 'SR2', 'SR3'],
} as const);

export interface CtCodeOverrideRow {
  readonly productGroup: string;
  readonly claimType: string;
  readonly ctCode: string;
}

/** The first row of a product group and claim type gives the automatic damage code. */
export const CT_CODE_OVERRIDES: readonly CtCodeOverrideRow[] = deepFreeze([
  { productGroup: 'OHT_INFRA', claimType: 'CC', ctCode: '697' },
  { productGroup: 'MINING', claimType: 'CC', ctCode: '697' },
  { productGroup: 'MINING', claimType: 'CC', ctCode: '138' },
  { productGroup: 'OHT_INFRA', claimType: 'GW', ctCode: '76T' },
  { productGroup: 'MINING', claimType: 'GW', ctCode: '76T' },
]);

export interface DamageCodePermissionRow {
  readonly ctCode: string;
  readonly permission: string;
}

/** Damage codes offered only to users who hold the row's permission. */
export const DAMAGE_CODE_PERMISSIONS: readonly DamageCodePermissionRow[] = deepFreeze([
  { ctCode: '76T', permission: 'SELECT_GUARANTEE_WARRANTY' },
]);

export interface ProductGroupPermissionRow {
  readonly productGroup: string;
  readonly permission: string;
}

export const PRODUCT_GROUP_PERMISSION_MAPPING: readonly ProductGroupPermissionRow[] = deepFreeze([
  { productGroup: 'PL', permission: 'CREATE_TRUCK_CLAIM' },
  { productGroup: 'MINING', permission: 'CREATE_MINING_CLAIM' },
  { productGroup: 'OHT_INFRA', permission: 'CREATE_OHT_INFRA_CLAIM' },
  { productGroup: 'OHT_AG', permission: 'CREATE_OHT_AG_CLAIM' },
  { productGroup: 'VANTLE', permission: 'CREATE_VANTLE_CLAIM' },
  { productGroup: 'COMPACT_LINE', permission: 'CREATE_COMPACT_LINE_CLAIM' },
  { productGroup: 'MOTORSPORTS', permission: 'CREATE_MOTORSPORTS_CLAIM' },
]);

export interface OriginalCasingBrandsRow {
  readonly isRetread: Flag;
  readonly brands: readonly string[];
}

/** Casing brands a truck retread may name: any maker's for an RW retread ("Y"), else the maker's own. */
export const ORIGINAL_CASING_BRANDS: readonly OriginalCasingBrandsRow[] = deepFreeze([
  {
    isRetread: 'Y',
    brands: [
      'Quandrel',
      'Brolland',
      'Tessaro',
      'Arvenna',
      'Bexford',
      'Corvanti',
      'Dunmere',
      'Eskaro',
      'Fennick',
      'Halvorsen',
      'Kestrel',
      'Marlowe',
      'Other',
    ],
  },
  { isRetread: 'N', brands: ['Quandrel', 'Brolland', 'Tessaro'] },
]);
