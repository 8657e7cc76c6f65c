/*
 * Drives the home screen in a real browser, from starting a claim and the quick menu to the notice
 * for an empty claim list. Each test opens its own server and browser, so a test can change users
 * or replies on the server without affecting the next one. Such changes are made before signing
 * in, because the app's first sync follows the sign-in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { receivedDiagnostics } from '../server/services/diagnostic';
import { openApp, screenshotPath, type AppUnderTest } from './harness';
import { alertText, closeAlert, demoAddress, pathOf, settle, signIn } from './screens';

describe('the home screen', () => {
  let app: AppUnderTest;
  // The optional call covers a first openApp that throws before app has been assigned.
  afterEach(() => app?.close());

  // Replaces the demo user's permissions on the server before the sign-in. The two fixed ones name
  // no product group, so an empty argument gives a user who may not create claims of any kind.
  async function signInWith(permissions: string[]) {
    app = await openApp('/');
    const user = app.standIn.store.users.find((u) => u.emailAddress === demoAddress('demo'))!;
    user.permissions = ['CREATE_NEW_TIRE', 'VIEW_CLAIMS', ...permissions];
    await signIn(app.page, demoAddress('demo'));
    await app.page.waitForSelector('[data-test=home-title]');
    await settle(app.page);
  }

  // The cases pass through two checks in turn. With no extra permission the first message appears;
  // CREATE_TRUCK_CLAIM gets past that check and stops at the missing lookup tables.
  it.each([
    ['no product-group permission', [], 'You do not have permission to create claims.'],
    [
      'lookup tables not yet synchronised',
      ['CREATE_TRUCK_CLAIM'],
      'Last synchronization did not complete.  Please choose Sync Data from the Quick Menu.',
    ],
  ])('refuses to start a claim with %s and stays home', async (_n, permissions, message) => {
    await signInWith(permissions);
    await app.page.locator('[data-test=start-claim]').click();
    expect(await alertText(app.page)).toBe(message);
    await closeAlert(app.page);
    expect(pathOf(app.page)).toBe('/home');
    expect(app.pageErrors).toEqual([]);
  });

  // Unlike the cases above, this one leaves the demo user's permissions as they are, so reaching
  // the sync notice shows that they already allow a claim.
  it('lets the demo dealer start a claim as it stands, up to the notice that no sync has run yet', async () => {
    app = await openApp('/');
    await signIn(app.page, demoAddress('demo'));
    await app.page.waitForSelector('[data-test=home-title]');
    await settle(app.page);
    await app.page.locator('[data-test=start-claim]').click();
    expect(await alertText(app.page)).toBe(
      'Last synchronization did not complete.  Please choose Sync Data from the Quick Menu.',
    );
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('start-claim-before-sync') });
    await closeAlert(app.page);
    expect(pathOf(app.page)).toBe('/home');
    expect(app.pageErrors).toEqual([]);
  });

  it('sends a diagnostic report from the quick menu, without the stored password', async () => {
    app = await openApp('/');
    await signIn(app.page, demoAddress('demo'));
    await app.page.waitForSelector('[data-test=home-title]');
    await app.page.locator('[data-test=quick-menu]').click();
    await app.page.waitForSelector('[data-test=menu-diagnostic]');
    await settle(app.page);
    await app.page.locator('[data-test=menu-diagnostic]').click();
    expect(await alertText(app.page)).toBe('Diagnostic report sent successfully');
    const [{ report }] = receivedDiagnostics(app.standIn.store);
    expect(Object.keys(report)).toEqual(['Device', 'Claim', 'Tire', 'User', 'Log']);
    const users = report.User as Record<string, unknown>[];
    // Comparing the whole list checks that the report holds this one user. The in operator looks
    // for the key itself, so even an empty password would fail the test.
    expect(users.map((u) => [u.emailAddress, 'password' in u])).toEqual([[demoAddress('demo'), false]]);
    expect((report.Log as unknown[]).length).toBeGreaterThan(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps the empty-list notice back until the first sync has brought what it brings', async () => {
    app = await openApp('/');
    // the sync's last table answers late, so that the overlay stays up long enough to look under it
    app.standIn.store.overrides.push({
      service: 'tireReturnStatisticsLookupService',
      action: 'retrieveTireReturnStatsRandom',
      delayMs: 3000,
    });
    // The delay has to be registered before this sign-in, or the sync could fetch the table at
    // normal speed.
    await signIn(app.page, demoAddress('demo'));
    await app.page.waitForSelector('[data-test=home-title]');
    // Once the call is recorded, the sync is waiting on the delayed table, which leaves about
    // three seconds to see that the notice is absent.
    await expect
      .poll(() => app.standIn.store.calls.some((c) => c.action === 'retrieveTireReturnStatsRandom'), {
        timeout: 15_000,
      })
      .toBe(true);
    expect(await app.page.locator('[data-test=claims-empty]').count()).toBe(0);
    await app.page.locator('[data-test=claims-empty]').waitFor({ timeout: 15_000 });
    // An empty list shows that the override was used up, so the delay did apply to this sync.
    expect(app.standIn.store.overrides).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('opens the Support Center on a page the demo serves', async () => {
    app = await openApp('/');
    await signIn(app.page, demoAddress('demo'));
    await app.page.waitForSelector('[data-test=home-title]');
    await app.page.locator('[data-test=quick-menu]').click();
    await app.page.waitForSelector('[data-test=menu-support]');
    await settle(app.page);
    // The wait for the new page starts before the click; started afterwards, it could miss a popup
    // that opens at once.
    const [popup] = await Promise.all([
      app.context.waitForEvent('page'),
      app.page.locator('[data-test=menu-support]').click(),
    ]);
    await popup.waitForLoadState();
    expect(new URL(popup.url()).origin).toBe(app.standIn.url);
    expect(await popup.locator('h1').textContent()).toBe('Treadvale Support Center: dealer claims');
    await popup.screenshot({ path: screenshotPath('support-center') });
    expect(app.pageErrors).toEqual([]);
  });

  it('shows an empty list on a new device, at tablet size too', async () => {
    await signInWith([]);
    // Widens the phone-sized viewport of 414 by 896 that openApp sets.
    await app.page.setViewportSize({ width: 1024, height: 768 });
    // the notice waits for the first sync to end
    await app.page.locator('[data-test=claims-empty]').waitFor({ timeout: 15_000 });
    await settle(app.page);
    expect(await app.page.locator('[data-test=claims-empty]').isVisible()).toBe(true);
    await app.page.screenshot({ path: screenshotPath('home-tablet') });
  });
});
