/*
 * Walks one retread claim up to the repair step and checks that the step accepts a total of 1 to 9
 * repairs. The way there leads through the truck details, the DOT identifier and the
 * out-of-warranty step, and the test goes on only once the next button's data-done says the
 * current step is complete. At the end the repairs are read back from the app's own data store, to
 * show that the quantities picked on screen were saved.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import type { Registry } from '../src/lib/registry';
import { signInAndSync, startTruckClaim } from './claimStart';
import { screenshotPath } from './harness';
import { alertText, closeAlert, fill, settle } from './screens';
import { currentState, useTestbed } from './testbed';
import { choose } from './truckDetail';
import { completeTruckDetails, next } from './fields';

/**
 * This declares a type only. The name exists in the page, where the callback given to
 * page.evaluate runs; used directly in the test's own code it would throw a ReferenceError.
 */
declare const testbed: { registry: Registry };

/** Fills the truck details left empty until the step is complete. */
async function completeDetails(page: Page): Promise<void> {
  await completeTruckDetails(page);
  // Polled, because the attribute may change a moment after the last field is filled, and a click
  // on next before that could meet an incomplete step.
  await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
}

/** Picks a quantity in a repair row. */
async function quantity(page: Page, repairId: string, value: string): Promise<void> {
  await page.locator(`[data-test=repair-${repairId}]`).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: value, exact: true }).click();
  // Until the old popover is detached, a following call could find it beside its own, and the
  // radio lookup could match in both.
  await popover.waitFor({ state: 'detached' });
  await settle(page);
}

/**
 * Runs inside the page and reads the first tire that the app's data store gives; further tires
 * would be ignored.
 */
const storedRepairs = (page: Page) =>
  page.evaluate(async () => {
    const store = testbed.registry.get('dataStore');
    const [tire] = await store.getAll(testbed.registry.get('dataModel').Tire);
    // The JSON round trip leaves plain arrays and objects, which can be passed from the page to
    // the test and compared with literals.
    return { isRepairs: tire.isRepairs, repairs: JSON.parse(JSON.stringify(tire.repairs)) as unknown };
  });

describe('the repair step', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it('counts the repairs of a repair-only RW retread', async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'demo');
    await startTruckClaim(page, 'demo');
    await page.locator('[data-test=tire-open]').first().click();
    await page.locator('[data-test=truck-detail]').waitFor();
    await settle(page);
    // These three choices make the case under test, so they are set before completeDetails deals
    // with the rest and waits for the step to be done.
    await choose(page, 'isRetread', 'Retread');
    await choose(page, 'adjustmentType', 'Repair only');
    await choose(page, 'isRW', 'Yes');
    await completeDetails(page);
    await next(page).click();
    await page.locator('[data-test=dot-identifier]').waitFor();
    await settle(page);
    // the retread plant of the demo's Prairie Retreads
    await fill(page, 'dot-plantCode', 'k4td');
    await fill(page, 'dot-manufactureDate', '0124');
    await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
    await settle(page);
    await next(page).click();
    // no repairs yet: the retread earns no credit, and the dealer may take it on as goodwill
    await page.locator('[data-test=out-of-warranty-step]:visible').waitFor();
    expect(await currentState(page)).toBe('claim.tire.out-of-warranty');
    expect(await page.locator('[data-test=out-of-warranty-reason]').textContent()).toBe(
      'Tire does not meet warranty requirements.',
    );
    await page.locator('[data-test=proceed-as-concession]').click();
    const popover = page.locator('ion-popover');
    await popover.getByRole('radio', { name: 'Yes', exact: true }).click();
    await popover.waitFor({ state: 'detached' });
    await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
    await next(page).click();

    // a repair-only tire opens with its repairs switched on, one row per repair code
    await page.locator('[data-test=repair-step]:visible').waitFor();
    expect(await currentState(page)).toBe('claim.tire.repair');
    // The repairs are switched on but their total is 0, so the step is not complete.
    await expect.poll(() => next(page).getAttribute('data-done')).toBe('false');
    await settle(page);
    const toggle = page.locator('[data-test=repairs-toggle]:visible');
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    const total = page.locator('[data-test=repairs-total]:visible');
    expect(await total.textContent()).toBe('0');
    await page.screenshot({ path: screenshotPath('repair-step-phone') });
    // The next button can be clicked while data-done is false: the click then brings up an alert
    // with the reason.
    await next(page).click();
    expect(await alertText(page)).toBe('At least one repair is required');
    await closeAlert(page);

    // 5 + 5 gives 10, one over the limit. Picking 4 for code 12 further down replaces its 5
    // instead of adding to it, so the total becomes 5 + 4 = 9, the highest that is accepted.
    await quantity(page, '11', '5');
    await quantity(page, '12', '5');
    expect(await total.textContent()).toBe('10');
    await expect.poll(() => next(page).getAttribute('data-done')).toBe('false');
    await next(page).click();
    expect(await alertText(page)).toBe('Maximum of 9 repairs can be entered');
    await closeAlert(page);
    await quantity(page, '12', '4');
    expect(await total.textContent()).toBe('9');
    await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
    await settle(page);
    await page.screenshot({ path: screenshotPath('repair-step-counted-phone') });
    await next(page).click();
    // a goodwill tire goes on to its credit
    await expect.poll(() => currentState(page), { timeout: 10_000 }).toBe('claim.tire.credit');
    // The whole list has to match, so repair codes without a quantity must not be stored. It is
    // polled because the save may finish after the credit state is reached.
    await expect
      .poll(() => storedRepairs(page))
      .toEqual({
        isRepairs: true,
        repairs: [
          { id: '11', quantity: 5 },
          { id: '12', quantity: 4 },
        ],
      });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
