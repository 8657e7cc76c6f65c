import { CLAIM_TYPES, TIRE_STATUSES } from '../../../model/constants';
import type { TireRepair } from '../../../model/entities/columnRecords';
import type { Tire } from '../../../model/entities/tire';
import { isRepairOnly } from '../../../model/Functions';
import { markChanged } from '../../../model/markChanged';
import {
  BaseTireController,
  failureMessage,
  type StepClaimSaver,
  type StepCollaborators,
  type StepLogger,
  type TireFrame,
} from '../BaseTireController';

/** The largest quantity of one repair and the largest total of a tire. */
export const MAX_REPAIRS = 9;

export interface RepairViewModel {
  /** The code's `repairId`. */
  id: string;
  description: string;
  /** "0" to "9". */
  quantity: string;
}

export interface RepairCodeRow {
  repairId: string | null;
  description: string | null;
}

/** What the photograph check reads of a tire: its detail and its identifier's plant. */
export interface SkipImagesTire {
  tireDetail?: unknown;
  tireIdentifier?: { plantCode?: unknown } | null;
}

export interface RepairClaims extends StepClaimSaver {
  readonly activeClaimCustomer: { shipTo?: string | null } | null;
  finalizeTire(tire: Tire): Promise<void>;
}

export interface RepairStepCollaborators extends StepCollaborators {
  frame: TireFrame;
  claimManager: RepairClaims;
  logger: StepLogger & { error(message: string, ...tokens: unknown[]): void };
  lookupManager: {
    getRepairCodes(locale: string, shipTo: string | null | undefined): Promise<RepairCodeRow[]>;
  };
  userManager: { getActiveUser(): { shipTo?: string | null } | null | undefined };
  tireImageService: { shouldSkipImages(tire: SkipImagesTire): Promise<boolean> };
  locale: () => string;
}

export const getQuantities = (): string[] => Array.from({ length: MAX_REPAIRS + 1 }, (_, n) => String(n));

/** The rows shown: one per code offered, with the tire's quantity of it. */
export function repairRows(
  codes: readonly RepairCodeRow[],
  repairs: readonly TireRepair[] | null,
): RepairViewModel[] {
  return codes.map((code) => {
    const id = String(code.repairId ?? '');
    const held = repairs?.find((r) => String(r.id) === id);
    return { id, description: code.description ?? '', quantity: held ? String(held.quantity) : '0' };
  });
}

/** The tire's repairs from the rows: the rows with a quantity, in row order; none while repairs are off. */
export function repairsFromRows(rows: readonly RepairViewModel[], isRepairs: boolean): TireRepair[] {
  if (!isRepairs) return [];
  return rows
    .filter((row) => row.quantity !== '0')
    .map((row) => ({ id: row.id, quantity: Number.parseInt(row.quantity, 10) }));
}

export const totalOf = (repairs: readonly TireRepair[] | null | undefined): number =>
  (repairs ?? []).reduce((sum, r) => sum + (Number(r.quantity) || 0), 0);

/** A tire the repair step may close: one held in a claim type and not left out of warranty. */
export const isFinalisable = (tire: Tire): boolean =>
  !!tire.claimType && tire.tireStatus !== TIRE_STATUSES.outOfWarranty;

/** The repair step: how many times each repair was made to the tire. */
export class RepairController extends BaseTireController {
  tire: Tire | null = null;
  readonly quantities = getQuantities();
  /** The rows; null until the codes are read. */
  data: RepairViewModel[] | null = null;
  totalRepairs = 0;
  /** Settles once the rows are built (or their reading failed). */
  readonly ready: Promise<void>;

  constructor(private readonly s: RepairStepCollaborators) {
    super(s);
    this.ready = this.activate();
  }

  async activate(): Promise<void> {
    this.s.logger.debug('BaseRepairController.activate called');
    this.tire = this.s.frame.tire;
    await this.adaptToViewModel();
    void this.validateProgress();
  }

  async adaptToViewModel(): Promise<void> {
    const { logger, claimManager, userManager, lookupManager } = this.s;
    logger.debug('BaseRepairController.adaptToViewModel called');
    const tire = this.tire;
    if (!tire) return;
    if (isRepairOnly(tire)) tire.isRepairs = true;
    const shipTo = claimManager.activeClaimCustomer?.shipTo || userManager.getActiveUser()?.shipTo;
    try {
      const codes = await lookupManager.getRepairCodes(this.s.locale(), shipTo);
      this.data = repairRows(codes, tire.repairs);
    } catch (err) {
      logger.error('Error occurred getting repair codes ' + failureMessage(err));
      this.data = [];
    }
  }

  adaptFromViewModel(): void {
    const tire = this.tire;
    // before the codes are read there are no rows to write: the tire keeps what it holds
    if (!tire || this.data === null) return;
    tire.repairs = repairsFromRows(this.data, tire.isRepairs === true);
    markChanged(tire, 'repairs');
  }

  getTotalRepairs(): number {
    return totalOf(this.tire?.repairs);
  }

  validate(): string[] {
    this.adaptFromViewModel();
    this.totalRepairs = this.getTotalRepairs();
    if (this.tire && isRepairOnly(this.tire) && this.totalRepairs === 0)
      return ['validation.tire.repairMissing'];
    if (this.totalRepairs > MAX_REPAIRS) return ['validation.tire.tooManyRepairs'];
    return [];
  }

  override validateProgress(): Promise<void> {
    this.s.logger.debug('RepairController.validateProgress called.');
    this.reportProgress(this.validate());
    return Promise.resolve();
  }

  /** A retread made at the user's own dealer's plant needs no photographs: it is closed here. */
  override async beforeNextStepHandler(): Promise<void> {
    const tire = this.tire;
    if (!tire || !(await this.s.tireImageService.shouldSkipImages(tire as SkipImagesTire))) return;
    tire.areImagesRequired = false;
    if (isFinalisable(tire)) await this.s.claimManager.finalizeTire(tire);
  }

  override nextState(): string | null {
    const tire = this.tire;
    if (tire?.claimType === CLAIM_TYPES.cc) return '^.credit';
    if (tire?.areImagesRequired !== false) return '^.damage-images';
    return 'claim.tireSummary';
  }

  override beforeSaveClaimHandler(): void {
    if (this.tire) markChanged(this.tire, 'repairs');
  }
}
