import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { StandIn } from '../server/app';
import { seedDemoData } from '../server/demoData';
import type { AppUnderTest } from './harness';
import { demoAddress, pathOf, settle, signIn } from './screens';

/** The customer each demo user takes on the real screens: a favourite fleet, or a dealer found by search. */
const CUSTOMERS = { demo: 'Heartland Freight', staff: 'Prairie Retreads' } as const;

/** The dealer a motorsports claim is for unless a walk names another, found in the dealer search. */
const MOTORSPORTS_DEALERS = { demo: 'Treadvale Tire Centre 1', staff: 'Prairie Retreads' } as const;

export type DemoUser = keyof typeof CUSTOMERS;

/**
 * Signs the user in (through `signInWith`, by default the mouse) and waits for the full sync that
 * follows; the stand-in must hold the demo data.
 */
export async function signInAndSync(
  page: Page,
  standIn: StandIn,
  user: DemoUser,
  signInWith: (page: Page, email: string) => Promise<void> = signIn,
): Promise<void> {
  const lastTable = () =>
    standIn.store.calls.filter((c) => c.action === 'retrieveTireReturnStatsRandom').length;
  const before = lastTable();
  await signInWith(page, demoAddress(user));
  await page.waitForSelector('[data-test=home-title]');
  await expect.poll(lastTable, { timeout: 15_000 }).toBeGreaterThan(before);
  // the sync's last step notes its user, just before home loads its list again under the busy overlay
  await page.waitForFunction(
    () => localStorage.getItem('CapacitorStorage.lastClaimSyncUser') !== null,
    undefined,
    {
      timeout: 15_000,
    },
  );
  await page.waitForSelector('ion-loading', { state: 'detached', timeout: 15_000 });
  await settle(page);
}

/**
 * Starts a truck claim from home and chooses its customer through the select-customer, search and
 * confirm screens, up to the claim's tire list.
 */
export function startTruckClaim(page: Page, user: DemoUser): Promise<void> {
  return startClaim(page, user, 'PL');
}

/**
 * Starts a claim of a group as `startTruckClaim` does; a motorsports claim, which starts at the
 * dealer search, takes the dealer of that name, by default the one of `MOTORSPORTS_DEALERS`.
 */
export async function startClaim(page: Page, user: DemoUser, group: string, dealer?: string): Promise<void> {
  await chooseCustomer(page, user, group, dealer);
  await page.locator('[data-test=start-claim-button]:visible').click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/tire');
}

/** A claim of the group from home, with its customer chosen as `startClaim` does, up to the confirm page. */
export async function chooseCustomer(
  page: Page,
  user: DemoUser,
  group: string,
  dealer: string = MOTORSPORTS_DEALERS[user],
): Promise<void> {
  const searchFirst = group === 'MOTORSPORTS';
  // the dealer search looks for dealers near the device as it opens
  if (searchFirst || user !== 'demo') {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 39.8, longitude: -89.66 });
  }
  await page.locator('[data-test=start-claim]').click();
  // a dealer of several groups picks the group; staff create truck claims only, and home sets it
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).not.toBe('/home');
  if (pathOf(page) === '/select-product-group') await page.locator(`[data-test=group-${group}]`).click();
  await expect
    .poll(() => pathOf(page), { timeout: 10_000 })
    .toBe(searchFirst ? '/start-claim/search-dealer' : '/start-claim/select-customer');
  await settle(page);
  const name = searchFirst ? dealer : CUSTOMERS[user];
  if (user === 'demo' && !searchFirst) {
    await page.locator('[data-test=favorite]:visible', { hasText: name }).click();
  } else {
    if (!searchFirst) await page.locator('[data-test=lookup-dealer]:visible').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/start-claim/search-dealer');
    await page.locator('[data-testid=search-name]:visible input').fill(name.split(' ')[0]);
    await page.locator('[data-testid=search-button]:visible').click();
    await page.locator('[data-testid=search-result]:visible', { hasText: name }).click();
  }
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/customer');
  const card = page.locator('[data-test=customer-card-customerHeading]:visible');
  await expect.poll(() => card.locator('[data-test=customer-name] dd').textContent()).toBe(name);
  await settle(page);
}

/**
 * Seeds the demo data, signs the user in, waits for the full sync and starts a claim of a group that
 * opens the select-customer screen.
 */
export async function openSelectCustomer(app: AppUnderTest, user: DemoUser): Promise<void> {
  seedDemoData(app.standIn.store);
  await signInAndSync(app.page, app.standIn, user);
  await app.page.locator('[data-test=start-claim]').click();
  await expect.poll(() => pathOf(app.page), { timeout: 10_000 }).not.toBe('/home');
  if (pathOf(app.page) === '/select-product-group') {
    await app.page.locator('[data-test^=group-]:not([data-test=group-MOTORSPORTS])').first().click();
  }
  await expect.poll(() => pathOf(app.page), { timeout: 10_000 }).toBe('/start-claim/select-customer');
}

/** Picks a state or province in a customer form by typing part of its name into the list's search. */
export async function pickState(
  page: Page,
  typed: string,
  entry: string,
  form = 'lbb-customer-form',
): Promise<void> {
  await page.locator(`[data-test=${form}] [data-test=state]`).click();
  const modal = page.locator('ion-modal.show-modal');
  await modal.locator('ion-searchbar input').fill(typed);
  await modal.locator('ion-item', { hasText: entry }).first().click();
  await modal.waitFor({ state: 'detached' });
}
