import type { ConstraintMap } from '../../../platform/util/constraintChecks';
import { DistanceUnit } from '../../../model/serverapi/enums';
import type { TextLookup } from '../../../model/models/inServiceDuration';
import { validationStatus, type ValidationStatus } from '../BaseTireComponentController';
import { queuedCycle } from './changeCycle';
import { COMMENT_LENGTH, pickedVorn } from './earthmoverTireDetailController';
import { dateStrToDate, dateToDateStr, getTimeInService } from './ohtAgServiceDates';
import { isEmpty } from '../../../platform/util/emptyValue';
import { brandChoices, filterValue, sizeChoices, vornChoices, type CatalogueRow } from './catalogueChoices';
import { byCodeUnits } from '../../../platform/util/textOrder';

export type { CatalogueRow };

/** A product-number choice of the browser build. */
export interface VornChoice {
  vorn: string | null | undefined;
  description: string;
}

/** The fields of a catalogue-fed detail that these screens read and write; numbers are typed text. */
export interface CatalogueDetail {
  productGroup?: string | null;
  isRetread?: string | null;
  tireBrand?: string | null;
  tireSize?: string | null;
  treadDesign?: string | null;
  vorn?: string | null;
  equipmentType?: string | null;
  inServiceDate?: string | null;
  removalDate?: string | null;
  distanceUnit?: string | null;
  [field: string]: unknown;
}

export interface DetailValidator {
  getConstraints(detail: object): ConstraintMap;
  validate(detail: object): readonly string[] | null | undefined;
}

export interface DetailLogger {
  debug(message: string, ...tokens: unknown[]): void;
  warn(message: string, ...tokens: unknown[]): void;
  error(message: string, ...tokens: unknown[]): void;
}

/** What the base takes; a screen that logs more asks for the whole `DetailLogger`. */
export interface CatalogueDetailCollaborators {
  productManager: { getProducts(productGroup: string, productType: string): Promise<CatalogueRow[]> };
  notifier: { alert(title: string, message: string, button: string): Promise<unknown> };
  logger: Pick<DetailLogger, 'error'>;
  ENV: { type?: string };
  /** Hears of every edit the screen makes, before its cycle runs. */
  onEdit?: () => void;
}

export class CatalogueDetailViewModel {
  tireBrands: Array<{ brand: string }> | null = null;
  tireSizes: Array<{ tireSize: string }> | null = null;
  treadDesigns: CatalogueRow[] | null = null;
  vorns: VornChoice[] | null = null;
  products: CatalogueRow[] | null = null;
  timeInService: string | null = null;
  inServiceDateView: Date | null = null;
  removalDateView: Date | null = null;
}

export const DU_MILES = DistanceUnit.MILES;
export const DU_KILOMETERS = DistanceUnit.KILOMETERS;
const DATE_FAULTS = [
  'validation.tire.removalDateMissing',
  'validation.tire.removalDateInvalid',
  'validation.tire.inServiceDateMissing',
  'validation.tire.inServiceDateInvalid',
];

/**
 * The detail screens fed by the product catalogue (airless, compact and motorsports lines): after
 * every change they query the catalogue, narrow the choice lists, validate the detail and report a
 * `ValidationStatus` to the step page.
 */
export abstract class CatalogueTireDetailController {
  tireDetail: CatalogueDetail | null = null;
  abstract readonly productGroup: string;
  readonly data = new CatalogueDetailViewModel();
  modelConstraints: ConstraintMap | null = null;
  inProcessChange = false;
  mvInited = false;
  onValidate: ((status: ValidationStatus) => void) | null = null;
  /** One cycle at a time; an edit made while one runs queues one more, so the status never lags behind. */
  private runner: (() => Promise<void>) | null = null;

  constructor(protected readonly base: CatalogueDetailCollaborators) {}

  /** The name the error log line gives. */
  protected abstract readonly controllerName: string;
  protected abstract validatorFor(detail: CatalogueDetail): DetailValidator;
  protected abstract productType(detail: CatalogueDetail): string;
  /** The catalogue group asked; the screen's own group unless a detail says otherwise. */
  protected catalogueGroup(_detail: CatalogueDetail): string {
    return this.productGroup;
  }
  /** Narrows the lists, each step seeing what the one before left. */
  protected abstract filterLists(): void;
  /** Tidies the detail before a cycle checks it. */
  protected prepare(_detail: CatalogueDetail): void {}
  /** Puts the catalogue rows of the detail in the view model, unless another detail was bound meanwhile. */
  protected async loadProducts(detail: CatalogueDetail, stillBound: () => boolean): Promise<void> {
    const rows = await this.base.productManager.getProducts(
      this.catalogueGroup(detail),
      this.productType(detail),
    );
    if (stillBound()) this.data.products = rows;
  }
  /** Takes down what a cycle put up on the screen, before its alert and at its end; a promise while
   * that takes time. */
  protected settle(): Promise<void> | undefined {
    return undefined;
  }
  /** Resolves when the check is over; it never stops the cycle. */
  checkPermissions(): Promise<unknown> {
    return Promise.resolve(true);
  }
  /** Work after the status went out (the time in service). */
  protected afterReport(_results: readonly string[] | null | undefined): void {}

  /** The bound detail arrived or changed; the first assignment runs the first cycle. A call without a
   * callback keeps reporting to the one given before. */
  setInputs(
    tireDetail: CatalogueDetail | null | undefined,
    onValidate?: ((status: ValidationStatus) => void) | null,
  ): Promise<void> | undefined {
    this.tireDetail = tireDetail ?? null;
    if (onValidate) this.onValidate = onValidate;
    return this.processChange();
  }

  /** Whether the screen shows the line of a field. */
  shows(field: string): boolean {
    return this.modelConstraints !== null && Object.hasOwn(this.modelConstraints, field);
  }

  /** Whether a field's constraint carries a presence rule for the detail as it stands. */
  isRequired(field: string): boolean {
    const entry = this.modelConstraints?.[field];
    const map = this.modelConstraints ?? {};
    const rules =
      typeof entry === 'function'
        ? entry(this.tireDetail?.[field], this.tireDetail ?? {}, field, {}, map)
        : entry;
    return !!rules && typeof rules === 'object' && Object.hasOwn(rules, 'presence');
  }

  processChange(): Promise<void> | undefined {
    if (!this.tireDetail) return undefined;
    // made on the first call, so that the cycle runs on the object the screen holds
    this.runner ??= queuedCycle(() => this.cycle());
    return this.runner();
  }

  /** Runs a step on the bound detail; before one is bound (the page binds its tire's) it does nothing. */
  protected onDetail<T>(step: (detail: CatalogueDetail) => T): T | undefined {
    return this.tireDetail ? step(this.tireDetail) : undefined;
  }

  private async cycle(): Promise<void> {
    // a cycle works for the detail bound when it started; once another (or none) is bound it stops
    // and leaves the report to that binding's own cycle
    const detail = this.tireDetail;
    if (!detail) return;
    const stillBound = () => this.tireDetail === detail;
    this.inProcessChange = true;
    try {
      this.prepare(detail);
      await this.checkPermissions();
      if (!stillBound()) return;
      const validator = this.validatorFor(detail);
      this.modelConstraints = validator.getConstraints(detail);
      await this.loadProducts(detail, stillBound);
      if (!stillBound()) return;
      this.filterLists();
      const results = validator.validate(detail);
      this.setDetailView();
      this.onValidate?.(validationStatus(results));
      this.afterReport(results);
    } catch (error) {
      const down = this.settle();
      if (down) await down;
      void this.base.notifier.alert('common.alert', 'common.internalError', 'common.ok');
      this.base.logger.error(`Error caught in ${this.controllerName}.processChange(): ${String(error)}`);
    } finally {
      const down = this.settle();
      if (down) await down;
      this.inProcessChange = false;
    }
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
      if (!rows?.length || isEmpty(detail.tireBrand)) {
        this.data.tireSizes = null;
        return;
      }
      this.data.tireSizes = sizeChoices(rows, detail.tireBrand);
      detail.tireSize = filterValue('tireSize', detail.tireSize, this.data.tireSizes) as string | null;
    });
  }

  /** One row per tread design of the chosen brand and size, by tread design. */
  filterTreadDesign(): void {
    this.onDetail((detail) => {
      const rows = this.data.products;
      if (!rows?.length) {
        this.data.treadDesigns = null;
        return;
      }
      const designs: CatalogueRow[] = [];
      if (!isEmpty(detail.tireBrand) && !isEmpty(detail.tireSize)) {
        const seen = new Set<unknown>();
        for (const row of rows) {
          if (
            row.brandName !== detail.tireBrand ||
            row.tireSize !== detail.tireSize ||
            seen.has(row.treadSpec)
          )
            continue;
          seen.add(row.treadSpec);
          designs.push(row);
        }
        designs.sort((a, b) =>
          isEmpty(a.treadSpec)
            ? isEmpty(b.treadSpec)
              ? 0
              : 1
            : isEmpty(b.treadSpec)
              ? -1
              : byCodeUnits(a.treadSpec as string, b.treadSpec as string),
        );
      }
      this.data.treadDesigns = designs;
      detail.treadDesign = filterValue('treadSpec', detail.treadDesign, designs) as string | null;
    });
  }

  /** Whether a row matches the detail's choices as far as the picker narrows them; none without a detail. */
  protected matchesChoice(row: CatalogueRow): boolean {
    return (
      this.onDetail((detail) => row.brandName === detail.tireBrand && row.tireSize === detail.tireSize) ??
      false
    );
  }

  /** The browser build lists the product numbers itself; the device build uses the picker alone. */
  filterVorns(): void {
    if (this.base.ENV.type !== 'web') return;
    this.onDetail((detail) => {
      const rows = this.data.products;
      if (!rows?.length || isEmpty(detail.tireBrand) || isEmpty(detail.tireSize)) {
        this.data.vorns = null;
        return;
      }
      this.data.vorns = vornChoices(rows, (r) => this.matchesChoice(r));
    });
  }

  /** What a field needs chosen first: true when met, false when not, undefined when it cannot tell. */
  canSelectField(field: string): boolean | undefined {
    const detail = this.tireDetail;
    const needs: Record<string, string[]> = { tireSize: ['tireBrand'], vorn: ['tireBrand', 'tireSize'] };
    return (needs[field] ?? []).every((f) => !isEmpty(detail?.[f]));
  }

  /** Warns when a list is pressed before its prior choices; it opens or blocks nothing. */
  validateCanSelect(field: string): Promise<unknown> {
    if (this.canSelectField(field) === true) return Promise.resolve();
    return this.base.notifier.alert('common.alert', 'claim.tire-details.selectionsIncomplete', 'common.ok');
  }

  /** The picker offers the products of the chosen brand and size (and tread, where chosen). */
  onVornFilter<R extends CatalogueRow>(change: { products?: R[] | null }): R[] {
    return (change.products ?? []).filter((r) => this.matchesChoice(r));
  }

  onVornChange(change: { selectedVorn?: unknown }): Promise<void> | undefined {
    if (!this.tireDetail) return undefined;
    this.base.onEdit?.();
    this.tireDetail.vorn = pickedVorn(change.selectedVorn) as string | null;
    return this.processChange();
  }

  /** A picked or cleared date is written back; the page then runs a cycle. */
  onServiceDateChange(viewType: string): boolean {
    const detail = this.tireDetail;
    if (!detail) return true;
    if (viewType === 'ISD') detail.inServiceDate = dateToDateStr(this.data.inServiceDateView);
    else if (viewType === 'RM') detail.removalDate = dateToDateStr(this.data.removalDateView);
    return true;
  }

  /** The pickers take the stored dates once, so later cycles never overwrite what was picked. */
  setDetailView(): void {
    if (this.mvInited) return;
    this.data.removalDateView = dateStrToDate(this.tireDetail?.removalDate);
    this.data.inServiceDateView = dateStrToDate(this.tireDetail?.inServiceDate);
    this.mvInited = true;
  }

  /** The time-in-service text, shown only while both dates are there and valid. */
  protected calculateTimeInService(results: readonly string[] | null | undefined, texts: TextLookup): void {
    const detail = this.tireDetail;
    const faulty = (results ?? []).some((r) => DATE_FAULTS.includes(r));
    this.data.timeInService =
      !detail || isEmpty(detail.inServiceDate) || isEmpty(detail.removalDate) || faulty
        ? null
        : getTimeInService(detail, texts);
  }

  /** A choice of the screen; a dropped choice is the empty text, which the presence rules refuse. */
  choose(field: string, value: unknown): Promise<void> | undefined {
    if (!this.tireDetail) return undefined;
    this.base.onEdit?.();
    this.tireDetail[field] = value ?? '';
    return this.processChange();
  }

  /** A catalogue choice: the product number picked under the old one no longer applies. */
  chooseClearingVorn(field: string, value: unknown): Promise<void> | undefined {
    if (this.tireDetail) this.tireDetail.vorn = null;
    return this.choose(field, value);
  }

  /** Digits as typed; an emptied field holds no number at all, so an optional one stays valid. */
  typeNumber(field: string, value: unknown): Promise<void> | undefined {
    if (!this.tireDetail) return undefined;
    this.base.onEdit?.();
    const typed = value === null || value === undefined ? '' : String(value).trim();
    this.tireDetail[field] = typed === '' ? null : typed;
    return this.processChange();
  }

  /** The comment runs no cycle: nothing checks it. */
  writeComment(value: unknown): void {
    if (!this.tireDetail) return;
    this.base.onEdit?.();
    this.tireDetail.comment = String(value ?? '').slice(0, COMMENT_LENGTH);
  }

  pickDate(viewType: 'ISD' | 'RM', date: Date | null): Promise<void> | undefined {
    this.base.onEdit?.();
    if (viewType === 'ISD') this.data.inServiceDateView = date;
    else this.data.removalDateView = date;
    return this.onServiceDateChange(viewType) ? this.processChange() : undefined;
  }

  pickUnit(unit: string): Promise<void> | undefined {
    this.base.onEdit?.();
    return this.setDistanceUnit(unit) ? this.processChange() : undefined;
  }

  /** The unit buttons: a known unit is set; only an empty text asks for no cycle. */
  setDistanceUnit(unit: string | null | undefined): boolean {
    if (!unit || !this.tireDetail) return false;
    const upper = unit.toUpperCase();
    if (upper.startsWith('MILES')) this.tireDetail.distanceUnit = DU_MILES;
    else if (upper.startsWith('KILO')) this.tireDetail.distanceUnit = DU_KILOMETERS;
    return true;
  }
}
