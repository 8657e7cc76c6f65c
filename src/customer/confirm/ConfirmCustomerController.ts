import type { ClaimCustomer } from '../../claimDomain/services/claimManager';
import type { Claim, DataModel, LbbFavorite, ZavoFavorite } from '../../model';
import type { DataStoreServiceImpl } from '../../platform/store/dataStore';

type IndirectRecord = NonNullable<Claim['indirectCustomers']>[number];

export interface ConfirmCustomerCollaborators {
  claimManager: {
    activeClaim: Claim | null;
    activeClaimCustomer: ClaimCustomer | null;
    isFavoriteCustomer?: boolean;
    populateActiveCustomer(): Promise<void>;
  };
  userManager: { getActiveUser(): { dealerId?: string | null } | null };
  favorites: {
    addZavoFavorite(favorite: ZavoFavorite): Promise<void>;
    addLbbFavorite(favorite: LbbFavorite): Promise<void>;
  };
  dataStore: Pick<DataStoreServiceImpl, 'createQuery' | 'getByQuery' | 'createSession'>;
  dataModel: Pick<DataModel, 'ZavoFavorite' | 'LbbFavorite'>;
  notifier: {
    info(titleKey: string, messageKey: string): Promise<void>;
    alert(titleKey: string, messageKey: string, buttonKey: string): Promise<unknown>;
  };
  logger: { debug(message: string): void; error(message: string, ...tokens: unknown[]): void };
}

/**
 * Who the claim is for, with its indirect customers, before its tires; the read-only customer tab
 * of a viewed claim is the same page without the offers.
 */
export class ConfirmCustomerController {
  activeClaim: Claim | null = null;
  activeClaimCustomer: ClaimCustomer | null = null;
  associateDealer: IndirectRecord | null = null;
  endUser: IndirectRecord | null = null;
  showAddIndirectCustomer = false;
  showAddFavoriteCustomer = false;

  constructor(private readonly c: ConfirmCustomerCollaborators) {}

  async activate(): Promise<void> {
    const claim = this.c.claimManager.activeClaim;
    if (!claim || Object.keys(claim).length === 0) {
      this.c.logger.error('ConfirmCustomerController._activate - entered without having an active claim!');
      return;
    }
    const staff = !this.isDealerUser();
    const indirect = claim.indirectCustomers ?? [];
    this.showAddIndirectCustomer = staff && !!claim.dealerId && indirect.length === 0;
    await this.usingFavoriteCustomer();
    let found = true;
    try {
      await this.c.claimManager.populateActiveCustomer();
    } catch (error) {
      // an account neither cached nor reachable: the card stays empty and the user is told
      this.c.logger.error('The customer of the claim could not be found. Details {0}', error);
      found = false;
    }
    this.activeClaim = claim;
    // the record is shared from claim to claim: after a failure it may still be an earlier claim's
    this.activeClaimCustomer = found ? this.c.claimManager.activeClaimCustomer : null;
    // the later record of a kind wins
    for (const record of indirect) {
      if (record.customerType === 'AD') this.associateDealer = record;
      else if (record.customerType === 'EU') this.endUser = record;
    }
    if (!found) await this.c.notifier.alert('common.alert', 'claim.customer.customerNotFound', 'common.ok');
  }

  /** Offers "Add to Favorites" to a dealer user whose fleet or hand-entered customer is no favourite yet. */
  async usingFavoriteCustomer(): Promise<void> {
    const claim = this.c.claimManager.activeClaim;
    if (!claim || !this.isDealerUser()) {
      this.showAddFavoriteCustomer = false;
      return;
    }
    if (!claim.fleetId) {
      // a dealer customer would leave an empty favourite behind
      this.showAddFavoriteCustomer = !!claim.lbbStoreAccountNumber && !this.c.claimManager.isFavoriteCustomer;
      return;
    }
    const { dataStore, dataModel } = this.c;
    // a favourite marked removed but not yet exchanged still counts
    const query = dataStore.createQuery<ZavoFavorite>().add('zavoCustomer', '=', claim.fleetId);
    const rows = await dataStore.getByQuery(dataModel.ZavoFavorite, query, dataStore.createSession());
    this.showAddFavoriteCustomer = rows.length === 0;
  }

  /** Stores the favourite and exchanges it in the background; the page does not wait for either. */
  addToFavorites(): void {
    this.c.logger.debug('ConfirmCustomerController.addToFavorites called');
    const claim = this.c.claimManager.activeClaim;
    if (!claim) return;
    const saved = claim.fleetId ? this.addZavoFavorite(claim) : this.addLbbFavorite(claim);
    saved.catch((error: unknown) => this.c.logger.error('Favourite not exchanged. Details {0}', error));
    void this.c.notifier.info(
      'claim.customer.favoriteAddedToastTitle',
      'claim.customer.favoriteAddedToastText',
    );
    this.c.claimManager.isFavoriteCustomer = true;
    this.showAddFavoriteCustomer = false;
  }

  addZavoFavorite(claim: Claim): Promise<void> {
    const favorite = this.c.dataModel.ZavoFavorite.create({
      fleetId: claim.fleetId,
      zavoCustomer: claim.fleetId,
    });
    return this.c.favorites.addZavoFavorite(favorite);
  }

  addLbbFavorite(claim: Claim): Promise<void> {
    const favorite = this.c.dataModel.LbbFavorite.create({
      name: claim.lbbCustomerName,
      address1: claim.lbbAddress1,
      address2: claim.lbbAddress2,
      city: claim.lbbCity,
      state: claim.lbbState,
      zipCode: claim.lbbPostalCode,
      storeNumber: claim.lbbStoreAccountNumber,
    });
    return this.c.favorites.addLbbFavorite(favorite);
  }

  getViewTitle(): string {
    return 'claim.customer.heading';
  }

  private isDealerUser(): boolean {
    return !!this.c.userManager.getActiveUser()?.dealerId;
  }
}
