/*
 * Turns a viewed tire into what four sections display: approval, credit, repairs and vehicle. Each
 * controller holds the same kind of collaborators object and fills its public fields when activate
 * gets a tire; without one, activate returns at once and leaves the fields as they were. Row
 * layout for three of them comes from tireSections, while the look-ups and their failures are
 * handled here. A failed look-up is logged and not thrown to the caller. Approval fills its rows
 * synchronously, but the other three await look-ups, so their fields can change after the call has
 * returned.
 */
import { claimProductGroupOf } from '../../../claimDomain/rules/conditions';
import { showsDealerAcquisitionDisclaimer } from '../../../claimDomain/rules/dealerAcquisitionDisclaimer';
import type { ScreenLogger } from '../../../ui/ports';
import type { InfoRow } from './tireInformationRows';
import {
  approvalRows,
  financialRows,
  vehicleRows,
  type ApprovalClaim,
  type ApprovalTire,
  type FinancialTire,
  type VehicleRecord,
} from './tireSections';

interface SectionClaim extends ApprovalClaim {
  fleetId?: string | null;
}

export interface SectionCollaborators {
  t(key: string): string;
  getLocale(): string;
  date(value: unknown): string;
  currency(value: unknown): string;
  claimManager: { activeClaim: SectionClaim | null };
  userManager: { getActiveUser(): { dealerId?: unknown } | null };
  visibleFields(tire: unknown): readonly string[];
  lookupManager: {
    getLocalizedDescription(
      name: string,
      locale: string,
      table: 'ConcessionReason' | 'GuaranteeType',
    ): Promise<unknown>;
    getRepairCodeByRepairId(repairId: string, locale?: string): Promise<{ description?: unknown } | null>;
    getVehicleTypes(productGroup: string): Promise<readonly { type?: unknown; description?: unknown }[]>;
  };
  logger: Pick<ScreenLogger, 'error'>;
}

export interface SectionTire extends ApprovalTire, FinancialTire {
  repairs?: readonly { id?: unknown; repairCode?: unknown; quantity?: unknown }[] | null;
  vehicle?: VehicleRecord | null;
  /** The owning claim once loaded (a relation may hold only its id). */
  claim?: unknown;
}

/** The approver and the decision on the tire. */
export class TireApprovalController {
  rows: InfoRow[] = [];
  constructor(private readonly c: SectionCollaborators) {}

  activate(tire: SectionTire | null | undefined): void {
    if (!tire) return;
    // The arrow wrappers call t and date on the collaborators object, so an implementation that
    // relies on its own "this" keeps working.
    this.rows = approvalRows(
      tire,
      this.c.claimManager.activeClaim,
      (k) => this.c.t(k),
      (v) => this.c.date(v),
    );
  }
}

/** The tire's credit as its claim type and adjustment show it. */
export class TireFinancialsController {
  rows: InfoRow[] = [];
  showDealerAcquisitionDisclaimer = false;
  constructor(private readonly c: SectionCollaborators) {}

  async activate(tire: SectionTire | null | undefined): Promise<void> {
    if (!tire) return;
    const c = this.c;
    // Decided apart from the rows, so it can be true while the warrantyFactor row is hidden.
    // financialRows uses it only to append " *" to that row.
    this.showDealerAcquisitionDisclaimer = showsDealerAcquisitionDisclaimer(
      c.userManager.getActiveUser(),
      c.claimManager.activeClaim,
    );
    const values = {
      visibleFields: c.visibleFields(tire),
      showDealerAcquisitionDisclaimer: this.showDealerAcquisitionDisclaimer,
      concessionReason: '',
      guaranteeType: '',
    };
    const format = { t: (k: string) => c.t(k), currency: (v: unknown) => c.currency(v) };
    // A first pass shows the amounts and factors without waiting for the look-ups. Each row copies
    // its value, so filling in "values" later changes nothing on screen until the rows are built
    // again at the end.
    this.rows = financialRows(tire, values, format);
    try {
      if (tire.concessionReason) {
        values.concessionReason = text(
          await c.lookupManager.getLocalizedDescription(
            String(tire.concessionReason),
            c.getLocale(),
            'ConcessionReason',
          ),
        );
      }
      // Asked only after the reason has been answered, so a failing reason look-up skips this one.
      if (tire.guaranteeType) {
        values.guaranteeType = text(
          await c.lookupManager.getLocalizedDescription(
            String(tire.guaranteeType),
            c.getLocale(),
            'GuaranteeType',
          ),
        );
      }
    } catch (err) {
      // a reason without a text of this locale leaves both descriptions out
      values.concessionReason = '';
      // Clears a reason text that was already found when the guarantee type is the look-up that
      // failed.
      values.guaranteeType = '';
      c.logger.error('A goodwill reason or guarantee type has no description. Details {0}', err);
    }
    this.rows = financialRows(tire, values, format);
  }
}

/**
 * Only null and undefined become empty; 0 turns into "0".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export interface RepairRow {
  description: string;
  quantity: string;
}

/** The repairs made on the tire, described in the current locale where it has a text. */
export class TireRepairsController {
  repairs: RepairRow[] = [];
  private run = 0;
  constructor(private readonly c: SectionCollaborators) {}

  async activate(tire: SectionTire | null | undefined): Promise<void> {
    if (!tire) return;
    // Numbers this activation so that a slower, older one can be recognised after its awaits.
    const mine = ++this.run;
    // Empties the list at once, so the previous tire's repairs do not stay visible during the
    // look-ups.
    this.repairs = [];
    const rows: RepairRow[] = [];
    for (const repair of tire.repairs ?? []) {
      // The repairCode is used when the id is missing or empty: { repairCode: '12' } is looked up
      // as "12".
      const id = text(repair?.id) || text(repair?.repairCode);
      try {
        const code = await this.c.lookupManager.getRepairCodeByRepairId(id, this.c.getLocale());
        // Sends an unknown code down the same path as a failing look-up: logged, then the list
        // ends with the rows found so far.
        if (!code) throw new Error('No repair code ' + id);
        rows.push({ description: text(code.description), quantity: 'x' + text(repair.quantity) });
      } catch (err) {
        // the list ends at a repair it cannot describe
        this.c.logger.error('A repair of the tire has no repair code. Details {0}', err);
        break;
      }
    }
    // With two overlapping activations, run is 2 when the first one finishes; its own 1 no longer
    // matches and its rows are dropped.
    if (mine === this.run) this.repairs = rows;
  }
}

/** The vehicle the tire was on, its type as the product group names it. */
export class TireVehicleController {
  rows: InfoRow[] = [];
  constructor(private readonly c: SectionCollaborators) {}

  async activate(tire: SectionTire | null | undefined, claimProductGroup?: unknown): Promise<void> {
    if (!tire) return;
    const vehicle = tire.vehicle;
    if (!vehicle) {
      this.rows = [];
      return;
    }
    try {
      // The group found through the tire comes first; the argument serves only when that is null
      // or undefined.
      const group = text(claimProductGroupOf(tire as never) ?? claimProductGroup);
      const types = await this.c.lookupManager.getVehicleTypes(group);
      const found = types.find((entry) => entry.type === vehicle.type);
      // Without a matching entry the description stays undefined, and vehicleRows then shows the
      // stored type.
      this.rows = vehicleRows(vehicle, found ? text(found.description) : undefined);
    } catch (err) {
      this.rows = [];
      this.c.logger.error('The vehicle types could not be read. Details {0}', err);
    }
  }
}
