import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Registry } from '../src/lib/registry';
import type { DataModel } from '../src/model';
import type { DataStoreServiceImpl } from '../src/platform/store/dataStore';
import { screenshotPath } from './harness';
import { fill, settle, textLines } from './screens';
import { addRequiredLookups, openTireStep, signInDemo, startGroupClaim, useTestbed } from './testbed';

type Testbed = { registry: Registry };
declare const testbed: Testbed;

/** Picks an entry of an Ionic select by its shown text. */
async function choose(page: Page, testId: string, text: string): Promise<void> {
  await page.locator(`[data-test=${testId}]`).click();
  const option = page.locator('ion-popover ion-radio', { hasText: text }).first();
  await option.click();
  await page.locator('ion-popover').last().waitFor({ state: 'detached' });
}

/** Picks a product number with the picker: its search lists only the products of the choices made. */
async function pickVorn(page: Page, vorn: string): Promise<void> {
  await page.locator('[data-test=vorn]').click();
  const item = page.locator('ion-modal ion-item', { hasText: vorn }).first();
  await item.click();
  await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
}

const typeDate = (page: Page, testId: string, isoDay: string) =>
  page.locator(`[data-test=${testId}] input`).fill(isoDay);

/** What the test types on each group's screen, in screen order. */
const GROUPS = [
  {
    group: 'VANTLE',
    state: 'claim.tire.vantle-tire-detail',
    testId: 'vantle-detail',
    async enter(page: Page) {
      await choose(page, 'detail-isRetread', 'New');
      await choose(page, 'detail-tireSize', '12N16.5');
      await choose(page, 'detail-treadDesign', 'X-Span SSL All Terrain');
      await pickVorn(page, '500007');
      await fill(page, 'detail-rtdLeft', '10');
      await fill(page, 'detail-rtdRight', '11');
      await fill(page, 'detail-hours', '250');
      await typeDate(page, 'detail-inServiceDate', '2024-01-01');
      await typeDate(page, 'detail-removalDate', '2025-03-01');
      await expect
        .poll(() => page.locator('[data-test=detail-timeInService]').textContent())
        .toBe('2 Months 1 Year');
    },
    stored: {
      isRetread: 'N',
      tireSize: '12N16.5',
      treadDesign: 'X-Span SSL All Terrain',
      vorn: '500007',
      cai: '110477',
    },
  },
  {
    group: 'COMPACT_LINE',
    state: 'claim.tire.compact-tire-detail',
    testId: 'compact-detail',
    async enter(page: Page) {
      await choose(page, 'detail-tireBrand', 'QUANDREL');
      await choose(page, 'detail-tireSize', '10-16.5');
      await pickVorn(page, '600007');
      await fill(page, 'detail-rtdLeft', '8');
      await fill(page, 'detail-rtdRight', '8');
      await fill(page, 'detail-rtdCenter', '9');
      await fill(page, 'detail-tirePressure', '45');
      await fill(page, 'detail-distance', '1200');
      await choose(page, 'detail-distanceUnit', 'kilometers');
      await typeDate(page, 'detail-inServiceDate', '2024-05-01');
      await typeDate(page, 'detail-removalDate', '2025-06-15');
    },
    stored: { tireBrand: 'QUANDREL', tireSize: '10-16.5', vorn: '600007', distanceUnit: 'KILOMETERS' },
  },
  {
    group: 'MOTORSPORTS',
    state: 'claim.tire.motorsports-tire-detail',
    testId: 'motorsports-detail',
    async enter(page: Page) {
      await choose(page, 'detail-tireBrand', 'Quandrel');
      await choose(page, 'detail-tireSize', '27/65R18');
      await choose(page, 'detail-treadDesign', 'QR Sport S7 Slick');
      await pickVorn(page, '700007');
      await choose(page, 'detail-equipmentType', 'OE');
      await fill(page, 'detail-rtdLeft', '3');
      await fill(page, 'detail-rtdRight', '3');
      await fill(page, 'detail-rtdCenter', '4');
      await fill(page, 'detail-distance', '320');
      await page.locator('[data-test=detail-unit-MILES]').click();
      await typeDate(page, 'detail-removalDate', '2025-06-15');
    },
    stored: { treadDesign: 'QR Sport S7 Slick', vorn: '700007', equipmentType: 'OE', distanceUnit: 'MILES' },
  },
] as const;

describe('the tire details of the airless, compact and motorsports lines', () => {
  const pages = useTestbed();

  /** Signs in, starts a claim of the group and opens its one tire's details. */
  async function openDetails(group: (typeof GROUPS)[number], french = false) {
    // a motorsports claim starts at the dealer search, which looks for dealers near the device
    const { context, page, pageErrors } = await pages.open({
      permissions: ['geolocation'],
      geolocation: { latitude: 39.8, longitude: -89.6 },
    });
    await signInDemo(page, french);
    await addRequiredLookups(page);
    await openTireStep(page, group.state, await startGroupClaim(page, group.group));
    await page.locator(`[data-test=${group.testId}]`).waitFor();
    await settle(page);
    return { context, page, pageErrors };
  }

  const storedDetail = (page: Page) =>
    page.evaluate(async () => {
      const store = testbed.registry.get<DataStoreServiceImpl>('dataStore');
      const dm = testbed.registry.get<DataModel>('dataModel');
      const [tire] = await store.getAll(dm.Tire);
      return tire.tireDetail as Record<string, unknown>;
    });

  it.each(GROUPS.map((g) => [g.group, g] as const))(
    'walks a %s tire from its details to its identifier',
    async (_name, group) => {
      const { context, page, pageErrors } = await openDetails(group);
      const next = page.locator('[data-test=tire-next]');
      expect(await next.getAttribute('data-done')).toBe('false');
      await page.screenshot({ path: screenshotPath(`small-detail-${group.group}-empty`) });

      await group.enter(page);
      await expect.poll(() => next.getAttribute('data-done')).toBe('true');
      await settle(page);
      await page.screenshot({ path: screenshotPath(`small-detail-${group.group}-filled`), fullPage: true });
      await next.click();

      await page.waitForURL(/\/tire-identifier/);
      await settle(page);
      await page.screenshot({ path: screenshotPath(`small-detail-${group.group}-next`) });
      // a motorsports tire shows DOT or TIN: both choices side by side, each on one line
      for (const type of group.group === 'MOTORSPORTS' ? ['DOT', 'TIN'] : []) {
        const choice = page.locator(`[data-test=dot-type-${type}]`);
        expect({ type, lines: await textLines(choice) }).toEqual({ type, lines: 1 });
        const [dot, tin] = await Promise.all(
          ['DOT', 'TIN'].map((t) => page.locator(`[data-test=dot-type-${t}]`).boundingBox()),
        );
        expect(Math.round(dot!.y)).toBe(Math.round(tin!.y));
      }
      await expect.poll(() => storedDetail(page)).toMatchObject(group.stored);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it('shows the details in French', async () => {
    const { context, page, pageErrors } = await openDetails(GROUPS[2], true);
    const label = (testId: string) => page.locator(`[data-test=${testId}] label`).first().innerText();
    await expect.poll(() => label('detail-treadDesign')).toContain('Sculpture');
    expect(await label('detail-tireBrand')).toContain('Marque');
    expect(await page.locator('[data-test=detail-unit-KILOMETERS]').innerText()).toMatch(/km/i);
    await page.screenshot({ path: screenshotPath('small-detail-MOTORSPORTS-fr') });
    // the product-number search speaks French too
    await page.locator('[data-test=vorn]').click();
    const search = page.locator('ion-modal.show-modal ion-searchbar input');
    await expect.poll(() => search.getAttribute('placeholder')).toBe('Rechercher');
    await settle(page);
    await page.screenshot({ path: screenshotPath('small-detail-MOTORSPORTS-fr-vorn-search') });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
