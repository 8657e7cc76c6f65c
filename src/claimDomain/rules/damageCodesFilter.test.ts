/*
 * Checks which damage codes remain for a tire after the registered filters have run one after
 * another. Most cases take the filter service from a started rules world, so they cover the wiring
 * and order as well as the filtering; the last builds a service by hand with a single filter. The
 * sample list mixes codes for each filter to remove with strays that the product group filter must
 * drop.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../platform/store/migrations/testing/migrationFixture';
import {
  ConcessionDamageCodesFilterServiceImpl,
  DamageCodesFilterServiceImpl,
  GuaranteeWarrantyDamageCodesFilterServiceImpl,
  ProductGroupDamageCodesFilterServiceImpl,
  SecondaryDamageCodesFilterServiceImpl,
  type DamageCodeEntry,
} from './damageCodesFilter';
import { rulesWorld } from './testing/rulesFixture';

/** The codes of one group as the repository offers them, plus strays of no or another group. */
const codesOf = (productGroup: string): (DamageCodeEntry & { description: string })[] => [
  { ctCode: '76T', productGroup, claimType: 'TVL', description: 'guarantee' },
  { ctCode: '697', productGroup, claimType: 'CC', description: 'concession' },
  { ctCode: '138', productGroup, claimType: 'EITHER', description: 'concession' },
  { ctCode: '31A', productGroup, claimType: 'ALL', description: 'tread' },
  { ctCode: '90X', productGroup, claimType: 'TD', description: 'technical' },
  { ctCode: '31A', productGroup: 'OTHER', claimType: 'ALL', description: 'stray' },
  { ctCode: '31B', productGroup: null, claimType: 'ALL', description: 'stray' },
];

/**
 * Without an adjustment type the key is left out altogether, so the tire does not count as
 * adjusted as a whole tire. The filters take the product group from the claim, not from the tire
 * detail.
 */
const tireOf = (productGroup: string, adjustmentType?: string) => ({
  claim: { productGroup },
  tireDetail: { productGroup, ...(adjustmentType ? { adjustmentType } : {}) },
});

describe('the damage codes offered for a tire, as the claim module wires the filters', () => {
  let filter: DamageCodesFilterServiceImpl;
  beforeAll(async () => {
    filter = (await rulesWorld()).registry.get('damageCodesFilter');
  });

  it('stands the filters in their order: product group last among primaries, after the secondary one', () => {
    // Comparing constructors pins the class at each position without needing the instances
    // themselves.
    const names = (list: readonly object[]) => list.map((f) => f.constructor);
    expect(names(filter.primaryFilters)).toEqual([
      GuaranteeWarrantyDamageCodesFilterServiceImpl,
      ConcessionDamageCodesFilterServiceImpl,
      ProductGroupDamageCodesFilterServiceImpl,
    ]);
    expect(names(filter.secondaryFilters)).toEqual([
      SecondaryDamageCodesFilterServiceImpl,
      ProductGroupDamageCodesFilterServiceImpl,
    ]);
    // Both lists hold the same product group filter instance, not two of one class.
    expect(filter.secondaryFilters[1]).toBe(filter.primaryFilters[2]);
  });

  // For OHT_AG with WHOLE_TIRE, 76T stays because its filter does not apply, while the concession
  // filter takes out 697 and 138. It goes by ct code, so 138 is removed although its claim type is
  // EITHER. NEW_TIRE does not count as whole here and loses 76T.
  it.each([
    ['PL', 'WHOLE_TIRE', ['76T', '697', '138', '31A', '90X']],
    ['PL', 'NEW_TIRE', ['697', '138', '31A', '90X']],
    ['COMPACT_LINE', 'NEW_TIRE', ['697', '138', '31A', '90X']],
    ['PL', 'CAP_AND_CASING', ['697', '138', '31A', '90X']],
    ['PL', 'CASING_ONLY', ['697', '138', '31A', '90X']],
    ['PL', 'REPAIR_ONLY', ['697', '138', '31A', '90X']],
    ['PL', undefined, ['697', '138', '31A', '90X']],
    ['MOTORSPORTS', undefined, ['697', '138', '31A', '90X']],
    ['OHT_AG', 'WHOLE_TIRE', ['76T', '31A', '90X']],
    ['VANTLE', 'CASING_ONLY', ['31A', '90X']],
    ['MINING', undefined, ['31A', '90X']],
    ['OHT_INFRA', 'WHOLE_TIRE', ['76T', '31A', '90X']],
    ['COMPACT_LINE', 'WHOLE_TIRE', ['76T', '697', '138', '31A', '90X']],
  ])('primary codes of a %s tire adjusted as %s: %j', (group, adjustment, expected) => {
    const offered = codesOf(group);
    const kept = filter.filterDamageCodes(offered, tireOf(group, adjustment), false);
    expect(kept.map((c) => c.ctCode)).toEqual(expected);
    // The code 31A is offered twice, once for another group, so the ct codes alone would not show
    // which of the two was kept.
    expect(kept.every((c) => c.productGroup === group)).toBe(true);
    // Filtering must leave the given list untouched.
    expect(offered).toHaveLength(7);
  });

  // The concession filter stands among the primaries only, so a MINING tire keeps 697 and 138 as
  // secondary codes. 76T goes even for a whole tire.
  it.each([
    ['PL', 'WHOLE_TIRE'],
    ['MINING', 'CAP_AND_CASING'],
    ['OHT_AG', undefined],
  ])('secondary codes of a %s tire (%s) leave out 76T and technical codes only', (group, adjustment) => {
    const kept = filter.filterDamageCodes(codesOf(group), tireOf(group, adjustment), true);
    expect(kept.map((c) => c.ctCode)).toEqual(['697', '138', '31A']);
  });

  it('keeps nothing of an empty list, nor any code of a claim without a product group', () => {
    expect(filter.filterDamageCodes([], tireOf('PL', 'WHOLE_TIRE'))).toEqual([]);
    // With no claim there is no group to match, and the filter also drops codes that have no group
    // themselves, so nothing is left.
    expect(filter.filterDamageCodes(codesOf('PL'), { tireDetail: {} })).toEqual([]);
  });
});

it('hands back the very list given when no filter applies', () => {
  const service = new DamageCodesFilterServiceImpl(new RecordingLogger());
  service.registerFilter(new GuaranteeWarrantyDamageCodesFilterServiceImpl(), false);
  const offered = codesOf('PL');
  expect(service.filterDamageCodes(offered, tireOf('PL', 'WHOLE_TIRE'))).toBe(offered);
  // The guarantee filter would apply to this tire, but it is registered for primary codes; the
  // secondary list is empty and the loop does not run.
  expect(service.filterDamageCodes(offered, tireOf('PL'), true)).toBe(offered);
});
