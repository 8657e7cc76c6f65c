/*
 * Checks the date rules for DOT weeks and service dates against a fixed clock, so results do not
 * depend on the day of the run. Each factory receives the clock and returns a check that yields
 * the rule's message on failure or undefined on success. The week helpers are also tested
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { isoWeeksInYear, readDotWeek, validateFutureDotDate, validateRemovalDate } from './customChecks';

// Wednesday 12 June 2024, 10:00: ISO week 24, which began on Monday 10 June.
const now = () => new Date(2024, 5, 12, 10);
const rule = { message: '^failed' };

describe('DOT manufacture weeks', () => {
  // Week 53 of 2021 does not exist, so '5321' is read as '5221', Monday 27 December 2021, which is
  // past. '5325' becomes '5225', Monday 22 December 2025, still ahead of the clock. Two-digit
  // years turn between 68 (2068) and 69 (1969).
  it.each([
    ['the current week', '2424', undefined],
    ['next week', '2524', '^failed'],
    ['a later year', '0125', '^failed'],
    ['week 53 of a year that has one', '5320', undefined],
    ['week 53 of a past year without one, read as its week 52', '5321', undefined],
    ['week 53 of a coming year without one, read as its week 52', '5325', '^failed'],
    ['week 1 of 1969', '0169', undefined],
    ['week 1 of 2068', '0168', '^failed'],
    ['no date', undefined, undefined],
    ['an empty date', '', undefined],
    ['week 00, left to the format rule', '0030', undefined],
    ['letters, left to the format rule', 'AB24', undefined],
  ])('%s: %j', (_case, value, expected) => {
    expect(validateFutureDotDate(now)(value, rule, 'manufactureDate', {})).toBe(expected);
  });

  // The comparison is strictly "later than now", so the very instant a week begins already passes.
  it('counts a week as begun from its Monday at midnight', () => {
    const mondayMidnight = () => new Date(2024, 5, 10);
    const sundayBefore = () => new Date(2024, 5, 9, 23, 59);
    expect(validateFutureDotDate(mondayMidnight)('2424', rule, 'manufactureDate', {})).toBeUndefined();
    expect(validateFutureDotDate(sundayBefore)('2424', rule, 'manufactureDate', {})).toBe('^failed');
  });

  it.each([
    [2015, 53],
    [2020, 53],
    [2021, 52],
    [2024, 52],
    [2026, 53],
  ])('%i has %i ISO weeks', (year, weeks) => {
    expect(isoWeeksInYear(year)).toBe(weeks);
  });

  // Week 1 holds 4 January, a Saturday in 2020, so its Monday falls on 30 December 2019. Adding 52
  // weeks gives 28 December 2020 for week 53.
  it('reads a week as the Monday of its ISO week-numbering year', () => {
    expect(readDotWeek('0120')).toEqual(new Date(2019, 11, 30));
    expect(readDotWeek('5320')).toEqual(new Date(2020, 11, 28));
    expect(readDotWeek('5321')).toBeNull();
  });
});

describe('service dates', () => {
  // Unlike the DOT check, this one fails on a missing or malformed value. Today passes because its
  // midnight lies before the clock's 10:00.
  it.each([
    ['today', '061224', undefined],
    ['yesterday', '061124', undefined],
    ['tomorrow', '061324', '^failed'],
    ['30 February', '023024', '^failed'],
    ['29 February of a leap year', '022924', undefined],
    ['month 13', '130124', '^failed'],
    ['1 January 1970', '010170', undefined],
    ['1 January 2068', '010168', '^failed'],
    ['no date', undefined, '^failed'],
    ['an empty date', '', '^failed'],
    ['five digits', '06122', '^failed'],
  ])('%s: %j', (_case, value, expected) => {
    expect(validateRemovalDate(now)(value, rule, 'removalDate', {})).toBe(expected);
  });
});
