import type { FieldsOf, Row } from '../../lib/orm/api';
import type { DamageCode, DataModel } from '../../model';
import { isRW } from '../../model/Functions';
import type { DamageCodePermissionRow } from '../../model/constants';
import type { DataStoreServiceImpl } from '../../platform/store/dataStore';
import type { QueryImpl } from '../../platform/store/queryImpl';
import type { LocalizerServiceImpl } from '../../model/reference/localizer';
import type { ClaimTypedTire, LookupManagerServiceImpl } from '../../model/reference/lookupManager';
import { CT_CODE_SEARCH_LENGTH, prefixPattern } from './prefixSearch';
import { byCodeUnits } from '../../platform/util/textOrder';

/** One entry of the damage-code search. */
export interface DamageCodeSearchItem {
  id: string;
  damageCodeId: string | null;
  ctCode: string | null;
  productGroup: string | null;
  claimType: string | null;
  name: string;
}

export type DamageCodeStore = Pick<
  DataStoreServiceImpl,
  'createSession' | 'createQuery' | 'getByQuery' | 'executeSql'
>;

export interface DamageCodeUsers {
  hasPermission(permission: string): boolean;
  getSessionToken(): string;
}

export interface RestCaller {
  rest(service: string, action: string, body: Record<string, unknown>): Promise<unknown>;
}

/** A tire as the search reads it: its detail, claim type and the claim's product group. */
export interface SearchedTire extends ClaimTypedTire {
  claim?: { productGroup?: string | null } | null;
}

const SEARCH_COLUMNS =
  'id, damageCodeId, ctCode, productGroup, damageCodeClaimType, ' +
  'titleEn, titleFr, titleEs, descriptionEn, descriptionFr, descriptionEs';

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

const text = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/** By name in upper case, compared by character code: "10A" comes before "1B". */
const byUpperName = (a: DamageCodeSearchItem, b: DamageCodeSearchItem): number =>
  byCodeUnits(a.name.toUpperCase(), b.name.toUpperCase());

/**
 * The local damage-code catalogue. A code that needs a permission the signed-in user lacks is left
 * out of the lists and the search, so the user cannot pick it; the single look-ups still find it, as
 * a code the claim type sets by itself (the guarantee code of the earthmover groups) or one already
 * stored on a tire must be found whoever files the claim.
 */
export class DamageCodeRepositoryImpl {
  constructor(
    private readonly dataStore: DamageCodeStore,
    private readonly dataModel: Pick<DataModel, 'DamageCode'>,
    private readonly network: RestCaller,
    private readonly permissions: readonly DamageCodePermissionRow[],
    private readonly userManager: DamageCodeUsers,
    private readonly ENV: { type?: string },
    private readonly localizer: Pick<LocalizerServiceImpl, 'getLocalizedProperty'>,
    private readonly lookupManager: Pick<LookupManagerServiceImpl, 'getDamageCodeClaimTypes'>,
  ) {}

  async getDamageCodes(
    damageType: string,
    damageLocation: string,
    damageCodeType: string,
    claimTypes: readonly string[],
    productGroup: string,
  ): Promise<DamageCode[]> {
    const query = this.dataStore
      .createQuery<DamageCode>()
      .add('damageType', '=', damageType)
      .and('damageLocation', '=', damageLocation)
      .and('damageCodeType', '=', damageCodeType)
      .and('productGroup', '=', productGroup)
      .and('damageCodeClaimType', 'IN', [...claimTypes])
      .prefetch('damageImage');
    const codes = await this.dataStore.getByQuery(
      this.dataModel.DamageCode,
      query,
      this.dataStore.createSession(),
    );
    return codes.filter((code) => this.isAllowed(code.ctCode));
  }

  /**
   * Codes of the claim's product group for the tire's kind whose CT code begins with the text (typed
   * wildcards match themselves), each name once, by name.
   */
  searchDamageCodes(
    tire: SearchedTire,
    searchText?: string | null,
    filterByClaimType = true,
  ): Promise<DamageCodeSearchItem[]> {
    const claimTypes = filterByClaimType ? this.lookupManager.getDamageCodeClaimTypes(tire) : null;
    const args: unknown[] = ['EITHER', isRW(tire) ? 'RETREAD' : 'NEW', tire.claim?.productGroup ?? null];
    let sql = `SELECT ${SEARCH_COLUMNS} FROM DamageCode WHERE damageCodeType IN (?, ?) AND productGroup = ?`;
    if (claimTypes) {
      sql += ` AND damageCodeClaimType IN (${marks(claimTypes.length)})`;
      args.push(...claimTypes);
    }
    if (typeof searchText === 'string' && searchText !== '') {
      sql += " AND ctCode LIKE ? ESCAPE '\\'";
      args.push(prefixPattern(searchText, CT_CODE_SEARCH_LENGTH));
    }
    // in stored order, so that of two codes with one name the first stored is kept
    return this.dataStore.executeSql(sql + ' ORDER BY rowid', args).then((rows) => this.searchItems(rows));
  }

  findById(id: string): Promise<DamageCode | null> {
    return this.one(
      this.dataStore.createQuery<DamageCode>().add('id', '=', id).prefetch('damageImage').one(),
    );
  }

  findByCtCodeAndProductGroup(ctCode: string, productGroup: string): Promise<DamageCode | null> {
    const query = this.dataStore
      .createQuery<DamageCode>()
      .add('ctCode', '=', ctCode)
      .and('productGroup', '=', productGroup)
      .prefetch('damageImage')
      .one();
    return this.one(query);
  }

  /** Codes with a CT code whose picture has the file name; the browser build asks the server. */
  async findByCtCodeAndDamageImageName(ctCode: string, imageFileName: string): Promise<Row[]> {
    if (this.ENV.type === 'web') {
      const reply = await this.network.rest('damageDataLookupService', 'retrieveDamageCodesByImageFileName', {
        sessionToken: this.userManager.getSessionToken(),
        imageFileName,
      });
      const list = typeof reply === 'object' && reply !== null ? (reply as Row).damageCode : undefined;
      if (!Array.isArray(list)) return [];
      return list.filter(
        (code): code is Row => typeof code === 'object' && code !== null && code.ctCode === ctCode,
      );
    }
    return this.dataStore.executeSql(
      'SELECT dc.* FROM DamageCode dc INNER JOIN DamageImage di ON dc.damageImage = di.id ' +
        'WHERE dc.ctCode = ? AND di.imageFileName = ?;',
      [ctCode, imageFileName],
    );
  }

  // ---- inner forms ----

  /** One code with its picture, read in the shared session. */
  private one(query: QueryImpl<FieldsOf<DamageCode>, true>): Promise<DamageCode | null> {
    return this.dataStore.getByQuery(this.dataModel.DamageCode, query);
  }

  private isAllowed(ctCode: unknown): boolean {
    const rule = this.permissions.find((p) => p.ctCode === ctCode);
    return !rule || this.userManager.hasPermission(rule.permission);
  }

  private searchItems(rows: readonly Row[]): DamageCodeSearchItem[] {
    const seen = new Set<string>();
    const items: DamageCodeSearchItem[] = [];
    for (const row of rows) {
      if (!this.isAllowed(row.ctCode)) continue;
      const description =
        this.localizer.getLocalizedProperty(row, 'description') ||
        this.localizer.getLocalizedProperty(row, 'title');
      const name = `${text(row.ctCode) ?? ''} - ${text(description) ?? ''}`;
      if (seen.has(name)) continue;
      seen.add(name);
      items.push({
        id: String(row.id),
        damageCodeId: text(row.damageCodeId),
        ctCode: text(row.ctCode),
        productGroup: text(row.productGroup),
        claimType: text(row.damageCodeClaimType),
        name,
      });
    }
    return items.sort(byUpperName);
  }
}
