/*
 * Checks the ways to choose the customer of a new claim: a dealer user's favourites and fleet
 * search, and a staff user's dealer search. Three helpers carry the common path: startClaim
 * reaches the select-customer screen, searchByName fills a search screen, and confirmAndStart
 * checks the card and moves on to the tire list. They must run in that order, since each works on
 * the screen the step before it has left open. The tests differ in the user they sign in as and in
 * what the confirm page then offers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSelectCustomer, type DemoUser } from './claimStart';
import { openApp, screenshotPath, type AppUnderTest } from './harness';
import { alertText, closeAlert, pathOf, settle } from './screens';

/** Opens the select-customer screen of a new claim and waits for its choices. */
async function startClaim(app: AppUnderTest, user: DemoUser): Promise<void> {
  // The fleet search is what both users are offered, so it can be waited for in either case;
  // lookup-dealer would never appear for the demo dealer.
  await openSelectCustomer(app, user);
  await app.page.locator('[data-test=lookup-zavo]:visible').waitFor();
  await settle(app.page);
}

/** Searches by name on the search screen now shown. */
async function searchByName(app: AppUnderTest, name: string): Promise<void> {
  // Rows of an earlier search also satisfy the wait for a first result, so callers pick their row
  // by its text and do not rely on its position.
  await app.page.locator('[data-testid=search-name]:visible input').fill(name);
  await app.page.locator('[data-testid=search-button]:visible').click();
  await app.page.locator('[data-testid=search-result]:visible').first().waitFor();
  await settle(app.page);
}

/** On the confirm page: the customer card names the customer, and "Start Claim" opens the tire list. */
async function confirmAndStart(app: AppUnderTest, name: string, shot: string): Promise<void> {
  // Leaves the app on the tire list, so anything to be done with the buttons of the confirm page
  // has to come before this call.
  await expect.poll(() => pathOf(app.page), { timeout: 10_000 }).toBe('/claim/customer');
  const card = app.page.locator('[data-test=customer-card-customerHeading]:visible');
  // An exact match on the dd element: the label beside the name is not part of the text compared.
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
    // The same button is what the staff test goes through, so its absence here is a matter of the
    // user's role.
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

  it('starts a claim for a dealer that a staff user found by search', async () => {
    app = await openApp('/');
    await startClaim(app, 'staff');
    // near the demo dealers: the search opens on the nearest ones
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 39.8, longitude: -89.66 });
    await app.page.locator('[data-test=lookup-dealer]:visible').click();
    await expect.poll(() => pathOf(app.page), { timeout: 10_000 }).toBe('/start-claim/search-dealer');
    await app.page.locator('[data-testid=search-result]:visible').first().waitFor();
    await settle(app.page);
    // The divider tells the position-based list from one found by name, which is why it is read
    // before any name is entered.
    expect(await app.page.locator('ion-item-divider:visible').textContent()).toContain('Nearby Locations');
    await app.page.screenshot({ path: screenshotPath('search-dealer-nearby') });
    await searchByName(app, 'Prairie');
    await app.page.screenshot({ path: screenshotPath('search-dealer-results') });
    await app.page.locator('[data-testid=search-result]:visible', { hasText: 'Prairie Retreads' }).click();
    await expect.poll(() => pathOf(app.page), { timeout: 10_000 }).toBe('/claim/customer');
    // staff may name indirect customers of a dealer's claim; favourites are the dealers' own
    await app.page.locator('[data-test=add-indirect-customer]:visible').waitFor();
    // count() does not wait, so a zero means something only because the indirect-customer button
    // has already been seen on this page.
    expect(await app.page.locator('[data-test=add-favorite]').count()).toBe(0);
    await confirmAndStart(app, 'Prairie Retreads', 'confirm-customer-dealer');
    expect(app.pageErrors).toEqual([]);
  });

  it('refuses a blacklisted fleet with its message and keeps the user on the search', async () => {
    app = await openApp('/');
    await startClaim(app, 'demo');
    await app.page.locator('[data-test=lookup-zavo]:visible').click();
    await expect.poll(() => pathOf(app.page), { timeout: 10_000 }).toBe('/start-claim/search-zavo-customer');
    // The blacklisted fleet is still listed among the results; it is refused when its row is
    // clicked, not filtered out of the search.
    await searchByName(app, 'Logistics');
    await app.page
      .locator('[data-testid=search-result]:visible', { hasText: 'Blacklisted Logistics' })
      .click();
    expect(await alertText(app.page)).toBe("This customer's warranty credits are handled by other means.");
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('search-fleet-blacklisted') });
    await closeAlert(app.page);
    // Read once without polling, because the path is expected not to have moved.
    expect(pathOf(app.page)).toBe('/start-claim/search-zavo-customer');
    // a fleet of a new search is taken, and is no favourite yet
    await searchByName(app, 'Haulers');
    await app.page.locator('[data-testid=search-result]:visible', { hasText: 'Corn Belt Haulers' }).click();
    await expect.poll(() => pathOf(app.page), { timeout: 10_000 }).toBe('/claim/customer');
    await app.page.locator('[data-test=add-favorite]:visible').click();
    await app.page.locator('ion-toast').waitFor();
    await expect
      .poll(() => app.standIn.store.calls.some((c) => c.action === 'addZavoDealerFavorite'), {
        timeout: 10_000,
      })
      .toBe(true);
    // Saving the favourite withdraws the offer, so the same fleet cannot be added twice from this
    // page.
    expect(await app.page.locator('[data-test=add-favorite]').count()).toBe(0);
    await confirmAndStart(app, 'Corn Belt Haulers', 'confirm-customer-fleet-search');
    expect(app.pageErrors).toEqual([]);
  });
});
