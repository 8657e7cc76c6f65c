import type { Broadcaster } from '../../../lib/registry/eventBus';
import { CONTROLLER_EVENTS, TIRE_EVENTS } from '../../../model/constants/events';
import { PROCESS_TYPES } from '../../../model/constants/codeSets';
import { ORIGINAL_CASING_BRANDS } from '../../../model/constants/ruleTables';
import type { Claim } from '../../../model/entities/claim';
import type { Tire } from '../../../model/entities/tire';
import { ProductTypeEnum } from '../../../model/enums';
import { isTruckTireDetail, type TruckTireDetail } from '../../../model/models/tireDetail';
import type { ConstraintMap } from '../../../claimDomain/validation/collaborators';
import { validationStatus, type ValidationStatus } from '../BaseTireComponentController';
import { queuedCycle } from './changeCycle';
import {
  CASING_PRODUCT_NUMBER,
  depthsOf,
  findProduct,
  getRemainingTreadDepthFilter,
  isChosen,
  loadRanges,
  TIRE_SIZE_SEPARATOR,
  tireSizes,
  toTruckProduct,
  treadDesigns,
  treadWidths,
  type TruckProduct,
} from './truckCatalogue';
import { firstFailedCheck, getPermissionChecks, type PermissionCheck } from './truckPermissionChecks';
import { markChanged } from '../../../model/markChanged';

export interface AdjustmentTypeChoice {
  adjustmentType: string;
  displayAs: string;
}
export interface WarrantyRuleChoice {
  rule: string;
  displayAs: string;
}
export interface BrandChoice {
  brand: string;
  displayAs: string;
}

interface ActiveUser {
  dealerId?: string | null;
  permissions?: readonly string[] | null;
  isPLVDealer(): boolean;
}

export interface TruckTireDetailCollaborators {
  claimManager: {
    readonly activeClaim: Claim | null;
    checkNewTirePLVDealer(claim: Claim, tire: Tire): boolean | Promise<boolean>;
    clearTireConditionProperties(condition: object | null | undefined): void;
  };
  userManager: { hasPermission(permission: string): boolean; getActiveUser(): ActiveUser | null };
  lookupManager: {
    getAdjustmentTypes(isRetread: string): AdjustmentTypeChoice[] | undefined;
    getWarrantyRules(): WarrantyRuleChoice[];
  };
  truckTireDetailValidator: {
    getConstraints(detail: object, all?: boolean): ConstraintMap;
    validate(detail: object): readonly string[] | undefined;
  };
  dataStore: { saveChanges(): Promise<unknown> };
  notifier: {
    alert(title: string, message: string, button: string): Promise<unknown>;
    showLoading(message: string): unknown;
    hideLoading(): unknown;
  };
  logger: {
    debug(message: string, ...tokens: unknown[]): void;
    warn(message: string, ...tokens: unknown[]): void;
  };
  i18n: { loadBundle(bundle: string): Promise<unknown> };
  eventBus: Broadcaster;
  productManager: { getTruckProducts(productType?: unknown): Promise<Record<string, unknown>[]> };
  config: { readonly topTireSizes: readonly string[] };
}

/** Fields the selection-order guard wants chosen first, per select. */
const PREREQUISITES: Readonly<Record<string, readonly string[]>> = (() => {
  const tireSize = ['isRW', 'tireBrand', 'numberOfRetreads', 'originalCasingBrand', 'processType'] as const;
  return {
    numberOfRetreads: ['isRW'],
    tireBrand: ['isRetread', 'numberOfRetreads'],
    originalCasingBrand: ['isRetread', 'isRW', 'numberOfRetreads', 'tireBrand'],
    processType: ['tireBrand', 'isRetread', 'numberOfRetreads'],
    tireSize,
    treadDesign: [...tireSize, 'tireSize'],
    treadWidth: [...tireSize, 'tireSize', 'treadDesign'],
    loadRange: [
      'isRW',
      'tireBrand',
      'originalCasingBrand',
      'processType',
      'numberOfRetreads',
      'tireSize',
      'treadDesign',
    ],
    rtd: [
      'isRW',
      'tireBrand',
      'originalCasingBrand',
      'processType',
      'tireSize',
      'numberOfRetreads',
      'treadDesign',
      'treadWidth',
      'loadRange',
    ],
  };
})();

const NO_OTD = 'claim.tire-details.noOTD';

/**
 * The truck detail of a PL tire. The claim manager creates every PL tire with one and the server
 * mapper refuses a tire without one, so any other detail is a fault, not an empty form.
 */
function truckDetailOf(tire: Tire | null): TruckTireDetail {
  const detail = tire?.tireDetail;
  if (!isTruckTireDetail(detail)) throw new Error('tireDetail is not truckTireDetail');
  // a stored detail is read back as a plain record of the same fields
  return detail as TruckTireDetail;
}

/**
 * The truck tire's details: tire type, technical claim, adjustment type, RW claim and the product
 * chosen from the catalogue. Each edit runs permission checks, narrows the lists below it and
 * reports a `ValidationStatus`.
 */
export class TruckTireDetailController {
  tire: Tire | null = null;
  truckTireDetail: TruckTireDetail | null = null;
  onValidate: ((status: ValidationStatus) => void) | null = null;
  modelConstraints: ConstraintMap = {};
  adjustmentTypes: AdjustmentTypeChoice[] | null = null;
  readonly numberOfRetreads = Array.from({ length: 10 }, (_, i) => i + 1);
  readonly processTypes: readonly string[] = [PROCESS_TYPES.customMold, PROCESS_TYPES.preMold];
  warrantyRules: WarrantyRuleChoice[] = [];
  isQuandrelUser = false;
  isPLVDealerUser = false;
  isNonRWRetread = false;
  permissionFailure: string | null = null;
  isNoOtdData = false;

  allTruckProducts: readonly TruckProduct[] | null = null;
  allTruckProductType: number | null = null;
  tireBrands: BrandChoice[] = [];
  originalCasingBrands: readonly string[] | null = null;
  tireSizes: TruckProduct[] = [];
  treadDesigns: TruckProduct[] = [];
  treadWidths: string[] = [];
  loadRanges: TruckProduct[] = [];
  remainingTreadDepths: string[] = [];

  private activationDue = false;
  private cycle: (() => Promise<void>) | null = null;

  constructor(private readonly s: TruckTireDetailCollaborators) {}

  /** Initialisation: who the user is, the fixed lists, then the activation of a tire already bound. */
  async init(): Promise<void> {
    const user = this.s.userManager.getActiveUser();
    this.isQuandrelUser = !user?.dealerId;
    this.isPLVDealerUser = user?.isPLVDealer() ?? false;
    // the adjustment-type texts are read synchronously when the list is built
    await Promise.all(
      ['claim.tire-details', 'claim.adjustment-types'].map((bundle) => this.s.i18n.loadBundle(bundle)),
    );
    this.warrantyRules = this.s.lookupManager.getWarrantyRules();
    if (this.tire) await this.requestActivation();
  }

  /** The `tire` input changed: a tire activates the component, nothing else does. */
  setTire(tire: Tire | null | undefined): Promise<void> {
    if (!tire) return Promise.resolve();
    this.tire = tire;
    return this.requestActivation();
  }

  private requestActivation(): Promise<void> {
    this.activationDue = true;
    return this.runCycle();
  }

  /** Runs after every edit on the screen. */
  processChange(): Promise<void> {
    return this.runCycle();
  }

  // built on first use, so that the cycle runs on the object the page made reactive
  private runCycle(): Promise<void> {
    this.cycle ??= queuedCycle(() => {
      if (!this.activationDue) return this.change();
      this.activationDue = false;
      return this.activate();
    });
    return this.cycle();
  }

  private async activate(): Promise<void> {
    const tire = this.tire;
    if (!tire) return;
    // checked first, so that a detail of another group never reaches the screen
    this.truckTireDetail = truckDetailOf(tire);
    this.modelConstraints = this.constraints();
    this.filterAdjustmentTypes();
    this.loadTireBrands();
    const reload = this.reloadLookups().then(() => {
      this.validateProgress();
      this.s.eventBus.broadcast(CONTROLLER_EVENTS.activated);
    });
    tire.tireStatus = 'IN_PROGRESS';
    this.s.eventBus.broadcast(TIRE_EVENTS.setToInProgress);
    this.s.dataStore.saveChanges().then(
      () => markChanged(tire, 'tireDetail'),
      (error: unknown) => this.s.logger.warn('TruckTireDetailController could not save the tire', error),
    );
    await reload;
  }

  private async change(): Promise<void> {
    // an edit before a tire is bound has nothing to check
    const tire = this.tire;
    if (!tire) return;
    const detail = truckDetailOf(tire);
    this.s.eventBus.broadcast(TIRE_EVENTS.setToInProgress);
    this.permissionFailure = null;
    let ok = true;
    if (!isChosen(detail.isRetread)) {
      this.clearAdjustmentType();
      ok = false;
    } else if (!this.checkPermissions(tire)) {
      ok = false;
    } else if (detail.adjustmentType === 'CASING_ONLY') {
      detail.processType = null;
    }
    const claim = this.s.claimManager.activeClaim;
    if (ok && claim && !(await this.s.claimManager.checkNewTirePLVDealer(claim, tire))) {
      void this.showNewTirePLVDealerError();
      this.clearAdjustmentType();
    }
    this.isNonRWRetread = detail.isRetread === 'Y' && detail.isRW !== 'Y';
    this.filterAdjustmentTypes();
    if (ok && isChosen(detail.isRetread) && isChosen(detail.adjustmentType)) this.clearUnusedFields();
    this.modelConstraints = this.constraints();
    this.validateProgress();
    await this.reloadLookups();
  }

  /** Whether a field is on the screen now. */
  isShown(field: string): boolean {
    return Object.hasOwn(this.modelConstraints, field);
  }

  getPermissionChecks(): PermissionCheck[] {
    return getPermissionChecks(this.detail(), this.permissionSubject());
  }

  /** True when no check fails; a failure alerts, and its fields are reset once the alert is closed. */
  checkPermissions(tire: Tire): boolean {
    const detail = truckDetailOf(tire);
    const failed = firstFailedCheck(detail, this.permissionSubject());
    if (!failed) return true;
    this.permissionFailure = failed.messageKey;
    void this.s.notifier
      .alert('common.alert', failed.messageKey, 'common.ok')
      .then(() => failed.consequence(detail));
    return false;
  }

  private permissionSubject() {
    const user = this.s.userManager.getActiveUser();
    return {
      hasPermission: (p: string) => this.s.userManager.hasPermission(p),
      permissions: user?.permissions ?? [],
      isPLVDealer: user?.isPLVDealer() ?? false,
    };
  }

  filterAdjustmentTypes(): void {
    const detail = this.detail();
    if (!this.tire || !isChosen(detail.isRetread)) {
      this.adjustmentTypes = null;
      detail.adjustmentType = '';
      return;
    }
    this.adjustmentTypes = this.s.lookupManager.getAdjustmentTypes(detail.isRetread as string) ?? [];
    if (!this.adjustmentTypes.some((entry) => entry.adjustmentType === detail.adjustmentType)) {
      detail.adjustmentType = '';
    }
  }

  clearAdjustmentType(): void {
    const detail = this.detail();
    detail.adjustmentType = null;
    detail.isRetread = null;
    detail.isRW = null;
  }

  showNewTirePLVDealerError(): Promise<unknown> {
    return this.s.notifier.alert('common.alert', 'claim.tire-details.newTirePLVDealer', 'common.ok');
  }

  showNoOtdDataAlert(): Promise<unknown> {
    return this.s.notifier.alert('common.alert', NO_OTD, 'common.ok');
  }

  /** Reports the detail's status; a permission failure or a product without tread depth overrides it. */
  validateProgress(): ValidationStatus {
    const results = this.s.truckTireDetailValidator.validate(this.detail());
    let status = validationStatus(results);
    if (this.permissionFailure) {
      status = { isValid: false, validationResults: [this.permissionFailure] };
    } else if (this.isNoOtdData) {
      void this.showNoOtdDataAlert();
      status = { isValid: false, validationResults: [NO_OTD] };
    }
    this.onValidate?.(status);
    return status;
  }

  /** Fields the detail no longer shows become null; a repair-only tire loses its damage code too. */
  clearUnusedFields(): void {
    const detail = this.detail();
    const all = this.s.truckTireDetailValidator.getConstraints(detail, true);
    const active = this.constraints();
    if (detail.adjustmentType === 'REPAIR_ONLY') this.clearDamageCodeProperties();
    for (const field of Object.keys(all)) if (!Object.hasOwn(active, field)) detail[field] = null;
  }

  clearDamageCodeProperties(): void {
    const primary = (this.tire?.tireConditions ?? []).find((c) => c?.damageCodeType === 'PRIMARY');
    if (primary) this.s.claimManager.clearTireConditionProperties(primary);
  }

  // ---- the catalogue cascade ----

  /** Rebuilds every list from the catalogue (loaded only when the product type changed) and reports. */
  async reloadLookups(): Promise<void> {
    await this.s.notifier.showLoading('common.loading');
    try {
      const detail = this.detail();
      const productType = detail.isRW === 'Y' ? ProductTypeEnum.Retread : ProductTypeEnum.New;
      if (this.allTruckProducts === null || this.allTruckProductType !== productType) {
        const rows = await this.s.productManager.getTruckProducts(productType);
        // frozen: the page's reactivity leaves the catalogue as it is
        this.allTruckProducts = Object.freeze(rows.map((row) => Object.freeze(toTruckProduct(row))));
        this.allTruckProductType = productType;
      }
      const rows = this.allTruckProducts;
      this.filterOriginalCasingBrands();
      this.loadTireBrands();
      this.filterTireSize(rows);
      this.filterTreadDesign(rows);
      this.filterTreadWidth(rows);
      if (this.isShown('loadRange')) this.filterLoadRange(rows);
      else detail.loadRange = '';
      this.filterRemainingTreadDepth(rows);
      this.validateProgress();
    } finally {
      await this.s.notifier.hideLoading();
    }
  }

  filterOriginalCasingBrands(): void {
    const detail = this.detail();
    if (!isChosen(detail.isRetread) || (!isChosen(detail.isRW) && detail.isTechnicalClaim !== 'Y')) {
      this.originalCasingBrands = null;
      return;
    }
    const key = isChosen(detail.isRW) ? detail.isRW : 'N';
    // the chosen casing brand stays even when the new list lacks it
    this.originalCasingBrands = ORIGINAL_CASING_BRANDS.find((row) => row.isRetread === key)?.brands ?? null;
  }

  loadTireBrands(): void {
    const detail = this.detail();
    const brands =
      detail.isRetread === 'Y'
        ? ['Quandrel-PLV', 'Pellam']
        : [
            ...(this.s.userManager.hasPermission('SELECT_QUANDREL_BRAND') ? ['Quandrel'] : []),
            'Brolland',
            'Tessaro',
          ];
    this.tireBrands = brands.map((brand) => ({ brand, displayAs: brand }));
    if (!brands.includes(detail.tireBrand as string)) detail.tireBrand = '';
  }

  filterTireSize(rows: readonly TruckProduct[]): void {
    const detail = this.detail();
    this.tireSizes = tireSizes(rows, detail, this.s.config.topTireSizes);
    // the separator heads the list and is never a size
    const kept =
      detail.tireSize !== TIRE_SIZE_SEPARATOR && this.tireSizes.some((r) => r.tireSize === detail.tireSize);
    if (!kept) detail.tireSize = '';
  }

  filterTreadDesign(rows: readonly TruckProduct[]): void {
    const detail = this.detail();
    this.treadDesigns = treadDesigns(rows, detail);
    if (!this.treadDesigns.some((r) => r.treadSpec === detail.treadDesign)) detail.treadDesign = '';
  }

  filterTreadWidth(rows: readonly TruckProduct[]): void {
    const detail = this.detail();
    this.treadWidths = treadWidths(rows, detail);
    if (this.treadWidths.length === 1) detail.treadWidth = this.treadWidths[0];
    // a width stored before it was written with two decimals still names its entry
    const stored = detail.treadWidth;
    const entry = isChosen(stored) ? this.treadWidths.find((w) => Number(w) === Number(stored)) : undefined;
    detail.treadWidth = entry ?? '';
  }

  filterLoadRange(rows: readonly TruckProduct[]): void {
    const detail = this.detail();
    this.loadRanges = loadRanges(rows, detail);
    if (!this.loadRanges.some((r) => r.loadRange === detail.loadRange)) detail.loadRange = '';
  }

  /** The product the choices name gives the product number and the depths up to its original depth. */
  filterRemainingTreadDepth(rows: readonly TruckProduct[]): void {
    const detail = this.detail();
    this.isNoOtdData = false;
    const filter = getRemainingTreadDepthFilter(detail, this.isShown('treadWidth'));
    if (filter) {
      const product = findProduct(rows, filter);
      detail.vorn = product?.vorn ?? null;
      this.remainingTreadDepths = depthsOf(product?.otd32nds ?? null);
      this.isNoOtdData = this.remainingTreadDepths.length === 0;
    } else if (detail.isRW === 'Y' && detail.adjustmentType === 'CASING_ONLY') {
      detail.vorn = CASING_PRODUCT_NUMBER;
    } else {
      detail.vorn = null;
      this.remainingTreadDepths = [];
    }
    if (!this.remainingTreadDepths.includes(detail.rtd as string)) detail.rtd = '';
  }

  /** Alerts when a select is pressed before the fields it depends on; true when they are all chosen. */
  async validateCanSelect(category: string): Promise<boolean> {
    if (this.arePrerequisitesComplete(PREREQUISITES[category] ?? [])) return true;
    await this.s.notifier.alert('common.alert', 'claim.tire-details.selectionsIncomplete', 'common.ok');
    return false;
  }

  canSelect(category: string): boolean {
    return this.arePrerequisitesComplete(PREREQUISITES[category] ?? []);
  }

  /** Every listed field that is shown is chosen; fields not shown do not count. */
  arePrerequisitesComplete(fields: readonly string[]): boolean {
    const detail = this.detail();
    const shown = this.constraints();
    return fields.every((field) => !Object.hasOwn(shown, field) || isChosen(detail[field]));
  }

  private constraints(): ConstraintMap {
    return this.s.truckTireDetailValidator.getConstraints(this.detail());
  }

  private detail(): TruckTireDetail {
    return truckDetailOf(this.tire);
  }
}
