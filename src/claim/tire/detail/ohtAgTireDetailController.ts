import { AdjustmentTypesEnum, ProductTypeEnum } from '../../../model/enums';
import type { TextLookup } from '../../../model/models/inServiceDuration';
import { isEmpty } from '../../../platform/util/emptyValue';
import {
  CatalogueDetailViewModel,
  CatalogueTireDetailController,
  type CatalogueDetail,
  type CatalogueDetailCollaborators,
  type DetailValidator,
} from './catalogueTireDetailController';

export { OWN_BRAND, filterValue, type CatalogueRow } from './catalogueChoices';

// the claim views read the service dates and the time in service from here too
export { SERVICE_DATE_FMT, SERVICE_DATE_REGEXP, getTimeInService } from './ohtAgServiceDates';

/** The fields of an OHT-Ag detail that the screen edits; numbers are typed text. */
export interface OhtAgDetailFields extends CatalogueDetail {
  adjustmentType?: string | null;
  wasTubeFilledWithOtherThanAir?: string | null;
  tubeOtherSubstances?: string | null;
  rtdLeft?: string | number | null;
  rtdRight?: string | number | null;
  rtdCenter?: string | number | null;
  tirePressure?: string | number | null;
  hours?: string | number | null;
  distance?: string | number | null;
  comment?: string | null;
}

export interface AdjustmentTypeChoice {
  adjustmentType: string;
  displayAs: string;
}

export interface OhtAgCollaborators extends Omit<CatalogueDetailCollaborators, 'ENV'> {
  lookupManager: {
    getAdjustmentTypes(isRetread: string, productGroup?: string): AdjustmentTypeChoice[] | undefined;
  };
  ohtAgTireDetailValidator: DetailValidator;
  notifier: CatalogueDetailCollaborators['notifier'] & {
    showLoading(message: string): unknown;
    hideLoading(): unknown;
  };
  texts: TextLookup;
  userManager: { hasPermission(permission: string): boolean };
  /** The browser build lists the product numbers itself. */
  isWebBuild: boolean;
}

export class OHTAgTireDetailComponentViewModel extends CatalogueDetailViewModel {
  adjustmentTypes: AdjustmentTypeChoice[] | null = null;
}

const TYPED_NUMBERS = ['rtdLeft', 'rtdRight', 'rtdCenter', 'tirePressure', 'hours', 'distance'] as const;

/**
 * The details of an agricultural tire: the claim on the tire or its tube, the catalogue of that
 * type, the service dates and the time in service. The catalogue is loaded again only when the
 * type changes.
 */
export class OHTAgTireDetailComponentController extends CatalogueTireDetailController {
  declare tireDetail: OhtAgDetailFields | null;
  readonly productGroup = 'OHT_AG';
  protected readonly controllerName = 'OHTAgTireDetailComponentController';
  override readonly data = new OHTAgTireDetailComponentViewModel();
  /** The type whose catalogue is in the view model. */
  currentAdjustmentType: string | null = null;
  private loadingShown = false;

  constructor(private readonly s: OhtAgCollaborators) {
    super({ ...s, ENV: { type: s.isWebBuild ? 'web' : undefined } });
    this.data.adjustmentTypes = s.lookupManager.getAdjustmentTypes('N', this.productGroup) ?? [];
  }

  protected validatorFor(): DetailValidator {
    return this.s.ohtAgTireDetailValidator;
  }

  protected productType(detail: OhtAgDetailFields): string {
    const type = detail.adjustmentType;
    if (type === AdjustmentTypesEnum.TIRE) return ProductTypeEnum.AGRICULTURAL;
    if (type === AdjustmentTypesEnum.TUBE) return ProductTypeEnum.CHAMBRES;
    throw new Error('Unexpected adjustment type ' + String(type));
  }

  protected filterLists(): void {
    this.filterBrands();
    this.filterSizes();
    this.filterVorns();
  }

  /** An emptied number is absent, not a number that fails its check. */
  protected override prepare(detail: OhtAgDetailFields): void {
    for (const field of TYPED_NUMBERS) if (detail[field] === '') detail[field] = null;
  }

  /** Without a type the rows of the last one stay; the same type keeps the rows it has. */
  protected override async loadProducts(detail: OhtAgDetailFields, stillBound: () => boolean): Promise<void> {
    const type = detail.adjustmentType;
    if (isEmpty(type) || type === this.currentAdjustmentType) return;
    // an unknown type fails before the overlay goes up
    this.productType(detail);
    // only a catalogue load waits under the overlay: one shown on every keystroke takes the
    // focus from the field and drops the keys typed meanwhile
    this.loadingShown = true;
    await this.s.notifier.showLoading('common.loading');
    await super.loadProducts(detail, stillBound);
    if (stillBound()) this.currentAdjustmentType = type as string;
  }

  protected override settle(): Promise<void> | undefined {
    if (!this.loadingShown) return undefined;
    this.loadingShown = false;
    return Promise.resolve(this.s.notifier.hideLoading()).then(() => undefined);
  }

  /** A type the user may not claim is taken back once the alert is closed. */
  override async checkPermissions(): Promise<void> {
    const detail = this.tireDetail;
    const type = detail?.adjustmentType;
    if (!detail || isEmpty(type)) return;
    const permission = `SELECT_OHT_AG_${String(type).toUpperCase()}_ADJUSTMENT_TYPE`;
    if (this.s.userManager.hasPermission(permission)) return;
    detail.adjustmentType = null;
    await this.s.notifier.alert('common.alert', 'claim.tire-details.genericPermission', 'common.ok');
  }

  protected override afterReport(results: readonly string[] | null | undefined): void {
    this.calculateTimeInService(results, this.s.texts);
  }

  /** A choice of type, brand or size drops the product number picked for the one before. */
  chooseCatalogue(field: 'adjustmentType' | 'tireBrand' | 'tireSize', value: string | null): unknown {
    return this.chooseClearingVorn(field, value);
  }
}
