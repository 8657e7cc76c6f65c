/*
 * Fits the shared catalogue cycle to motorsports tires. It narrows brand, size, tread design and
 * product number in turn, takes its validator from a factory on request, and allows a choice only
 * when the required fields before it are filled. Of the two service dates, only the removal date
 * is written back from its picker.
 */
import { isEmpty } from '../../../platform/util/emptyValue';
import {
  CatalogueTireDetailController,
  type CatalogueDetail,
  type CatalogueDetailCollaborators,
  type CatalogueRow,
  type DetailLogger,
  type DetailValidator,
} from './catalogueTireDetailController';

export { SERVICE_DATE_FMT, SERVICE_DATE_REGEXP } from './ohtAgServiceDates';

export interface MotorsportsDetailCollaborators extends CatalogueDetailCollaborators {
  claimTireValidatorFactory: { getTireDetailValidator(detail: object): DetailValidator | null };
  logger: DetailLogger;
}

/** Motorsports tires: brand, size, tread design and product number; the removal date only. */
export class MotorsportsTireDetailComponentController extends CatalogueTireDetailController {
  readonly productGroup = 'MOTORSPORTS';
  protected readonly controllerName = 'MotorsportsTireDetailComponentController';
  /** The validator the factory gave in the last cycle. */
  mValidator: DetailValidator | null = null;

  constructor(private readonly s: MotorsportsDetailCollaborators) {
    super(s);
  }

  protected validatorFor(detail: CatalogueDetail): DetailValidator {
    // A null from the factory becomes an error here, so no cycle goes on without a validator and
    // mValidator keeps its previous value.
    const validator = this.s.claimTireValidatorFactory.getTireDetailValidator(detail);
    if (!validator) throw new Error(`Unknown product group ${String(detail.productGroup)}`);
    this.mValidator = validator;
    return validator;
  }

  protected productType(): string {
    return 'MOTORSPORTS';
  }

  protected override catalogueGroup(detail: CatalogueDetail): string {
    return String(detail.productGroup);
  }

  /**
   * Each list depends on the choices before it, so the order runs from brand to product number.
   */
  protected filterLists(): void {
    this.filterBrands();
    this.filterSizes();
    this.filterTreadDesign();
    this.filterVorns();
  }

  /**
   * The tread design must match exactly as well, so a row for S7 Slick is refused while W3 Wet is
   * chosen.
   */
  protected override matchesChoice(row: CatalogueRow): boolean {
    return super.matchesChoice(row) && row.treadSpec === this.tireDetail?.treadDesign;
  }

  /** A field may be chosen once every required field before it in the form's order is filled. */
  override canSelectField(field: string): boolean | undefined {
    const constraints = this.modelConstraints;
    // Undefined means the form is not set yet or lacks this field, as opposed to false for an
    // earlier blank.
    if (!constraints || !Object.hasOwn(constraints, field)) return undefined;
    let blank: string | null = null;
    // The walk stops at the field itself, so its own emptiness does not matter. With a brand but
    // no size, asking for vorn finds tireSize first and keeps it, even if treadDesign is blank
    // too.
    for (const key of Object.keys(constraints)) {
      if (key === field) break;
      if (blank === null && this.isRequired(key) && isEmpty(this.tireDetail?.[key])) blank = key;
    }
    if (blank === null) return true;
    this.s.logger.debug(`Unable to select ${field} because ${blank} was blank.`);
    return false;
  }

  override onServiceDateChange(viewType: string): boolean {
    return viewType === 'RM' ? super.onServiceDateChange(viewType) : true;
  }

  override setDetailView(): void {
    // Once the pickers have been filled, later cycles return here and do not touch them again.
    if (this.mvInited) return;
    super.setDetailView();
    this.data.inServiceDateView = null;
  }
}
