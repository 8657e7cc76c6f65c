/*
 * Ends sessions in three ways, by idle time, by signing off and by reloading the page, and checks
 * which screen the user lands on. Each test opens its own app and signs in to home first. The
 * tests that sign off by hand open the quick menu before calling signOff, which expects the menu
 * entry to be there.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, screenshotPath, type AppUnderTest } from './harness';
import { openQuickMenu, openSettings, pathOf, settle, signInToHome } from './screens';

/**
 * 43200 seconds are 12 hours; with one more second this gives 43,201,000 ms, just past the idle
 * period.
 */
const TWELVE_HOURS_AND_A_SECOND = (43200 + 1) * 1000;

/** Signs off from the open quick menu, confirming it. */
async function signOff(page: Page): Promise<void> {
  await page.locator('[data-test=menu-logout]').click();
  // The alert's last button is the one that confirms; the session goes on until it is clicked.
  await page.locator('ion-alert button').last().click();
}

describe('the end of a session', () => {
  let app: AppUnderTest;
  afterEach(() => app?.close());

  it('shows the session-timeout screen after the idle period and signs off', async () => {
    app = await openApp('/');
    // The clock is replaced before the sign-in, so that timers the app starts from then on follow
    // it. A timer started earlier on the real clock would not be moved by fastForward.
    await app.page.clock.install();
    await signInToHome(app.page);
    await settle(app.page);
    // Marks where the sign-in's own calls end, so that only calls made after the idle period began
    // are searched for signOff.
    const callsBefore = app.standIn.store.calls.length;
    await app.page.clock.fastForward(TWELVE_HOURS_AND_A_SECOND);
    await app.page.waitForSelector('[data-test=session-timeout]');
    expect(pathOf(app.page)).toBe('/session-timeout');
    expect(app.standIn.store.calls.slice(callsBefore).map((c) => c.action)).toContain('signOff');
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('session-timeout') });
    expect(app.pageErrors).toEqual([]);
  });

  it('returns to the login screen after the sign-off from the quick menu', async () => {
    app = await openApp('/');
    await signInToHome(app.page);
    await openQuickMenu(app.page, 'menu-logout');
    await app.page.screenshot({ path: screenshotPath('quick-menu') });
    await signOff(app.page);
    await app.page.waitForSelector('[data-test=login-button]');
    await expect.poll(() => pathOf(app.page)).toBe('/login');
    // The session-timeout screen belongs to the idle case and must not appear when the user signs
    // off by choice.
    expect(await app.page.locator('[data-test=session-timeout]').count()).toBe(0);
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('signed-off') });
    expect(app.pageErrors).toEqual([]);
  });

  it('leads Back after the sign-off, and a bookmark of home, to the login screen', async () => {
    app = await openApp('/');
    await signInToHome(app.page);
    await openQuickMenu(app.page, 'menu-logout');
    await signOff(app.page);
    await expect.poll(() => pathOf(app.page)).toBe('/login');
    await settle(app.page);
    // The sign-in made home the first screen of the history: Back leads there.
    await app.page.goBack();
    // The path may pass through /home before the app sends the user on, so it is polled. The poll
    // ends at the first /login it sees, which is why the path is checked again once the page is at
    // rest.
    await expect.poll(() => pathOf(app.page), { timeout: 10_000 }).toBe('/login');
    await app.page.locator('[data-test=login-button]:visible').waitFor();
    await settle(app.page);
    expect(pathOf(app.page)).toBe('/login');
    // Looks at visible elements only, since a screen that was left may remain hidden in the
    // document.
    expect(
      await app.page.locator('[data-test=home-title]:visible, [data-test=menu-logout]:visible').count(),
    ).toBe(0);
    expect(await app.page.locator('[data-test=login-button]').isVisible()).toBe(true);
    await app.page.screenshot({ path: screenshotPath('back-after-sign-off') });
    // Unlike Back, this loads the app anew at the address of home, as a bookmark would.
    await app.page.goto(app.standIn.url + '/home');
    await app.page.waitForSelector('[data-test=login-button]');
    expect(pathOf(app.page)).toBe('/login');
    expect(app.pageErrors).toEqual([]);
  });

  it('starts on the login screen when the page is reloaded on a screen of the ended session', async () => {
    app = await openApp('/');
    await signInToHome(app.page);
    await openSettings(app.page);
    expect(pathOf(app.page)).toBe('/user-settings');
    // The reload discards what the page held in memory, and the user has to sign in again even
    // though the address was that of the settings screen.
    await app.page.reload();
    await app.page.waitForSelector('[data-test=login-button]');
    expect(pathOf(app.page)).toBe('/login');
    expect(app.pageErrors).toEqual([]);
  });
});
