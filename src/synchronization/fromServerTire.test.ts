/*
 * Checks how a server tire becomes a local tire, mostly through a helper that supplies a minimal
 * valid server tire and the claim's product group. The identifier and purchase date readers are
 * called directly. The cases cover conversion by type, the choice of a detail or identifier class,
 * the difference between a null member and a missing one, and the inputs that must throw.
 */
import { describe, expect, it } from 'vitest';
import {
  CompactTireDetail,
  MotorsportsTireDetail,
  TireDetail,
  TruckTireDetail,
  VantleTireDetail,
} from '../model/models';
import { FromServerAPITireCloner as From } from './fromServerTire';
import type { LocalTire } from './localRecords';

type Fields = Record<string, unknown>;
/**
 * Narrows the loosely typed members so that the cases can index into them without a cast each
 * time.
 */
type ReadTire = LocalTire & { tireDetail: Fields; tireConditions: Fields[]; tireImages: Fields[] };

/**
 * A case that passes its own tireDetail replaces the default one completely, because the spread is
 * shallow. The default's group 'OTHER' differs from the claim's group on purpose: the result must
 * follow the claim.
 */
const read = (server: Record<string, unknown>, productGroup = 'PL') =>
  From.fromAPITire({ tireDetail: { productGroup: 'OTHER' }, ...server }, { id: 'LOCAL' } as LocalTire, {
    productGroup,
  }) as ReadTire;

describe('server tire to local tire', () => {
  it('reads each member by its type: digits as a number, a number as text, anything else as null', () => {
    const tire = read({
      tireId: 77,
      tireName: ['A'],
      casingValue: '120.5',
      warrantyFactor: 'half',
      concessionReason: { code: 'R' },
      returnStatus: 'Y',
      claimTireApproval: { comments: 12, decisionDate: null, decision: true },
    });
    // '120.5' is digits and becomes a number, while 'half' cannot be one and becomes null. The
    // text 'Y' is not accepted for returnStatus, which needs a real boolean.
    expect(tire).toMatchObject({
      tireId: '77',
      tireName: null,
      casingValue: 120.5,
      warrantyFactor: null,
      concessionReason: null,
      returnStatus: null,
      approval: { comments: '12', decisionDate: null, isApproved: 'Y' },
    });
  });

  it.each([
    ['PL', TruckTireDetail, 'PL'],
    ['VANTLE', VantleTireDetail, 'VANTLE'],
    ['COMPACT_LINE', CompactTireDetail, 'COMPACT_LINE'],
    ['MOTORSPORTS', MotorsportsTireDetail, 'MOTORSPORTS'],
    ['GC', TireDetail, 'GC'],
    ['MINING', TireDetail, 'MINING'],
  ])('reads the detail of a %s claim by the claim group', (group, kind, productGroup) => {
    // The detail itself claims to be OHT_AG in each row, so a reader that trusted it would build
    // the wrong class and fail here.
    const tire = read(
      {
        tireDetail: {
          productGroup: 'OHT_AG',
          id: 'D1',
          vorn: 'V',
          cai: 'C',
          comment: 'x',
          hours: 3,
          tireBrand: 'B',
        },
      },
      group,
    );
    expect(tire.tireDetail).toBeInstanceOf(kind);
    expect(tire.tireDetail).toMatchObject({ id: 'D1', vorn: 'V', cai: 'C', comment: 'x', productGroup });
  });

  // Each row is given the same detail, and only the members its group reads come through. 'B'
  // stays 'B' for a truck tire but reads as 'QUANDREL' for VANTLE and COMPACT_LINE. The truck
  // flags change both name and form: casingUsable true becomes isCasingUsable 'Y', and the missing
  // rw becomes isRW 'N'.
  it.each([
    ['GC', {}],
    ['VANTLE', { tireBrand: 'QUANDREL', isRetread: 'N' }],
    ['COMPACT_LINE', { tireBrand: 'QUANDREL' }],
    ['MOTORSPORTS', { hours: 3 }],
    ['PL', { tireBrand: 'B', isRW: 'N', isCasingUsable: 'Y' }],
  ])('reads a %s detail with %j', (group, expected) => {
    const detail = read({ tireDetail: { hours: 3, tireBrand: 'B', casingUsable: true } }, group)
      .tireDetail as Record<string, unknown>;
    expect(detail).toMatchObject(expected);
    // toMatchObject with an empty object proves nothing, so the default detail is checked by its
    // exact keys: hours and tireBrand must not leak in.
    if (group === 'GC')
      expect(Object.keys(detail).sort()).toEqual(['cai', 'comment', 'id', 'productGroup', 'vorn']);
  });

  it.each([
    [12, '12.00'],
    [8.5, '8.50'],
    ['8.50', '8.50'],
    [undefined, null],
    ['wide', null],
  ])('reads the tread width %j as %j', (treadWidth, text) => {
    // The helper's default group PL is used here, whose reader formats the width as text with two
    // decimals.
    expect(read({ tireDetail: { treadWidth } }).tireDetail!.treadWidth).toBe(text);
  });

  // A DOT is available when no reason for its absence is given, and an empty reason counts as
  // none. A barcode is available when the barcode itself is filled. The unknown kind RFID reads as
  // DOT.
  it.each([
    [
      { identifierType: 'DOT', notAvailableReason: 'worn off' },
      { identifierType: 'DOT', isDotAvailable: false },
    ],
    [
      { identifierType: 'DOT', notAvailableReason: '', dotNumber: 'X' },
      { identifierType: 'DOT', isDotAvailable: true, dotNumber: 'X' },
    ],
    [
      { identifierType: 'TIN', chamber: 'C', dotNumber: 'X' },
      { identifierType: 'TIN', dotNumber: 'X' },
    ],
    [
      { identifierType: 'BARCODE', barcode: '' },
      { identifierType: 'BARCODE', isBarcodeAvailable: false },
    ],
    [
      { identifierType: 'BARCODE', barcode: 'B1' },
      { identifierType: 'BARCODE', isBarcodeAvailable: true },
    ],
    [{ identifierType: 'RFID', code: 'x' }, { identifierType: 'DOT' }],
  ])('reads the identifier %j', (server, expected) => {
    const identifier = From.fromTireIdentifier(server)!;
    expect(identifier).toMatchObject(expected);
    if (server.identifierType === 'TIN') expect(identifier).not.toHaveProperty('chamber');
    // The fallback carries its type and nothing else, so the code 'x' of the unknown identifier is
    // dropped.
    if (server.identifierType === 'RFID') expect(Object.keys(identifier)).toEqual(['identifierType']);
  });

  it('reads damage codes: known types, answers only when sent', () => {
    const [plain, answered, odd] = read({
      damageCodes: [
        { damageCodeType: 'PRIMARY', ctCode: '1' },
        { damageCodeType: 'SECONDARY', manifestationAnswer1: false, manifestationAnswer2: true },
        { damageCodeType: 'OTHER' },
      ],
    }).tireConditions!;
    // An answer that was not sent must stay null. It must not turn into 'N', which would record a
    // "no" that was never given.
    expect(plain).toMatchObject({
      damageCodeType: 'PRIMARY',
      ctCode: '1',
      manifestationAnswer1: null,
      manifestationAnswer2: null,
      damageCode: null,
    });
    // False is a real answer and reads as 'N', so the check for an absent answer may not treat
    // false as empty.
    expect(answered).toMatchObject({ manifestationAnswer1: 'N', manifestationAnswer2: 'Y' });
    expect(odd.damageCodeType).toBeNull();
  });

  it('reads images by kind name, keeping an image of an unknown kind without one', () => {
    const images = read({
      tireImages: [
        { imageUrl: 'a/1.jpg', imageType: 'WHOLE' },
        { imageUrl: 'a/2.jpg', imageType: 'SELFIE' },
      ],
    }).tireImages!;
    // 'WHOLE' is second in the server's list of kinds, position 1, so its local code is '1'.
    expect(images[0]).toMatchObject({ imageUrl: 'a/1.jpg', imageType: '1' });
    expect(images[1].imageUrl).toBe('a/2.jpg');
    // The unknown kind leaves the key off, while the image and its address are kept.
    expect(images[1]).not.toHaveProperty('imageType');
    expect(images[1]).not.toHaveProperty('imageData');
  });

  it('reads a bare tire: empty images, no repairs, no conditions, no approval or vehicle', () => {
    // Absence takes three forms here: images become an empty list, conditions become null, and
    // repairs, approval and vehicle are not set on the tire. The missing casingCredit reads as 'N'
    // and the missing purchase date as empty text.
    const tire = read({});
    expect(tire.tireImages).toEqual([]);
    expect(tire).not.toHaveProperty('repairs');
    expect(tire.tireConditions).toBeNull();
    expect(tire).not.toHaveProperty('approval');
    expect(tire).not.toHaveProperty('vehicle');
    expect(tire.casingCredit).toBe('N');
    expect(tire.purchaseDate).toBe('');
  });

  it('reads money, repairs, approval and vehicle', () => {
    const tire = read({
      tireId: 'S1',
      claimType: 'PLV',
      casingCredit: true,
      concessionAmount: 12.5,
      originalClaimNumber: 'R-1',
      createDate: '2026-01-02T00:00:00.000Z',
      purchaseDate: '2019-03-01T00:00:00.000Z',
      repairs: [{ repairCode: 17, quantity: 2 }],
      claimTireApproval: { decision: true, comments: 'ok', decisionDate: 'd' },
      vehicle: { id: 'V1', vehicleType: 'Truck', vehicleConfig: '6x4', vehicleModelNumber: 'M' },
    });
    // The local id stays 'LOCAL' because the server's id goes to tireId. The repair code 17
    // becomes the text id '17', and the purchase date is reduced to month and year, '0319'.
    expect(tire).toMatchObject({
      id: 'LOCAL',
      tireId: 'S1',
      claimType: 'PLV',
      casingCredit: 'Y',
      concessionAmount: 12.5,
      referenceClaimNumber: 'R-1',
      created: '2026-01-02T00:00:00.000Z',
      purchaseDate: '0319',
      repairs: [{ id: '17', quantity: 2 }],
      approval: { isApproved: 'Y', comments: 'ok', decisionDate: 'd' },
      vehicle: { id: 'V1', type: 'Truck', configuration: '6x4', modelNumber: 'M' },
    });
    expect(tire.approval).not.toHaveProperty('approvalDetail');
  });

  // The fourth row is 23:30 on 31 March at five hours behind UTC, which is 04:30 on 1 April in
  // UTC, so the month moves from 03 to 04. A number is taken as milliseconds since 1970.
  it.each([
    ['2019-03-01T00:00:00.000Z', '0319'],
    ['1970-12-01T00:00:00.000Z', '1270'],
    [Date.UTC(2024, 0, 1), '0124'],
    ['2019-03-31T23:30:00.000-05:00', '0419'],
    ['soon', ''],
    [null, ''],
  ])('reads the purchase date %j as %j in UTC', (date, text) => {
    expect(From.convertPurchaseDateToString(date)).toBe(text);
  });

  it.each([
    ['no tire detail', { tireDetail: null }],
    ['a repair without code', { repairs: [{ quantity: 1 }] }],
  ])('refuses a server tire with %s', (_what, server) => {
    // Both inputs stop the read with an error; they are not turned into null or skipped.
    expect(() => read(server)).toThrow();
  });
});
