/*
 * Checks small details of the running app: what icon-only buttons are called in two languages, how
 * settings lists the languages, where a toast comes to rest, and that the favicon is served. The
 * tests of the first group take a page from the testbed and close its context themselves. The
 * favicon test opens the built app instead, and a hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshotPath, type AppUnderTest } from './harness';
import { chooseFrench, openLanguages, openSettings, settle } from './screens';
import { signInDemo, useTestbed } from './testbed';

/** The accessible name of each icon-only button, as a screen reader announces it. */
const buttonName = (page: Page, testId: string) =>
  page.locator(`[data-test=${testId}]:visible`).evaluate((host) => {
    // The button inside the shadow root is asked first, then its host. With a label on neither,
    // the result is an empty string, which fails the comparison with the expected names instead of
    // throwing.
    const native = host.shadowRoot?.querySelector('button');
    return native?.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? '';
  });

describe('details a new user meets', () => {
  const pages = useTestbed();

  // The keys of the third value are data-test ids, so the names gathered in the test can be
  // compared as one object. The first value serves the test's title alone.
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
    const { context, page } = await pages.open();
    await signInDemo(page, french);
    const seen: Record<string, string> = {};
    // The locator finds visible buttons only, so each name is read while its screen is open: these
    // two on home, then the menu's close button, then the back button of settings.
    for (const id of ['quick-menu', 'search-claims']) seen[id] = await buttonName(page, id);
    await page.locator('[data-test=quick-menu]').click();
    await page.waitForSelector('[data-test=menu-settings]');
    await settle(page);
    seen['close-menu'] = await buttonName(page, 'close-menu');
    await page.locator('[data-test=menu-settings]').click();
    await page.waitForSelector('[data-test=settings-done]');
    await settle(page);
    seen.back = await buttonName(page, 'back');
    expect(seen).toEqual(names);
    await context.close();
  });

  it('names the languages in settings as on the login screen, with a translated Cancel', async () => {
    const { context, page } = await pages.open();
    await chooseFrench(page);
    const dialog = await openLanguages(page);
    // Read before signing in and kept as the expected list, so the test needs no language names of
    // its own.
    const loginNames = await dialog.locator('[data-test^=locale-] ion-label').allTextContents();
    await dialog.locator('[data-test=close-language]').click();
    await dialog.waitFor({ state: 'detached' });
    // No French flag is passed: the language was chosen on the login screen, and the Annuler
    // expected below shows that it outlasted the sign-in.
    await signInDemo(page);
    await openSettings(page);
    await page.locator('[data-test=settings-language]').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    await settle(page);
    await page.screenshot({ path: screenshotPath('settings-language-fr') });
    const buttons = (await sheet.locator('button').allTextContents()).map((t) => t.trim());
    // The order counts as well: the languages as the login screen lists them, with Cancel last.
    expect(buttons).toEqual([...loginNames.map((t) => t.trim()), 'Annuler']);
    await context.close();
  });

  it('keeps a toast above the start-claim button', async () => {
    const { context, page } = await pages.open();
    await signInDemo(page);
    await openSettings(page);
    // measured while it still slides in, the toast sits lower than it comes to rest
    await page.evaluate(() => {
      // The listener is in place before the click on Done, so the event cannot pass unheard. It
      // leaves a flag on the window for the test to wait on.
      const w = window as unknown as { toastPresented?: boolean };
      document.addEventListener('ionToastDidPresent', () => (w.toastPresented = true), { once: true });
    });
    await page.locator('[data-test=settings-done]').click();
    const toast = page.locator('ion-toast');
    await page.waitForFunction(() => (window as unknown as { toastPresented?: boolean }).toastPresented);
    await page.waitForSelector('[data-test=start-claim]:visible');
    await settle(page);
    await page.screenshot({ path: screenshotPath('home-toast') });
    // Measures the wrapper in the shadow root, because the host element covers more than the toast
    // that is seen.
    const wrapper = await toast.evaluate((t) => {
      const r = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      return { bottom: r.bottom };
    });
    const button = (await page.locator('[data-test=start-claim]:visible').boundingBox())!;
    // Page coordinates grow downwards, so the toast's lower edge must not exceed the button's
    // upper one: 600 against 612 passes, 620 does not.
    expect(wrapper.bottom).toBeLessThanOrEqual(button.y);
    await context.close();
  });
});

describe('the built app', () => {
  let app: AppUnderTest;
  // If opening the app failed, there is nothing to close, and the hook adds no second error to the
  // first.
  afterEach(() => app?.close());

  // the favicon is the shipped page's own, which the testbed's page does not carry
  it('has a favicon', async () => {
    app = await openApp('/');
    await app.page.waitForSelector('[data-test=login-button]');
    const href = await app.page.locator('link[rel=icon]').getAttribute('href');
    const reply = await app.page.request.get(app.standIn.url + href);
    // The status alone would also accept a server that answers an unknown path with the page
    // itself; the content type rules that out.
    expect([reply.status(), reply.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  });
});
