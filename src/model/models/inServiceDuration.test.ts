/*
 * Pins down how time in service is worded and how six-digit dates (month, day, two-digit year) are
 * read.
 */
import { describe, expect, it } from 'vitest';
import { getInServiceDuration } from './inServiceDuration';
import { parseServiceDate } from './serviceDate';
import { VantleTireDetail } from './tireDetail';

/**
 * An unknown key comes back unchanged, so a wrong key would show up in the compared text.
 */
const texts = {
  t: (key: string) =>
    ({ 'common.month': 'Month', 'common.months': 'Months', 'common.year': 'Year', 'common.years': 'Years' })[
      key
    ] ?? key,
};

describe('time in service', () => {
  // Whole months come before years and a zero part is left out: 1 January 2018 to 15 March 2020 is
  // 26 months, hence '2 Months 2 Years'. Reversed, impossible or five-digit dates give the empty
  // text.
  it.each([
    ['010118', '031520', '2 Months 2 Years'],
    ['010120', '020120', '1 Month'],
    ['010117', '030120', '2 Months 3 Years'],
    ['010119', '020120', '1 Month 1 Year'],
    ['010118', '010120', '2 Years'],
    ['012820', '022820', '1 Month'],
    // the removal date moved back a month lands on 29 January, before the 31st
    ['013120', '022920', ''],
    ['013120', '030120', '1 Month'],
    ['033120', '043020', ''],
    ['010120', '010120', ''],
    ['020120', '010120', ''],
    ['', '010120', ''],
    ['133120', '010121', ''],
    ['023020', '010121', ''],
    ['01012', '010121', ''],
  ])('from %j to %j reads %j', (inServiceDate, removalDate, expected) => {
    expect(getInServiceDuration({ inServiceDate, removalDate }, texts)).toBe(expected);
  });

  it('is published on the Vantle detail', () => {
    const detail = new VantleTireDetail({ inServiceDate: '010119', removalDate: '010120' });
    expect(VantleTireDetail.getTimeInService(detail, texts)).toBe('1 Year');
  });

  // The century turns between 68, read as 2068, and 69, read as 1969.
  it.each([
    ['010100', 2000],
    ['010168', 2068],
    ['010169', 1969],
    ['010199', 1999],
  ])('reads the year of %s as %i', (text, year) => {
    expect(parseServiceDate(text)?.year).toBe(year);
  });

  // Were 99 read as 2099, the start would follow the removal and the result would be empty.
  it('counts across the century pivot', () => {
    expect(getInServiceDuration({ inServiceDate: '010199', removalDate: '010101' }, texts)).toBe('2 Years');
  });
});
