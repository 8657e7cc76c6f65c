/*
 * Checks that the start guard acts on the router's first navigation only: guarded addresses then
 * lead to login unless a user is signed in, and open ones stay.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installStartGuard } from './startGuard';

function router(signedIn: boolean) {
  const r = createRouter({
    history: createMemoryHistory(),
    routes: ['login', 'home', 'user-settings']
      .map((name) => ({ name, path: `/${name}`, component: {} }))
      .concat({ name: 'terms', path: '/terms/:language', component: {} }),
  });
  installStartGuard(r, () => signedIn);
  return r;
}

describe('the start of the app', () => {
  it.each([
    ['/user-settings', false, 'login'],
    ['/home', false, 'login'],
    ['/terms/fr-CA', false, 'terms'],
    ['/home', true, 'home'],
  ])('at %s with a user signed in %s shows %s', async (address, signedIn, state) => {
    const r = router(signedIn);
    await r.push(address);
    expect(r.currentRoute.value.name).toBe(state);
  });

  it('leaves later moves alone', async () => {
    const r = router(false);
    await r.push('/login');
    // The push to /login has used up the start location, so this move passes although nobody is
    // signed in; the sign-in guard would have redirected it.
    await r.push('/home');
    expect(r.currentRoute.value.name).toBe('home');
  });
});
