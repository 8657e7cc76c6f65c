/*
 * Checks the credit and tire-age determiners and the lookup of the primary damage code on their
 * own, with small stubs in place of the managers. The age cases concern the order of the checks
 * and the failures, not the comparison of age with length.
 */
import { describe, expect, it } from 'vitest';
import { getPrimaryCtCode, isPrimaryCtCode } from './conditions';
import { AgeOfTireDeterminer, CreditDeterminer } from './determiners';
import type { WarrantyFinancials, WarrantyTire } from './warrantyTypes';

// One number above 0 is enough, as with repairFactor 1 or casingValue 12. Null financials count as
// having no values, and a currency such as "usd" is a string and earns no credit.
describe('the credit determiner', () => {
  it.each([
    [null, 'warranty-ineligible-zero-credit'],
    [{ warrantyFactor: null, casingFactor: null, repairFactor: null }, 'warranty-ineligible-zero-credit'],
    [
      { warrantyFactor: 0, casingFactor: 0, repairFactor: 0, casingValue: 0, casingCurrency: null },
      'warranty-ineligible-zero-credit',
    ],
    [
      { warrantyFactor: 0, casingFactor: 0, repairFactor: 0, casingValue: 0, casingCurrency: 'usd' },
      'warranty-ineligible-zero-credit',
    ],
    [{ warrantyFactor: 0, casingFactor: 0, repairFactor: 1 }, 'warranty-eligible'],
    [
      { warrantyFactor: 0, casingFactor: 0, repairFactor: 0, casingValue: 12, casingCurrency: 'usd' },
      'warranty-eligible',
    ],
  ] as [WarrantyFinancials | null, string][])('%o gives %s', async (financials, verdict) => {
    const determiner = CreditDeterminer({ calculateFinancials: async () => financials });
    await expect(determiner.determineEligibility({})).resolves.toBe(verdict);
  });
});

describe('the tire-age determiner', () => {
  const tire = (purchaseDate: string, manufactureDate = ''): WarrantyTire => ({
    purchaseDate,
    tireIdentifier: { identifierType: 'DOT', isDotAvailable: false, manufactureDate },
    tireDetail: { tireBrand: 'Arvenna' },
  });

  it('answers no valid date without asking for the age when the tire has neither date', () => {
    const asked: unknown[] = [];
    // The stub notes each tire it is asked about before it answers 1, so an empty list proves the
    // determiner returned before asking for the age.
    const determiner = AgeOfTireDeterminer({ getTireAgeInMonths: (t) => (asked.push(t), 1) }, () => 36);
    expect(determiner.determineEligibility(tire(''))).toBe('warranty-ineligible-no-valid-date');
    expect(asked).toEqual([]);
  });

  it('fails on the age before it looks for the brand’s length', () => {
    // Both lookups would fail here, so the message shows which ran first. The manufacture date
    // gets the tire past the check for missing dates.
    const determiner = AgeOfTireDeterminer(
      {
        getTireAgeInMonths: () => {
          throw new Error('No purchase date or DOT date was specified!');
        },
      },
      () => undefined,
    );
    expect(() => determiner.determineEligibility(tire('', '0224'))).toThrow(
      'No purchase date or DOT date was specified!',
    );
  });

  // A length of 0 is treated like a missing one and throws, instead of making the tire too old.
  it.each([undefined, 0])('fails naming the brand when its length is %o', (length) => {
    const determiner = AgeOfTireDeterminer({ getTireAgeInMonths: () => 1 }, () => length);
    expect(() => determiner.determineEligibility(tire('0125'))).toThrow(
      'No warranty length is specified for brand Arvenna!',
    );
  });
});

describe('the primary damage code', () => {
  it.each([
    ['no conditions', undefined, undefined],
    ['a secondary condition only', [{ damageCodeType: 'SECONDARY', ctCode: '78B' }], undefined],
    ['a primary without code', [{ damageCodeType: 'PRIMARY', ctCode: null }], undefined],
    [
      'a secondary before the primary',
      [
        { damageCodeType: 'SECONDARY', ctCode: '47B' },
        { damageCodeType: 'PRIMARY', ctCode: '78B' },
      ],
      '78B',
    ],
  ])('of a tire with %s', (_name, tireConditions, code) => {
    const tire: WarrantyTire = { tireConditions };
    expect(getPrimaryCtCode(tire)).toBe(code);
    // The direct and the curried form must agree. A secondary 78B does not count: without a
    // primary code the lookup gives undefined, and both forms answer false.
    expect(isPrimaryCtCode('78B', tire)).toBe(code === '78B');
    expect(isPrimaryCtCode('78B')(tire)).toBe(code === '78B');
  });
});
