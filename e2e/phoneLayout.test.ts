/*
 * Walks one signed-in user through home, a truck claim's tire list and tire detail, and the
 * customer tab, in English and in French, taking pictures at each stop. Between the pictures it
 * measures the live page: whether texts are cut, how many lines they take and how far boxes stay
 * from the window's edges. Each language has its own testbed and page, and the stops must run in
 * order because each starts where the one before it ended.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { signInAndSync, startTruckClaim } from './claimStart';
import { chooseFrench, pathOf, shotAtSizes, textLines } from './screens';
import { useTestbed } from './testbed';

const SIZES = { phone: { width: 390, height: 844 }, tablet: { width: 820, height: 1180 } };

/** Whether a box shows all of its text, neither cut nor ellipsed. */
const whole = (el: Locator) => el.evaluate((node) => node.scrollWidth <= node.clientWidth + 1);

/** The gaps between a box and the left and right edges of the window. */
const sideGaps = (el: Locator) =>
  el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    // Both gaps are positive inside the window and negative beyond it: in a window 390 wide, a box
    // ending at 374 has a right gap of 16.
    return { left: Math.round(r.left), right: Math.round(window.innerWidth - r.right) };
  });

describe.each([
  ['English', false],
  ['French', true],
] as const)('the screens at phone and tablet size in %s', (_language, french) => {
  const pages = useTestbed();
  let page: Page;
  let pageErrors: string[];
  const tag = french ? 'fr' : 'en';

  beforeAll(async () => {
    // The claims have to be in the server's store before the sign-in synchronises, or home would
    // have no rows to measure.
    seedDemoData(pages.standIn.store);
    ({ page, pageErrors } = await pages.open({ viewport: SIZES.phone }));
  });

  const shot = (name: string) => shotAtSizes(page, SIZES, `layout-${name}-${tag}`, true);

  it('home, the claim tabs and a tire step keep their texts whole and off the edges', async () => {
    if (french) await chooseFrench(page);
    await signInAndSync(page, pages.standIn, 'demo');
    const rows = page.locator('[data-test=claim-row]:visible');
    await rows.first().waitFor();
    await shot('home');
    const count = await rows.count();
    // With no rows the loop below would check nothing and still pass.
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      const row = rows.nth(i);
      expect(await whole(row.locator('[data-test=claim-customer] span'))).toBe(true);
      expect(await textLines(row.locator('[data-test=claim-date]'))).toBe(1);
    }

    await startTruckClaim(page, 'demo');
    await shot('tire-list');
    await page.locator('[data-test=tire-open]').first().click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toMatch(/truck-tire-detail$/);
    await page.locator('[data-test=truck-detail]').waitFor();
    await shot('tire-detail');
    for (const button of ['tire-previous', 'tire-save', 'tire-next']) {
      const label = page.locator(`[data-test=${button}]`);
      // the long French "Enregistrer la réclamation" takes two lines on a phone, never three
      expect({ button, lines: await textLines(label) }).toEqual({
        button,
        lines: french ? expect.any(Number) : 1,
      });
      // This is the limit that binds French; English has already been held to one line above.
      expect(await textLines(label)).toBeLessThanOrEqual(2);
      // The button's name is part of the compared object so that a failure shows which one it was.
      expect({ button, whole: await whole(label) }).toEqual({ button, whole: true });
    }
    const heading = page.locator('h2.step-heading:visible');
    expect((await sideGaps(heading)).left).toBeGreaterThanOrEqual(16);
    // The detail may hold a list or be the card itself, so either form matches and the first in
    // the page is measured.
    const card = page.locator('[data-test=truck-detail] ion-list, [data-test=truck-detail].tv-card').first();
    const gaps = await sideGaps(card);
    expect(gaps.left).toBeGreaterThanOrEqual(8);
    expect(gaps.right).toBeGreaterThanOrEqual(8);

    await page.locator('#tab-button-customer').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/customer');
    await shot('customer');
    expect(pageErrors).toEqual([]);
  });
});
