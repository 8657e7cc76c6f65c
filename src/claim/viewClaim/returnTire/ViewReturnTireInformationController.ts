/*
 * Fills the view model for the return shipment of the active claim's tires and opens the tracking
 * or dialler address on request. start() takes the status from the claim's shipping record, then
 * either looks up why notification was declined or goes from pickup address to carrier to tracking
 * address. Each step needs the one before it, so a missing address or carrier ends the run and
 * leaves the later fields at their defaults. The two button handlers work only from the view
 * model, so they do nothing useful until start() has filled it.
 */
import type { ScreenLogger } from '../../../ui/ports';

export interface ShippingRecord {
  /**
   * Must be a real boolean for the section to show: true leads to the carrier, false to the
   * declined reason, anything else hides the section.
   */
  shouldNotifyCarrier?: unknown;
  electronicNotificationStatus?: unknown;
  notificationDeclinedReason?: unknown;
  trackingNumber?: unknown;
  addressType?: unknown;
}

export interface ReturnClaim {
  claimNumber?: string | null;
  tireShippingInformation?: ShippingRecord | null;
}

export interface PickupAddress {
  name?: unknown;
  address?: unknown;
  city?: unknown;
  state?: unknown;
  zipCode?: unknown;
}

export interface ReturnCollaborators {
  t(key: string): string;
  getLocale(): string;
  claimManager: { activeClaim: ReturnClaim | null };
  shippingManager: {
    isReturnFailAcknowledged(claimNumber: string): boolean;
    acknowledgeReturnFail(claimNumber: string): Promise<void>;
    getPickupLocation(claim: never): Promise<PickupAddress | null | undefined>;
    getCarrier(state: string): Promise<Record<string, unknown> | undefined>;
    /**
     * A null result is turned into "" by getCarrierInformation, which hides the tracking button.
     */
    trackingAddress(
      carrier: Record<string, unknown> | null | undefined,
      trackingNumber: string,
    ): string | null;
  };
  lookupManager: {
    getNotifyCarrierDeclinedReasons(locale: string): Promise<readonly Record<string, unknown>[]>;
  };
  /** Opens an address outside the app: the system browser, or the phone's dialler for "tel:". */
  openExternal(url: string): void;
  logger: Pick<ScreenLogger, 'debug' | 'error'>;
}

export interface CarrierInformation {
  name: string;
  phone: string;
  trackingUrl: string;
}

export interface ViewReturnTireInformationViewModel {
  isVisible: boolean;
  electronicNotificationStatus: string;
  isFailedStatus: boolean;
  shipmentId: string;
  notificationDeclinedReason: string;
  showCallCarrierMessage: boolean;
  pickupLocation: string;
  carrier: CarrierInformation;
  trackingUrl: string;
  showTrackShipmentButton: boolean;
  showCallCarrierButton: boolean;
}

/**
 * A function rather than a shared constant, because start() writes into the object and its nested
 * carrier is replaced per run.
 */
const newViewModel = (): ViewReturnTireInformationViewModel => ({
  isVisible: false,
  electronicNotificationStatus: '',
  isFailedStatus: false,
  shipmentId: '',
  notificationDeclinedReason: '',
  showCallCarrierMessage: false,
  pickupLocation: '',
  carrier: { name: '', phone: '', trackingUrl: '' },
  trackingUrl: '',
  showTrackShipmentButton: false,
  showCallCarrierButton: false,
});

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * Statuses that give the user no cause to call the carrier; any other status, an empty one
 * included, counts as a cause.
 */
const QUIET_STATUSES = ['PENDING', 'SCHEDULED'];

/** A dialler address keeps digits, "+", blanks, brackets and dashes only. */
export const phoneAddress = (phone: string): string => 'tel:' + phone.replace(/[^+0-9 ()-]/g, '');

/** How the return of a sent claim's tires stands; showing a failure acknowledges it. */
export class ViewReturnTireInformationController {
  viewModel = newViewModel();

  constructor(private readonly c: ReturnCollaborators) {}

  /**
   * Read anew on each access, so start() works with the claim that is active at that moment.
   */
  private get claim(): ReturnClaim | null {
    return this.c.claimManager.activeClaim;
  }

  getElectronicNotificationStatus(claim: ReturnClaim): string {
    const record = claim.tireShippingInformation;
    if (!record) return '';
    const status = text(record.electronicNotificationStatus);
    // a claim sent from here and not read back yet has no status of the server
    return status ? this.c.t('claim.summary.electronicNotificationStatus' + status) : '';
  }

  /**
   * True only until the failure is acknowledged in the shipping manager, so the result changes
   * once start() has run to its end for a failed notification.
   */
  isFailedNotificationStatus(claim: ReturnClaim): boolean {
    const record = claim.tireShippingInformation;
    return (
      !!record &&
      record.electronicNotificationStatus === 'FAILED' &&
      !this.c.shippingManager.isReturnFailAcknowledged(text(claim.claimNumber))
    );
  }

  /**
   * Finds the carrier by the state of the pickup address; undefined when there is none. Without a
   * tracking number no tracking address is asked for.
   */
  async getCarrierInformation(
    state: string,
    trackingNumber: string,
  ): Promise<CarrierInformation | undefined> {
    const carrier = await this.c.shippingManager.getCarrier(state);
    if (!carrier) return undefined;
    return {
      name: text(carrier.carrierName),
      phone: text(carrier.carrierPhoneNumber),
      trackingUrl: trackingNumber
        ? (this.c.shippingManager.trackingAddress(carrier, trackingNumber) ?? '')
        : '',
    };
  }

  /**
   * Three lines: name, street, then city, state and zip code, as in "Heartland Freight\n201 Haul
   * Road\nPeoria, IL 61602". Missing parts become empty text, but the line breaks and the comma
   * stay.
   */
  getPickupLocation(address: PickupAddress): string {
    return `${text(address.name)}\n${text(address.address)}\n${text(address.city)}, ${text(address.state)} ${text(address.zipCode)}`;
  }

  /**
   * The record holds only the reason's name; the description comes from the list for the current
   * locale, and a name not in that list gives "".
   */
  async getNotificationDeclinedReason(claim: ReturnClaim): Promise<string> {
    const name = claim.tireShippingInformation?.notificationDeclinedReason;
    const reasons = await this.c.lookupManager.getNotifyCarrierDeclinedReasons(this.c.getLocale());
    return text(reasons.find((r) => r.name === name)?.description);
  }

  /**
   * Stricter than the message: the carrier must also have been meant to be notified, so a declined
   * return gets the message without the button.
   */
  shouldShowCallCarrierButton(claim: ReturnClaim): boolean {
    const record = claim.tireShippingInformation;
    return (
      record?.shouldNotifyCarrier === true &&
      !QUIET_STATUSES.includes(text(record.electronicNotificationStatus))
    );
  }

  shouldShowCallCarrierMessage(claim: ReturnClaim): boolean {
    return !QUIET_STATUSES.includes(text(claim.tireShippingInformation?.electronicNotificationStatus));
  }

  async start(): Promise<void> {
    // A fresh model per run drops the previous claim's values, and the local reference keeps a
    // slower earlier run writing to its own old object instead of the new one.
    this.viewModel = newViewModel();
    const vm = this.viewModel;
    const claim = this.claim;
    const record = claim?.tireShippingInformation;
    // The typeof test also turns away records that carry a status but no shouldNotifyCarrier.
    if (!claim || !record || typeof record.shouldNotifyCarrier !== 'boolean') return;
    vm.isVisible = true;
    vm.electronicNotificationStatus = this.getElectronicNotificationStatus(claim);
    // Has to be read before the acknowledgement at the end of this method, or a failure would
    // never be marked on its first showing.
    vm.isFailedStatus = this.isFailedNotificationStatus(claim);
    vm.shipmentId = text(claim.claimNumber);
    vm.showCallCarrierMessage = this.shouldShowCallCarrierMessage(claim);
    // A failing look-up is logged and what was filled so far stays visible, since isVisible and
    // the status are set before this point.
    try {
      if (record.shouldNotifyCarrier === false) {
        vm.notificationDeclinedReason = await this.getNotificationDeclinedReason(claim);
        return;
      }
      const address = await this.c.shippingManager.getPickupLocation(claim as never);
      if (!address) return;
      vm.pickupLocation = this.getPickupLocation(address);
      const carrier = await this.getCarrierInformation(text(address.state), text(record.trackingNumber));
      if (!carrier) return;
      vm.carrier = carrier;
      vm.trackingUrl = carrier.trackingUrl;
      vm.showTrackShipmentButton = vm.trackingUrl !== '';
      vm.showCallCarrierButton = this.shouldShowCallCarrierButton(claim);
      // Comes last, so a failure counts as acknowledged only after address and carrier were found;
      // an earlier return or error leaves it to be marked again next time.
      if (record.electronicNotificationStatus === 'FAILED') {
        await this.c.shippingManager.acknowledgeReturnFail(text(claim.claimNumber));
      }
    } catch (err) {
      this.c.logger.error('The return of the claim could not be shown in full. Details {0}', err);
    }
  }

  onTrackShipment(): void {
    if (this.viewModel.trackingUrl) this.c.openExternal(this.viewModel.trackingUrl);
  }

  onCallCarrier(): void {
    const phone = phoneAddress(this.viewModel.carrier.phone);
    // A bare "tel:" means the carrier has no phone number or none of its characters could be
    // dialled, so nothing is opened.
    if (phone !== 'tel:') this.c.openExternal(phone);
  }
}
