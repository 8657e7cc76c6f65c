/*
 * Drives a claim's tire list in the browser, once for each of two users, from one tire up to two
 * and back to one. One page is opened per user before the test, and the test is a single long
 * walk: each step needs the screen and the tires that the step before it left. What the list shows
 * is checked beside the number of tires in the app's own store, which is counted inside the page.
 * Errors the page raised on the way must still be none at the end.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import type { Registry } from '../src/lib/registry';
import { signInAndSync, startTruckClaim } from './claimStart';
import { alertText, closeAlert, pathOf, settle, shotAtSizes } from './screens';
import { useTestbed } from './testbed';

/**
 * Exists in the browser page, not in the test process, so it may be used only inside functions
 * handed to page.evaluate.
 */
declare const testbed: { registry: Registry };

/** A loaded machine takes seconds where an idle one takes milliseconds: wait for what is checked. */
const WAIT = { timeout: 15_000 };
const SIZES = { phone: { width: 414, height: 896 }, tablet: { width: 820, height: 1180 } };

// The first entry of a pair fills the test title, the second picks the user; "as const" keeps that
// second entry a literal type instead of a plain string.
describe.each([
  ['the demo dealer', 'demo'],
  ['the staff user', 'staff'],
] as const)("the claim's tire list for %s", (_who, user) => {
  const pages = useTestbed();
  let page: Page;
  let pageErrors: string[];

  beforeAll(async () => {
    // The store is filled before the page signs in and syncs against it.
    seedDemoData(pages.standIn.store);
    ({ page, pageErrors } = await pages.open({ viewport: SIZES.phone }));
  });

  const shot = (name: string) => shotAtSizes(page, SIZES, `tire-list-${user}-${name}`);

  const rows = () => page.locator('[data-test=tire-list] ion-item-sliding');
  // Counts rows in the store, whatever the list shows. The function runs in the page and cannot
  // see variables of this file.
  const storedTires = () =>
    page.evaluate(async () => {
      const store = testbed.registry.get('dataStore');
      return store.getCount(testbed.registry.get('dataModel').Tire.all());
    });

  it('starts a claim, opens its first tire, adds a second and swipes one away', async () => {
    await signInAndSync(page, pages.standIn, user);
    await startTruckClaim(page, user);
    await expect.poll(() => rows().count(), WAIT).toBe(1);
    expect(await page.locator('[data-test=tire-title]').first().textContent()).toBe('Tire 1');
    expect(await page.locator('[data-test=tire-status-IN_PROGRESS]').count()).toBe(1);
    await shot('first');

    await page.locator('[data-test=tire-open]').first().click();
    // The tire's id is not known ahead, so the pattern takes any single path segment in its place.
    await expect.poll(() => pathOf(page), WAIT).toMatch(/^\/claim\/tire\/[^/]+\/truck-tire-detail$/);
    await page.locator('#tab-button-tire').click();
    await expect.poll(() => pathOf(page), WAIT).toBe('/claim/tire');
    await expect.poll(() => rows().count(), WAIT).toBe(1);

    // the only tire cannot be swiped away
    const first = rows().first();
    // Calls the sliding row's own open method instead of imitating a drag; the cast is there
    // because HTMLElement does not declare it. The end side holds the delete button pressed next.
    await first.evaluate((el) => (el as HTMLElement & { open(side: 'end'): Promise<void> }).open('end'));
    await settle(page);
    await first.locator('[data-test=tire-delete]').click();
    expect(await alertText(page)).toBe('You cannot delete the only tire on the claim');
    await closeAlert(page);
    // The alert alone does not prove that the tire was kept; the store does.
    expect(await storedTires()).toBe(1);

    await page.locator('[data-test=add-tire]').click();
    await expect.poll(() => pathOf(page), WAIT).toBe('/claim/tire-add');
    // the add screen's entrance ends before anything on it is pressed
    await page.locator('[data-test=tire-add]').waitFor();
    await settle(page);
    // Its text is rendered in the shadow root, which may not exist yet: the empty string then
    // keeps the poll going.
    const toCopy = page.locator('[data-test=tire-to-copy]');
    await expect
      .poll(() => toCopy.evaluate((el) => el.shadowRoot?.textContent ?? ''), WAIT)
      .toContain('Tire 1');
    // the only tire has no DOT identifier and no repairs yet: those toggles are not offered
    expect(await page.locator('[data-test=copy-isSameDot], [data-test=copy-isSameRepairs]').count()).toBe(0);
    const checked = (flag: string) =>
      page
        .locator(`[data-test=copy-${flag}]`)
        .evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);
    // a tap on a switch's label turns it, as one on the switch does
    await page.getByText('Same size & tread design?', { exact: true }).click();
    await expect.poll(() => checked('isSameTread'), WAIT).toBe(true);
    await page.getByText('Same size & tread design?', { exact: true }).click();
    await expect.poll(() => checked('isSameTread'), WAIT).toBe(false);
    // Two taps have left isSameTread off again, so finding it on below shows that this button
    // turned it on.
    await page.locator('[data-test=copy-all]').click();
    for (const flag of ['isSameTread', 'isSameDamageCode', 'isSameVehicle'])
      await expect.poll(() => checked(flag), WAIT).toBe(true);
    await shot('add');
    // a double tap adds one tire and opens it at its details
    await page
      .locator('[data-test=add-tire-button]')
      .evaluate((el) => [1, 2].forEach(() => (el as HTMLElement).click()));
    await expect.poll(() => pathOf(page), WAIT).toMatch(/^\/claim\/tire\/[^/]+\/truck-tire-detail$/);
    // Both clicks were sent in one synchronous pass inside the page, closer together than two
    // separate Playwright clicks. A third tire would also show in the row count and titles below.
    await expect.poll(storedTires, WAIT).toBe(2);
    await page.locator('#tab-button-tire').click();
    await expect.poll(() => rows().count(), WAIT).toBe(2);
    expect(await page.locator('[data-test=tire-title]').allTextContents()).toEqual(['Tire 1', 'Tire 2']);
    await shot('two');

    // Positions count from zero, so this is Tire 2. Its delete goes through because another tire
    // remains.
    const second = rows().nth(1);
    await second.evaluate((el) => (el as HTMLElement & { open(side: 'end'): Promise<void> }).open('end'));
    await settle(page);
    await shot('swiped');
    await second.locator('[data-test=tire-delete]').click();
    await expect.poll(() => rows().count(), WAIT).toBe(1);
    // Checked apart from the list, since a row can leave the screen while its tire is still
    // stored.
    await expect.poll(storedTires, WAIT).toBe(1);
    await shot('after-delete');
    expect(pageErrors).toEqual([]);
  });
});
