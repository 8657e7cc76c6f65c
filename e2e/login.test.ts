/*
 * Drives the login screen in a real page and checks where each kind of sign-in ends: home,
 * forgot-password, change-password or the terms. Every test opens its own app at the root and
 * leaves it in the shared `app` variable, which the hook after each test closes. A test acts,
 * waits for an element of the screen it expects, and only then reads the path, so that the path is
 * not read in the middle of a navigation. Where `signInCounted` is used, it hands back a function
 * that reads the count of announced sign-ins so far.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, screenshotPath, type AppUnderTest } from './harness';
import {
  alertText,
  chooseFrench,
  closeAlert,
  demoAddress,
  fill,
  pathOf,
  settle,
  signIn,
  signInCounted,
} from './screens';

describe('the login screen', () => {
  let app: AppUnderTest;
  // The optional call covers a first test whose `openApp` failed, when there is nothing to close.
  afterEach(() => app?.close());

  it('signs the demo user in to home and announces the sign-in once', async () => {
    app = await openApp('/');
    const signIns = await signInCounted(app, 'demo');
    await app.page.waitForSelector('[data-test=home-title]');
    expect(pathOf(app.page)).toBe('/home');
    // Polled because the home title can be up before the announcement has been counted.
    await expect.poll(signIns).toBe(1);
    expect(signIns()).toBe(1);
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('login-home') });
    expect(app.pageErrors).toEqual([]);
  });

  it('sends the user to forgot-password after the third wrong password', async () => {
    app = await openApp('/');
    // Attempts 1 and 2 must leave the user on the login screen; closing the alert of attempt 3
    // leads to forgot-password, which is awaited after the loop.
    for (let attempt = 1; attempt <= 3; attempt++) {
      await signIn(app.page, demoAddress('demo'), 'Wrong-pass-1');
      expect(await alertText(app.page)).toBe('Invalid username or password. Please try again.');
      if (attempt === 3) {
        // the sign-in's busy overlay stays under the alert until it is closed
        await settle(app.page, { busyOverlayUp: true });
        await app.page.screenshot({ path: screenshotPath('login-wrong-password') });
      }
      await closeAlert(app.page);
      if (attempt < 3) expect(pathOf(app.page)).toBe('/login');
    }
    await app.page.waitForSelector('[data-test=forgot-email]');
    expect(pathOf(app.page)).toBe('/forgot-password');
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('forgot-password') });
  });

  it('sends a user with a temporary password to change-password, without announcing a sign-in', async () => {
    app = await openApp('/');
    const signIns = await signInCounted(app, 'temporary');
    await app.page.waitForSelector('[data-test=new-password]');
    expect(pathOf(app.page)).toBe('/change-password');
    // Read once, after the new screen is up: a poll for 0 would pass on its first reading and
    // prove no more.
    expect(signIns()).toBe(0);
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('change-password') });
  });

  it('sends a user whose terms are old to the terms screen with Accept and Reject', async () => {
    app = await openApp('/');
    const signIns = await signInCounted(app, 'oldterms');
    await app.page.waitForSelector('[data-test=accept-terms]');
    expect(pathOf(app.page)).toBe('/accept-terms/en-US');
    expect(await app.page.locator('[data-test=terms-text] h2').count()).toBeGreaterThanOrEqual(12);
    expect(signIns()).toBe(0);
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('accept-terms') });
    await app.page.locator('[data-test=accept-terms]').click();
    await app.page.waitForSelector('[data-test=home-title]');
    // The count was 0 on the terms screen, so reaching 1 here ties the announcement to accepting.
    await expect.poll(signIns).toBe(1);
  });

  it('shows the terms for reading only from the link', async () => {
    app = await openApp('/');
    await app.page.locator('[data-test=terms-link]').click();
    await app.page.waitForSelector('[data-test=terms-text] h2');
    expect(pathOf(app.page)).toBe('/terms/en-US');
    // The wait for a heading comes first, since a count of 0 would also pass on a screen not yet
    // drawn.
    expect(await app.page.locator('[data-test=accept-terms]').count()).toBe(0);
  });

  it('switches to French and keeps it after a restart', async () => {
    app = await openApp('/');
    await chooseFrench(app.page);
    const button = app.page.locator('[data-test=login-button]');
    await expect.poll(() => button.textContent()).toContain('Connexion');
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('login-french') });
    // A reload drops everything the page holds in memory, so French afterwards has to come from a
    // choice kept outside it.
    await app.page.reload();
    await expect
      .poll(() => app.page.locator('[data-test=forgot-password]').textContent())
      .toBe('Mot de passe oublié');
    await fill(app.page, 'email', 'nobody@treadvale.test');
    expect(app.pageErrors).toEqual([]);
  });
});
