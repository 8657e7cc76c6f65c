/*
 * Lists the user's favourite customers on one of two tabs, fleets or hand-entered ones, and copies
 * a chosen favourite into the active claim. The two tab flags decide which list is bound and also
 * how an id is read when a favourite is selected or deleted, so an id must come from the tab being
 * shown. A fleet is first checked against the server; a hand-entered customer is copied from local
 * data. After either, one shared path populates the customer, saves and navigates.
 */
import type { Claim, LbbFavorite, ZavoCustomer, ZavoFavorite } from '../../model';
import type { CustomerRecord } from '../../claimDomain/services/customerServices';
import { LBB_FIELDS, fleetRefusal } from '../search/acceptance';

export interface FavoriteListItem {
  id: string;
  favoriteId?: string | null;
  customerName: unknown;
  account: unknown;
  shipToAddress: string;
}

export interface SelectCustomerCollaborators {
  claimManager: {
    activeClaim: Claim | null;
    isFavoriteCustomer?: boolean;
    populateActiveCustomer(): Promise<void>;
  };
  userManager: { getActiveUser(): { dealerId?: string | null } | null };
  favorites: {
    getZavoFavorites(): Promise<ZavoFavorite[]>;
    getLbbFavorites(): Promise<LbbFavorite[]>;
    deleteZavoFavorite(id: string): Promise<void>;
    deleteLbbFavorite(id: string): Promise<void>;
  };
  zavoCustomerService: { retrieveCustomerRecordById(id: string): Promise<CustomerRecord> };
  network: { isOnline(): Promise<boolean> };
  dataStore: {
    getById<E extends ZavoFavorite | LbbFavorite>(
      type: { load(id: string): Promise<E | null> },
      id: string,
    ): Promise<E | null>;
    saveChanges(): Promise<void>;
  };
  dataModel: {
    ZavoFavorite: { load(id: string): Promise<ZavoFavorite | null> };
    LbbFavorite: { load(id: string): Promise<LbbFavorite | null> };
  };
  notifier: {
    alert(titleKey: string, messageKey: string, buttonKey: string): Promise<void>;
    showLoading(messageKey: string): Promise<void>;
    hideLoading(): void;
  };
  navigator: { go(state: string): Promise<unknown> };
  logger: { debug(message: string): void };
}

const text = (v: unknown): string => (v == null ? '' : String(v));
/**
 * The separators stay even when parts are missing: city 'Laval' alone gives ', Laval' followed by
 * two blanks.
 */
const address = (line: unknown, city: unknown, state: unknown, zip: unknown): string =>
  `${text(line)}, ${text(city)} ${text(state)} ${text(zip)}`;

/** Not selectable: the fleet is refused or out of reach, or the favourite is gone. */
class NotSelected extends Error {}

/** Where a new claim gets its customer: the searches, the hand-entered entry or a favourite. */
export class SelectCustomerController {
  customerFavorites: FavoriteListItem[] = [];
  /**
   * The tab methods keep exactly one of these two flags true. Both start on the fleet tab, and
   * activate would bind no list if both were false.
   */
  showZavoFavorites = true;
  showLbbFavorites = false;
  isQuandrelUser = false;

  constructor(private readonly c: SelectCustomerCollaborators) {}

  async activate(): Promise<void> {
    this.c.logger.debug('BaseSelectCustomerController.activate called');
    // Cleared on entry, so a favourite chosen earlier does not mark a customer who is then found
    // by search or typed in; selectFavorite sets it again.
    this.c.claimManager.isFavoriteCustomer = false;
    // True for a user without a dealer id, and also when there is no active user.
    this.isQuandrelUser = !this.c.userManager.getActiveUser()?.dealerId;
    if (this.showZavoFavorites) await this.bindZavoFavorites();
    else if (this.showLbbFavorites) await this.bindLbbFavorites();
  }

  async bindZavoFavorites(): Promise<void> {
    this.customerFavorites = (await this.c.favorites.getZavoFavorites()).map((f) =>
      this.convertZavoFavorite(f),
    );
  }

  async bindLbbFavorites(): Promise<void> {
    // Emptied before the favourites are awaited, so rows of the fleet tab do not stay under this
    // one while they load.
    this.customerFavorites = [];
    for (const f of await this.c.favorites.getLbbFavorites())
      this.customerFavorites.push({
        id: f.id,
        favoriteId: f.favoriteId,
        customerName: f.name,
        account: f.storeNumber,
        shipToAddress: address(f.address1, f.city, f.state, f.zipCode),
      });
  }

  /** A fleet missing from the cache lists with its fleet id, so the other favourites still show. */
  convertZavoFavorite(f: ZavoFavorite): FavoriteListItem {
    // The relation counts as loaded only when it holds an object; a bare id or null falls back to
    // the entry built from the fleet id.
    const fleet =
      typeof f.zavoCustomer === 'object' && f.zavoCustomer ? (f.zavoCustomer as ZavoCustomer) : null;
    if (!fleet) return { id: f.id, customerName: f.fleetId, account: '', shipToAddress: '' };
    return {
      id: f.id,
      customerName: fleet.customerName,
      account: fleet.shipTo,
      shipToAddress: address(
        fleet.customerAddress1,
        fleet.customerCity,
        fleet.customerState,
        fleet.customerZipCode,
      ),
    };
  }

  /**
   * The flags have to change before activate runs, because it reads them to choose the list.
   */
  showZavoFavoritesTab(): Promise<void> {
    this.showZavoFavorites = true;
    this.showLbbFavorites = false;
    return this.activate();
  }

  showLbbFavoritesTab(): Promise<void> {
    this.showZavoFavorites = false;
    this.showLbbFavorites = true;
    return this.activate();
  }

  /**
   * The tab's own method writes the claim or throws. NotSelected ends the call quietly, with the
   * claim and the screen unchanged; another error, such as a missing active claim, goes on to the
   * caller.
   */
  async selectFavorite(id: string): Promise<void> {
    if (!id) throw new Error('id parameter must be supplied');
    try {
      if (this.showLbbFavorites) await this.selectLbbFavorite(id);
      else await this.selectZavoFavorite(id);
    } catch (error) {
      if (error instanceof NotSelected) return;
      throw error;
    }
    const { claimManager, dataStore, navigator } = this.c;
    // Reached only after the claim has its new customer. The order matters: populateActiveCustomer
    // works on the updated claim, and the save comes before the next screen opens.
    claimManager.isFavoriteCustomer = true;
    await claimManager.populateActiveCustomer();
    await dataStore.saveChanges();
    await navigator.go('claim.customer');
  }

  async selectZavoFavorite(id: string): Promise<void> {
    const favorite = await this.c.dataStore.getById(this.c.dataModel.ZavoFavorite, id);
    if (!favorite) throw new NotSelected();
    const { notifier } = this.c;
    // Being online is required even though the favourite is stored locally, because its standing
    // is decided by the server's record.
    if ((await this.c.network.isOnline()) !== true) {
      await notifier.alert('common.alert', 'common.onlineRequired', 'common.ok');
      throw new NotSelected();
    }
    const refusal = await this.checkZavoFavorite(favorite);
    if (refusal) {
      await notifier.alert('common.alert', refusal, 'common.ok');
      throw new NotSelected();
    }
    // The claim is first touched here, after all the checks, so a refusal has nothing to undo. Its
    // dealerId is left alone.
    const claim = this.activeClaim();
    claim.fleetId = favorite.fleetId;
    for (const field of LBB_FIELDS) claim[field] = '';
  }

  /**
   * Asks the server every time, so an account put on hold or blacklisted since the last sync is
   * caught; the same rules as a searched fleet, on the record as the server sent it. The message
   * key of a refusal, or null.
   */
  async checkZavoFavorite(favorite: ZavoFavorite): Promise<string | null> {
    const { notifier } = this.c;
    await notifier.showLoading('common.loading');
    try {
      const fleet = await this.c.zavoCustomerService.retrieveCustomerRecordById(text(favorite.fleetId));
      return fleetRefusal(fleet);
    } catch {
      // not returned by the server: nothing is selected and nothing is said
      throw new NotSelected();
    } finally {
      // Runs before the result gets back to selectZavoFavorite, so the indicator is hidden by the
      // time a refusal is alerted.
      notifier.hideLoading();
    }
  }

  /**
   * Needs neither the network nor a standing check, since these customers have no fleet record
   * behind them.
   */
  async selectLbbFavorite(id: string): Promise<void> {
    const f = await this.c.dataStore.getById(this.c.dataModel.LbbFavorite, id);
    if (!f) throw new NotSelected();
    const claim = this.activeClaim();
    claim.lbbCustomerName = f.name;
    claim.lbbAddress1 = f.address1;
    claim.lbbAddress2 = f.address2;
    claim.lbbCity = f.city;
    claim.lbbState = f.state;
    claim.lbbPostalCode = f.zipCode;
    claim.lbbStoreAccountNumber = f.storeNumber;
    // Mirrors selectZavoFavorite, which empties the hand-entered fields: a claim carries one kind
    // of customer or the other.
    claim.fleetId = '';
  }

  async deleteFavorite(id: string): Promise<void> {
    const { favorites } = this.c;
    if (this.showLbbFavorites) await favorites.deleteLbbFavorite(id);
    else await favorites.deleteZavoFavorite(id);
    // Binds the shown tab again, so the list comes from the favourites service after the deletion
    // instead of being edited in place.
    await this.activate();
  }

  private activeClaim(): Claim {
    const claim = this.c.claimManager.activeClaim;
    // A plain Error rather than NotSelected, so selectFavorite does not swallow it.
    if (!claim) throw new Error('There is no active claim');
    return claim;
  }
}
