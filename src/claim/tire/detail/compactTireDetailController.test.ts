/*
 * Runs the compact-line detail controller through change cycles against a small catalogue. The
 * rows are stored once for the whole file, while the world that records queries and statuses is
 * reset before each test. A test builds a controller and a detail with screen, starts the first
 * cycle with run, and then reads the lists, the edited detail or the last status handed to
 * onValidate.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CompactTireDetail } from '../../../model/models/tireDetail';
import { catalogueDetailWorld, type CatalogueDetailWorld } from './testing/catalogueDetailFixture';
import { CompactTireDetailComponentController } from './compactTireDetailController';

let w: CatalogueDetailWorld;

beforeAll(async () => {
  w = await catalogueDetailWorld();
  await w.setCatalogue('COMPACT_LINE', [
    { productType: 'COMPACT LINE', brandName: 'Zorvan', tireSize: '10-16.5' },
    { productType: 'COMPACT LINE', brandName: 'Atlas', tireSize: '10-16.5' },
    { productType: 'COMPACT LINE', brandName: 'QUANDREL', tireSize: '12-16.5' },
    { productType: 'COMPACT LINE', brandName: 'QUANDREL', tireSize: '10-16.5' },
    // written with an underscore: never offered
    { productType: 'COMPACT_LINE', brandName: 'Wrongway', tireSize: '9-9' },
  ]);
});
beforeEach(() => w.reset());

/**
 * Nothing starts until the caller invokes run, so a test can look at the controller before its
 * first cycle or call single filter steps by hand.
 */
function screen(fields: object = {}) {
  const c = new CompactTireDetailComponentController({
    ...w.base,
    compactTireDetailValidator: w.validator('compactTireDetailValidator'),
    localisation: w.texts,
  });
  const detail = new CompactTireDetail(fields);
  return { c, detail, run: () => c.setInputs(detail, w.onValidate) };
}

const LINES = [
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

describe('the compact-line tire details', () => {
  it.each([
    ['an empty detail', {}],
    ['a filled detail', { tireSize: '12-16.5', hours: '10', removalDate: '010124' }],
  ])('show the same lines for %s once the first cycle ran', async (_case, fields) => {
    const { c, run } = screen(fields);
    // No constraints exist before the first cycle, so even a line that belongs to the form is not
    // shown yet.
    expect(c.shows('tireBrand')).toBe(false);
    await run();
    expect(Object.keys(c.modelConstraints ?? {}).sort()).toEqual([...LINES].sort());
  });

  it('list the maker brand first and keep its preset brand when the rows offer it', async () => {
    const { c, detail, run } = screen();
    await run();
    expect(w.queries).toEqual(['COMPACT_LINE/COMPACT LINE']);
    const brands = c.data.tireBrands?.map((b) => b.brand) ?? [];
    // The maker's brand leads although it sorts after Atlas; the others follow by text. Its two
    // rows collapse into one entry.
    expect(brands.slice(0, 3)).toEqual(['QUANDREL', 'Atlas', 'Zorvan']);
    expect(brands).not.toContain('Wrongway');
    expect(detail.tireBrand).toBe('QUANDREL');
    expect(c.data.tireSizes).toEqual([{ tireSize: '10-16.5' }, { tireSize: '12-16.5' }]);
  });

  it('clear a preset brand the rows do not offer, and a size of another brand', async () => {
    const { c, detail, run } = screen({ tireSize: '12-16.5' });
    // Binding the detail directly skips the cycle, so the two filters below work on exactly the
    // one row set here.
    c.tireDetail = detail;
    c.data.products = [{ brandName: 'Zorvan', tireSize: '10-16.5' }];
    c.filterBrands();
    c.filterSizes();
    expect(detail.tireBrand).toBeNull();
    // Without a brand there is no size list to check against, so the stored size survives.
    expect(c.data.tireSizes).toBeNull();
    expect(detail.tireSize).toBe('12-16.5');

    await run();
    // Zorvan is offered in 10-16.5 only, so the stored 12-16.5 must go once that brand is chosen.
    detail.tireBrand = 'Zorvan';
    await c.processChange();
    expect(detail.tireSize).toBeNull();
  });

  it('require the centre tread depth and the pressure but not the equipment type', async () => {
    const { run } = screen({
      tireSize: '12-16.5',
      vorn: '600014',
      rtdLeft: '4',
      rtdRight: '4',
      hours: '100',
      inServiceDate: '010123',
      removalDate: '030124',
    });
    await run();
    expect(w.statuses.at(-1)?.validationResults).toEqual([
      'validation.tire.rtdCenterMissing',
      'validation.tire.tirePressureMissing',
    ]);
  });

  // Only whole months count: 010120 to 030121 is fourteen, shown as 2 Months 1 Year, while 022920
  // to 022821 stops one day short of the twelfth. Under a month, or a removal before the start,
  // shows nothing.
  it.each([
    ['010120', '030121', '2 Months 1 Year'],
    ['010120', '012820', null],
    ['022920', '022821', '11 Months'],
    ['030121', '010120', null],
  ])('show the time in service from %s to %s', async (inServiceDate, removalDate, text) => {
    const { c, run } = screen({ inServiceDate, removalDate });
    await run();
    expect(c.data.timeInService || null).toBe(text);
  });
});
