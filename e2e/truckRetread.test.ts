import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { screenshotPath } from './harness';
import { signInAndSync } from './claimStart';
import { openNewTire } from './fields';
import { alertText, closeAlert, fill, pathOf, settle } from './screens';
import { useTestbed } from './testbed';
import { choose } from './truckDetail';

/** Picks the first entry a detail select offers after its empty one. */
async function chooseFirst(page: Page, field: string): Promise<void> {
  await page.locator(`[data-test=detail-${field}]`).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.waitFor();
  await popover.getByRole('radio').nth(1).click();
  await popover.waitFor({ state: 'detached' });
  await settle(page);
}

describe('a truck retread tire', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  /** The staff user's new truck claim, its tire a retread casing on an RW claim or not. */
  async function openRetreadCasing(page: Page, isRW: 'Yes' | 'No'): Promise<void> {
    await signInAndSync(page, pages.standIn, 'staff');
    await openNewTire(page, 'PL', 'truck-detail', 'staff');
    await choose(page, 'isRetread', 'Retread');
    // staff may file technical claims: that is asked before the rest
    await choose(page, 'isTechnicalClaim', 'No');
    await choose(page, 'adjustmentType', 'Casing only');
    await choose(page, 'isRW', isRW);
  }

  it('whose Next fails shows the failure with its text and stays on its details', async () => {
    const { context, page, pageErrors } = await pages.open();
    await openRetreadCasing(page, 'No');
    await settle(page);
    const next = page.locator('[data-test=tire-next]');
    await expect.poll(() => next.getAttribute('data-done')).toBe('true');
    await next.click();
    // the casing of a tire on no RW claim has no product number: the look-up of its product fails
    expect(await alertText(page)).toBe('An internal error occurred : tire vorn property cannot be empty!');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.screenshot({ path: screenshotPath('truck-retread-casing-only-next-failed') });
    await closeAlert(page);
    await page.locator('[data-test=truck-detail]').waitFor();
    expect(pathOf(page)).toMatch(/truck-tire-detail$/);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('on an RW claim shows the retread plant of its DOT with the address of the dealer owning it', async () => {
    const { context, page, pageErrors } = await pages.open();
    await openRetreadCasing(page, 'Yes');
    for (const field of ['numberOfRetreads', 'originalCasingBrand', 'tireSize'])
      await chooseFirst(page, field);
    const next = page.locator('[data-test=tire-next]');
    await expect.poll(() => next.getAttribute('data-done')).toBe('true');
    await next.click();
    await page.locator('[data-test=dot-identifier]').waitFor();
    await settle(page);
    // the code of the retread picture, a plant of the demo's Prairie Retreads
    await fill(page, 'dot-plantCode', 'k4td');
    await fill(page, 'dot-manufactureDate', '0124');
    const plant = page.locator('[data-test=dot-plant] div');
    await expect.poll(() => plant.allInnerTexts()).toEqual(['Prairie Retreads', 'ST3002', 'Champaign, IL']);
    await expect.poll(() => next.getAttribute('data-done')).toBe('true');
    await settle(page);
    await page.screenshot({ path: screenshotPath('truck-rw-dot-plant') });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
