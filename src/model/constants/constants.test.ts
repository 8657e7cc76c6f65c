/*
 * Pins down the constant groups with Vitest: the numeric edges of the rounding and casing tables,
 * the row order that first-match lookups depend on, the freezing, and the agreement between
 * aliases, enumerations and registered names. The tables hold no lookup code of their own, so the
 * tests search them with `filter` and `find`. A reordered or duplicated row can therefore fail
 * here even though each row is still correct by itself.
 */
import { describe, expect, it } from 'vitest';
import { toClaimTypeDescription } from '../enums/claimTypes';
import { ImageTypesEnum } from '../enums/imageTypes';
import { PermissionsEnum } from '../enums/permissions';
import { ImageType } from '../serverapi/enums';
import {
  CASING_FACTORS,
  constants,
  CT_CODE_OVERRIDES,
  ORIGINAL_CASING_BRANDS,
  PERMISSIONS,
  REGISTERED_CONSTANT_GROUPS,
  WARRANTY_ROUNDING,
} from './index';

/**
 * Looks up the rounding function by all three keys. It uses `filter` instead of `find` so that a
 * duplicate row is noticed as well as an absent one.
 */
const rounding = (warrantyRule: string, adjustmentType: string, isUnitra: boolean) => {
  const rows = WARRANTY_ROUNDING.filter(
    (r) => r.warrantyRule === warrantyRule && r.adjustmentType === adjustmentType && r.isUnitra === isUnitra,
  );
  expect(rows).toHaveLength(1);
  return rows[0].round;
};

describe('rule tables', () => {
  // The cases sit on both sides of each threshold: 89 stays 89 while 90 becomes 100, and 74 drops
  // to 0 while 75 stays. For casing age the limit is 39 weeks without unitra, after which the
  // credit is 0, and 70 weeks with it, up to which 25 is raised to 100.
  it.each([
    ['TREAD_DEPTH', 'CAP_AND_CASING', false, 89, undefined, 89],
    ['TREAD_DEPTH', 'CAP_AND_CASING', false, 90, undefined, 100],
    ['TREAD_DEPTH', 'CAP_AND_CASING', false, 0, undefined, 0],
    ['TREAD_DEPTH', 'CAP_AND_CASING', false, -3, undefined, 0],
    ['TREAD_DEPTH', 'REPAIR_ONLY', false, 74, undefined, 0],
    ['TREAD_DEPTH', 'CASING_ONLY', false, 75, undefined, 75],
    ['TREAD_DEPTH', 'CASING_ONLY', true, 74, undefined, 0],
    ['CASING_AGE', 'CASING_ONLY', false, 60, 39, 60],
    ['CASING_AGE', 'CASING_ONLY', false, 60, 40, 0],
    ['CASING_AGE', 'CASING_ONLY', true, 25, 70, 100],
    ['CASING_AGE', 'CASING_ONLY', true, 25, 71, 25],
  ])('%s %s unitra %s rounds %i at age %j to %i', (rule, type, unitra, factor, age, expected) => {
    expect(rounding(rule, type, unitra)(factor, age)).toBe(expected);
  });

  // Each row's lower bound is tried together with the age just below it. A negative age matches no
  // row, so the result is undefined rather than 100.
  it.each([
    [0, 100],
    [16, 100],
    [17, 75],
    [39, 75],
    [40, 50],
    [52, 50],
    [53, 25],
    [70, 25],
    [71, 0],
    [500, 0],
    [-1, undefined],
  ])('a casing of %i weeks has the factor %j', (age, factor) => {
    // `find` takes the first match, so the rows must stay in descending age. For 40 weeks the rows
    // 71 and 53 fail and 40 matches, giving 50; in ascending order the row for 0 would match first
    // and give 100.
    expect(CASING_FACTORS.find((row) => row.tireAge <= age)?.casingFactor).toBe(factor);
  });

  // The table holds two rows for this pair, 697 and then 138, so swapping them would change the
  // result.
  it('gives (MINING, CC) the code 697 from its first row', () => {
    expect(CT_CODE_OVERRIDES.find((r) => r.productGroup === 'MINING' && r.claimType === 'CC')?.ctCode).toBe(
      '697',
    );
  });

  it('offers 13 casing brands to a retread, the maker three first and Other last', () => {
    const brands = ORIGINAL_CASING_BRANDS.find((r) => r.isRetread === 'Y')!.brands;
    expect(brands).toHaveLength(13);
    expect(brands.slice(0, 3)).toEqual(ORIGINAL_CASING_BRANDS.find((r) => r.isRetread === 'N')!.brands);
    expect(brands.at(-1)).toBe('Other');
  });

  it('cannot be changed by a caller', () => {
    // The casts only remove `readonly` for the compiler. The second check writes to a row, which
    // throws only if the freeze reaches below the outer array.
    expect(() => (CASING_FACTORS as unknown as unknown[]).push({ tireAge: 1, casingFactor: 1 })).toThrow();
    expect(() => ((CASING_FACTORS[0] as { casingFactor: number }).casingFactor = 5)).toThrow();
  });
});

describe('code sets', () => {
  it('keeps the aliases equal to the enumeration members', () => {
    // `toEqual` on the two arrays compares order as well as content.
    expect(Object.values(PERMISSIONS)).toEqual(Object.values(PermissionsEnum).slice(0, 22));
    expect(constants.IMAGE_TYPES.closeUp).toBe(ImageTypesEnum.CLOSE_UP);
    expect(ImageTypesEnum.OPTIONAL).toBe('4');
    expect(Object.values(ImageType)[2]).toBe('DOT');
    expect(constants.ProductGroupEnum.COMPACT_LINE).toBe('COMPACT_LINE');
  });

  it('registers 28 distinct groups, all of them in the shared definitions', () => {
    // A set drops repeats, so a name listed twice lowers the size and fails the count.
    expect(new Set(REGISTERED_CONSTANT_GROUPS).size).toBe(28);
    for (const name of REGISTERED_CONSTANT_GROUPS) expect(constants[name], name).toBeDefined();
  });

  it.each([
    ['CC', ['CONCESSION', 'GOODWILL']],
    ['PLV', ['PLV']],
    ['TD', ['TECHNICAL']],
    ['TVL', ['WARRANTY']],
  ])('gives the permission words of %s', (claimType, words) => {
    expect(toClaimTypeDescription(claimType)).toEqual(words);
  });

  // The lookup is by exact code: the lower-case alias key 'tvl' is refused, and so is 'toString',
  // a name that ordinary objects inherit.
  it.each(['tvl', undefined, 'toString'])('fails for the claim type %j', (claimType) => {
    expect(() => toClaimTypeDescription(claimType)).toThrow(`Unexpected claim type ${claimType}`);
  });
});
