/*
 * Opens a truck claim and checks that the tab bar marks the right tab on a tire's step and on each
 * tab pressed. The path is awaited first and the mark after it, both by polling, since they can
 * change at different moments.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { screenshotPath } from './harness';
import { signInAndSync, startTruckClaim } from './claimStart';
import { pathOf, settle } from './screens';
import { useTestbed } from './testbed';

describe("the claim's tab bar", () => {
  const pages = useTestbed();
  let page: Page;
  let pageErrors: string[];

  beforeAll(async () => {
    seedDemoData(pages.standIn.store);
    ({ page, pageErrors } = await pages.open());
  });

  // Returns the tabs of all marked buttons as a list, so no mark or two marks at once fail the
  // comparison too.
  const selected = () =>
    page
      .locator('[data-test=claim-tabs] ion-tab-button.tab-selected')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement & { tab?: string }).tab));

  it('highlights the tab of the screen shown, on every tab and on a tire step', async () => {
    await signInAndSync(page, pages.standIn, 'demo');
    await startTruckClaim(page, 'demo');
    await expect.poll(selected, { timeout: 10_000 }).toEqual(['tire']);

    await page.locator('[data-test=tire-open]').first().click();
    // The pattern needs a segment for the tire and another after it, so the plain list at
    // `/claim/tire` doesn't pass.
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toMatch(/^\/claim\/tire\/[^/]+\//);
    await expect.poll(selected, { timeout: 10_000 }).toEqual(['tire']);
    await settle(page);
    await page.screenshot({ path: screenshotPath('claim-tabs-tire-step') });

    // The tire tab comes last, so each press changes the tab, and the final one must show the
    // list, not the step opened before.
    for (const [tab, path] of [
      ['customer', '/claim/customer'],
      ['claim', '/claim/summary'],
      ['tire', '/claim/tire'],
    ] as const) {
      await page.locator(`#tab-button-${tab}`).click();
      await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe(path);
      await expect.poll(selected, { timeout: 10_000 }).toEqual([tab]);
    }
    expect(pageErrors).toEqual([]);
  });
});
