/*
 * Exercises the claim validators through a real registry and validator service, with plain objects
 * standing in for the lookup manager, logger and field determiner. Before each test a new registry
 * is filled by registerValidators and the factory is taken from it. The dispatch tests compare
 * what the factory returns with what the registry holds under a service name. The later tests run
 * validators, identifier finalizing and the custom checks directly, with a fixed clock where a
 * date is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../lib/registry';
import { ValidatorServiceImpl } from '../../platform/util/validatorService';
import { composeDotNumber } from './tireIdentifierValidators';
import { futureDotDate, knownPlantCode, validRemovalDate } from './customChecks';
import { registerValidators } from './registrations';
import type { ClaimTireValidatorFactoryImpl } from './claimTireValidatorFactory';

let registry: Registry;
let factory: ClaimTireValidatorFactoryImpl;
/** What these tests call of every validator service. */
interface ValidatorService {
  /**
   * The result is unknown because some validators return a list at once and others a promise of
   * one.
   */
  validate(model: object, ...context: unknown[]): unknown;
  finalize(model: object): Record<string, unknown>;
}
const v = (name: string) => registry.get<ValidatorService>(name);

// A new registry per test matters because making a validator registers named checks on the shared
// validator service, and these would otherwise carry over into later tests.
beforeEach(() => {
  registry = new Registry()
    .service('validator', ValidatorServiceImpl)
    .value('lookupManager', { getLookupData: async () => null })
    .value('logger', { debug() {}, error() {} })
    .value('formFieldDeterminer', {});
  registerValidators(registry);
  factory = registry.get('claimTireValidatorFactory');
});

describe('validator factory dispatch', () => {
  it.each([
    ['PL', 'truckTireDetailValidator', 'truckVehicleValidator'],
    ['MINING', 'earthmoverTireDetailValidator', 'earthmoverVehicleValidator'],
    ['OHT_INFRA', 'earthmoverTireDetailValidator', 'earthmoverVehicleValidator'],
    ['OHT_AG', 'ohtAgTireDetailValidator', 'ohtAgVehicleValidator'],
    ['VANTLE', 'vantleTireDetailValidator', 'vantleVehicleValidator'],
    ['COMPACT_LINE', 'compactTireDetailValidator', 'compactLineVehicleValidator'],
    ['MOTORSPORTS', 'motorsportsTireDetailValidator', 'motorsportsLineVehicleValidator'],
  ])('gives a %s detail %s and %s', (productGroup, detailValidator, vehicleValidator) => {
    // The toBe comparison is by identity, so the factory must return the very instance the
    // registry gives for that name, not an equal new one.
    expect(factory.getTireDetailValidator({ productGroup })).toBe(v(detailValidator));
    expect(factory.getVehicleValidator({ productGroup })).toBe(v(vehicleValidator));
  });

  // The "toString" row guards against a plain object lookup: that name is inherited from
  // Object.prototype, so an unguarded map would yield a function where null is expected.
  it.each([null, {}, { productGroup: '' }, { productGroup: 'GC' }, { productGroup: 'toString' }])(
    'gives no detail or vehicle validator for %j',
    (detail) => {
      expect(factory.getTireDetailValidator(detail)).toBeNull();
      expect(factory.getVehicleValidator(detail)).toBeNull();
    },
  );

  // The choice depends on both the identifier type and the tire: "DOT" alone leads to four
  // different validators, by product group and, for "PL", by isRW.
  it.each([
    ['SERIAL', { productGroup: 'MINING' }, 'serialTireIdentifierValidator'],
    ['DOT', { productGroup: 'PL', isRW: 'Y' }, 'rwDotTireIdentifierValidator'],
    ['DOT', { productGroup: 'PL', isRW: 'N' }, 'dotTireIdentifierValidator'],
    ['DOT', { productGroup: 'OHT_AG' }, 'shortDotTireIdentifierValidator'],
    ['DOT', { productGroup: 'COMPACT_LINE' }, 'shortDotTireIdentifierValidator'],
    ['DOT', { productGroup: 'VANTLE' }, 'vantleDotTireIdentifierValidator'],
    ['DOT', { productGroup: 'MOTORSPORTS' }, 'dotTireIdentifierValidator'],
    ['BARCODE', { productGroup: 'VANTLE' }, 'barcodeTireIdentifierValidator'],
    ['TIN', { productGroup: 'MOTORSPORTS' }, 'tinTireIdentifierValidator'],
  ])('gives a %s identifier on %j the %s', (identifierType, detail, name) => {
    expect(factory.getTireIdentifierValidator({ identifierType }, detail)).toBe(v(name));
  });

  it('gives no identifier validator without both records or for an unknown kind', () => {
    expect(factory.getTireIdentifierValidator(null, { productGroup: 'PL' })).toBeNull();
    expect(factory.getTireIdentifierValidator({ identifierType: 'DOT' }, {})).toBeNull();
    // The same type on a "VANTLE" tire does get a validator, so a known type is not enough without
    // a matching group.
    expect(
      factory.getTireIdentifierValidator({ identifierType: 'BARCODE' }, { productGroup: 'PL' }),
    ).toBeNull();
  });
});

describe('validator results', () => {
  it('answers lists, empty when valid, never true', async () => {
    expect(v('tireImagesValidator').validate({ areImagesRequired: false })).toEqual([]);
    expect(v('motorsportsLineVehicleValidator').validate({})).toEqual([]);
    expect(v('serialTireIdentifierValidator').validate({ identifierType: 'SERIAL' })).toEqual([]);
    // The DOT validator runs through validateAsync, so its list comes by promise; without resolves
    // the comparison would see the promise itself.
    await expect(v('dotTireIdentifierValidator').validate({ identifierType: 'DOT' })).resolves.toEqual([]);
  });

  it('registers the named checks with the validator when made', () => {
    // No formFieldDeterminer is needed here, since neither of the two validators made below takes
    // one.
    const fresh = new Registry()
      .service('validator', ValidatorServiceImpl)
      .value('lookupManager', { getLookupData: async () => null })
      .value('logger', {});
    registerValidators(fresh);
    const validator: ValidatorServiceImpl = fresh.get('validator');
    const constraints = { plantCode: { rwTirePlantCode: true }, removalDate: { validRemovalDate: true } };
    // This must run before the two get calls: the checks are registered in the validators'
    // constructors, so until then their names are unknown.
    expect(() => validator.validate({ instance: {}, constraints })).toThrow('Unknown validator');
    fresh.get('rwDotTireIdentifierValidator');
    fresh.get('earthmoverTireDetailValidator');
    // Now the names are known, but the plant check is an async function, which the synchronous
    // validate refuses.
    expect(() => validator.validate({ instance: {}, constraints })).toThrow('needs validateAsync');
  });
});

describe('DOT numbers', () => {
  it('joins the parts asked for, leaving out empty ones', () => {
    const id = {
      isDotAvailable: true,
      plantCode: 'W2',
      tireSize: 'LR',
      manufacturer: '',
      manufactureDate: '0121',
    };
    // The blank manufacturer is filtered out before joining, so "W2", "LR" and "0121" give
    // "W2LR0121".
    expect(composeDotNumber(id, ['plantCode', 'tireSize', 'manufacturer', 'manufactureDate']).dotNumber).toBe(
      'W2LR0121',
    );
    // Finalizing writes dotNumber onto the object it receives, hence the copy. The short form
    // joins only plantCode and manufactureDate: "W2" and "0121".
    expect(v('shortDotTireIdentifierValidator').finalize({ ...id }).dotNumber).toBe('W20121');
  });

  it('empties the number and its parts when the DOT is not available', () => {
    const id = {
      isDotAvailable: false,
      plantCode: 'W2',
      manufactureDate: '0121',
      notAvailableReason: 'worn',
    };
    // Only the listed DOT parts are cleared, so notAvailableReason survives. A partial match is
    // used because parts absent from the input, such as tireSize, also come back as null.
    expect(v('dotTireIdentifierValidator').finalize(id)).toMatchObject({
      dotNumber: '',
      plantCode: null,
      manufactureDate: null,
      notAvailableReason: 'worn',
    });
  });
});

describe('custom checks', () => {
  // Months count from zero, so this is 12 June 2024 at local midnight. The Thursday of that week
  // is day 165 of the year, and 165 / 7 rounded up gives 24.
  const now = () => new Date(2024, 5, 12); // week 24 of 2024

  // The year is compared before the week: "0125" is week 1 of 2025 and fails, while "5223" is week
  // 52 of 2023 and passes. The current week itself, "2424", is still allowed.
  it.each([
    ['2424', undefined],
    ['2524', 'future'],
    ['0125', 'future'],
    ['5223', undefined],
    ['', undefined],
  ])('futureDotDate of %j', (value, message) => {
    expect(futureDotDate(now)(value, { message: 'future' })).toBe(message);
  });

  // "061224" is the same midnight as the clock, and only a strictly later time fails, so it passes
  // while "061324" does not. "023023" names 30 February and "1301" is not a full date, so both are
  // invalid; null is left to presence checks.
  it.each([
    ['061224', undefined],
    ['061324', 'bad'],
    ['023023', 'bad'],
    ['1301', 'bad'],
    [null, undefined],
    // two-digit years: "69" is 1969, "68" is 2068
    ['010169', undefined],
    ['010168', 'bad'],
  ])('validRemovalDate of %j', (value, message) => {
    expect(validRemovalDate(now)(value, { message: 'bad' })).toBe(message);
  });

  it('knows a plant code only of the given kind', async () => {
    const lookup = { getLookupData: async () => ({ data: [{ plantCode: 'W2', dotType: 'NEW' }] }) };
    expect(await knownPlantCode(lookup, 'NEW')('W2', { message: 'unknown' })).toBeUndefined();
    expect(await knownPlantCode(lookup, 'RETREAD')('W2', { message: 'unknown' })).toBe('unknown');
    // A null row counts as an empty plant list, so the code is unknown; with no message in the
    // options the check falls back to its own text, which is merely truthy here.
    expect(await knownPlantCode({ getLookupData: async () => null }, 'NEW')('W2', {})).toBeTruthy();
  });
});
