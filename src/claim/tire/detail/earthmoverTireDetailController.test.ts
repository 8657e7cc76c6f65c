/*
 * Drives the earthmover detail controller with the real validator from the validation world and a
 * fixed clock. The helper component binds a detail at once, which already produces the first
 * report; a test then edits the detail or a picker, calls processChange where the edit does not do
 * so itself, and reads the newest report. Cases start from a complete detail and change a few
 * fields, so the expected fault comes from that change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EarthmoverTireDetail } from '../../../model/models/tireDetail';
import type { SyncValidator } from '../../../claimDomain/validation/collaborators';
import { validationWorld } from '../../../claimDomain/validation/testing/validationTestWorld';
import type { ValidationStatus } from '../BaseTireComponentController';
import {
  EarthmoverTireDetailController,
  type EarthmoverDetailFields,
} from './earthmoverTireDetailController';

let validator: SyncValidator;
beforeAll(() => {
  // Only Date is replaced, so timers and promises keep working normally while today stays 12 June
  // 2024.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 5, 12, 10));
});
afterAll(() => vi.useRealTimers());
beforeEach(async () => {
  const world = await validationWorld({ getDotPlantByPlantCode: async () => null });
  validator = world.get('earthmoverTireDetailValidator');
});

/**
 * This set passes validation as it stands: hours are given, so no distance is needed, and the
 * centre depth and equipment type may be left out.
 */
const complete = {
  productGroup: 'MINING',
  vorn: '400100',
  rtdLeft: '30',
  rtdRight: '31',
  hours: '1200',
  removalDate: '060124',
};

/**
 * The controller's setInputs runs a cycle synchronously, so reports already holds one entry when
 * this returns.
 */
function component(fields: Record<string, unknown> = complete) {
  const detail = new EarthmoverTireDetail(fields) as unknown as EarthmoverDetailFields;
  const reports: ValidationStatus[] = [];
  const c = new EarthmoverTireDetailController({ validate: (d) => validator.validate(d) });
  c.setInputs(detail, 'MINING', (s) => reports.push(s));
  const last = () => reports[reports.length - 1];
  return { c, detail, reports, last };
}

const keys = (s: ValidationStatus | undefined) => s?.validationResults ?? [];

describe('the earthmover detail component', () => {
  it('waits for the detail and then reports once per change', () => {
    const reports: ValidationStatus[] = [];
    const c = new EarthmoverTireDetailController({ validate: (d) => validator.validate(d) });
    // A null detail ends processChange before validation, so the callback hears nothing until a
    // detail is bound.
    c.setInputs(null, 'MINING', (s) => reports.push(s));
    expect(reports).toEqual([]);
    c.setInputs(new EarthmoverTireDetail(complete) as unknown as EarthmoverDetailFields, 'MINING', (s) =>
      reports.push(s),
    );
    expect(reports).toEqual([{ isValid: true, validationResults: undefined }]);
  });

  // Either hours or a distance with its unit is enough. The clock makes 061324 tomorrow, so a
  // valid calendar day is still refused as a removal date.
  it.each([
    ['hours alone', { hours: '10' }, null],
    ['distance with its unit, no hours', { hours: null, distance: '500', distanceUnit: 'MILES' }, null],
    ['distance without a unit', { hours: null, distance: '500' }, 'validation.tire.distanceUnitMissing'],
    [
      'neither hours nor distance',
      { hours: '', distance: '' },
      'validation.tire.hoursUsedOrDistanceTraveled',
    ],
    ['an RTD of 12.5 on the left', { rtdLeft: '12.5' }, 'validation.tire.rtdLeftInvalid'],
    ['an RTD of 12.5 in the centre', { rtdCenter: '12.5' }, 'validation.tire.rtdCenterInvalid'],
    ['no product number', { vorn: null }, 'validation.tire.vornMissing'],
    ['a cleared removal date', { removalDate: '' }, 'validation.tire.removalDateMissing'],
    ['a removal date of five digits', { removalDate: '06012' }, 'validation.tire.removalDateInvalid'],
    ['a removal date after today', { removalDate: '061324' }, 'validation.tire.removalDateInvalid'],
  ])('%s: the first fault is %s', (_case, change, first) => {
    const { last } = component({ ...complete, ...change });
    expect(last().isValid).toBe(first === null);
    // Only the first key is compared, because one bad field may produce further results after it.
    expect(keys(last())[0]).toBe(first ?? undefined);
  });

  it('stores an emptied distance as null: hours are required again and the unit no longer', () => {
    const { c, detail, last } = component({ ...complete, hours: null, distance: '500', distanceUnit: null });
    expect(keys(last())).toEqual(['validation.tire.distanceUnitMissing']);
    // The cycle turns the emptied text into null before validating. Left as an empty string, the
    // distance would not count as absent.
    detail.distance = '';
    c.processChange();
    expect(detail.distance).toBeNull();
    expect(keys(last())).toEqual(['validation.tire.hoursUsedOrDistanceTraveled']);
  });

  // The picker gets local midnight of a real day; text that names no day, such as month 13, leaves
  // it empty.
  it.each([
    ['a real date', '031524', new Date(2024, 2, 15)],
    ['five digits', '03152', null],
    ['a month 13', '131524', null],
  ])('opens the picker on the stored date: %s', (_case, removalDate, shown) => {
    const { c } = component({ ...complete, removalDate });
    expect(c.removalDateView).toEqual(shown);
  });

  it('writes a picked day as MMDDYY and a cleared picker as empty text', () => {
    const { c, detail, last } = component();
    c.removalDateView = new Date(2024, 2, 5);
    // This step only writes the day into the detail; the processChange that follows is what
    // validates it and reports.
    expect(c.onServiceDateChange()).toBe(true);
    c.processChange();
    expect(detail.removalDate).toBe('030524');
    expect(last().isValid).toBe(true);
    c.removalDateView = null;
    c.onServiceDateChange();
    c.processChange();
    expect(detail.removalDate).toBe('');
    expect(keys(last())[0]).toBe('validation.tire.removalDateMissing');
  });

  // The helper's first cycle has already filled the picker. Emptying the stored text afterwards
  // must not overwrite the 2 January pick when the next cycle runs.
  it('fills the picker once, so a later cycle keeps what the user picked', () => {
    const { c, detail } = component();
    c.removalDateView = new Date(2024, 0, 2);
    detail.removalDate = '';
    c.processChange();
    expect(c.removalDateView).toEqual(new Date(2024, 0, 2));
  });

  // A list gives up its first entry and an empty list becomes null, so vorn never holds an array
  // here. The blank equipment type shows that this field does not block a valid report.
  it.each([
    ['a number', '400200', '400200'],
    ['a list of one', ['400200'], '400200'],
    ['an empty list', [], null],
  ])('stores a product number picked as %s and revalidates', (_case, selectedVorn, stored) => {
    const { c, detail, reports } = component({ ...complete, vorn: null, equipmentType: '' });
    const before = reports.length;
    c.onVornChange({ selectedVorn });
    expect(detail.vorn).toBe(stored);
    // One pick causes exactly one further cycle, started by onVornChange itself.
    expect(reports).toHaveLength(before + 1);
    expect(reports[before].isValid).toBe(stored !== null);
  });

  it('cuts the comment to 70 characters', () => {
    const { c, detail } = component();
    c.setComment('x'.repeat(80));
    expect(detail.comment).toHaveLength(70);
  });
});
