/*
 * Tests the MMYY purchase-date check by two routes: called directly against a fixed clock, then
 * through the validator once the core module has been bootstrapped. The second route runs on the
 * real clock, so its dates are computed from today.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '../../lib/registry';
import { ValidatorServiceImpl } from '../../platform/util/validatorService';
import { warrantyCoreModule } from './coreModule';
import { futurePurchaseDate } from './futurePurchaseDate';

const MESSAGE = '^validation.tire.purchaseDateFuture';
const mmyy = (d: Date) =>
  String(d.getMonth() + 1).padStart(2, '0') + String(d.getFullYear() % 100).padStart(2, '0');

describe('the futurePurchaseDate check', () => {
  // One minute before 2027: 1226 began on 1 December and passes, while 0127 begins on 1 January
  // 2027 and fails.
  const check = futurePurchaseDate(() => new Date(2026, 11, 31, 23, 59));

  it.each([
    ['this month', '1226', undefined],
    ['next month', '0127', MESSAGE],
    ['May 68, read as 2068', '0568', MESSAGE],
    ['May 70, read as 1970', '0570', undefined],
    ['May 69, read as 1969', '0569', undefined],
    ['an empty value', '', undefined],
    ['no month', '1327', undefined],
    ['no date at all', 'soon', undefined],
  ])('%s', (_case, value, expected) => {
    expect(check(value, { message: MESSAGE })).toBe(expected);
  });

  it('is registered by the core module for the purchase step: this month passes, next month fails', async () => {
    const registry = new Registry().value('validator', new ValidatorServiceImpl());
    // Same module name without its service registrations, so the bootstrap runs in a registry that
    // holds just the validator.
    registry.defineModule({ ...warrantyCoreModule, register: undefined });
    await registry.bootstrap([warrantyCoreModule.name]);
    const now = new Date();
    const validate = (purchaseDate: string) =>
      registry.get('validator').validate({
        instance: { purchaseDate },
        constraints: { purchaseDate: { futurePurchaseDate: { message: MESSAGE } } },
      });
    expect(validate(mmyy(now))).toBeUndefined();
    // In December the month index 12 rolls over to January of the next year. The validator's text
    // comes without the leading ^ that the direct call returns unchanged.
    expect(validate(mmyy(new Date(now.getFullYear(), now.getMonth() + 1, 1)))).toEqual([
      'validation.tire.purchaseDateFuture',
    ]);
  });
});
