/*
 * Fills the view model of the panel that tells how the return of a claim's tires stands. `start`
 * loads the tires, makes sure a customer is there and then sets the fields, with the message last
 * because it needs the tire count already stored. Address, message and button text are worked out
 * from the shipping record of the active claim, read afresh through one getter, and pickup
 * location and carrier are resolved by helpers shared with the carrier screen.
 */
import type { Claim } from '../../../model/entities/claim';
import type { TireShippingInformation, UserDealer } from '../../../model/entities/columnRecords';
import type { Tire } from '../../../model/entities/tire';
import type { ClaimCustomer } from '../../../claimDomain/services/claimManager';
import { storedCarrier, type CarrierRecord } from '../notifyCarrier/carrierChoice';
import { pickupOfRecord, type PickupContext } from '../notifyCarrier/pickupLocations';

export interface ReturnTireComponentViewModel {
  isVisible: boolean;
  numberOfTiresForReturn: number;
  /** A message key and its tokens. */
  message: { key: string; tokens?: Record<string, unknown> } | null;
  address: string;
  buttonText: string;
}

export interface ReturnTireCollaborators {
  claimManager: {
    activeClaim: Claim | null;
    activeClaimCustomer: ClaimCustomer | null;
    populateActiveCustomer(): Promise<void>;
    getTires(claim: Pick<Claim, 'id'>): Promise<Tire[]>;
  };
  userManager: { getActiveUser(): { dealerId?: string | null; dealer?: UserDealer | null } | null };
  lookupManager: { getCarrierData(): Promise<readonly CarrierRecord[]> };
}

/**
 * Both flags must be exactly `true`; a null record or an unset flag counts as not notifying.
 */
const notifies = (r: TireShippingInformation | null) =>
  r?.shouldNotifyCarrier === true && r.doesCarrierSupportElectronicNotification === true;

/**
 * Where the return of the claim's tires stands, and the way to the carrier screen. The carrier named
 * is the one the saved record chose, not whichever serves the state first.
 */
export class ReturnTireComponentController {
  viewModel: ReturnTireComponentViewModel = {
    isVisible: false,
    numberOfTiresForReturn: 0,
    message: null,
    address: '',
    buttonText: '',
  };

  constructor(private readonly c: ReturnTireCollaborators) {}

  /**
   * A `returnStatus` of null or undefined is not counted, so statuses of true, false and undefined
   * give 1.
   */
  numberOfTiresForReturn(tires: readonly Tire[]): number {
    return tires.filter((t) => t.returnStatus === true).length;
  }

  anyTiresMarkedForReturn(tires: readonly Tire[]): boolean {
    return this.numberOfTiresForReturn(tires) > 0;
  }

  async start(): Promise<void> {
    const claim = this.c.claimManager.activeClaim;
    // Without an active claim the view model keeps its initial values, so the panel stays hidden.
    if (!claim) return;
    const tires = await this.c.claimManager.getTires(claim);
    // the customer's address may not have been read yet on this visit; without it none is shown
    if (!this.c.claimManager.activeClaimCustomer)
      await this.c.claimManager.populateActiveCustomer().catch(() => undefined);
    this.viewModel.isVisible = this.anyTiresMarkedForReturn(tires);
    // Must be set before `getMessage` runs, which reads this count for its tokens; otherwise the
    // paragraph would report the previous figure, 0 on a first start.
    this.viewModel.numberOfTiresForReturn = this.numberOfTiresForReturn(tires);
    this.viewModel.address = this.getAddress();
    this.viewModel.buttonText = this.getButtonText();
    this.viewModel.message = await this.getMessage();
  }

  private get record(): TireShippingInformation | null {
    // The type check also turns a value that is not an object into null, so callers need to handle
    // one absent case.
    const r = this.c.claimManager.activeClaim?.tireShippingInformation;
    return r && typeof r === 'object' ? r : null;
  }

  /**
   * Built anew for each lookup, so a customer populated during `start` is seen by the address that
   * follows.
   */
  private pickupContext(): PickupContext {
    return {
      customer: this.c.claimManager.activeClaimCustomer,
      claimDealerId: this.c.claimManager.activeClaim?.dealerId,
      user: this.c.userManager.getActiveUser(),
    };
  }

  getAddress(): string {
    const r = this.record;
    if (!r || !notifies(r)) return '';
    return pickupOfRecord(r, this.pickupContext())?.lines.join('\n') ?? '';
  }

  /**
   * Unlike `getAddress`, this does not ask whether the carrier is notified: a record with the
   * flags unset can still yield a state.
   */
  getPickupLocationState(): string | null {
    const r = this.record;
    return r ? (pickupOfRecord(r, this.pickupContext())?.state ?? null) : null;
  }

  /**
   * Gives null for a missing record, an unmatched carrier or an empty name, which lets
   * `getMessage` test one value.
   */
  async getCarrierName(): Promise<string | null> {
    const r = this.record;
    if (!r) return null;
    const carrier = storedCarrier(await this.c.lookupManager.getCarrierData(), r.carrierId, r.returnCenterId);
    return typeof carrier?.carrierName === 'string' && carrier.carrierName !== ''
      ? carrier.carrierName
      : null;
  }

  /**
   * The checks run from the least to the most complete record: no record, no notification wanted,
   * carrier unable to receive it, and last the notified cases. The carrier data is loaded for the
   * last case alone.
   */
  async getMessage(): Promise<ReturnTireComponentViewModel['message']> {
    const r = this.record;
    if (!r) return { key: 'claim.summary.returnTireInformationParagraph' };
    if (r.shouldNotifyCarrier !== true) return { key: 'claim.summary.shouldNotNotifyReturnTireInformation' };
    if (r.doesCarrierSupportElectronicNotification !== true)
      return { key: 'claim.summary.carrierDoesNotSupportNotification' };
    const carrierName = await this.getCarrierName();
    const numberOfTires = this.viewModel.numberOfTiresForReturn;
    // a reference refresh can drop the stored carrier: the paragraph then names none
    return carrierName
      ? { key: 'claim.summary.shouldNotifyReturnTireInformation', tokens: { numberOfTires, carrierName } }
      : { key: 'claim.summary.shouldNotifyReturnTireInformationUnknownCarrier', tokens: { numberOfTires } };
  }

  getButtonText(): string {
    return this.record ? 'claim.summary.updateCarrierButton' : 'claim.summary.notifyCarrierButton';
  }
}
