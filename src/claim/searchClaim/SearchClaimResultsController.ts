/*
 * Loads the pages of an advanced claim search one at a time, appends them and keeps the paging and
 * button texts in step. Starting either takes a cached state back or requests the page named in
 * the criteria; loading on requests the page after it. An arrived page is cached together with the
 * user and the criteria, while a failed one leaves the shown state as it was.
 */
import type { SearchClaimRecord, SearchClaimsResponse } from '../../model/serverapi';
import type { ScreenLogger, ScreenNotifier } from '../../ui/ports';
import { pagingTexts } from './searchRules';
import type { MemoryCache } from './searchCache';

export interface SearchCriteria {
  customer: string;
  address: string;
  fromDate: Date | null;
  toDate: Date | null;
  page: number;
  pageSize: number;
}

export interface ResultsCollaborators {
  claimManager: {
    searchClaims(
      customer: string,
      address: string,
      fromDate: Date | null,
      toDate: Date | null,
      page: number,
      pageSize: number,
    ): Promise<SearchClaimsResponse>;
  };
  notifier: Pick<ScreenNotifier, 'alert' | 'showLoading' | 'hideLoading'>;
  logger: Pick<ScreenLogger, 'debug' | 'error'>;
  t(key: string): string;
  cache: MemoryCache;
  /** The browser build restores the results it left from the cache. */
  isWeb: boolean;
  notOnline: unknown;
  /** Whose results the cache holds: another user's are never shown. */
  userId: string;
}

export const RESULTS_CACHE_ID = 'SEARCH_CLAIM_STATE';

interface CachedResults {
  userId: string;
  criteria: SearchCriteria;
  resultsPaging: string;
  loadButton: string;
  claims: unknown[];
}

const time = (date: Date | null) => (date ? new Date(date).getTime() : null);
/**
 * Page and page size are left out, so a state cached at page 3 still matches the same search
 * starting at page 1.
 */
const sameSearch = (a: SearchCriteria, b: SearchCriteria) =>
  a.customer === b.customer &&
  a.address === b.address &&
  time(a.fromDate) === time(b.fromDate) &&
  time(a.toDate) === time(b.toDate);

/** The pages of one advanced search, appended as they are loaded. */
export class SearchClaimResultsController {
  claims: unknown[] = [];
  resultsPaging = '';
  loadButton = '';
  criteria: SearchCriteria;

  constructor(
    criteria: SearchCriteria,
    private readonly c: ResultsCollaborators,
  ) {
    // loadClaims moves the page number on in this object, so the copy keeps the caller's criteria
    // unchanged.
    this.criteria = { ...criteria };
  }

  /** Restores the results the browser build left, else loads the first page. */
  start(): Promise<void> {
    if (this.loadStateFromCache()) return Promise.resolve();
    return this.loadClaims(this.criteria.page);
  }

  loadNextPage(): Promise<void> {
    return this.loadClaims(this.criteria.page + 1);
  }

  /** The page number moves on only once its page arrived, so a failed page is asked for again. */
  async loadClaims(page: number): Promise<void> {
    const { customer, address, fromDate, toDate, pageSize } = this.criteria;
    void this.c.notifier.showLoading('common.loading');
    let received: SearchClaimRecord[];
    let total: number;
    try {
      const reply = await this.c.claimManager.searchClaims(
        customer,
        address,
        fromDate,
        toDate,
        page,
        pageSize,
      );
      // Thrown inside the try, so that a reply without a list takes the error path. An empty list
      // passes and counts as an arrived page.
      if (!reply.claimList) throw new Error('The search reply holds no claim list');
      received = reply.claimList;
      total = reply.totalClaimsFound || 0;
    } catch (err) {
      if (err !== this.c.notOnline) this.c.logger.error('The claim search failed. Details {0}', err);
      this.c.notifier.hideLoading();
      await this.c.notifier.alert(
        'common.alert',
        err === this.c.notOnline ? 'common.onlineRequired' : 'common.errorRetrievingClaim',
        'common.ok',
      );
      return;
    } finally {
      this.c.notifier.hideLoading();
    }
    this.criteria.page = page;
    // Must run before the claims are appended, as it takes the number shown so far. With 10 shown
    // and 10 received of 37 for page 2, the texts become "1-20 of 37" and "Load 21-30".
    const texts = pagingTexts(
      (k) => this.c.t(k),
      { resultsPaging: this.resultsPaging, loadButton: this.loadButton },
      this.claims.length,
      received.length,
      total,
      page,
      this.criteria.pageSize,
    );
    this.resultsPaging = texts.resultsPaging;
    this.loadButton = texts.loadButton;
    // A new array instead of a push, because the cached state holds a reference to the previous
    // one.
    this.claims = [...this.claims, ...received];
    this.saveStateToCache();
  }

  saveStateToCache(): void {
    const state: CachedResults = {
      userId: this.c.userId,
      criteria: { ...this.criteria },
      resultsPaging: this.resultsPaging,
      loadButton: this.loadButton,
      claims: this.claims,
    };
    this.c.cache.put(RESULTS_CACHE_ID, state);
  }

  /** Only the results of this same search by this same user are taken back. */
  loadStateFromCache(): boolean {
    if (!this.c.isWeb) return false;
    const state = this.c.cache.get<CachedResults>(RESULTS_CACHE_ID);
    if (!state || state.userId !== this.c.userId || !sameSearch(state.criteria, this.criteria)) return false;
    // Brings the page number back too, so loading goes on after the last cached page: with pages 1
    // and 2 restored, page 3 is asked for next.
    this.criteria = { ...state.criteria };
    this.resultsPaging = state.resultsPaging;
    this.loadButton = state.loadButton;
    this.claims = state.claims;
    return true;
  }
}
