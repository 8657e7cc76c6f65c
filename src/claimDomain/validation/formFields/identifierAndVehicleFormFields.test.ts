/*
 * Checks which DOT and vehicle fields the fully wired determiner returns for a given context. Each
 * table row goes through the real modules and definitions, so registration order is tested along
 * with the definitions themselves. The last block pins the literal group keys and the answer for
 * an unknown one. All tests share one registry world, which works because they only query it and
 * never grant a permission.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TruckTireDetail } from '../../../model/models/tireDetail';
import { DOT_TIRE_IDENTIFIER_GROUP } from './dotIdentifierFormFields';
import type { FormFieldContext } from './formFieldDeterminer';
import { formFieldWorld, type FormFieldWorld } from './testing/formFieldTestRegistry';
import { VEHICLE_GROUP } from './vehicleFormFields';

let world: FormFieldWorld;
// Built once, not per test, because starting the registry is asynchronous and nothing here changes
// the world. A test that adds a permission would need a fresh world for each case.
beforeAll(async () => {
  world = await formFieldWorld();
});

/**
 * The order is part of the expectation, since toEqual compares arrays position by position.
 */
const FULL_DOT = ['isDotAvailable', 'plantCode', 'tireSize', 'manufacturer', 'manufactureDate'];
/**
 * Expected when the DOT cannot be read: the reason replaces the plant, size and date fields.
 */
const NO_DOT = ['isDotAvailable', 'notAvailableReason'];
/**
 * Holds a real boolean. The row with the text 'true' shows that a string does not count as
 * available and leads to NO_DOT.
 */
const available = { isDotAvailable: true };

describe('DOT identifier fields', () => {
  // The explicit row type lets contexts of different shapes share one table and still be checked
  // against FormFieldContext. Most rows put the DOT answer in tireIdentifier, but the Vantle
  // barcode rows put isBarcodeAvailable and isDotAvailable on the context itself. Rows that set
  // several flags fix the precedence: motorsports keeps its own list even with isRW and
  // isTechnicalClaim both 'Y', and a technical claim on an RW retread gets the RW fields plus
  // batchNumber.
  it.each<[string, FormFieldContext, string[]]>([
    [
      'motorsports, whatever its flags and identifier',
      { tireDetail: { productGroup: 'MOTORSPORTS', isRW: 'Y', isTechnicalClaim: 'Y' }, tireIdentifier: {} },
      ['dotTypeChoice', 'plantCode', 'tireSize', 'manufacturer', 'manufactureDate'],
    ],
    [
      'OHT-Ag',
      { tireDetail: { productGroup: 'OHT_AG', isTechnicalClaim: 'Y' } },
      ['plantCode', 'manufactureDate'],
    ],
    [
      'compact',
      { tireDetail: { productGroup: 'COMPACT_LINE', isRW: 'Y' } },
      ['plantCode', 'manufactureDate'],
    ],
    [
      'truck technical claim, DOT readable',
      { tireDetail: { productGroup: 'PL', isTechnicalClaim: 'Y' }, tireIdentifier: available },
      [...FULL_DOT, 'batchNumber'],
    ],
    [
      'truck technical claim, DOT not readable',
      {
        tireDetail: { productGroup: 'PL', isTechnicalClaim: 'Y' },
        tireIdentifier: { isDotAvailable: false },
      },
      NO_DOT,
    ],
    [
      'truck technical claim on an RW retread',
      { tireDetail: { productGroup: 'PL', isTechnicalClaim: 'Y', isRW: 'Y' }, tireIdentifier: available },
      ['plantCode', 'plantDetails', 'manufactureDate', 'batchNumber'],
    ],
    [
      'truck new tire, DOT readable',
      { tireDetail: { productGroup: 'PL' }, tireIdentifier: available },
      FULL_DOT,
    ],
    ['truck, DOT answer missing', { tireDetail: { productGroup: 'PL' }, tireIdentifier: {} }, NO_DOT],
    [
      'truck, DOT answer as text',
      { tireDetail: { productGroup: 'PL' }, tireIdentifier: { isDotAvailable: 'true' } },
      NO_DOT,
    ],
    ['mining', { tireDetail: { productGroup: 'MINING' }, tireIdentifier: available }, FULL_DOT],
    [
      'off-highway infrastructure',
      { tireDetail: { productGroup: 'OHT_INFRA' }, tireIdentifier: available },
      FULL_DOT,
    ],
    ['no detail', { tireIdentifier: available }, FULL_DOT],
    [
      'RW retread',
      { tireDetail: { productGroup: 'PL', isRW: 'Y' }, tireIdentifier: { isDotAvailable: false } },
      ['plantCode', 'plantDetails', 'manufactureDate'],
    ],
    [
      'Vantle with a barcode',
      { tireDetail: { productGroup: 'VANTLE' }, isBarcodeAvailable: true },
      ['isBarcodeAvailable', 'barcode'],
    ],
    [
      'Vantle without a barcode, DOT readable',
      { tireDetail: { productGroup: 'VANTLE' }, isBarcodeAvailable: false, isDotAvailable: true },
      ['isBarcodeAvailable', 'isDotAvailable', 'manufactureDate'],
    ],
    [
      'Vantle without barcode or DOT',
      { tireDetail: { productGroup: 'VANTLE' }, isBarcodeAvailable: false, isDotAvailable: false },
      ['isBarcodeAvailable', 'isDotAvailable', 'notAvailableReason'],
    ],
    ['Vantle before the toggles', { tireDetail: { productGroup: 'VANTLE' } }, ['isBarcodeAvailable']],
    [
      'Vantle, barcode answer as text',
      { tireDetail: { productGroup: 'VANTLE' }, isBarcodeAvailable: 'Y' },
      ['isBarcodeAvailable'],
    ],
    [
      'Vantle RW retread',
      { tireDetail: { productGroup: 'VANTLE', isRW: 'Y' }, isBarcodeAvailable: true },
      ['plantCode', 'plantDetails', 'manufactureDate'],
    ],
    [
      'Vantle technical claim',
      { tireDetail: { productGroup: 'VANTLE', isTechnicalClaim: 'Y' }, tireIdentifier: available },
      [...FULL_DOT, 'batchNumber'],
    ],
  ])('%s', (_case, context, expected) => {
    // The case label only names the test; the group is the same for every row, so the context
    // alone selects the definition.
    expect(world.determiner.getFormFields(DOT_TIRE_IDENTIFIER_GROUP, context)).toEqual(expected);
  });

  // The round trip through JSON turns the class instance into a plain object without its
  // prototype. Equal results mean the definitions do not depend on the detail being a
  // TruckTireDetail, which matters for details loaded from storage.
  it('tells a truck detail built in memory and one read back from JSON alike', () => {
    const built = new TruckTireDetail({ isRW: 'Y' });
    const stored = JSON.parse(JSON.stringify(built));
    expect(world.determiner.getFormFields(DOT_TIRE_IDENTIFIER_GROUP, { tireDetail: stored })).toEqual(
      world.determiner.getFormFields(DOT_TIRE_IDENTIFIER_GROUP, { tireDetail: built }),
    );
  });
});

describe('vehicle fields', () => {
  // Five product groups start with this list. OHT_AG adds driveType and serialNumber to it and
  // COMPACT_LINE only serialNumber, while the truck list has configuration where this one has
  // modelNumber.
  const EARTHMOVER = ['type', 'modelNumber', 'wheelPosition', 'manufacturer', 'year'];

  it.each([
    ['PL', ['type', 'configuration', 'wheelPosition', 'manufacturer', 'year']],
    ['MINING', EARTHMOVER],
    ['OHT_INFRA', EARTHMOVER],
    ['OHT_AG', [...EARTHMOVER, 'driveType', 'serialNumber']],
    ['VANTLE', EARTHMOVER],
    ['COMPACT_LINE', [...EARTHMOVER, 'serialNumber']],
    ['MOTORSPORTS', EARTHMOVER],
  ])('of a %s tire', (productGroup, expected) => {
    // Only productGroup is set, so these rows also show that the vehicle fields need no other
    // member of the detail.
    expect(world.determiner.getFormFields(VEHICLE_GROUP, { tireDetail: { productGroup } })).toEqual(expected);
  });

  // Unlike the DOT group, which falls back to the full DOT fields without a detail, the vehicle
  // group has no default. A missing or unknown product group is an error here.
  it.each<[string, FormFieldContext]>([
    ['without a detail', {}],
    ['of an empty detail', { tireDetail: {} }],
    ['of a group without vehicle fields', { tireDetail: { productGroup: 'GC' } }],
  ])('fails %s', (_case, context) => {
    expect(() => world.determiner.getFormFields(VEHICLE_GROUP, context)).toThrow();
  });
});

describe('field-group keys', () => {
  // The keys are written out instead of imported, so changing the text of a constant fails here
  // even though code using the constant would still agree with itself. Note that the truck key is
  // 'tireDetails', in another style than the rest.
  it.each([
    ['tireDetails', { tireDetail: { productGroup: 'PL' } }, 'isRetread'],
    ['OHT_AG_TIRE_DETAILS', { tireDetail: { productGroup: 'OHT_AG' } }, 'adjustmentType'],
    ['VANTLE_TIRE_DETAILS', { tireDetail: { productGroup: 'VANTLE' } }, 'isRetread'],
    ['COMPACT_TIRE_DETAILS', { tireDetail: { productGroup: 'COMPACT_LINE' } }, 'tireBrand'],
    ['MOTORSPORTS_TIRE_DETAILS', { tireDetail: { productGroup: 'MOTORSPORTS' } }, 'tireBrand'],
    ['DOT_TIRE_IDENTIFIER_GROUP', { tireDetail: { productGroup: 'OHT_AG' } }, 'plantCode'],
    ['VEHICLE_GROUP', { tireDetail: { productGroup: 'MINING' } }, 'type'],
  ])('screens reach the %s group by its text', (group, context, first) => {
    // Checking the first field is enough to tell that the group exists and answered. The optional
    // chaining covers the null returned for an unknown group, which then fails the comparison.
    expect(world.determiner.getFormFields(group, context)?.[0]).toBe(first);
  });

  it('has no group under another spelling', () => {
    // An unregistered key gives null, whereas a registered group in which no definition accepts
    // the context throws. Callers have to handle the two differently.
    expect(world.determiner.getFormFields('TIRE_DETAILS', { tireDetail: { productGroup: 'PL' } })).toBeNull();
  });
});
