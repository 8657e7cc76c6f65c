/*
 * Tests the shipping manager's three jobs: choosing the pickup address of a claim, finding a
 * state's carrier with its tracking link, and remembering which failed returns a user has
 * acknowledged. Carriers come from the reference world's lookup data, while customers, recent
 * claims, storage and the signed-in user are small fakes. The fakes are handed back to the test,
 * which changes them between calls to play a new user, a shorter claim list or a lost connection.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SHIPPING_ADDRESS_TYPE } from '../../model/constants';
import { referenceWorld, type ReferenceWorld } from './testing/referenceFixture';
import { ACKNOWLEDGED_RETURN_FAILS, ShippingManagerServiceImpl } from './shippingManager';

const DEALER = {
  shipToName: 'Centre 1',
  address: '1 Main St',
  address2: '',
  city: 'Akron',
  state: 'OH',
  zipCode: '44301',
};
/**
 * Fleet records name their fields differently from dealer records, so the manager has to map both
 * to one address shape.
 */
const FLEET = {
  customerName: 'Fleet A',
  customerAddress1: '9 Dock Rd',
  customerAddress2: 'Bay 2',
  customerCity: 'Laval',
  customerState: 'QC',
  customerZipCode: 'H7A',
};

/**
 * Builds a manager with fresh storage and user u1 signed in. The session and recent objects are
 * read at call time, so a test can alter them after the manager exists.
 */
function shipping(w: ReferenceWorld, recentNumbers: string[] = []) {
  const entries = new Map<string, string>();
  const storage = {
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
  };
  const session = { user: { id: 'u1' } as { id: string } | null };
  const recent = { numbers: recentNumbers, failure: null as Error | null };
  // Knows a single id and throws for others, so asking the wrong source or passing the wrong id
  // fails the test instead of returning a plausible address.
  const customers = (record: Record<string, unknown>, id: string) => ({
    getById: async (asked: string) => {
      if (asked !== id) throw new Error('no such customer ' + asked);
      return record;
    },
  });
  // The fleet source comes before the dealer source, the same order as in the service
  // registration.
  const manager = new ShippingManagerServiceImpl(
    w.lookupManager,
    customers(FLEET, 'F1'),
    customers(DEALER, 'D1'),
    {
      getRecentClaims: async () => {
        if (recent.failure) throw recent.failure;
        return recent.numbers.map((claimNumber) => ({ claimNumber }));
      },
    },
    SHIPPING_ADDRESS_TYPE,
    storage,
    { getActiveUser: () => session.user },
  );
  return { manager, entries, session, recent };
}

describe('the pickup address', () => {
  let w: ReferenceWorld;
  beforeAll(async () => {
    w = await referenceWorld();
  });

  // Carries the data for several address types at once, so the result depends on addressType alone
  // and not on which fields happen to be filled.
  const claim = {
    fleetId: 'F1',
    dealerId: 'D1',
    lbbCustomerName: 'Walk-in',
    lbbAddress1: '5 Elm',
    lbbAddress2: '',
    lbbCity: 'Troy',
    lbbState: 'NY',
    lbbPostalCode: '12180',
  };
  // The hand-entered address is read from the claim, the other address from the shipping
  // information, and the last two are fetched by fleetId and dealerId. A missing second line must
  // come out as an empty string.
  it.each([
    [
      'the hand-entered customer',
      { addressType: 'LBB_ADDRESS' },
      ['Walk-in', '5 Elm', '', 'Troy', 'NY', '12180'],
    ],
    [
      'another address without a second line',
      {
        addressType: 'OTHER_ADDRESS',
        otherCustomerName: 'Yard',
        otherAddress1: '7 Pier',
        otherCity: 'Erie',
        otherState: 'PA',
        otherZip: '16501',
      },
      ['Yard', '7 Pier', '', 'Erie', 'PA', '16501'],
    ],
    [
      'the fleet customer',
      { addressType: 'FLEET_ADDRESS' },
      ['Fleet A', '9 Dock Rd', 'Bay 2', 'Laval', 'QC', 'H7A'],
    ],
    ['the dealer', { addressType: 'DEALER_ADDRESS' }, ['Centre 1', '1 Main St', '', 'Akron', 'OH', '44301']],
  ])('of %s', async (_case, info, address) => {
    const pickup = await shipping(w).manager.getPickupLocation({ ...claim, tireShippingInformation: info });
    // Compares values by position, so the order of the address's properties counts too: name, two
    // address lines, city, state, postal code. The guard turns a missing address into a failed
    // comparison rather than an exception.
    expect(pickup && Object.values(pickup)).toEqual(address);
  });

  it.each([
    ['no shipping information', undefined, null],
    ['an unknown address type', { addressType: 'MOON' }, undefined],
  ])('is none for %s', async (_case, info, none) => {
    // toBe tells the two kinds of none apart: null without shipping information, undefined for a
    // type that matches no case.
    expect(await shipping(w).manager.getPickupLocation({ ...claim, tireShippingInformation: info })).toBe(
      none,
    );
  });

  it('rejects when the fleet customer cannot be had', async () => {
    await expect(
      shipping(w).manager.getPickupLocation({
        fleetId: 'F9',
        tireShippingInformation: { addressType: 'FLEET_ADDRESS' },
      }),
    ).rejects.toThrow('no such customer F9');
  });
});

describe('the carrier of a state', () => {
  let w: ReferenceWorld;
  beforeAll(async () => {
    w = await referenceWorld();
    // OH appears twice to show that the first entry wins. The QC and ON templates are not https,
    // so they must give no link.
    await w.lookupData('carrierData', [
      { stateAbbreviation: 'OH', carrierName: 'First', carrierTrackingUrl: 'https://track.example/?n=%s' },
      { stateAbbreviation: 'OH', carrierName: 'Second' },
      { stateAbbreviation: 'QC', carrierName: 'Plain', carrierTrackingUrl: 'http://track.example/%s' },
      { stateAbbreviation: 'ON', carrierName: 'Script', carrierTrackingUrl: 'javascript:alert(%s)' },
    ]);
  });

  it('is the first of the state, or none', async () => {
    const { manager } = shipping(w);
    expect((await manager.getCarrier('OH'))?.carrierName).toBe('First');
    // The state is compared with case, so "oh" does not find OH.
    expect(await manager.getCarrier('oh')).toBeUndefined();
  });

  // The number is encoded before it replaces %s: the space becomes %20, & becomes %26 and =
  // becomes %3D, which keeps it one query value. MB has no carrier, and trackingAddress answers
  // null for undefined.
  it.each([
    ['OH', '1Z 99&x=1', 'https://track.example/?n=1Z%2099%26x%3D1'],
    ['QC', '1Z', null],
    ['ON', '1Z', null],
    ['MB', '1Z', null],
  ])('in %s tracks %j at %j, an https address only', async (state, number, address) => {
    const { manager } = shipping(w);
    expect(manager.trackingAddress(await manager.getCarrier(state), number)).toBe(address);
  });

  it('rejects when the carrier list is not stored', async () => {
    // A world without the carrier rows added above. A list that was never stored is an error,
    // unlike a stored list lacking the state, which gives undefined.
    const empty = await referenceWorld();
    await expect(shipping(empty).manager.getCarrier('OH')).rejects.toThrow(
      'No lookup data of kind carrierData',
    );
  });
});

describe('acknowledged failed returns', () => {
  let w: ReferenceWorld;
  beforeAll(async () => {
    w = await referenceWorld();
  });

  // Acknowledging also prunes the user's list to the recent claims. OLD is not among C1 and C2, so
  // it is gone as soon as its own call ends.
  it('keeps a recent claim once and drops one that is no longer recent', async () => {
    const s = shipping(w, ['C1', 'C2']);
    await s.manager.acknowledgeReturnFail('C1');
    await s.manager.acknowledgeReturnFail('C1');
    await s.manager.acknowledgeReturnFail('OLD');
    expect(['C1', 'C2', 'OLD'].map((n) => s.manager.isReturnFailAcknowledged(n))).toEqual([
      true,
      false,
      false,
    ]);
    // C1 is no longer recent, so acknowledging C2 removes it and the stored list of u1 is just C2.
    s.recent.numbers = ['C2'];
    await s.manager.acknowledgeReturnFail('C2');
    expect(JSON.parse(s.entries.get(ACKNOWLEDGED_RETURN_FAILS)!)).toEqual({ u1: ['C2'] });
  });

  // Acknowledgements are stored under the user's id, so u2 does not see those of u1. With nobody
  // signed in, reading answers false but acknowledging rejects, as there is no id to store under.
  it('never hides a failure from another user of the device', async () => {
    const s = shipping(w, ['C1']);
    await s.manager.acknowledgeReturnFail('C1');
    s.session.user = { id: 'u2' };
    expect(s.manager.isReturnFailAcknowledged('C1')).toBe(false);
    s.session.user = null;
    expect(s.manager.isReturnFailAcknowledged('C1')).toBe(false);
    await expect(s.manager.acknowledgeReturnFail('C1')).rejects.toThrow('without a signed-in user');
  });

  // The number is stored before the recent claims are asked for, so it survives their failure
  // although the call rejects. Had the empty list been delivered, pruning would have dropped C7.
  it('keeps the number unpruned when the recent claims cannot be had', async () => {
    const s = shipping(w, []);
    s.recent.failure = new Error('offline');
    await expect(s.manager.acknowledgeReturnFail('C7')).rejects.toThrow('offline');
    expect(s.manager.isReturnFailAcknowledged('C7')).toBe(true);
  });

  // The stored text must be an object of lists by user id. A bare array names no user and "C1"
  // does not parse; both must read as nothing acknowledged, without throwing.
  it.each([
    ['a list of an older release', '["C1"]'],
    ['a text that is no JSON', 'C1'],
  ])('takes %s as no acknowledgement', (_case, stored) => {
    const s = shipping(w, ['C1']);
    s.entries.set(ACKNOWLEDGED_RETURN_FAILS, stored);
    expect(s.manager.isReturnFailAcknowledged('C1')).toBe(false);
  });
});
