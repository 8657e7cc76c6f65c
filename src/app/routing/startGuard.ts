import { START_LOCATION, type Router } from 'vue-router';

/** The screens that need nobody signed in. */
export const OPEN_STATES: ReadonlySet<string> = new Set([
  'login',
  'session-timeout',
  'forgot-password',
  'terms',
]);

/**
 * The app starts on the login screen: an address kept from an earlier run (a reload, a bookmark)
 * of a screen that needs a signed-in user leads there while nobody is signed in.
 */
export function installStartGuard(router: Router, signedIn: () => boolean): void {
  router.beforeEach((to, from) => {
    if (from !== START_LOCATION || typeof to.name !== 'string' || OPEN_STATES.has(to.name)) return true;
    return signedIn() ? true : { name: 'login', replace: true };
  });
}
