import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { FALLBACK_STATE, SEARCH_STATES, STATES, fullUrl, parentName, type StateDef } from './stateTable';

type Loader = () => Promise<RouteComponent>;

/** The pages by key; states that name none of their own show their child. */
export const PAGES: Record<string, Loader> = {
  login: () => import('../user/login/LoginPage.vue'),
  'forgot-password': () => import('../user/password/ForgotPasswordPage.vue'),
  'change-password': () => import('../user/password/ChangePasswordPage.vue'),
  terms: () => import('../user/terms/TermsPage.vue'),
  'user-settings': () => import('../user/settings/UserSettingsPage.vue'),
  home: () => import('../home/HomePage.vue'),
  'quick-menu': () => import('../home/QuickMenuPage.vue'),
  'select-product-group': () => import('../home/SelectProductGroupPage.vue'),
  tabs: () => import('../common/TabsPage.vue'),
  placeholder: () => import('./PlaceholderPage.vue'),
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
