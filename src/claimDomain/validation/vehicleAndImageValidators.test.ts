/*
 * Runs the vehicle validators and the tire photo validator against small records and compares the
 * message keys they return, order included. One world of services is built up front and shared by
 * the whole file. The vehicle half covers what each product group requires and that constraint
 * maps are not shared between calls; the photo half starts from one complete warranty tire and
 * varies it case by case.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SyncValidator } from './collaborators';
import {
  validationWorld,
  type ValidationWorld,
  type VehicleValidatorName,
} from './testing/validationTestWorld';

let world: ValidationWorld;
// Built once, unlike a per-test setup, so a test must not leave changes behind in a service. The
// map test below writes to a returned map and relies on that map being its own.
beforeAll(async () => {
  world = await validationWorld({ getDotPlantByPlantCode: async () => null });
});

/**
 * Builds the full key from its varying part: `vehicle('Type')` is
 * `validation.vehicle.vehicleTypeMissing`.
 */
const vehicle = (key: string) => `validation.vehicle.vehicle${key}Missing`;
const image = (key: string) => `validation.tire-image.${key}ImageMissing`;

describe('vehicle validators', () => {
  // Typing the service as `SyncValidator` lets one table drive the differently typed validators
  // and accept a null record.
  const validate = (service: VehicleValidatorName, record: object | null) => {
    const validator: SyncValidator = world.get(service);
    return validator.validate(record);
  };

  // Expected keys follow the order in which the constraints were added, with the type first.
  // `undefined` means nothing is missing. The OHT-Ag and Vantle rows leave out the model number on
  // purpose, to show that those groups do not ask for it, and the motorsports rows pass with an
  // empty record and with none.
  it.each<[string, VehicleValidatorName, object | null, string[] | undefined]>([
    ['truck with a type', 'truckVehicleValidator', { type: 'Tractor' }, undefined],
    ['truck without a type', 'truckVehicleValidator', { configuration: '6x4' }, [vehicle('Type')]],
    [
      'earthmover with a type only',
      'earthmoverVehicleValidator',
      { type: 'Loader' },
      [vehicle('ModelNumber'), vehicle('WheelPosition'), vehicle('Manufacturer')],
    ],
    [
      'empty compact line',
      'compactLineVehicleValidator',
      {},
      [
        vehicle('Type'),
        vehicle('ModelNumber'),
        vehicle('WheelPosition'),
        vehicle('Manufacturer'),
        vehicle('Serial'),
      ],
    ],
    [
      'OHT-Ag without model and serial number',
      'ohtAgVehicleValidator',
      { type: 'Tractor', wheelPosition: 'LF', manufacturer: 'Agro', driveType: '4WD' },
      undefined,
    ],
    [
      'OHT-Ag without a drive type',
      'ohtAgVehicleValidator',
      { type: 'T', wheelPosition: 'LF', manufacturer: 'A' },
      [vehicle('DriveType')],
    ],
    [
      'Vantle without a model number',
      'vantleVehicleValidator',
      { type: 'T', wheelPosition: 'RR', manufacturer: 'A' },
      undefined,
    ],
    ['empty motorsports', 'motorsportsLineVehicleValidator', {}, undefined],
    ['missing motorsports', 'motorsportsLineVehicleValidator', null, undefined],
  ])('%s', (_case, service, record, expected) => {
    expect(validate(service, record)).toEqual(expected);
  });

  it('hands out a new map each time, so one group never adds to another', () => {
    const earthmover = world.get('earthmoverVehicleValidator');
    const truck = world.get('truckVehicleValidator');
    // Writes into the returned map. If the validator kept one map, `extra` would show up in the
    // next call, and through the inherited method a shared base map could carry fields over to the
    // truck.
    earthmover.getConstraints({}).extra = {};
    expect(Object.keys(earthmover.getConstraints({}))).toEqual([
      'type',
      'modelNumber',
      'wheelPosition',
      'manufacturer',
    ]);
    expect(Object.keys(truck.getConstraints({}))).toEqual(['type']);
    expect(world.get('motorsportsLineVehicleValidator').getConstraints({})).toEqual({});
  });
});

describe('tire photographs', () => {
  // One image with data per code given. From the cases below, '0' is the close-up, '1' the whole
  // tire, '2' the DOT and '3' the receipt.
  const photos = (...types: string[]) =>
    types.map((imageType) => ({ imageType, imageData: 'data:image/jpeg;base64,AAAA' }));
  const validate = (tire: object) => world.get('tireImagesValidator').validate(tire);
  // Needs four photos: close-up and whole tire because it is not a tube, DOT because
  // `isDotAvailable` is true, and receipt because it has a purchase date and is no concession.
  // Cases spread it first and then override, so a later field wins.
  const warrantyTire = {
    areImagesRequired: true,
    claimType: 'TVL',
    tireDetail: { productGroup: 'PL', adjustmentType: 'WHOLE_TIRE' },
    tireIdentifier: { identifierType: 'DOT', isDotAvailable: true },
    purchaseDate: '0323',
  };

  // `true` is expected when photos are not required, `undefined` when they are and none is
  // missing. Identifier cases replace the whole `tireIdentifier`, so the SERIAL row has no
  // `isDotAvailable` and reports one key. The BARCODE row has both flags set, so two entries fail
  // for the same photo and the same key appears twice. The receipt pair differs in `claimType`:
  // with 'CC' the purchase date asks for nothing, with 'TVL' it asks for the receipt.
  it.each([
    ['photos may be skipped', { areImagesRequired: false }, true],
    ['no word on photos', {}, true],
    [
      'every photo a warranty tire needs',
      { ...warrantyTire, tireImages: photos('0', '1', '2', '3') },
      undefined,
    ],
    [
      'no photo on a warranty tire with a DOT and a purchase date',
      warrantyTire,
      [image('closeUp'), image('wholeTire'), image('dot'), image('receipt')],
    ],
    [
      'a close-up known only by its address',
      {
        ...warrantyTire,
        tireImages: [{ imageType: '0', imageData: '', imageUrl: 'file:///a.jpg' }, ...photos('1', '2', '3')],
      },
      [image('closeUp')],
    ],
    [
      'a fuel guarantee without its claim form',
      { ...warrantyTire, guaranteeType: '17', tireImages: photos('1', '2', '3') },
      [image('fuel')],
    ],
    [
      'a tube with a close-up, no identifier and no purchase date',
      { areImagesRequired: true, tireDetail: { adjustmentType: 'TUBE' }, tireImages: photos('0') },
      undefined,
    ],
    [
      'an unreadable DOT without purchase date',
      {
        ...warrantyTire,
        purchaseDate: '',
        tireIdentifier: { identifierType: 'DOT', isDotAvailable: false },
        tireImages: photos('0', '1'),
      },
      undefined,
    ],
    [
      'a TIN with a readable DOT and no DOT photo',
      {
        ...warrantyTire,
        tireIdentifier: { identifierType: 'TIN', isDotAvailable: true },
        tireImages: photos('0', '1', '3'),
      },
      [image('tinDot'), image('dot')],
    ],
    [
      'a barcode with barcode and DOT readable and no DOT photo',
      {
        ...warrantyTire,
        tireIdentifier: { identifierType: 'BARCODE', isBarcodeAvailable: true, isDotAvailable: true },
        tireImages: photos('0', '1', '3'),
      },
      [image('barcodeDot'), image('barcodeDot')],
    ],
    [
      'a serial number without its photo',
      { ...warrantyTire, tireIdentifier: { identifierType: 'SERIAL' }, tireImages: photos('0', '1', '3') },
      [image('serial')],
    ],
    [
      'a purchase date on a concession',
      { ...warrantyTire, claimType: 'CC', tireImages: photos('0', '1', '2') },
      undefined,
    ],
    [
      'a purchase date on a warranty tire',
      { ...warrantyTire, tireImages: photos('0', '1', '2') },
      [image('receipt')],
    ],
  ])('%s', (_case, tire, expected) => {
    expect(validate(tire)).toEqual(expected);
  });
});
