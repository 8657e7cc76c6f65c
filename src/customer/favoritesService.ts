/*
 * Keeps the dealer's favourites in the local store and passes each change on to the server
 * exchange. Adding and removing share one path: change the row, save it, note its id as pending,
 * then exchange behind a loading overlay. Reads come from the local store only and leave out rows
 * marked as removed. The public operations check their argument and choose the entity, then hand
 * over to the shared add, getFavorites and deleteFavorite.
 */
import type { Entity, EntityType } from '../lib/orm';
import type { DataModel, LbbFavorite, ZavoFavorite } from '../model';
import type { DataStoreServiceImpl } from '../platform/store/dataStore';

export type FavoritesStore = Pick<
  DataStoreServiceImpl,
  'add' | 'saveChanges' | 'getAll' | 'getById' | 'fetch'
>;

export interface FavoritesLoading {
  showLoading(messageKey: string): Promise<void>;
  hideLoading(): void;
}

type Favorite = ZavoFavorite | LbbFavorite;

/**
 * Only an exact true hides a row, so one whose mark was never set still counts as present.
 */
const isPresent = (row: Favorite): boolean => row.isDeleted !== true;

/**
 * The dealer's favourite fleet and hand-entered customers. A removal only marks the row: the mark
 * is what the favourites exchange sends to the server, which then refills both tables.
 */
export class FavoritesServiceImpl {
  constructor(
    private readonly dataModel: Pick<DataModel, 'ZavoFavorite' | 'LbbFavorite'>,
    private readonly dataStore: FavoritesStore,
    private readonly synchronizer: {
      syncFavorites(): Promise<unknown>;
      notePendingFavorite(rowId: string): Promise<void>;
    },
    private readonly notifier: FavoritesLoading,
    private readonly logger: { debug(message: string, ...tokens: unknown[]): void },
  ) {
    // callers keep single operations as plain callables
    for (const name of [
      'addZavoFavorite',
      'addLbbFavorite',
      'add',
      'getZavoFavorites',
      'getLbbFavorites',
      'getFavorites',
      'deleteZavoFavorite',
      'deleteLbbFavorite',
      'deleteFavorite',
      'syncFavorites',
    ] as const) {
      // The bound copy sits on the instance and hides the prototype method, so calls between these
      // methods use it too. It is neither enumerable nor writable, so assigning a replacement
      // throws. A new operation that callers may detach has to join the list above.
      Object.defineProperty(this, name, { value: this[name].bind(this), enumerable: false });
    }
  }

  addZavoFavorite(favorite: ZavoFavorite): Promise<void> {
    this.logger.debug('favorites.addZavoFavorite called');
    // Compares the entity type by identity; the optional chaining lets null or undefined end in
    // the same error. As the method is not async, the caller gets a throw, not a rejected promise.
    if (favorite?._type !== this.dataModel.ZavoFavorite)
      throw new Error('parameter must be instance of ZavoFavorite');
    return this.add(favorite);
  }

  addLbbFavorite(favorite: LbbFavorite): Promise<void> {
    this.logger.debug('favorites.addLbbFavorite called');
    if (favorite?._type !== this.dataModel.LbbFavorite)
      throw new Error('parameter must be instance of LbbFavorite');
    return this.add(favorite);
  }

  /** Stored before any network traffic, so a failed exchange leaves the favourite on the device. */
  async add(favorite: Favorite): Promise<void> {
    this.logger.debug('BaseFavoritesServiceImpl.add called');
    this.dataStore.add(favorite);
    await this.dataStore.saveChanges();
    // The id is noted only once the save has succeeded, and before the exchange, so the note is
    // already made if the exchange fails.
    await this.synchronizer.notePendingFavorite(String(favorite.id));
    await this.syncFavorites();
  }

  async getZavoFavorites(): Promise<ZavoFavorite[]> {
    this.logger.debug('favorites.getZavoFavorites called');
    const rows = await this.getFavorites(this.dataModel.ZavoFavorite);
    // Loads the linked fleets side by side; if one fetch rejects, the whole read rejects.
    await Promise.all(rows.map((row) => this.dataStore.fetch(row, 'zavoCustomer')));
    return rows;
  }

  getLbbFavorites(): Promise<LbbFavorite[]> {
    this.logger.debug('favorites.getLbbFavorites called');
    return this.getFavorites(this.dataModel.LbbFavorite);
  }

  async getFavorites<E extends Favorite>(entity: EntityType<E>): Promise<E[]> {
    this.logger.debug('BaseFavoritesServiceImpl.getFavorites called');
    // Every row is loaded and the removed ones are dropped in memory.
    return (await this.dataStore.getAll(entity)).filter(isPresent);
  }

  deleteZavoFavorite(id: string): Promise<void> {
    this.logger.debug('favorites.deleteZavoFavorite called');
    if (!id) throw new Error('id parameter must be supplied!');
    return this.deleteFavorite(this.dataModel.ZavoFavorite, id);
  }

  deleteLbbFavorite(id: string): Promise<void> {
    this.logger.debug('favorites.deleteLbbFavorite called');
    if (!id) throw new Error('id parameter must be supplied!');
    return this.deleteFavorite(this.dataModel.LbbFavorite, id);
  }

  async deleteFavorite<E extends Favorite>(entity: EntityType<E>, id: string): Promise<void> {
    this.logger.debug('BaseFavoritesServiceImpl.deleteFavorite called');
    const row: Entity | null = await this.dataStore.getById(entity, id);
    // Stops before anything is marked, saved or noted; the caller sees a rejection.
    if (!row) throw new Error(`No ${entity.entityName} with id ${id}`);
    (row as Favorite).isDeleted = true;
    await this.dataStore.saveChanges();
    await this.synchronizer.notePendingFavorite(id);
    await this.syncFavorites();
  }

  async syncFavorites(): Promise<unknown> {
    this.logger.debug('BaseFavoritesServiceImpl.syncFavorites called');
    // Stands outside the try: if the overlay cannot be shown, the exchange does not start and
    // there is nothing to hide.
    await this.notifier.showLoading('common.loading');
    try {
      // The await matters: returning the bare promise would run the finally block, and hide the
      // overlay, while the exchange was still going.
      return await this.synchronizer.syncFavorites();
    } finally {
      this.notifier.hideLoading();
    }
  }
}
