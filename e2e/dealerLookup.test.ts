import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { signInAndSync } from './claimStart';
import { screenshotPath } from './harness';
import { alertText, closeAlert, pathOf, settle } from './screens';
import { useTestbed } from './testbed';

/** From home, a staff user's truck claim for the dealer found by searching its name, up to the confirm page. */
async function confirmSearchedDealer(page: Page): Promise<void> {
  await page.locator('[data-test=start-claim]').click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/start-claim/select-customer');
  // Permission and position are set on the browser context before the search page opens, so a
  // request for the position there is answered without a prompt.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 39.8, longitude: -89.66 });
  await page.locator('[data-test=lookup-dealer]:visible').click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/start-claim/search-dealer');
  // Ionic can keep a page that was left in the DOM, hidden; asking for the visible match keeps the
  // locator from finding two elements, which would make the action fail.
  await page.locator('[data-testid=search-name]:visible input').fill('Prairie');
  await page.locator('[data-testid=search-button]:visible').click();
  await page.locator('[data-testid=search-result]:visible', { hasText: 'Prairie Retreads' }).click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/customer');
}

describe('the dealer of a new claim', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));
  const lookups = () => pages.standIn.store.calls.filter((c) => c.action === 'retrieveSingleDealer').length;

  it('is fetched once for the confirm page and its tabs, and stored once', async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'staff');
    // Taken after the sign-in and its sync, so that lookups logged earlier do not count: with 2
    // before and 3 after, the difference is 1.
    const before = lookups();
    await confirmSearchedDealer(page);
    const card = page.locator('[data-test=customer-card-customerHeading]:visible');
    await expect
      .poll(() => card.locator('[data-test=customer-name] dd').textContent())
      .toBe('Prairie Retreads');
    // A second lookup may come later than the name on the card; counting only after the page has
    // settled gives it time to show up.
    await settle(page);
    expect(lookups() - before).toBe(1);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('that cannot be fetched is named as missing on the confirm page', async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'staff');
    // Added after signing in, so the sign-in and its sync still get their ordinary replies.
    pages.standIn.store.overrides.push({
      service: 'dealerLookupService',
      action: 'retrieveSingleDealer',
      reply: { responseStatus: 'ERROR' },
      times: 5,
    });
    await confirmSearchedDealer(page);
    expect(await alertText(page)).toBe(
      'The customer of this claim could not be loaded. Please check the connection and open the claim again.',
    );
    await settle(page);
    await page.screenshot({ path: screenshotPath('confirm-customer-not-found') });
    await closeAlert(page);
    // The store serves later tests too, and a forced reply not yet used up would reach them.
    pages.standIn.store.overrides = [];
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
