/*
 * Checks how a local tire becomes the record of the submission step that carries the tire with its
 * photographs. Some cases build a whole request from a minimal claim and tire, others call a
 * single mapper, so a failure points at one conversion. Tables list input beside the expected
 * output for product groups, identifiers, flags, dates and numbers. The image case maps the same
 * tire twice, because its identifiers are written back to the local images and must survive a
 * resend.
 */
import { describe, expect, it } from 'vitest';
import { TireCondition, TireImage, Vehicle } from '../model/models';
import type { LocalClaim, LocalTire } from './localRecords';
import { ToServerAPITireCloner as To } from './toServerTire';

/**
 * The vehicle and the condition list are given because the request mapper throws without them. The
 * overrides are spread last, so a case can set either one to null.
 */
const tire = (fields: Partial<LocalTire> = {}): LocalTire => ({
  id: 'T1',
  vehicle: new Vehicle(),
  tireConditions: [],
  ...fields,
});
const claim = (productGroup: string | null): LocalClaim => ({ id: 'C1', productGroup });
/**
 * Passing null as the group keeps it null, since the default applies to undefined alone; the case
 * about the detail's own group needs that.
 */
const request = (fields: Partial<LocalTire>, productGroup: string | null = 'PL') =>
  To.toTireAndImagesRequest(claim(productGroup), tire(fields), 'tok');

/**
 * Mixes members of several product groups, so a mapper that copies too much is caught by the
 * absent lists below. It has no removalDate or treadWidth, yet some rows expect them: a member may
 * be present without a local value.
 */
const FULL_DETAIL = {
  id: 'D1',
  vorn: '123',
  cai: 'CAI',
  comment: 'c',
  adjustmentType: 'TIRE',
  isCasingUsable: 'Y',
  isRetread: 'Y',
  isRW: 'N',
  isTechnicalClaim: 'Y',
  tireBrand: 'B',
  tireSize: 'S',
  treadDesign: 'TD',
  equipmentType: 'E',
  hours: 10,
  tirePressure: 30,
  inServiceDate: '010120',
  wasTubeFilledWithOtherThanAir: 'Y',
  materialsMoved: 'rock',
};

describe('tire submission record', () => {
  // Each row gives a group, the members its detail must have and those it must not have. GC has no
  // mapper of its own, so its first list is empty.
  it.each([
    [
      'PL',
      [
        'adjustmentType',
        'casingUsable',
        'retread',
        'rw',
        'tireBrand',
        'tireSize',
        'treadDesign',
        'treadWidth',
      ],
      ['hours', 'equipmentType', 'tirePressure'],
    ],
    [
      'MINING',
      ['equipmentType', 'hours', 'removalDate'],
      ['adjustmentType', 'tireBrand', 'tirePressure', 'retread'],
    ],
    [
      'OHT_AG',
      ['adjustmentType', 'hours', 'tirePressure', 'inServiceDate', 'wasTubeFilledWithOtherThanAir'],
      ['tireBrand', 'retread'],
    ],
    [
      'VANTLE',
      ['adjustmentType', 'retread', 'hours', 'inServiceDate', 'materialsMoved'],
      ['tirePressure', 'tireBrand', 'treadDesign'],
    ],
    ['COMPACT_LINE', ['hours', 'tirePressure', 'inServiceDate'], ['adjustmentType', 'tireBrand']],
    [
      'MOTORSPORTS',
      ['equipmentType', 'removalDate'],
      ['hours', 'tirePressure', 'tireBrand', 'inServiceDate'],
    ],
    ['GC', [], ['equipmentType', 'hours', 'adjustmentType']],
  ])('a %s detail sends its own members and none of the others', (group, present, absent) => {
    const detail = To.toTireDetail(FULL_DETAIL, group)!;
    // These four are expected for every group, the ones without a mapper included.
    for (const member of ['productGroup', 'cai', 'comment', 'vorn', ...present])
      expect(detail).toHaveProperty(member);
    // The id and isTechnicalClaim are local and must stay off the detail of every group.
    for (const member of ['id', 'isTechnicalClaim', ...absent]) expect(detail).not.toHaveProperty(member);
    expect(detail.productGroup).toBe(group);
  });

  it('maps the detail by the claim product group, falling back to the detail own group', () => {
    // The detail says MINING but the claim says PL, so the truck mapping applies and the group
    // sent is the claim's. The detail's own group counts when the claim has none.
    const detail = { productGroup: 'MINING', hours: 5, isRetread: 'Y' };
    expect(request({ tireDetail: detail }, 'PL').tireDetail).toMatchObject({
      productGroup: 'PL',
      retread: true,
    });
    expect(request({ tireDetail: detail }, null).tireDetail).toMatchObject({
      productGroup: 'MINING',
      hours: 5,
    });
    expect(() => request({ tireDetail: {} }, null)).toThrow(/product group/);
  });

  // The text "0" must come out as 0 and not as null, and text that is no number as null.
  it.each([
    ['0', 0],
    ['12.5', 12.5],
    ['8.50', 8.5],
    ['', null],
    ['wide', null],
    [null, null],
  ])('sends the tread width %j as %j', (treadWidth, sent) => {
    expect(To.toTireDetail({ treadWidth }, 'PL')!.treadWidth).toBe(sent);
  });

  // Only the exact text "Y" is true; "yes" counts as false. The flag is checked once on the tire
  // and once inside its detail.
  it.each([
    ['Y', true],
    ['N', false],
    ['', false],
    [null, false],
    ['yes', false],
  ])('sends the flag %j as %j', (flag, sent) => {
    const sentTire = request({ casingCredit: flag, tireDetail: { isRW: flag } });
    expect(sentTire.casingCredit).toBe(sent);
    expect(sentTire.tireDetail!.rw).toBe(sent);
  });

  it.each([
    [
      { identifierType: 'DOT', dotNumber: 'X', chamber: 'C', isDotAvailable: true },
      { identifierType: 'DOT', dotNumber: 'X', chamber: 'C', notAvailableReason: undefined },
    ],
    [
      { identifierType: 'TIN', batchNumber: 'B' },
      { identifierType: 'TIN', batchNumber: 'B' },
    ],
    [
      { identifierType: 'SERIAL', serialNumber: 'S1', notAvailableReason: 'x' },
      { identifierType: 'SERIAL', serialNumber: 'S1' },
    ],
    [
      { identifierType: 'BARCODE', barcode: 'B1', isBarcodeAvailable: true },
      { identifierType: 'BARCODE', barcode: 'B1' },
    ],
    [{ identifierType: 'RFID', code: 'x' }, { identifierType: 'RFID' }],
  ])('sends the identifier %j', (local, sent) => {
    const server = To.toTireIdentifier(local)!;
    expect(server).toMatchObject(sent);
    expect(server).not.toHaveProperty('isDotAvailable');
    expect(server).not.toHaveProperty('isBarcodeAvailable');
    // toMatchObject would accept extra members, so the exact keys are compared for these two
    // kinds. That proves a serial number drops its notAvailableReason and an unknown kind such as
    // RFID sends nothing but its type.
    if (local.identifierType === 'SERIAL' || local.identifierType === 'RFID')
      expect(Object.keys(server).sort()).toEqual(Object.keys(sent).sort());
  });

  // In the first row the question is empty, so the answer stays the text "Y". In the last the
  // question is set, so a null answer becomes false.
  it.each([
    [{ manifestationQuestion1: '', manifestationAnswer1: 'Y' }, { manifestationAnswer1: 'Y' }],
    [{ manifestationQuestion1: 'Q1', manifestationAnswer1: 'Y' }, { manifestationAnswer1: true }],
    [{ manifestationQuestion2: 'Q2', manifestationAnswer2: null }, { manifestationAnswer2: false }],
  ])('sends a condition answer as a boolean only when its question is set: %j', (fields, sent) => {
    const [code] = request({
      tireConditions: [new TireCondition({ damageCodeType: 'ODD', ...fields })],
    }).damageCodes;
    // An unknown damage type is sent unchanged here, whereas an approval decision leaves it off.
    expect(code).toMatchObject({ damageCodeType: 'ODD', ...sent });
    expect(code).not.toHaveProperty('damageCode');
  });

  it('leaves out the condition members a plain record lacks', () => {
    expect(To.mapTireCondition({ ctCode: '1', damageCode: { id: 'x' } })).toEqual({ ctCode: '1' });
  });

  // The text is a two-digit month followed by a two-digit year. The year 70 is read as 1970 and 68
  // as 2068; the months 13 and 00, and text that is not four digits long, give null.
  it.each([
    ['0319', '2019-03-01T00:00:00.000Z'],
    ['1270', '1970-12-01T00:00:00.000Z'],
    ['0168', '2068-01-01T00:00:00.000Z'],
    ['1301', null],
    ['0019', null],
    ['319', null],
    ['03191', null],
    ['', null],
    [null, null],
  ])('sends the purchase month %j as %j, at 00:00 UTC', (purchaseDate, sent) => {
    expect(request({ purchaseDate }).purchaseDate).toBe(sent);
  });

  it('sends images that hold data, each keeping one identifier across mappings', () => {
    // The second image has no data and must be skipped. The third has no type and is still sent,
    // with a type of null.
    const images = [
      new TireImage({ imageType: '2', imageData: 'AAAA', imageUrl: 'file:1', imageOrdinal: 1 }),
      new TireImage({ imageType: '4', imageData: '' }),
      new TireImage({ imageType: null, imageData: 'BBBB' }),
    ];
    const local = tire({ tireImages: images });
    const first = To.toTireAndImagesRequest(claim('PL'), local, 'tok').tireImages!;
    expect(first).toEqual([
      { tireId: 'T1', imageId: expect.stringMatching(/^[0-9A-F]{32}$/), imageType: '2', imageData: 'AAAA' },
      { tireId: 'T1', imageId: expect.stringMatching(/^[0-9A-F]{32}$/), imageType: null, imageData: 'BBBB' },
    ]);
    expect(first[0].imageId).not.toBe(first[1].imageId);
    // The identifier is stored on the local image itself, which is why the second mapping below
    // gives the same record.
    expect(images[0].imageId).toBe(first[0].imageId);
    // Both images with data already have an identifier, so none is drawn and nothing needs saving.
    expect(To.assignImageIds(local)).toBe(false);
    expect(To.toTireAndImagesRequest(claim('PL'), local, 'tok').tireImages).toEqual(first);
  });

  // With no list or an empty one the member is absent. A list whose images all lack data still
  // yields the member, as an empty list.
  it.each([
    ['no image list', undefined, undefined],
    ['an empty list', [], undefined],
    ['images without data', [new TireImage({ imageType: '1' })], []],
  ])('sends for %s the images %j', (_what, tireImages, sent) => {
    const record = request({ tireImages });
    if (sent === undefined) expect(record).not.toHaveProperty('tireImages');
    else expect(record.tireImages).toEqual(sent);
  });

  it('flattens the vehicle, converts repairs and claim type, and leaves out local-only fields', () => {
    const record = request({
      claimType: 'PLV',
      tireStatus: 'COMPLETE',
      referenceClaimNumber: 'R-1',
      approval: { isApproved: 'Y' },
      vehicle: new Vehicle({ type: 'Truck', year: '2020', configuration: '6x4', driveType: '4WD' }),
      repairs: [{ id: 'R7', quantity: 2 }],
    });
    expect(record).toMatchObject({
      claimType: null,
      originalClaimNumber: 'R-1',
      vehicleType: 'Truck',
      vehicleYear: '2020',
      vehicleConfig: '6x4',
      vehicleDriveType: '4WD',
      repairs: [{ repairId: 'R7', quantity: 2 }],
    });
    for (const member of ['vehicle', 'tireStatus', 'approval', 'referenceClaimNumber'])
      expect(record).not.toHaveProperty(member);
    // Missing repairs become an empty list, whereas a missing detail stays null.
    expect(request({ repairs: null }).repairs).toEqual([]);
    expect(request({ tireDetail: null }).tireDetail).toBeNull();
  });

  // The percentages may be held as typed text. Blank text becomes null, but a real 0 must stay 0.
  it.each([
    ['typed text', { warrantyFactor: '60', repairFactor: ' 7 ', casingFactor: '' }, [60, 7, null]],
    ['numbers', { warrantyFactor: 40, repairFactor: 0, casingFactor: null }, [40, 0, null]],
  ])('sends the credit percentages given as %s as whole numbers', (_as, fields, sent) => {
    // The cast lets a case pass text where the local type may not allow it.
    const r = request(fields as unknown as Partial<LocalTire>);
    expect([r.warrantyFactor, r.repairFactor, r.casingFactor]).toEqual(sent);
  });

  // The null replaces the builder's default, so each row removes one of the two required parts.
  it.each([
    ['no vehicle', { vehicle: null }],
    ['no condition list', { tireConditions: null }],
  ])('refuses a tire with %s', (_what, fields) => {
    expect(() => request(fields)).toThrow();
  });

  it.each([
    ['CC', 'CC'],
    ['GW', 'GW'],
    ['TVL', 'TVL'],
    ['TD', 'TD'],
    ['PLV', null],
    ['', null],
    [undefined, null],
  ])('converts the claim type %j to %j', (local, sent) => {
    expect(To.toClaimType(local)).toBe(sent);
  });
});
