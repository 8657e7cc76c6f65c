import type { Entity, EntityType } from '../../lib/orm/api';
import type {
  ConcessionReason,
  DamageCode,
  DataModel,
  LookupData,
  RepairCode,
  StateProvince,
  TireDamageLocation,
  TireDamageType,
  VornDamageCode,
} from '..';
import type { DataStoreServiceImpl } from '../../platform/store/dataStore';
import { isTechnicalClaim } from '../Functions';
import type { ADJUSTMENT_TYPES, DAMAGE_CODE_CLAIM_TYPES } from '../constants';
import { AdjustmentTypesEnum } from '../enums';
import type { LocalizerServiceImpl } from './localizer';
import { ReferenceCache } from './referenceCache';
import { byCodeUnits } from '../../platform/util/textOrder';

export type LookupRecord = Readonly<Record<string, unknown>>;

export interface LookupLogger {
  debug(message: string, ...tokens: unknown[]): void;
}

/** The texts of message keys in the current language. */
export interface MessageTexts {
  t(key: string): string;
}

export type LookupStore = Pick<
  DataStoreServiceImpl,
  'createSession' | 'createQuery' | 'getByQuery' | 'getAll'
>;

/** The reference tables the lookup manager reads. */
export type LookupEntities = Pick<
  DataModel,
  | 'LookupData'
  | 'StateProvince'
  | 'RepairCode'
  | 'ConcessionReason'
  | 'GuaranteeType'
  | 'TireDamageLocation'
  | 'TireDamageType'
  | 'DamageCode'
  | 'VornDamageCode'
>;

/** A table with one row per locale and name (concession reasons, guarantee types). */
export type LocalizedRow = ConcessionReason;

export interface BrandTier {
  brand: unknown;
  tier: unknown;
}

export interface VehicleType {
  productGroup: unknown;
  type: unknown;
  description: unknown;
}

export interface AdjustmentTypeChoice {
  adjustmentType: string;
  displayAs: string;
}

export interface ManifestationChoice {
  manifestation: string;
  displayAs: string;
}

export interface WarrantyRuleChoice {
  rule: string;
  displayAs: string;
}

/** What `getDamageCodeClaimTypes` reads of a tire. */
export interface ClaimTypedTire {
  claimType?: string | null;
  tireDetail?: unknown;
}

const MANIFESTATION_CODES = ['Q', 'Z', 'L', 'S', 'D', 'X'] as const;

/** A kind of list that synchronisation has not stored (yet). */
export class LookupDataMissingError extends Error {
  override name = 'LookupDataMissingError';
}

const isRecord = (value: unknown): value is LookupRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Compares lower-cased texts by character code, as the approver list is ordered. */
const byLowerCase =
  (field: string) =>
  (a: LookupRecord, b: LookupRecord): number =>
    byCodeUnits(String(a[field] ?? '').toLowerCase(), String(b[field] ?? '').toLowerCase());

/**
 * The read-only look-ups of the reference lists: the kinds synchronisation stores in `LookupData`,
 * the reference tables of their own and the program's own small lists. Each read runs in a session
 * of its own; the kinds of `LookupData` and the product-number damage codes, which the rules read for
 * every tire, are kept until `forgetReferenceData` (after every reference sync).
 */
export class LookupManagerServiceImpl {
  private readonly cache = new ReferenceCache();

  constructor(
    private readonly logger: LookupLogger,
    private readonly dataStore: LookupStore,
    private readonly dataModel: LookupEntities,
    private readonly localizer: Pick<LocalizerServiceImpl, 'getLocalizedProperty'>,
    private readonly adjustmentTypes: typeof ADJUSTMENT_TYPES,
    private readonly damageCodeClaimTypes: typeof DAMAGE_CODE_CLAIM_TYPES,
    private readonly i18n: MessageTexts,
  ) {}

  // ---- kinds of LookupData ----

  /** The stored row of one kind, or null. */
  getLookupData(dataType: string): Promise<LookupData | null> {
    return this.cache.get('LookupData:' + dataType, () => {
      const query = this.dataStore.createQuery<LookupData>().add('dataType', '=', dataType).one();
      return this.dataStore.getByQuery(this.dataModel.LookupData, query, this.dataStore.createSession());
    });
  }

  /** Drops the kept lists: the next read sees what the last sync stored. */
  forgetReferenceData(): void {
    this.cache.clear();
  }

  async getBrandTiers(): Promise<BrandTier[]> {
    const entries = await this.storedList('brandTiers');
    return entries.map((e) => ({ brand: e.brand, tier: isRecord(e.tier) ? e.tier.tier : undefined }));
  }

  getCasings(): Promise<LookupRecord[]> {
    return this.storedList('casings');
  }

  async getNotifyCarrierDeclinedReasons(locale: string): Promise<LookupRecord[]> {
    return (await this.storedList('notifyCarrierDeclinedReasons')).filter((e) => e.locale === locale);
  }

  getCarrierData(): Promise<LookupRecord[]> {
    return this.storedList('carrierData');
  }

  /** Approvers serving any of the groups, by first name and then last name, ignoring case. */
  async getApprovers(...productGroups: string[]): Promise<LookupRecord[]> {
    const serving = (await this.storedList('APPROVERS')).filter((profile) => {
      const groups = profile.productGroups;
      return Array.isArray(groups) && groups.some((g) => productGroups.includes(g));
    });
    return serving.sort(byLowerCase('lastName')).sort(byLowerCase('firstName'));
  }

  async getApproverByUserId(userId: string): Promise<LookupRecord | undefined> {
    return (await this.storedList('APPROVERS')).find((profile) => profile.userId === userId);
  }

  async getGuaranteeTypeEligibleTires(guaranteeType: string): Promise<LookupRecord[]> {
    return (await this.storedList('guaranteeTypeEligibleTires')).filter(
      (e) => e.reasonNumber === guaranteeType,
    );
  }

  async getVehicleTypes(productGroup: string): Promise<VehicleType[]> {
    return (await this.storedList('VEHICLE_TYPES'))
      .filter((e) => e.productGroup === productGroup)
      .map((e) => ({
        productGroup: e.productGroup,
        type: e.type,
        description: this.localizer.getLocalizedProperty(e, 'description'),
      }));
  }

  getByDataType(dataType: string): Promise<LookupRecord[]> {
    return this.storedList(dataType);
  }

  async getDotPlantByPlantCode(plantCode: unknown, isRetread: boolean): Promise<LookupRecord | undefined> {
    this.logger.debug(`looking up DotPlant for plant code ${String(plantCode)} and retread ${isRetread}`);
    const dotType = isRetread ? 'RETREAD' : 'NEW';
    return (await this.storedList('dotPlantData')).find(
      (p) => p.plantCode === plantCode && p.dotType === dotType,
    );
  }

  async getApprovalThreshold(productGroup: string, claimType: string): Promise<unknown> {
    const entry = (await this.storedList('approvalThreshold')).find(
      (e) => e.productGroup === productGroup && e.claimType === claimType,
    );
    if (!entry) {
      throw new Error(`No approval threshold for product group ${productGroup} and claim type ${claimType}`);
    }
    return entry.threshold;
  }

  // ---- reference tables ----

  /** US states, then Canadian provinces, each by name. */
  getStateProvinces(): Promise<StateProvince[]> {
    const query = this.dataStore.createQuery<StateProvince>().orderBy('country', false).orderBy('stateName');
    return this.dataStore.getByQuery(this.dataModel.StateProvince, query, this.dataStore.createSession());
  }

  getLocalizedEntity(locale: string, entityType: EntityType<LocalizedRow>): Promise<LocalizedRow[]> {
    if (!locale) throw new Error('locale argument cannot be null or empty!');
    const query = this.dataStore
      .createQuery<LocalizedRow>()
      .add('locale', '=', locale)
      .orderBy('description');
    return this.dataStore.getByQuery(entityType, query, this.dataStore.createSession());
  }

  getGuaranteeTypes(locale: string): Promise<LocalizedRow[]> {
    return this.getLocalizedEntity(locale, this.dataModel.GuaranteeType);
  }

  getConcessionReasons(locale: string): Promise<LocalizedRow[]> {
    this.logger.debug('LookupManager.getConcessionReasons called');
    return this.getLocalizedEntity(locale, this.dataModel.ConcessionReason);
  }

  async getLocalizedDescription(
    name: string,
    locale: string,
    entityType: EntityType<LocalizedRow>,
  ): Promise<string | null> {
    this.logger.debug('LookupManager.getLocalizedDescription called');
    const query = this.dataStore
      .createQuery<LocalizedRow>()
      .add('name', '=', name)
      .and('locale', '=', locale)
      .one();
    const row = await this.dataStore.getByQuery(entityType, query, this.dataStore.createSession());
    if (!row) throw new Error(`No ${entityType.entityName} named ${name} for locale ${locale}`);
    return row.description;
  }

  /** A ship-to number beginning with "0" is a Canadian customer, who gets no US-only repair. */
  getRepairCodes(locale: string, shipTo: string | null | undefined): Promise<RepairCode[]> {
    this.logger.debug('LookupManager.getRepairCodes called for locale ' + locale);
    if (!locale) throw new Error('locale argument cannot be null or empty!');
    if (!shipTo) throw new Error('Unable to determine ship to from fleet or dealer!');
    const query = this.dataStore.createQuery<RepairCode>().add('locale', '=', locale);
    if (shipTo.startsWith('0')) query.and('usOnly', '=', false);
    return this.dataStore.getByQuery(
      this.dataModel.RepairCode,
      query.orderBy('description'),
      this.dataStore.createSession(),
    );
  }

  /** The repair code's row of the locale when one is given and it has one, else its first row. */
  async getRepairCodeByRepairId(repairId: string, locale?: string): Promise<RepairCode | null> {
    const session = this.dataStore.createSession();
    if (locale) {
      const inLocale = this.dataStore
        .createQuery<RepairCode>()
        .add('repairId', '=', repairId)
        .and('locale', '=', locale)
        .one();
      const found = await this.dataStore.getByQuery(this.dataModel.RepairCode, inLocale, session);
      if (found) return found;
    }
    const query = this.dataStore.createQuery<RepairCode>().add('repairId', '=', repairId).one();
    return this.dataStore.getByQuery(this.dataModel.RepairCode, query, session);
  }

  getVornDamageCodes(): Promise<VornDamageCode[]> {
    return this.cache.get('VornDamageCode', () =>
      this.dataStore.getAll(this.dataModel.VornDamageCode, this.dataStore.createSession()),
    );
  }

  /** The product numbers each damage code of the product-number table is listed with. */
  getVornsByDamageCode(): Promise<ReadonlyMap<unknown, ReadonlySet<unknown>>> {
    return this.cache.get('VornDamageCode:byCode', async () => {
      const byCode = new Map<unknown, Set<unknown>>();
      for (const row of await this.getVornDamageCodes()) {
        let vorns = byCode.get(row.damageCode);
        if (!vorns) byCode.set(row.damageCode, (vorns = new Set()));
        vorns.add(row.vorn);
      }
      return byCode;
    });
  }

  /** For the older layout with one description column per language; reads in the shared session. */
  async getDeprecatedLocalizedList<E extends Entity>(entityType: EntityType<E>): Promise<E[]> {
    this.logger.debug('LookupManager.getDeprecatedLocalizedList called');
    const rows = await this.dataStore.getAll(entityType);
    for (const row of rows) {
      // any entity type of the older layout has a `description` column; `E` declares none
      const record = row as unknown as Record<string, unknown>;
      record.description = this.localizer.getLocalizedProperty(row, 'description');
    }
    return rows;
  }

  /** The group's own locations, else those stored without a group. */
  async getDamageLocations(productGroup: string): Promise<TireDamageLocation[]> {
    const type = this.dataModel.TireDamageLocation;
    const own = await this.dataStore.getByQuery(
      type,
      this.dataStore
        .createQuery<TireDamageLocation>()
        .add('productGroup', '=', productGroup)
        .orderBy('locationNumber'),
      this.dataStore.createSession(),
    );
    if (own.length > 0) return own;
    this.logger.debug('Falling back to damage locations without specifying product group.');
    const query = this.dataStore
      .createQuery<TireDamageLocation>()
      .add('productGroup', '=', '')
      .or('productGroup', '=', null)
      .orderBy('locationNumber');
    return this.dataStore.getByQuery(type, query, this.dataStore.createSession());
  }

  /** The damage types that occur among the damage codes of a location and group, each once. */
  getDamageTypes(damageLocation: string, productGroup: string): Promise<TireDamageType[]> {
    this.logger.debug('claimManager.getDamageTypes called');
    if (!damageLocation) throw new Error('damageLocation argument must be supplied!');
    return this.damageTypesOf(damageLocation, productGroup);
  }

  // ---- the program's own lists ----

  /** Only new and retread truck tires and new agricultural tires have adjustment types to choose. */
  getAdjustmentTypes(isRetread: string, productGroup = 'PL'): AdjustmentTypeChoice[] | undefined {
    const { wholeTire, casingOnly, repairOnly, capAndCasing } = this.adjustmentTypes;
    const lists: Readonly<Record<string, readonly string[]>> = {
      'PL/N': [wholeTire, casingOnly],
      'PL/Y': [capAndCasing, casingOnly, repairOnly],
      'OHT_AG/N': [AdjustmentTypesEnum.TIRE, AdjustmentTypesEnum.TUBE],
    };
    return lists[`${productGroup}/${isRetread}`]?.map((adjustmentType) => ({
      adjustmentType,
      displayAs: this.i18n.t('claim.adjustment-types.' + adjustmentType),
    }));
  }

  getManifestations(): ManifestationChoice[] {
    return MANIFESTATION_CODES.map((manifestation) => ({
      manifestation,
      displayAs: this.i18n.t('common.manifestation' + manifestation),
    }));
  }

  getWarrantyRules(): WarrantyRuleChoice[] {
    return [
      { rule: 'TREAD_DEPTH', displayAs: this.i18n.t('claim.tire-details.warrantyRuleTreadDepth') },
      { rule: 'CASING_AGE', displayAs: this.i18n.t('claim.tire-details.warrantyRuleCasingAge') },
    ];
  }

  /** The damage-code claim types a tire's damage codes may carry. */
  getDamageCodeClaimTypes(tire: ClaimTypedTire): string[] {
    const { tvl, cc, either, td, all } = this.damageCodeClaimTypes;
    if (isTechnicalClaim(tire)) return [td];
    switch (tire.claimType) {
      case 'TVL':
      case 'PLV':
        return [tvl, cc, either, all];
      case 'CC':
        return [cc, either, all];
      case 'GW':
        return [all];
      default:
        throw new Error('Uh oh!  Unexpected tire claim type value of ' + tire.claimType);
    }
  }

  // ---- inner forms ----

  /** The list of one kind; a kind with no stored row, or one whose data is no list, is a failure. */
  private async storedList(dataType: string): Promise<LookupRecord[]> {
    // kept with the row it was read from; each caller gets a list of its own
    const list = await this.cache.get('list:' + dataType, async () => {
      const row = await this.getLookupData(dataType);
      if (!row) throw new LookupDataMissingError(`No lookup data of kind ${dataType} is stored`);
      const data: unknown = row.data;
      if (!Array.isArray(data)) throw new Error(`The lookup data of kind ${dataType} holds no list`);
      return data.filter(isRecord);
    });
    return [...list];
  }

  private async damageTypesOf(damageLocation: string, productGroup: string): Promise<TireDamageType[]> {
    const session = this.dataStore.createSession();
    const codes = await this.dataStore.getByQuery(
      this.dataModel.DamageCode,
      this.dataStore
        .createQuery<DamageCode>()
        .add('damageLocation', '=', damageLocation)
        .and('productGroup', '=', productGroup)
        .orderBy('damageType'),
      session,
    );
    const types = [...new Set(codes.map((c) => c.damageType))];
    return this.dataStore.getByQuery(
      this.dataModel.TireDamageType,
      this.dataStore.createQuery<TireDamageType>().add('damageType', 'IN', types),
      session,
    );
  }
}

// Registered with the claim's reference services; declared here, with its type, so that the screen
// kit's pickers and the model's tools may name it.
declare module '../../lib/registry/services' {
  interface Services {
    lookupManager: LookupManagerServiceImpl;
  }
}
