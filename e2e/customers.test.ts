import { afterEach, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { openApp, screenshotPath, type AppUnderTest } from './harness';
import { demoAddress, pathOf, settle, signIn } from './screens';

/** Signs in, waits for the full sync and starts a claim of a group that opens the select-customer screen. */
async function startClaim(app: AppUnderTest, user: string): Promise<void> {
  seedDemoData(app.standIn.store);
  await signIn(app.page, demoAddress(user));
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
}

/** On the confirm page: the customer card names the customer, and "Start Claim" opens the tire list. */
async function confirmAndStart(app: AppUnderTest, name: string, shot: string): Promise<void> {
  await expect.poll(() => pathOf(app.page), { timeout: 10_000 }).toBe('/claim/customer');
  const card = app.page.locator('[data-test=customer-card-customerHeading]:visible');
  await expect.poll(() => card.locator('[data-test=customer-name] dd').textContent()).toBe(name);
  await settle(app.page);
  await app.page.screenshot({ path: screenshotPath(shot) });
  await app.page.locator('[data-test=start-claim-button]:visible').click();
  await expect.poll(() => pathOf(app.page), { timeout: 10_000 }).toBe('/claim/tire');
}

describe('choosing the customer of a new claim', () => {
  let app: AppUnderTest;
  afterEach(() => app?.close());

  it('offers a dealer user the fleet search, the hand-entered customer and the favourites', async () => {
    app = await openApp('/');
    await startClaim(app, 'demo');
    await app.page.screenshot({ path: screenshotPath('select-customer-dealer') });
    expect(await app.page.locator('[data-test=enter-lbb]:visible').count()).toBe(1);
    expect(await app.page.locator('[data-test=lookup-dealer]:visible').count()).toBe(0);
    expect(await app.page.locator('[data-test=tab-zavo]:visible').count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('starts a claim for a fleet customer picked from the favourites', async () => {
    app = await openApp('/');
    await startClaim(app, 'demo');
    const favorite = app.page.locator('[data-test=favorite]:visible', { hasText: 'Heartland Freight' });
    await favorite.waitFor();
    await favorite.click();
    await confirmAndStart(app, 'Heartland Freight', 'confirm-customer-fleet-favorite');
    // already a favourite: nothing to add
    expect(await app.page.locator('[data-test=add-favorite]').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
