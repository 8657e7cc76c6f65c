/*
 * Checks how the return section of a viewed claim fills itself from a shipping record. Each case
 * builds its own world, which joins the controller to the real ShippingManagerServiceImpl over
 * in-memory storage and stubbed services, then awaits start() and reads the view model. Because
 * the shipping manager is real, the address, carrier, tracking and acknowledgement results cover
 * both classes together. Addresses the section opens are collected in a list instead of leaving
 * the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { SHIPPING_ADDRESS_TYPE } from '../../../model/constants';
import { ShippingManagerServiceImpl } from '../../../claimDomain/services/shippingManager';
import {
  ViewReturnTireInformationController,
  phoneAddress,
  type ShippingRecord,
} from './ViewReturnTireInformationController';

/**
 * The phone number carries markup and the tracking address two placeholders, so the cases can show
 * what is filtered out and what is replaced.
 */
const CARRIER = {
  stateAbbreviation: 'IL',
  carrierName: 'Prairie Freight Lines',
  carrierPhoneNumber: '555-0111 <b>',
  carrierTrackingUrl: 'https://tracking.test/?n=%s&again=%s',
};

/** The section over the real shipping manager, its stored acknowledgements in memory. */
function returnWorld(record: ShippingRecord | null, opts: { carrier?: object | null } = {}) {
  // One map serves the whole world, so an acknowledgement stored by a first start() is still there
  // for a second one, while another world begins without any.
  const storage = new Map<string, string>();
  const opened: string[] = [];
  const claim = { claimNumber: 'TV1700009', tireShippingInformation: record, fleetId: 'F1', dealerId: 'D1' };
  // Passing null as the carrier option yields an empty carrier list; leaving the option out falls
  // back to CARRIER.
  const shipping = new ShippingManagerServiceImpl(
    { getCarrierData: async () => (opts.carrier === null ? [] : [opts.carrier ?? CARRIER]) } as never,
    {
      getById: async () => ({
        customerName: 'Heartland Freight',
        customerAddress1: '201 Haul Road',
        customerCity: 'Peoria',
        customerState: 'IL',
        customerZipCode: '61602',
      }),
    } as never,
    { getById: async () => ({}) } as never,
    { getRecentClaims: async () => [{ claimNumber: 'TV1700009' }] },
    SHIPPING_ADDRESS_TYPE,
    {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    },
    { getActiveUser: () => ({ id: 'U1' }) },
  );
  const c = new ViewReturnTireInformationController({
    // Keys come back untranslated, so an expected text is the key itself, such as
    // "claim.summary.electronicNotificationStatusFAILED".
    t: (key) => key,
    getLocale: () => 'en-US',
    claimManager: { activeClaim: claim },
    shippingManager: shipping,
    lookupManager: {
      getNotifyCarrierDeclinedReasons: async () => [
        { name: 'OWN_TRUCK', description: 'We bring the tires ourselves', locale: 'en-US' },
      ],
    },
    openExternal: (url) => void opened.push(url),
    logger: { debug: vi.fn(), error: vi.fn() },
  });
  return { c, opened, shipping };
}

describe('the return of a viewed claim', () => {
  // Neither record has a boolean shouldNotifyCarrier, which is what start() needs before it shows
  // the section. The second row proves that a FAILED status alone is not enough.
  it.each([
    ['no record', null],
    [
      'the record of the recent-claims refresh',
      { returnStatus: 'Y', electronicNotificationStatus: 'FAILED' },
    ],
  ])('shows nothing for %s', async (_name, record) => {
    const { c } = returnWorld(record as ShippingRecord | null);
    await c.start();
    expect(c.viewModel.isVisible).toBe(false);
  });

  // The two quiet statuses hide both the message and the button; the other two show both, as the
  // carrier was to be notified and one is found for the pickup state.
  it.each([
    ['PENDING', false, false],
    ['SCHEDULED', false, false],
    ['FAILED', true, true],
    ['NOT_NOTIFIED', true, true],
  ])('a %s notification: call message %s, call button %s', async (status, message, button) => {
    const { c } = returnWorld({
      shouldNotifyCarrier: true,
      electronicNotificationStatus: status,
      addressType: 'FLEET_ADDRESS',
      trackingNumber: '1Z 99/7',
    });
    await c.start();
    const vm = c.viewModel;
    expect([vm.electronicNotificationStatus, vm.showCallCarrierMessage, vm.showCallCarrierButton]).toEqual([
      'claim.summary.electronicNotificationStatus' + status,
      message,
      button,
    ]);
    // The state "IL" of the fleet's address is what leads to the carrier, so this also checks that
    // the pickup address is read before the carrier.
    expect([vm.shipmentId, vm.carrier.name, vm.pickupLocation]).toEqual([
      'TV1700009',
      'Prairie Freight Lines',
      'Heartland Freight\n201 Haul Road\nPeoria, IL 61602',
    ]);
    // The tracking number is encoded, with the blank as %20 and the slash as %2F, and only the
    // first "%s" is replaced.
    expect(vm.trackingUrl).toBe('https://tracking.test/?n=1Z%2099%2F7&again=%s');
  });

  it('shows a declined notification with its reason and no carrier', async () => {
    // The reason's name "OWN_TRUCK" is matched against the list for the locale and its description
    // is shown. The message flag is true because an absent status is not a quiet one, while the
    // button stays false because a declined return never gets as far as the carrier.
    const { c } = returnWorld({ shouldNotifyCarrier: false, notificationDeclinedReason: 'OWN_TRUCK' });
    await c.start();
    const vm = c.viewModel;
    expect([
      vm.notificationDeclinedReason,
      vm.showCallCarrierMessage,
      vm.carrier.name,
      vm.showCallCarrierButton,
    ]).toEqual(['We bring the tires ourselves', true, '', false]);
  });

  it('marks a failure on its first showing only, and the list then no longer', async () => {
    const record = {
      shouldNotifyCarrier: true,
      electronicNotificationStatus: 'FAILED',
      addressType: 'FLEET_ADDRESS',
    };
    const first = returnWorld(record);
    await first.c.start();
    // The flag and the acknowledgement are both true after one start(): the flag is taken before
    // the acknowledgement is stored.
    expect([first.c.viewModel.isFailedStatus, first.shipping.isReturnFailAcknowledged('TV1700009')]).toEqual([
      true,
      true,
    ]);
    // The same world is started again, so the stored acknowledgement now turns the flag off
    // although the record still says FAILED.
    await first.c.start();
    expect(first.c.viewModel.isFailedStatus).toBe(false);
  });

  it('offers no tracking without a tracking number or an https tracking address', async () => {
    // Differs from CARRIER in its tracking address only, which is http; the second case has a
    // tracking number, so the scheme alone must withhold the button.
    const plain = { ...CARRIER, carrierTrackingUrl: 'http://tracking.test/%s' };
    for (const [record, carrier] of [
      [{ shouldNotifyCarrier: true, addressType: 'FLEET_ADDRESS' }, CARRIER],
      [{ shouldNotifyCarrier: true, addressType: 'FLEET_ADDRESS', trackingNumber: '42' }, plain],
    ] as const) {
      const { c } = returnWorld(record, { carrier });
      await c.start();
      expect(c.viewModel.showTrackShipmentButton).toBe(false);
    }
  });

  it('stops after the status when the pickup address has no carrier', async () => {
    // Without a carrier the section stays visible with its status, but the carrier fields and the
    // call button keep their initial values.
    const { c } = returnWorld(
      { shouldNotifyCarrier: true, electronicNotificationStatus: 'SCHEDULED', addressType: 'FLEET_ADDRESS' },
      { carrier: null },
    );
    await c.start();
    expect([c.viewModel.isVisible, c.viewModel.carrier.name, c.viewModel.showCallCarrierButton]).toEqual([
      true,
      '',
      false,
    ]);
  });

  it('opens the tracking address and dials only the characters of a phone number', async () => {
    const { c, opened } = returnWorld({
      shouldNotifyCarrier: true,
      electronicNotificationStatus: 'NOT_NOTIFIED',
      addressType: 'FLEET_ADDRESS',
      trackingNumber: '42',
    });
    await c.start();
    c.onTrackShipment();
    c.onCallCarrier();
    // From "555-0111 <b>" the brackets and the letter are dropped and the blank stays, hence the
    // trailing space.
    expect(opened).toEqual(['https://tracking.test/?n=42&again=%s', 'tel:555-0111 ']);
    // The semicolon, the letters and the equals sign go but the digit 2 stays, so "0111;ext=2"
    // ends as "01112".
    expect(phoneAddress('+1 (555) 0111;ext=2')).toBe('tel:+1 (555) 01112');
  });
});
