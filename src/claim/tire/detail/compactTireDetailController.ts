/*
 * Fits the shared catalogue cycle to compact-line tires by supplying the product group, the
 * product type, the validator and the filters to run. The base class drives these hooks; after a
 * report, the time in service is worked out from the validation results.
 */
import type { TextLookup } from '../../../model/models/inServiceDuration';
import {
  CatalogueTireDetailController,
  type CatalogueDetailCollaborators,
  type DetailValidator,
} from './catalogueTireDetailController';

export { SERVICE_DATE_FMT, SERVICE_DATE_REGEXP, getTimeInService } from './ohtAgServiceDates';

export interface CompactDetailCollaborators extends CatalogueDetailCollaborators {
  compactTireDetailValidator: DetailValidator;
  localisation: TextLookup;
}

/** Compact-line tires: brand, size and product number from the catalogue; no adjustment type. */
export class CompactTireDetailComponentController extends CatalogueTireDetailController {
  readonly productGroup = 'COMPACT_LINE';
  protected readonly controllerName = 'CompactTireDetailComponentController';

  constructor(private readonly s: CompactDetailCollaborators) {
    super(s);
  }

  protected validatorFor(): DetailValidator {
    return this.s.compactTireDetailValidator;
  }

  /** The catalogue writes this product type with a blank. */
  protected productType(): string {
    return 'COMPACT LINE';
  }

  /**
   * Brands go first because that step may clear the brand, and the sizes depend on the brand that
   * is left.
   */
  protected filterLists(): void {
    this.filterBrands();
    this.filterSizes();
    this.filterVorns();
  }

  protected override afterReport(results: readonly string[] | null | undefined): void {
    this.calculateTimeInService(results, this.s.localisation);
  }
}
