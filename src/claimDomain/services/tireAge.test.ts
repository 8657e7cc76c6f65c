/*
 * Checks how the age of a tire is worked out from four-digit date texts. The cases go from the age
 * calculation to the reading of week and month texts, and finally to the choice between purchase
 * date and DOT date. Comparison times are passed in explicitly, so the results do not depend on
 * the day the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isoWeeksInYear } from '../validation/customChecks';
import { calculateAgeOfTire, getTireAge, parseTireDate } from './tireAge';

// a zone with daylight-saving time, so that the week count is tried across a change
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Toronto';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Takes the month as 1 to 12, unlike the Date constructor, so `at(2024, 3, 4)` is 4 March; the
 * hour defaults to midnight.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe('calculateAgeOfTire', () => {
  // From May 2019 to 30 April 2024 the calendar difference is 5 × 12 − 1 = 59 months, and the next
  // day makes it 60. A start in the future is measured backwards: 15 March to 1 June 2019 spans 3
  // calendar months, less one because the 15th is not reached, hence −2. Weeks are cut towards
  // zero: 27 days and 23 hours give 3.
  it.each([
    ['0519', 'MMYY', at(2024, 4, 30), 'months', 59],
    ['0519', 'MMYY', at(2024, 5, 1), 'months', 60],
    ['1223', 'MMYY', at(2024, 1, 1), 'months', 1],
    ['0519', 'MMYY', at(2019, 5, 1), 'months', 0],
    ['0619', 'MMYY', at(2019, 5, 15), 'months', 0],
    ['0619', 'MMYY', at(2019, 3, 15), 'months', -2],
    // 2024 W01 starts on Monday 1 January 2024
    ['0124', 'WWYY', at(2024, 1, 29), 'weeks', 4],
    ['0124', 'WWYY', at(2024, 1, 28, 23), 'weeks', 3],
    ['0124', 'WWYY', at(2024, 3, 1), 'months', 2],
    // spring forward on 10 March 2024: the local week still counts whole
    ['1024', 'WWYY', at(2024, 3, 11), 'weeks', 1],
    ['1024', 'WWYY', at(2024, 3, 10, 23), 'weeks', 0],
    ['0124', 'WWYY', at(2023, 12, 18), 'weeks', -2],
  ] as const)('%s (%s) at %s in %s is %d', (text, format, when, unit, age) => {
    // `toBe` tells 0 from −0, so the case of 15 May 2019 against June 2019 also holds the function
    // to returning a plain 0 for a negated zero.
    expect(calculateAgeOfTire(text, format, when, unit)).toBe(age);
  });

  // The texts fail at different points: month 13, month 0, letters, week 54, week 0, and three
  // digits instead of four.
  it.each([
    ['1319', 'MMYY'],
    ['0019', 'MMYY'],
    ['ab19', 'MMYY'],
    ['5424', 'WWYY'],
    ['0024', 'WWYY'],
    ['124', 'WWYY'],
  ] as const)('gives no number for %s read as %s', (text, format) => {
    expect(calculateAgeOfTire(text, format, at(2025, 1, 1))).toBeNaN();
  });
});

describe('reading DOT weeks', () => {
  it('knows the years with 53 ISO weeks', () => {
    expect([2015, 2020, 2026, 2021, 2024].map(isoWeeksInYear)).toEqual([53, 53, 53, 52, 52]);
  });

  it.each([
    // 2020 has 53 weeks: W53 starts on Monday 28 December 2020
    ['5320', at(2020, 12, 28)],
    // 2021 has 52: W53 becomes W52, Monday 27 December 2021
    ['5321', at(2021, 12, 27)],
    ['5221', at(2021, 12, 27)],
    // 2026 W01 starts in the year before
    ['0126', at(2025, 12, 29)],
    // the pivot: 68 is of this century, 70 of the last
    ['0168', at(2068, 1, 2)],
    ['0170', at(1969, 12, 29)],
  ])('%s starts on %s', (text, monday) => {
    expect(parseTireDate(text, 'WWYY')).toEqual(monday);
  });

  // The month pivot lies between 68 and 69: 0168 is January 2068, while 1269 is December 1969.
  it.each([
    ['0168', at(2068, 1, 1)],
    ['0170', at(1970, 1, 1)],
    ['1269', at(1969, 12, 1)],
    ['0100', at(2000, 1, 1)],
  ])('reads the purchase month %s as %s', (text, first) => {
    expect(parseTireDate(text, 'MMYY')).toEqual(first);
  });
});

describe('getTireAge', () => {
  const dot = { identifierType: 'DOT', isDotAvailable: true, manufactureDate: '0124' };
  // 4 March 2024 is 63 days after the Monday on which week 0124 starts, which makes the 9 weeks
  // expected below.
  const when = at(2024, 3, 4);

  it.each([
    ['the purchase date over the DOT date', { purchaseDate: '0124', tireIdentifier: dot }, 'months', 2],
    ['the DOT date without a purchase date', { purchaseDate: '', tireIdentifier: dot }, 'weeks', 9],
    ['the DOT date when the purchase date is null', { purchaseDate: null, tireIdentifier: dot }, 'months', 2],
  ] as const)('uses %s', (_, tire, unit, age) => {
    expect(getTireAge(tire, when, unit)).toBe(age);
  });

  // Each row removes one condition the DOT date depends on; with no purchase date to turn to, the
  // function throws rather than returning NaN.
  it.each([
    ['a TIN identifier', { tireIdentifier: { ...dot, identifierType: 'TIN' } }],
    ['a DOT that is not available', { tireIdentifier: { ...dot, isDotAvailable: false } }],
    ['a DOT without a date', { tireIdentifier: { ...dot, manufactureDate: '' } }],
    ['no identifier', {}],
  ])('fails for %s and no purchase date', (_, tire) => {
    expect(() => getTireAge(tire, when)).toThrow('No purchase date or DOT date was specified!');
  });
});
