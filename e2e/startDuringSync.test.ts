/*
 * Starts a claim while the first sync is held up by a slow reply, and checks that the app shows
 * the busy overlay, then goes on to the product group choice without an alert.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { screenshotPath } from './harness';
import { demoAddress, pathOf, settle, signIn } from './screens';
import { useTestbed } from './testbed';

describe('a claim started while the first sync after sign-in runs', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it('waits for the sync under the busy overlay and then starts, never sending the user to Sync Data', async () => {
    const { context, page, pageErrors } = await pages.open();
    // the tire brands come slowly: until they arrive no table a claim needs is filled
    pages.standIn.store.overrides.push({
      service: 'tireDataLookupService',
      action: 'retrieveBrands',
      delayMs: 3000,
    });
    const brandsAsked = () => pages.standIn.store.calls.some((c) => c.action === 'retrieveBrands');
    await signIn(page, demoAddress('demo'));
    await page.waitForSelector('[data-test=home-title]');
    // The tap must fall within the three seconds of delay, so it waits for the request to arrive
    // and not for its reply.
    await expect.poll(brandsAsked, { timeout: 15_000 }).toBe(true);
    // a tap that reaches the button while the sync runs
    await page.locator('[data-test=start-claim]').dispatchEvent('click');
    await page.locator('ion-loading').first().waitFor();
    await page.screenshot({ path: screenshotPath('start-claim-during-sync') });
    // The limit leaves ample room for the delay and the rest of the sync.
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/select-product-group');
    expect(await page.locator('ion-alert').count()).toBe(0);
    await settle(page);
    await page.screenshot({ path: screenshotPath('start-claim-after-sync') });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
