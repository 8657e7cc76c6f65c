import type { KeyValueStorage } from '../lib/device';
import { isReplyRecord } from '../lib/http';
import type { EntityType, Session, TxRunner, UntypedEntity } from '../lib/orm/api';
import type { SyncDatabase, SyncOptions } from '../platform/sync';
import { SyncReplyError } from '../platform/sync';
import type { DataModel } from '../model/entities/dataModel';
import type { User } from '../model';
import { allOrNothing } from './tableSnapshot';
import { lookupSyncConfigs, statsSyncConfigs, type SyncConfig } from './referenceTableConfigs';

/** The key under which the user whose favourites the tables hold is kept. */
export const FAVORITES_USER_KEY = 'favoritesSyncUser';
/** The key under which the user who made each favourite change still to be sent is kept, by row id. */
export const FAVORITES_AUTHORS_KEY = 'favoritesPendingAuthors';
export const LOOKUP_TABLES_STATUS = 'lookupTables';

interface ById {
  add(property: string, operator: '=', value: unknown): ById;
}

export interface ReferenceDataEngine {
  syncChangeSet(entity: EntityType, options: SyncOptions): Promise<unknown>;
  syncFull(entity: EntityType, options: SyncOptions): Promise<unknown>;
  syncTransactionalDataByQuery(entity: EntityType, query: ById, options: SyncOptions): Promise<unknown>;
}

export interface ReferenceDataUsers {
  getActiveUser(): Pick<User, 'userId' | 'dealerId' | 'wifiOnlySync'> | null;
  getSessionToken(): string;
  getLookupTablesLastChangeDate(): string | null | undefined;
}

export interface ReferenceDataNetwork {
  isOnline(): Promise<boolean>;
  isWifi(): boolean;
  /** The reply's parsed body, unchecked. */
  rest(service: string, action: string, data: Record<string, unknown>): Promise<unknown>;
}

export interface ReferenceDataLogger {
  debug(message: string, ...tokens: unknown[]): void;
  warn(message: string, ...tokens: unknown[]): void;
}

export interface FleetCache {
  getById(fleetId: string): Promise<unknown>;
}

type Tables = Pick<
  DataModel,
  | 'Product'
  | 'DamageImage'
  | 'DamageCode'
  | 'SyncStatus'
  | 'ZavoCustomer'
  | 'Dealer'
  | 'ZavoFavorite'
  | 'LbbFavorite'
> &
  Parameters<typeof lookupSyncConfigs>[0];

type EngineOperation = 'syncChangeSet' | 'syncFull';

const FAVORITES = 'dealerFavoritesService';
const LBB_MEMBERS = ['name', 'address1', 'address2', 'city', 'state', 'zipCode', 'storeNumber'] as const;

interface FavoritePush {
  entity: 'ZavoFavorite' | 'LbbFavorite';
  action: string;
  removal: boolean;
  data: string[];
}

const FAVORITE_PUSHES: FavoritePush[] = [
  { entity: 'ZavoFavorite', action: 'addZavoDealerFavorite', removal: false, data: ['fleetId'] },
  { entity: 'ZavoFavorite', action: 'removeZavoDealerFavorite', removal: true, data: ['favoriteId'] },
  { entity: 'LbbFavorite', action: 'addLbbDealerFavorite', removal: false, data: [...LBB_MEMBERS] },
  { entity: 'LbbFavorite', action: 'removeLbbDealerFavorite', removal: true, data: ['favoriteId'] },
];

const asDate = (value: unknown, fallback: Date): Date => {
  if (value === null || value === undefined || value === '') return fallback;
  const date = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? fallback : date;
};

/**
 * A member of a JSON object as SQLite's `->>` reads it into a text column: absent is null, a list or
 * object its JSON, a whole number its digits (bound as a number it would be stored as "7.0").
 */
function jsonMember(object: unknown, member: string): string | number | null {
  if (!object || typeof object !== 'object' || Array.isArray(object)) return null;
  const value = (object as Record<string, unknown>)[member];
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : value;
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/**
 * The group links of an added product, one row (id, groupId, productId) per product group; a link's
 * identity is the group's name, a hyphen and the product's id.
 */
function productGroupLinks(product: Record<string, unknown>): unknown[][] {
  const groups = product.productGroups;
  if (!Array.isArray(groups)) {
    throw new Error(`Product ${String(product.productId)} was added without its productGroups list`);
  }
  const productId = String(product.productId);
  return groups.map((group) => {
    const name = jsonMember(group, 'groupName');
    return [name === null ? null : `${name}-${productId}`, jsonMember(group, 'id'), productId];
  });
}

/**
 * Keeps the reference tables current: change sets, the lookup and statistics tables, and the dealer
 * user's favourites, each table handed to the sync engine one after another.
 */
export class SynchronizerServiceFactory {
  constructor(
    private readonly userManager: ReferenceDataUsers,
    private readonly ENV: { type?: string },
    private readonly dataModel: Tables,
    private readonly dataStore: { createQuery(): ById; createSession(): Session },
    private readonly dataSync: ReferenceDataEngine,
    private readonly syncDatabase: SyncDatabase,
    private readonly network: ReferenceDataNetwork,
    private readonly logger: ReferenceDataLogger,
    private readonly keyValueStorage: KeyValueStorage,
    private readonly zavoCustomerService: () => FleetCache | null,
    private readonly dealerService: () => FleetCache | null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get isWeb(): boolean {
    return this.ENV.type === 'web';
  }

  private token(): string {
    return this.userManager.getSessionToken();
  }

  async doSync(forceLookupTableSync?: boolean): Promise<void> {
    this.logger.debug('synchronizer.doSync called');
    if ((await this.network.isOnline()) !== true) {
      this.logger.debug('synchronizer.doSync network is not online, aborting sync');
      return;
    }
    const user = this.userManager.getActiveUser();
    if (user?.wifiOnlySync === true && this.network.isWifi() !== true) {
      this.logger.debug('synchronizer.doSync user requires wifi, no wifi connection, aborting sync');
      return;
    }
    // Offline edits of the signed-in dealer reach the server before the tables are emptied.
    if (user?.dealerId) await this.pushPendingFavorites();
    await this._clearCustomerRecords();
    await this.syncChangeSetTables();
    if (user?.dealerId) await this.syncFavorites();
    await this.syncLookupTables(forceLookupTableSync === true);
    await this.syncStatsTables();
  }

  async doWebOnlySync(): Promise<void> {
    this.logger.debug('synchronizer.doWebOnlySync called');
    await this.syncDamageCodes();
    const user = this.userManager.getActiveUser();
    if (user?.dealerId) await this.pushPendingFavorites();
    await this._clearCustomerRecords();
    if (user?.dealerId) await this.syncFavorites();
  }

  syncChangeSetTables(): Promise<void> {
    return this._doSyncConfigs(this._getSyncChangeSetConfigs(), 'syncChangeSet');
  }

  /** Sends the pending favourite changes, then replaces both favourite tables with the server's lists. */
  async syncFavorites(): Promise<void> {
    this.logger.debug('synchronizer.syncFavorites called');
    await this.pushPendingFavorites();
    await this._doSyncConfigs(this._getFavoritesFullSyncConfigs(), 'syncFull');
    const user = this.userManager.getActiveUser();
    if (user?.userId) await this.keyValueStorage.set(FAVORITES_USER_KEY, user.userId);
    // the reload left no change pending: each was sent, or was another user's and is gone
    await this.keyValueStorage.remove(FAVORITES_AUTHORS_KEY);
    void this.cacheFavoriteFleets();
  }

  async syncLookupTables(forceLookupTableSync?: boolean): Promise<void> {
    this.logger.debug('synchronizer.syncLookupTables called');
    const needed = await this._determineDoLookupSync();
    if (forceLookupTableSync !== true && !needed) {
      this.logger.debug('synchronizer.syncLookupTables - no sync necessary');
      return;
    }
    await this.replaceAll(this._getLookupSyncConfigs());
    await this._updateLookupTablesLastSuccessfulSyncDate();
  }

  syncStatsTables(): Promise<void> {
    return this.replaceAll(this._getStatsSyncConfigs());
  }

  // A set stopped half-way would leave some tables new and others (`LookupData` among them) in part.
  private replaceAll(configs: SyncConfig[]): Promise<void> {
    return allOrNothing(
      this.syncDatabase,
      configs.map((c) => c.entity),
      () => this._doSyncConfigs(configs, 'syncFull'),
    );
  }

  /** Every damage code at once, replacing the table in one transaction once the reply is known good. */
  async syncDamageCodes(): Promise<void> {
    const service = 'damageDataLookupService';
    const action = 'retrieveDamageCodes';
    const reply = await this.network.rest(service, action, {
      type: 'damageCodesAllDataRequest',
      sessionToken: this.token(),
    });
    if (!isReplyRecord(reply) || reply.responseStatus !== 'SUCCESS')
      throw new SyncReplyError(service, action, reply);
    const items = reply.damageCode;
    if (!Array.isArray(items)) throw new Error(`${service}/${action} answered without a damageCode list`);
    const { DamageCode } = this.dataModel;
    await this.syncDatabase.transaction(async (session) => {
      await DamageCode.all(session).destroyAll();
      for (const item of items as Record<string, unknown>[]) {
        const row = (DamageCode as EntityType).create() as UntypedEntity;
        for (const key of Object.keys(item ?? {})) {
          if (key !== 'id' && !key.startsWith('_') && Object.hasOwn(DamageCode.fields, key))
            row[key] = item[key];
        }
        if (item.damageCodeId === undefined || item.damageCodeId === null) {
          throw new Error(`${service}/${action} sent a damage code without damageCodeId`);
        }
        row.id = String(item.damageCodeId);
        row.imageId = item.damageImage ?? null;
        session.add(row);
      }
      await session.flush();
    });
  }

  async _clearCustomerRecords(): Promise<void> {
    const { ZavoCustomer, Dealer, LbbFavorite, ZavoFavorite } = this.dataModel;
    await this.syncDatabase.transaction(async (session) => {
      for (const type of [ZavoCustomer, Dealer, LbbFavorite, ZavoFavorite] as EntityType[]) {
        await type.all(session).destroyAll();
      }
    });
  }

  /** The fleet and dealer look-ups kept from the last session; the favourites stay. */
  async clearCustomerCaches(): Promise<void> {
    const { ZavoCustomer, Dealer } = this.dataModel;
    await this.syncDatabase.transaction(async (session) => {
      for (const type of [ZavoCustomer, Dealer] as EntityType[]) await type.all(session).destroyAll();
    });
  }

  _getSyncChangeSetConfigs(): SyncConfig[] {
    const sessionToken = this.token();
    const product: SyncConfig = {
      entity: this.dataModel.Product as EntityType,
      options: {
        service: 'productDataLookupService',
        action: 'retrieveProductChangeSet',
        requestType: 'productChangeSetRequest',
        servicePK: 'productId',
        sessionToken,
        extraSql: {
          // One link per product group; replacing keeps a re-sent addition from doubling them.
          add: {
            sqlStatement:
              'INSERT OR REPLACE INTO ProductGroupLookup (id, groupId, productId) VALUES (?, ?, ?)',
            sqlValueSets: productGroupLinks,
          },
          delete: {
            sqlStatement: 'DELETE FROM ProductGroupLookup WHERE productId = ?',
            sqlValues: (p) => [String(p.productId)],
          },
        },
      },
    };
    if (this.isWeb) return [product];
    return [
      product,
      {
        entity: this.dataModel.DamageImage as EntityType,
        options: {
          service: 'damageDataLookupService',
          action: 'retrieveDamageImagesChangeSet',
          requestType: 'damageImagesChangeSetRequest',
          servicePK: 'damageImageId',
          sessionToken,
        },
      },
      {
        entity: this.dataModel.DamageCode as EntityType,
        options: {
          service: 'damageDataLookupService',
          action: 'retrieveDamageCodesChangeSet',
          requestType: 'damageCodesChangeSetRequest',
          servicePK: 'damageCodeId',
          sessionToken,
        },
      },
    ];
  }

  _getFavoritesFullSyncConfigs(): SyncConfig[] {
    const sessionToken = this.token();
    const syncedAt = this.now();
    return [
      {
        entity: this.dataModel.ZavoFavorite as EntityType,
        options: {
          service: FAVORITES,
          action: 'retrieveZavoDealerFavorites',
          requestType: 'retrieveZavoDealerFavoritesRequest',
          serviceEntityName: 'dealerFavorites',
          sessionToken,
          mapValues: [
            {
              servicePropertyName: 'fleet',
              mapAsNew: (row, item) => {
                const f = item as Record<string, unknown>;
                row.zavoCustomer = f.fleet;
                row.fleetId = f.fleet;
                row.favoriteId = f.favoriteId;
                // A row without a date would read as a pending addition and be sent again.
                row.updateDate = asDate(f.updateDate, syncedAt);
              },
            },
          ],
        },
      },
      {
        entity: this.dataModel.LbbFavorite as EntityType,
        options: {
          service: FAVORITES,
          action: 'retrieveLbbDealerFavorites',
          requestType: 'retrieveLbbDealerFavoritesRequest',
          serviceEntityName: 'dealerFavorites',
          sessionToken,
          mapValues: [
            {
              servicePropertyName: 'favoriteId',
              mapAsNew: (row, item) => {
                const f = item as Record<string, unknown>;
                for (const key of Object.keys(f)) {
                  if (
                    key !== 'id' &&
                    !key.startsWith('_') &&
                    Object.hasOwn(this.dataModel.LbbFavorite.fields, key)
                  )
                    row[key] = f[key];
                }
                row.isDeleted = false;
                row.updateDate = asDate(f.updateDate, syncedAt);
              },
            },
          ],
        },
      },
    ];
  }

  _getLookupSyncConfigs(): SyncConfig[] {
    return lookupSyncConfigs(this.dataModel, this.token());
  }

  _getStatsSyncConfigs(): SyncConfig[] {
    return statsSyncConfigs(this.dataModel, this.token());
  }

  async _determineDoLookupSync(): Promise<boolean> {
    if (this.isWeb) return true;
    const status = await this.lookupStatus();
    const local = status.lastSuccessfulSync instanceof Date ? status.lastSuccessfulSync.getTime() : NaN;
    if (!local || Number.isNaN(local)) return true;
    const server = Date.parse(this.userManager.getLookupTablesLastChangeDate() ?? '');
    return !Number.isNaN(server) && server > local;
  }

  async _updateLookupTablesLastSuccessfulSyncDate(): Promise<void> {
    if (this.isWeb) return;
    await this.syncDatabase.transaction(async (session) => {
      const status = await this.lookupStatus(session);
      status.lastSuccessfulSync = this.now();
      await session.flush();
    });
  }

  // A fresh session unless given one: the default session may hold a row read before the last stamp.
  private async lookupStatus(session: Session = this.dataStore.createSession()) {
    const { SyncStatus } = this.dataModel;
    const status = await SyncStatus.all(session).filter('tableName', '=', LOOKUP_TABLES_STATUS).one();
    if (!status) throw new Error('Unable to locate SyncStatus record for table ' + LOOKUP_TABLES_STATUS);
    return status;
  }

  async _doSyncConfigs(configs: SyncConfig[], operation: EngineOperation): Promise<void> {
    this.logger.debug('synchronizer._doSyncConfigs called');
    for (const { entity, options } of configs) await this.dataSync[operation](entity, options);
  }

  /** Notes the signed-in user as the maker of a favourite change stored and not yet sent. */
  async notePendingFavorite(rowId: string): Promise<void> {
    const user = this.userManager.getActiveUser();
    if (!user?.userId) return;
    const authors = await this.pendingFavoriteAuthors();
    authors[rowId] = user.userId;
    await this.keyValueStorage.set(FAVORITES_AUTHORS_KEY, authors);
  }

  private async pendingFavoriteAuthors(): Promise<Record<string, string>> {
    const stored = await this.keyValueStorage.get<Record<string, string>>(FAVORITES_AUTHORS_KEY);
    return stored && typeof stored === 'object' ? { ...stored } : {};
  }

  /**
   * Sends each pending change of the favourites one request at a time, checking every reply; a sent
   * row is settled at once so that a later failure does not send it twice. Pending rows of another
   * user are never sent: the reload that follows drops them.
   */
  private async pushPendingFavorites(): Promise<void> {
    const user = this.userManager.getActiveUser();
    if (!user?.userId) return;
    const owner = await this.keyValueStorage.get<string>(FAVORITES_USER_KEY);
    const authors = await this.pendingFavoriteAuthors();
    // a change is its author's (one noted before authors were kept, the tables' owner's); a removal
    // also needs the row to have been synced for this user
    const isUsers = (row: UntypedEntity, removal: boolean) =>
      (authors[String(row.id)] ?? owner) === user.userId &&
      (!removal || !row.updateDate || owner === user.userId);
    const sessionToken = this.token();
    for (const push of FAVORITE_PUSHES) {
      const entity = this.dataModel[push.entity] as EntityType;
      const rows = (await entity.all(this.dataStore.createSession()).list()) as UntypedEntity[];
      const pending = rows.filter(
        (r) => (push.removal ? r.isDeleted === true : !r.updateDate) && isUsers(r, push.removal),
      );
      const options: SyncOptions = {
        service: FAVORITES,
        action: push.action,
        requestType: `${push.action}Request`,
        sessionToken,
        data: push.data.map((name) => ({ entityPropertyName: name, servicePropertyName: name })),
      };
      for (const row of pending) {
        const query = this.dataStore.createQuery().add('id', '=', row.id);
        const reply = await this.dataSync.syncTransactionalDataByQuery(entity, query, options);
        if (!isReplyRecord(reply) || reply.responseStatus !== 'SUCCESS')
          throw new SyncReplyError(FAVORITES, push.action, reply);
        await this.settle(entity, String(row.id), push.removal, reply);
      }
    }
  }

  private async settle(entity: EntityType, id: string, removal: boolean, reply: Record<string, unknown>) {
    await this.syncDatabase.transaction(async (session: Session, _tx: TxRunner) => {
      const row = (await entity.all(session).filter('id', '=', id).one()) as UntypedEntity | null;
      if (!row) return;
      if (removal) {
        session.remove(row);
      } else {
        row.updateDate = this.now();
        if (typeof reply.favoriteId === 'string' && reply.favoriteId) row.favoriteId = reply.favoriteId;
      }
      await session.flush();
    });
  }

  // Fetched so that look-ups by id find each favourite's fleet, and the dealer's own account (a hand-entered
  // customer's claim takes its currency from it), without the server; outcomes are ignored.
  private async cacheFavoriteFleets(): Promise<void> {
    const dealerId = this.userManager.getActiveUser()?.dealerId;
    if (dealerId)
      void this.dealerService()
        ?.getById(dealerId)
        .catch(() => undefined);
    const cache = this.zavoCustomerService();
    if (!cache) return;
    try {
      const rows = await this.dataModel.ZavoFavorite.all(this.dataStore.createSession()).list();
      for (const row of rows) {
        if (row.fleetId) void cache.getById(row.fleetId).catch(() => undefined);
      }
    } catch (error) {
      this.logger.warn('synchronizer.syncFavorites could not cache the favourite fleets: {0}', error);
    }
  }
}
