import { beforeAll, describe, expect, it } from 'vitest';
import type { Tire } from '../../../model/entities/tire';
import {
  validationWorld,
  type ValidationWorld,
} from '../../../claimDomain/validation/testing/validationTestWorld';
import { flush, recordingStep } from '../testing/stepTestKit';
import {
  BaseVehicleController,
  fieldText,
  sortedBy,
  vehicleYears,
  type VehicleTable,
} from './VehicleController';

let world: ValidationWorld;
// One world serves all the tests, so a test must not change it.
beforeAll(async () => {
  world = await validationWorld({ getDotPlantByPlantCode: async () => null });
});

/**
 * Months count from zero, so this is 15 June 2026 in local time and the year list starts at 2027.
 */
const CLOCK = new Date(2026, 5, 15);
/**
 * The rows stand out of order on purpose of the sort checks, and two manufacturers differ only in
 * the case of their first letter.
 */
const TABLES: Record<VehicleTable, Record<string, unknown>[]> = {
  VehicleManufacturer: [
    { manufacturer: 'marlowe' },
    { manufacturer: 'Kestrel' },
    { manufacturer: 'Marlowe' },
  ],
  VehicleConfiguration: [{ configuration: '8x4' }, { configuration: '4x2' }],
  VehicleWheelPosition: [{ wheelPosition: 'Steer' }, { wheelPosition: 'Drive' }],
};

function vehicleStep(
  productGroup: string,
  detail: Record<string, unknown> = {},
  vehicle: Record<string, unknown> | null = null,
  loadedLater = false,
) {
  const kit = recordingStep('claim.tire.vehicle', '^.damage-location');
  const marked: string[] = [];
  const tire = {
    tireDetail: { productGroup, ...detail },
    vehicle,
    // Collects the parts marked as changed, so a test sees both which part was marked and how
    // often.
    markChanged: (part: string) => marked.push(part),
  } as unknown as Tire;
  // the frame either holds the tire already or announces it once loaded
  const announced: Array<() => void> = [];
  const frame = {
    tire: loadedLater ? null : tire,
    // The event name is ignored and the returned end does nothing: every listener given stays in
    // the list that `announce` runs.
    on: (_event: string, listener: () => void) => {
      announced.push(listener);
      return () => {};
    },
  };
  const step = new BaseVehicleController({
    ...kit.c,
    frame,
    activeClaim: () => ({ productGroup }),
    readAll: async (table) => TABLES[table],
    lookupManager: {
      getVehicleTypes: async (group) => [
        { type: 'LOADER', description: `Loader ${group}` },
        { type: 'DOZER', description: 'Dozer' },
      ],
      getByDataType: async () => [{ driveType: '4WD' }, { driveType: '2WD' }],
    },
    startingVehicleYear: 1952,
    formFieldDeterminer: world.get('formFieldDeterminer'),
    claimTireValidatorFactory: world.get('claimTireValidatorFactory'),
    now: () => CLOCK,
  }).start();
  // The tire is set before the listeners run, because they get no argument and can find it only on
  // the frame.
  const announce = () => {
    frame.tire = tire;
    for (const listener of announced) listener();
  };
  return { ...kit, step, tire, marked, announce };
}

describe('the vehicle step', () => {
  it('lists the years from next year down to 1952 on the clock given, newest first', () => {
    const years = vehicleYears(CLOCK, 1952).map((y) => y.year);
    // Both ends count: 2027 - 1952 + 1 gives 76 years.
    expect(years).toHaveLength(2027 - 1952 + 1);
    expect([years[0], years[1], years.at(-1)]).toEqual(['2027', '2026', '1952']);
  });

  it('sorts lists by character code, keeping equal rows in order', () => {
    // A null sorts as the empty text and so comes first; 'B' (code 66) comes before 'b' (code 98),
    // and the two 'b' rows keep n 1 before n 2.
    const rows = [{ m: 'b', n: 1 }, { m: 'B' }, { m: 'b', n: 2 }, { m: null }];
    expect(sortedBy(rows, 'm')).toEqual([{ m: null }, { m: 'B' }, { m: 'b', n: 1 }, { m: 'b', n: 2 }]);
  });

  it.each([
    [
      'a technical truck claim',
      'PL',
      { isTechnicalClaim: 'Y' },
      { type: 'TRACTOR' },
      'claim.tire.technical-claim-damage',
    ],
    ['a truck tire', 'PL', { isTechnicalClaim: 'N' }, { type: 'TRACTOR' }, 'claim.tire.damage-location'],
    [
      'a mining tire',
      'MINING',
      {},
      { type: 'LOADER', modelNumber: 'M1', wheelPosition: 'Drive', manufacturer: 'Kestrel' },
      'claim.tire.claim-type',
    ],
    ['a motorsports tire with nothing filled', 'MOTORSPORTS', {}, {}, 'claim.tire.claim-type'],
  ])('%s goes on to %s', async (_name, group, detail, vehicle, target) => {
    // A technical claim is decided before the product group, so the first PL row goes to the
    // technical damage page. The other PL row gets no target from the step and takes the kit's own
    // next state, `^.damage-location`. The remaining groups go to the claim type.
    const { step, rec, marked } = vehicleStep(group, detail, vehicle);
    await flush();
    await step.nextStepHandler();
    await flush();
    expect(rec.log).toEqual(['show common.loading', 'direction forward', `go ${target} null`, 'hide']);
    expect(marked).toEqual(['vehicle']);
  });

  it('fills its lists once ready and reports progress from the validator', async () => {
    const { step, rec } = vehicleStep('PL');
    await flush();
    expect(step.vehicleManufacturers.map((r) => fieldText(r, 'manufacturer'))).toEqual([
      'Kestrel',
      'Marlowe',
      'marlowe',
    ]);
    expect(step.vehicleTypes.map((r) => r.description)).toEqual(['Dozer', 'Loader PL']);
    expect(step.driveTypes.map((r) => fieldText(r, 'driveType'))).toEqual(['2WD', '4WD']);
    // Index 0 is next year, so index 1 is the clock's own year.
    expect(step.vehicleYears[1]).toEqual({ year: '2026' });
    // The tire came without a vehicle, so the step checks a new one, whose required type is still
    // missing.
    expect(rec.events).toEqual(['tire-progress-screen-unfinished']);
    // Type is the one required field of this PL tire, so choosing it is enough to finish the
    // screen. The tire is put back in progress before the new state of the screen is reported.
    await step.choose('type', 'TRACTOR');
    expect(rec.events.slice(-2)).toEqual(['tire-set-to-in-progress', 'tire-progress-screen-finished']);
  });

  it.each([
    [
      'PL',
      ['type', 'configuration', 'wheelPosition', 'manufacturer', 'year'],
      ['configuration', 'wheelPosition', 'manufacturer', 'year'],
    ],
    [
      'MOTORSPORTS',
      ['type', 'modelNumber', 'wheelPosition', 'manufacturer', 'year'],
      ['type', 'modelNumber', 'wheelPosition', 'manufacturer', 'year'],
    ],
    [
      'COMPACT_LINE',
      ['type', 'modelNumber', 'wheelPosition', 'manufacturer', 'year', 'serialNumber'],
      ['year'],
    ],
    [
      'OHT_AG',
      ['type', 'modelNumber', 'wheelPosition', 'manufacturer', 'year', 'driveType', 'serialNumber'],
      ['modelNumber', 'year', 'serialNumber'],
    ],
  ])('a %s tire shows its fields, the optional ones marked', async (group, shown, optional) => {
    const { step } = vehicleStep(group);
    await flush();
    // A set keeps the order of insertion, so this checks the order of the fields as well as their
    // names.
    expect([...step.visibleFields]).toEqual(shown);
    expect([...step.optionalFields]).toEqual(optional);
  });

  it('alerts the first missing field on Next and stays', async () => {
    const { step, rec } = vehicleStep('COMPACT_LINE', {}, { type: 'LOADER' });
    await flush();
    await step.nextStepHandler();
    // The type is given, so the model number is the first gap. The log holds the alert alone:
    // neither the loading sign nor the navigation was started.
    expect(rec.log).toEqual(['alert common.alert validation.vehicle.vehicleModelNumberMissing common.ok']);
  });

  it('keeps typed model and serial numbers in capitals and gives a tire without a vehicle a new one', async () => {
    // Activation puts the new vehicle on the tire itself, which is why the typed values can be
    // read from `tire.vehicle` below.
    const { step, tire } = vehicleStep('COMPACT_LINE', {}, null);
    await flush();
    await step.type('modelNumber', 'ab-12x');
    await step.type('serialNumber', 'sn9');
    expect(tire.vehicle).toMatchObject({ modelNumber: 'AB-12X', serialNumber: 'SN9' });
    await step.choose('manufacturer', '');
    // Clearing a choice leaves the empty text in the field, not null or undefined.
    expect(tire.vehicle?.manufacturer).toBe('');
  });

  it('alerts a detail with no vehicle validator and shows why, and Next then does nothing', async () => {
    const { step, rec } = vehicleStep('UNKNOWN');
    await flush();
    expect(rec.log).toEqual([
      `alert common.alert common.internalErrorDetailed common.ok ["Don't know which validator to use for tire detail UNKNOWN"]`,
    ]);
    expect(step.failure).toBe("Don't know which validator to use for tire detail UNKNOWN");
    // The validator was never set, so Next ends before it logs anything and the one alert stays
    // the only entry.
    await step.nextStepHandler();
    expect(rec.log).toHaveLength(1);
  });

  it('waits for a tire the frame loads only after the page is built', async () => {
    const { step, rec, announce } = vehicleStep('PL', {}, { type: 'TRACTOR' }, true);
    await flush();
    // The lookups are done by now, but activation is held at the wait for the tire, before any
    // vehicle is set or progress reported.
    expect([step.vehicle, rec.events]).toEqual([null, []]);
    announce();
    await flush();
    expect(step.vehicle).toEqual({ type: 'TRACTOR' });
    expect(rec.events).toEqual(['tire-progress-screen-finished']);
  });

  it('does nothing on Next before its lists are loaded', async () => {
    const { step, rec } = vehicleStep('PL', {}, { type: 'TRACTOR' });
    // No flush comes first: activation is still at its first lookup, so there is no validator yet.
    await step.nextStepHandler();
    expect(rec.log).toEqual([]);
  });

  it('marks the vehicle for writing on Save too', async () => {
    const { step, rec, marked } = vehicleStep('PL');
    await flush();
    // The new vehicle lacks its required type, yet the save goes through: missing fields hold back
    // Next, not Save.
    await step.saveClaimHandler();
    expect([marked, rec.log]).toEqual([['vehicle'], ['saveClaim']]);
  });
});
