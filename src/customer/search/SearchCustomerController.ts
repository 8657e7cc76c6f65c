/*
 * Runs the customer search screen for dealers and fleets behind one view model. The init step
 * loads the texts and, for a dealer search away from the web, tries the device position and
 * searches by it at once; later searches start from the typed fields. A search checks the criteria
 * and the network, asks the matching service, caps the rows and maps them to one result shape that
 * keeps the source row in original. The getters derive what the list shows from the same view
 * model, and a tapped result goes out through onSelect.
 */
import { isReplyRecord as isRecord } from '../../lib/http';
import type { Geolocation, PositionRequest } from '../../lib/device/geolocation';
import type { Dealer } from '../../model';

/**
 * To the compiler this union is plain string, so other values are accepted; such a type gets no
 * texts and searches through the fleet service.
 */
export type SearchCustomerType = 'dealer' | 'fleet' | string;

/** A search result as the host reads it: both kinds carry the fleet customer's field names. */
export interface CustomerResult {
  customerName?: unknown;
  customerAddress1?: unknown;
  customerAddress2?: unknown;
  customerCity?: unknown;
  customerState?: unknown;
  customerZipCode?: unknown;
  shipTo?: unknown;
  original: unknown;
  [member: string]: unknown;
}

export interface CustomerSearcher {
  search(
    name?: string | null,
    address?: string | null,
    lat?: number | null,
    lng?: number | null,
  ): Promise<unknown>;
}

export interface SearchCustomerCollaborators {
  dealerService: CustomerSearcher;
  zavoCustomerService: CustomerSearcher;
  network: { isOnline(): Promise<boolean> };
  notifier: {
    alert(titleKey: string, messageKey: string, buttonKey: string): Promise<void>;
    showLoading(messageKey: string): Promise<void>;
    hideLoading(): void;
  };
  logger: { debug(message: string): void; error(message: string): void };
  i18n: { loadBundle(bundle: string): Promise<void>; t(key: string): string };
  /** Absent where the device offers no position. */
  geolocation: Geolocation | null;
  config: { zavoSearchMaxResults: number };
  env: { formFactor?: string };
}

/** The error code of a refused location permission. */
export const PERMISSION_DENIED = 1;

// the facility's usual defaults: the search asks for nothing more precise
const POSITION_REQUEST: PositionRequest = { timeout: 10000, enableHighAccuracy: false };

const KEYS = {
  dealer: {
    heading: 'search-customer.selectDealerHeading',
    namePlaceholder: 'search-customer.dealerNamePlaceholder',
    addressPlaceholder: 'search-customer.addressPlaceholder',
    noResultsFound: 'search-customer.noDealersFound',
  },
  fleet: {
    heading: 'search-customer.selectZavoHeading',
    namePlaceholder: 'search-customer.zavoNamePlaceholder',
    addressPlaceholder: 'search-customer.addressPlaceholder',
    noResultsFound: 'search-customer.noCustomersFound',
  },
} as const;

export type SearchTexts = Record<keyof (typeof KEYS)['dealer'], string>;

export class SearchCustomerViewModel {
  heading = '';
  namePlaceholder = '';
  addressPlaceholder = '';
  noResultsFound = '';
  searchFields = {
    name: '',
    address: '',
    lat: null as number | null,
    lng: null as number | null,
    hasSearchBeenRun: false,
  };
  searchResults: CustomerResult[] | null = null;
}

/** Searches the server for dealers or fleet customers and reports the one tapped. */
export class SearchCustomerController {
  vm = new SearchCustomerViewModel();

  constructor(
    private readonly type: SearchCustomerType,
    private readonly c: SearchCustomerCollaborators,
    private readonly onSelect: (event: { selection: CustomerResult }) => void,
  ) {}

  async init(): Promise<void> {
    // A new view model drops the criteria and results of an earlier run, so a reference kept to
    // the old vm no longer follows the controller.
    this.vm = new SearchCustomerViewModel();
    await this.c.i18n.loadBundle('search-customer');
    const keys = this.getLocalizationKeys(this.type);
    if (keys)
      for (const [text, key] of Object.entries(keys)) this.vm[text as keyof SearchTexts] = this.c.i18n.t(key);
    if (this.c.env.formFactor === 'web') return;
    let position: [number, number] | undefined;
    try {
      position = await this.getCurrentGeoCoordinates();
    } catch (error) {
      // Only a refused permission is told to the user; other position failures were already logged
      // by getCurrentGeoCoordinates and leave the screen ready for a typed search.
      if (isRecord(error) && error.code === PERMISSION_DENIED)
        void this.c.notifier.alert('common.alert', 'search-customer.geoPermissionDenied', 'common.ok');
      return;
    }
    // A fleet search, a device without geolocation and a reply without coords all end here, and
    // none of them is an error.
    if (!position) return;
    const [lat, lng] = position;
    this.c.logger.debug('Lat ' + lat + ', long ' + lng);
    this.vm.searchFields.lat = lat;
    this.vm.searchFields.lng = lng;
    await this.onSearch();
  }

  getLocalizationKeys(type: SearchCustomerType): SearchTexts | undefined {
    return type === 'dealer' || type === 'fleet' ? { ...KEYS[type] } : undefined;
  }

  /**
   * Errors are logged here and thrown again, because init needs their code to tell a refused
   * permission from another failure.
   */
  async getCurrentGeoCoordinates(): Promise<[number, number] | undefined> {
    if (this.type !== 'dealer') return undefined;
    if (!this.c.geolocation) {
      this.c.logger.debug('No geolocation service present.');
      return undefined;
    }
    try {
      const { coords } = await this.c.geolocation.getCurrentPosition(POSITION_REQUEST);
      return coords ? [coords.latitude, coords.longitude] : undefined;
    } catch (error) {
      const e = isRecord(error) ? error : {};
      this.c.logger.error('Error during geolocation: ' + String(e.code) + ' ' + String(e.message));
      throw error;
    }
  }

  /**
   * One typed field is enough, but a position counts only with both coordinates.
   */
  validate(): boolean {
    const f = this.vm.searchFields;
    return Boolean(f.name) || Boolean(f.address) || (Boolean(f.lat) && Boolean(f.lng));
  }

  async onSearch(): Promise<void> {
    const f = this.vm.searchFields;
    const { notifier } = this.c;
    if (!this.validate()) {
      await notifier.alert('common.alert', 'search-customer.atLeastOneSearchCriteriaIsRequired', 'common.ok');
      return;
    }
    // typed criteria replace the position, also for later searches
    if (f.name || f.address) {
      f.lat = null;
      f.lng = null;
    }
    if ((await this.c.network.isOnline()) !== true) {
      await notifier.alert('common.alert', 'common.onlineRequired', 'common.ok');
      return;
    }
    await notifier.showLoading('common.loading');
    try {
      const service = this.type === 'dealer' ? this.c.dealerService : this.c.zavoCustomerService;
      let results = await service.search(f.name, f.address, f.lat, f.lng);
      // Set only once the service has answered, so a failed first search does not bring up the
      // no-results text.
      f.hasSearchBeenRun = true;
      const max = this.c.config.zavoSearchMaxResults;
      // With a limit of 50, a reply of 73 rows is cut to the first 50 and the user is told, while
      // exactly 50 pass untouched. The alert is not awaited, so the rows are mapped and the
      // loading indicator goes while it may still be open.
      if (Array.isArray(results) && results.length > max) {
        results = results.slice(0, max);
        void notifier.alert('common.alert', 'search-customer.tooManySearchResults', 'common.ok');
      }
      this.vm.searchResults = this.mapSearchResults(results);
    } catch (error) {
      this.c.logger.error('Error occurred while search for customers ' + JSON.stringify(error ?? null));
      void notifier.alert('common.alert', 'common.internalError', 'common.ok');
    } finally {
      notifier.hideLoading();
    }
  }

  /**
   * A reply that is not an array becomes null, which showsNoResults treats like an empty list.
   * Entries that are not records are dropped after the cut to the limit, so the list can end up
   * shorter than it. For fleets, original is written after the spread and wins over a member of
   * that name in the row.
   */
  mapSearchResults(results: unknown): CustomerResult[] | null {
    if (!Array.isArray(results)) return null;
    const records = results.filter(isRecord);
    // the dealer service gives dealer rows; the port it shares with the customer search says records
    return this.type === 'dealer'
      ? this.mapDealerResults(records as unknown as Dealer[])
      : records.map((r) => ({ ...r, original: r }));
  }

  mapDealerResults(dealers: Dealer[]): CustomerResult[] {
    return dealers.map((d) => ({
      customerName: d.shipToName,
      customerAddress1: d.address,
      customerAddress2: d.address2,
      customerCity: d.city,
      customerState: d.state,
      customerZipCode: d.zipCode,
      shipTo: d.shipTo,
      original: d,
    }));
  }

  /** "Nearby Locations" heads the list only after a search by position. */
  get showsNearby(): boolean {
    const r = this.vm.searchResults;
    // A typed search sets lat to null before it asks the service, so a lat still present means the
    // rows were found by position.
    return this.vm.searchFields.hasSearchBeenRun && !!r && r.length > 0 && this.vm.searchFields.lat != null;
  }

  /**
   * Stays false until a search has been answered, because searchResults is also null before the
   * first one.
   */
  get showsNoResults(): boolean {
    return this.vm.searchFields.hasSearchBeenRun && (this.vm.searchResults?.length ?? 0) === 0;
  }

  onSelectResult(result: CustomerResult): void {
    this.onSelect({ selection: result });
  }
}
