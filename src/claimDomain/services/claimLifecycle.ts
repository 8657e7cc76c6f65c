import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import type { SearchClaimsResponse } from '../../model/serverapi';
import type { Claim } from '../../model/entities/claim';
import type { Tire } from '../../model/entities/tire';
import {
  REQUIRED_LOOKUP_TABLES,
  type ClaimAlerts,
  type ClaimLogger,
  type ClaimModelTypes,
  type ClaimStore,
  type ClaimTireStore,
  type ClaimUsers,
} from './claimManagerPorts';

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
  ): Promise<SearchClaimsResponse>;
}

/** The late-bound services the life cycle of a claim uses. */
export interface ClaimLifecycleLinks {
  logger: Pick<ClaimLogger, 'info' | 'error'>;
  claimSynchronizer: ClaimFetcher;
}

/** The start, saving, fetching and removal of a claim and the reading of its tires. */
export class ClaimLifecycle {
  constructor(
    private readonly dataStore: ClaimStore,
    private readonly dataModel: ClaimModelTypes,
    private readonly userManager: Pick<ClaimUsers, 'getActiveUser'>,
    private readonly notifier: ClaimAlerts,
    private readonly claimRepository: ClaimTireStore,
    private readonly links: ClaimLifecycleLinks,
    private readonly now: () => Date,
  ) {}

  /** Fails, after telling the user, while a lookup table a claim needs is empty. */
  async createNewClaim(): Promise<Claim> {
    if (!(await this.areLookupTablesPopulated())) {
      await this.notifier.alert('common.alert', 'common.missingLookupTables', 'common.ok');
      throw new AlreadyAlertedError();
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
    // In a session of their own: the default one's pending writes would hold each count back for a flush.
    const session = this.dataStore.createSession();
    const counts = await Promise.all(
      REQUIRED_LOOKUP_TABLES.map((table) => this.dataStore.getCount(this.dataModel[table].all(session))),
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
  ): Promise<SearchClaimsResponse> {
    return this.links.claimSynchronizer.searchClaims(customerName, address, fromDate, toDate, page, pageSize);
  }

  /** Deletes the claim's tires one after the other, each with its photographs, then the claim. */
  removeClaim(id: string): Promise<void> {
    return this.claimRepository.deleteClaim(id);
  }
}
