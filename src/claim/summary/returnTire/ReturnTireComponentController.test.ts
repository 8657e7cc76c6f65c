/*
 * Runs the return-tire controller against a stored claim and checks the view model it ends with.
 * The cases vary the saved shipping record, the tires, the customer and the claim's dealer, and
 * cover the message, the button, the visibility and the pickup address. Messages are compared as
 * translation keys with their tokens, while addresses are compared as the finished lines.
 */
import { describe, expect, it } from 'vitest';
import type { TireShippingInformation } from '../../../model/entities/columnRecords';
import type { Tire } from '../../../model/entities/tire';
import { carrierWorld, CUSTOMER_DEALER, type CarrierSetup } from '../notifyCarrier/testing/carrierFixture';
import { ReturnTireComponentController } from './ReturnTireComponentController';

/**
 * Waits for start before handing out the view model. The record goes in as a claim field ahead of
 * setup.claim, so a case that sets tireShippingInformation there would replace it.
 */
async function section(record: TireShippingInformation | null, setup: CarrierSetup = {}) {
  const world = await carrierWorld({ ...setup, claim: { tireShippingInformation: record, ...setup.claim } });
  const c = new ReturnTireComponentController(world.collaborators);
  await c.start();
  return c.viewModel;
}

const NOTIFIED = { shouldNotifyCarrier: true, doesCarrierSupportElectronicNotification: true };

describe('the return-tire section', () => {
  // The columns are the case name, the saved record, the message key, its tokens and the button
  // key.
  it.each<[string, TireShippingInformation | null, string, Record<string, unknown> | undefined, string]>([
    [
      'nothing arranged',
      null,
      'claim.summary.returnTireInformationParagraph',
      undefined,
      'claim.summary.notifyCarrierButton',
    ],
    [
      'a declined notification',
      { shouldNotifyCarrier: false, notificationDeclinedReason: 'OWN_TRUCK', carrierId: 'CAR-1' },
      'claim.summary.shouldNotNotifyReturnTireInformation',
      undefined,
      'claim.summary.updateCarrierButton',
    ],
    [
      'a carrier without electronic notification',
      {
        shouldNotifyCarrier: true,
        doesCarrierSupportElectronicNotification: false,
        addressType: 'FLEET_ADDRESS',
      },
      'claim.summary.carrierDoesNotSupportNotification',
      undefined,
      'claim.summary.updateCarrierButton',
    ],
    [
      'a notified carrier, named by its stored ids and not as the first of the state',
      { ...NOTIFIED, addressType: 'FLEET_ADDRESS', carrierId: 'CAR-2', returnCenterId: 'RC-2' },
      'claim.summary.shouldNotifyReturnTireInformation',
      { numberOfTires: 2, carrierName: 'Lakeshore <Cartage>' },
      'claim.summary.updateCarrierButton',
    ],
    [
      'a notified carrier no longer listed',
      { ...NOTIFIED, addressType: 'FLEET_ADDRESS', carrierId: 'GONE', returnCenterId: 'RC-9' },
      'claim.summary.shouldNotifyReturnTireInformationUnknownCarrier',
      { numberOfTires: 2 },
      'claim.summary.updateCarrierButton',
    ],
  ])('%s', async (_n, record, key, tokens, button) => {
    // Two of the three tires are returned, hence the 2 in the tokens and in
    // numberOfTiresForReturn.
    const tires: Partial<Tire>[] = [{ returnStatus: true }, { returnStatus: true }, { returnStatus: false }];
    const vm = await section(record, { tires });
    expect(vm.message).toEqual({ key, ...(tokens ? { tokens } : {}) });
    expect([vm.isVisible, vm.numberOfTiresForReturn, vm.buttonText]).toEqual([true, 2, button]);
    // The address must be empty exactly when the right side is true. The first three cases have
    // another key and no tokens, so they expect no address; the carrier that is no longer listed
    // has another key but does have tokens, so its address is still shown.
    expect(vm.address === '').toBe(key !== 'claim.summary.shouldNotifyReturnTireInformation' && !tokens);
  });

  it('shows no section without returned tires, even with a record left', async () => {
    // A null returnStatus does not count as returned, and the notified record alone does not make
    // the section visible.
    const vm = await section({ ...NOTIFIED, carrierId: 'CAR-1' }, { tires: [{ returnStatus: null }] });
    expect(vm.isVisible).toBe(false);
  });

  // The first record stores only a name, yet full lines are expected: pickupChoice outranks the
  // address type, and the lines come from the user's dealer. The last record has no pickupChoice,
  // so its address type makes it an other address read from the record itself, with "Gate B" left
  // out.
  it.each<[string, TireShippingInformation, CarrierSetup, string]>([
    [
      'the user’s dealer',
      {
        ...NOTIFIED,
        addressType: 'OTHER_ADDRESS',
        pickupChoice: 'userDealer',
        otherCustomerName: 'Centre Tire',
      },
      { customer: CUSTOMER_DEALER, claim: { dealerId: 'D5' } },
      'Centre Tire\n9 Main St\nSpringfield, IL 62701',
    ],
    [
      'the claim’s dealer',
      { ...NOTIFIED, addressType: 'DEALER_ADDRESS', pickupChoice: 'customer' },
      { customer: CUSTOMER_DEALER, claim: { dealerId: 'D5' } },
      'Badger Tire\n5 Lake St\nMadison, WI 53703',
    ],
    [
      'an other address, without its second line',
      {
        ...NOTIFIED,
        addressType: 'OTHER_ADDRESS',
        otherCustomerName: 'Pit',
        otherAddress1: '3 Quarry Ln',
        otherAddress2: 'Gate B',
        otherCity: 'Joliet',
        otherState: 'IL',
        otherZip: '60431',
      },
      {},
      'Pit\n3 Quarry Ln\nJoliet, IL 60431',
    ],
  ])('shows the pickup address of %s', async (_n, record, setup, address) => {
    // These ids name a listed carrier row in all the cases, even for the Madison address, which
    // lies in another state than that row.
    const vm = await section({ ...record, carrierId: 'CAR-1', returnCenterId: 'RC-1' }, setup);
    expect(vm.address).toBe(address);
  });
});
