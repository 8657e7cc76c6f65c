import { afterEach, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { openApp, screenshotPath, type AppUnderTest } from './harness';
import { demoAddress, pathOf, settle, signIn } from './screens';

describe('choosing the customer of a new claim', () => {
  let app: AppUnderTest;
  afterEach(() => app?.close());

  it('offers a dealer user the fleet search, the hand-entered customer and the favourites', async () => {
    app = await openApp('/');
    seedDemoData(app.standIn.store);
    await signIn(app.page, demoAddress('demo'));
    await app.page.waitForSelector('[data-test=home-title]');
    await expect
      .poll(() => app.standIn.store.calls.some((c) => c.action === 'retrieveTireReturnStatsRandom'), {
        timeout: 15_000,
      })
      .toBe(true);
    await app.page.waitForSelector('ion-loading', { state: 'detached', timeout: 15_000 });
    await settle(app.page);
    await app.page.locator('[data-test=start-claim]').click();
    await expect.poll(() => pathOf(app.page), { timeout: 10_000 }).not.toBe('/home');
    if (pathOf(app.page) === '/select-product-group') {
      await app.page.locator('[data-test^=group-]:not([data-test=group-MOTORSPORTS])').first().click();
    }
    await expect.poll(() => pathOf(app.page), { timeout: 10_000 }).toBe('/start-claim/select-customer');
    await app.page.locator('[data-test=lookup-zavo]:visible').waitFor();
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('select-customer-dealer') });
    expect(await app.page.locator('[data-test=enter-lbb]:visible').count()).toBe(1);
    expect(await app.page.locator('[data-test=lookup-dealer]:visible').count()).toBe(0);
    expect(await app.page.locator('[data-test=tab-zavo]:visible').count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
