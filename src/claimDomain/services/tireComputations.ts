import type { Claim } from '../../model/entities/claim';
import type { DamageCode, ManifestQuestion, Product } from '../../model';
import { ADJUSTMENT_TYPES, CT_CODE_OVERRIDES, TIRE_DAMAGE_STATUSES } from '../../model/constants';
import { PermissionsEnum } from '../../model/enums';
import { isRW } from '../../model/Functions';
import type { CustomerLookup } from './claimCustomer';
import type { ClaimLogger, ClaimModelTypes, ClaimStore, ClaimUsers } from './claimManagerPorts';
import type { DamageCodeRepositoryImpl } from './damageCodeRepository';
import type { LocalizerServiceImpl } from '../../model/reference/localizer';
import type { ProductManagerServiceImpl, TireWithDetail } from './productManager';
import { calculateAgeOfTire, getTireAge, type AgedTire, type AgeUnit, type TireDateFormat } from './tireAge';

export interface CurrencyCodes {
  usd: 'usd';
  cad: 'cad';
}

export const CURRENCY_CODES: Readonly<CurrencyCodes> = Object.freeze({ usd: 'usd', cad: 'cad' });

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
  manifestationQuestion1?: string | null;
  manifestationQuestion2?: string | null;
  manifestationAnswer1?: 'Y' | 'N' | '' | null;
  manifestationAnswer2?: 'Y' | 'N' | '' | null;
}

// the code comes as the plain copy a condition keeps: only a flag that is true counts
type ManifestFlags = Partial<
  Record<'id' | 'manifestationQuestionA' | 'manifestationQuestionB' | 'manifestationQuestionC', unknown>
>;

/** The RW adjustments a concession needs a permission of its own for. */
const RW_CONCESSION_PERMISSIONS: Readonly<Record<string, string>> = {
  [ADJUSTMENT_TYPES.repairOnly]: PermissionsEnum.CREATE_RW_RETREAD_REPAIR_ONLY_CONCESSION,
  [ADJUSTMENT_TYPES.capAndCasing]: PermissionsEnum.CREATE_RW_RETREAD_CAP_AND_CASING_CONCESSION,
  [ADJUSTMENT_TYPES.casingOnly]: PermissionsEnum.CREATE_RW_RETREAD_CASING_ONLY_CONCESSION,
};

/** The late-bound services the tire computations read. */
export interface TireComputationLinks {
  productManager: Pick<ProductManagerServiceImpl, 'getProduct'>;
  damageCodeRepository: Pick<DamageCodeRepositoryImpl, 'findByCtCodeAndProductGroup'>;
  localizer: Pick<LocalizerServiceImpl, 'getLocalizedProperty'>;
  dealerService: CustomerLookup;
  zavoCustomerService: CustomerLookup;
  logger: Pick<ClaimLogger, 'warn' | 'error'>;
}

/**
 * What the wizard works out of a tire: its age, product, currency, damage status, default damage
 * code and manifestation questions. Nothing here is saved.
 */
export class TireComputations {
  constructor(
    private readonly dataStore: Pick<ClaimStore, 'getCollection'>,
    private readonly dataModel: Pick<ClaimModelTypes, 'Product' | 'ManifestQuestion'>,
    private readonly userManager: Pick<ClaimUsers, 'hasPermission'>,
    private readonly links: TireComputationLinks,
    private readonly now: () => Date,
  ) {}

  getTireAge(tire: ComputedTire, comparison?: Date, unit: AgeUnit = 'months'): number {
    return getTireAge(tire, comparison ?? this.now(), unit);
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
    return typeof shipTo === 'string' && shipTo.startsWith('0') ? CURRENCY_CODES.cad : CURRENCY_CODES.usd;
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
    damageCode: { damageCodeClaimType?: unknown } | null | undefined,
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
      this.links.logger.error(`Damage code "${String(damageCode.id)}" has more than 2 manifest questions!`);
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
