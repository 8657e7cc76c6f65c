/*
 * Turns the active claim's tires into rows of ready-to-show text and carries out the actions on a
 * row. Filling the list reads the tires from the claim manager, formats each one and works out two
 * claim-wide flags, all written to the one `viewModel` the page draws from. The claim is looked up
 * again from the claim manager on each action rather than kept here, so the actions follow
 * whichever claim is active at that moment. A deletion goes through the claim manager and then
 * fills the list again instead of editing the rows in place.
 */
import { showsDealerAcquisitionDisclaimer } from '../../claimDomain/rules/dealerAcquisitionDisclaimer';
import type { StateNavigator } from '../../ui/navigation/navigator';
import type { Claim } from '../../model/entities/claim';
import type { Tire } from '../../model/entities/tire';
import type { User } from '../../model/entities/user';

/** The tire list's view of one tire: its figures as they are shown. */
export interface ClaimSummaryTireRow {
  /**
   * The tire entity itself, not a copy. Its id opens or deletes the tire, and the visible-field
   * check needs the entity rather than the formatted row.
   */
  data: Tire;
  tireLabel: string;
  tireStatus: string | null;
  returnStatus: boolean | null;
  /**
   * Factors are texts such as '50%'; an empty text means that no figure is held, while a factor of
   * zero reads '0%'.
   */
  warrantyFactor: string;
  treadFactor: string;
  casingFactor: string;
  repairFactor: string;
  guaranteeCredit: string;
  casingCredit: string;
  casingAmount: string;
  concessionAmount: string;
}

export interface ClaimSummaryTireViewModel {
  tires: ClaimSummaryTireRow[];
  anyCommercialConcessions: boolean;
  showDealerAcquisitionDisclaimer: boolean;
}

/** The financial figures a row can show, in the order they are listed. */
export const FINANCIAL_LINES = [
  { field: 'warrantyFactor', label: 'claim.tire.warrantyFactor' },
  { field: 'treadFactor', label: 'claim.tire.treadFactor' },
  { field: 'casingAmount', label: 'claim.tire.casingCredit' },
  { field: 'guaranteeCredit', label: 'claim.tire.guaranteeCredit' },
  { field: 'repairFactor', label: 'claim.tire.repairFactor' },
  { field: 'casingFactor', label: 'claim.tire.casingFactor' },
  { field: 'casingCredit', label: 'claim.tire.casingCredit' },
  { field: 'concessionAmount', label: 'claim.summary.creditAmount' },
] as const satisfies readonly { field: keyof ClaimSummaryTireRow; label: string }[];

/**
 * Derived from the list above, so a figure added there is accepted by `isFieldVisible` without a
 * second edit, and a misspelt field name fails to compile.
 */
export type FinancialField = (typeof FINANCIAL_LINES)[number]['field'];

/** The detail step each product group opens a tire at; other groups open the truck step. */
const DETAIL_STEPS: Record<string, string> = {
  OHT_INFRA: 'claim.tire.earthmover-tire-detail',
  MINING: 'claim.tire.earthmover-tire-detail',
  OHT_AG: 'claim.tire.oht-ag-tire-detail',
  VANTLE: 'claim.tire.vantle-tire-detail',
  COMPACT_LINE: 'claim.tire.compact-tire-detail',
  MOTORSPORTS: 'claim.tire.motorsports-tire-detail',
};
const TRUCK_DETAIL_STEP = 'claim.tire.truck-tire-detail';

/**
 * A null, undefined or empty group skips the lookup, and a group without an entry yields
 * undefined; both fall through to the truck step. 'MINING' gives the earthmover step, 'PL' the
 * truck step.
 */
export const detailStepFor = (productGroup: string | null | undefined): string =>
  (productGroup && DETAIL_STEPS[productGroup]) || TRUCK_DETAIL_STEP;

export interface TireListClaims {
  activeClaim: Claim | null;
  getTires(claim: Pick<Claim, 'id'>): Promise<Tire[]>;
  deleteTire(tireId: string): Promise<void>;
}

export interface TireListUsers {
  getActiveUser(): User | null;
}

export interface TireFormatters {
  tireLabel(tire: Tire): string;
  yesNo(value: unknown): string;
  currency(value: unknown): string;
  upperCase(value: unknown): string;
}

export interface SwipedRows {
  closeSliding(): unknown;
}

export interface TireListAlerts {
  alert(title: string, message: string, button: string): Promise<unknown>;
}

/** Which financial figures a tire shows. */
export interface VisibleFieldSource {
  /**
   * The result is opaque to the controller, which only hands it back to `isFieldVisible` of the
   * same determiner.
   */
  getVisibleFields(tire: Tire): unknown;
  isFieldVisible(fields: unknown, fieldName: string): boolean;
}

export interface TireListLogger {
  error(message: string, ...tokens: unknown[]): void;
}

/**
 * Tests for null and undefined rather than for a falsy value, so that a factor of 0 is shown as
 * '0%' and not left blank.
 */
const percent = (value: number | null | undefined): string =>
  value === null || value === undefined ? '' : `${value}%`;

/**
 * An amount the formatter renders as nothing gives an empty text, so a currency code never stands
 * alone. With an amount of 1234.5 and 'usd' the result is '$1,234.50 USD'; without a currency the
 * code and its space are left out.
 */
const money = (f: TireFormatters, amount: unknown, currency: unknown): string => {
  const shown = f.currency(amount);
  if (!shown) return '';
  const code = f.upperCase(currency);
  return code ? `${shown} ${code}` : shown;
};

/**
 * The claim's tires with their status and figures; opens, adds and removes tires. The page runs
 * `populateViewModel` once the controller is reactive: a read started in the constructor would
 * write past the reactive proxy and never redraw.
 */
export class ClaimSummaryTireController {
  viewModel: ClaimSummaryTireViewModel = {
    tires: [],
    anyCommercialConcessions: false,
    showDealerAcquisitionDisclaimer: false,
  };
  constructor(
    private readonly claimManager: TireListClaims,
    private readonly userManager: TireListUsers,
    private readonly formatters: TireFormatters,
    private readonly listService: SwipedRows,
    private readonly notifier: TireListAlerts,
    private readonly navigator: Pick<StateNavigator, 'go'>,
    private readonly visibleFields: () => VisibleFieldSource,
    private readonly logger: TireListLogger,
  ) {}

  /**
   * Does not reject when the tires cannot be read: the error is logged, the rows are emptied and
   * the flags are still set. With no active claim the list is empty as well. The rows are replaced
   * as a whole new array, so a caller must not hold on to the old one.
   */
  async populateViewModel(): Promise<void> {
    const claim = this.claimManager.activeClaim;
    let tires: Tire[] = [];
    try {
      tires = claim ? await this.claimManager.getTires(claim) : [];
    } catch (err) {
      // an unreadable list shows no tires rather than stale ones
      this.logger.error('The tires of the claim could not be read. Details {0}', err);
    }
    this.viewModel.tires = tires.map((t) => this.mapTireToViewModel(t));
    this.viewModel.anyCommercialConcessions = this.filterCommercialConcessionTires(tires).length > 0;
    this.viewModel.showDealerAcquisitionDisclaimer = this.determineShowDealerAcquisitionDisclaimer();
  }

  /**
   * The step depends on the product group of the claim, not on the tire, so the tires of one claim
   * open at the same step.
   */
  openTire(tireId: string): Promise<unknown> {
    return this.navigator.go(detailStepFor(this.claimManager.activeClaim?.productGroup), { tireId });
  }

  /**
   * Refuses an empty id, then deletes unless the claim has a single tire left. A rejected deletion
   * skips the two last steps, so the swiped row stays open and the list stays as it was.
   */
  async deleteTire(tireId: string): Promise<void> {
    if (!tireId) throw new Error('You must supply a tireId to delete!');
    const claim = this.claimManager.activeClaim;
    // Counts the tires as the claim manager holds them now, since the drawn rows may be older than
    // the claim.
    const tires = claim ? await this.claimManager.getTires(claim) : [];
    if (tires.length === 1) {
      await this.notifier.alert('common.alert', 'claim.tire.cannotDeleteLastTire', 'common.ok');
    } else {
      // a failed deletion propagates and leaves the list as drawn
      await this.claimManager.deleteTire(tireId);
    }
    // Reached after a refusal as well as after a deletion, so the swiped row is closed in both
    // cases. The list is then read again, which moves the following tires up one place.
    this.listService.closeSliding();
    await this.populateViewModel();
  }

  /**
   * Fetches the determiner and the tire's visible fields on each call and keeps neither, so a
   * changed tire is judged by its present state.
   */
  isFieldVisible(tire: Tire, fieldName: FinancialField): boolean {
    const determiner = this.visibleFields();
    return determiner.isFieldVisible(determiner.getVisibleFields(tire), fieldName);
  }

  /**
   * Formats without judging: figures that do not apply to the tire's claim type are filled in too,
   * and `isFieldVisible` decides which of them belong on the page.
   */
  mapTireToViewModel(tire: Tire): ClaimSummaryTireRow {
    const f = this.formatters;
    const warranty = percent(tire.warrantyFactor);
    return {
      data: tire,
      tireLabel: f.tireLabel(tire),
      tireStatus: tire.tireStatus,
      returnStatus: tire.returnStatus,
      warrantyFactor: warranty,
      // a retread's tread factor and a guarantee's credit are held in the warranty factor
      treadFactor: warranty,
      casingFactor: percent(tire.casingFactor),
      repairFactor: percent(tire.repairFactor),
      guaranteeCredit: warranty,
      casingCredit: f.yesNo(tire.casingCredit),
      casingAmount: money(f, tire.casingValue, tire.casingCurrency),
      concessionAmount: money(f, tire.concessionAmount, tire.concessionCurrency),
    };
  }

  filterCommercialConcessionTires(tires: Tire[]): Tire[] {
    return tires.filter((t) => t.isCommercialConcession());
  }

  /**
   * Reads the user and the claim afresh, so it can be called on its own; the flag in the view
   * model changes only when the list is filled again.
   */
  determineShowDealerAcquisitionDisclaimer(): boolean {
    return showsDealerAcquisitionDisclaimer(this.userManager.getActiveUser(), this.claimManager.activeClaim);
  }
}
