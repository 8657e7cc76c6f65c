import { afterEach, describe, expect, it } from 'vitest';
import { openApp, screenshotPath, type AppUnderTest } from './harness';
import { alertText, closeAlert, demoAddress, pathOf, settle, signIn } from './screens';

describe('the web build with no network', () => {
  let app: AppUnderTest;
  afterEach(() => app?.close());

  async function openQuickMenu() {
    await app.page.locator('[data-test=quick-menu]').click();
    await app.page.waitForSelector('[data-test=menu-logout]');
    await settle(app.page);
  }

  it('reloads, signs in offline and opens every screen of the quick menu after one online visit', async () => {
    app = await openApp('/');
    await app.page.waitForSelector('[data-test=login-button]');
    // The precache is complete once the worker is active.
    await app.page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await signIn(app.page, demoAddress('demo'));
    await app.page.waitForSelector('[data-test=home-title]');
    await openQuickMenu();
    await app.page.locator('[data-test=menu-logout]').click();
    await app.page.locator('ion-alert button').last().click();
    await expect.poll(() => pathOf(app.page)).toBe('/login');

    await app.context.setOffline(true);
    await app.page.reload();
    await signIn(app.page, demoAddress('demo'));
    await app.page.waitForSelector('[data-test=home-title]');
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('offline-home') });

    await openQuickMenu();
    await app.page.locator('[data-test=menu-settings]').click();
    await app.page.waitForSelector('[data-test=settings-done]');
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('offline-settings') });
    await app.page.locator('[data-test=settings-done]').click();
    expect(await alertText(app.page)).toBe('You must be online to perform this operation.');
    await closeAlert(app.page);
    await app.page.locator('[data-test=back]').click();
    await app.page.waitForSelector('[data-test=home-title]');

    await openQuickMenu();
    await app.page.locator('[data-test=menu-home]').click();
    await app.page.waitForSelector('[data-test=home-title]');
    await expect.poll(() => pathOf(app.page)).toBe('/home');

    await openQuickMenu();
    await app.page.locator('[data-test=menu-logout]').click();
    await app.page.locator('ion-alert button').last().click();
    await app.page.waitForSelector('[data-test=login-button]');
    expect(pathOf(app.page)).toBe('/login');
    expect(app.pageErrors).toEqual([]);
  });
});
