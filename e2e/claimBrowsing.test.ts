import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { claimState } from '../server/services/claimRecords';
import type { StandIn } from '../server/app';
import { screenshotPath } from './harness';
import { signInAndSync } from './claimStart';
import { chooseFrench, pathOf, settle, shownPictures } from './screens';
import { useTestbed } from './testbed';

const PHONE = { width: 414, height: 896 };
const TABLET = { width: 1024, height: 1366 };

/** The demo dealer's submitted claims on the stand-in, by product group (the first of each). */
function demoClaims(standIn: StandIn) {
  // Owned by the one demo user, while a search also returns claims of other users of the same
  // dealer; the count is therefore a lower bound for search results.
  const claims = [...claimState(standIn.store).claims.values()].filter((c) => c.ownerId === 'demo-user-1');
  const byGroup = new Map<string, { claimNumber: string; photos: number }>();
  for (const c of claims) {
    const group = String(c.record.productGroup);
    // Only the first claim of a group is kept, in store order. Its photo count is that of its
    // first tire, the one walkTire opens, or 0 when it has no tire.
    if (!byGroup.has(group)) {
      byGroup.set(group, { claimNumber: String(c.claimNumber), photos: c.tires[0]?.imageIds.length ?? 0 });
    }
  }
  return { count: claims.length, byGroup };
}

const recentCalls = (standIn: StandIn) =>
  standIn.store.calls.filter((c) => c.action === 'retrieveRecentClaims').length;

async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: screenshotPath(`claim-browsing-${name}`), fullPage: false });
}

/** Drags the list down from its top, as a finger pulls it to refresh. */
async function pullDown(page: Page) {
  // boundingBox gives null for an element that is not visible, so the list must be on screen
  // before this is called.
  const box = (await page.locator('[data-test=claim-list]').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Moves in steps of 25 pixels, from 10 to 260, eleven moves in all, so the page sees a gradual
  // drag and not one jump.
  for (let y = 10; y <= 260; y += 25) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

/** Opens the search form from home and searches the claim number: the claim opens read-only. */
async function searchNumber(page: Page, claimNumber: string) {
  await page.locator('[data-test=search-claims]').click();
  await expect.poll(() => pathOf(page)).toBe('/search-claim/form');
  await settle(page);
  // Typed in lower case on purpose: the claim must be found even though its number is stored with
  // capitals.
  await page.locator('[data-test=claim-number] input').fill(claimNumber.toLowerCase());
  await page.locator('[data-test=search-button]').click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/view-claim/view-customer');
  await settle(page);
}

/** Walks the tire tab of the claim shown: the tire list, the first tire's details and its pictures. */
async function walkTire(page: Page, name: string, photos: number) {
  await page.locator('#tab-button-tire').click();
  await expect.poll(() => pathOf(page)).toBe('/view-claim/view-tire-summary');
  await page.locator('[data-test=view-tire]').first().waitFor();
  await shot(page, `${name}-tires`);
  await page.locator('[data-test=view-tire]').first().click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/view-claim\/[^/]+\/details$/);
  const details = page.locator('[data-test=view-tire-details]:visible');
  await details.locator('[data-test^=tire-information-]').waitFor();
  // The rows may arrive after the block itself, so the count is polled until there are at least
  // five, before the picture is taken and the texts are read.
  await expect
    .poll(() => details.locator('[data-test=tire-information] .tabular-item').count())
    .toBeGreaterThan(4);
  await shot(page, `${name}-details`);
  // Read before moving on to the pictures, as these texts are what the caller checks.
  const rows = await details.locator('[data-test=tire-information] .tabular-item').allTextContents();
  await details.locator('[data-test=view-next-step]').click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/view-claim\/[^/]+\/pictures$/);
  // Pictures load after the screen opens. The count must reach exactly the number of image ids
  // stored for the first tire.
  await expect.poll(() => shownPictures(page, 'tire-pictures'), { timeout: 15_000 }).toHaveLength(photos);
  await shot(page, `${name}-pictures`);
  return rows;
}

describe('claim browsing for the demo dealer', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it('refreshes home, finds claims by number and by dates with page 2, and views a claim of each group (phone)', async () => {
    const { page, pageErrors } = await pages.open({ viewport: PHONE });
    const { count, byGroup } = demoClaims(pages.standIn);
    expect(count).toBeGreaterThan(10);
    await signInAndSync(page, pages.standIn, 'demo');

    // home: the fleet's own name, the approval markers, and a pull that asks for the recent claims
    const rows = page.locator('[data-test=claim-row]');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(5);
    expect(await page.locator('[data-test=claim-customer]').allTextContents()).toContain('Heartland Freight');
    expect(await page.locator('[data-test=claim-approval]').first().textContent()).toContain(
      'AWAITING APPROVAL',
    );
    await shot(page, 'home-phone');
    // Taken before the pull, since signing in and syncing may already have asked for recent
    // claims.
    const before = recentCalls(pages.standIn);
    await pullDown(page);
    await expect.poll(() => recentCalls(pages.standIn), { timeout: 15_000 }).toBeGreaterThan(before);
    // The refresher stays active while the refresh runs; the picture has to wait until it has
    // closed.
    await page.waitForSelector('ion-refresher.refresher-active', { state: 'detached', timeout: 15_000 });
    await shot(page, 'home-refreshed-phone');

    // a search by date range: 30 days, ten at a time
    await page.locator('[data-test=search-claims]').click();
    await expect.poll(() => pathOf(page)).toBe('/search-claim/form');
    await settle(page);
    await page.locator('[data-test=advanced-search]').click();
    await page.locator('[data-test=from-date]').waitFor();
    // the from date moves to the first day of its month through the date picker
    const before30 = (await page.locator('[data-test=from-date-value]').textContent())!;
    await page.locator('[data-test=from-date]').click();
    const picker = page.locator('[data-test=date-picker]');
    // Thirty days back in milliseconds, then plus 1 because getMonth counts from 0. On 20 March
    // this lands in February, so month is 2 and the picker's cell for 1 February is clicked.
    const month = new Date(Date.now() - 30 * 86_400_000).getMonth() + 1;
    const firstDay = picker.locator(`.calendar-day[data-month="${month}"][data-day="1"]`);
    await firstDay.waitFor();
    await settle(page);
    await shot(page, 'search-date-picker-phone');
    await firstDay.click();
    await picker.locator('ion-button', { hasText: 'Set' }).click();
    await page.locator('ion-modal.date-modal').waitFor({ state: 'hidden' });
    // Replaces the two digits between the hyphens, so a day shown as -18- must now read -01- with
    // the rest unchanged. If the default was already the first, the text stays the same.
    await expect
      .poll(() => page.locator('[data-test=from-date-value]').textContent())
      .toBe(before30.replace(/-\d\d-/, '-01-'));
    await shot(page, 'search-form-phone');
    await page.locator('[data-test=search-button]').click();
    await expect.poll(() => pathOf(page)).toBe('/search-claim/results');
    const paging = page.locator('[data-test=results-paging]');
    await expect.poll(() => paging.textContent(), { timeout: 15_000 }).toMatch(/^1-10 of \d+$/);
    // the dealer's claims of every user of the dealer
    const total = Number((await paging.textContent())!.split(' ').at(-1));
    expect(total).toBeGreaterThanOrEqual(count);
    await shot(page, 'search-page1-phone');
    await page.locator('[data-test=load-more]').click();
    // The second page adds up to ten more rows to the first. A total of 37 gives "1-20 of 37", and
    // a total of 14 gives "1-14 of 14".
    await expect.poll(() => paging.textContent()).toBe(`1-${Math.min(20, total)} of ${total}`);
    const found = page.locator('[data-test=search-results] [data-test=claim-row]');
    await expect.poll(() => found.count()).toBe(Math.min(20, total));
    await found.last().scrollIntoViewIfNeeded();
    await shot(page, 'search-page2-phone');

    // a claim of the results opens read-only; closing it comes back to the results as they were
    await found.first().click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/view-claim/view-customer');
    await settle(page);
    await page.locator('[data-test=tabs-close]').click();
    await expect.poll(() => pathOf(page)).toBe('/search-claim/results');
    // The same text as before the claim was opened shows that the second page is still loaded and
    // the search did not start over.
    await expect.poll(() => paging.textContent()).toBe(`1-${Math.min(20, total)} of ${total}`);
    await page.locator('[data-test=search-close]:visible').click();
    await expect.poll(() => pathOf(page)).toBe('/home');

    // a claim of each product group by its number, through its tabs
    const seen: Record<string, string[]> = {};
    // Every round starts and ends on home, because searchNumber begins with the search button
    // there.
    for (const [group, { claimNumber, photos }] of byGroup) {
      await searchNumber(page, claimNumber);
      expect(await page.locator('[data-test=tabs-title]').textContent()).toContain(claimNumber);
      seen[group] = await walkTire(page, `${group}-phone`, photos);
      await page.locator('#tab-button-claim').click();
      await expect.poll(() => pathOf(page)).toBe('/view-claim/view-claim-summary');
      await page.locator('[data-test=view-general]').waitFor();
      await shot(page, `${group}-claim-phone`);
      await page.locator('[data-test=tabs-close]').click();
      await expect.poll(() => pathOf(page)).toBe('/home');
    }
    // Both lists are sorted so that the order of the claims in the store does not matter. A group
    // missing from the seeded data, or an additional one, fails here.
    expect(Object.keys(seen).sort()).toEqual(
      ['COMPACT_LINE', 'MINING', 'MOTORSPORTS', 'OHT_AG', 'OHT_INFRA', 'PL', 'VANTLE'].sort(),
    );
    // One text specific to the group is checked for three of them, which shows that the tire
    // details belong to the claim opened.
    expect(seen.MINING.join(' ')).toContain('27.00R49');
    expect(seen.MOTORSPORTS.join(' ')).toContain('TIN QR7 0726');
    expect(seen.VANTLE.join(' ')).toContain('VB-5000701');
    expect(pageErrors).toEqual([]);
  });

  it('shows home, the results and a claim at tablet size', async () => {
    const { page, pageErrors } = await pages.open({ viewport: TABLET });
    const { byGroup } = demoClaims(pages.standIn);
    await signInAndSync(page, pages.standIn, 'demo');
    await expect
      .poll(() => page.locator('[data-test=claim-row]').count(), { timeout: 15_000 })
      .toBeGreaterThan(5);
    await shot(page, 'home-tablet');
    // The non-null assertion relies on the seeded data having a claim of this group.
    const { claimNumber, photos } = byGroup.get('OHT_AG')!;
    await searchNumber(page, claimNumber);
    await shot(page, 'OHT_AG-customer-tablet');
    await walkTire(page, 'OHT_AG-tablet', photos);
    expect(pageErrors).toEqual([]);
  });

  it('shows the approver the claims waiting for them and opens one read-only', async () => {
    const { page, pageErrors } = await pages.open({ viewport: PHONE });
    // The cast only gets this user name past the parameter's type; at run time the plain string is
    // passed.
    await signInAndSync(page, pages.standIn, 'approver' as never);
    const marker = page.locator('[data-test=claim-approval]', { hasText: 'NEEDS APPROVAL' });
    await expect.poll(() => marker.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await shot(page, 'home-approver');
    // Picks the first row that contains the marker, not simply the first row, since the list may
    // also hold claims that need no decision.
    await page.locator('[data-test=claim-row]', { has: marker }).first().click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/view-claim/view-customer');
    await page.locator('#tab-button-claim').click();
    await page.locator('[data-test=view-general]').waitFor();
    await shot(page, 'approver-claim');
    expect(pageErrors).toEqual([]);
  });

  it('views a claim in French', async () => {
    const { page, pageErrors } = await pages.open({ viewport: PHONE });
    const { byGroup } = demoClaims(pages.standIn);
    // The language is chosen before signing in, so home and everything after it is expected in
    // French.
    await chooseFrench(page);
    await settle(page);
    await signInAndSync(page, pages.standIn, 'demo');
    await expect
      .poll(() => page.locator('[data-test=claim-row]').count(), { timeout: 15_000 })
      .toBeGreaterThan(5);
    expect(await page.locator('[data-test=claim-approval]').first().textContent()).toContain(
      "EN ATTENTE D'APPROBATION",
    );
    await shot(page, 'home-french');
    const { claimNumber, photos } = byGroup.get('PL')!;
    await searchNumber(page, claimNumber);
    const rows = await walkTire(page, 'PL-french', photos);
    // The tire details must be translated too, not only the headings and markers around them.
    expect(rows.join(' ')).toContain('Camion');
    await page.locator('#tab-button-claim').click();
    await page.locator('[data-test=view-general]').waitFor();
    await shot(page, 'PL-claim-french');
    expect(pageErrors).toEqual([]);
  });
});
