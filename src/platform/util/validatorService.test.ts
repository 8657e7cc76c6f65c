/*
 * Exercises the validator from the built-in rules up to asynchronous and replaced checks.
 * Synchronous `validate` is expected to return a list of messages, or undefined when nothing
 * failed, whereas `validateAsync` resolves with nothing or rejects with that list. Fields and
 * rules are named by the constraint map, and its order decides the order of the messages.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConstraintMap } from './constraintChecks';
import { ValidatorServiceImpl } from './validatorService';

/**
 * Builds a new validator for each call; tests that register checks or pass further arguments make
 * their own instead.
 */
const check = (constraints: ConstraintMap, instance: unknown) =>
  new ValidatorServiceImpl().validate({ instance, constraints });

describe('built-in rules', () => {
  // A leading "^" makes the message stand alone: it is stripped and no field name is put in front,
  // unlike the default text expected for `tireBrand` below.
  const presence = { v: { presence: { message: '^missing' } } };
  // The custom message replaces the text of every failure of this rule, so "abc" (not a number),
  // "12.5" (not an integer) and 0 (not greater than 0) all give the same key.
  const integer = { v: { numericality: { onlyInteger: true, greaterThan: 0, message: '^notInteger' } } };
  const digits = { v: { format: { pattern: '\\d{4}', message: '^badFormat' } } };
  // The pattern has no anchors and carries the `g` flag. The check drops that flag, then requires
  // the match to start at 0 and span the text; in "x1234" it starts at 1, so the value fails.
  const digitsRegExp = { v: { format: { pattern: /\d{4}/g, message: '^badFormat' } } };

  it.each([
    ['presence fails on undefined', presence, undefined, ['missing']],
    ['presence fails on null', presence, null, ['missing']],
    ['presence fails on an empty text', presence, '', ['missing']],
    ['presence fails on a blank text', presence, '   ', ['missing']],
    ['presence passes 0', presence, 0, undefined],
    ['presence passes false', presence, false, undefined],
    ['numericality passes the text 12', integer, '12', undefined],
    ['numericality fails the text 12.5', integer, '12.5', ['notInteger']],
    ['numericality fails letters', integer, 'abc', ['notInteger']],
    ['numericality fails an empty text', integer, '', ['notInteger']],
    ['numericality fails a bound', integer, 0, ['notInteger']],
    ['numericality passes an absent value', integer, undefined, undefined],
    ['format matches the whole text', digits, '1234', undefined],
    ['format is anchored at both ends', digits, '12345', ['badFormat']],
    ['format anchors a RegExp pattern too', digitsRegExp, 'x1234', ['badFormat']],
    ['format fails a value that is no text', digits, 1234, ['badFormat']],
    ['format leaves an absent value to presence', digits, null, undefined],
    ['format leaves an empty text to presence', digits, '', undefined],
  ])('%s', (_name, constraints, v, expected) => {
    expect(check(constraints, { v })).toEqual(expected);
  });
});

describe('validate', () => {
  it('lists every failure in map order, then rule order, carets removed', () => {
    // The map covers a field with two rules, one with the default message, one with no rules and
    // one that fails whatever its value.
    const constraints: ConstraintMap = {
      removalDate: {
        presence: { message: '^removalDateMissing' },
        format: { pattern: '\\d{6}', message: '^removalDateInvalid' },
      },
      tireBrand: { presence: true },
      fine: {},
      serviceDate: { predicate: { fn: () => '^serviceDateInvalid' } },
    };
    // "x" is present, so only `format` fails for `removalDate`. `tireBrand` is absent from the
    // record and gets its name spelled out as "Tire brand" before the default text.
    expect(check(constraints, { removalDate: 'x' })).toEqual([
      'removalDateInvalid',
      "Tire brand can't be blank",
      'serviceDateInvalid',
    ]);
    // With null only `presence` reports, because `format` lets absent values through; one missing
    // field therefore gives one message, not two.
    expect(check(constraints, { removalDate: null, tireBrand: 'B' })).toEqual([
      'removalDateMissing',
      'serviceDateInvalid',
    ]);
  });

  it('works out conditional entries and rule options from the record', () => {
    // A function can stand for a field's whole rule set, as for `reason`, or for the options of a
    // single rule, as for `code`. Undefined from the first and false from the second both switch
    // the checking off.
    const constraints: ConstraintMap = {
      reason: (_value, record) =>
        record.available ? undefined : { presence: { message: '^reasonMissing' } },
      code: {
        presence: (_value: unknown, record: Record<string, unknown>) =>
          record.strict ? { message: '^codeMissing' } : false,
      },
    };
    // `strict` is absent here, so the options of `code` come out false and its missing value goes
    // unreported.
    expect(check(constraints, { available: true })).toBeUndefined();
    expect(check(constraints, { available: false, strict: true })).toEqual(['reasonMissing', 'codeMissing']);
  });

  it('hands predicate the value, its options, the field name and the record', () => {
    const fn = vi.fn((value: unknown, options: { message: string }) =>
      value === 'bad' ? options.message : undefined,
    );
    const record = { code: 'bad' };
    const rule = { fn, message: '^codeInvalid' };
    // The predicate returns its own message, and the caret is removed from that as well.
    expect(check({ code: { predicate: rule } }, record)).toEqual(['codeInvalid']);
    // The options argument is the whole rule object, `fn` included, not just the message.
    expect(fn).toHaveBeenCalledWith('bad', rule, 'code', record);
    expect(check({ code: { predicate: rule } }, { code: 'good' })).toBeUndefined();
  });

  it('reads dotted field names inside nested records', () => {
    // `tireDetail` exists but is empty, so the path ends in undefined and `presence` fails.
    expect(
      check({ 'tireDetail.tireSize': { presence: { message: '^sizeMissing' } } }, { tireDetail: {} }),
    ).toEqual(['sizeMissing']);
  });

  it('calls validateFn with the instance and the further arguments not already given', () => {
    const validator = new ValidatorServiceImpl();
    const validateFn = vi.fn(() => ['k']);
    const instance = { a: 1 };
    // Of the further arguments, `instance` and the second "x" repeat what is already in the list
    // and are dropped, leaving the instance, "x" and "y".
    expect(validator.validate({ instance, validateFn }, 'x', instance, 'x', 'y')).toEqual(['k']);
    expect(validateFn).toHaveBeenCalledWith(instance, 'x', 'y');
  });

  it.each([
    ['an unknown rule', { v: { noSuchRule: true } }, 'Unknown validator noSuchRule'],
    ['an asynchronous rule', { v: { lookup: true } }, 'An asynchronous check needs validateAsync'],
  ])('throws on %s', (_name, constraints, message) => {
    const validator = new ValidatorServiceImpl();
    // `lookup` would pass, yet its promise alone is enough to make the synchronous `validate`
    // throw. Both rows expect a thrown error rather than a list of failures, since the fault lies
    // in the constraints or the call, not in the record.
    validator.registerValidator('lookup', async () => undefined);
    expect(() => validator.validate({ instance: {}, constraints })).toThrow(message);
  });
});

describe('validateAsync and registered checks', () => {
  const plantCodes = new Set(['AB']);
  // Registers a lookup that answers through a promise; an unknown code resolves to the message
  // from the rule's options instead of rejecting.
  const make = () => {
    const validator = new ValidatorServiceImpl();
    validator.registerValidator('plantCode', async (value, options) =>
      plantCodes.has(String(value)) ? undefined : (options as { message: string }).message,
    );
    return validator;
  };
  // `plantCode` is both a field name and, inside its rule set, the name of the registered check.
  const constraints: ConstraintMap = {
    plantCode: { presence: { message: '^plantCodeMissing' }, plantCode: { message: '^plantCodeInvalid' } },
    week: { numericality: { message: '^weekInvalid' } },
  };

  // Nothing stops at the first failure: an absent code is looked up as the text "undefined", which
  // the set lacks, so both rules report. In the last row `week` fails at once and the lookup only
  // later, yet the lookup's message still comes first.
  it.each([
    ['every check passes', { plantCode: 'AB', week: 3 }, undefined],
    ['an absent plant code fails both of its rules', { week: 3 }, ['plantCodeMissing', 'plantCodeInvalid']],
    [
      'immediate and asynchronous failures keep map order',
      { plantCode: 'ZZ', week: 'x' },
      ['plantCodeInvalid', 'weekInvalid'],
    ],
  ])('%s', async (_name, instance, expected) => {
    const outcome = make().validateAsync({ instance, constraints });
    if (expected) await expect(outcome).rejects.toEqual(expected);
    else await expect(outcome).resolves.toBeUndefined();
  });

  it('rejects with the failure of a check whose own promise fails', async () => {
    const validator = make();
    const failure = new Error('lookup failed');
    // A rejected check is a breakdown of the lookup, not a verdict on the value, so the caller
    // receives the very same error object and no list of messages.
    validator.registerValidator('plantCode', () => Promise.reject(failure));
    await expect(validator.validateAsync({ instance: { plantCode: 'AB' }, constraints })).rejects.toBe(
      failure,
    );
  });

  it('replaces a check registered again under the same name', () => {
    const validator = make();
    // The value "x" would satisfy the built-in `presence`, so a failure here can only come from
    // the replacement.
    validator.registerValidator('presence', () => '^replaced');
    expect(validator.validate({ instance: { v: 'x' }, constraints: { v: { presence: true } } })).toEqual([
      'replaced',
    ]);
  });
});
