import type { Router } from 'vue-router';

/** The screens that need nobody signed in. */
export const OPEN_STATES: ReadonlySet<string> = new Set([
  'login',
  'session-timeout',
  'forgot-password',
  'terms',
]);

/**
 * While nobody is signed in, every screen that needs a signed-in user leads to the login screen,
 * however it is reached: a reload or bookmark of an earlier run, or the browser's Back after a sign-off.
 */
export function installSignInGuard(router: Router, signedIn: () => boolean): void {
  router.beforeEach((to) => {
    if (typeof to.name !== 'string' || OPEN_STATES.has(to.name)) return true;
    return signedIn() ? true : { name: 'login', replace: true };
  });
}
