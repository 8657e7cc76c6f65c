/*
 * Checks how a local claim becomes the record that opens its submission, and how an approver's
 * decisions become the record that reports them. Small builders fill a minimal claim or a decided
 * tire, and each case overrides just the fields it is about. The mappers run directly on in-memory
 * objects, so no database or network takes part. Many expectations concern absence: toMatchObject
 * ignores extra members, so a member that must stay off the record gets its own
 * not.toHaveProperty.
 */
import { describe, expect, it } from 'vitest';
import { AssociateDealer, EndUser, TireCondition } from '../model/models';
import type { LocalClaim, LocalTire } from './localRecords';
import { ToServerAPIClaimCloner as To } from './toServerClaim';

const owner = { id: 'U1', userId: 'U1', emailAddress: 'owner@x.test' };
/**
 * The owner is given as a loaded object because the submission mapper throws without one. The
 * default group PL also selects the legacy form of a decision, so cases about the combined form
 * override the group.
 */
const claim = (fields: Partial<LocalClaim> = {}): LocalClaim => ({
  id: 'C1',
  claimStatus: 'WAITING_FOR_SUBMISSION',
  productGroup: 'PL',
  user: owner,
  ...fields,
});
/**
 * The submitter's address differs from the owner's, so that swapping submittedBy and createdBy
 * would fail a test.
 */
const submission = (fields: Partial<LocalClaim> = {}) =>
  To.toClaimSubmission(claim(fields), 'me@x.test', 'tok');

/**
 * The names as the record spells them. Three differ from the local fields: lbbCustomerName,
 * lbbPostalCode and lbbStoreAccountNumber go out as lbbName, lbbZipcode and lbbStoreNumber.
 */
const LBB_MEMBERS = [
  'lbbAddress1',
  'lbbAddress2',
  'lbbCity',
  'lbbName',
  'lbbState',
  'lbbStoreNumber',
  'lbbZipcode',
];

describe('claim submission record', () => {
  it('opens every claim as IN_PROGRESS with its owner, submitter and approver', () => {
    // The mapper stamps the record from the clock, so a time taken beforehand gives a lower bound
    // without a fake clock. It holds to the millisecond: a date cut to whole seconds could fall
    // below it.
    const before = Date.now();
    const record = submission({
      approverId: 'A9',
      submissionComments: 'hi',
      supervisors: [{ id: 'S1', role: 'RSM' }],
    });
    expect(record).toMatchObject({
      sessionToken: 'tok',
      claimId: 'C1',
      userId: 'U1',
      createdBy: 'owner@x.test',
      submittedBy: 'me@x.test',
      plvApproverId: 'A9',
      claimStatus: 'IN_PROGRESS',
      comments: 'hi',
      supervisors: [{ id: 'S1', role: 'RSM' }],
      indirectCustomers: null,
    });
    expect(Date.parse(record.submittedDate)).toBeGreaterThanOrEqual(before);
    expect(record.submittedDate).toMatch(/Z$/);
    expect(record).not.toHaveProperty('type');
  });

  it('sends a fleet customer alone, or else the seven hand-entered members', () => {
    // The fleet id wins although a hand-entered name is still on the claim, so that leftover must
    // not reach the record.
    const fleet = submission({ fleetId: 'F1', lbbCustomerName: 'kept locally' });
    expect(fleet.fleetId).toBe('F1');
    for (const member of LBB_MEMBERS) expect(fleet).not.toHaveProperty(member);
    // An empty fleet id counts as no fleet and selects the hand-entered members.
    const lbb = submission({
      fleetId: '',
      lbbCustomerName: 'Joe',
      lbbPostalCode: '12345',
      lbbStoreAccountNumber: '77',
    });
    expect(lbb).not.toHaveProperty('fleetId');
    // Four of the seven are not set on this claim, so the check relies on toHaveProperty accepting
    // a member that is present with the value undefined.
    for (const member of LBB_MEMBERS) expect(lbb).toHaveProperty(member);
    expect(lbb).toMatchObject({ lbbName: 'Joe', lbbZipcode: '12345', lbbStoreNumber: '77' });
  });

  // In the last column undefined means that the member is left off the record, while null means
  // that it is sent as null. An empty object is therefore told apart from a missing one.
  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', {}, null],
  ])('sends a shipping record that is %s as %j', (_what, tireShippingInformation, sent) => {
    const record = submission({ tireShippingInformation });
    if (sent === undefined) expect(record).not.toHaveProperty('shippingInformation');
    else expect(record.shippingInformation).toBe(sent);
  });

  it('sends the twelve shipping members and none of the local ones', () => {
    const record = submission({
      tireShippingInformation: {
        addressType: 'OTHER_ADDRESS',
        shouldNotifyCarrier: true,
        otherZip: '1',
        carrierId: 'CA',
        returnCenterId: 'RC',
        doesCarrierSupportElectronicNotification: true,
        otherStoreAccountNumber: '9',
        returnStatus: 'Y',
        electronicNotificationStatus: 'PENDING',
      },
    });
    // Only five of the twelve are given above; the other seven still count as keys, with the value
    // undefined. The four remaining inputs are local and would raise the count if they leaked
    // through.
    expect(Object.keys(record.shippingInformation!)).toHaveLength(12);
    expect(record.shippingInformation).toMatchObject({
      addressType: 'OTHER_ADDRESS',
      carrierId: 'CA',
      returnCenterId: 'RC',
    });
  });

  it('sends indirect customers by kind, the store account number only for a dealer that has one', () => {
    // The first dealer holds its number as storeNumber and still sends it as storeAccountNumber.
    // The second holds an empty one, and the end user holds "66", which must be dropped because of
    // its kind.
    const record = submission({
      indirectCustomers: [
        new AssociateDealer({ id: 'L1', name: 'AD one', company: 'Co', storeNumber: '55' }),
        new AssociateDealer({ name: 'AD two', storeAccountNumber: '' }),
        new EndUser({ name: 'EU', storeAccountNumber: '66' }),
      ],
    });
    const [ad, adWithout, eu] = record.indirectCustomers!;
    expect(ad).toMatchObject({ name: 'AD one', customerType: 'AD', storeAccountNumber: '55' });
    for (const sent of [ad, adWithout, eu]) {
      expect(sent).not.toHaveProperty('id');
      expect(sent).not.toHaveProperty('company');
    }
    expect(adWithout).not.toHaveProperty('storeAccountNumber');
    expect(eu).toMatchObject({ customerType: 'EU' });
    expect(eu).not.toHaveProperty('storeAccountNumber');
    // An empty list is sent as null, the same as no list.
    expect(submission({ indirectCustomers: [] }).indirectCustomers).toBeNull();
  });

  it('refuses a claim whose owner is not loaded', () => {
    // A bare id in place of the user object is what an owner that is not loaded looks like.
    expect(() => submission({ user: 'U1' })).toThrow(/owner/);
  });
});

/**
 * The local id differs from tireId, so the expectations prove which of the two is sent. A null
 * isApproved stays null, because a default parameter replaces undefined alone.
 */
const decided = (
  fields: Partial<LocalTire>,
  approvalDetail: Record<string, unknown> | null,
  isApproved: string | null = 'Y',
  comments?: string,
): LocalTire => ({
  id: 'local',
  tireId: 'S-T1',
  ...fields,
  // Stored JSON may hold any text; the decision is true only for "Y".
  approval: { isApproved, comments, approvalDetail } as LocalTire['approval'],
});

describe('approval decision record', () => {
  it('sends a truck decision as the legacy detail, the primary condition only when there is one', () => {
    // The secondary condition comes first, so a mapper that simply took the first entry would send
    // ctCode "2" instead of "1".
    const conditions = [
      new TireCondition({ damageCodeType: 'SECONDARY', ctCode: '2' }),
      new TireCondition({ damageCodeType: 'PRIMARY', ctCode: '1', damageImageName: 'img' }),
    ];
    const request = To.toClaimApproval(
      claim(),
      [
        decided(
          {},
          {
            rtd: '4',
            warrantyFactor: 50,
            casingFactor: 10,
            repairFactor: 0,
            casingValue: 20,
            tireConditions: conditions,
          },
        ),
        decided({ tireId: 'S-T2' }, { warrantyFactor: 0 }, 'N', 'worn'),
      ],
      'tok',
    );
    expect(request).not.toHaveProperty('combinedTireApprovalDetails');
    // toEqual treats a member that is undefined like one that is missing, so the unset factors of
    // the second tire may be either. Its warrantyFactor of 0 must stay 0 and not be taken for
    // unset.
    expect(request.tireApprovalDetails).toEqual([
      {
        tireId: 'S-T1',
        approved: true,
        comments: '',
        rtd: '4',
        warrantyFactor: 50,
        casingFactor: 10,
        repairFactor: 0,
        casingValue: 20,
        ctCode: '1',
        damageImageName: 'img',
      },
      {
        tireId: 'S-T2',
        approved: false,
        comments: 'worn',
        rtd: undefined,
        warrantyFactor: 0,
        casingFactor: undefined,
        repairFactor: undefined,
        casingValue: undefined,
      },
    ]);
    expect(request.decisionDate).toMatch(/Z$/);
  });

  it.each([['N'], [''], [null], ['y']])('sends the decision %j as not approved', (isApproved) => {
    // The group is set twice because each place decides something else: the claim's group selects
    // the list that is filled, the tire detail's group selects the shape of its entry.
    const request = To.toClaimApproval(
      claim({ productGroup: 'MINING' }),
      [decided({ tireDetail: { productGroup: 'MINING' } }, {}, isApproved)],
      'tok',
    );
    expect(request.combinedTireApprovalDetails![0].approved).toBe(false);
  });

  it('sends a non-truck decision with its claim type, credit and every override code', () => {
    const detail = {
      claimType: 'CC',
      concessionAmount: 300,
      concessionCurrency: 'usd',
      concessionDescription: 'goodwill',
      concessionReason: 'R1',
      warrantyFactor: 40,
      tireConditions: [
        new TireCondition({
          damageCodeType: 'PRIMARY',
          ctCode: '697',
          manifestationQuestion1: 'M1',
          manifestationAnswer1: 'Y',
        }),
        new TireCondition({ damageCodeType: 'ODD', ctCode: '138' }),
      ],
    };
    const [sent] = To.toClaimApproval(
      claim({ productGroup: 'MINING' }),
      [decided({ tireDetail: { productGroup: 'MINING' } }, detail)],
      'tok',
    ).combinedTireApprovalDetails!;
    expect(sent).toMatchObject({
      productGroup: 'MINING',
      claimType: 'CC',
      concessionAmount: 300,
      concessionCurrency: 'usd',
      warrantyFactor: 40,
      tireId: 'S-T1',
      approved: true,
      comments: '',
    });
    // The reason is part of the local detail above but has no place in the decision record.
    expect(sent).not.toHaveProperty('concessionReason');
    // No second question or answer is given, yet the second answer goes out as false and not as a
    // missing member.
    expect(sent.damageCodes![0]).toMatchObject({
      damageCodeType: 'PRIMARY',
      manifestationAnswer1: true,
      manifestationAnswer2: false,
    });
    // "ODD" is not a known damage type, so the type is left off while the rest of the condition is
    // still sent.
    expect(sent.damageCodes![1]).not.toHaveProperty('damageCodeType');
    expect(sent.damageCodes![1]).toMatchObject({ ctCode: '138', manifestationAnswer1: false });
  });

  it.each([
    ['PLV', 'MINING', null],
    ['', 'VANTLE', null],
    ['GW', 'MOTORSPORTS', 'GW'],
  ])('sends the approver claim type %j of a %s tire as %j', (claimType, group, sent) => {
    const [detail] = To.toClaimApproval(
      claim({ productGroup: group }),
      [decided({ tireDetail: { productGroup: group } }, { claimType })],
      'tok',
    ).combinedTireApprovalDetails!;
    expect(detail.claimType).toBe(sent);
    // The detail holds no conditions, so the member is absent and not an empty list.
    expect(detail).not.toHaveProperty('damageCodes');
  });

  it('sends a plain detail for a group without claim-type overrides', () => {
    const [detail] = To.toClaimApproval(
      claim({ productGroup: 'GC' }),
      [decided({ tireDetail: { productGroup: 'GC' } }, { claimType: 'CC', warrantyFactor: 5 })],
      'tok',
    ).combinedTireApprovalDetails!;
    // The local claim type "CC" is missing here on purpose: for GC the factory starts from the
    // product group alone.
    expect(detail).toEqual({
      productGroup: 'GC',
      warrantyFactor: 5,
      tireId: 'S-T1',
      approved: true,
      comments: '',
    });
  });

  it('refuses a tire without an approval detail', () => {
    // The approval itself exists and just its detail is null, which is enough to stop the whole
    // request.
    expect(() => To.toClaimApproval(claim(), [decided({}, null)], 'tok')).toThrow(/approval detail/);
  });
});
