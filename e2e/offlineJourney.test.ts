import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { claimState } from '../server/services/claimRecords';
import { signInAndSync } from './claimStart';
import { reachHome, useDevice } from './deviceProfile';
import { screenshotPath } from './harness';
import { finishTire, signAndSubmit, walkTruckRepair } from './journey';
import { pathOf, settle } from './screens';

/**
 * A truck claim for the dealer's hand-entered store favourite: a fleet favourite is checked with the
 * server as it is chosen, so offline the dealer takes the store.
 */
async function startOfflineClaim(page: Page): Promise<void> {
  await page.locator('[data-test=start-claim]').click();
  // Waits only for leaving the home screen, because the next one may be the product group choice
  // or the customer selection. The group is picked just in the first case.
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).not.toBe('/home');
  if (pathOf(page) === '/select-product-group') await page.locator('[data-test=group-PL]').click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/start-claim/select-customer');
  await settle(page);
  // `:visible` leaves out matching elements that are in the page but hidden.
  await page.locator('[data-test=tab-lbb]:visible').click();
  await page.locator('[data-test=favorite]:visible', { hasText: 'Main Street Garage' }).click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/customer');
  await settle(page);
  await page.locator('[data-test=start-claim-button]:visible').click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/tire');
}

describe('a claim completed with no network', () => {
  const setup = useDevice({ controlHooks: true });

  // The flag starts the device without a network from its first request, as the restart below
  // needs.
  const start = (offline: boolean) => setup.device.start(setup.standIn.url + '/', offline);
  const home = (page: Page) => reachHome(page);

  const waiting = (page: Page) => page.locator('[data-test=claim-row] .state.waiting');

  it('waits, outlives a reload and a restart, and is sent once when the network returns', async () => {
    // Claims already in the store are remembered by id, so later checks count only what this test
    // adds.
    const before = new Set(claimState(setup.standIn.store).claims.keys());
    let page = await start(false);
    await page.waitForSelector('[data-test=login-button]');
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await signInAndSync(page, setup.standIn, 'demo');

    // the sync caches the dealer's own account, which the offline claim reads, after the favourites
    await expect
      .poll(() => setup.standIn.store.calls.some((c) => c.action === 'retrieveSingleDealer'), {
        timeout: 10_000,
      })
      .toBe(true);
    await setup.device.context!.setOffline(true);
    await startOfflineClaim(page);
    await page.locator('[data-test=tire-open]').first().click();
    await walkTruckRepair(page);
    await finishTire(page);
    await signAndSubmit(page, { name: 'offline-journey', approver: 'Demo, Alex', offline: true });
    await expect.poll(() => waiting(page).count(), { timeout: 15_000 }).toBe(1);
    await page.screenshot({ path: screenshotPath('offline-journey-waiting') });

    await page.reload();
    await home(page);
    await expect.poll(() => waiting(page).count(), { timeout: 15_000 }).toBe(1);

    await setup.device.close();
    // The old page went with the closed device, so the variable is replaced. The helpers take the
    // page as an argument and therefore work with either one.
    page = await start(true);
    await home(page);
    await expect.poll(() => waiting(page).count(), { timeout: 15_000 }).toBe(1);
    await page.screenshot({ path: screenshotPath('offline-journey-restarted') });
    // nothing reached the service while the device was offline
    expect([...claimState(setup.standIn.store).claims.keys()].filter((id) => !before.has(id))).toEqual([]);

    await setup.device.context!.setOffline(false);
    // Reads the store afresh on each call, which lets the poll below see the claim arrive. That
    // poll also waits for the claim number, since a claim without one does not match the pattern.
    const sent = () =>
      [...claimState(setup.standIn.store).claims.values()].filter((c) => !before.has(c.claimId));
    await expect
      .poll(() => sent().map((c) => c.claimNumber), { timeout: 30_000 })
      .toEqual([expect.stringMatching(/^TV\d+$/)]);
    const [claim] = sent();
    // the tire, its photos and the signature outlived the restart
    expect(claim.tires).toHaveLength(1);
    expect(claim.tires[0].imageIds).toHaveLength(3);
    expect(claim.record).toMatchObject({ tireLocation: 'Bay 3' });
    // At least 100 characters without a space are required, so an empty or badly shortened
    // signature fails.
    expect(claim.record).toHaveProperty('customerSignature', expect.stringMatching(/\S{100}/));
    await expect.poll(() => waiting(page).count(), { timeout: 15_000 }).toBe(0);
    const row = page.locator('[data-test=claim-row]', { hasText: claim.claimNumber! });
    await expect.poll(() => row.count()).toBe(1);
    // The service may have put the claim in either state; what counts is that the row shows
    // exactly one of them.
    expect(await row.locator('.state.submitted, .state.approval').count()).toBe(1);
    await settle(page);
    await page.screenshot({ path: screenshotPath('offline-journey-sent') });
    // Counted again after the list has settled, because a repeated send would by now have added a
    // second claim.
    expect(sent()).toHaveLength(1);
    expect(setup.device.pageErrors).toEqual([]);
  });
});
