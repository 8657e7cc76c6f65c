/*
 * Supplies what the shared catalogue controller needs for airless tires: the validator, the
 * product type, the permission rule and the order of the filters. The inherited cycle works on
 * tireDetail, and the overrides here read that same object. Only the tire type is cleared directly
 * here.
 */
import type { TextLookup } from '../../../model/models/inServiceDuration';
import {
  CatalogueTireDetailController,
  type CatalogueDetailCollaborators,
  type CatalogueRow,
  type DetailLogger,
  type DetailValidator,
} from './catalogueTireDetailController';

export interface VantleDetailCollaborators extends CatalogueDetailCollaborators {
  vantleTireDetailValidator: DetailValidator;
  logger: DetailLogger;
  userManager: { hasPermission(permission: string): boolean };
  localisation: TextLookup;
}

/**
 * Turns the stored type into the word used in the permission name, so "Y" asks for
 * SELECT_VANTLE_RETREAD_ADJUSTMENT_TYPE. A type not listed goes into the name unchanged.
 */
const PERMISSION_WORDS: Record<string, string> = { Y: 'RETREAD', N: 'NEW' };

/** Airless tires: new or retread first, then size, tread design and product number of the maker's brand. */
export class VantleTireDetailComponentController extends CatalogueTireDetailController {
  readonly productGroup = 'VANTLE';
  protected readonly controllerName = 'VantleTireDetailComponentController';

  constructor(private readonly s: VantleDetailCollaborators) {
    super(s);
  }

  protected validatorFor(): DetailValidator {
    return this.s.vantleTireDetailValidator;
  }

  protected productType(): string {
    return 'VANTLE';
  }

  /**
   * Goes from the widest choice to the narrowest: tread designs depend on the size, and product
   * numbers on both.
   */
  protected filterLists(): void {
    this.filterSizes();
    this.filterTreadDesign();
    this.filterVorns();
  }

  /** A tire type the user may not claim is cleared after an alert, so the claim cannot go on with it. */
  override async checkPermissions(): Promise<boolean> {
    const detail = this.tireDetail;
    const type = detail?.isRetread;
    if (!detail || typeof type !== 'string' || type === '') return true;
    const permission = `SELECT_VANTLE_${PERMISSION_WORDS[type] ?? type}_ADJUSTMENT_TYPE`;
    if (this.s.userManager.hasPermission(permission)) return true;
    this.s.logger.warn('claim.tire-details.genericPermission');
    // Cleared before the alert is awaited, so the detail no longer holds the refused type while
    // the message is open.
    detail.isRetread = null;
    await this.s.notifier.alert('common.alert', 'claim.tire-details.genericPermission', 'common.ok');
    // The result is true after a refusal as well; the refusal shows in the cleared type, not in
    // the return value.
    return true;
  }

  protected override matchesChoice(row: CatalogueRow): boolean {
    return super.matchesChoice(row) && row.treadSpec === this.tireDetail?.treadDesign;
  }

  /**
   * The product number needs all three choices that matchesChoice filters by; other fields follow
   * the inherited rule.
   */
  override canSelectField(field: string): boolean | undefined {
    if (field !== 'vorn') return super.canSelectField(field);
    const d = this.tireDetail;
    return !!d?.tireBrand && !!d.tireSize && !!d.treadDesign;
  }

  protected override afterReport(results: readonly string[] | null | undefined): void {
    this.calculateTimeInService(results, this.s.localisation);
  }
}
