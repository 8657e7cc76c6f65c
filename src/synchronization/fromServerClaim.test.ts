/*
 * Checks how a server claim lands on a local one, calling the reader directly on plain objects
 * with no service involved. Most cases go through a small helper that puts a server claim over a
 * local record and returns the changed record; the list and shipping readers are also called by
 * themselves. The cases cover the status and loaded flag, renamed and nested members, what
 * survives when the server sends nothing, and values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { AssociateDealer, EndUser } from '../model/models';
import { FromServerAPIClaimCloner as From } from './fromServerClaim';
import type { LocalClaim } from './localRecords';

/**
 * The id 'OLD' differs from the server's 'C1', so a case can tell whether the server's id was
 * taken over.
 */
const local = (fields: Partial<LocalClaim> = {}): LocalClaim => ({ id: 'OLD', ...fields });
/**
 * The claimId default comes before the spread, so a case may replace it. It also keeps the server
 * claim from being empty, which would make the reader return early and change nothing.
 */
const read = (server: Record<string, unknown>, fields: Partial<LocalClaim> = {}) =>
  From.fromClaim({ claimId: 'C1', ...server }, local(fields), [{ userId: 'A' }]);

describe('server claim to local claim', () => {
  // Columns are the label, the local status before, the server's workflow state, the notification
  // status, then the expected status and loaded flag. A local status that is already set wins over
  // the workflow state. In the second row the status becomes COMPLETE, yet the PENDING
  // notification still turns the loaded flag off; SCHEDULED in the last row does not.
  it.each([
    ['no status', undefined, 'COMPLETE', undefined, 'COMPLETE', true],
    ['no status, notification pending', '', 'COMPLETE', 'PENDING', 'COMPLETE', false],
    [
      'no status, server still approving',
      null,
      'WAITING_FOR_APPROVAL',
      undefined,
      'WAITING_FOR_APPROVAL',
      false,
    ],
    ['SUBMITTED', 'SUBMITTED', 'COMPLETE', undefined, 'SUBMITTED', false],
    ['COMPLETE', 'COMPLETE', 'WAITING_FOR_APPROVAL', 'SCHEDULED', 'COMPLETE', true],
  ])(
    'a local claim with %s ends with its status and loaded flag',
    (_what, claimStatus, workflowState, notification, status, loaded) => {
      // Without a notification the whole shipping record is left out, so those rows run with no
      // shipping at all.
      const shippingInformation = notification ? { electronicNotificationStatus: notification } : undefined;
      const claim = read({ workflowState, shippingInformation }, { claimStatus });
      expect(claim.claimStatus).toBe(status);
      expect(claim.isLoaded).toBe(loaded);
    },
  );

  it('copies identity, people and customer keys from the nested records', () => {
    const claim = read({
      claimNumber: 'N-1',
      submittedDate: '2026-03-01T10:00:00.000Z',
      comments: 'c',
      claimSupervisors: [{ user: 'S1', role: 'RSM' }, { user: 7 }],
      user: 'U1',
      dealer: { dealerId: 'D1' },
      fleet: { fleetId: 'F1' },
      productGroup: 'MINING',
    });
    // The numeric supervisor 7 comes back as the text '7'. No approver was sent, which gives empty
    // text and not null, because approverId is read as a user reference.
    expect(claim).toMatchObject({
      id: 'C1',
      claimNumber: 'N-1',
      submittedDate: '2026-03-01T10:00:00.000Z',
      submissionComments: 'c',
      supervisors: [{ id: 'S1' }, { id: '7' }],
      associatedUsers: [{ userId: 'A' }],
      submitterId: 'U1',
      approverId: '',
      dealerId: 'D1',
      fleetId: 'F1',
      productGroup: 'MINING',
      user: 'U1',
    });
  });

  it('keeps the hand-entered customer of a fleet claim and overwrites it otherwise', () => {
    const kept = { lbbCustomerName: 'Joe', lbbCity: 'X', dealerId: 'D0' };
    // With a fleet present the lbb members are not touched. The dealerId 'D0' stays for another
    // reason: the server claim has no dealer record, so nothing is assigned to it.
    expect(read({ fleet: { fleetId: 'F1' } }, kept)).toMatchObject({
      lbbCustomerName: 'Joe',
      lbbCity: 'X',
      dealerId: 'D0',
    });
    // Without a fleet the whole lbb group is assigned, including members the server did not send.
    // That is why the city 'X' turns into null here and does not linger beside the new name.
    const overwritten = read({ lbbName: 'Ann', lbbZipcode: '111', lbbStoreNumber: '9' }, kept);
    expect(overwritten).toMatchObject({
      lbbCustomerName: 'Ann',
      lbbPostalCode: '111',
      lbbStoreAccountNumber: '9',
      lbbCity: null,
      lbbAddress1: null,
    });
  });

  it('reads supervisors, indirect customers and shipping as absent when the server has none', () => {
    const claim = read(
      { claimSupervisors: [], indirectCustomers: [] },
      { supervisors: [{ id: 'X' }], indirectCustomers: [{}], tireShippingInformation: { carrierId: 'old' } },
    );
    // Old local values must not survive an empty server list or a missing shipping record, so null
    // replaces them. The user is null here too, while submitterId would be empty text for the same
    // input.
    expect(claim.supervisors).toBeNull();
    expect(claim.indirectCustomers).toBeNull();
    expect(claim.tireShippingInformation).toBeNull();
    expect(claim.user).toBeNull();
  });

  it('reads indirect customers by kind, the dealer with its store account number', () => {
    // The reader returns undefined for an empty list, hence the assertion on a result that is
    // known to have three entries.
    const [ad, eu, other] = From.fromIndirectCustomers([
      { customerType: 'AD', id: '1', name: 'A', storeAccountNumber: '55', company: 'Co' },
      { customerType: 'EU', id: '2', storeAccountNumber: '66' },
      { customerType: 'ZZ', id: '3' },
    ])!;
    expect(ad).toBeInstanceOf(AssociateDealer);
    expect(ad).toMatchObject({ customerType: 'AD', id: '1', name: 'A', storeNumber: '55' });
    // The account number is stored under storeNumber on the dealer, and the server's own name for
    // it must not appear as well.
    expect(ad).not.toHaveProperty('storeAccountNumber');
    // Members outside the copied list are dropped, even when the server sends them.
    expect(ad.company).toBeUndefined();
    // The unknown kind 'ZZ' takes the same path as 'EU', so its local customerType reads 'EU'.
    for (const endUser of [eu, other]) {
      expect(endUser).toBeInstanceOf(EndUser);
      expect(endUser.customerType).toBe('EU');
      expect(endUser).not.toHaveProperty('storeAccountNumber');
      expect(endUser).not.toHaveProperty('storeNumber');
    }
  });

  it('reads the shipping record with the nested carrier and return centre', () => {
    expect(
      From.fromShippingInformation({
        addressType: 'DEALER_ADDRESS',
        trackingNumber: '1Z',
        returnCenter: { returnCenterId: 'RC1' },
        carrier: { carrierId: 'CA1', supportsElectronicNotification: true },
      }),
    ).toMatchObject({
      addressType: 'DEALER_ADDRESS',
      trackingNumber: '1Z',
      returnCenterId: 'RC1',
      carrierId: 'CA1',
      doesCarrierSupportElectronicNotification: true,
    });
    // A missing carrier leaves its two keys off the record entirely, which differs from a carrier
    // with unusable values, where they are present as null.
    const withoutCarrier = From.fromShippingInformation({ addressType: 'DEALER_ADDRESS' })!;
    expect(withoutCarrier).not.toHaveProperty('carrierId');
    expect(withoutCarrier).not.toHaveProperty('doesCarrierSupportElectronicNotification');
  });

  it('reads a member of the wrong type as null, a number where text belongs as its text', () => {
    const claim = read({
      claimNumber: 2041,
      comments: { text: 'x' },
      shippingInformation: {
        addressType: ['DEALER_ADDRESS'],
        shouldNotifyCarrier: 'yes',
        electronicNotificationStatus: 7,
        carrier: { carrierId: 7, supportsElectronicNotification: 1 },
      },
    });
    expect(claim).toMatchObject({ claimNumber: '2041', submissionComments: null });
    expect(claim.tireShippingInformation).toMatchObject({
      addressType: null,
      shouldNotifyCarrier: null,
      electronicNotificationStatus: '7',
      carrierId: '7',
      doesCarrierSupportElectronicNotification: null,
    });
  });

  it.each([[null], [undefined], [{}], ['text']])(
    'leaves the local claim as it was for the server claim %j',
    (server) => {
      const claim = local({ claimStatus: 'DRAFT' });
      // The id and status are unchanged and no isLoaded key with a value has been added, so the
      // return happened before the first assignment.
      expect(From.fromClaim(server, claim, [])).toEqual({ id: 'OLD', claimStatus: 'DRAFT' });
    },
  );
});
