/*
 * The code decides how a claim's tires go back and stores that decision as one shipping record.
 * Two child sections, for notifying and for declining, report their input through callbacks into
 * the view model, and Done works from that alone. `onDone` guards against a second run and turns
 * failures into alerts, while `done` validates, resolves the pickup place, finds the carrier for
 * its state, builds the record, saves and navigates. `start` must have run before a pickup place
 * can be chosen, because it builds the accepted section from the customer it loads.
 */
import type { Claim } from '../../../model/entities/claim';
import type { TireShippingInformation, UserDealer } from '../../../model/entities/columnRecords';
import type { Tire } from '../../../model/entities/tire';
import type { ClaimCustomer } from '../../../claimDomain/services/claimManager';
import { chooseCarrier, returnCenterPriority, type CarrierRecord } from './carrierChoice';
import {
  NotifyCarrierAcceptedComponentController,
  NotifyCarrierDeclinedComponentController,
  type AcceptedChange,
  type DeclinedReason,
} from './NotifyCarrierSections';
import {
  resolvePickup,
  type OtherPickupAddress,
  type PickupContext,
  type PickupLocationOption,
} from './pickupLocations';

export interface NotifyCarrierComponentViewModel {
  shouldNotifyCarrier: boolean;
  declinedReason: string | null;
  pickupLocation: PickupLocationOption | null;
  carrierInstructions: string | null;
  /**
   * Stays set when the user switches to another place, and counts only while the choice is
   * 'other'.
   */
  otherAddress: OtherPickupAddress | null;
}

export interface NotifyCarrierCollaborators {
  notifier: {
    alert(
      title: string,
      message: string,
      button: string,
      tokens?: Record<string, unknown> | unknown[],
    ): Promise<unknown>;
  };
  claimManager: {
    activeClaim: Claim | null;
    activeClaimCustomer: ClaimCustomer | null;
    populateActiveCustomer(): Promise<void>;
    getTires(claim: Pick<Claim, 'id'>): Promise<Tire[]>;
  };
  dataStore: { saveChanges(): Promise<void> };
  navigator: { go(state: string, params?: Record<string, unknown>): Promise<unknown> };
  lookupManager: {
    getCarrierData(): Promise<readonly CarrierRecord[]>;
    getStateProvinces(): Promise<readonly { stateAbbreviation?: string | null; country?: string | null }[]>;
    getNotifyCarrierDeclinedReasons(locale: string): Promise<readonly DeclinedReason[]>;
  };
  userManager: {
    getActiveUser(): { dealerId?: string | null; dealer?: UserDealer | null; properties?: unknown } | null;
  };
  locale: { getLocale(): string; t(key: string): string };
  logger: {
    debug(message: string, ...v: unknown[]): void;
    warn(message: string, ...v: unknown[]): void;
    error(message: string, ...v: unknown[]): void;
  };
}

/** A problem the user is told of; the screen stays. */
class Refusal {
  /**
   * Not an `Error`, so `onDone` can tell it from a real failure by `instanceof`: a refusal shows
   * its own message, with `tokens` for the text's values, and is not logged as an error.
   */
  constructor(
    readonly messageKey: string,
    readonly tokens?: Record<string, unknown>,
  ) {}
}

/**
 * Anything can be thrown, so a value that is neither an `Error` nor a string becomes an empty text
 * in the log.
 */
const failureText = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';

/**
 * Arranges the return of a claim's tires: either the carrier is notified to pick them up at a chosen
 * place, or the user says why not. Done writes the claim's shipping record whole and saves.
 */
export class NotifyCarrierComponentController {
  viewModel: NotifyCarrierComponentViewModel;
  /** Built once the claim's customer is known. */
  accepted: NotifyCarrierAcceptedComponentController | null = null;
  readonly declined: NotifyCarrierDeclinedComponentController;
  /**
   * The record as it was when the screen opened; both sections restore their input from it.
   */
  private readonly record: TireShippingInformation | null;
  /**
   * True while a Done is running, its alerts included.
   */
  private busy = false;

  constructor(
    private readonly c: NotifyCarrierCollaborators,
    private readonly selectedOther: OtherPickupAddress | null | undefined,
  ) {
    const claim = c.claimManager.activeClaim;
    const record = claim?.tireShippingInformation;
    this.record = record && typeof record === 'object' ? record : null;
    // An address just picked wins over a saved "no", since picking one means that the carrier
    // should come. Otherwise only an explicit false in the record turns the toggle off; a missing
    // value or no record leaves it on.
    this.viewModel = {
      shouldNotifyCarrier: selectedOther
        ? true
        : this.record
          ? this.record.shouldNotifyCarrier !== false
          : true,
      declinedReason: null,
      pickupLocation: null,
      carrierInstructions: null,
      otherAddress: null,
    };
    this.declined = new NotifyCarrierDeclinedComponentController((e) => this.onDeclinedChange(e));
  }

  /** Both sections start with the screen; the declined section's reasons arrive later. */
  async start(): Promise<void> {
    const { c } = this;
    if (!c.claimManager.activeClaimCustomer && c.claimManager.activeClaim) {
      // a failure leaves the customer's place without an address, which Done then refuses
      await c.claimManager
        .populateActiveCustomer()
        .catch((err: unknown) =>
          c.logger.error('The claim customer is not known. Details {0}', failureText(err)),
        );
    }
    // This has to follow the customer's loading, because `pickupContext` reads the customer at
    // this moment to build the options.
    this.accepted = new NotifyCarrierAcceptedComponentController(
      this.record,
      this.selectedOther,
      this.pickupContext(),
      c.locale.t('common.other'),
      (e) => this.onAcceptedChange(e),
    );
    // The accepted section is usable before this wait ends, so slow reasons do not hold up
    // choosing a place.
    await this.declined.start(
      () => this.c.lookupManager.getNotifyCarrierDeclinedReasons(this.c.locale.getLocale()),
      this.record,
    );
  }

  onDeclinedChange(event: { reason: string | null }): void {
    this.viewModel.declinedReason = event.reason;
  }

  onAcceptedChange(event: AcceptedChange): void {
    // A copy, so that a later change to the section's own option object does not reach the view
    // model.
    this.viewModel.pickupLocation = event.pickupLocation ? { ...event.pickupLocation } : null;
    this.viewModel.carrierInstructions = event.carrierInstructions;
    // An event without an address keeps the earlier one, so going from "Other" to the customer and
    // back does not lose it.
    if (event.otherAddress) this.viewModel.otherAddress = event.otherAddress;
  }

  /**
   * Gives the key of the first missing input, or undefined when the chosen branch is complete.
   * Only the branch of the toggle is checked, so a leftover reason or place of the other branch
   * does no harm.
   */
  validate(): string | undefined {
    const vm = this.viewModel;
    if (vm.shouldNotifyCarrier && !vm.pickupLocation)
      return 'validation.notify-carrier.pickupLocationMissing';
    if (!vm.shouldNotifyCarrier && !vm.declinedReason)
      return 'validation.notify-carrier.declinedReasonMissing';
    if (vm.shouldNotifyCarrier && vm.pickupLocation?.choice === 'other' && !vm.otherAddress)
      return 'validation.notify-carrier.otherMissing';
    return undefined;
  }

  /** The pickup state: the claim's customer's while no place was chosen. */
  getPickupLocationState(): string | null {
    return this.resolvedPickup()?.state ?? null;
  }

  async isStateInUS(state: string): Promise<boolean> {
    const states = await this.c.lookupManager.getStateProvinces();
    // Both must match on the same row, so a state that is not in the list counts as outside the
    // US.
    return states.some((s) => s.stateAbbreviation === state && s.country === 'US');
  }

  async areTechnicalTiresBeingReturned(claim: Claim): Promise<boolean> {
    const tires = await this.c.claimManager.getTires(claim);
    // `returnStatus` must be exactly true: a technical tire whose return is still undecided does
    // not count.
    return tires.some((t) => t.claimType === 'TD' && t.returnStatus === true);
  }

  async getReturnCenterPriority(state: string): Promise<number | null> {
    const claim = this.c.claimManager.activeClaim;
    if (!claim) return null;
    // Collects what the priority depends on: the group, the country of the pickup state, the
    // technical returns and the user's properties. Null means that no priority narrows the carrier
    // choice.
    return returnCenterPriority({
      productGroup: claim.productGroup,
      isStateInUS: await this.isStateInUS(state),
      areTechnicalTiresBeingReturned: await this.areTechnicalTiresBeingReturned(claim),
      properties: this.c.userManager.getActiveUser()?.properties,
      warn: (message, ...values) => this.c.logger.warn(message, ...values),
    });
  }

  async getCarrierData(state: string, priority: number | null): Promise<CarrierRecord | null> {
    return chooseCarrier(await this.c.lookupManager.getCarrierData(), state, priority);
  }

  async onDone(): Promise<void> {
    // A second tap during a save returns at once, so the record is not written twice. The flag
    // falls in `finally`, after the alert has been awaited, and thus also after a refusal or an
    // error.
    if (this.busy) return;
    this.busy = true;
    try {
      // The `await` is needed: a bare return of the promise would skip this `catch` and clear
      // `busy` too early.
      await this.done();
    } catch (failure) {
      if (failure instanceof Refusal) {
        await this.c.notifier.alert('common.alert', failure.messageKey, 'common.ok', failure.tokens);
        return;
      }
      this.c.logger.error('The carrier arrangement was not saved. Details {0}', failureText(failure));
      await this.c.notifier.alert('common.alert', 'common.saveFailed', 'common.ok');
    } finally {
      this.busy = false;
    }
  }

  private async done(): Promise<void> {
    const { c, viewModel: vm } = this;
    const claim = c.claimManager.activeClaim;
    if (!claim) return;
    const message = this.validate();
    if (message) throw new Refusal(message);

    // Resolved for both branches: when declining, no place may have been chosen, and the
    // customer's place then stands in.
    const pickup = this.resolvedPickup();
    const state = pickup?.state ?? null;
    let carrier: CarrierRecord | null = null;
    // The priority is awaited first, then the carrier rows. For a customer in 'TX' without a
    // carrier this gives null, which is refused below when notifying but accepted when declining.
    // Without a state no look-up is made.
    if (state) carrier = await this.getCarrierData(state, await this.getReturnCenterPriority(state));
    if (vm.shouldNotifyCarrier) {
      // the carrier comes to an address: without one, or without a carrier there, nothing is arranged
      if (!pickup || !state) throw new Refusal('validation.notify-carrier.pickupAddressMissing');
      if (!carrier) throw new Refusal('validation.notify-carrier.carrierMissing', { state });
      // A missing flag counts as no support. The user is told, and the save goes on after the
      // alert.
      if (carrier.supportsElectronicNotification !== true) {
        await c.notifier.alert(
          'common.alert',
          'validation.notify-carrier.carrierDoesNotSupportElectronicNotification',
          'common.ok',
        );
      }
    }

    // Built from nothing and not merged into the old record, so changing from notifying to
    // declining leaves no address or instructions behind.
    const record: TireShippingInformation = {
      shouldNotifyCarrier: vm.shouldNotifyCarrier,
      doesCarrierSupportElectronicNotification: carrier?.supportsElectronicNotification === true,
    };
    if (vm.shouldNotifyCarrier) {
      // `pickup` is present here, because notifying without one was refused above. `sent` holds
      // the address fields in the form the record stores.
      Object.assign(record, pickup!.sent, { carrierInstructions: vm.carrierInstructions });
    } else {
      record.notificationDeclinedReason = vm.declinedReason;
    }
    // declining needs no carrier: the ids are stored when one serves the place
    if (carrier) {
      record.returnCenterId = carrier.returnCenterId as string;
      record.carrierId = carrier.carrierId as string;
    }
    // The order matters: the record is set and marked as changed before the save, so that the save
    // includes it, and the summary opens only once the save has succeeded. A failed save keeps the
    // user on this screen.
    claim.tireShippingInformation = record;
    claim.markChanged('tireShippingInformation');
    await c.dataStore.saveChanges();
    await c.navigator.go('claim.summary');
  }

  /**
   * Made anew for each use, so it reflects the customer and user known at that moment.
   */
  private pickupContext(): PickupContext {
    return {
      customer: this.c.claimManager.activeClaimCustomer,
      claimDealerId: this.c.claimManager.activeClaim?.dealerId,
      user: this.c.userManager.getActiveUser(),
    };
  }

  private resolvedPickup() {
    // Without a chosen place the customer's is used, which lets a declined record still name the
    // carrier serving that state.
    const choice = this.viewModel.pickupLocation?.choice ?? 'customer';
    return resolvePickup(choice, this.pickupContext(), this.viewModel.otherAddress);
  }
}
