/*
 * Runs the tire detail validators against a test world whose clock stands at 12 June 2024, so the
 * date rules give the same answer on whatever day the suite runs. A table drives the bulk of the
 * checks: each row holds a filled detail that must pass, and the keys expected when one of its
 * fields is set to null. Later blocks cover what the table cannot show, such as the retread brand
 * message, number ranges, date order and the shape of the constraint maps. The world is rebuilt
 * before each test, so a permission added in one does not reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValidatorServiceImpl } from '../../platform/util/validatorService';
import type { SyncValidator } from './collaborators';
import { FormFieldDeterminerImpl } from './formFields/formFieldDeterminer';
import { TruckTireDetailValidator } from './tireDetailValidators';
import {
  validationWorld,
  type DetailValidatorName,
  type ValidationWorld,
} from './testing/validationTestWorld';

let world: ValidationWorld;
/**
 * Looks the validator up at call time, because the world is assigned only in beforeEach; a lookup
 * while the tests are being collected would find it undefined.
 */
const validator = (name: DetailValidatorName): SyncValidator => world.get(name);
const tire = (key: string) => `validation.tire.${key}`;

beforeAll(() => {
  // Only Date is faked. Real timers keep running, so the asynchronous setup of the world cannot
  // stall on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month counts from zero, so 5 is June: '061224' is today for these tests and '061324' is
  // tomorrow.
  vi.setSystemTime(new Date(2024, 5, 12, 10));
});
afterAll(() => {
  vi.useRealTimers();
});
beforeEach(async () => {
  // This plant lookup resolves to null for whatever code it is given, so no database is needed
  // here.
  world = await validationWorld({ getDotPlantByPlantCode: async () => null });
});

/**
 * Spread into several details below. A case that changes one of the two depths must put its change
 * after the spread.
 */
const TREAD = { rtdLeft: 10, rtdRight: 11 };
/**
 * Dates are month, day and two year digits: 1 January 2023 and 10 June 2024. They are in order and
 * both lie before the fixed clock, so they pass the date rules.
 */
const SERVICE = { inServiceDate: '010123', removalDate: '061024' };
/**
 * A null date fails two rules at once, presence and the date check, so both keys are expected,
 * with the missing one first.
 */
const MISSING_DATE = (name: string) => [tire(`${name}Missing`), tire(`${name}Invalid`)];

/**
 * The field is set to null, and the keys are the complete result in order, not just a part of it.
 */
type Case = [field: string, keys: string[]];
/**
 * Each row holds a title, the validator to look up, a detail that is valid as it stands, the
 * fields to null one at a time and, where the form depends on it, a permission the user must hold.
 */
const groups: [string, DetailValidatorName, Record<string, unknown>, Case[], string?][] = [
  [
    'truck new whole tire',
    'truckTireDetailValidator',
    {
      productGroup: 'PL',
      isRetread: 'N',
      adjustmentType: 'WHOLE_TIRE',
      tireBrand: 'Quandrel',
      tireSize: '295/75R22.5',
      treadDesign: 'R1',
      loadRange: 'G',
      rtd: '12',
    },
    [
      ['isRetread', [tire('isRetreadMissing')]],
      ['adjustmentType', [tire('adjustmentTypeMissing')]],
      ['tireBrand', [tire('tireBrandMissing')]],
      ['tireSize', [tire('tireSizeMissing')]],
      ['treadDesign', [tire('treadDesignMissing')]],
      ['loadRange', [tire('loadRangeMissing')]],
      ['rtd', [tire('rtdMissing')]],
    ],
  ],
  [
    'truck RW retread',
    'truckTireDetailValidator',
    {
      productGroup: 'PL',
      isRetread: 'Y',
      adjustmentType: 'CAP_AND_CASING',
      isRW: 'Y',
      numberOfRetreads: 2,
      tireBrand: 'Brolland',
      originalCasingBrand: 'Quandrel',
      processType: 'Pre-Mold',
      tireSize: '295/75R22.5',
      treadDesign: 'R1',
      treadWidth: '220',
      warrantyRule: 'TREAD_DEPTH',
      rtd: '10',
    },
    [
      ['isRW', [tire('isRWMissing')]],
      ['numberOfRetreads', [tire('numberOfRetreadsMissing')]],
      ['tireBrand', [tire('tireRetreadBrandMissing')]],
      ['originalCasingBrand', [tire('originalCasingBrandMissing')]],
      ['processType', [tire('processTypeMissing')]],
      ['treadWidth', [tire('treadWidthMissing')]],
      ['warrantyRule', [tire('warrantyRuleMissing')]],
      ['rtd', [tire('rtdMissing')]],
    ],
  ],
  [
    'truck technical claim',
    'truckTireDetailValidator',
    {
      productGroup: 'PL',
      isRetread: 'N',
      isTechnicalClaim: 'Y',
      tireBrand: 'Quandrel',
      tireSize: '295/75R22.5',
      treadDesign: 'R1',
      loadRange: 'G',
      rtd: '12',
    },
    [
      ['isTechnicalClaim', [tire('isTechnicalClaimMissing')]],
      ['loadRange', [tire('loadRangeMissing')]],
    ],
    'CREATE_TECHNICAL_CLAIM',
  ],
  [
    'earthmover',
    'earthmoverTireDetailValidator',
    { productGroup: 'MINING', vorn: 'V1', ...TREAD, rtdCenter: 9, hours: 1200, removalDate: '061024' },
    [
      ['vorn', [tire('vornMissing')]],
      ['rtdLeft', [tire('rtdLeftMissing')]],
      ['rtdRight', [tire('rtdRightMissing')]],
      ['hours', [tire('hoursUsedOrDistanceTraveled')]],
      ['removalDate', MISSING_DATE('removalDate')],
    ],
  ],
  [
    'OHT-Ag tire',
    'ohtAgTireDetailValidator',
    {
      productGroup: 'OHT_AG',
      adjustmentType: 'TIRE',
      tireBrand: 'Quandrel',
      tireSize: '480/80R46',
      vorn: 'V2',
      ...TREAD,
      rtdCenter: 12,
      tirePressure: 30,
      hours: 500,
      ...SERVICE,
    },
    [
      ['adjustmentType', [tire('adjustmentTypeMissing')]],
      ['tireBrand', [tire('brandMissing')]],
      ['tireSize', [tire('sizeMissing')]],
      ['vorn', [tire('vornMissing')]],
      ['rtdLeft', [tire('rtdLeftMissing')]],
      ['rtdRight', [tire('rtdRightMissing')]],
      ['rtdCenter', [tire('rtdCenterMissing')]],
      ['tirePressure', [tire('tirePressureMissing')]],
      ['hours', [tire('hoursUsedOrDistanceTraveled')]],
      ['inServiceDate', MISSING_DATE('inServiceDate')],
      ['removalDate', MISSING_DATE('removalDate')],
    ],
  ],
  [
    'OHT-Ag tube',
    'ohtAgTireDetailValidator',
    {
      productGroup: 'OHT_AG',
      adjustmentType: 'TUBE',
      tireBrand: 'Quandrel',
      tireSize: '480/80R46',
      vorn: 'V2',
      wasTubeFilledWithOtherThanAir: 'Y',
      tubeOtherSubstances: 'calcium chloride',
      distance: 300,
      distanceUnit: 'KM',
      ...SERVICE,
    },
    [
      ['wasTubeFilledWithOtherThanAir', [tire('wasTubeFilledWithOtherThanAirMissing')]],
      ['tubeOtherSubstances', [tire('tubeOtherSubstancesMissing')]],
      ['distanceUnit', [tire('distanceUnitMissing')]],
      ['distance', [tire('hoursUsedOrDistanceTraveled')]],
    ],
  ],
  [
    'Vantle',
    'vantleTireDetailValidator',
    {
      productGroup: 'VANTLE',
      isRetread: 'N',
      tireSize: '12.5/80-18',
      treadDesign: 'T1',
      vorn: 'V3',
      ...TREAD,
      hours: 40,
      ...SERVICE,
    },
    [
      ['isRetread', [tire('isRetreadMissing')]],
      ['tireSize', [tire('sizeMissing')]],
      ['treadDesign', [tire('treadDesignMissing')]],
      ['vorn', [tire('vornMissing')]],
      ['rtdLeft', [tire('rtdLeftMissing')]],
      ['rtdRight', [tire('rtdRightMissing')]],
      ['hours', [tire('hoursUsedOrDistanceTraveled')]],
      ['inServiceDate', MISSING_DATE('inServiceDate')],
      ['removalDate', MISSING_DATE('removalDate')],
    ],
  ],
  [
    'compact',
    'compactTireDetailValidator',
    {
      productGroup: 'COMPACT_LINE',
      tireBrand: 'QUANDREL',
      tireSize: '10-16.5',
      vorn: 'V4',
      ...TREAD,
      rtdCenter: 10,
      tirePressure: 45,
      hours: 900,
      ...SERVICE,
    },
    [
      ['tireBrand', [tire('brandMissing')]],
      ['tireSize', [tire('sizeMissing')]],
      ['vorn', [tire('vornMissing')]],
      ['rtdLeft', [tire('rtdLeftMissing')]],
      ['rtdRight', [tire('rtdRightMissing')]],
      ['rtdCenter', [tire('rtdCenterMissing')]],
      ['tirePressure', [tire('tirePressureMissing')]],
      ['hours', [tire('hoursUsedOrDistanceTraveled')]],
      ['inServiceDate', MISSING_DATE('inServiceDate')],
      ['removalDate', MISSING_DATE('removalDate')],
    ],
  ],
  [
    'motorsports',
    'motorsportsTireDetailValidator',
    {
      productGroup: 'MOTORSPORTS',
      tireBrand: 'Quandrel',
      tireSize: '180/55ZR17',
      treadDesign: 'S1',
      vorn: 'V5',
      equipmentType: 'Track',
      ...TREAD,
      rtdCenter: 8,
      distance: 120,
      distanceUnit: 'KM',
      removalDate: '061024',
    },
    [
      ['tireBrand', [tire('brandMissing')]],
      ['tireSize', [tire('sizeMissing')]],
      ['treadDesign', [tire('treadDesignMissing')]],
      ['vorn', [tire('vornMissing')]],
      ['equipmentType', [tire('equipmentTypeMissing')]],
      ['rtdLeft', [tire('rtdLeftMissing')]],
      ['rtdRight', [tire('rtdRightMissing')]],
      ['rtdCenter', [tire('rtdCenterMissing')]],
      ['distance', [tire('distanceMissing')]],
      ['distanceUnit', [tire('distanceUnitMissing')]],
      ['removalDate', MISSING_DATE('removalDate')],
    ],
  ],
];

describe.each(groups)('a %s detail', (_name, service, filled, cases, permission) => {
  // The outer beforeEach runs first and builds a new world, so the permission lands in the world
  // this test uses and is gone with it afterwards.
  beforeEach(() => {
    if (permission) world.permissions.add(permission);
  });

  it('validates clean when filled', () => {
    // A valid detail gives undefined, not an empty list. The spread hands over a copy, so the rows
    // shared between tests stay as written.
    expect(validator(service).validate({ ...filled })).toBeUndefined();
  });

  it.each(cases)('left without %s gives its key', (field, keys) => {
    // The computed key comes last and overrides the filled value. Comparing the whole list also
    // proves that no other field starts to complain: an OHT-Ag tube without its distance still has
    // the unit 'KM', yet gives only the hours-or-distance key.
    expect(validator(service).validate({ ...filled, [field]: null })).toEqual(keys);
  });
});

describe('truck detail validator', () => {
  const truck = () => world.get('truckTireDetailValidator');

  // The field list depends on the answer. With isRetread unset it is cut so far that brand, size
  // and the rest are not reported yet, although they are empty too.
  it('asks only whether the tire is a retread until that is answered', () => {
    expect(truck().validate({ productGroup: 'PL' })).toEqual([tire('isRetreadMissing')]);
  });

  it('gives a retread its own brand message without changing the new-tire one', () => {
    // One unanswered field comes before the brand for this retread, so its brand key is expected
    // at index 1; for the new tire below the brand is the first complaint, at index 0.
    const retread = { productGroup: 'PL', isRetread: 'Y', adjustmentType: 'CAP_AND_CASING', isRW: 'N' };
    const newTire = { productGroup: 'PL', isRetread: 'N', adjustmentType: 'CASING_ONLY' };
    // The retread has to be validated first. Both calls use the same validator, so a brand message
    // written into its stored map would show up in the new-tire check that follows.
    expect(truck().validate(retread)?.[1]).toBe(tire('tireRetreadBrandMissing'));
    expect(truck().validate(newTire)?.[0]).toBe(tire('tireBrandMissing'));
  });

  it('gives all 14 entries in their own order when asked for all', () => {
    // The second argument asks for the full map, so fields that the form hides for this detail are
    // included as well.
    const all = truck().getConstraints({ productGroup: 'PL', isRetread: 'Y' }, true);
    // Object.keys gives insertion order, so this pins the order of the entries and not only their
    // presence.
    expect(Object.keys(all)).toEqual([
      'isRetread',
      'isTechnicalClaim',
      'adjustmentType',
      'isRW',
      'numberOfRetreads',
      'tireBrand',
      'originalCasingBrand',
      'processType',
      'tireSize',
      'treadDesign',
      'treadWidth',
      'loadRange',
      'warrantyRule',
      'rtd',
    ]);
    // Messages in a constraint map start with a caret; the keys that validate returns do not have
    // it.
    expect(all.tireBrand).toEqual({ presence: { message: '^validation.tire.tireRetreadBrandMissing' } });
    // Asked after the retread call on the same validator, this shows that the swap of the brand
    // message did not outlast that call.
    expect(truck().getConstraints({ productGroup: 'PL' }, true).tireBrand).toEqual({
      presence: { message: '^validation.tire.tireBrandMissing' },
    });
  });

  // Whole numbers from 1 to 10 pass, also when given as text such as '3'. The rows sit on the
  // edges: 0 and 11 fail while 1 and 10 pass, and fractions fail both as a number and as text.
  it.each([
    [0, false],
    [-1, false],
    [1.5, false],
    ['2.5', false],
    [11, false],
    ['two', false],
    [1, true],
    [10, true],
    ['3', true],
  ])('takes %j retreads as valid: %s', (numberOfRetreads, valid) => {
    // With CASING_ONLY the casing brand, the size and the number of retreads are enough for a
    // valid detail, so the only key that can appear is the one under test.
    const detail = { productGroup: 'PL', isRetread: 'Y', adjustmentType: 'CASING_ONLY', isRW: 'Y' };
    const keys = truck().validate({ ...detail, numberOfRetreads, originalCasingBrand: 'Q', tireSize: 'S' });
    // A number out of range gives the same key as no number at all; there is no separate key for
    // an invalid one.
    expect(keys).toEqual(valid ? undefined : [tire('numberOfRetreadsMissing')]);
  });

  it('fails when no field list is registered for truck details', () => {
    // Built by hand instead of taken from the world, so that the field determiner has had no lists
    // registered and finds nothing for the truck group.
    const bare = new TruckTireDetailValidator(
      new FormFieldDeterminerImpl({ debug() {} }),
      new ValidatorServiceImpl(),
    );
    // The call is wrapped in a function because getConstraints throws directly; without the
    // wrapper the error would end the test before toThrow could see it.
    expect(() => bare.getConstraints({ productGroup: 'PL' })).toThrow(
      'Unable to find constraints for the given instance!',
    );
  });
});

describe('hours, distance and service dates', () => {
  // Neither hours nor distance is set here, so a case about something else has to add hours, or
  // the hours-or-distance key would join its result.
  const earthmover = { productGroup: 'OHT_INFRA', vorn: 'V', ...TREAD, removalDate: '061024' };

  // A distance of 0 counts as given: it satisfies the hours-or-distance rule and then asks for its
  // unit. The removal dates lie on both sides of the clock, with 12 June accepted and 13 June
  // refused, and 30 February is refused although its digits are each in range.
  it.each([
    ['neither hours nor distance', {}, [tire('hoursUsedOrDistanceTraveled')]],
    ['a distance of 0 without its unit', { distance: 0 }, [tire('distanceUnitMissing')]],
    ['a distance with its unit', { distance: 0, distanceUnit: 'MI' }, undefined],
    ['hours that are not whole', { hours: 1.5 }, [tire('hoursUsedInvalid')]],
    ['a tread depth in letters', { hours: 3, rtdLeft: 'ten' }, [tire('rtdLeftInvalid')]],
    ['a negative right tread depth', { hours: 3, rtdRight: '-2' }, [tire('rtdRightInvalid')]],
    ['a negative centre tread depth', { hours: 3, rtdCenter: -1 }, [tire('rtdCenterInvalid')]],
    ['removal tomorrow', { hours: 3, removalDate: '061324' }, [tire('removalDateInvalid')]],
    ['removal today', { hours: 3, removalDate: '061224' }, undefined],
    ['removal on 30 February', { hours: 3, removalDate: '023024' }, [tire('removalDateInvalid')]],
  ])('earthmover with %s', (_case, change, expected) => {
    // The change is spread last so that it can replace a base value, as the removal date cases do.
    expect(validator('earthmoverTireDetailValidator').validate({ ...earthmover, ...change })).toEqual(
      expected,
    );
  });

  // These three validators compare the removal with the in-service date. 14 March 2024 is refused
  // against 15 March, while removal on the same day is accepted.
  it.each<[DetailValidatorName, Record<string, string>]>([
    ['ohtAgTireDetailValidator', { productGroup: 'OHT_AG', adjustmentType: 'TIRE' }],
    ['vantleTireDetailValidator', { productGroup: 'VANTLE', isRetread: 'Y' }],
    ['compactTireDetailValidator', { productGroup: 'COMPACT_LINE' }],
  ])('%s refuses a removal before the tire went into service', (service, detail) => {
    // The detail is nearly empty, so many other keys come back too; only those about the removal
    // date are kept.
    const removalKeys = (removalDate: string) =>
      validator(service)
        .validate({ ...detail, inServiceDate: '031524', removalDate })
        ?.filter((key) => key.startsWith('validation.tire.removalDate'));
    expect(removalKeys('031424')).toEqual([tire('removalDateInvalid')]);
    // An empty list and not undefined: the other fields left blank still make validate return
    // keys, and the filter then removes them all.
    expect(removalKeys('031524')).toEqual([]);
  });

  // The whole filtered list is compared, so a second copy of the key would fail the test just as
  // its absence would.
  it.each<[string, DetailValidatorName, string]>([
    ['motorsports removal after today', 'motorsportsTireDetailValidator', '061324'],
    ['motorsports removal of five digits', 'motorsportsTireDetailValidator', '06132'],
    ['earthmover removal of five digits', 'earthmoverTireDetailValidator', '06132'],
  ])('refuses a %s with its key once', (_case, service, removalDate) => {
    // The product group has to suit the validator, so it is derived from the service name: a name
    // starting with 'moto' gets MOTORSPORTS, the earthmover gets MINING.
    const detail = { productGroup: service.startsWith('moto') ? 'MOTORSPORTS' : 'MINING', removalDate };
    const keys = validator(service).validate(detail);
    expect(keys?.filter((key) => key.startsWith('validation.tire.removalDate'))).toEqual([
      tire('removalDateInvalid'),
    ]);
  });
});

describe('picked maps', () => {
  it('follow the field list, keep entries that have no rule yet, and show optional fields', () => {
    const detail = { productGroup: 'VANTLE', isRetread: 'N' };
    const map = validator('vantleTireDetailValidator').getConstraints(detail);
    // The determiner is asked with the same group and the same wrapped detail as the validator
    // uses, so a field that is dropped, added or moved by the picking shows up as a difference.
    expect(Object.keys(map)).toEqual(
      world.get('formFieldDeterminer').getFormFields('VANTLE_TIRE_DETAILS', { tireDetail: detail }),
    );
    // These fields are not demanded by any case above but must still have an entry, because the
    // form takes the fields to show from the keys of the map.
    expect(map).toMatchObject({ materialsMoved: {}, comment: {}, equipmentType: {} });
    // An entry may be a function instead of a plain rule set, and picking has to pass it through
    // as it is.
    expect(typeof map.distanceUnit).toBe('function');
  });

  it('ask the tube substances only once the tube held something other than air', () => {
    const tube = { productGroup: 'OHT_AG', adjustmentType: 'TUBE', wasTubeFilledWithOtherThanAir: 'N' };
    // The key itself must be absent, not merely free of rules, since an entry without rules would
    // still count as a shown field.
    expect(validator('ohtAgTireDetailValidator').getConstraints(tube)).not.toHaveProperty(
      'tubeOtherSubstances',
    );
    // The adjustment type is answered, so the brand is the first field to complain; the answer 'N'
    // itself raises no key before it.
    expect(validator('ohtAgTireDetailValidator').validate(tube)?.[0]).toBe(tire('brandMissing'));
  });
});
