/*
 * Holds the values of the search form and starts one of two searches from them. A search checks
 * the connection, then the form, caches the values and branches: an advanced search passes its
 * criteria to the results state, while a claim number is looked up here and the claim opened
 * directly. On both paths the page cache is cleared just before navigating.
 */
import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import type { StateNavigator } from '../../ui/navigation/navigator';
import type { ScreenLogger, ScreenNetwork, ScreenNotifier } from '../../ui/ports';
import type { MemoryCache } from './searchCache';
import { startValues, validateSearch, type SearchClaimForm } from './searchRules';

export const FORM_CACHE_ID = 'SEARCH_CLAIM_FORM_CACHE';

export interface SearchFormCollaborators {
  network: ScreenNetwork;
  notifier: Pick<ScreenNotifier, 'alert' | 'showLoading' | 'hideLoading'>;
  logger: Pick<ScreenLogger, 'debug' | 'error'>;
  navigator: Pick<StateNavigator, 'go'>;
  claimManager: {
    activeClaim: unknown;
    retrieveRecentClaim(keys: { claimNumber: string }): Promise<unknown>;
  };
  viewHistory: { isCurrentStateFromBack(): boolean };
  cache: MemoryCache;
  /** Drops the pages the frame keeps, so that the next results page starts afresh. */
  clearPageCache(): void;
  notOnline: unknown;
  now?: () => Date;
}

/** The search form: a claim number, or a customer, an address and a range of dates. */
export class SearchClaimFormController {
  form: SearchClaimForm;

  constructor(private readonly c: SearchFormCollaborators) {
    this.form = startValues(c.now?.() ?? new Date());
    this.loadStateFromCache();
  }

  /** Coming back to the form shows what was searched; coming from home, the start values. */
  loadStateFromCache(): void {
    const stored = this.c.cache.get<SearchClaimForm>(FORM_CACHE_ID);
    // Copied here and on saving, so that editing the form leaves the cached object alone. The copy
    // is shallow, which is enough because setDate replaces a date instead of changing it.
    if (stored && this.c.viewHistory.isCurrentStateFromBack()) this.form = { ...stored };
  }

  saveStateToCache(): void {
    this.c.cache.put(FORM_CACHE_ID, { ...this.form });
  }

  validate(): string | undefined {
    return validateSearch(this.form);
  }

  setDate(field: 'fromDate' | 'toDate', date: Date): void {
    this.form[field] = date;
  }

  async search(): Promise<void> {
    this.c.logger.debug('SearchClaimFormController.search called');
    const { notifier } = this.c;
    if ((await this.c.network.isOnline()) !== true) {
      await notifier.alert('common.alert', 'common.onlineRequired', 'common.ok');
      return;
    }
    const fault = this.validate();
    if (fault) {
      await notifier.alert('common.alert', fault, 'common.ok');
      return;
    }
    // Comes after the validation, so a refused form does not replace the last search that passed.
    this.saveStateToCache();
    if (!this.form.isAdvancedSearch) return this.searchClaimNumber();
    this.c.clearPageCache();
    const { fromDate, toDate, address, customer } = this.form;
    await this.c.navigator.go('search-claim.results', { fromDate, toDate, address, customer });
  }

  async searchClaimNumber(): Promise<void> {
    const { notifier, claimManager } = this.c;
    void notifier.showLoading('common.loading');
    let claim: unknown;
    try {
      claim = await claimManager.retrieveRecentClaim({ claimNumber: this.form.claimNumber });
    } catch (err) {
      this.c.logger.error('The claim {0} could not be retrieved. Details {1}', this.form.claimNumber, err);
      notifier.hideLoading();
      // A rejection with null or an AlreadyAlertedError reads as nothing found; other failures,
      // apart from the offline value, are reported as retrieval errors.
      const message =
        err === this.c.notOnline
          ? 'common.onlineRequired'
          : err instanceof AlreadyAlertedError || err === null
            ? 'search-claim.noResultsFound'
            : 'common.errorRetrievingClaim';
      await notifier.alert('common.alert', message, 'common.ok');
      return;
    } finally {
      notifier.hideLoading();
    }
    // A look-up that resolves without a claim ends here too, before activeClaim is set, so the
    // previously active claim stays.
    if (!claim) {
      await notifier.alert('common.alert', 'search-claim.noResultsFound', 'common.ok');
      return;
    }
    claimManager.activeClaim = claim;
    this.c.clearPageCache();
    await this.c.navigator.go('view-claim.view-customer');
  }
}
