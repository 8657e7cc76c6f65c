import { AdjustmentTypesEnum, ProductTypeEnum } from '../../../model/enums';
import type { TextLookup } from '../../../model/models/inServiceDuration';
import type { ConstraintMap } from '../../validation/collaborators';
import { validationStatus, type ValidationStatus } from '../BaseTireComponentController';
import { queuedCycle } from './changeCycle';
import { pickedVorn, type VornChange } from './earthmoverTireDetailController';
import { brandChoices, filterValue, sizeChoices, vornChoices, type CatalogueRow } from './catalogueChoices';
import { dateStrToDate, dateToDateStr, getTimeInService } from './ohtAgServiceDates';

export { OWN_BRAND, filterValue, type CatalogueRow } from './catalogueChoices';

// the claim views read the service dates and the time in service from here too
export { SERVICE_DATE_FMT, SERVICE_DATE_REGEXP, getTimeInService } from './ohtAgServiceDates';

/** The fields of an OHT-Ag detail that the screen edits; numbers are typed text. */
export interface OhtAgDetailFields {
  adjustmentType?: string | null;
  tireBrand?: string | null;
  tireSize?: string | null;
  vorn?: string | null;
  equipmentType?: string | null;
  wasTubeFilledWithOtherThanAir?: string | null;
  tubeOtherSubstances?: string | null;
  rtdLeft?: string | number | null;
  rtdRight?: string | number | null;
  rtdCenter?: string | number | null;
  tirePressure?: string | number | null;
  hours?: string | number | null;
  distance?: string | number | null;
  distanceUnit?: string | null;
  inServiceDate?: string | null;
  removalDate?: string | null;
  comment?: string | null;
}

export interface AdjustmentTypeChoice {
  adjustmentType: string;
  displayAs: string;
}

export interface OhtAgCollaborators {
  lookupManager: {
    getAdjustmentTypes(isRetread: string, productGroup?: string): AdjustmentTypeChoice[] | undefined;
  };
  productManager: { getProducts(productGroup: string, productType: string): Promise<CatalogueRow[]> };
  ohtAgTireDetailValidator: {
    getConstraints(detail: object): ConstraintMap;
    validate(detail: object): readonly string[] | null | undefined;
  };
  notifier: {
    alert(title: string, message: string, button: string): Promise<unknown>;
    showLoading(message: string): unknown;
    hideLoading(): unknown;
  };
  logger: { error(message: string, ...tokens: unknown[]): void };
  texts: TextLookup;
  userManager: { hasPermission(permission: string): boolean };
  /** The browser build lists the product numbers itself. */
  isWebBuild: boolean;
}

export class OHTAgTireDetailComponentViewModel {
  adjustmentTypes: AdjustmentTypeChoice[] | null = null;
  products: CatalogueRow[] | null = null;
  tireBrands: { brand: string }[] | null = null;
  tireSizes: { tireSize: string }[] | null = null;
  vorns: { vorn: string; description: string }[] | null = null;
  timeInService: string | null = null;
  inServiceDateView: Date | null = null;
  removalDateView: Date | null = null;
}

const SERVICE_DATE_FAULTS = new Set([
  'validation.tire.removalDateMissing',
  'validation.tire.removalDateInvalid',
  'validation.tire.inServiceDateMissing',
  'validation.tire.inServiceDateInvalid',
]);

const TYPED_NUMBERS = ['rtdLeft', 'rtdRight', 'rtdCenter', 'tirePressure', 'hours', 'distance'] as const;

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';
/**
 * The details of an agricultural tire: the claim on the tire or its tube, the catalogue choices
 * for that type, the service dates and the time in service. Each change runs one cycle of
 * permission check, catalogue load, narrowing and validation; a change made during a cycle runs
 * one more cycle after it, so the reported status always matches the fields.
 */
export class OHTAgTireDetailComponentController {
  tireDetail: OhtAgDetailFields | null = null;
  readonly productGroup: string = 'OHT_AG';
  data = new OHTAgTireDetailComponentViewModel();
  modelConstraints: ConstraintMap | null = null;
  currentAdjustmentType: string | null = null;
  inProcessChange = false;
  mvInited = false;
  onValidate: ((status: ValidationStatus) => void) | null = null;
  private cycles: (() => Promise<void>) | null = null;

  constructor(private readonly s: OhtAgCollaborators) {
    this.data.adjustmentTypes = s.lookupManager.getAdjustmentTypes('N', this.productGroup) ?? [];
  }

  /** The inputs arrived or changed; a newly bound detail starts a cycle. */
  setInputs(
    tireDetail: OhtAgDetailFields | null | undefined,
    onValidate?: (status: ValidationStatus) => void,
  ): Promise<void> | undefined {
    if (onValidate) this.onValidate = onValidate;
    this.tireDetail = tireDetail ?? null;
    return this.processChange();
  }

  /** Whether a line of the screen is shown: its field is in the detail's current form. */
  shows(field: string): boolean {
    return !!this.modelConstraints && Object.hasOwn(this.modelConstraints, field);
  }

  processChange(): Promise<void> | undefined {
    if (!this.tireDetail) return undefined;
    // made on the first change, so that its cycles run on the object the page made reactive
    this.cycles ??= queuedCycle(() => this.cycle());
    return this.cycles();
  }

  /** Runs a step on the bound detail; before one is bound (the page binds its tire's) it does nothing. */
  private onDetail(step: (detail: OhtAgDetailFields) => void): void {
    if (this.tireDetail) step(this.tireDetail);
  }

  private async cycle(): Promise<void> {
    // a cycle works for the detail bound when it started; once another (or none) is bound it stops
    // and leaves the report to that binding's own cycle
    const detail = this.tireDetail;
    if (!detail) return;
    const stillBound = () => this.tireDetail === detail;
    const { notifier } = this.s;
    let shown = false;
    this.inProcessChange = true;
    try {
      this.dropEmptyNumbers();
      await this.checkPermissions();
      if (!stillBound()) return;
      this.modelConstraints = this.s.ohtAgTireDetailValidator.getConstraints(detail);
      const type = detail.adjustmentType;
      if (!isEmpty(type) && type !== this.currentAdjustmentType) {
        const productType = this.getProductType(type);
        // only a catalogue load waits under the overlay: one shown on every keystroke takes the
        // focus from the field and drops the keys typed meanwhile
        shown = true;
        await notifier.showLoading('common.loading');
        const rows = await this.s.productManager.getProducts(this.productGroup, productType);
        if (!stillBound()) return;
        this.data.products = rows;
        this.currentAdjustmentType = type as string;
      }
      this.filterBrands();
      this.filterSizes();
      this.filterVorns();
      const results = this.s.ohtAgTireDetailValidator.validate(detail);
      const status = validationStatus(results);
      this.setDetailView();
      this.onValidate?.(status);
      this.calculateTimeInService(results);
    } catch (error) {
      if (shown) {
        shown = false;
        await notifier.hideLoading();
      }
      void notifier.alert('common.alert', 'common.internalError', 'common.ok');
      this.s.logger.error(
        'Error caught in OHTAgTireDetailComponentController.processChange(): ' + String(error),
      );
    } finally {
      if (shown) await notifier.hideLoading();
      this.inProcessChange = false;
    }
  }

  /** An emptied number is absent, not a number that fails its check. */
  private dropEmptyNumbers(): void {
    this.onDetail((detail) => {
      for (const field of TYPED_NUMBERS) if (detail[field] === '') detail[field] = null;
    });
  }

  getProductType(adjustmentType: unknown): string {
    if (adjustmentType === AdjustmentTypesEnum.TIRE) return ProductTypeEnum.AGRICULTURAL;
    if (adjustmentType === AdjustmentTypesEnum.TUBE) return ProductTypeEnum.CHAMBRES;
    throw new Error('Unexpected adjustment type ' + String(adjustmentType));
  }

  /** A type the user may not claim is taken back once the alert is closed. */
  async checkPermissions(): Promise<void> {
    const detail = this.tireDetail;
    const type = detail?.adjustmentType;
    if (!detail || isEmpty(type)) return;
    const permission = `SELECT_OHT_AG_${String(type).toUpperCase()}_ADJUSTMENT_TYPE`;
    if (this.s.userManager.hasPermission(permission)) return;
    detail.adjustmentType = null;
    await this.s.notifier.alert('common.alert', 'claim.tire-details.genericPermission', 'common.ok');
  }

  filterBrands(): void {
    this.onDetail((detail) => {
      this.data.tireBrands = brandChoices(this.data.products);
      if (this.data.tireBrands)
        detail.tireBrand = filterValue('brand', detail.tireBrand, this.data.tireBrands) as string | null;
    });
  }

  filterSizes(): void {
    this.onDetail((detail) => {
      const rows = this.data.products;
      if (!rows || rows.length === 0 || isEmpty(detail.tireBrand)) {
        this.data.tireSizes = null;
        return;
      }
      this.data.tireSizes = sizeChoices(rows, detail.tireBrand);
      detail.tireSize = filterValue('tireSize', detail.tireSize, this.data.tireSizes) as string | null;
    });
  }

  filterVorns(): void {
    if (!this.s.isWebBuild) return;
    this.onDetail((detail) => {
      const rows = this.data.products;
      if (!rows || rows.length === 0 || isEmpty(detail.tireBrand) || isEmpty(detail.tireSize)) {
        this.data.vorns = null;
        return;
      }
      this.data.vorns = vornChoices(
        rows,
        (r) => r.brandName === detail.tireBrand && r.tireSize === detail.tireSize,
      );
    });
  }

  /** The pickers are filled once from the stored dates; later cycles keep what the user picked. */
  setDetailView(): void {
    if (this.mvInited) return;
    this.data.removalDateView = dateStrToDate(this.tireDetail?.removalDate);
    this.data.inServiceDateView = dateStrToDate(this.tireDetail?.inServiceDate);
    this.mvInited = true;
  }

  /** "ISD" writes the in-service date, "RM" the removal date, from its picker. */
  onServiceDateChange(viewType: string): boolean {
    const detail = this.tireDetail;
    if (detail && viewType === 'ISD') detail.inServiceDate = dateToDateStr(this.data.inServiceDateView);
    if (detail && viewType === 'RM') detail.removalDate = dateToDateStr(this.data.removalDateView);
    return true;
  }

  calculateTimeInService(results: readonly string[] | null | undefined): void {
    const detail = this.tireDetail;
    const faults = results ?? [];
    if (
      !detail ||
      isEmpty(detail.inServiceDate) ||
      isEmpty(detail.removalDate) ||
      faults.some((key) => SERVICE_DATE_FAULTS.has(key))
    ) {
      this.data.timeInService = null;
      return;
    }
    this.data.timeInService = getTimeInService(detail, this.s.texts);
  }

  /** Only warns: a size needs a brand, a product number a brand and a size. */
  validateCanSelect(field: string): Promise<unknown> | undefined {
    const detail = this.tireDetail;
    const needsBrand = field === 'tireSize' || field === 'vorn';
    const missing =
      (needsBrand && isEmpty(detail?.tireBrand)) || (field === 'vorn' && isEmpty(detail?.tireSize));
    if (!missing) return undefined;
    return this.s.notifier.alert('common.alert', 'claim.tire-details.selectionsIncomplete', 'common.ok');
  }

  /** The picker offers only the products of the chosen brand and size. */
  onVornFilter<T extends CatalogueRow>(event: { products?: T[] | null }): T[] | null {
    const rows = event.products;
    if (!rows || rows.length === 0) return null;
    const detail = this.tireDetail;
    return rows.filter((r) => r.brandName === detail?.tireBrand && r.tireSize === detail?.tireSize);
  }

  onVornChange(event: VornChange): Promise<void> | undefined {
    if (!this.tireDetail) return undefined;
    this.tireDetail.vorn = pickedVorn(event.selectedVorn) as string | null;
    return this.processChange();
  }

  /** A choice of type, brand or size drops the product number picked for the one before. */
  chooseCatalogue(field: 'adjustmentType' | 'tireBrand' | 'tireSize', value: string | null): unknown {
    if (!this.tireDetail) return undefined;
    this.tireDetail[field] = value;
    this.tireDetail.vorn = null;
    return this.processChange();
  }
}
