/*
 * Turns the flat state table into vue-router's route records and ties each page key to its
 * component. Building takes two passes over the states: the first makes a record with an empty
 * child list for every tab shell, the second puts each state that has a page either into the list
 * of its nearest shell or at the top level. Two redirects to the fallback state close the table.
 * Each state travels in its route's meta, where the navigator finds its default parameters.
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import {
  FALLBACK_STATE,
  SEARCH_STATES,
  STATES,
  fullUrl,
  parentName,
  type StateDef,
} from '../../ui/navigation/stateTable';
import LoginPage from '../../user/login/LoginPage.vue';

/** A screen's code, fetched when the screen is first shown (the offline worker keeps every one). */
type PageLoader = () => Promise<RouteComponent>;

/**
 * The pages by key; states that name none of their own show their child. The login screen comes with
 * the code loaded at start, since every start shows it first; the rest load when first shown.
 */
export const PAGES: Record<string, RouteComponent | PageLoader> = {
  login: LoginPage,
  'forgot-password': () => import('../../user/password/ForgotPasswordPage.vue'),
  'change-password': () => import('../../user/password/ChangePasswordPage.vue'),
  terms: () => import('../../user/terms/TermsPage.vue'),
  'user-settings': () => import('../../user/settings/UserSettingsPage.vue'),
  home: () => import('../../home/HomePage.vue'),
  'quick-menu': () => import('../../home/QuickMenuPage.vue'),
  'select-product-group': () => import('../../home/SelectProductGroupPage.vue'),
  // The route builder tells a shell by this key: a state whose page is 'tabs' gets a child list.
  // Renaming the key means changing those checks too.
  tabs: () => import('../../claim/tabs/TabsPage.vue'),
  'select-customer': () => import('../../customer/select/SelectCustomerPage.vue'),
  'confirm-customer': () => import('../../customer/confirm/ConfirmCustomerPage.vue'),
  'add-lbb-customer': () => import('../../customer/lbb/LbbCustomerPage.vue'),
  'indirect-customer': () => import('../../customer/indirect/IndirectCustomerPage.vue'),
  'search-dealer': () => import('../../customer/search/DealerSearchPage.vue'),
  'search-zavo-customer': () => import('../../customer/search/ZavoSearchPage.vue'),
  'tire-detail': () => import('../../claim/tire/TireDetailPage.vue'),
  'tire-identifier': () => import('../../claim/tire/TireIdentifierPage.vue'),
  'tire-vehicle': () => import('../../claim/tire/vehicle/VehiclePage.vue'),
  'tire-claim-type': () => import('../../claim/tire/claimType/ClaimTypePage.vue'),
  'tire-credit': () => import('../../claim/tire/credit/CreditPage.vue'),
  'tire-guarantee': () => import('../../claim/tire/guarantee/GuaranteePage.vue'),
  'tire-summary': () => import('../../claim/summary/TireSummaryPage.vue'),
  'tire-add': () => import('../../claim/tire/add/TireAddPage.vue'),
  'claim-summary': () => import('../../claim/summary/ClaimSummaryPage.vue'),
  'notify-carrier': () => import('../../claim/summary/notifyCarrier/NotifyCarrierPage.vue'),
  'select-pickup': () => import('../../claim/summary/selectPickup/SelectPickupPage.vue'),
  'select-pickup-search': () => import('../../claim/summary/selectPickup/SelectPickupSearchPage.vue'),
  'select-pickup-add': () => import('../../claim/summary/selectPickup/SelectPickupAddPage.vue'),
  'base-oht-claim-damage': () => import('../../claim/tire/damage/codes/BaseOhtClaimDamagePage.vue'),
  'technical-claim-damage': () => import('../../claim/tire/technicalClaim/TechnicalClaimDamagePage.vue'),
  'damage-type': () => import('../../claim/tire/damage/type/DamageTypePage.vue'),
  'damage-images': () => import('../../claim/tire/photos/TireDamageImagesPage.vue'),
  'tire-purchase': () => import('../../claim/tire/purchase/PurchasePage.vue'),
  'tire-out-of-warranty': () => import('../../claim/tire/outOfWarranty/OutOfWarrantyPage.vue'),
  'tire-repair': () => import('../../claim/tire/repair/RepairPage.vue'),
  'search-claim-form': () => import('../../claim/searchClaim/SearchFormPage.vue'),
  'search-claim-results': () => import('../../claim/searchClaim/SearchResultsPage.vue'),
  'view-claim-summary': () => import('../../claim/viewClaim/ViewClaimSummaryPage.vue'),
  'view-tire-summary': () => import('../../claim/viewClaim/tire/ViewTireSummaryPage.vue'),
  'view-tire-details': () => import('../../claim/viewClaim/tire/ViewTireDetailsPage.vue'),
  'view-tire-pictures': () => import('../../claim/viewClaim/tire/ViewTirePicturesPage.vue'),
  'damage-location': () => import('../../claim/tire/damage/location/DamageLocationPage.vue'),
  'damage-type-condition': () => import('../../claim/tire/damage/condition/DamageTypeConditionPage.vue'),
  'damage-type-detail': () => import('../../claim/tire/damage/typeDetail/DamageTypeDetailPage.vue'),
  'damage-wizard': () => import('../../claim/tire/damage/wizard/DamageWizardPage.vue'),
  'earthmover-claim-damage': () => import('../../claim/tire/damage/earthmover/EarthmoverClaimDamagePage.vue'),
};

/** The state a route stands for, kept on the route so pages can read flags, data and module. */
export interface StateMeta {
  /**
   * The whole definition, not a copy: the navigator reads its params as defaults after each
   * successful move.
   */
  state: StateDef;
}

/**
 * Routes of every state. Tab-shell children are nested in their shell; the children of other
 * abstract states are plain routes at their full address.
 */
export function buildRoutes(states: readonly StateDef[] = [...STATES, ...SEARCH_STATES]): RouteRecordRaw[] {
  // If two states share a name, the later one is the one found here.
  const byName = new Map(states.map((s) => [s.name, s]));
  // Climbs from the parent upwards and stops at the nearest tab shell, so a state is never its own
  // shell. A parent name missing from the list is passed over and the climb goes on; with no shell
  // above, the state becomes a top-level route.
  const shellOf = (name: string): StateDef | undefined => {
    for (let p = parentName(name); p; p = parentName(p)) {
      const s = byName.get(p);
      if (s?.page === 'tabs') return s;
    }
    return undefined;
  };
  const top: RouteRecordRaw[] = [];
  const shells = new Map<string, RouteRecordRaw[]>();
  // Shells come first, in a pass of their own, so that a child may stand before its shell in the
  // state list.
  for (const s of states) {
    if (s.page === 'tabs') {
      const children: RouteRecordRaw[] = [];
      // The same array goes into the map and into the route record, so children pushed in the
      // second pass appear in the record already added to the top level. Replacing the array
      // instead of pushing to it would lose them.
      shells.set(s.name, children);
      // A shell's route has no name, so the navigator's go() cannot reach it and throws for it;
      // moves go to its children.
      top.push({ path: fullUrl(s.name, states), component: PAGES.tabs, children, meta: { state: s } });
    }
  }
  for (const s of states) {
    // A shell state has to be abstract: otherwise it would pass this check and get a second route
    // at the same address.
    if (s.abstract || !s.page) continue;
    const shell = shellOf(s.name);
    // The page key must exist in PAGES; a missing one gives an undefined component without any
    // error here.
    const record = { name: s.name, component: PAGES[s.page], meta: { state: s } };
    if (shell) {
      // Cuts off the shell's address and the slash after it: with /claim (6 characters),
      // /claim/tire/:tireId/oht-ag-tire-detail is cut at 7 and leaves
      // tire/:tireId/oht-ag-tire-detail. This holds only while the child's address starts with the
      // shell's.
      const path = fullUrl(s.name, states).slice(fullUrl(shell.name, states).length + 1);
      // The list is there for sure: shellOf returns only states with the tabs page from this same
      // list, and the first pass gave each of them one.
      shells.get(shell.name)!.push({ ...record, path });
    } else {
      top.push({ ...record, path: fullUrl(s.name, states) });
    }
  }
  // Both redirects go by name, so a caller that passes its own states must include the fallback
  // state.
  top.push({ path: '/', redirect: { name: FALLBACK_STATE } });
  // vue-router ranks routes by how specific they are, so this one is taken only when no other
  // route matches.
  top.push({ path: '/:pathMatch(.*)*', redirect: { name: FALLBACK_STATE } });
  return top;
}
