import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { screenshotPath } from './harness';
import { signInAndSync, startTruckClaim } from './claimStart';
import { alertText, closeAlert, pathOf, settle } from './screens';
import { useTestbed } from './testbed';
import { choose } from './truckDetail';

describe('a truck retread tire', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it('whose Next fails shows the failure with its text and stays on its details', async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'staff');
    await startTruckClaim(page, 'staff');
    await page.locator('[data-test=tire-open]').first().click();
    await page.locator('[data-test=truck-detail]').waitFor();
    await settle(page);
    await choose(page, 'isRetread', 'Retread');
    await choose(page, 'adjustmentType', 'Casing only');
    await choose(page, 'isRW', 'No');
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
});
