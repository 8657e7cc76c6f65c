/*
 * These tests drive the carrier screen from its start to Done over a claim in a real store, and
 * judge it by the shipping record read back from the database, the alerts shown and the
 * navigation. `screen` builds the fixture's world, starts a controller on it and adds `stored`,
 * which fetches the record. Reopening is tested by building a second controller on the same
 * collaborators, so it begins from what the first one left on the claim. Nothing is written until
 * `onDone` passes its checks, so a refused case leaves the column empty.
 */
import { describe, expect, it } from 'vitest';
import type { TireShippingInformation } from '../../../model/entities/columnRecords';
import { carrierWorld, CUSTOMER_DEALER, type CarrierSetup } from './testing/carrierFixture';
import { NotifyCarrierComponentController } from './NotifyCarrierController';
import type { OtherPickupAddress } from './pickupLocations';

/**
 * The state is Illinois, like the default customer's place, so the record is expected to name the
 * same carrier, 'CAR-1'. 'Gate B' is there to show that the second address line is sent although
 * the option's display text leaves it out.
 */
const OTHER: OtherPickupAddress = {
  customerName: 'Gravel Pit',
  customerAddress1: '3 Quarry Ln',
  customerAddress2: 'Gate B',
  customerCity: 'Joliet',
  customerState: 'IL',
  customerZipCode: '60431',
  shipTo: 'S-77',
};

/**
 * `selectedOther` plays the address handed to the screen when the user comes back with one.
 * Awaiting `start` matters: `accepted` is null before it, and the tests reach it with `!`.
 */
async function screen(setup: CarrierSetup = {}, selectedOther: OtherPickupAddress | null = null) {
  const world = await carrierWorld(setup);
  const c = new NotifyCarrierComponentController(world.collaborators, selectedOther);
  await c.start();
  /** What the claim holds once written, read back from the database. */
  const stored = async () => {
    const [row] = await world.w.store.executeSql('SELECT tireShippingInformation FROM Claim WHERE id = ?', [
      world.claim.id,
    ]);
    // A column that was never written gives null here, which the refusal cases use as proof that
    // nothing was saved.
    const text = (row as { tireShippingInformation?: string | null }).tireShippingInformation;
    return text ? (JSON.parse(text) as TireShippingInformation) : null;
  };
  return { ...world, c, stored };
}

describe('the carrier notification records', () => {
  it('notifies the carrier of the customer’s state and writes the record whole', async () => {
    const { c, go, stored } = await screen();
    c.accepted!.choose('customer');
    c.accepted!.setInstructions('Dock 4');
    await c.onDone();
    // `toEqual` compares the whole record, so an additional stored field, such as a declined
    // reason, would fail the test.
    expect(await stored()).toEqual({
      shouldNotifyCarrier: true,
      doesCarrierSupportElectronicNotification: true,
      addressType: 'FLEET_ADDRESS',
      pickupChoice: 'customer',
      carrierInstructions: 'Dock 4',
      returnCenterId: 'RC-1',
      carrierId: 'CAR-1',
    });
    expect(go).toHaveBeenCalledWith('claim.summary');
  });

  it('declines with a reason and stores the carrier that serves the place', async () => {
    // With the state 'ON' the look-up ends at 'CAR-4', which does not support electronic
    // notification. The pickup place was never chosen, so the customer's state decides.
    const { c, stored, alert } = await screen({ customer: { ...CUSTOMER_DEALER, state: 'ON' } });
    c.viewModel.shouldNotifyCarrier = false;
    c.declined.choose('OWN_TRUCK');
    await c.onDone();
    expect(await stored()).toEqual({
      shouldNotifyCarrier: false,
      doesCarrierSupportElectronicNotification: false,
      notificationDeclinedReason: 'OWN_TRUCK',
      returnCenterId: 'RC-4',
      carrierId: 'CAR-4',
    });
    // declining a carrier without electronic notification asks nothing
    expect(alert).not.toHaveBeenCalled();
  });

  it('declines without a carrier where none serves the state', async () => {
    // 'TX' has no carrier. That refuses a notification, but when declining it merely leaves both
    // ids out and the electronic flag false.
    const { c, stored, go } = await screen({ customer: { ...CUSTOMER_DEALER, state: 'TX' } });
    c.viewModel.shouldNotifyCarrier = false;
    c.declined.choose('OWN_TRUCK');
    await c.onDone();
    expect(await stored()).toEqual({
      shouldNotifyCarrier: false,
      doesCarrierSupportElectronicNotification: false,
      notificationDeclinedReason: 'OWN_TRUCK',
    });
    expect(go).toHaveBeenCalledWith('claim.summary');
  });

  it('sends an other address with its seven fields', async () => {
    const { c, stored } = await screen({}, OTHER);
    // No `choose` call is made: the address given to the constructor alone turns the toggle on and
    // selects "Other".
    expect([c.viewModel.shouldNotifyCarrier, c.accepted!.viewModel.pickupLocation]).toEqual([true, 'other']);
    expect(c.accepted!.viewModel.pickupLocations[2].display).toBe(
      'Other\n\nGravel Pit\n3 Quarry Ln\nJoliet, IL 60431\nS-77',
    );
    await c.onDone();
    expect(await stored()).toMatchObject({
      addressType: 'OTHER_ADDRESS',
      pickupChoice: 'other',
      otherCustomerName: 'Gravel Pit',
      otherAddress1: '3 Quarry Ln',
      otherAddress2: 'Gate B',
      otherCity: 'Joliet',
      otherState: 'IL',
      otherZip: '60431',
      otherStoreAccountNumber: 'S-77',
      carrierInstructions: null,
      carrierId: 'CAR-1',
    });
    // `toMatchObject` ignores additional fields, so the absence of the declined reason needs its
    // own check.
    expect(await stored()).not.toHaveProperty('notificationDeclinedReason');
  });

  it('alerts a carrier without electronic notification, then saves', async () => {
    // The alert about a carrier without electronic notification informs and does not refuse:
    // `onDone` goes on to save 'CAR-4' with the flag false.
    const { c, stored, alert } = await screen({ customer: { ...CUSTOMER_DEALER, state: 'ON' } });
    c.accepted!.choose('customer');
    await c.onDone();
    expect(alert).toHaveBeenCalledWith(
      'common.alert',
      'validation.notify-carrier.carrierDoesNotSupportElectronicNotification',
      'common.ok',
    );
    expect(await stored()).toMatchObject({
      doesCarrierSupportElectronicNotification: false,
      carrierId: 'CAR-4',
    });
  });

  // The first three rows fail in `validate`, before any carrier is looked up; the others pass it
  // and fail in `done`. Only a missing carrier passes tokens, to name the state. In the priority
  // row Illinois does have a carrier, but none with the configured 7, so it ends like a state
  // without one.
  it.each<[string, CarrierSetup, (c: NotifyCarrierComponentController) => void, string, unknown]>([
    [
      'notifying without a place',
      {},
      () => undefined,
      'validation.notify-carrier.pickupLocationMissing',
      undefined,
    ],
    [
      'declining without a reason',
      {},
      (c) => (c.viewModel.shouldNotifyCarrier = false),
      'validation.notify-carrier.declinedReasonMissing',
      undefined,
    ],
    [
      '"Other" without an address',
      {},
      (c) => c.accepted!.choose('other'),
      'validation.notify-carrier.otherMissing',
      undefined,
    ],
    [
      'no carrier for the state',
      { customer: { ...CUSTOMER_DEALER, state: 'TX' } },
      (c) => c.accepted!.choose('customer'),
      'validation.notify-carrier.carrierMissing',
      { state: 'TX' },
    ],
    [
      'a priority no row carries',
      {
        claim: { productGroup: 'VANTLE' },
        properties: [{ name: 'US_VANTLE_RETURN_CENTER_PRIORITY', value: '7' }],
      },
      (c) => c.accepted!.choose('customer'),
      'validation.notify-carrier.carrierMissing',
      { state: 'IL' },
    ],
    [
      'a customer without an address',
      { customer: null },
      (c) => c.accepted!.choose('customer'),
      'validation.notify-carrier.pickupAddressMissing',
      undefined,
    ],
  ])('refuses %s with an alert and keeps the screen', async (_n, setup, act, key, tokens) => {
    const { c, alert, go, stored } = await screen(setup);
    act(c);
    await c.onDone();
    expect(alert).toHaveBeenCalledWith('common.alert', key, 'common.ok', tokens);
    expect(go).not.toHaveBeenCalled();
    // The record is put on the claim only after the last possible refusal, so the stored value
    // stays null.
    expect(await stored()).toBeNull();
  });

  it('counts a priority that is not a number as none, with a warning', async () => {
    // The same setup with '7' is refused above. 'soon' counts as no priority at all, so the choice
    // falls back to 'CAR-1', and exactly one warning is logged.
    const { c, stored, warnings } = await screen({
      claim: { productGroup: 'VANTLE' },
      properties: [{ name: 'US_VANTLE_RETURN_CENTER_PRIORITY', value: 'soon' }],
    });
    c.accepted!.choose('customer');
    await c.onDone();
    expect(await stored()).toMatchObject({ carrierId: 'CAR-1' });
    expect(warnings).toEqual([expect.stringContaining('not a number')]);
  });
});

describe('the two dealer places', () => {
  // The claim belongs to dealer 'D5' while the user's dealer is 'D1', so the customer's place and
  // the user's dealer are two different dealers.
  const setup: CarrierSetup = { customer: CUSTOMER_DEALER, claim: { dealerId: 'D5' } };

  it('offers both, each with its own address and state', async () => {
    const { c } = await screen(setup);
    expect(c.accepted!.viewModel.pickupLocations.map((o) => [o.choice, o.type, o.display])).toEqual([
      ['customer', 'DEALER_ADDRESS', 'Badger Tire\n5 Lake St\nMadison, WI 53703'],
      ['userDealer', 'DEALER_ADDRESS', 'Centre Tire\n9 Main St\nSpringfield, IL 62701'],
      ['other', 'OTHER_ADDRESS', 'Other'],
    ]);
    // Each `choose` replaces the last one, and the pickup state follows at once: Wisconsin for the
    // customer, then Illinois for the user's dealer.
    c.accepted!.choose('customer');
    expect(c.getPickupLocationState()).toBe('WI');
    c.accepted!.choose('userDealer');
    expect(c.getPickupLocationState()).toBe('IL');
  });

  it('sends the user’s dealer by its address when it is not the claim’s dealer, and restores the choice', async () => {
    const first = await screen(setup);
    first.c.accepted!.choose('userDealer');
    await first.c.onDone();
    // The address type alone could not tell this record from a real "Other" address, since both
    // use 'OTHER_ADDRESS'. `pickupChoice` keeps the difference, and the reopened screen restores
    // the choice from it.
    expect(await first.stored()).toMatchObject({
      addressType: 'OTHER_ADDRESS',
      pickupChoice: 'userDealer',
      otherCustomerName: 'Centre Tire',
      otherCity: 'Springfield',
      otherState: 'IL',
      otherStoreAccountNumber: '0000123',
      carrierId: 'CAR-1',
    });
    const again = new NotifyCarrierComponentController(first.collaborators, null);
    await again.start();
    expect(again.accepted!.viewModel.pickupLocation).toBe('userDealer');
    // The stored `other…` fields describe the user's dealer here, so they must not come back as a
    // picked other address.
    expect(again.accepted!.selectedOther).toBeNull();
  });

  it('sends the user’s own dealer as a dealer address on the dealer’s own claim', async () => {
    // With 'D1' on the claim too, the dealer is already known from the claim, so the record
    // carries no `other…` fields.
    const { c, stored } = await screen({ claim: { dealerId: 'D1' } });
    c.accepted!.choose('userDealer');
    await c.onDone();
    expect(await stored()).toMatchObject({ addressType: 'DEALER_ADDRESS', pickupChoice: 'userDealer' });
    expect(await stored()).not.toHaveProperty('otherCustomerName');
  });
});

describe('reopening a saved record', () => {
  it('restores an other address so that Done passes without picking it again', async () => {
    const { c, claim, collaborators, stored } = await screen({}, OTHER);
    await c.onDone();
    const saved = await stored();
    // No address is passed this time. "Other" passes `validate` only if the address was rebuilt
    // from the stored fields, and the equal record afterwards shows that none of them got lost on
    // the way.
    const again = new NotifyCarrierComponentController(collaborators, null);
    await again.start();
    expect(again.accepted!.viewModel.pickupLocation).toBe('other');
    await again.onDone();
    expect(claim.tireShippingInformation).toEqual(saved);
  });

  it('turns the toggle on and chooses "Other" when an address comes back to a declined record', async () => {
    const { c, collaborators } = await screen();
    c.viewModel.shouldNotifyCarrier = false;
    c.declined.choose('OWN_TRUCK');
    await c.onDone();
    const declined = new NotifyCarrierComponentController(collaborators, null);
    await declined.start();
    expect([declined.viewModel.shouldNotifyCarrier, declined.declined.viewModel.declinedReason]).toEqual([
      false,
      'OWN_TRUCK',
    ]);
    // The saved record still says false, so this shows that an address coming back outranks the
    // stored toggle.
    const back = new NotifyCarrierComponentController(collaborators, OTHER);
    await back.start();
    expect([back.viewModel.shouldNotifyCarrier, back.accepted!.viewModel.pickupLocation]).toEqual([
      true,
      'other',
    ]);
  });

  it('keeps at most 250 characters of instructions', async () => {
    const { c } = await screen();
    // The limit cuts the text and does not reject it: 300 characters go in and the first section's
    // event brings 250 to the view model.
    c.accepted!.setInstructions('x'.repeat(300));
    expect(c.viewModel.carrierInstructions).toHaveLength(250);
  });
});
