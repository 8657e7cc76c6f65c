/*
 * Runs the sign-in guard on a real router with an in-memory history. The table covers single moves
 * to open and guarded screens; the second test follows one session through sign-in, sign-off, Back
 * and further moves.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installSignInGuard } from './signInGuard';

/**
 * The guard calls signedIn at each move to a guarded screen, so a test can change the answer
 * midway. Empty components are enough, as nothing is mounted.
 */
function router(signedIn: () => boolean) {
  const r = createRouter({
    history: createMemoryHistory(),
    routes: ['login', 'home', 'user-settings']
      .map((name) => ({ name, path: `/${name}`, component: {} }))
      .concat({ name: 'terms', path: '/terms/:language', component: {} }),
  });
  installSignInGuard(r, signedIn);
  return r;
}

describe('screens of a signed-in user', () => {
  it.each([
    ['/user-settings', false, 'login'],
    ['/home', false, 'login'],
    ['/terms/fr-CA', false, 'terms'],
    ['/home', true, 'home'],
  ])('at %s with a user signed in %s shows %s', async (address, signedIn, state) => {
    const r = router(() => signedIn);
    await r.push(address);
    expect(r.currentRoute.value.name).toBe(state);
  });

  it('after a sign-off, leads Back and every later move to a signed-in screen to the login screen', async () => {
    let signedIn = true;
    const r = router(() => signedIn);
    await r.push('/home');
    await r.push('/user-settings');
    signedIn = false;
    await r.push('/login');
    // The entry behind /login is /user-settings, which needs a user, so the guard redirects this
    // move. back() returns no promise, hence the polling.
    r.back();
    await expect.poll(() => r.currentRoute.value.fullPath).toBe('/login');
    await r.push('/home');
    expect(r.currentRoute.value.name).toBe('login');
    await r.push('/terms/en-US');
    expect(r.currentRoute.value.name).toBe('terms');
  });
});
