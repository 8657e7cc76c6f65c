/*
 * Tests the customer search controller against a fake world in which the dealer and fleet
 * services, the network, the device position and the notifier are all stubs writing to shared
 * arrays. A test picks the conditions through the options, lets the controller open or search, and
 * then reads which searches were sent, what was alerted in what order and which list is shown. One
 * test swaps in the real translation service to check the texts in two languages.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { I18nService } from '../../lib/i18n';
import { fileBundleLoader } from '../../lib/i18n/fileBundleLoader';
import {
  SearchCustomerController,
  type CustomerResult,
  type SearchCustomerCollaborators,
} from './SearchCustomerController';

const WWW = path.resolve(__dirname, '../../../www');

interface Options {
  type?: string;
  /**
   * Coordinates are returned as the position, an object with a code is thrown as a position
   * failure, and null or nothing means the device offers no geolocation at all.
   */
  position?: { latitude: number; longitude: number } | { code: number; message: string } | null;
  online?: boolean;
  /**
   * What the services answer; an Error is thrown instead of returned.
   */
  results?: unknown;
  formFactor?: string;
}

function world(o: Options = {}) {
  const log: string[] = [];
  const searches: unknown[][] = [];
  const selected: CustomerResult[] = [];
  // Kept in a variable that the searcher reads on each call, so setResults can change the answer
  // between two searches.
  let results: unknown = o.results ?? [];
  // Serves as both the dealer and the fleet service, so a recorded search shows its arguments but
  // not which of the two was asked.
  const searcher = {
    async search(...args: unknown[]) {
      // Recorded before a possible throw, so a failed search counts as sent too.
      searches.push(args);
      if (results instanceof Error) throw results;
      return results;
    },
  };
  const position = o.position === undefined ? null : o.position;
  const c: SearchCustomerCollaborators = {
    dealerService: searcher,
    zavoCustomerService: searcher,
    network: { isOnline: async () => o.online ?? true },
    notifier: {
      alert: async (_t, message) => void log.push('alert ' + message),
      showLoading: async () => void log.push('show'),
      hideLoading: () => void log.push('hide'),
    },
    logger: { debug: () => {}, error: (m) => void log.push('error ' + m) },
    i18n: { loadBundle: async () => {}, t: (key) => key },
    geolocation:
      position === null
        ? null
        : {
            async getCurrentPosition() {
              // Thrown from an async function, so the controller sees a rejected promise.
              if ('code' in position) throw position;
              return { coords: position };
            },
          },
    config: { zavoSearchMaxResults: 10 },
    env: o.formFactor ? { formFactor: o.formFactor } : {},
  };
  const controller = new SearchCustomerController(
    o.type ?? 'dealer',
    c,
    (e) => void selected.push(e.selection),
  );
  return {
    controller,
    log,
    searches,
    selected,
    // Affects only later searches; a list already shown stays as it is.
    setResults: (r: unknown) => (results = r),
  };
}

/**
 * A dealer under the dealer service's own field names, such as shipToName, which the controller
 * has to map to the customer names its list shows.
 */
const dealer = (n: number) => ({
  shipToName: 'Dealer ' + n,
  address: n + ' Main St',
  address2: null,
  city: 'Laval',
  state: 'QC',
  zipCode: 'H7A',
  shipTo: 'ST' + n,
});

describe('opening a customer search', () => {
  it('runs one dealer search by the device position and heads the results as nearby', async () => {
    const t = world({ position: { latitude: 45.5, longitude: -73.6 }, results: [dealer(1)] });
    await t.controller.init();
    // The arguments are name, address, latitude and longitude; both texts are empty because the
    // position alone drives this search.
    expect(t.searches).toEqual([['', '', 45.5, -73.6]]);
    expect(t.controller.showsNearby).toBe(true);
    expect(t.controller.vm.searchResults?.[0].customerName).toBe('Dealer 1');
  });

  // None of these cases may send a search. The expected log tells apart a silent skip, as for a
  // fleet search or the browser build, from a case the user hears about. Latitude 0 is treated as
  // no position, so the controller ends up with no criterion at all and asks for one.
  it.each([
    [
      'a fleet search asks for no position',
      { type: 'fleet', position: { latitude: 45.5, longitude: -73.6 } },
      [],
    ],
    [
      'the browser build asks for no position',
      { formFactor: 'web', position: { latitude: 45.5, longitude: -73.6 } },
      [],
    ],
    [
      'a position at latitude 0 is no position',
      { position: { latitude: 0, longitude: -73.6 } },
      ['alert search-customer.atLeastOneSearchCriteriaIsRequired'],
    ],
    [
      'a refused permission says how to allow it',
      { position: { code: 1, message: 'denied' } },
      ['error Error during geolocation: 1 denied', 'alert search-customer.geoPermissionDenied'],
    ],
    [
      'another position failure shows nothing',
      { position: { code: 2, message: 'unavailable' } },
      ['error Error during geolocation: 2 unavailable'],
    ],
    [
      'offline, the position search says it needs the network',
      { position: { latitude: 45.5, longitude: -73.6 }, online: false },
      ['alert common.onlineRequired'],
    ],
  ] as const)('%s', async (_, options, log) => {
    const t = world(options);
    await t.controller.init();
    expect(t.searches).toEqual([]);
    expect(t.log).toEqual(log);
    // An empty screen is not a search without hits, so the no-results text stays hidden when
    // nothing was sent.
    expect(t.controller.showsNoResults).toBe(false);
  });

  // Uses the real bundles in the www folder, so a text that is missing or renamed there makes this
  // test fail.
  it.each([
    ['en-US', 'Select Dealer', 'Select Customer'],
    ['fr-CA', 'Choisir le détaillant', 'Choisir le client'],
  ])('shows the texts of the kind of search in %s', async (locale, dealerHeading, fleetHeading) => {
    const i18n = new I18nService(fileBundleLoader(WWW), locale);
    const headings: string[] = [];
    for (const type of ['dealer', 'fleet']) {
      const t = world({ type, formFactor: 'web' });
      // Goes around the private field to replace the stub, which only echoes keys. It must happen
      // before init, which fills the texts.
      (t.controller as unknown as { c: SearchCustomerCollaborators }).c.i18n = i18n;
      await t.controller.init();
      const { heading, namePlaceholder, addressPlaceholder, noResultsFound } = t.controller.vm;
      headings.push(heading);
      // A bare key contains no space, so a space shows that a real text was found.
      for (const text of [namePlaceholder, addressPlaceholder, noResultsFound]) expect(text).toMatch(/ /);
    }
    expect(headings).toEqual([dealerHeading, fleetHeading]);
  });
});

describe('searching', () => {
  it('sends a typed name instead of the earlier position and asks again once the name is cleared', async () => {
    const t = world({ position: { latitude: 45.5, longitude: -73.6 }, results: [dealer(1)] });
    await t.controller.init();
    t.controller.vm.searchFields.name = 'Acme';
    await t.controller.onSearch();
    // The typed name drops the position: both coordinates go out as null although init had found
    // them.
    expect(t.searches[1]).toEqual(['Acme', '', null, null]);
    expect(t.controller.showsNearby).toBe(false);
    t.controller.vm.searchFields.name = '';
    // Empties the log in place, because the stubs keep writing to this same array.
    t.log.length = 0;
    await t.controller.onSearch();
    expect(t.log).toEqual(['alert search-customer.atLeastOneSearchCriteriaIsRequired']);
    // Still the two earlier searches: clearing the name does not bring the old position back.
    expect(t.searches).toHaveLength(2);
  });

  // The limit in the stubbed config is 10. With 11 results the list is cut to 10 and an alert is
  // shown before the overlay is hidden; exactly 10 pass without an alert.
  it.each([
    [11, 10, ['show', 'alert search-customer.tooManySearchResults', 'hide']],
    [10, 10, ['show', 'hide']],
  ])('%i results show %i', async (count, shown, log) => {
    const t = world({ results: Array.from({ length: count }, (_, i) => dealer(i)) });
    t.controller.vm.searchFields.name = 'Dealer';
    await t.controller.onSearch();
    expect(t.controller.vm.searchResults).toHaveLength(shown);
    expect(t.log).toEqual(log);
  });

  // Checked before and after the search, because an unsearched screen and an empty answer must
  // look different.
  it('shows the no-results text only after a search found nothing', async () => {
    const t = world({ type: 'fleet' });
    expect(t.controller.showsNoResults).toBe(false);
    t.controller.vm.searchFields.address = 'Nowhere';
    await t.controller.onSearch();
    expect(t.controller.showsNoResults).toBe(true);
  });

  it('says a first search that failed is an internal error, never that nothing was found', async () => {
    const t = world({ type: 'fleet', results: new Error('FAILURE') });
    t.controller.vm.searchFields.name = 'North';
    await t.controller.onSearch();
    expect(t.log).toContain('alert common.internalError');
    // The results stay null and do not become an empty list, which would read as a search that
    // found nothing.
    expect([t.controller.showsNoResults, t.controller.vm.searchResults]).toEqual([false, null]);
  });

  it('keeps the previous list when a search fails, and hides the overlay', async () => {
    const t = world({ type: 'fleet', results: [{ customerName: 'Northway', fleetId: 'F1' }] });
    t.controller.vm.searchFields.name = 'North';
    await t.controller.onSearch();
    t.setResults(new Error('down'));
    // Drops the entries of the first, successful search so that the expected log covers the
    // failing one alone.
    t.log.length = 0;
    await t.controller.onSearch();
    expect(t.controller.vm.searchResults?.map((r) => r.customerName)).toEqual(['Northway']);
    // The order matters: hide comes last, after the error was logged and alerted, so a failure
    // cannot leave the overlay up.
    expect(t.log).toEqual([
      'show',
      'error Error occurred while search for customers {}',
      'alert common.internalError',
      'hide',
    ]);
  });

  it('reports a tapped dealer under the fleet field names with the dealer itself, and a fleet as received', async () => {
    const d = dealer(3);
    const t = world({ results: [d] });
    t.controller.vm.searchFields.name = 'Dealer';
    await t.controller.onSearch();
    t.controller.onSelectResult(t.controller.vm.searchResults![0]);
    expect(t.selected[0]).toMatchObject({
      customerName: 'Dealer 3',
      customerAddress1: '3 Main St',
      shipTo: 'ST3',
    });
    // Compares identity, not content: the selection must hand on the very object the service
    // returned.
    expect(t.selected[0].original).toBe(d);

    const fleet = { customerName: 'Northway', fleetId: 'F1', blacklisted: true };
    const f = world({ type: 'fleet', results: [fleet] });
    f.controller.vm.searchFields.name = 'North';
    await f.controller.onSearch();
    // Fleet records already have the names the list shows, so they keep all their members,
    // blacklisted included, and only gain original.
    expect(f.controller.vm.searchResults![0]).toEqual({ ...fleet, original: fleet });
  });
});
