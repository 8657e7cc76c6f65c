/*
 * Walks a truck tire from a new claim through its details and its DOT identifier, once at phone
 * size and once at tablet size. The demo data is seeded once, but each run opens its own page,
 * starts its own claim and closes its context at the end. Progress is read from the data-done
 * attribute of the Next button, and saved values from the stored tire row. The two saves differ:
 * Next writes the details on leaving that step, Save claim writes the identifier without leaving.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import type { Registry } from '../src/lib/registry';
import { screenshotPath } from './harness';
import { signInAndSync, startTruckClaim } from './claimStart';
import { fill, settle, shownPictures } from './screens';
import { useTestbed } from './testbed';
import { BROLLAND_DRIVE, fillNewTruckTire } from './truckDetail';

declare const testbed: { registry: Registry };

/**
 * The name goes into the test title and the screenshot file names, so the two runs do not
 * overwrite each other's pictures.
 */
const SIZES = [
  ['phone', { width: 414, height: 896 }],
  ['tablet', { width: 1024, height: 1366 }],
] as const;

/** The tire's stored row, read through the app's own store. */
function storedTire(page: Page) {
  return page.evaluate(async () => {
    const store = testbed.registry.get('dataStore');
    const dm = testbed.registry.get('dataModel');
    // Takes the first of all stored tires, so it gives the right one only while the store holds a
    // single tire.
    const [tire] = await store.getAll(dm.Tire);
    // Only these three plain values are handed over, because the result of page.evaluate is
    // serialized on its way to the test.
    return { detail: tire.tireDetail, identifier: tire.tireIdentifier, status: tire.tireStatus };
  });
}

describe('the tire wizard for a truck tire', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it.each(SIZES)(
    'is created from home and walked through its details and DOT (%s)',
    async (size, viewport) => {
      const { context, page, pageErrors } = await pages.open({ viewport });
      await signInAndSync(page, pages.standIn, 'demo');
      await startTruckClaim(page, 'demo');
      await page.locator('[data-test=tire-list] ion-item-sliding').first().waitFor();
      await settle(page);
      await page.screenshot({ path: screenshotPath(`tire-wizard-tire-list-${size}`) });
      await page.locator('[data-test=tire-open]').first().click();
      await page.locator('[data-test=truck-detail]').waitFor();
      await settle(page);
      const next = page.locator('[data-test=tire-next]');
      // The starting point for the later checks: the same attribute must turn to true once the
      // details are filled.
      expect(await next.getAttribute('data-done')).toBe('false');
      await page.screenshot({ path: screenshotPath(`tire-wizard-detail-empty-${size}`) });

      // Next on an incomplete step alerts its first fault and stays
      await next.click();
      await expect
        .poll(() => page.locator('ion-alert .alert-message').last().textContent())
        .toContain('Please indicate whether the tire is a retread');
      await page.locator('ion-alert button').last().click();
      // An alert still on its way out would lie over the form and catch the clicks that follow.
      await page.locator('ion-alert').last().waitFor({ state: 'detached' });

      await fillNewTruckTire(page);
      await expect.poll(() => next.getAttribute('data-done')).toBe('true');
      await page.screenshot({ path: screenshotPath(`tire-wizard-detail-filled-${size}`) });
      await next.click();

      await page.locator('[data-test=dot-identifier]').waitFor();
      await settle(page);
      await expect.poll(() => shownPictures(page, 'dot-identifier')).toEqual(['/images/DOT-En.png']);
      // leaving the detail step wrote the detail, with the catalogue code of its product
      await expect.poll(async () => (await storedTire(page)).detail).toMatchObject(BROLLAND_DRIVE);
      // All the letters are typed in lower case on purpose; the stored identifier is expected in
      // capitals, so w2k ends as W2K.
      await fill(page, 'dot-plantCode', 'w2k');
      await fill(page, 'dot-tireSize', 'lrx');
      await fill(page, 'dot-manufacturer', '8mjx');
      await fill(page, 'dot-manufactureDate', '0124');
      // The three characters typed as the tire size are dropped whole, not cut to two: lrx leaves
      // an empty field. The two characters lr, typed next, are kept.
      await expect.poll(() => page.locator('[data-test=dot-tireSize] input').inputValue()).toBe('');
      await fill(page, 'dot-tireSize', 'lr');
      await settle(page);
      await page.screenshot({ path: screenshotPath(`tire-wizard-dot-typed-${size}`) });
      await expect.poll(() => next.getAttribute('data-done')).toBe('true');
      await settle(page);
      await page.screenshot({ path: screenshotPath(`tire-wizard-dot-${size}`) });

      // Save claim writes the identifier as it stands
      await page.locator('[data-test=tire-save]').click();
      // Polled, because the click returns before the write is known to be finished. The date is
      // stored as the text 0124, with its leading zero.
      await expect
        .poll(async () => (await storedTire(page)).identifier)
        .toMatchObject({
          identifierType: 'DOT',
          plantCode: 'W2K',
          tireSize: 'LR',
          manufacturer: '8MJX',
          manufactureDate: '0124',
        });
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
