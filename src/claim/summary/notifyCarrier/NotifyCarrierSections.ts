/*
 * Keeps the state behind the two answers to notifying a carrier: a pickup place with instructions,
 * or a reason for declining. Each controller restores a saved record only when its
 * shouldNotifyCarrier flag matches that controller's side, and passes its whole current state to
 * onChange after every change made through its methods. The accepted side is ready and has
 * reported once its constructor ends, so the callback must be usable by then. The declined side
 * reports for the first time when start has loaded the reasons.
 */
import type { TireShippingInformation } from '../../../model/entities/columnRecords';
import {
  choiceOfRecord,
  otherAddressOfRecord,
  pickupOptions,
  type OtherPickupAddress,
  type PickupChoice,
  type PickupContext,
  type PickupLocationOption,
} from './pickupLocations';

export interface AcceptedChange {
  pickupLocation: PickupLocationOption | null;
  carrierInstructions: string | null;
  /**
   * Left out, not null, when there is no such address. It is also sent while another place is
   * chosen.
   */
  otherAddress?: OtherPickupAddress;
}

export interface NotifyCarrierAcceptedComponentViewModel {
  pickupLocation: PickupChoice | null;
  pickupLocations: PickupLocationOption[];
  carrierInstructions: string | null;
}

export const INSTRUCTIONS_MAX_LENGTH = 250;

/**
 * The pickup choice and the carrier's instructions. A saved record that notified is restored, an
 * other address with it; an address handed by the pickup screens chooses "Other".
 */
export class NotifyCarrierAcceptedComponentController {
  viewModel: NotifyCarrierAcceptedComponentViewModel = {
    pickupLocation: null,
    pickupLocations: [],
    carrierInstructions: null,
  };
  selectedOther: OtherPickupAddress | null;

  constructor(
    record: TireShippingInformation | null | undefined,
    selectedOther: OtherPickupAddress | null | undefined,
    private readonly ctx: PickupContext,
    otherLabel: string,
    private readonly onChange: (event: AcceptedChange) => void,
  ) {
    this.selectedOther = selectedOther ?? null;
    // A declined record or one without an answer restores nothing here.
    if (record?.shouldNotifyCarrier === true) {
      const choice = choiceOfRecord(record, ctx);
      this.viewModel.pickupLocation = choice;
      this.viewModel.carrierInstructions = record.carrierInstructions ?? null;
      // An address handed in wins over the one in the record.
      if (choice === 'other' && !this.selectedOther) this.selectedOther = otherAddressOfRecord(record);
    }
    // Comes after the restore so that it overrides the record: a saved "customer" with an address
    // handed in ends as "other".
    if (this.selectedOther) this.viewModel.pickupLocation = 'other';
    // Needs the final selectedOther, whose lines go into the display, and must precede report,
    // which looks the choice up in this list.
    this.viewModel.pickupLocations = pickupOptions(ctx, this.selectedOther, otherLabel);
    this.report();
  }

  get showsOtherButton(): boolean {
    return this.viewModel.pickupLocation === 'other';
  }

  choose(choice: PickupChoice | null): void {
    this.viewModel.pickupLocation = choice;
    this.report();
  }

  setInstructions(text: string | null): void {
    // Longer text is cut silently, so 300 characters leave the first 250; null stays distinct from
    // an empty text.
    this.viewModel.carrierInstructions = text === null ? null : text.slice(0, INSTRUCTIONS_MAX_LENGTH);
    this.report();
  }

  report(): void {
    // A choice that is not among the options, or no choice, is reported as null.
    const pickup = this.viewModel.pickupLocations.find((o) => o.choice === this.viewModel.pickupLocation);
    this.onChange({
      pickupLocation: pickup ?? null,
      carrierInstructions: this.viewModel.carrierInstructions,
      ...(this.selectedOther ? { otherAddress: this.selectedOther } : {}),
    });
  }
}

export interface DeclinedReason {
  name?: unknown;
  description?: unknown;
  locale?: unknown;
}

export interface NotifyCarrierDeclinedComponentViewModel {
  declinedReason: string | null;
  declinedReasons: DeclinedReason[];
}

/** Why the carrier is not notified: one of the locale's reasons. */
export class NotifyCarrierDeclinedComponentController {
  viewModel: NotifyCarrierDeclinedComponentViewModel = { declinedReason: null, declinedReasons: [] };

  constructor(private readonly onChange: (event: { reason: string | null }) => void) {}

  /** Loads the reasons, then restores a saved declined record's reason and reports once. */
  async start(
    loadReasons: () => Promise<readonly DeclinedReason[]>,
    record: TireShippingInformation | null | undefined,
  ): Promise<void> {
    // If loading fails, the rejection reaches the caller and nothing is reported.
    const reasons = await loadReasons();
    this.viewModel = { declinedReason: null, declinedReasons: [...reasons] };
    if (record?.shouldNotifyCarrier === false)
      this.viewModel.declinedReason = record.notificationDeclinedReason ?? null;
    this.report();
  }

  choose(reason: string | null): void {
    // An empty string counts as no reason, so the callback sees null for both.
    this.viewModel.declinedReason = reason === '' ? null : reason;
    this.report();
  }

  private report(): void {
    this.onChange({ reason: this.viewModel.declinedReason });
  }
}
