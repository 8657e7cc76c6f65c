/*
 * Checks the ordered tire-detail fields for every product family through the started registry. The
 * truck group is run twice, once for a plain user and once for a user with the technical-claim
 * permission, because that permission changes which definition answers. The remaining groups are
 * checked together, as each has a single definition. Every test gets its own world, so a
 * permission granted in one block cannot reach another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formFieldWorld, type FormFieldWorld } from './testing/formFieldTestRegistry';
import {
  COMPACT_TIRE_DETAILS_GROUP,
  MOTORSPORTS_TIRE_DETAILS_GROUP,
  OHT_AG_TIRE_DETAILS_GROUP,
  TRUCK_TIRE_DETAILS_GROUP,
  VANTLE_TIRE_DETAILS_GROUP,
} from './tireDetailFormFields';

let world: FormFieldWorld;
/**
 * Leaving tireDetail out, or passing undefined, gives a context without that member at all, while
 * null is passed on as a null detail. This lets a row tell "no detail" apart from an empty one.
 */
const fields = (group: string, tireDetail?: Record<string, unknown> | null) =>
  world.determiner.getFormFields(group, tireDetail === undefined ? {} : { tireDetail });

// Rebuilt for each test because the world's permission set is mutable and the technical-claim
// block adds to it.
beforeEach(async () => {
  world = await formFieldWorld();
});

/**
 * The fields shared by a non-RW cap and casing and a retread technical claim. Both rows append
 * loadRange and rtd themselves.
 */
const NON_RW_RETREAD = ['numberOfRetreads', 'tireBrand', 'originalCasingBrand', 'tireSize', 'treadDesign'];

describe('truck tire-detail fields', () => {
  // The rows follow the order in which a user answers, and each answer opens the next questions.
  // For a retread, CAP_AND_CASING alone adds isRW, and isRW 'N' then adds the seven non-RW fields.
  // With 'N', casing only and repair only stop at isRW. The last two rows show that treadWidth
  // depends on a pre-mold process and rtd on the tread-depth rule, independently of each other.
  it.each([
    ['no detail', undefined, ['isRetread']],
    ['no answer yet', { isRetread: null }, ['isRetread']],
    ['an empty answer', { isRetread: '' }, ['isRetread']],
    ['a new tire', { isRetread: 'N' }, ['isRetread', 'adjustmentType']],
    [
      'a new whole tire',
      { isRetread: 'N', adjustmentType: 'WHOLE_TIRE' },
      ['isRetread', 'adjustmentType', 'tireBrand', 'tireSize', 'treadDesign', 'loadRange', 'rtd'],
    ],
    [
      'a new tire, casing only',
      { isRetread: 'N', adjustmentType: 'CASING_ONLY' },
      ['isRetread', 'adjustmentType', 'tireBrand', 'tireSize', 'treadDesign', 'loadRange'],
    ],
    [
      'a new tire of the former "NEW_TIRE" type',
      { isRetread: 'N', adjustmentType: 'NEW_TIRE' },
      ['isRetread', 'adjustmentType', 'tireBrand', 'tireSize', 'treadDesign', 'loadRange'],
    ],
    ['a retread', { isRetread: 'Y' }, ['isRetread', 'adjustmentType']],
    [
      'a retread, RW not answered',
      { isRetread: 'Y', adjustmentType: 'CAP_AND_CASING' },
      ['isRetread', 'adjustmentType', 'isRW'],
    ],
    [
      'a non-RW cap and casing',
      { isRetread: 'Y', adjustmentType: 'CAP_AND_CASING', isRW: 'N' },
      ['isRetread', 'adjustmentType', 'isRW', ...NON_RW_RETREAD, 'loadRange', 'rtd'],
    ],
    [
      'a non-RW casing only',
      { isRetread: 'Y', adjustmentType: 'CASING_ONLY', isRW: 'N' },
      ['isRetread', 'adjustmentType', 'isRW'],
    ],
    [
      'a non-RW repair only',
      { isRetread: 'Y', adjustmentType: 'REPAIR_ONLY', isRW: 'N' },
      ['isRetread', 'adjustmentType', 'isRW'],
    ],
    [
      'an RW casing only',
      { isRetread: 'Y', adjustmentType: 'CASING_ONLY', isRW: 'Y' },
      ['isRetread', 'adjustmentType', 'isRW', 'numberOfRetreads', 'originalCasingBrand', 'tireSize'],
    ],
    [
      'an RW repair, pre-mold, by casing age',
      {
        isRetread: 'Y',
        adjustmentType: 'REPAIR_ONLY',
        isRW: 'Y',
        processType: 'Pre-Mold',
        warrantyRule: 'CASING_AGE',
      },
      [
        'isRetread',
        'adjustmentType',
        'isRW',
        'numberOfRetreads',
        'tireBrand',
        'originalCasingBrand',
        'processType',
        'tireSize',
        'treadDesign',
        'treadWidth',
        'warrantyRule',
      ],
    ],
    [
      'an RW cap and casing, custom mold, by tread depth',
      {
        isRetread: 'Y',
        adjustmentType: 'CAP_AND_CASING',
        isRW: 'Y',
        processType: 'Custom-Mold',
        warrantyRule: 'TREAD_DEPTH',
      },
      [
        'isRetread',
        'adjustmentType',
        'isRW',
        'numberOfRetreads',
        'tireBrand',
        'originalCasingBrand',
        'processType',
        'tireSize',
        'treadDesign',
        'warrantyRule',
        'rtd',
      ],
    ],
  ])('%s', (_case, detail, expected) => {
    // The && keeps an undefined detail undefined, so the first row really runs without one.
    // Spreading it would instead produce a detail with just a product group.
    expect(fields(TRUCK_TIRE_DETAILS_GROUP, detail && { productGroup: 'PL', ...detail })).toEqual(expected);
  });

  // 'maybe' counts as an answer, so the empty definition declines it, and neither the new nor the
  // retread definition accepts it. Without the permission the technical-claim definition declines
  // as well, which leaves no match.
  it('matches no definition for an answer other than "N" or "Y"', () => {
    expect(() => fields(TRUCK_TIRE_DETAILS_GROUP, { productGroup: 'PL', isRetread: 'maybe' })).toThrow();
  });
});

describe('truck tire-detail fields of a user who may file technical claims', () => {
  // Runs after the outer beforeEach, so the permission lands in the world just built for this
  // test.
  beforeEach(() => world.permissions.add('CREATE_TECHNICAL_CLAIM'));

  // With the permission, an open claim kind hides the adjustment type even if the detail already
  // holds one. A 'Y' ignores the stored adjustment type: REPAIR_ONLY on a new tire still yields
  // the whole-tire fields including rtd. An 'N' gives the ordinary list with isTechnicalClaim
  // inserted second. The 'maybe' row does not throw here, because the technical-claim definition
  // accepts any answer and simply adds no tire fields.
  it.each([
    ['no answer yet', {}, ['isRetread']],
    ['a new tire, claim kind open', { isRetread: 'N' }, ['isRetread', 'isTechnicalClaim']],
    [
      'a retread, claim kind open',
      { isRetread: 'Y', adjustmentType: 'CASING_ONLY' },
      ['isRetread', 'isTechnicalClaim'],
    ],
    [
      'a new tire, technical claim',
      { isRetread: 'N', isTechnicalClaim: 'Y', adjustmentType: 'REPAIR_ONLY' },
      ['isRetread', 'isTechnicalClaim', 'tireBrand', 'tireSize', 'treadDesign', 'loadRange', 'rtd'],
    ],
    [
      'a retread, technical claim',
      { isRetread: 'Y', isTechnicalClaim: 'Y', isRW: 'Y', adjustmentType: 'CASING_ONLY' },
      ['isRetread', 'isTechnicalClaim', ...NON_RW_RETREAD, 'loadRange', 'rtd'],
    ],
    [
      'a new tire, no technical claim',
      { isRetread: 'N', isTechnicalClaim: 'N', adjustmentType: 'WHOLE_TIRE' },
      [
        'isRetread',
        'isTechnicalClaim',
        'adjustmentType',
        'tireBrand',
        'tireSize',
        'treadDesign',
        'loadRange',
        'rtd',
      ],
    ],
    [
      'a retread, no technical claim',
      { isRetread: 'Y', isTechnicalClaim: 'N', adjustmentType: 'CASING_ONLY', isRW: 'Y' },
      [
        'isRetread',
        'isTechnicalClaim',
        'adjustmentType',
        'isRW',
        'numberOfRetreads',
        'originalCasingBrand',
        'tireSize',
      ],
    ],
    ['another answer', { isRetread: 'maybe', isTechnicalClaim: 'Y' }, ['isRetread', 'isTechnicalClaim']],
  ])('%s', (_case, detail, expected) => {
    // A productGroup inside a row would win over 'PL', since the row is spread last.
    expect(fields(TRUCK_TIRE_DETAILS_GROUP, { productGroup: 'PL', ...detail })).toEqual(expected);
  });

  it('works the technical claim out on a copy: the detail keeps its adjustment type and RW answer', () => {
    const detail = {
      productGroup: 'PL',
      isRetread: 'Y',
      isTechnicalClaim: 'Y',
      adjustmentType: 'CASING_ONLY',
      isRW: 'Y',
    };
    // The returned list is ignored on purpose; the test is about what the call does to its
    // argument.
    fields(TRUCK_TIRE_DETAILS_GROUP, detail);
    expect(detail).toMatchObject({ adjustmentType: 'CASING_ONLY', isRW: 'Y' });
  });
});

describe('tire-detail fields of the other product groups', () => {
  // Used for both OHT-Ag tires and the compact line. OHT-Ag rows put adjustmentType in front,
  // compact rows do not.
  const OHT_AG_TIRE = [
    'tireBrand',
    'tireSize',
    'vorn',
    'equipmentType',
    'rtdLeft',
    'rtdRight',
    'rtdCenter',
    'tirePressure',
    'hours',
    'distance',
    'distanceUnit',
    'inServiceDate',
    'removalDate',
    'comment',
  ];
  // Split from the tail at the point where tubeOtherSubstances appears, right after the question
  // that triggers it.
  const TUBE_HEAD = [
    'adjustmentType',
    'tireBrand',
    'tireSize',
    'vorn',
    'equipmentType',
    'wasTubeFilledWithOtherThanAir',
  ];
  const TUBE_TAIL = ['hours', 'distance', 'distanceUnit', 'inServiceDate', 'removalDate', 'comment'];
  // Includes the leading isRetread and holds for new tires and retreads alike.
  const VANTLE = [
    'isRetread',
    'tireSize',
    'treadDesign',
    'vorn',
    'equipmentType',
    'rtdLeft',
    'rtdRight',
    'rtdCenter',
    'hours',
    'distance',
    'distanceUnit',
    'inServiceDate',
    'removalDate',
    'materialsMoved',
    'comment',
  ];
  // Shorter than the OHT-Ag list: it has no tirePressure, hours or inServiceDate, but it does ask
  // treadDesign.
  const MOTORSPORTS = [
    'tireBrand',
    'tireSize',
    'treadDesign',
    'vorn',
    'equipmentType',
    'rtdLeft',
    'rtdRight',
    'rtdCenter',
    'distance',
    'distanceUnit',
    'removalDate',
    'comment',
  ];

  // The details carry no productGroup, because the definitions of these groups accept any context
  // and never read it. The compact rows show that filled answers change nothing, and the last row
  // that motorsports works even without a detail.
  it.each([
    ['OHT-Ag, no adjustment type', OHT_AG_TIRE_DETAILS_GROUP, {}, ['adjustmentType']],
    [
      'OHT-Ag tire',
      OHT_AG_TIRE_DETAILS_GROUP,
      { adjustmentType: 'TIRE' },
      ['adjustmentType', ...OHT_AG_TIRE],
    ],
    [
      'OHT-Ag tube filled with air',
      OHT_AG_TIRE_DETAILS_GROUP,
      { adjustmentType: 'TUBE', wasTubeFilledWithOtherThanAir: 'N' },
      [...TUBE_HEAD, ...TUBE_TAIL],
    ],
    [
      'OHT-Ag tube filled with something else',
      OHT_AG_TIRE_DETAILS_GROUP,
      { adjustmentType: 'TUBE', wasTubeFilledWithOtherThanAir: 'Y' },
      [...TUBE_HEAD, 'tubeOtherSubstances', ...TUBE_TAIL],
    ],
    [
      'OHT-Ag, another adjustment type',
      OHT_AG_TIRE_DETAILS_GROUP,
      { adjustmentType: 'WHOLE_TIRE' },
      ['adjustmentType'],
    ],
    ['Vantle, new or retread not answered', VANTLE_TIRE_DETAILS_GROUP, {}, ['isRetread']],
    ['Vantle new tire', VANTLE_TIRE_DETAILS_GROUP, { isRetread: 'N' }, VANTLE],
    ['Vantle retread', VANTLE_TIRE_DETAILS_GROUP, { isRetread: 'Y' }, VANTLE],
    ['compact, empty', COMPACT_TIRE_DETAILS_GROUP, {}, OHT_AG_TIRE],
    ['compact, filled', COMPACT_TIRE_DETAILS_GROUP, { isRetread: 'Y', adjustmentType: 'TUBE' }, OHT_AG_TIRE],
    ['motorsports, empty', MOTORSPORTS_TIRE_DETAILS_GROUP, {}, MOTORSPORTS],
    ['motorsports, without a detail', MOTORSPORTS_TIRE_DETAILS_GROUP, undefined, MOTORSPORTS],
  ])('%s', (_case, group, detail, expected) => {
    expect(fields(group, detail)).toEqual(expected);
  });

  it('never asks the brand of a Vantle tire, nor the tread depths or pressure of an OHT-Ag tube', () => {
    expect(fields(VANTLE_TIRE_DETAILS_GROUP, { isRetread: 'Y' })).not.toContain('tireBrand');
    // Both answers are tried, since 'Y' takes the path that adds a field to the tube list.
    for (const filled of ['Y', 'N']) {
      const tube = fields(OHT_AG_TIRE_DETAILS_GROUP, {
        adjustmentType: 'TUBE',
        wasTubeFilledWithOtherThanAir: filled,
      });
      // The anchor applies only to rtd, so this keeps names starting with rtd or containing
      // tirePressure. If the group were missing, the optional chaining would give undefined and
      // the comparison would fail, so the test cannot pass by accident.
      expect(tube?.filter((name) => /^rtd|tirePressure/.test(name))).toEqual([]);
    }
  });
});
