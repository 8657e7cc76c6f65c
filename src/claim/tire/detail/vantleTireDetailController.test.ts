/*
 * Drives the airless tire controller over a shared fixture that records alerts, warnings, queries
 * and validation reports. Tests of the whole cycle call run, which hands the detail to setInputs,
 * and then change the detail and call processChange. Tests of a single method set c.tireDetail
 * themselves and call that method, so no cycle runs first. Permissions must be granted before run,
 * because a tire type without its permission is cleared during the cycle.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VantleTireDetail } from '../../../model/models/tireDetail';
import { catalogueDetailWorld, type CatalogueDetailWorld } from './testing/catalogueDetailFixture';
import { VantleTireDetailComponentController } from './vantleTireDetailController';

let w: CatalogueDetailWorld;

beforeAll(async () => {
  w = await catalogueDetailWorld();
  // The rows are out of order on purpose: 12N16.5 comes before 10N16.5 and T2 before T1, so a
  // sorted list can be told from one in load order.
  await w.setCatalogue('VANTLE', [
    { productType: 'VANTLE', brandName: 'QUANDREL', tireSize: '12N16.5', treadSpec: 'T2' },
    { productType: 'VANTLE', brandName: 'QUANDREL', tireSize: '12N16.5', treadSpec: 'T1' },
    { productType: 'VANTLE', brandName: 'QUANDREL', tireSize: '10N16.5', treadSpec: 'T3' },
  ]);
});
// Empties the records and the granted permissions but keeps the catalogue, which is set only once.
beforeEach(() => w.reset());

/**
 * Nothing is loaded until run is called, so a test can still grant permissions or work on the bare
 * controller. The brand is already set in a new detail, which is why most tests name none.
 */
function screen(fields: object = {}) {
  const c = new VantleTireDetailComponentController({
    ...w.base,
    vantleTireDetailValidator: w.validator('vantleTireDetailValidator'),
    userManager: w.userManager,
    localisation: w.texts,
  });
  const detail = new VantleTireDetail(fields);
  return { c, detail, run: () => c.setInputs(detail, w.onValidate) };
}

/**
 * tireBrand is absent because this form does not show it, though the brand still takes part in the
 * filtering.
 */
const ALL_LINES = [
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
  'materialsMoved',
  'inServiceDate',
  'removalDate',
  'comment',
];

describe('the airless tire details', () => {
  it.each([
    ['no tire type', null, ['isRetread']],
    ['a new tire', 'N', ALL_LINES],
    ['a retread', 'Y', ALL_LINES],
  ])('with %s show the lines of the form', async (_case, isRetread, lines) => {
    // Both rights are granted so that the type in the row survives the permission check and
    // decides which lines appear.
    for (const p of ['SELECT_VANTLE_NEW_ADJUSTMENT_TYPE', 'SELECT_VANTLE_RETREAD_ADJUSTMENT_TYPE'])
      w.permissions.add(p);
    const { c, run } = screen({ isRetread });
    await run();
    // Both sides are sorted, so the test fixes which lines there are and not their order.
    expect(Object.keys(c.modelConstraints ?? {}).sort()).toEqual([...lines].sort());
    expect(c.shows('tireBrand')).toBe(false);
    expect(w.queries).toEqual(['VANTLE/VANTLE']);
    expect(w.alerts).toEqual([]);
    const [status] = w.statuses;
    expect(status.isValid).toBe(false);
    // The first message names the first gap: the tire type while there is none, then the size.
    expect(status.validationResults?.[0]).toBe(
      isRetread ? 'validation.tire.sizeMissing' : 'validation.tire.isRetreadMissing',
    );
  });

  it.each([
    ['a new tire', 'N', 'SELECT_VANTLE_NEW_ADJUSTMENT_TYPE'],
    ['a retread', 'Y', 'SELECT_VANTLE_RETREAD_ADJUSTMENT_TYPE'],
  ])(
    'refuse %s to a user without its permission, as the other groups do',
    async (_case, type, permission) => {
      const { c, detail, run } = screen({ isRetread: type });
      await run();
      expect(w.alerts).toEqual(['common.alert claim.tire-details.genericPermission common.ok']);
      expect(w.logger.texts('warn')).toEqual(['claim.tire-details.genericPermission']);
      // Clearing the type takes the form back to its single first line, and the last report asks
      // for the type again.
      expect(detail.isRetread).toBeNull();
      expect(Object.keys(c.modelConstraints ?? {})).toEqual(['isRetread']);
      expect(w.statuses.at(-1)?.validationResults).toEqual(['validation.tire.isRetreadMissing']);

      // The reset drops the alert recorded for the refusal. It also empties the permissions, so
      // the right has to be added after it, not before.
      w.reset();
      w.permissions.add(permission);
      detail.isRetread = type as 'Y' | 'N';
      await c.processChange();
      expect(w.alerts).toEqual([]);
      expect(detail.isRetread).toBe(type);
    },
  );

  it('offer the sizes and tread designs of the maker brand and drop choices they lack', async () => {
    w.permissions.add('SELECT_VANTLE_NEW_ADJUSTMENT_TYPE');
    // T9 is in no catalogue row, so it must be dropped, while 12N16.5 is in two rows and stays.
    const { c, detail, run } = screen({ isRetread: 'N', tireSize: '12N16.5', treadDesign: 'T9' });
    await run();
    expect(c.data.tireSizes).toEqual([{ tireSize: '10N16.5' }, { tireSize: '12N16.5' }]);
    expect(c.data.treadDesigns?.map((r) => r.treadSpec)).toEqual(['T1', 'T2']);
    // The tread list holds catalogue rows with brand and size, not bare spec names.
    expect(c.data.treadDesigns?.[0]).toMatchObject({ brandName: 'QUANDREL', tireSize: '12N16.5' });
    expect(detail.treadDesign).toBeNull();

    // clearing the size empties the tread list in the same cycle
    detail.treadDesign = 'T1';
    detail.tireSize = null;
    await c.processChange();
    expect(c.data.treadDesigns).toEqual([]);
    expect(detail.treadDesign).toBeNull();

    // a brand no row carries offers nothing and clears what was stored
    Object.assign(detail, { tireBrand: 'Vantle-X', tireSize: '12N16.5', treadDesign: 'T1' });
    await c.processChange();
    // With no matching row the size list becomes null, while the tread list becomes an empty
    // array.
    expect(c.data.tireSizes).toBeNull();
    expect(detail.tireSize).toBeNull();
    expect(c.data.treadDesigns).toEqual([]);
    expect(detail.treadDesign).toBeNull();
  });

  it('keep one tread design per spec, by spec, rows without one last', () => {
    const { c, detail } = screen({ tireSize: 'S' });
    c.tireDetail = detail;
    const row = (treadSpec: string | null) => ({ brandName: 'QUANDREL', tireSize: 'S', treadSpec });
    // Five rows shrink to three: the second T2 is a duplicate, and T0 belongs to size X. T1 and T2
    // are then sorted, with the null spec last.
    c.data.products = [row('T2'), row(null), row('T1'), row('T2'), { ...row('T0'), tireSize: 'X' }];
    c.filterTreadDesign();
    expect(c.data.treadDesigns?.map((r) => r.treadSpec)).toEqual(['T1', 'T2', null]);
  });

  // The product number needs brand, size and tread design together, so a size alone brings the
  // alert. The tread design may be opened even with no brand or size.
  it.each([
    ['tireSize', {}, true],
    ['vorn', { tireSize: 'S' }, false],
    ['vorn', { tireSize: 'S', treadDesign: 'T1' }, true],
    ['treadDesign', { tireBrand: null }, true],
  ])('ask before %s for the choices it needs (%j)', async (field, fields, allowed) => {
    const { c, detail } = screen(fields);
    c.tireDetail = detail;
    await c.validateCanSelect(field);
    expect(w.alerts).toEqual(
      allowed ? [] : ['common.alert claim.tire-details.selectionsIncomplete common.ok'],
    );
  });

  it('narrow the product-number picker to brand, size and tread design', () => {
    const { c, detail } = screen({ tireSize: 'S', treadDesign: 'T1' });
    c.tireDetail = detail;
    const rows = [
      { brandName: 'QUANDREL', tireSize: 'S', treadSpec: 'T1', vorn: '1' },
      { brandName: 'QUANDREL', tireSize: 'S', treadSpec: 'T2', vorn: '2' },
      { brandName: 'Other', tireSize: 'S', treadSpec: 'T1', vorn: '3' },
    ];
    // Row 2 fails on the tread design and row 3 on the brand, which leaves row 1.
    expect(c.onVornFilter({ products: rows }).map((r) => r.vorn)).toEqual(['1']);
    expect(c.onVornFilter({ products: [] })).toEqual([]);
  });

  // Every row starts from MILES. An unknown word and an empty text therefore end with the same
  // unit and differ only in the result, true for "leagues" and false for "".
  it.each([
    ['MILES', 'MILES', true],
    ['kilometers', 'KILOMETERS', true],
    ['KILO', 'KILOMETERS', true],
    ['leagues', 'MILES', true],
    ['', 'MILES', false],
  ])('set the distance unit from %j', (text, unit, runs) => {
    const { c, detail } = screen({ distanceUnit: 'MILES' });
    c.tireDetail = detail;
    expect(c.setDistanceUnit(text)).toBe(runs);
    expect(detail.distanceUnit).toBe(unit);
  });

  it('show the time in service once both dates are valid', async () => {
    w.permissions.add('SELECT_VANTLE_NEW_ADJUSTMENT_TYPE');
    const { c, run } = screen({ isRetread: 'N', inServiceDate: '010120', removalDate: '030121' });
    await run();
    // From January 1, 2020 to March 1, 2021 is one year and two months; the text puts the months
    // first.
    expect(c.data.timeInService).toBe('2 Months 1 Year');
    expect(w.statuses.at(-1)?.validationResults).not.toContain('validation.tire.removalDateInvalid');
  });

  it('ask for a unit with a distance and for a tread design, and leave the optional lines alone', async () => {
    w.permissions.add('SELECT_VANTLE_RETREAD_ADJUSTMENT_TYPE');
    // Just the tread design and the unit of the distance of 100 are left open among the lines that
    // are required. Equipment type, center depth, hours, materials moved and comment are empty too
    // and must bring no message.
    const { run } = screen({
      isRetread: 'Y',
      tireSize: '12N16.5',
      vorn: '1',
      rtdLeft: '4',
      rtdRight: '5',
      distance: '100',
      inServiceDate: '010120',
      removalDate: '030121',
    });
    await run();
    expect(w.statuses.at(-1)?.validationResults).toEqual([
      'validation.tire.treadDesignMissing',
      'validation.tire.distanceUnitMissing',
    ]);
  });
});
