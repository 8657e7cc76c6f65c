/*
 * Checks the favourites service on the reference fixture's data store, with a fake synchronizer
 * and overlay that write to one shared log. That log proves the order of noting, overlay and
 * exchange, while queries on the store prove what was kept. The refusal cases expect an empty log,
 * meaning the service stopped before noting or exchanging anything.
 */
import { describe, expect, it } from 'vitest';
import { referenceWorld } from '../claimDomain/services/testing/referenceFixture';
import { FavoritesServiceImpl } from './favoritesService';

/**
 * Passing true makes the exchange reject after it has logged its call, which is how a device
 * without a connection is played.
 */
async function world(syncFails = false) {
  const w = await referenceWorld();
  const log: string[] = [];
  const synchronizer = {
    async notePendingFavorite(id: string) {
      // Only the presence of an id is logged, so the expected logs need not know a row's id.
      log.push('note ' + (id ? 'row' : 'none'));
    },
    async syncFavorites() {
      log.push('sync');
      if (syncFails) throw new Error('offline');
    },
  };
  const notifier = {
    async showLoading(key: string) {
      log.push('show ' + key);
    },
    hideLoading: () => log.push('hide'),
  };
  const favorites = new FavoritesServiceImpl(w.dataModel, w.dataStore, synchronizer, notifier, w.logger);
  return { w, favorites, log };
}

describe('favourites', () => {
  it('stores an added favourite before the exchange, keeps it when the exchange fails and hides the overlay', async () => {
    const { w, favorites, log } = await world(true);
    // Taken off the service on purpose: the call works without its object only because the
    // constructor binds each operation.
    const { addLbbFavorite } = favorites;
    await expect(
      addLbbFavorite(w.dataModel.LbbFavorite.create({ name: 'Acme Tire', city: 'Laval' })),
    ).rejects.toThrow('offline');
    // The hide entry comes last even though the exchange threw, and the row was noted before the
    // overlay appeared.
    expect(log).toEqual(['note row', 'show common.loading', 'sync', 'hide']);
    expect((await favorites.getLbbFavorites()).map((f) => [f.name, f.city, f.updateDate ?? null])).toEqual([
      ['Acme Tire', 'Laval', null],
    ]);
  });

  it('hides a removed favourite at once and loads the fleet of each present one', async () => {
    const { w, favorites, log } = await world();
    const fleet = w.dataModel.ZavoCustomer.create({ id: 'F1', customerName: 'Northway Freight' });
    w.dataStore.add(fleet);
    // zavoCustomer starts as the fleet's id; getZavoFavorites has to fetch the fleet record before
    // customerName can be read from it below.
    const kept = w.dataModel.ZavoFavorite.create({ fleetId: 'F1', favoriteId: 'S1', zavoCustomer: 'F1' });
    const gone = w.dataModel.ZavoFavorite.create({ fleetId: 'F2', favoriteId: 'S2', zavoCustomer: null });
    w.dataStore.add(kept);
    w.dataStore.add(gone);
    await w.dataStore.saveChanges();

    const { deleteZavoFavorite } = favorites;
    await deleteZavoFavorite(gone.id);
    expect(log).toEqual(['note row', 'show common.loading', 'sync', 'hide']);
    const present = await favorites.getZavoFavorites();
    expect(present.map((f) => f.favoriteId)).toEqual(['S1']);
    expect((present[0].zavoCustomer as { customerName?: string }).customerName).toBe('Northway Freight');
    // Raw SQL goes past the service's filter and shows that the row is still stored, with its mark
    // set to 1.
    const [row] = await w.dataStore.executeSql('SELECT isDeleted FROM ZavoFavorite WHERE id = ?', [gone.id]);
    expect(row.isDeleted).toBe(1);
  });

  it.each([
    [
      'a hand-entered favourite as a fleet one',
      'addZavoFavorite',
      'parameter must be instance of ZavoFavorite',
    ],
    [
      'a fleet favourite as a hand-entered one',
      'addLbbFavorite',
      'parameter must be instance of LbbFavorite',
    ],
  ] as const)('refuses %s at once and stores nothing', async (_, operation, message) => {
    const { w, favorites, log } = await world();
    const wrong =
      operation === 'addZavoFavorite'
        ? w.dataModel.LbbFavorite.create({ name: 'X' })
        : w.dataModel.ZavoFavorite.create({});
    // The type check must throw during the call itself; a rejected promise would not satisfy this
    // expectation.
    expect(() => (favorites[operation] as (f: unknown) => Promise<void>)(wrong)).toThrow(message);
    expect(log).toEqual([]);
    expect(
      await w.dataStore.executeSql('SELECT id FROM ZavoFavorite UNION ALL SELECT id FROM LbbFavorite'),
    ).toEqual([]);
  });

  it('refuses a removal without an id at once, and one of an unknown row without saving or syncing', async () => {
    const { favorites, log } = await world();
    // A missing id throws directly, whereas an unknown one is found out only after the lookup and
    // so arrives as a rejection.
    expect(() => favorites.deleteLbbFavorite('')).toThrow('id parameter must be supplied!');
    await expect(favorites.deleteLbbFavorite('nope')).rejects.toThrow();
    expect(log).toEqual([]);
  });
});
