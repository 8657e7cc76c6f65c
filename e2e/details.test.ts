import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshotPath, type AppUnderTest } from './harness';
import {
  chooseFrench as chooseFrenchOnLogin,
  demoAddress,
  openLanguages,
  openSettings,
  settle,
  signIn,
} from './screens';

/** The accessible name of each icon-only button, as a screen reader announces it. */
const buttonName = (page: Page, testId: string) =>
  page.locator(`[data-test=${testId}]:visible`).evaluate((host) => {
    const native = host.shadowRoot?.querySelector('button');
    return native?.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? '';
  });

describe('details a new user meets', () => {
  let app: AppUnderTest;
  afterEach(() => app?.close());

  async function chooseFrench() {
    await chooseFrenchOnLogin(app.page);
    await settle(app.page);
  }

  it.each([
    [
      'English',
      false,
      { 'quick-menu': 'Menu', 'search-claims': 'Search claims', 'close-menu': 'Close', back: 'Back' },
    ],
    [
      'French',
      true,
      {
        'quick-menu': 'Menu',
        'search-claims': 'Rechercher des réclamations',
        'close-menu': 'Fermer',
        back: 'Retour',
      },
    ],
  ])('names the icon-only buttons in %s', async (_language, french, names) => {
    app = await openApp('/');
    if (french) await chooseFrench();
    await signIn(app.page, demoAddress('demo'));
    await app.page.waitForSelector('[data-test=home-title]');
    await settle(app.page);
    const seen: Record<string, string> = {};
    for (const id of ['quick-menu', 'search-claims']) seen[id] = await buttonName(app.page, id);
    await app.page.locator('[data-test=quick-menu]').click();
    await app.page.waitForSelector('[data-test=menu-settings]');
    await settle(app.page);
    seen['close-menu'] = await buttonName(app.page, 'close-menu');
    await app.page.locator('[data-test=menu-settings]').click();
    await app.page.waitForSelector('[data-test=settings-done]');
    await settle(app.page);
    seen.back = await buttonName(app.page, 'back');
    expect(seen).toEqual(names);
  });

  it('names the languages in settings as on the login screen, with a translated Cancel', async () => {
    app = await openApp('/');
    await chooseFrench();
    const dialog = await openLanguages(app.page);
    const loginNames = await dialog.locator('[data-test^=locale-] ion-label').allTextContents();
    await dialog.locator('[data-test=close-language]').click();
    await dialog.waitFor({ state: 'detached' });
    await settle(app.page);
    await signIn(app.page, demoAddress('demo'));
    await app.page.waitForSelector('[data-test=home-title]');
    await openSettings(app.page);
    await app.page.locator('[data-test=settings-language]').click();
    const sheet = app.page.locator('ion-action-sheet');
    await sheet.waitFor();
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('settings-language-fr') });
    const buttons = (await sheet.locator('button').allTextContents()).map((t) => t.trim());
    expect(buttons).toEqual([...loginNames.map((t) => t.trim()), 'Annuler']);
  });

  it('keeps a toast above the start-claim button', async () => {
    app = await openApp('/');
    await signIn(app.page, demoAddress('demo'));
    await app.page.waitForSelector('[data-test=home-title]');
    await openSettings(app.page);
    // measured while it still slides in, the toast sits lower than it comes to rest
    await app.page.evaluate(() => {
      const w = window as unknown as { toastPresented?: boolean };
      document.addEventListener('ionToastDidPresent', () => (w.toastPresented = true), { once: true });
    });
    await app.page.locator('[data-test=settings-done]').click();
    const toast = app.page.locator('ion-toast');
    await app.page.waitForFunction(() => (window as unknown as { toastPresented?: boolean }).toastPresented);
    await app.page.waitForSelector('[data-test=start-claim]:visible');
    await app.page.waitForFunction(() => !document.querySelector('.ion-page-invisible'));
    await app.page.screenshot({ path: screenshotPath('home-toast') });
    const wrapper = await toast.evaluate((t) => {
      const r = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      return { bottom: r.bottom };
    });
    const button = (await app.page.locator('[data-test=start-claim]:visible').boundingBox())!;
    expect(wrapper.bottom).toBeLessThanOrEqual(button.y);
  });

  it('has a favicon', async () => {
    app = await openApp('/');
    await app.page.waitForSelector('[data-test=login-button]');
    const href = await app.page.locator('link[rel=icon]').getAttribute('href');
    const reply = await app.page.request.get(app.standIn.url + href);
    expect([reply.status(), reply.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  });
});
