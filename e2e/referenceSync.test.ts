import { afterEach, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { openApp, screenshotPath, type AppUnderTest } from './harness';
import { signInAndSync } from './claimStart';
import { pathOf, settle } from './screens';

describe('the first sync of a new device', () => {
  let app: AppUnderTest;
  afterEach(() => app?.close());

  it('fills the reference tables after sign-in, so that a claim can be started', async () => {
    app = await openApp('/');
    seedDemoData(app.standIn.store);
    // The full sync shows its overlay until the reference data is in.
    await signInAndSync(app.page, app.standIn, 'demo');
    await app.page.screenshot({ path: screenshotPath('home-after-first-sync') });
    await app.page.locator('[data-test=start-claim]').click();
    await expect.poll(() => pathOf(app.page), { timeout: 10_000 }).not.toBe('/home');
    // count() does not wait, so this look for an alert comes after the path has left home.
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    await app.page.locator('[data-test^=group-]').first().waitFor();
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('start-claim-after-first-sync') });
    expect(app.pageErrors).toEqual([]);
  });
});
