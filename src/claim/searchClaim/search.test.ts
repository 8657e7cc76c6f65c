/*
 * Runs the search rules, the results controller and the form controller against in-memory fakes
 * and a fixed clock. resultsWorld and formWorld each build one controller with scripted
 * collaborators and record what it asked for, alerted or navigated to, so that a test can compare
 * the visible outcome and the order of effects. Handing one MemoryCache to several worlds plays
 * leaving a screen and coming back to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import { SearchClaimFormController, type SearchFormCollaborators } from './SearchClaimFormController';
import { SearchClaimResultsController, type SearchCriteria } from './SearchClaimResultsController';
import { MemoryCache } from './searchCache';
import { CLAIM_NUMBER_FORMAT, startValues, validateDates, validateSearch } from './searchRules';
import type { SearchClaimsResponse } from '../../model/serverapi';

const NOW = new Date('2026-06-15T12:00:00Z');
const DAY = 86_400_000;
/**
 * A symbol equals nothing but itself, which suits the controllers, as they recognise the offline
 * failure by identity.
 */
const NOT_ONLINE = Symbol('not online');
const TEXTS: Record<string, string> = {
  'common.load': 'Load',
  'common.of': 'of',
  'search-claim.noResultsFound': 'Sorry, your search did not return any claims.',
};
/**
 * A key without an entry comes back unchanged, so an unexpected text shows up in a failed
 * comparison as its key.
 */
const t = (key: string) => TEXTS[key] ?? key;

describe('the search form rules', () => {
  // The cases ask for TV in either letter case and exactly seven digits, with no space before or
  // after.
  it.each([
    ['TV1234567', true],
    ['tv1234567', true],
    ['Tv0000001', true],
    ['TV123456', false],
    ['TV12345678', false],
    ['TVX1234567', false],
    [' TV1234567', false],
    ['TV1234567 ', false],
    ['', false],
  ])('claim number %j matches: %s', (claimNumber, ok) => {
    expect(CLAIM_NUMBER_FORMAT.test(claimNumber)).toBe(ok);
    // The start values leave the form in claim number mode, so validateSearch judges the number
    // here and not the dates.
    const form = { ...startValues(NOW), claimNumber };
    expect(validateSearch(form)).toBe(ok ? undefined : 'search-claim.noResultsFound');
  });

  // The limit counts whole days: 91 days less one hour, which is 90 days and 23 hours, still
  // passes, while exactly 91 days fails.
  it.each([
    ['the start values (30 days)', startValues(NOW).fromDate, NOW, undefined],
    ['exactly 90 days', new Date(NOW.getTime() - 90 * DAY), NOW, undefined],
    ['90 days and 23 hours', new Date(NOW.getTime() - 91 * DAY + 3600_000), NOW, undefined],
    ['91 days', new Date(NOW.getTime() - 91 * DAY), NOW, 'search-claim.dateRangeTooLarge'],
    ['equal dates', NOW, NOW, undefined],
    [
      'a from date one minute after the to date',
      new Date(NOW.getTime() + 60_000),
      NOW,
      'search-claim.fromDateAfterToDate',
    ],
  ])('a range of %s', (_name, from, to, fault) => {
    expect(validateDates(from, to)).toBe(fault);
    expect(validateSearch({ ...startValues(NOW), isAdvancedSearch: true, fromDate: from, toDate: to })).toBe(
      fault,
    );
  });
});

/** A server of `total` claims, answering pages as the claim search does; `fail` scripts failures. */
function resultsWorld(total: number, opts: { isWeb?: boolean; cache?: MemoryCache; userId?: string } = {}) {
  // Each entry is thrown by one request, oldest first; once the queue is empty the requests are
  // answered again.
  const fail: unknown[] = [];
  const asked: number[] = [];
  const alerts: string[] = [];
  const searchClaims = vi.fn(async (...args: unknown[]): Promise<SearchClaimsResponse> => {
    const [page, size] = [args[4] as number, args[5] as number];
    // Recorded before a scripted failure is thrown, so a failed request counts too. A reply set
    // with mockResolvedValueOnce bypasses this function and leaves no entry here.
    asked.push(page);
    if (fail.length) throw fail.shift();
    // For 37 claims by ten, page 4 gets 37 - 30 = 7 claims; page 5 would come to -3, which is
    // raised to 0.
    const count = Math.max(0, Math.min(size, total - (page - 1) * size));
    // Numbers run on across the pages: the first claim of page 2 is (2 - 1) * 10 + 0 + 1, so C11.
    const claimList = Array.from({ length: count }, (_, i) => ({ claimId: `C${(page - 1) * size + i + 1}` }));
    return { claimList, totalClaimsFound: total };
  });
  const criteria: SearchCriteria = {
    customer: 'heart',
    address: '',
    fromDate: new Date(NOW.getTime() - 30 * DAY),
    toDate: NOW,
    page: 1,
    pageSize: 10,
  };
  const collaborators = {
    claimManager: { searchClaims },
    notifier: {
      alert: vi.fn(async (_t: string, m: string) => void alerts.push(m)),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
    },
    logger: { debug: vi.fn(), error: vi.fn() },
    t,
    cache: opts.cache ?? new MemoryCache(),
    isWeb: opts.isWeb ?? false,
    notOnline: NOT_ONLINE,
    userId: opts.userId ?? 'dana',
  };
  const results = new SearchClaimResultsController(criteria, collaborators);
  // A function, so that each call reads the controller's current texts and claim count.
  const shown = () => [results.resultsPaging, results.loadButton, results.claims.length];
  return { results, fail, asked, alerts, shown, searchClaims, criteria, collaborators };
}

describe('the search results', () => {
  it('pages through 37 claims ten at a time', async () => {
    const { results, shown, asked } = resultsWorld(37);
    await results.start();
    const pages = [shown()];
    for (let i = 0; i < 3; i++) {
      await results.loadNextPage();
      pages.push(shown());
    }
    expect(pages).toEqual([
      ['1-10 of 37', 'Load 11-20', 10],
      ['1-20 of 37', 'Load 21-30', 20],
      ['1-30 of 37', 'Load 31-37', 30],
      ['1-37 of 37', '', 37],
    ]);
    expect(asked).toEqual([1, 2, 3, 4]);
    // The slice spans the seam between the first two pages and shows that the second was appended
    // in order, without a gap or a repeat.
    expect((results.claims as { claimId: string }[]).map((c) => c.claimId).slice(9, 12)).toEqual([
      'C10',
      'C11',
      'C12',
    ]);
  });

  it.each([
    ['nothing found', 0, ['Sorry, your search did not return any claims.', '', 0]],
    ['exactly one page', 10, ['1-10 of 10', '', 10]],
  ])('shows %s', async (_name, total, expected) => {
    const { results, shown } = resultsWorld(total);
    await results.start();
    expect(shown()).toEqual(expected);
  });

  it('keeps the button when a page comes back empty while the total says more', async () => {
    const { results, shown, searchClaims } = resultsWorld(37);
    await results.start();
    searchClaims.mockResolvedValueOnce({ claimList: [], totalClaimsFound: 37 });
    await results.loadNextPage();
    // The empty page still counts as page 2, so the button offers 21-30, while the paging text
    // ends at the ten claims held.
    expect(shown()).toEqual(['1-10 of 37', 'Load 21-30', 10]);
  });

  it.each([
    ['offline', NOT_ONLINE, 'common.onlineRequired'],
    ['a transport failure', new Error('socket hang up'), 'common.errorRetrievingClaim'],
    ['a reply without a claim list', 'no-list', 'common.errorRetrievingClaim'],
  ])('alerts %s, keeps what it showed and asks for the same page again', async (_name, failure, message) => {
    const w = resultsWorld(37);
    await w.results.start();
    // This reply resolves, so the failure arises in the controller's own check of the list; the
    // other two cases are thrown by the fake server.
    if (failure === 'no-list') w.searchClaims.mockResolvedValueOnce({ responseStatus: 'SUCCESS' });
    else w.fail.push(failure);
    await w.results.loadNextPage();
    expect([w.alerts, w.shown(), w.results.criteria.page]).toEqual([
      [message],
      ['1-10 of 37', 'Load 11-20', 10],
      1,
    ]);
    await w.results.loadNextPage();
    // Read from the mock's calls and not from asked, which misses the request answered by the
    // reply without a list.
    expect(w.searchClaims.mock.calls.map((call) => call[4])).toEqual([1, 2, 2]);
    expect(w.shown()).toEqual(['1-20 of 37', 'Load 21-30', 20]);
    expect(w.collaborators.notifier.hideLoading).toHaveBeenCalled();
  });

  it('the browser build shows the cached results of the same search by the same user only', async () => {
    const cache = new MemoryCache();
    const first = resultsWorld(37, { isWeb: true, cache });
    await first.results.start();
    await first.results.loadNextPage();

    // A second controller over the same cache plays the return to the screen: it requests no page
    // and shows both pages loaded before.
    const back = resultsWorld(37, { isWeb: true, cache });
    await back.results.start();
    expect([back.asked, back.shown()]).toEqual([[], ['1-20 of 37', 'Load 21-30', 20]]);

    // Has to follow the check above, because this load stores its own results under the one cache
    // id and replaces the entry that check relies on.
    const other = resultsWorld(37, { isWeb: true, cache, userId: 'vera' });
    await other.results.start();
    expect(other.asked).toEqual([1]);

    const device = resultsWorld(37, { isWeb: false, cache });
    await device.results.start();
    expect(device.asked).toEqual([1]);
  });
});

/** The form, with a claim of one number stored or on the server. */
function formWorld(opts: { online?: boolean; fromBack?: boolean; cache?: MemoryCache } = {}) {
  // Alerts, navigation and the clearing of pages share one log, so the tests check their order as
  // well. The loading display is not logged.
  const log: string[] = [];
  const c: SearchFormCollaborators = {
    network: { isOnline: async () => opts.online ?? true },
    notifier: {
      alert: vi.fn(async (_t: string, m: string) => void log.push('alert ' + m)),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
    },
    logger: { debug: vi.fn(), error: vi.fn() },
    navigator: {
      go: vi.fn(async (state: string, params?: Record<string, unknown>) => {
        // Logs the names of the parameters only, so a test sees which ones were passed but not
        // their values.
        log.push('go ' + state + (params ? ' ' + Object.keys(params).join(',') : ''));
      }),
    },
    claimManager: {
      activeClaim: null,
      retrieveRecentClaim: vi.fn(async ({ claimNumber }: { claimNumber: string }) => {
        // Three numbers script one kind of failure each; other numbers are found, and as drafts.
        if (claimNumber === 'TV0000404') throw new AlreadyAlertedError();
        if (claimNumber === 'TV0000500') throw new Error('server error');
        // Thrown although isOnline answers true, so this case passes the form's own connection
        // check and ends in its catch block.
        if (claimNumber === 'TV0000001') throw NOT_ONLINE;
        return { claimNumber, claimStatus: 'DRAFT' };
      }),
    },
    viewHistory: { isCurrentStateFromBack: () => opts.fromBack ?? false },
    cache: opts.cache ?? new MemoryCache(),
    clearPageCache: () => void log.push('clear pages'),
    notOnline: NOT_ONLINE,
    now: () => NOW,
  };
  return { form: new SearchClaimFormController(c), log, c };
}

describe('the search form', () => {
  it.each([
    [
      'opens a found claim read-only, draft or not',
      'tv1234567',
      ['clear pages', 'go view-claim.view-customer'],
    ],
    ['tells a number that is not found', 'TV0000404', ['alert search-claim.noResultsFound']],
    ['tells a malformed number like one not found', 'TV12', ['alert search-claim.noResultsFound']],
    ['tells another failure apart', 'TV0000500', ['alert common.errorRetrievingClaim']],
    ['asks for a connection a Wi-Fi-only user lacks', 'TV0000001', ['alert common.onlineRequired']],
  ])('by claim number %s', async (_name, claimNumber, expected) => {
    const { form, log, c } = formWorld();
    form.form.claimNumber = claimNumber;
    await form.search();
    expect(log).toEqual(expected);
    // Only the row that finds a claim checks the hand-over. The claim is a draft and still opens
    // in the viewing state.
    if (expected.includes('go view-claim.view-customer')) {
      expect(c.claimManager.activeClaim).toEqual({ claimNumber, claimStatus: 'DRAFT' });
    }
  });

  it('asks for a connection before anything else', async () => {
    const { form, log } = formWorld({ online: false });
    // This number would fail the validation, so the single connection alert proves that the
    // connection is tested first.
    form.form.claimNumber = 'bad';
    await form.search();
    expect(log).toEqual(['alert common.onlineRequired']);
  });

  it('sends an advanced search with its dates alone to the results, and shows it again on the way back', async () => {
    const cache = new MemoryCache();
    const { form, log } = formWorld({ cache });
    form.form.isAdvancedSearch = true;
    // Malformed on purpose for the check: an advanced search must not be stopped by what stands in
    // the claim number field.
    form.form.claimNumber = 'left as typed';
    await form.search();
    expect(log).toEqual(['clear pages', 'go search-claim.results fromDate,toDate,address,customer']);

    // Both new forms read the same cache, and only the view history tells them apart: one restores
    // the search, the other keeps its start values.
    expect(formWorld({ cache, fromBack: true }).form.form).toEqual(form.form);
    expect(formWorld({ cache, fromBack: false }).form.form).toEqual(startValues(NOW));
  });

  it('refuses a range of more than 90 days without leaving', async () => {
    const { form, log } = formWorld();
    form.form.isAdvancedSearch = true;
    form.form.fromDate = new Date(NOW.getTime() - 91 * DAY);
    form.form.toDate = NOW;
    await form.search();
    // The alert is the only entry: the search returned before it cleared the pages or navigated.
    expect(log).toEqual(['alert search-claim.dateRangeTooLarge']);
  });
});
