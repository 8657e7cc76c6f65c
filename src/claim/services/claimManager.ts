import type { Collection, Entity, EntityType } from '../../lib/orm/api';
import type { Claim } from '../../model/entities/claim';
import type { DataModel } from '../../model/entities/dataModel';
import type { Tire } from '../../model/entities/tire';
import type { User } from '../../model/entities/user';
import { tireDetailFactory } from '../../model/models/tireDetail';
import { TireCondition } from '../../model/models/tireCondition';
import { Vehicle } from '../../model/models/vehicle';
import type { DamageCode, ManifestQuestion, Product } from '../../model';
import { ADJUSTMENT_TYPES, CT_CODE_OVERRIDES, TIRE_DAMAGE_STATUSES } from '../../model/constants';
import { PermissionsEnum } from '../../model/enums';
import { isRW } from '../../model/Functions';
import type { ClaimRepositoryImpl } from './claimRepository';
import type { DamageCodeRepositoryImpl } from './damageCodeRepository';
import type { LocalizerServiceImpl } from './localizer';
import type { ProductManagerServiceImpl, TireWithDetail } from './productManager';
import { calculateAgeOfTire, getTireAge, type AgedTire, type AgeUnit, type TireDateFormat } from './tireAge';
import {
  CONCESSION_FIELDS,
  FACTOR_FIELDS,
  GUARANTEE_FIELDS,
  TIRE_CONDITION_FIELDS,
  WARRANTY_CLAIM_TYPES,
  clearProperties,
  firstValidationMessage,
  markChanged,
  tireValidations,
  type AnyValidator,
  type FinancialsSource,
  type TireReturnDecider,
  type TireValidation,
  type TireValidatorSource,
} from './tireFinalisation';
import { SYNC_EVENTS } from '../../model/constants';
import type { WarrantyFinancials } from '../rules/warrantyTypes';
import type { TireCondition as TireConditionRecord } from '../../model/models/tireCondition';
import {
  CloneOptions,
  fieldsOf,
  getTireCloneFactory,
  type Cloner,
  type FormFieldSource,
  type TireCopyOptions,
} from './tireCloners';

/** The lookup tables a claim cannot be captured without. */
export const REQUIRED_LOOKUP_TABLES = [
  'TireBrand',
  'RTD',
  'TireDamageLocation',
  'TireDamageType',
  'VehicleManufacturer',
  'VehicleConfiguration',
  'VehicleWheelPosition',
  'ManifestQuestion',
  'RepairCode',
  'GuaranteeType',
] as const;

/** Retread-programme dealers take claims on RW retreads only. */
export const PLV_DEALER_ORGANIZATION_IDS: readonly string[] = ['PLU', 'PLC', 'PEU', 'PEC'];

/** What the dealer check reads of a tire. */
export interface PlvCheckedTire {
  tireDetail?: Readonly<Record<string, unknown>> | null;
}

export type CopyOptions = TireCopyOptions;

/** What the claim manager uses of the `claimRepository`. */
export type ClaimTireStore = Pick<
  ClaimRepositoryImpl,
  'findTiresByClaim' | 'findTireById' | 'deleteTire' | 'deleteClaim' | 'findClaimByClaimNumber'
>;

/** The claim type decides which clean-up and which credit a finished tire gets. */
const claimKind = (tire: Pick<Tire, 'claimType'>) => ({
  warranty: WARRANTY_CLAIM_TYPES.includes(String(tire.claimType)),
  guarantee: tire.claimType === 'GW',
  concession: tire.claimType === 'CC',
});

export interface CurrencyCodes {
  usd: 'usd';
  cad: 'cad';
}

export const CURRENCY_CODES: Readonly<CurrencyCodes> = Object.freeze({ usd: 'usd', cad: 'cad' });

/** The flat record of the active claim's customer; its resolution sets every field. */
export interface ClaimCustomer {
  customerName?: string | null;
  address1?: string | null;
  address2?: string | null;
  city?: string | null;
  state?: string | null;
  zipCode?: string | null;
  shipTo?: string | null;
  billTo?: string | null;
  storeAccountNumber?: string | null;
  organizationId?: string | null;
  dealerId?: string | null;
  fleetId?: string | null;
}

interface Store {
  add(entity: Entity): void;
  remove(entity: Entity): void;
  saveChanges(): Promise<void>;
  getById<E extends Entity>(type: EntityType<E>, id: string): Promise<E | null>;
  getCount(collection: Collection<Entity, string>): Promise<number>;
  getCollection<E extends Entity>(collection: Collection<E>): Promise<E[]>;
}

/** The entity types the claim manager reads and writes. */
type ClaimModelTypes = Pick<
  DataModel,
  'Claim' | 'Tire' | 'ZavoCustomer' | 'Dealer' | 'Product' | (typeof REQUIRED_LOOKUP_TABLES)[number]
>;

interface ClaimUsers {
  getActiveUser(): User | null;
  doesUserHaveAnyApprovalPermission(): boolean;
  hasPermission(permission: string): boolean;
}

type Customer = Partial<Record<CustomerField, string | null>>;
type CustomerField =
  | 'shipTo'
  | 'billTo'
  | 'shipToName'
  | 'address'
  | 'address2'
  | 'city'
  | 'state'
  | 'zipCode'
  | 'organizationId'
  | 'customerName'
  | 'customerAddress1'
  | 'customerAddress2'
  | 'customerCity'
  | 'customerState'
  | 'customerZipCode';

/** The dealer or fleet services as far as the claim manager reads their records. */
export interface CustomerLookup {
  getById(id: string): Promise<Customer | null | undefined>;
}

/** Services registered after the claim manager, or beside it; looked up when first used. */
export interface ClaimManagerLinks {
  productManager: Pick<ProductManagerServiceImpl, 'getProduct'>;
  damageCodeRepository: Pick<DamageCodeRepositoryImpl, 'findByCtCodeAndProductGroup'>;
  localizer: Pick<LocalizerServiceImpl, 'getLocalizedProperty'>;
  dealerService: CustomerLookup;
  zavoCustomerService: CustomerLookup;
  logger: {
    debug(message: string): void;
    info(message: string): void;
    warn(message: string): void;
    error(message: string): void;
  };
  warrantyManager: FinancialsSource;
  tireReturnManager: TireReturnDecider;
  viewHistory: { isStateInHistory(stateName: string): boolean };
  claimTireValidatorFactory: TireValidatorSource;
  tireImagesValidator: AnyValidator;
  bus: { broadcast(event: string, ...args: unknown[]): void };
  claimSynchronizer: ClaimFetcher;
}

/** What the claim manager asks of the claim synchroniser. */
export interface ClaimFetcher {
  retrieveClaim(keys: { claimId?: string | null; claimNumber?: string | null }): Promise<Claim>;
  searchClaims(
    customerName: string,
    address: string,
    fromDate: Date | null,
    toDate: Date | null,
    page: number,
    pageSize: number,
  ): Promise<unknown>;
}

/** What the tire computations read of a tire. */
export interface ComputedTire extends AgedTire, TireWithDetail {
  claimType?: string | null;
  tireDetail?: {
    vorn?: string | null;
    isRW?: string | null;
    adjustmentType?: string | null;
    productGroup?: string | null;
  } | null;
}

/** The manifestation slots of a tire condition. */
export interface ManifestationSlots {
  manifestationQuestion1: string | null;
  manifestationQuestion2: string | null;
  manifestationAnswer1: 'Y' | 'N' | '' | null;
  manifestationAnswer2: 'Y' | 'N' | '' | null;
}

type ManifestFlags = Pick<
  DamageCode,
  'id' | 'manifestationQuestionA' | 'manifestationQuestionB' | 'manifestationQuestionC'
>;

/** The RW adjustments a concession needs a permission of its own for. */
const RW_CONCESSION_PERMISSIONS: Readonly<Record<string, string>> = {
  [ADJUSTMENT_TYPES.repairOnly]: PermissionsEnum.CREATE_RW_RETREAD_REPAIR_ONLY_CONCESSION,
  [ADJUSTMENT_TYPES.capAndCasing]: PermissionsEnum.CREATE_RW_RETREAD_CAP_AND_CASING_CONCESSION,
  [ADJUSTMENT_TYPES.casingOnly]: PermissionsEnum.CREATE_RW_RETREAD_CASING_ONLY_CONCESSION,
};

interface Alerts {
  alert(title: string, message: string, button: string): Promise<unknown>;
  info(title: string, message: string): Promise<unknown>;
  confirm(title: string, message: string, falseKey: string, trueKey: string): Promise<boolean | undefined>;
}

/**
 * The active claim and its customer, and the start, listing and removal of claims: what the home
 * screen and the claim-start screens use of the claim services.
 */
export class ClaimManagerServiceImpl {
  activeClaim: Claim | null = null;
  activeClaimCustomer: ClaimCustomer | null = null;
  /** Whether the customer came from the user's favourites or was just added to them; the customer screens set it. */
  isFavoriteCustomer = false;
  /** The currency codes `getCurrency` answers. */
  readonly currency: Readonly<CurrencyCodes> = CURRENCY_CODES;

  constructor(
    private readonly dataStore: Store,
    private readonly dataModel: ClaimModelTypes,
    private readonly userManager: ClaimUsers,
    private readonly notifier: Alerts,
    private readonly claimRepository: ClaimTireStore,
    private readonly formFieldDeterminer: FormFieldSource,
    private readonly links: ClaimManagerLinks,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Forgets the claim in hand and its customer; the stored claim stays as it was saved. */
  clearActiveClaim(): void {
    this.activeClaim = null;
    this.activeClaimCustomer = null;
  }

  /** Fails without a reason, after telling the user, while a lookup table a claim needs is empty. */
  async createNewClaim(): Promise<Claim> {
    if (!(await this.areLookupTablesPopulated())) {
      await this.notifier.alert('common.alert', 'common.missingLookupTables', 'common.ok');
      throw undefined;
    }
    const user = this.userManager.getActiveUser();
    const claim = this.dataModel.Claim.create({
      dealerId: user?.dealerId ? user.dealerId : null,
      shipToName: user?.shipToName ?? null,
      startDate: this.now(),
      isLoaded: true,
      claimStatus: 'DRAFT',
      submitStepComplete: 0,
      submitAttempts: 0,
    });
    if (user) claim.user = user;
    this.dataStore.add(claim);
    await this.dataStore.saveChanges();
    return claim;
  }

  /** True when each of the lookup tables a claim is captured with holds a row; the counts run together. */
  async areLookupTablesPopulated(): Promise<boolean> {
    const counts = await Promise.all(
      REQUIRED_LOOKUP_TABLES.map((table) => this.dataStore.getCount(this.dataModel[table].all())),
    );
    return counts.every((count) => count !== 0);
  }

  /** Saves what is pending and tells the user how it went; it never fails toward its caller. */
  async saveClaim(): Promise<void> {
    const { notifier } = this;
    const logger = this.links.logger;
    try {
      await this.dataStore.saveChanges();
    } catch (error) {
      logger.error('Save claim failed: ' + String(error));
      await notifier.alert('common.alert', 'common.saveFailed', 'common.ok').catch(() => undefined);
      return;
    }
    logger.info('Save claim success.');
    void notifier.info('common.successTitle', 'common.saveComplete').catch(() => undefined);
  }

  async createTire(productGroup: string, copyOptions: CopyOptions): Promise<Tire> {
    if (!copyOptions) throw new Error('copyOptions parameter must be supplied');
    const tire = this.dataModel.Tire.create({
      tireStatus: 'IN_PROGRESS',
      claimType: productGroup === 'PL' ? 'TVL' : null,
      created: this.now(),
      tireDetail: tireDetailFactory(productGroup),
      warrantyFactor: null,
      casingFactor: null,
      repairFactor: null,
      vehicle: new Vehicle(),
      tireConditions: [new TireCondition({ damageCodeType: 'PRIMARY' })],
    });
    // any one flag copies, the repairs alone too ("Same repairs?" by itself must not be lost)
    const copies =
      copyOptions.copyVehicle ||
      copyOptions.copyTread ||
      copyOptions.copyDot ||
      copyOptions.copyDamageCode ||
      copyOptions.copyRepairs;
    if (copies) {
      const sourceId = copyOptions.copyFromTire;
      const source = typeof sourceId === 'string' && sourceId !== '' ? await this.getTire(sourceId) : null;
      this.getTireCloneFactory(productGroup).clone(
        source && fieldsOf(source),
        fieldsOf(tire),
        CloneOptions.fromCopyOptions(copyOptions),
      );
    }
    this.dataStore.add(tire);
    return tire;
  }

  getTireCloneFactory(productGroup: string): Cloner {
    return getTireCloneFactory(productGroup, this.formFieldDeterminer);
  }

  /** The claim's tires in the order they were added. */
  getTires(claim: Pick<Claim, 'id'>): Promise<Tire[]> {
    return this.claimRepository.findTiresByClaim(claim);
  }

  getTire(tireId: string, session?: Parameters<ClaimTireStore['findTireById']>[1]): Promise<Tire | null> {
    return this.claimRepository.findTireById(tireId, session);
  }

  deleteTire(tireId: string): Promise<void> {
    return this.claimRepository.deleteTire(tireId);
  }

  /** The claims for approval (approvers only), then drafts and pending, waiting for approval, submitted. */
  async getRecentClaims(): Promise<Claim[]> {
    const lists = await Promise.all([
      this.userManager.doesUserHaveAnyApprovalPermission() ? this.getClaimsForApproval() : [],
      this.getDraftAndPendingClaims(),
      this.getClaimsWaitingForApproval(),
      this.getSubmittedClaims(),
    ]);
    return lists.flat();
  }

  getClaimsForApproval(): Promise<Claim[]> {
    const user = this.signedInUser();
    return this.dataStore.getCollection(
      this.dataModel.Claim.all()
        .filter('claimStatus', 'IN', ['SUBMITTED', 'COMPLETE', 'WAITING_FOR_APPROVAL'])
        .and('approverId', '=', user.userId)
        .order('submittedDate', false),
    );
  }

  /** The user's own drafts and unsent claims started within the last 365 days. */
  getDraftAndPendingClaims(): Promise<Claim[]> {
    const user = this.signedInUser();
    const since = this.now();
    since.setDate(since.getDate() - 365);
    return this.dataStore.getCollection(
      this.dataModel.Claim.all()
        .filter('claimStatus', 'IN', ['DRAFT', 'WAITING_FOR_SUBMISSION'])
        .and('user', '=', user.id)
        .and('startDate', '>=', since),
    );
  }

  /** A claim without an approver fails the inequality in SQL and is left out. */
  getClaimsWaitingForApproval(): Promise<Claim[]> {
    const user = this.signedInUser();
    const query = this.dataModel.Claim.all()
      .filter('claimStatus', '=', 'WAITING_FOR_APPROVAL')
      .and('approverId', '!=', user.userId);
    return this.dataStore.getCollection(
      this.addUserOrDealerCondition(user, query).order('submittedDate', false),
    );
  }

  /** The ten latest submitted claims, without those the user approves. */
  async getSubmittedClaims(): Promise<Claim[]> {
    const user = this.signedInUser();
    const query = this.dataModel.Claim.all().filter('claimStatus', 'IN', [
      'SUBMITTED',
      'RECEIVED',
      'COMPLETE',
      'IN_PROGRESS',
    ]);
    const claims = await this.dataStore.getCollection(
      this.addUserOrDealerCondition(user, query).order('submittedDate', false),
    );
    return claims.filter((claim) => claim.approverId !== user.userId).slice(0, 10);
  }

  /** A dealer's user sees his dealer's claims; the maker's staff their own. */
  addUserOrDealerCondition<Q extends Collection<Claim>>(user: User, query: Q): Q {
    return (user.dealerId ? query.and('dealerId', '=', user.dealerId) : query.and('user', '=', user.id)) as Q;
  }

  private signedInUser(): User {
    const user = this.userManager.getActiveUser();
    if (!user) throw new Error('No user is signed in');
    return user;
  }

  /** The local claim when it is complete, else the server's, stored locally by the synchroniser. */
  retrieveRecentClaim(keys: { claimId?: string | null; claimNumber?: string | null }): Promise<Claim> {
    const { claimId, claimNumber } = keys;
    let local: Promise<Claim | null>;
    if (claimId) local = this.dataStore.getById(this.dataModel.Claim, claimId);
    else if (claimNumber) local = this.claimRepository.findClaimByClaimNumber(claimNumber.toUpperCase());
    else throw new Error('No claimId or claimNumber specified!');
    return local.then((claim) =>
      claim && claim.isLoaded === true
        ? claim
        : this.links.claimSynchronizer.retrieveClaim({ claimId, claimNumber }),
    );
  }

  searchClaims(
    customerName: string,
    address: string,
    fromDate: Date | null,
    toDate: Date | null,
    page: number,
    pageSize: number,
  ): Promise<unknown> {
    return this.links.claimSynchronizer.searchClaims(customerName, address, fromDate, toDate, page, pageSize);
  }

  /** Deletes the claim's tires one after the other, each with its photographs, then the claim. */
  async removeClaim(id: string): Promise<void> {
    await this.claimRepository.deleteClaim(id);
    if (this.activeClaim?.id === id) this.activeClaim = null;
  }

  getSelectCustomerStateName(): string {
    return this.activeClaim?.productGroup === 'MOTORSPORTS'
      ? 'start-claim.search-dealer'
      : 'start-claim.select-customer';
  }

  /** Every rule sets all twelve fields, so nothing of an earlier customer stays behind. */
  async populateActiveCustomer(): Promise<void> {
    const claim = this.activeClaim;
    if (!claim) throw new Error('Claim has no selected customer!');
    let customer: ClaimCustomer;
    if (claim.fleetId) {
      const fleet = await this.links.zavoCustomerService.getById(claim.fleetId);
      if (!fleet) throw new Error('Unable to locate fleet customer with id ' + claim.fleetId);
      customer = {
        customerName: fleet.customerName ?? null,
        address1: fleet.customerAddress1 ?? null,
        address2: fleet.customerAddress2 ?? null,
        city: fleet.customerCity ?? null,
        state: fleet.customerState ?? null,
        zipCode: fleet.customerZipCode ?? null,
        shipTo: fleet.shipTo ?? null,
        billTo: fleet.billTo ?? null,
        storeAccountNumber: '',
        organizationId: null,
        dealerId: null,
        fleetId: claim.fleetId,
      };
    } else if (claim.lbbStoreAccountNumber) {
      customer = {
        customerName: claim.lbbCustomerName,
        address1: claim.lbbAddress1,
        address2: claim.lbbAddress2,
        city: claim.lbbCity,
        state: claim.lbbState,
        zipCode: claim.lbbPostalCode,
        shipTo: '',
        billTo: null,
        storeAccountNumber: claim.lbbStoreAccountNumber,
        organizationId: null,
        dealerId: null,
        fleetId: null,
      };
    } else if (claim.dealerId) {
      const dealer = await this.links.dealerService.getById(claim.dealerId);
      if (!dealer) throw new Error('Unable to locate dealer with id ' + claim.dealerId);
      customer = {
        customerName: dealer.shipToName ?? null,
        address1: dealer.address ?? null,
        address2: dealer.address2 ?? null,
        city: dealer.city ?? null,
        state: dealer.state ?? null,
        zipCode: dealer.zipCode ?? null,
        shipTo: dealer.shipTo ?? null,
        billTo: dealer.billTo ?? null,
        storeAccountNumber: '',
        organizationId: dealer.organizationId ?? null,
        dealerId: claim.dealerId,
        fleetId: null,
      };
    } else {
      throw new Error('Claim has no selected customer!');
    }
    // the screens hold the record: it is filled in place
    if (this.activeClaimCustomer) Object.assign(this.activeClaimCustomer, customer);
    else this.activeClaimCustomer = customer;
  }

  getTireAge(tire: ComputedTire, comparison?: Date, unit: AgeUnit = 'months'): number {
    return getTireAge(tire, comparison ?? this.now(), unit);
  }

  getTireAgeInMonths(tire: ComputedTire, comparison?: Date): number {
    return this.getTireAge(tire, comparison, 'months');
  }

  getTireAgeInWeeks(tire: ComputedTire): number {
    return this.getTireAge(tire, undefined, 'weeks');
  }

  /** Whole months or weeks from a "MMYY" or "WWYY" text to the comparison time. */
  calculateAgeOfTire(
    dateText: string,
    format: TireDateFormat,
    comparison: Date,
    unit: AgeUnit = 'months',
  ): number {
    return calculateAgeOfTire(dateText, format, comparison, unit);
  }

  getOTD(tire: ComputedTire): Promise<number | null> {
    return this.links.productManager.getProduct(tire).then((product) => {
      if (!product) throw new Error('no-otd-record');
      return product.otd32nds ?? null;
    });
  }

  /** An RW casing-only tire has no product of its own: it gets an empty, unsaved one. */
  getCai(tire: ComputedTire): Promise<Product | null> {
    const detail = tire.tireDetail;
    if (detail?.isRW === 'Y' && detail.adjustmentType === ADJUSTMENT_TYPES.casingOnly) {
      return Promise.resolve(this.dataModel.Product.create({}));
    }
    return this.links.productManager.getProduct(tire);
  }

  /** A ship-to number beginning with 0 is Canadian. */
  async getCurrency(claim: Pick<Claim, 'fleetId' | 'dealerId'>): Promise<CurrencyCodes[keyof CurrencyCodes]> {
    const links = this.links;
    let shipTo: string | null | undefined;
    if (claim.fleetId) {
      const fleet = await links.zavoCustomerService.getById(claim.fleetId);
      if (!fleet) throw new Error('Unable to locate by id ' + claim.fleetId);
      shipTo = fleet.shipTo;
    } else {
      const dealer = claim.dealerId ? await links.dealerService.getById(claim.dealerId) : null;
      if (!dealer) throw new Error('Unable to locate dealer by id ' + String(claim.dealerId));
      shipTo = dealer.shipTo;
    }
    return typeof shipTo === 'string' && shipTo.startsWith('0') ? this.currency.cad : this.currency.usd;
  }

  canProceedAsConcession(tire: ComputedTire): boolean {
    const users = this.userManager;
    if (!users.hasPermission(PermissionsEnum.CREATE_CC_TIRE)) return false;
    if (!isRW(tire)) return true;
    const needed = RW_CONCESSION_PERMISSIONS[String(tire.tireDetail?.adjustmentType)];
    return needed === undefined || users.hasPermission(needed);
  }

  determineTireDamageStatus(
    tire: ComputedTire,
    underWarranty: boolean | null | undefined,
    damageCode: Pick<DamageCode, 'damageCodeClaimType'> | null | undefined,
  ): string {
    const type = damageCode?.damageCodeClaimType;
    const mayCreateCc = () => this.userManager.hasPermission(PermissionsEnum.CREATE_CC_TIRE);
    const S = TIRE_DAMAGE_STATUSES;
    if (underWarranty !== true) {
      if (type === 'TVL') return S.notWarrantyCannotProceed;
      return mayCreateCc() ? S.notWarrantyProceedAsConcession : S.notWarrantyNoConcessionPermission;
    }
    if (type === 'TVL') return S.warranty;
    if (type === 'CC') {
      if (!mayCreateCc()) return S.notWarrantyNoConcessionPermission;
      return this.canProceedAsConcession(tire)
        ? S.notWarrantyProceedAsConcession
        : S.notWarrantyCannotProceed;
    }
    if (type === 'EITHER' && this.canProceedAsConcession(tire)) return S.either;
    return S.warranty;
  }

  /** The damage code some product groups and claim types start with; undefined when there is none. */
  async getDefaultDamageCode(tire: ComputedTire): Promise<DamageCode | null | undefined> {
    const productGroup = tire.tireDetail?.productGroup;
    const row = CT_CODE_OVERRIDES.find(
      (r) => r.productGroup === productGroup && r.claimType === tire.claimType,
    );
    if (!row || !productGroup) return undefined;
    const links = this.links;
    const code = await links.damageCodeRepository.findByCtCodeAndProductGroup(row.ctCode, productGroup);
    if (!code) links.logger.warn(`Unable to find damage code for ${row.ctCode} and ${productGroup}`);
    return code;
  }

  async getManifestQuestion(key: string): Promise<ManifestQuestion | null> {
    const found = await this.dataStore.getCollection(
      this.dataModel.ManifestQuestion.all().filter('questionKey', '=', key).limit(1),
    );
    return found[0] ?? null;
  }

  /**
   * Puts the damage code's questions in the condition's two slots, in the order B, A, C. An answer
   * is kept only where its question stays in the same slot. Gives the texts in the current language.
   */
  populateManifestationQuestions(
    condition: ManifestationSlots | null | undefined,
    damageCode: ManifestFlags | null | undefined,
  ): Promise<string[]> {
    if (!condition || !damageCode)
      throw new Error('tireCondition and damageCode arguments must be supplied!');
    const keys = (
      [
        ['B', damageCode.manifestationQuestionB],
        ['A', damageCode.manifestationQuestionA],
        ['C', damageCode.manifestationQuestionC],
      ] as const
    )
      .filter(([, flagged]) => flagged === true)
      .map(([key]) => key);
    if (keys.length > 2) {
      this.links.logger.error(`Damage code "${damageCode.id}" has more than 2 manifest questions!`);
      throw new Error('Damage code has more than 2 manifest questions associated with it!');
    }
    return this.fillManifestationSlots(condition, keys);
  }

  // the rows are read first, so that a missing one leaves the condition as it was
  private async fillManifestationSlots(condition: ManifestationSlots, keys: string[]): Promise<string[]> {
    const questions = await Promise.all(keys.map((key) => this.getManifestQuestion(key)));
    const localizer = this.links.localizer;
    const texts = questions.map((question) =>
      String(localizer.getLocalizedProperty(question, 'questionText')),
    );
    const before = { ...condition };
    const [first = '', second = ''] = keys;
    condition.manifestationQuestion1 = first;
    condition.manifestationQuestion2 = second;
    condition.manifestationAnswer1 =
      first !== '' && before.manifestationQuestion1 === first ? before.manifestationAnswer1 : '';
    condition.manifestationAnswer2 =
      second !== '' && before.manifestationQuestion2 === second ? before.manifestationAnswer2 : '';
    return texts;
  }

  copyDamageCode(conditions: readonly Partial<TireConditionRecord>[]): TireCondition[] {
    return conditions.map(
      (c) =>
        new TireCondition({
          damageLocation: c.damageLocation ?? null,
          damageCode: c.damageCode ?? null,
          damageType: c.damageType ?? null,
          damageImageName: c.damageImageName ?? null,
          ctCode: c.ctCode ?? null,
          damageCodeType: c.damageCodeType ?? null,
        }),
    );
  }

  getTireValidations(tire: Tire): TireValidation[] {
    const links = this.links;
    return tireValidations(tire, links.claimTireValidatorFactory, links.tireImagesValidator, (line) =>
      links.logger.debug(line),
    );
  }

  /** The first message key of the first failing validator, or undefined; every validator is awaited. */
  validateTire(validations: readonly TireValidation[]): Promise<string | undefined> {
    return firstValidationMessage(validations);
  }

  calculateWarrantyFactor(tire: Tire): Promise<WarrantyFinancials | null> {
    return Promise.resolve(this.links.warrantyManager.calculateFinancials(tire));
  }

  setTireOutOfWarranty(tire: Tire): void {
    tire.tireStatus = 'OUT_OF_WARRANTY';
    tire.returnStatus = false;
    tire.returnType = '';
  }

  clearProperties(record: object | null | undefined, names: readonly string[]): void {
    clearProperties(record, names);
  }

  clearTireConditionProperties(condition: object | null | undefined): void {
    clearProperties(condition, TIRE_CONDITION_FIELDS);
  }

  clearConcessionProperties(tire: object | null | undefined): void {
    clearProperties(tire, CONCESSION_FIELDS);
  }

  clearGuaranteeWarrantyProperties(tire: object | null | undefined): void {
    clearProperties(tire, GUARANTEE_FIELDS);
  }

  /**
   * Closes the wizard for a tire: validation, return decision, casing and return questions, clean-up
   * of what its claim type does not use, then its credit. The tire is stored complete only with its
   * credit; an out-of-warranty tire keeps its status.
   */
  finalizeTire(tire: Tire | null | undefined): Promise<void> {
    if (!tire) throw new Error('tire argument must be supplied!');
    return this.finalize(tire);
  }

  private async finalize(tire: Tire): Promise<void> {
    // every tire is created with its detail (and the server mapper refuses one without): a tire
    // that lacks it has no casing answer or credit to work out, and nothing of it is changed
    const detail = tire.tireDetail;
    if (!detail) throw new Error(`Tire ${tire.id} has no tire detail`);
    const { notifier } = this;
    const message = await this.validateTire(this.getTireValidations(tire));
    if (message) {
      void notifier.alert('common.alert', message, 'common.ok');
      throw undefined;
    }
    if (tire.tireStatus === 'OUT_OF_WARRANTY') {
      await this.dataStore.saveChanges();
      return;
    }
    const links = this.links;
    await links.tireReturnManager.processTireReturn(tire, this.activeClaim);
    markChanged(tire, 'tireDetail');
    const kind = claimKind(tire);
    const claim = typeof tire.claim === 'object' && tire.claim ? tire.claim : this.activeClaim;
    const isPL = claim?.productGroup === 'PL';
    if (tire.returnStatus === true) {
      await notifier.alert('common.alert', 'claim.tire-damage-images.returnTire', 'common.ok');
    } else if (kind.warranty) {
      if (detail.adjustmentType === ADJUSTMENT_TYPES.repairOnly || !isPL) {
        detail.isCasingUsable = 'Y';
      } else if (detail.adjustmentType === ADJUSTMENT_TYPES.casingOnly) {
        detail.isCasingUsable = 'N';
      } else {
        const usable = await this.ask('claim.tire-damage-images.retainingCasing');
        detail.isCasingUsable = usable ? 'Y' : 'N';
        const disclaimer = !usable
          ? 'claim.tire-damage-images.casingNotUsableDisclaimer'
          : detail.isRW === 'Y'
            ? 'claim.tire-damage-images.casingUsableDisclaimerRW'
            : 'claim.tire-damage-images.casingUsableDisclaimer';
        await notifier.alert('common.alert', disclaimer, 'common.ok');
      }
    }
    if (detail.isTechnicalClaim === 'Y' && tire.returnStatus === false) {
      if (await this.ask('claim.tire-damage-images.returningTire')) {
        tire.returnStatus = true;
        tire.returnType = 'adhoc';
      }
    }
    if (!kind.guarantee) this.clearGuaranteeWarrantyProperties(tire);
    if (!kind.concession) this.clearConcessionProperties(tire);
    if (!links.viewHistory.isStateInHistory('claim.tire.repair')) {
      tire.isRepairs = false;
      tire.repairs = null;
      markChanged(tire, 'repairs');
    }
    if (isPL) clearProperties(tire, FACTOR_FIELDS);
    if (kind.warranty) {
      const casingCredit =
        tire.returnStatus === true || (tire.returnStatus === false && detail.isCasingUsable === 'N');
      tire.casingCredit = casingCredit ? 'Y' : 'N';
    } else if (kind.guarantee) {
      tire.warrantyFactor = Math.trunc(Number.parseFloat(String(tire.guaranteeCredit)));
    }
    // the credit is worked out before the tire is stored as complete
    if (kind.warranty || kind.guarantee) {
      let financials: WarrantyFinancials | null;
      try {
        financials = await this.calculateWarrantyFactor(tire);
      } catch (failure) {
        links.logger.error('Unable to compute the credit of a tire: ' + String(failure));
        tire.tireStatus = 'IN_PROGRESS';
        await this.dataStore.saveChanges();
        await notifier.alert('common.alert', 'common.creditNotComputed', 'common.ok');
        throw undefined;
      }
      if (financials) {
        tire.warrantyFactor = financials.warrantyFactor ?? null;
        tire.casingFactor = financials.casingFactor ?? null;
        tire.repairFactor = financials.repairFactor ?? null;
        const value = financials.casingValue;
        if (typeof value === 'number' && value >= 0 && financials.casingCurrency) {
          tire.casingValue = value;
          tire.casingCurrency = financials.casingCurrency;
        }
      }
    }
    tire.tireStatus = 'COMPLETE';
    await this.dataStore.saveChanges();
  }

  /** A yes/no question: no answer counts as yes, a failed dialog as no. */
  private async ask(message: string): Promise<boolean> {
    try {
      const answer = await this.notifier.confirm('common.alert', message, 'common.no', 'common.yes');
      return answer !== false;
    } catch {
      return false;
    }
  }

  /**
   * Hands a finished claim to the sync: the claim and its remaining tires are checked first, then
   * the out-of-warranty tires are removed after asking, the rest named, and the claim saved waiting
   * for submission. A failed check deletes nothing.
   */
  async submitClaim(claim: Claim): Promise<void> {
    const { notifier } = this;
    const claimKeys = this.dataModel.Claim.validate(claim);
    if (claimKeys.length > 0) {
      await notifier.alert('common.alert', claimKeys[0], 'common.ok');
      throw undefined;
    }
    const tires = await this.getTires(claim);
    for (const tire of tires) {
      if (tire.tireStatus === 'OUT_OF_WARRANTY') continue;
      const message = await this.validateTire(this.getTireValidations(tire));
      if (message) {
        await notifier.alert('common.alert', message, 'common.ok');
        throw undefined;
      }
    }
    const remaining = await this.removeAnyOutOfWarrantyTires(claim, tires);
    remaining.forEach((tire, i) => {
      tire.tireName = 'Tire ' + String(i + 1);
    });
    if (!remaining.some((tire) => tire.returnStatus === true)) claim.tireShippingInformation = null;
    if (claim.fleetId) {
      claim.indirectCustomers = null;
      markChanged(claim, 'indirectCustomers');
    }
    claim.claimStatus = 'WAITING_FOR_SUBMISSION';
    await this.dataStore.saveChanges();
    this.links.bus.broadcast(SYNC_EVENTS.requestPendingClaimsSync);
  }

  async removeAnyOutOfWarrantyTires(claim: Pick<Claim, 'id'>, tires: Tire[]): Promise<Tire[]> {
    const out = tires.filter((tire) => tire.tireStatus === 'OUT_OF_WARRANTY');
    if (out.length === 0) return tires;
    const answer = await this.notifier.confirm(
      'common.confirmLabel',
      'claim.summary.submitOutOfWarrantyTires',
      'common.no',
      'common.yes',
    );
    if (answer === false) throw undefined;
    for (const tire of out) await this.claimRepository.deleteTire(tire.id);
    return this.claimRepository.findTiresByClaim(claim);
  }

  /** True when the claim may go to the dealer: retread-programme dealers take RW retreads only. */
  areAnyNewTiresWithPlvDealer(
    tires: readonly PlvCheckedTire[],
    dealerId: string | null | undefined,
    organizationId: string | null | undefined,
  ): boolean {
    const anyNew = tires.some((tire) => {
      const detail = tire.tireDetail;
      return detail?.isRetread === 'N' || (detail?.isRetread === 'Y' && detail.isRW === 'N');
    });
    if (!anyNew) return true;
    const user = this.userManager.getActiveUser();
    if (!user?.dealerId) {
      if (!dealerId) return true;
      return !PLV_DEALER_ORGANIZATION_IDS.includes(String(organizationId));
    }
    return !user.isPLVDealer();
  }

  checkNewTirePLVDealer(
    claim: Claim,
    tire?: PlvCheckedTire | null,
    dealer?: { dealerId?: string | null; organizationId?: string | null } | null,
  ): boolean | Promise<boolean> {
    const dealerId = dealer ? dealer.dealerId : claim.dealerId;
    const organizationId = dealer ? dealer.organizationId : this.activeClaimCustomer?.organizationId;
    if (tire) return this.areAnyNewTiresWithPlvDealer([tire], dealerId, organizationId);
    return this.getTires(claim).then((tires) =>
      this.areAnyNewTiresWithPlvDealer(tires, dealerId, organizationId),
    );
  }
}
