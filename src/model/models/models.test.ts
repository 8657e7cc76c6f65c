/*
 * Exercises the model classes as the index exports them: tire details and their factory,
 * identifiers, conditions, customers, approval details and addresses. For the truck, Vantle and
 * compact details, the identifiers and the customers, the point tested is constructor order: the
 * record is copied first and the kind is written afterwards, so a record of another kind takes on
 * the kind of the class built from it. Recognition runs the other way, from the discriminating
 * field to the class, which is why plain records are tested beside instances.
 */
import { describe, expect, it } from 'vitest';
import { isTypeOf } from './discriminator';
import {
  Address,
  AssociateDealer,
  BarcodeTireIdentifier,
  CompactTireDetail,
  DotTireIdentifier,
  EarthmoverTireDetail,
  EndUser,
  isDotTireIdentifier,
  isSerialTireIdentifier,
  isTINTireIdentifier,
  SerialTireIdentifier,
  TINTireIdentifier,
  TireCondition,
  TruckTireApprovalDetail,
  TruckTireDetail,
  VantleTireDetail,
  tireDetailFactory,
} from './index';

describe('tireDetailFactory', () => {
  // Two groups share the earth-mover class, so the exact group has to survive in `productGroup`;
  // the class alone could not tell MINING from OHT_INFRA.
  it.each([
    ['PL', TruckTireDetail],
    ['MINING', EarthmoverTireDetail],
    ['OHT_INFRA', EarthmoverTireDetail],
    ['VANTLE', VantleTireDetail],
    ['COMPACT_LINE', CompactTireDetail],
  ])('gives a %s detail its variant, recognised by the type test', (group, cls) => {
    const detail = tireDetailFactory(group);
    expect(detail).toBeInstanceOf(cls);
    expect(detail.productGroup).toBe(group);
    expect(isTypeOf(cls, detail)).toBe(true);
  });

  // The factory compares whole strings, so 'OHT', a mere prefix of OHT_INFRA and OHT_AG, is
  // refused. An undefined group reaches the same branch and shows up as the word "undefined" in
  // the message.
  it.each(['GC', 'OHT', '', undefined])('fails for the product group %j', (group) => {
    expect(() => tireDetailFactory(group as string)).toThrow(`Unknown product group ${group}`);
  });

  it('gives a Vantle detail the maker brand only when it names none', () => {
    expect(tireDetailFactory('VANTLE').tireBrand).toBe('QUANDREL');
    expect(new VantleTireDetail({ tireBrand: 'Other' }).tireBrand).toBe('Other');
    expect(new VantleTireDetail({ tireBrand: '' }).tireBrand).toBe('QUANDREL');
  });

  it('always gives a compact detail the maker brand', () => {
    // The brand is assigned after the record is copied, so 'Other' is lost while the size from the
    // same record stays.
    expect(new CompactTireDetail({ tireBrand: 'Other', tireSize: '10-16.5' })).toMatchObject({
      tireBrand: 'QUANDREL',
      tireSize: '10-16.5',
      productGroup: 'COMPACT_LINE',
    });
  });

  it('leaves an earth-mover detail unrecognised until its group is set', () => {
    const detail = new EarthmoverTireDetail();
    // Being an instance is not enough: the type test asks for the group, and the constructor
    // leaves it null when no record names one.
    expect(isTypeOf(EarthmoverTireDetail, detail)).toBe(false);
    detail.productGroup = 'MINING';
    expect(isTypeOf(EarthmoverTireDetail, detail)).toBe(true);
  });

  it('copies an initial record shallowly and keeps the truck group', () => {
    const nested = { note: 1 };
    const detail = new TruckTireDetail({ productGroup: 'MINING', rtd: '12', extra: nested });
    expect(detail).toMatchObject({ productGroup: 'PL', rtd: '12', vorn: null });
    // `toBe` compares references: the detail shares the nested object with the record, so a change
    // made through one is seen through the other.
    expect(detail.extra).toBe(nested);
  });
});

describe('tire identifiers', () => {
  const tinRecord = { identifierType: 'TIN', plantCode: 'AB', manufactureDate: '0119', isDotAvailable: true };

  it('turns a TIN record into a DOT with the same fields, and back', () => {
    const dot = new DotTireIdentifier(tinRecord);
    // `toEqual` ignores the class of an object, so an instance can be compared with a plain
    // record; only `identifierType` may differ.
    expect(dot).toEqual({ ...tinRecord, identifierType: 'DOT' });
    expect(new TINTireIdentifier(dot)).toEqual(tinRecord);
  });

  it('makes a DOT without a record with its type only', () => {
    // Holds because the optional fields are only declared and create no keys of their own.
    expect(Object.keys(new DotTireIdentifier())).toEqual(['identifierType']);
  });

  it('tells the kinds of a plain record apart by identifierType', () => {
    expect(isTINTireIdentifier(tinRecord)).toBe(true);
    expect(isDotTireIdentifier(tinRecord)).toBe(false);
    expect(isSerialTireIdentifier(null)).toBe(false);
    expect(new SerialTireIdentifier().identifierType).toBe('SERIAL');
    expect(new BarcodeTireIdentifier({ identifierType: 'DOT' }).identifierType).toBe('BARCODE');
  });
});

describe('conditions, customers, approval details and addresses', () => {
  it('builds a condition of one type with nine null fields', () => {
    const condition = new TireCondition({ damageCodeType: 'PRIMARY' });
    expect(condition.damageCodeType).toBe('PRIMARY');
    // A condition has ten fields that start as null; the record fills one, which leaves 10 - 1 =
    // 9.
    expect(Object.entries(condition).filter(([, v]) => v === null)).toHaveLength(9);
  });

  it('sets the kind of an indirect customer whatever the record says', () => {
    const dealer = new AssociateDealer({ customerType: 'EU', name: 'A', storeNumber: '991' });
    expect(dealer).toMatchObject({ customerType: 'AD', name: 'A', storeNumber: '991' });
    expect(isTypeOf(EndUser, { customerType: 'EU' })).toBe(true);
    expect(isTypeOf(AssociateDealer, { customerType: 'EU' })).toBe(false);
  });

  it.each([
    ['the device name', { storeNumber: '991' }],
    ["the server's name, as older records have it", { storeAccountNumber: '991' }],
  ])("reads an associate dealer's store number stored under %s", (_, stored) => {
    const dealer = new AssociateDealer({ name: 'A', ...stored });
    // Spreading leaves the own fields to compare, so a `storeAccountNumber` still holding its
    // value after the rename would fail the second case.
    expect({ ...dealer }).toEqual({ name: 'A', storeNumber: '991', customerType: 'AD' });
  });

  it('makes a truck approval detail with only its product group', () => {
    expect({ ...new TruckTireApprovalDetail() }).toEqual({ productGroup: 'PL' });
  });

  it('builds an address from named properties, empty where the record lacks one, null kept', () => {
    // The position in the list decides the target: the fourth name, `otherCity`, fills `city`. The
    // names absent from the record are the ones that become empty texts.
    const address = Address.from({ otherCustomerName: 'N', otherAddress1: null, otherCity: 'C' }, [
      'otherCustomerName',
      'otherAddress1',
      'otherAddress2',
      'otherCity',
      'otherState',
      'otherZip',
    ]);
    expect({ ...address }).toEqual({
      name: 'N',
      address: null,
      address2: '',
      city: 'C',
      state: '',
      zipCode: '',
    });
    expect(
      Address.fromDealer({
        shipToName: 'S',
        address: 'A',
        address2: 'B',
        city: 'C',
        state: 'D',
        zipCode: 'Z',
      }),
    ).toEqual(new Address('S', 'A', 'B', 'C', 'D', 'Z'));
  });
});
