/*
 * Fills in the tire detail step for a mining tire in English and an OHT-Ag tire in French, and
 * follows each to the identifier step. Each test starts a claim of its product group, tries what
 * the step refuses or asks for, completes it and moves on. The fields are driven through the
 * browser, while the saved record is read inside the page from the app's own store, so what is
 * shown and what is stored are checked separately.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Registry } from '../src/lib/registry';
import { screenshotPath } from './harness';
import { choose, fill, pickVorn, settle } from './screens';
import {
  addRequiredLookups,
  currentState,
  openTireStep,
  signInDemo,
  startGroupClaim,
  useTestbed,
} from './testbed';

type Testbed = { registry: Registry };
/**
 * This global lives in the browser page, not in the test process, so it can be used only inside
 * functions handed to page.evaluate.
 */
declare const testbed: Testbed;

/** The tire's stored detail, read through the app's own store. */
function storedDetail(page: Page) {
  return page.evaluate(async () => {
    const store = testbed.registry.get('dataStore');
    const dm = testbed.registry.get('dataModel');
    // Takes the first tire in the store, whichever claim it belongs to; each test here starts just
    // one claim.
    const [tire] = await store.getAll(dm.Tire);
    return tire.tireDetail as Record<string, unknown>;
  });
}

/** Types key by key, as a user does, and checks that every key stayed in the field. */
async function typeKeys(page: Page, testId: string, text: string): Promise<void> {
  const input = page.locator(`[data-test=${testId}] input`);
  await input.click();
  // The keys arrive 50 ms apart, so a field that loses one while it redraws is caught here;
  // setting the whole text at once would not show it.
  await page.keyboard.type(text, { delay: 50 });
  await expect.poll(() => input.inputValue()).toBe(text);
}

async function setDate(page: Page, testId: string, isoDay: string): Promise<void> {
  await page.locator(`[data-test=${testId}] input`).fill(isoDay);
}

/** Signs in, starts a claim of the group and opens its first tire's detail step. */
async function openDetail(page: Page, group: string, state: string, french = false): Promise<void> {
  await signInDemo(page, french);
  await addRequiredLookups(page);
  // The argument is awaited first, so the claim exists before the tire step is opened, and the
  // lookups were added before either.
  await openTireStep(page, state, await startGroupClaim(page, group));
}

describe('the earthmover and OHT-Ag tire details', () => {
  const pages = useTestbed();

  it('a mining tire is described and reaches its identifier step', async () => {
    const { context, page, pageErrors } = await pages.open();
    await openDetail(page, 'MINING', 'claim.tire.earthmover-tire-detail');
    await page.locator('[data-test=earthmover-detail]').waitFor();
    await settle(page);
    const next = page.locator('[data-test=tire-next]');
    // The Next button reports in data-done whether the step is complete, and an untouched form
    // must not count as complete.
    expect(await next.getAttribute('data-done')).toBe('false');
    await page.screenshot({ path: screenshotPath('earthmover-detail-empty-phone'), fullPage: true });

    // Only the product is picked here; the cai 110366 expected in the stored detail is never
    // typed, so it has to come with the product.
    await pickVorn(page, '200007');
    await choose(page, 'detail-equipmentType', 'OE');
    // a tread depth takes digits only, offered on the numeric keypad
    const rtdLeft = page.locator('[data-test=detail-rtdLeft] input');
    expect(await rtdLeft.getAttribute('inputmode')).toBe('numeric');
    await rtdLeft.click();
    // Of these characters only 3 and 0 may stay. The emoji reaches the field as inserted text and
    // not as a key press, so a filter on key presses alone would let it through.
    await page.keyboard.type('a-3😀0.', { delay: 30 });
    await expect.poll(() => rtdLeft.inputValue()).toBe('30');
    await fill(page, 'detail-rtdRight', 'abc');
    expect(await page.locator('[data-test=detail-rtdRight] input').inputValue()).toBe('');
    await fill(page, 'detail-rtdRight', '31');
    // The minus sign is dropped and the digits are kept, so the field holds 1200 instead of
    // rejecting the whole entry.
    await fill(page, 'detail-distance', '-1200');
    expect(await page.locator('[data-test=detail-distance] input').inputValue()).toBe('1200');
    // A date input takes year, month and day, but the detail is stored as month, day and two-digit
    // year: 2024-06-01 is expected back as 060124.
    await setDate(page, 'detail-removalDate', '2024-06-01');
    // a distance needs its unit
    await settle(page);
    // The value was false from the start, so it proves something only once the form has had time
    // to take in the entries above.
    expect(await next.getAttribute('data-done')).toBe('false');
    // Next can be pressed while the step is incomplete; it then answers with an alert that names
    // what is missing.
    await next.click();
    await expect
      .poll(() => page.locator('ion-alert .alert-message').last().textContent())
      .toContain('Distance unit is required');
    await page.locator('ion-alert button').last().click();
    // The alert has to be gone before the next field is used, as it would cover the form and catch
    // the click.
    await page.locator('ion-alert').last().waitFor({ state: 'detached' });
    await choose(page, 'detail-distanceUnit', 'kilometers');
    await expect.poll(() => next.getAttribute('data-done')).toBe('true');
    await settle(page);
    await page.screenshot({ path: screenshotPath('earthmover-detail-filled-phone'), fullPage: true });

    await next.click();
    await expect.poll(() => currentState(page)).toBe('claim.tire.tire-identifier');
    // Polled, since the record may be written a little after the state changes. Fields left empty
    // are expected as null, not as empty text, and numbers stay strings.
    await expect
      .poll(() => storedDetail(page))
      .toMatchObject({
        productGroup: 'MINING',
        vorn: '200007',
        cai: '110366',
        equipmentType: 'OE',
        rtdLeft: '30',
        rtdRight: '31',
        rtdCenter: null,
        hours: null,
        distance: '1200',
        distanceUnit: 'KILOMETERS',
        removalDate: '060124',
      });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('an OHT-Ag tire is described in French, shows its time in service and reaches its identifier step', async () => {
    // The browser's locale is set here; the app's own language is chosen separately, by the last
    // argument of openDetail.
    const { context, page, pageErrors } = await pages.open({ locale: 'fr-CA' });
    await openDetail(page, 'OHT_AG', 'claim.tire.oht-ag-tire-detail', true);
    const detail = page.locator('[data-test=oht-ag-detail]');
    await detail.waitFor();
    await settle(page);
    // a new tire shows the adjustment type alone
    expect(await detail.locator('ion-item:visible').count()).toBe(1);
    await page.screenshot({ path: screenshotPath('oht-ag-detail-empty-phone'), fullPage: true });

    // the size list needs a brand first
    await choose(page, 'detail-adjustmentType', 'Pneu');
    await page.locator('[data-test=detail-tireSize]').click();
    await expect
      .poll(() => page.locator('ion-alert .alert-message').last().textContent())
      .toContain('Veuillez compléter les sélections précédentes');
    await page.locator('ion-alert button').last().click();
    await page.locator('ion-alert').last().waitFor({ state: 'detached' });
    // A popover may or may not have opened along with the alert, so Escape is pressed only if
    // there is one. The wait after it passes at once when none is left.
    if (await page.locator('ion-popover').count()) await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    // The brand goes before the size, since the size list has just refused to open without it.
    await choose(page, 'detail-tireBrand', 'Quandrel');
    await choose(page, 'detail-tireSize', '380/85R34');
    await pickVorn(page, '400056');
    await fill(page, 'detail-rtdLeft', '20');
    await fill(page, 'detail-rtdRight', '21');
    await fill(page, 'detail-rtdCenter', '22');
    await fill(page, 'detail-tirePressure', '18');
    await typeKeys(page, 'detail-hours', '900');
    await setDate(page, 'detail-inServiceDate', '2023-01-01');
    await setDate(page, 'detail-removalDate', '2024-06-01');
    // The time in service is worked out from the two dates and never typed: from 2023-01-01 to
    // 2024-06-01 is one year and five months, shown with the months first.
    await expect
      .poll(() => page.locator('[data-test=detail-timeInService]').textContent())
      .toBe('5 mois 1 an');
    const next = page.locator('[data-test=tire-next]');
    await expect.poll(() => next.getAttribute('data-done')).toBe('true');
    const texts = await detail.textContent();
    for (const text of ['Numéro de produit', 'PSR gauche (32es)', 'Pression du pneu', 'Durée de service'])
      expect(texts).toContain(text);
    await settle(page);
    await page.screenshot({ path: screenshotPath('oht-ag-detail-filled-phone'), fullPage: true });

    await next.click();
    await expect.poll(() => currentState(page)).toBe('claim.tire.tire-identifier');
    // What is stored does not follow the screen's language: the entry chosen as Pneu is kept as
    // TIRE. The match covers the listed fields only, so the depths and hours are not compared
    // here.
    await expect
      .poll(() => storedDetail(page))
      .toMatchObject({
        productGroup: 'OHT_AG',
        adjustmentType: 'TIRE',
        tireBrand: 'Quandrel',
        tireSize: '380/85R34',
        vorn: '400056',
        cai: '110450',
        tirePressure: '18',
        inServiceDate: '010123',
        removalDate: '060124',
      });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
