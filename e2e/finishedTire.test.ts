/*
 * Stores a tire as finished, straight through the page's own data store, then saves it from the
 * earthmover detail form, first untouched and then with one field changed. Status and figures are
 * read back from the store after each save. The untouched save must leave them alone; the edit
 * must return the tire to progress and set the figures to null.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import type { Registry } from '../src/lib/registry';
import { signInAndSync, startClaim } from './claimStart';
import { screenshotPath } from './harness';
import { fill, settle } from './screens';
import { useTestbed } from './testbed';

/**
 * The global lives in the browser page, so it can be reached just inside callbacks given to
 * page.evaluate.
 */
declare const testbed: { registry: Registry };

/** The status and figures of the claim's one tire as stored; a status given is stored first, with figures. */
const storedTire = (page: Page, set?: string) =>
  page.evaluate(async (status) => {
    const store = testbed.registry.get('dataStore');
    const [tire] = await store.getAll(testbed.registry.get('dataModel').Tire);
    if (status) {
      // Playwright sends this callback to the page as source, so it cannot use FIGURES from the
      // test module. The values are repeated here and must stay equal to that constant.
      Object.assign(tire, { tireStatus: status, warrantyFactor: 60, casingValue: 25, casingCurrency: 'usd' });
      await store.saveChanges();
    }
    const { tireStatus, warrantyFactor, casingValue, casingCurrency } = tire;
    return { tireStatus, warrantyFactor, casingValue, casingCurrency };
  }, set);
const FIGURES = { warrantyFactor: 60, casingValue: 25, casingCurrency: 'usd' };
const NO_FIGURES = { warrantyFactor: null, casingValue: null, casingCurrency: null };

describe('a finished tire of a group other than trucks', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it.each(['COMPLETE', 'OUT_OF_WARRANTY'])(
    'goes back in progress, without its figures, when a field of it changes (%s)',
    async (status) => {
      const { context, page, pageErrors } = await pages.open();
      await signInAndSync(page, pages.standIn, 'demo');
      await startClaim(page, 'demo', 'MINING');
      await page.locator('[data-test=tire-list] ion-item-sliding').first().waitFor();
      // the steps that finish a tire stand in for themselves: the status and figures they leave
      expect(await storedTire(page, status)).toEqual({ tireStatus: status, ...FIGURES });
      await page.locator('[data-test=tire-open]').first().click();
      await page.locator('[data-test=earthmover-detail]').waitFor();
      await settle(page);
      await page.locator('[data-test=tire-save]').click();
      await settle(page);
      // Guards against a reset triggered by the save itself instead of by a change.
      expect(await storedTire(page)).toEqual({ tireStatus: status, ...FIGURES });

      await fill(page, 'detail-rtdLeft', '30');
      await page.locator('[data-test=tire-save]').click();
      // Polled because the click returns before the save has reached the store.
      await expect.poll(() => storedTire(page)).toEqual({ tireStatus: 'IN_PROGRESS', ...NO_FIGURES });
      await settle(page);
      await page.screenshot({ path: screenshotPath(`finished-tire-edited-${status}`) });
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
