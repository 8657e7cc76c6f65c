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
import { getTireAge, type AgedTire, type AgeUnit } from './tireAge';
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

/** The home list's groups of claims, in the order they are shown. */
export const RECENT_STATUS_ORDER = [
  ['DRAFT', 'WAITING_FOR_SUBMISSION'],
  ['WAITING_FOR_APPROVAL'],
  ['SUBMITTED'],
] as const;
export const FOR_APPROVAL_STATUS = 'FOR_APPROVAL';

export type CopyOptions = TireCopyOptions;

/** What the claim manager uses of the `claimRepository`. */
export type ClaimTireStore = Pick<
  ClaimRepositoryImpl,
  'findTiresByClaim' | 'findTireById' | 'deleteTire' | 'deleteClaim'
>;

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
  logger: { warn(message: string): void; error(message: string): void };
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
}

/**
 * The active claim and its customer, and the start, listing and removal of claims: what the home
 * screen and the claim-start screens use of the claim services.
 */
export class ClaimManagerServiceImpl {
  activeClaim: Claim | null = null;
  activeClaimCustomer: ClaimCustomer | null = null;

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

  async createNewClaim(): Promise<Claim> {
    for (const table of REQUIRED_LOOKUP_TABLES) {
      const count = await this.dataStore.getCount(this.dataModel[table].all());
      if (count === 0) {
        await this.notifier.alert('common.alert', 'common.missingLookupTables', 'common.ok');
        throw new Error(`Lookup table ${table} is empty`);
      }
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
    // the repairs alone copy nothing
    const copies =
      copyOptions.copyVehicle || copyOptions.copyTread || copyOptions.copyDot || copyOptions.copyDamageCode;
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
    const all = await this.dataStore.getCollection(this.dataModel.Claim.all().order('startDate', false));
    const groups: (readonly string[])[] = [];
    if (this.userManager.doesUserHaveAnyApprovalPermission()) groups.push([FOR_APPROVAL_STATUS]);
    groups.push(...RECENT_STATUS_ORDER);
    return groups.flatMap((statuses) => all.filter((c) => statuses.includes(String(c.claimStatus))));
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
  async getCurrency(claim: Pick<Claim, 'fleetId' | 'dealerId'>): Promise<'usd' | 'cad'> {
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
    return typeof shipTo === 'string' && shipTo.startsWith('0') ? 'cad' : 'usd';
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
}
