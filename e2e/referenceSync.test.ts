import { afterEach, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { openApp, screenshotPath, type AppUnderTest } from './harness';
import { demoAddress, pathOf, settle, signIn } from './screens';

describe('the first sync of a new device', () => {
  let app: AppUnderTest;
  afterEach(() => app?.close());

  it('fills the reference tables after sign-in, so that a claim can be started', async () => {
    app = await openApp('/');
    seedDemoData(app.standIn.store);
    await signIn(app.page, demoAddress('demo'));
    await app.page.waitForSelector('[data-test=home-title]');
    // The full sync shows its overlay until the reference data is in.
    await expect
      .poll(() => app.standIn.store.calls.some((c) => c.action === 'retrieveTireReturnStatsRandom'), {
        timeout: 15_000,
      })
      .toBe(true);
    await app.page.waitForSelector('ion-loading', { state: 'detached', timeout: 15_000 });
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('home-after-first-sync') });
    await app.page.locator('[data-test=start-claim]').click();
    await expect.poll(() => pathOf(app.page), { timeout: 10_000 }).not.toBe('/home');
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('start-claim-after-first-sync') });
    expect(app.pageErrors).toEqual([]);
  });
});
