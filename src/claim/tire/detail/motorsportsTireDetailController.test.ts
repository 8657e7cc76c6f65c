/*
 * Covers what sets the motorsports form apart: the tread design as an extra choice, the order in
 * which choices must be made, and a removal date without an in-service date. The shared catalogue
 * world supplies rows and validators and records queries, alerts, statuses and debug lines. Each
 * test binds its detail by calling run, except where the behaviour before the first cycle is the
 * point.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MotorsportsTireDetail } from '../../../model/models/tireDetail';
import { catalogueDetailWorld, type CatalogueDetailWorld } from './testing/catalogueDetailFixture';
import { MotorsportsTireDetailComponentController } from './motorsportsTireDetailController';

let w: CatalogueDetailWorld;

beforeAll(async () => {
  w = await catalogueDetailWorld();
});
beforeEach(() => w.reset());

function screen(fields: object = {}) {
  const c = new MotorsportsTireDetailComponentController({
    ...w.base,
    claimTireValidatorFactory: w.validatorFactory,
  });
  const detail = new MotorsportsTireDetail(fields);
  return { c, detail, run: () => c.setInputs(detail, w.onValidate) };
}

/**
 * Order matters in this list: canSelectField walks the constraints in the same order to find an
 * earlier blank field.
 */
const LINES = [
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

describe('the motorsports tire details', () => {
  it('show the lines of the form and query the detail group catalogue', async () => {
    const { c, run } = screen();
    await run();
    // The keys are compared unsorted on purpose, since a changed order would change which choices
    // are allowed.
    expect(Object.keys(c.modelConstraints ?? {})).toEqual(LINES);
    // The part before the slash comes from the detail's own product group, the part after it from
    // productType.
    expect(w.queries).toEqual(['MOTORSPORTS/MOTORSPORTS']);
    expect(c.mValidator).toBe(w.validator('motorsportsTireDetailValidator'));
    expect(c.data.tireBrands).toEqual([{ brand: 'Quandrel' }]);
    expect(c.isRequired('equipmentType')).toBe(true);
  });

  // The expected text names the first blank required field. With nothing chosen, the picker
  // therefore reports tireBrand although the size and tread design are blank too.
  it.each([
    ['the size without a brand', 'tireSize', {}, 'tireSize because tireBrand'],
    [
      'the picker without a tread design',
      'vorn',
      { tireBrand: 'Quandrel', tireSize: '27/65R18' },
      'vorn because treadDesign',
    ],
    ['the picker with nothing chosen', 'vorn', {}, 'vorn because tireBrand'],
    [
      'the tread design with brand and size',
      'treadDesign',
      { tireBrand: 'Quandrel', tireSize: '27/65R18' },
      null,
    ],
    [
      'the picker with every choice made',
      'vorn',
      { tireBrand: 'Quandrel', tireSize: '27/65R18', treadDesign: 'QR Sport S7 Slick' },
      null,
    ],
  ])('ask before %s for the earlier required fields', async (_case, field, fields, blank) => {
    const { c, run } = screen(fields);
    await run();
    // Clears what the first cycle recorded, so the alerts and debug lines below belong to
    // validateCanSelect alone.
    w.reset();
    await c.validateCanSelect(field);
    expect(w.alerts).toEqual(blank ? ['common.alert claim.tire-details.selectionsIncomplete common.ok'] : []);
    expect(w.logger.texts('debug')).toEqual(blank ? [`Unable to select ${blank} was blank.`] : []);
  });

  // Before a cycle there are no constraints, canSelectField gives undefined, and that must count
  // as not allowed.
  it('warn before the first cycle has set the form', async () => {
    const { c } = screen();
    await c.validateCanSelect('tireSize');
    expect(w.alerts).toEqual(['common.alert claim.tire-details.selectionsIncomplete common.ok']);
  });

  it('keep the tread designs of the chosen size and the chosen one while offered', async () => {
    const { c, detail, run } = screen({
      tireBrand: 'Quandrel',
      tireSize: '27/65R18',
      treadDesign: 'QR Sport W3 Wet',
    });
    await run();
    // Both designs exist for 27/65R18, so the chosen W3 Wet stays although it is not the first in
    // the list.
    expect(c.data.treadDesigns?.map((r) => r.treadSpec)).toEqual(['QR Sport S7 Slick', 'QR Sport W3 Wet']);
    expect(detail.treadDesign).toBe('QR Sport W3 Wet');
  });

  // The two-digit year 67 is read as 2067, which puts 123167 in the future.
  it('require equipment type and distance, and refuse a removal date after today', async () => {
    const { run } = screen({
      tireBrand: 'Quandrel',
      tireSize: '27/65R18',
      treadDesign: 'QR Sport S7 Slick',
      vorn: '700007',
      rtdLeft: '3',
      rtdRight: '3',
      rtdCenter: '3',
      removalDate: '123167',
    });
    await run();
    // The Set drops repeated keys, so the test fixes which faults appear and their order but not
    // how often each is given.
    expect([...new Set(w.statuses.at(-1)?.validationResults)]).toEqual([
      'validation.tire.equipmentTypeMissing',
      'validation.tire.distanceMissing',
      'validation.tire.removalDateInvalid',
    ]);
  });

  it('keep only the removal date', async () => {
    const { c, detail, run } = screen({ removalDate: '020324', inServiceDate: '010124' });
    await run();
    expect(c.data.removalDateView).toEqual(new Date(2024, 1, 3));
    expect(c.data.inServiceDateView).toBeNull();
    // Even with a day in the in-service picker, the ISD change returns true without writing it, so
    // 010124 stays. The RM change stores 4 March as 030424.
    c.data.inServiceDateView = new Date(2020, 0, 1);
    c.data.removalDateView = new Date(2024, 2, 4);
    expect([c.onServiceDateChange('ISD'), c.onServiceDateChange('RM')]).toEqual([true, true]);
    expect(detail.inServiceDate).toBe('010124');
    expect(detail.removalDate).toBe('030424');
  });
});
