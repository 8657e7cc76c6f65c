import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { signInAndSync, startClaim } from './claimStart';
import { screenshotPath } from './harness';
import {
  fillCompactDetail,
  fillEarthmoverDetail,
  fillMotorsportsDetail,
  fullDot,
  openFirstTire,
  SHORT_DOT,
  typeDot,
} from './fields';
import { fill, pickVorn, settle } from './screens';
import { useTestbed } from './testbed';

/** Picks an entry of a detail select by its shown text. */
async function choose(page: Page, field: string, text: string): Promise<void> {
  await page.locator(`[data-test=detail-${field}]`).click();
  // Matches part of the text whatever its case, so an entry that merely contains the words also
  // counts, and the first one listed wins.
  await page.locator('ion-popover ion-radio', { hasText: text }).first().click();
  // The popover has to be gone before the next select is clicked, or it could still lie over the
  // form.
  await page.locator('ion-popover').last().waitFor({ state: 'detached' });
  await settle(page);
}

const typeDate = (page: Page, field: string, isoDay: string) =>
  page.locator(`[data-test=detail-${field}] input`).fill(isoDay);

/** Each group's details as a user gives them, on the way to the identifier. */
const DETAILS: Record<string, (page: Page) => Promise<void>> = {
  async OHT_AG(page) {
    await page.locator('[data-test=oht-ag-detail]').waitFor();
    await choose(page, 'adjustmentType', 'Tire');
    await choose(page, 'tireBrand', 'Quandrel');
    await choose(page, 'tireSize', '480/80R46');
    await pickVorn(page, '400007');
    await fill(page, 'detail-rtdLeft', '20');
    await fill(page, 'detail-rtdRight', '21');
    await fill(page, 'detail-rtdCenter', '22');
    await fill(page, 'detail-tirePressure', '30');
    await fill(page, 'detail-hours', '500');
    await fill(page, 'detail-distance', '100');
    await choose(page, 'distanceUnit', 'kilometers');
    await typeDate(page, 'inServiceDate', '2024-05-01');
    await typeDate(page, 'removalDate', '2025-06-15');
  },
  OHT_INFRA: (page) => fillEarthmoverDetail(page, '300007'),
  COMPACT_LINE: fillCompactDetail,
  MOTORSPORTS: fillMotorsportsDetail,
};

/** How each identifier is given: the demo's new-tire plant W2K, as the identifier pictures show it. */
const IDENTIFIERS: [string, string, (page: Page) => Promise<void>][] = [
  ['OHT_AG', 'its short DOT', (page) => typeDot(page, SHORT_DOT)],
  ['COMPACT_LINE', 'its short DOT', (page) => typeDot(page, SHORT_DOT)],
  [
    'OHT_INFRA',
    'its DOT instead of a serial number',
    async (page) => {
      // The step opens on the serial number; this switch brings in the DOT fields, which must be
      // there before typing.
      await page.locator('[data-test=serial-available]').click();
      await page.locator('[data-test=dot-identifier]').waitFor();
      await typeDot(page, fullDot());
    },
  ],
  ['MOTORSPORTS', 'its DOT', (page) => typeDot(page, fullDot())],
  [
    'MOTORSPORTS',
    'its TIN',
    async (page) => {
      await page.locator('[data-test=dot-type-TIN]').click();
      await typeDot(page, fullDot());
    },
  ],
];

describe('the DOT plants of the demo', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it.each(IDENTIFIERS)('let a %s tire be identified by %s from home', async (group, how, identify) => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'demo');
    await startClaim(page, 'demo', group);
    await openFirstTire(page);
    await settle(page);
    await DETAILS[group](page);
    const next = page.locator('[data-test=tire-next]');
    // Next's data-done tells whether the step counts as filled; it is polled because the form may
    // update after the last entry.
    await expect.poll(() => next.getAttribute('data-done')).toBe('true');
    await next.click();
    await page.waitForURL(/\/tire-identifier/);
    await identify(page);
    await expect.poll(() => next.getAttribute('data-done')).toBe('true');
    await settle(page);
    // Runs of non-word characters become one hyphen: "its short DOT" gives "its-short-DOT", and
    // the two MOTORSPORTS rows keep separate pictures.
    await page.screenshot({ path: screenshotPath(`identifier-plant-${group}-${how.replace(/\W+/g, '-')}`) });
    await next.click();
    // Any other address will do, since the step that follows is not named here.
    await expect.poll(() => page.url(), { timeout: 10_000 }).not.toMatch(/\/tire-identifier/);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
