/*
 * Drives the tire detail screens of three product groups in a browser, with one table giving each
 * group's screen, the function that fills it and the values expected in the stored tire. Each
 * group's run opens the empty screen, fills it, goes on to the tire identifier and reads the tire
 * back from the client's data store. A last run opens the motorsports screen in French and checks
 * labels and the search placeholder. Each test opens its own context and closes it after finding
 * no page errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Registry } from '../src/lib/registry';
import { screenshotPath } from './harness';
import { fillCompactDetail, fillMotorsportsDetail, fillVantleDetail } from './fields';
import { settle, textLines } from './screens';
import { addRequiredLookups, openTireStep, signInDemo, startGroupClaim, useTestbed } from './testbed';

type Testbed = { registry: Registry };
/**
 * Exists only in the browser page: the declaration lets callbacks handed to `page.evaluate`
 * type-check, and using it outside one would fail at run time.
 */
declare const testbed: Testbed;

/** What the test types on each group's screen, in screen order. */
const GROUPS = [
  {
    group: 'VANTLE',
    state: 'claim.tire.vantle-tire-detail',
    testId: 'vantle-detail',
    async enter(page: Page) {
      await fillVantleDetail(page);
      // Polled because the text may render a moment after the fields are filled; this extra check
      // is why the row wraps its fill function instead of naming it directly.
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
    enter: fillCompactDetail,
    stored: { tireBrand: 'QUANDREL', tireSize: '10-16.5', vorn: '600007', distanceUnit: 'KILOMETERS' },
  },
  {
    group: 'MOTORSPORTS',
    state: 'claim.tire.motorsports-tire-detail',
    testId: 'motorsports-detail',
    enter: fillMotorsportsDetail,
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
    // Comes after the sign-in, whose full sync writes the lookup tables, and before the claim,
    // which does not start while one of them is empty.
    await addRequiredLookups(page);
    // The inner await finishes first, so the claim and its tire exist before the step is opened
    // with that tire's id.
    await openTireStep(page, group.state, await startGroupClaim(page, group.group));
    await page.locator(`[data-test=${group.testId}]`).waitFor();
    await settle(page);
    return { context, page, pageErrors };
  }

  const storedDetail = (page: Page) =>
    page.evaluate(async () => {
      const store = testbed.registry.get('dataStore');
      const dm = testbed.registry.get('dataModel');
      // Taking the first tire is enough: the context is fresh and `startGroupClaim` has waited
      // until the store holds exactly one.
      const [tire] = await store.getAll(dm.Tire);
      return tire.tireDetail as Record<string, unknown>;
    });

  it.each(GROUPS.map((g) => [g.group, g] as const))(
    'walks a %s tire from its details to its identifier',
    async (_name, group) => {
      const { context, page, pageErrors } = await openDetails(group);
      const next = page.locator('[data-test=tire-next]');
      // Checked before anything is typed, so that the later `true` is known to come from the
      // entries.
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
        // The type stands on both sides so that a failed comparison names the choice that wrapped.
        expect({ type, lines: await textLines(choice) }).toEqual({ type, lines: 1 });
        const [dot, tin] = await Promise.all(
          ['DOT', 'TIN'].map((t) => page.locator(`[data-test=dot-type-${t}]`).boundingBox()),
        );
        // Whole pixels are compared, so tops at 411.8 and 412.4 both count as 412 and pass.
        expect(Math.round(dot!.y)).toBe(Math.round(tin!.y));
      }
      // Polled since the write may land after the screen has changed; `toMatchObject` ignores
      // stored fields the table does not list.
      await expect.poll(() => storedDetail(page)).toMatchObject(group.stored);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it('shows the details in French', async () => {
    // Index 2 is the motorsports row, so reordering `GROUPS` would open another screen here.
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
