/*
 * Pins down the small predicates and conversions of `Functions`, and the type test that goes by a
 * data field, on plain values, JSON-like records and model objects. Many groups are tables whose
 * rows give a case's input and its expected answer, so a new edge case is one more row. Helpers
 * that can take their record or list later are called both ways, with it and without it. The cases
 * fix distinctions callers can depend on: null against undefined for a missing match, strict
 * comparison, and values that are no list answered without a throw.
 */
import { describe, expect, it } from 'vitest';
import {
  areAllNotEmpty,
  areAllValuesTrue,
  concatAll,
  deepProp,
  fromBool,
  getTireCondition,
  isCasingCredit,
  isGuaranteeWarranty,
  isNewTire,
  isNilOrEmpty,
  isNotEmpty,
  isNotNilOrEmpty,
  isNotRetread,
  isPlvClaim,
  isRepairs,
  isRetread,
  isRW,
  isTechnicalClaim,
  isTireOutOfWarranty,
  isTypeOf,
  isWarrantyClaim,
  isWholeTire,
  isCasingOnly,
  renameKeys,
  sortTireConditions,
  toInt,
  uuid,
} from './Functions';
import { Discriminator } from './models/discriminator';
import {
  DotTireIdentifier,
  EarthmoverTireDetail,
  EndUser,
  OHTAgTireDetail,
  SerialTireIdentifier,
  TINTireIdentifier,
  TireIdentifier,
  TruckTireApprovalDetail,
  TruckTireDetail,
  tireDetailFactory,
} from './models';

describe('presence', () => {
  it.each([
    ['0', 0, false],
    ['false', false, false],
    ['a blank', ' ', false],
    ['a text', 'x', false],
    ['a date', new Date(0), false],
    ['the empty text', '', true],
    ['an empty list', [], true],
    ['a record without properties', {}, true],
    ['null', null, true],
    ['undefined', undefined, true],
  ])('isNilOrEmpty of %s is %s', (_name, value, expected) => {
    expect(isNilOrEmpty(value)).toBe(expected);
    // The two must be exact opposites for every row, nil values included.
    expect(isNotNilOrEmpty(value)).toBe(!expected);
  });

  // `isNotEmpty` only negates the emptiness test, which does not count nil as empty. It is
  // therefore no presence check; `isNotNilOrEmpty` is the one that also rules out nil.
  it('counts nil as not empty', () => {
    expect(isNotEmpty(null)).toBe(true);
    expect(isNotEmpty(undefined)).toBe(true);
    expect(isNotEmpty('')).toBe(false);
  });

  // Elements are compared with `=== true`, so truthy values such as 1 fail. A missing list answers
  // like an empty one, with nothing in it to contradict the claim.
  it.each([
    [[true, true], true],
    [[], true],
    [null, true],
    [[true, 1], false],
    [[true, 'Y'], false],
  ])('areAllValuesTrue(%j) is %s', (list, expected) => {
    expect(areAllValuesTrue(list as unknown[])).toBe(expected);
  });

  it('areAllNotEmpty takes 0 and false as present and "" or null as missing', () => {
    expect(areAllNotEmpty([0, false, ' '])).toBe(true);
    expect(areAllNotEmpty([])).toBe(true);
    expect(areAllNotEmpty(['x', ''])).toBe(false);
    expect(areAllNotEmpty(['x', null])).toBe(false);
  });
});

describe('tire tests', () => {
  // `own` puts fields on the tire itself, beside `tireDetail`. Each predicate looks at one of
  // these two levels, so a case can place a value on the wrong level and expect false.
  const tire = (tireDetail: unknown, own: object = {}) => ({ tireDetail, ...own });

  // A tire without a retread flag is neither retread nor new, yet `isNotRetread` is true for it,
  // being the plain negation of `isRetread`. The two are not interchangeable: `isNewTire` needs an
  // explicit "N".
  it.each([
    ['isRetread', isRetread, tire({ isRetread: 'Y' }), true],
    ['isRetread on a lower-case flag', isRetread, tire({ isRetread: 'y' }), false],
    ['isNotRetread without a detail', isNotRetread, {}, true],
    ['isNewTire without a flag', isNewTire, tire({}), false],
    ['isNewTire', isNewTire, tire({ isRetread: 'N' }), true],
    ['isRW on a missing tire', isRW, undefined, false],
    [
      'isTechnicalClaim of a "TD" tire without the flag',
      isTechnicalClaim,
      tire({}, { claimType: 'TD' }),
      false,
    ],
    ['isWarrantyClaim of "PLV"', isWarrantyClaim, { claimType: 'PLV' }, false],
    ['isWarrantyClaim of "TVL"', isWarrantyClaim, { claimType: 'TVL' }, true],
    ['isPlvClaim', isPlvClaim, { claimType: 'PLV' }, true],
    ['isGuaranteeWarranty', isGuaranteeWarranty, { claimType: 'GW' }, true],
    ['isWholeTire of a Vantle new tire', isWholeTire, tire({ adjustmentType: 'NEW_TIRE' }), true],
    ['isWholeTire', isWholeTire, tire({ adjustmentType: 'WHOLE_TIRE' }), true],
    ['isWholeTire of casing only', isWholeTire, tire({ adjustmentType: 'CASING_ONLY' }), false],
    ['isCasingOnly', isCasingOnly, tire({ adjustmentType: 'CASING_ONLY' }), true],
    ['isCasingCredit reads the tire, not the detail', isCasingCredit, tire({ casingCredit: 'Y' }), false],
    ['isRepairs of an empty list', isRepairs, { repairs: [] }, false],
    ['isRepairs without a list', isRepairs, {}, false],
    ['isRepairs', isRepairs, { repairs: [{ id: 'R1', quantity: 1 }] }, true],
    ['isTireOutOfWarranty', isTireOutOfWarranty, { tireStatus: 'OUT_OF_WARRANTY' }, true],
  ])('%s', (_name, test, value, expected) => {
    expect(test(value)).toBe(expected);
  });
});

describe('conversions', () => {
  // Parsing skips leading blanks, takes an optional sign and stops at the first character that is
  // no digit, so "12abc" gives 12. A text that starts with a letter parses to NaN, which becomes
  // null.
  it.each([
    ['12abc', 12],
    ['  -7', -7],
    ['+3', 3],
    ['a12', null],
    ['', null],
    [null, null],
  ])('toInt(%j) is %j', (text, expected) => {
    expect(toInt(text)).toBe(expected);
  });

  it('serialises a text without a number as null', () => {
    // An undefined result would drop the key from the JSON text; null keeps the field there.
    expect(JSON.stringify({ treadWidth: toInt('wide') })).toBe('{"treadWidth":null}');
  });

  // Only the boolean true gives "Y". The flag "Y" itself gives "N", so converting a value twice
  // turns a yes into a no.
  it.each([
    [true, 'Y'],
    ['Y', 'N'],
    ['true', 'N'],
    [1, 'N'],
    [null, 'N'],
  ])('fromBool(%j) is %s', (value, expected) => {
    expect(fromBool(value)).toBe(expected);
  });

  it('makes 32 upper-case hex digits with the version and variant of a random UUID', () => {
    const ids = Array.from({ length: 500 }, uuid);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9A-F]{32}$/);
      expect(id[12]).toBe('4');
      // Position 16 takes two random bits on top of 8: bits of 3 give 8 | 3 = 11, the digit B.
      // That leaves just 8, 9, A and B.
      expect('89AB').toContain(id[16]);
    }
    expect(new Set(ids).size).toBe(ids.length);
    // All four variant digits must turn up, which shows that both bits really vary; missing one of
    // them in 500 draws is practically impossible.
    expect(new Set(ids.map((id) => id[16])).size).toBe(4);
  });

  it('renames keys in record order into a plain record sharing the values', () => {
    const nested = { a: 1 };
    const toPostal = renameKeys({ zipCode: 'postalCode', name: '' });
    const result = toPostal({ name: 'Fleet', zipCode: '12345', extra: nested });
    // `toEqual` on records ignores the order of keys, so the order is checked on the key list. A
    // renamed key keeps the place of the old one.
    expect(Object.keys(result)).toEqual(['name', 'postalCode', 'extra']);
    expect(result).toEqual({ name: 'Fleet', postalCode: '12345', extra: nested });
    // Identity, not equality: the copy is shallow, so changing a nested value through the result
    // changes the source record too.
    expect(result.extra).toBe(nested);
    // a later key landing on a taken name replaces the earlier value
    expect(renameKeys({ a: 'b' }, { a: 1, b: 2 })).toEqual({ b: 2 });
  });

  it('concatenates only the list arguments, in order', () => {
    // Only real arrays count. A text and a record with a `length` are skipped rather than spread,
    // and so is null.
    expect(concatAll([1], null, [2, 3], 'text', { length: 1 })).toEqual([1, 2, 3]);
    expect(concatAll()).toEqual([]);
  });

  it('follows a dotted path, undefined when a step is nil', () => {
    const tire = { tireDetail: { adjustmentType: 'CASING_ONLY', rtd: 0 } };
    expect(deepProp('tireDetail.adjustmentType', tire)).toBe('CASING_ONLY');
    // Only nil ends the walk early, so a 0 at the end of the path comes back as 0.
    expect(deepProp('tireDetail.rtd')(tire)).toBe(0);
    expect(deepProp('vehicle.type', tire)).toBeUndefined();
    // The number of arguments decides the form, not their value: an explicit null is read as the
    // record and gives undefined, where leaving it out would give a function.
    expect(deepProp('tireDetail.rtd', null)).toBeUndefined();
  });
});

describe('tire conditions', () => {
  const primary = { damageCodeType: 'PRIMARY', ctCode: '1' };
  // Same type as `primary` but another code, so the cases can tell which of two equal-ranking
  // conditions was picked or came first.
  const secondPrimary = { damageCodeType: 'PRIMARY', ctCode: '2' };
  const secondary = { damageCodeType: 'SECONDARY' };
  const tertiary = { damageCodeType: 'TERTIARY' };

  it('finds the first condition of a type; null for a nil list, undefined for none', () => {
    const primaryOf = getTireCondition('PRIMARY');
    expect(primaryOf(null)).toBeNull();
    expect(primaryOf([secondary])).toBeUndefined();
    expect(primaryOf([secondary, primary, secondPrimary])).toBe(primary);
  });

  // Rank is the position in the list of known types, and an unknown or missing type gets -1, ahead
  // of primary at 0. Equal ranks keep their input order, so `other` stays before `untyped` and
  // `primary` before `secondPrimary`.
  it('sorts primary, secondary, tertiary, others first, stably and without changing the list', () => {
    const other = { damageCodeType: 'OTHER' };
    const untyped = {};
    const list = [tertiary, primary, secondary, other, secondPrimary, untyped];
    expect(sortTireConditions(list)).toEqual([other, untyped, primary, secondPrimary, secondary, tertiary]);
    // An in-place sort would have moved `other` to the front of the input.
    expect(list[0]).toBe(tertiary);
  });

  // a JSON column can hold a record or a text where a list belongs
  it.each([{ damageCodeType: 'PRIMARY' }, 'PRIMARY', 7])(
    'answers no match for %j instead of a list',
    (value) => {
      // The cast lets a value that is no list past the parameter types, as data parsed at run time
      // would get past them.
      const stored = value as never;
      // Undefined, not null: null is the answer for a nil list alone.
      expect(getTireCondition('PRIMARY', stored)).toBeUndefined();
      expect(sortTireConditions(stored)).toEqual([]);
      // A missing list would answer true here; a value of the wrong shape answers false.
      expect(areAllValuesTrue(stored)).toBe(false);
      expect(areAllNotEmpty(stored)).toBe(false);
    },
  );
});

describe('the type test', () => {
  // The round trip drops the prototype and methods and leaves bare data, so `instanceof` could not
  // recognise the result.
  const fromJson = <T>(value: T) => JSON.parse(JSON.stringify(value));

  it('recognises plain JSON records exactly like the objects that were stored', () => {
    expect(isTypeOf(TruckTireDetail, { productGroup: 'PL' })).toBe(true);
    expect(isTypeOf(TruckTireDetail, fromJson(tireDetailFactory('PL')))).toBe(true);
    expect(isTypeOf(TruckTireDetail, {})).toBe(false);
    expect(isTypeOf(TruckTireDetail, null)).toBe(false);
    expect(isTypeOf(EndUser, { customerType: 'EU' })).toBe(true);
    expect(
      isTypeOf(SerialTireIdentifier, fromJson(new SerialTireIdentifier({ serialNumber: 'ABC1234D5E' }))),
    ).toBe(true);
  });

  it('reads the data field, never the class', () => {
    expect(isTypeOf(DotTireIdentifier, new TINTireIdentifier())).toBe(false);
    expect(isTypeOf(TINTireIdentifier, { identifierType: 'TIN' })).toBe(true);
    // Still an instance of the first class, but its field now carries the other's value, and the
    // field decides.
    const changed = new DotTireIdentifier();
    changed.identifierType = 'TIN';
    expect(isTypeOf(TINTireIdentifier, changed)).toBe(true);
    // The same "PL" detail also passes as a `TruckTireDetail` above, so a match does not single
    // out one class.
    expect(isTypeOf(TruckTireApprovalDetail, tireDetailFactory('PL'))).toBe(true);
    expect(isTypeOf(EarthmoverTireDetail, { productGroup: 'OHT_AG' })).toBe(false);
    expect(isTypeOf(OHTAgTireDetail, { productGroup: 'OHT_AG' })).toBe(true);
  });

  it('compares the value strictly', () => {
    class Numbered {}
    // Applied as a plain call, which does the same as decorator syntax on the class.
    Discriminator('rank', 1)(Numbered);
    expect(isTypeOf(Numbered, { rank: 1 })).toBe(true);
    expect(isTypeOf(Numbered, { rank: '1' })).toBe(false);
  });

  it('fails for a class without a discriminator, whatever the instance', () => {
    // With a decorated class a null instance just answers false; here the missing decoration is
    // reported even though there is no instance to test.
    expect(() => isTypeOf(TireIdentifier, null)).toThrow(
      'clazz provided was not decorated with @Discriminator',
    );
    expect(() => Discriminator('productGroup', '')).toThrow();
  });
});
