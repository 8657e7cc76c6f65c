import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import {
  FALLBACK_STATE,
  SEARCH_STATES,
  STATES,
  fullUrl,
  parentName,
  type StateDef,
} from '../../ui/navigation/stateTable';

// Every screen is in the code loaded at start: a screen first opened offline has nothing to fetch.
import TabsPage from '../../claim/tabs/TabsPage.vue';
import HomePage from '../../home/HomePage.vue';
import QuickMenuPage from '../../home/QuickMenuPage.vue';
import SelectProductGroupPage from '../../home/SelectProductGroupPage.vue';
import LoginPage from '../../user/login/LoginPage.vue';
import ChangePasswordPage from '../../user/password/ChangePasswordPage.vue';
import ForgotPasswordPage from '../../user/password/ForgotPasswordPage.vue';
import UserSettingsPage from '../../user/settings/UserSettingsPage.vue';
import TermsPage from '../../user/terms/TermsPage.vue';
import SelectCustomerPage from '../../customer/select/SelectCustomerPage.vue';
import ConfirmCustomerPage from '../../customer/confirm/ConfirmCustomerPage.vue';
import LbbCustomerPage from '../../customer/lbb/LbbCustomerPage.vue';
import IndirectCustomerPage from '../../customer/indirect/IndirectCustomerPage.vue';
import DealerSearchPage from '../../customer/search/DealerSearchPage.vue';
import ZavoSearchPage from '../../customer/search/ZavoSearchPage.vue';
import TireDetailPage from '../../claim/tire/TireDetailPage.vue';
import TireIdentifierPage from '../../claim/tire/TireIdentifierPage.vue';
import VehiclePage from '../../claim/tire/vehicle/VehiclePage.vue';
import ClaimTypePage from '../../claim/tire/claimType/ClaimTypePage.vue';
import CreditPage from '../../claim/tire/credit/CreditPage.vue';
import GuaranteePage from '../../claim/tire/guarantee/GuaranteePage.vue';
import TireSummaryPage from '../../claim/summary/TireSummaryPage.vue';
import TireAddPage from '../../claim/tire/add/TireAddPage.vue';
import ClaimSummaryPage from '../../claim/summary/ClaimSummaryPage.vue';
import NotifyCarrierPage from '../../claim/summary/notifyCarrier/NotifyCarrierPage.vue';
import SelectPickupPage from '../../claim/summary/selectPickup/SelectPickupPage.vue';
import SelectPickupSearchPage from '../../claim/summary/selectPickup/SelectPickupSearchPage.vue';
import SelectPickupAddPage from '../../claim/summary/selectPickup/SelectPickupAddPage.vue';
import BaseOhtClaimDamagePage from '../../claim/tire/damageCodes/BaseOhtClaimDamagePage.vue';
import TechnicalClaimDamagePage from '../../claim/tire/technicalClaim/TechnicalClaimDamagePage.vue';
import DamageTypePage from '../../claim/tire/damageType/DamageTypePage.vue';
import TireDamageImagesPage from '../../claim/tire/photos/TireDamageImagesPage.vue';
import PurchasePage from '../../claim/tire/purchase/PurchasePage.vue';
import OutOfWarrantyPage from '../../claim/tire/outOfWarranty/OutOfWarrantyPage.vue';
import RepairPage from '../../claim/tire/repair/RepairPage.vue';
import SearchFormPage from '../../claim/searchClaim/SearchFormPage.vue';
import SearchResultsPage from '../../claim/searchClaim/SearchResultsPage.vue';
import ViewClaimSummaryPage from '../../claim/viewClaim/ViewClaimSummaryPage.vue';
import ViewTireSummaryPage from '../../claim/viewClaim/tire/ViewTireSummaryPage.vue';
import ViewTireDetailsPage from '../../claim/viewClaim/tire/ViewTireDetailsPage.vue';
import ViewTirePicturesPage from '../../claim/viewClaim/tire/ViewTirePicturesPage.vue';
import DamageLocationPage from '../../claim/tire/damageLocation/DamageLocationPage.vue';
import DamageTypeConditionPage from '../../claim/tire/damageCondition/DamageTypeConditionPage.vue';
import DamageTypeDetailPage from '../../claim/tire/damageTypeDetail/DamageTypeDetailPage.vue';
import DamageWizardPage from '../../claim/tire/damageWizard/DamageWizardPage.vue';
import EarthmoverClaimDamagePage from '../../claim/tire/earthmoverDamage/EarthmoverClaimDamagePage.vue';

/** The pages by key; states that name none of their own show their child. */
export const PAGES: Record<string, RouteComponent> = {
  login: LoginPage,
  'forgot-password': ForgotPasswordPage,
  'change-password': ChangePasswordPage,
  terms: TermsPage,
  'user-settings': UserSettingsPage,
  home: HomePage,
  'quick-menu': QuickMenuPage,
  'select-product-group': SelectProductGroupPage,
  tabs: TabsPage,
  'select-customer': SelectCustomerPage,
  'confirm-customer': ConfirmCustomerPage,
  'add-lbb-customer': LbbCustomerPage,
  'indirect-customer': IndirectCustomerPage,
  'search-dealer': DealerSearchPage,
  'search-zavo-customer': ZavoSearchPage,
  'tire-detail': TireDetailPage,
  'tire-identifier': TireIdentifierPage,
  'tire-vehicle': VehiclePage,
  'tire-claim-type': ClaimTypePage,
  'tire-credit': CreditPage,
  'tire-guarantee': GuaranteePage,
  'tire-summary': TireSummaryPage,
  'tire-add': TireAddPage,
  'claim-summary': ClaimSummaryPage,
  'notify-carrier': NotifyCarrierPage,
  'select-pickup': SelectPickupPage,
  'select-pickup-search': SelectPickupSearchPage,
  'select-pickup-add': SelectPickupAddPage,
  'base-oht-claim-damage': BaseOhtClaimDamagePage,
  'technical-claim-damage': TechnicalClaimDamagePage,
  'damage-type': DamageTypePage,
  'damage-images': TireDamageImagesPage,
  'tire-purchase': PurchasePage,
  'tire-out-of-warranty': OutOfWarrantyPage,
  'tire-repair': RepairPage,
  'search-claim-form': SearchFormPage,
  'search-claim-results': SearchResultsPage,
  'view-claim-summary': ViewClaimSummaryPage,
  'view-tire-summary': ViewTireSummaryPage,
  'view-tire-details': ViewTireDetailsPage,
  'view-tire-pictures': ViewTirePicturesPage,
  'damage-location': DamageLocationPage,
  'damage-type-condition': DamageTypeConditionPage,
  'damage-type-detail': DamageTypeDetailPage,
  'damage-wizard': DamageWizardPage,
  'earthmover-claim-damage': EarthmoverClaimDamagePage,
};

/** The state a route stands for, kept on the route so pages can read flags, data and module. */
export interface StateMeta {
  state: StateDef;
}

/**
 * Routes of every state. Tab-shell children are nested in their shell; the children of other
 * abstract states are plain routes at their full address.
 */
export function buildRoutes(states: readonly StateDef[] = [...STATES, ...SEARCH_STATES]): RouteRecordRaw[] {
  const byName = new Map(states.map((s) => [s.name, s]));
  const shellOf = (name: string): StateDef | undefined => {
    for (let p = parentName(name); p; p = parentName(p)) {
      const s = byName.get(p);
      if (s?.page === 'tabs') return s;
    }
    return undefined;
  };
  const top: RouteRecordRaw[] = [];
  const shells = new Map<string, RouteRecordRaw[]>();
  for (const s of states) {
    if (s.page === 'tabs') {
      const children: RouteRecordRaw[] = [];
      shells.set(s.name, children);
      top.push({ path: fullUrl(s.name, states), component: PAGES.tabs, children, meta: { state: s } });
    }
  }
  for (const s of states) {
    if (s.abstract || !s.page) continue;
    const shell = shellOf(s.name);
    const record = { name: s.name, component: PAGES[s.page], meta: { state: s } };
    if (shell) {
      const path = fullUrl(s.name, states).slice(fullUrl(shell.name, states).length + 1);
      shells.get(shell.name)!.push({ ...record, path });
    } else {
      top.push({ ...record, path: fullUrl(s.name, states) });
    }
  }
  top.push({ path: '/', redirect: { name: FALLBACK_STATE } });
  top.push({ path: '/:pathMatch(.*)*', redirect: { name: FALLBACK_STATE } });
  return top;
}
