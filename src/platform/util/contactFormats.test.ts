/*
 * Checks the three contact predicates against texts that sit close to the edge of each pattern,
 * with one assertion serving the whole table.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress, isPhoneNumber, isPostalCode } from './contactFormats';

describe('the forms of contact details', () => {
  // The rejected rows each break one part of a pattern: "ana@roy" has no dot in its domain,
  // "30955501001" has an eleventh digit that the anchoring refuses, and "D8X 2K1" starts with a
  // letter missing from the first class. "j8x2k1" passes because the postal check ignores case and
  // the space is optional.
  it.each([
    ['an e-mail address', isEmailAddress, 'ana@roy-tire.test', true],
    ['an e-mail address', isEmailAddress, 'a.b+c@mail.example.ca', true],
    ['an e-mail address', isEmailAddress, 'ana@roy', false],
    ['an e-mail address', isEmailAddress, 'ana roy@tire.test', false],
    ['an e-mail address', isEmailAddress, 'ana@@tire.test', false],
    ['an e-mail address', isEmailAddress, '@tire.test', false],
    ['a phone number', isPhoneNumber, '3095550100', true],
    ['a phone number', isPhoneNumber, '(309) 555-0100', true],
    ['a phone number', isPhoneNumber, '309.555.0100', true],
    ['a phone number', isPhoneNumber, '555-0100', false],
    ['a phone number', isPhoneNumber, '30955501001', false],
    ['a phone number', isPhoneNumber, 'abc', false],
    ['a postal code', isPostalCode, '62701', true],
    ['a postal code', isPostalCode, '62701-1234', true],
    ['a postal code', isPostalCode, 'J8X 2K1', true],
    ['a postal code', isPostalCode, 'j8x2k1', true],
    ['a postal code', isPostalCode, '6270', false],
    ['a postal code', isPostalCode, 'D8X 2K1', false],
    ['a postal code', isPostalCode, 'hello', false],
  ])('as %s, %j passes: %s', (_what, check, text, expected) => {
    expect(check(text)).toBe(expected);
  });
});
