/*
 * Checks which validator the factory hands out for a tire's product group and identifier kind, and
 * when the named checks become known to the validator service. Each test gets a newly built
 * registry, and the factory's answers are compared by identity with the services registered there.
 * The last test builds a bare registry of its own, because it depends on no validator service
 * having been made yet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Registry, type NameOf, type Services } from '../../lib/registry';
import { stub } from '../../lib/registry/testing/stubs';
import { ValidatorServiceImpl } from '../../platform/util/validatorService';
import { registerValidators } from './registrations';
import type { ClaimTireValidatorFactoryImpl } from './claimTireValidatorFactory';
import { validationWorld } from './testing/validationTestWorld';

let registry: Registry;
let factory: ClaimTireValidatorFactoryImpl;
/** The names of the validator services the validation modules register. */
type ValidatorName = Extract<NameOf<Services>, `${string}Validator`>;
/**
 * Comparing this with `toBe` works because the registry returns the same instance for a name on
 * each `get`, so the factory must hand out the registered service and not a copy.
 */
const v = (name: ValidatorName) => registry.get(name);

// Rebuilt before each test so that services made by one test are not already present in the next.
// The plant lookup is answered with null.
beforeEach(async () => {
  ({ registry } = await validationWorld({ getDotPlantByPlantCode: async () => null }));
  factory = registry.get('claimTireValidatorFactory');
});

describe('validator factory dispatch', () => {
  // Columns: product group, expected detail validator, expected vehicle validator. MINING and
  // OHT_INFRA share the earthmover pair.
  it.each<[string, ValidatorName, ValidatorName]>([
    ['PL', 'truckTireDetailValidator', 'truckVehicleValidator'],
    ['MINING', 'earthmoverTireDetailValidator', 'earthmoverVehicleValidator'],
    ['OHT_INFRA', 'earthmoverTireDetailValidator', 'earthmoverVehicleValidator'],
    ['OHT_AG', 'ohtAgTireDetailValidator', 'ohtAgVehicleValidator'],
    ['VANTLE', 'vantleTireDetailValidator', 'vantleVehicleValidator'],
    ['COMPACT_LINE', 'compactTireDetailValidator', 'compactLineVehicleValidator'],
    ['MOTORSPORTS', 'motorsportsTireDetailValidator', 'motorsportsLineVehicleValidator'],
  ])('gives a %s detail %s and %s', (productGroup, detailValidator, vehicleValidator) => {
    expect(factory.getTireDetailValidator({ productGroup })).toBe(v(detailValidator));
    expect(factory.getVehicleValidator({ productGroup })).toBe(v(vehicleValidator));
  });

  // `toString` is a name that plain objects inherit, so this row would catch a lookup that finds
  // inherited properties and takes them for a product group.
  it.each([null, {}, { productGroup: '' }, { productGroup: 'GC' }, { productGroup: 'toString' }])(
    'gives no detail or vehicle validator for %j',
    (detail) => {
      expect(factory.getTireDetailValidator(detail)).toBeNull();
      expect(factory.getVehicleValidator(detail)).toBeNull();
    },
  );

  // Columns: identifier kind, tire detail, expected validator. `isRW` 'Y' changes the answer for
  // PL but not for OHT_AG, which keeps the short DOT validator. An absent or unknown group falls
  // back to the plain DOT validator, and a TIN on VANTLE goes to the barcode validator while
  // MOTORSPORTS has a TIN validator.
  it.each<[string, Record<string, string>, ValidatorName]>([
    ['SERIAL', { productGroup: 'MINING' }, 'serialTireIdentifierValidator'],
    ['DOT', { productGroup: 'PL', isRW: 'Y' }, 'rwDotTireIdentifierValidator'],
    ['DOT', { productGroup: 'PL', isRW: 'N' }, 'dotTireIdentifierValidator'],
    ['DOT', { productGroup: 'OHT_AG' }, 'shortDotTireIdentifierValidator'],
    ['DOT', { productGroup: 'COMPACT_LINE' }, 'shortDotTireIdentifierValidator'],
    ['DOT', { productGroup: 'VANTLE' }, 'vantleDotTireIdentifierValidator'],
    ['DOT', { productGroup: 'MOTORSPORTS' }, 'dotTireIdentifierValidator'],
    ['BARCODE', { productGroup: 'VANTLE' }, 'barcodeTireIdentifierValidator'],
    ['TIN', { productGroup: 'MOTORSPORTS' }, 'tinTireIdentifierValidator'],
    ['DOT', { isRW: 'N' }, 'dotTireIdentifierValidator'],
    ['DOT', { productGroup: 'GC' }, 'dotTireIdentifierValidator'],
    ['DOT', { productGroup: 'OHT_AG', isRW: 'Y' }, 'shortDotTireIdentifierValidator'],
    ['SERIAL', { productGroup: 'VANTLE' }, 'serialTireIdentifierValidator'],
    ['TIN', { productGroup: 'VANTLE' }, 'barcodeTireIdentifierValidator'],
  ])('gives a %s identifier on %j the %s', (identifierType, detail, name) => {
    expect(factory.getTireIdentifierValidator({ identifierType }, detail)).toBe(v(name));
  });

  // An empty detail counts as a missing one: `{}` gives null for a DOT, although `{ isRW: 'N' }`,
  // equally without a group, gets the plain DOT validator in the table above. A BARCODE on PL
  // shows that a known kind can still have no validator in a given group.
  it('gives no identifier validator without both records or for an unknown kind', () => {
    expect(factory.getTireIdentifierValidator(null, { productGroup: 'PL' })).toBeNull();
    expect(factory.getTireIdentifierValidator({ identifierType: 'DOT' }, {})).toBeNull();
    expect(factory.getTireIdentifierValidator({}, { productGroup: 'PL' })).toBeNull();
    expect(
      factory.getTireIdentifierValidator({ identifierType: 'BARCODE' }, { productGroup: 'PL' }),
    ).toBeNull();
  });
});

describe('validator registrations', () => {
  // The same call is made twice and fails differently. Registering the services leaves the check
  // names unknown; getting the two validators creates them, which adds the names. The second error
  // therefore shows that the names are now found and that the constraints need the asynchronous
  // call.
  it('registers the named checks with the validator when made', () => {
    const fresh = new Registry().service('validator', ValidatorServiceImpl);
    stub(fresh, 'lookupManager', { getDotPlantByPlantCode: async () => null });
    stub(fresh, 'logger', {});
    registerValidators(fresh);
    const validator: ValidatorServiceImpl = fresh.get('validator');
    // One constraint map naming two custom checks, used unchanged in both calls so that the
    // difference in error comes from the services made in between.
    const constraints = { plantCode: { rwTirePlantCode: true }, removalDate: { validRemovalDate: true } };
    expect(() => validator.validate({ instance: {}, constraints })).toThrow('Unknown validator');
    fresh.get('rwDotTireIdentifierValidator');
    fresh.get('earthmoverTireDetailValidator');
    expect(() => validator.validate({ instance: {}, constraints })).toThrow('needs validateAsync');
  });
});
