/** One named navigation state. Addresses are segments below the parent's address. */
export interface StateDef {
  name: string;
  url: string;
  /** The page: a key of the page table, or none for an abstract state that shows its child. */
  page?: string;
  abstract?: boolean;
  /** Page and controller built anew on every entry. */
  cache?: boolean;
  /** Parameters that are not part of the address, with their defaults. */
  params?: Record<string, unknown>;
  data?: Record<string, string>;
  module?: 'tire';
  nextState?: string;
  /** The tab of the tab shell whose view the page fills. */
  view?: 'customer-tab' | 'tire-tab' | 'claim-tab';
  /** Message key of the page's title. */
  title?: string;
  /** The back or close button of the page goes home through the claim-discarding rule. */
  goHomeValue?: 'true';
}

const NOT_CACHED = { cache: false } as const;

const VIEW_CLAIM_TABS = {
  customerTabState: 'view-claim.view-customer',
  tireTabState: 'view-claim.tire-summary',
  claimTabState: 'view-claim.claim-summary',
};
const CLAIM_TABS = {
  customerTabState: 'claim.customer',
  tireTabState: 'claim.tireSummary',
  claimTabState: 'claim.summary',
};

// the steps built so far have their own pages; the others hold their place
const STEP_PAGES: Readonly<Record<string, string>> = {
  'truck-tire-detail': 'tire-detail',
  'earthmover-tire-detail': 'tire-detail',
  'oht-ag-tire-detail': 'tire-detail',
  'vantle-tire-detail': 'tire-detail',
  'compact-tire-detail': 'tire-detail',
  'motorsports-tire-detail': 'tire-detail',
  'tire-identifier': 'tire-identifier',
  'base-oht-claim-damage': 'base-oht-claim-damage',
  'technical-claim-damage': 'technical-claim-damage',
  'damage-type': 'damage-type',
  'damage-images': 'damage-images',
  vehicle: 'tire-vehicle',
  'claim-type': 'tire-claim-type',
  credit: 'tire-credit',
  guarantee: 'tire-guarantee',
  purchase: 'tire-purchase',
  'out-of-warranty': 'tire-out-of-warranty',
  repair: 'tire-repair',
  'earthmover-claim-damage': 'earthmover-claim-damage',
  'damage-location': 'damage-location',
  'damage-type-condition': 'damage-type-condition',
  'damage-type-detail': 'damage-type-detail',
  'damage-wizard-location': 'damage-wizard',
  'damage-wizard-type': 'damage-wizard',
  'damage-wizard-type-condition': 'damage-wizard',
};

const noPage = (name: string): never => {
  throw new Error('No page for the tire step ' + name);
};

const step = (name: string, url: string, title: string, nextState?: string): StateDef => ({
  name: `claim.tire.${name}`,
  url,
  page: STEP_PAGES[name] ?? noPage(name),
  module: 'tire',
  nextState,
  ...NOT_CACHED,
  title,
});

/**
 * Every screen of the application. States that the first design shared an address between get
 * distinct addresses here (`session-timeout`, `acceptTerms`, the off-highway agricultural detail
 * step), so that a reload or a deep link always lands on the same screen.
 */
export const STATES: readonly StateDef[] = [
  { name: 'login', url: '/login', page: 'login', ...NOT_CACHED, params: { loginReason: null } },
  { name: 'session-timeout', url: '/session-timeout', page: 'login', ...NOT_CACHED },
  { name: 'forgot-password', url: '/forgot-password', page: 'forgot-password' },
  { name: 'terms', url: '/terms/:language', page: 'terms' },
  { name: 'acceptTerms', url: '/accept-terms/:language', page: 'terms' },
  { name: 'user-settings', url: '/user-settings', page: 'user-settings' },
  { name: 'change-password', url: '/change-password', page: 'change-password' },
  { name: 'home', url: '/home', page: 'home', ...NOT_CACHED },
  { name: 'quick-menu', url: '/quick-menu', page: 'quick-menu' },
  { name: 'select-product-group', url: '/select-product-group', page: 'select-product-group' },
  { name: 'start-claim', url: '/start-claim', abstract: true },
  {
    name: 'start-claim.select-customer',
    url: '/select-customer',
    page: 'select-customer',
    title: 'home.selectCustomer',
    goHomeValue: 'true',
  },
  {
    name: 'start-claim.search-zavo-customer',
    url: '/search-zavo-customer',
    page: 'search-zavo-customer',
    title: 'home.searchFleet',
    goHomeValue: 'true',
  },
  {
    name: 'start-claim.search-dealer',
    url: '/search-dealer',
    page: 'search-dealer',
    title: 'home.searchDealer',
    goHomeValue: 'true',
  },
  {
    name: 'start-claim.add-lbb-customer',
    url: '/add-lbb-customer',
    page: 'add-lbb-customer',
    title: 'home.addCustomer',
    goHomeValue: 'true',
  },
  { name: 'view-claim', url: '/view-claim', page: 'tabs', abstract: true, data: VIEW_CLAIM_TABS },
  {
    name: 'view-claim.view-customer',
    url: '/view-customer',
    page: 'confirm-customer',
    view: 'customer-tab',
    ...NOT_CACHED,
    title: 'common.customerLabel',
  },
  {
    name: 'view-claim.tire-summary',
    url: '/view-tire-summary',
    page: 'view-tire-summary',
    view: 'tire-tab',
    ...NOT_CACHED,
    title: 'common.tireLabel',
  },
  {
    name: 'view-claim.tire-details',
    url: '/:tireId/details',
    page: 'view-tire-details',
    view: 'tire-tab',
    ...NOT_CACHED,
    title: 'common.tireLabel',
  },
  {
    name: 'view-claim.tire-pictures',
    url: '/:tireId/pictures',
    page: 'view-tire-pictures',
    view: 'tire-tab',
    ...NOT_CACHED,
    title: 'common.tireLabel',
  },
  {
    name: 'view-claim.claim-summary',
    url: '/view-claim-summary',
    page: 'view-claim-summary',
    view: 'claim-tab',
    ...NOT_CACHED,
    title: 'common.claimLabel',
  },

  { name: 'claim', url: '/claim', page: 'tabs', abstract: true, data: CLAIM_TABS },
  {
    name: 'claim.customer',
    url: '/customer',
    page: 'confirm-customer',
    view: 'customer-tab',
    ...NOT_CACHED,
    title: 'common.customerLabel',
  },
  {
    name: 'claim.indirectCustomer',
    url: '/indirect-customer',
    page: 'indirect-customer',
    view: 'customer-tab',
    ...NOT_CACHED,
    title: 'common.customerLabel',
  },
  {
    name: 'claim.tireSummary',
    url: '/tire',
    page: 'tire-summary',
    view: 'tire-tab',
    ...NOT_CACHED,
    title: 'common.tireLabel',
  },
  { name: 'claim.tire', url: '/tire/:tireId', abstract: true, view: 'tire-tab', ...NOT_CACHED },
  step('truck-tire-detail', '/truck-tire-detail', 'common.tireLabel', '^.tire-identifier'),
  step('earthmover-tire-detail', '/earthmover-tire-detail', 'common.tireLabel', '^.tire-identifier'),
  step('oht-ag-tire-detail', '/oht-ag-tire-detail', 'common.tireLabel', '^.tire-identifier'),
  step('vantle-tire-detail', '/vantle-tire-detail', 'common.tireLabel', '^.tire-identifier'),
  step('compact-tire-detail', '/compact-tire-detail', 'common.tireLabel', '^.tire-identifier'),
  step('motorsports-tire-detail', '/motorsports-tire-detail', 'common.tireLabel', '^.tire-identifier'),
  step('tire-identifier', '/tire-identifier', 'common.tireLabel', '^.vehicle'),
  step('purchase', '/purchase/:reason', 'common.tireLabel'),
  step('vehicle', '/vehicle', 'common.tireLabel', '^.damage-location'),
  step('claim-type', '/claim-type', 'common.tireLabel'),
  step('earthmover-claim-damage', '/earthmover-claim-damage', 'common.tireLabel', '^.damage-images'),
  step('base-oht-claim-damage', '/base-oht-claim-damage', 'common.tireLabel', '^.damage-images'),
  step('technical-claim-damage', '/technical-claim-damage', 'common.tireLabel', '^.repair'),
  step('damage-location', '/damage-location', 'common.tireLabel', '^.damage-type'),
  step('damage-type', '/damage-type', 'common.tireLabel', '^.damage-type-condition'),
  step('damage-type-condition', '/damage-type-condition', 'common.tireLabel', '^.damage-type-detail'),
  step('damage-type-detail', '/damage-type-detail', 'common.tireLabel'),
  step('damage-wizard-location', '/damage-wizard-location/:damageCodeType', 'common.tireLabel'),
  step('damage-wizard-type', '/damage-wizard-type/:damageCodeType', 'common.tireLabel'),
  step('damage-wizard-type-condition', '/damage-wizard-type-condition/:damageCodeType', 'common.tireLabel'),
  step('damage-images', '/damage-images', 'common.tireLabel', 'claim.tireSummary'),
  step('out-of-warranty', '/out-of-warranty/:reason', 'common.tireLabel', 'claim.tireSummary'),
  step('repair', '/repair', 'common.tireLabel'),
  step('credit', '/credit', 'common.tireLabel', '^.damage-images'),
  step('guarantee', '/guarantee', 'common.tireLabel', '^.damage-images'),
  {
    name: 'claim.tire-add',
    url: '/tire-add',
    page: 'tire-add',
    view: 'tire-tab',
    ...NOT_CACHED,
    title: 'common.tireLabel',
  },
  {
    name: 'claim.summary',
    url: '/summary',
    page: 'claim-summary',
    view: 'claim-tab',
    ...NOT_CACHED,
    title: 'common.claimLabel',
  },
  {
    name: 'claim.notify-carrier',
    url: '/notify-carrier',
    page: 'notify-carrier',
    view: 'claim-tab',
    ...NOT_CACHED,
    params: { selectedOther: null },
    title: 'common.claimLabel',
  },
  {
    name: 'claim.select-pickup',
    url: '/select-pickup',
    page: 'select-pickup',
    view: 'claim-tab',
    ...NOT_CACHED,
    title: 'common.claimLabel',
  },
  {
    name: 'claim.select-pickup-search-dealer',
    url: '/select-pickup-search-dealer',
    page: 'select-pickup-search',
    view: 'claim-tab',
    ...NOT_CACHED,
    title: 'common.claimLabel',
  },
  {
    name: 'claim.select-pickup-search-fleet',
    url: '/select-pickup-search-fleet',
    page: 'select-pickup-search',
    view: 'claim-tab',
    ...NOT_CACHED,
    title: 'common.claimLabel',
  },
  {
    name: 'claim.select-pickup-add',
    url: '/select-pickup-add',
    page: 'select-pickup-add',
    view: 'claim-tab',
    ...NOT_CACHED,
    title: 'common.claimLabel',
  },
];

/** The claim-search states: the form, and the paged results of an advanced search. */
export const SEARCH_STATES: readonly StateDef[] = [
  { name: 'search-claim', url: '/search-claim', abstract: true },
  { name: 'search-claim.form', url: '/form', page: 'search-claim-form', ...NOT_CACHED },
  {
    name: 'search-claim.results',
    url: '/results',
    page: 'search-claim-results',
    params: { fromDate: '', toDate: '', address: '', customer: '' },
  },
];

export const FALLBACK_STATE = 'login';

export const parentName = (name: string): string | undefined =>
  name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : undefined;

/** The full address of a state: its ancestors' segments followed by its own. */
export function fullUrl(name: string, states: readonly StateDef[] = [...STATES, ...SEARCH_STATES]): string {
  const byName = new Map(states.map((s) => [s.name, s]));
  let url = '';
  for (let n: string | undefined = name; n; n = parentName(n)) {
    const s = byName.get(n);
    if (!s) throw new Error(`Unknown state ${n}`);
    url = s.url + url;
  }
  return url;
}

/** The `data` a state inherits from its ancestors. */
export function stateData(name: string, states: readonly StateDef[] = STATES): Record<string, string> {
  const byName = new Map(states.map((s) => [s.name, s]));
  let data: Record<string, string> = {};
  for (let n: string | undefined = name; n; n = parentName(n)) data = { ...byName.get(n)?.data, ...data };
  return data;
}

/** The tab a state fills, its own or the nearest ancestor's (a tire step fills its tire's tab). */
export function stateView(name: string, states: readonly StateDef[] = STATES): StateDef['view'] {
  const byName = new Map(states.map((s) => [s.name, s]));
  for (let n: string | undefined = name; n; n = parentName(n)) {
    const view = byName.get(n)?.view;
    if (view) return view;
  }
  return undefined;
}
