/*
 * Walks a truck tire through the app's real screens to check what its purchase date leads to: a
 * recent date is covered and goes on to the vehicle, an old one brings up the out-of-warranty
 * question. Each case starts with toPurchaseStep, which opens a page and hands it back standing on
 * the purchase step. From there a case fills the field, waits for the data-done mark on the next
 * button, presses it, and compares the alert or the app state. The stored row is read last, inside
 * the page, to see that the answer was also saved.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import type { Registry } from '../src/lib/registry';
import { signInAndSync, startTruckClaim } from './claimStart';
import { screenshotPath } from './harness';
import { alertText, chooseFrench, closeAlert, fill, settle } from './screens';
import { currentState, useTestbed } from './testbed';
import { choose } from './truckDetail';

/**
 * A global of the page, not of this Node process: it is declared for the types alone and can be
 * used only inside a page.evaluate callback.
 */
declare const testbed: { registry: Registry };

/** The first tire's stored row, read through the app's own store. */
const storedTire = (page: Page) =>
  page.evaluate(async () => {
    const store = testbed.registry.get('dataStore');
    const [tire] = await store.getAll(testbed.registry.get('dataModel').Tire);
    // The result crosses from the browser to Node, so plain values are picked out and the vehicle
    // is turned into plain data through JSON. A null vehicle stays null.
    return {
      purchaseDate: tire.purchaseDate,
      claimType: tire.claimType,
      tireStatus: tire.tireStatus,
      proceedAsConcession: tire.proceedAsConcession,
      vehicle: JSON.parse(JSON.stringify(tire.vehicle)) as { type?: string } | null,
    };
  });

const next = (page: Page) => page.locator('[data-test=tire-next]');

/** Waits for the step page and the bar's verdict on it. */
async function onStep(page: Page, testId: string, done: boolean): Promise<void> {
  await page.locator(`[data-test=${testId}]:visible`).waitFor();
  // data-done is an attribute, so the boolean is compared as the text 'true' or 'false'. Polling
  // gives the bar time to catch up with the page.
  await expect.poll(() => next(page).getAttribute('data-done')).toBe(String(done));
  await settle(page);
}

/** The month a number of months from now, as "MMYY". */
const monthFromNow = (months: number) => {
  const now = new Date();
  // Day 1 keeps the month right: counting from January 31, one month on would otherwise overflow
  // into March. A month index past 11 rolls into the next year, so one month from December 2025
  // gives "0126".
  const d = new Date(now.getFullYear(), now.getMonth() + months, 1);
  return String(d.getMonth() + 1).padStart(2, '0') + String(d.getFullYear() % 100).padStart(2, '0');
};

/**
 * The option labels as each language shows them, since choices are picked by their visible text.
 * The yes and no keys are also the answers the table of cases below passes in.
 */
const WORDS = {
  en: { isRetread: 'New', adjustmentType: 'Whole tire', yes: 'Yes', no: 'No' },
  fr: { isRetread: 'Neuf', adjustmentType: 'Pneu complet', yes: 'Oui', no: 'Non' },
};

describe('the purchase and out-of-warranty steps of a truck tire', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  /**
   * Signs the demo dealer in, starts a truck claim on the real screens and walks its new tire
   * through its details and a DOT that cannot be read, up to the purchase step.
   */
  async function toPurchaseStep(lang: 'en' | 'fr') {
    const opened = await pages.open();
    const { page } = opened;
    // The language is switched before signing in, because every later choice looks for the words
    // of that language.
    if (lang === 'fr') {
      await chooseFrench(page);
      await settle(page);
    }
    await signInAndSync(page, pages.standIn, 'demo');
    await startTruckClaim(page, 'demo');
    await page.locator('[data-test=tire-open]').first().click();
    await page.locator('[data-test=truck-detail]').waitFor();
    await settle(page);
    const words = WORDS[lang];
    await choose(page, 'isRetread', words.isRetread);
    await choose(page, 'adjustmentType', words.adjustmentType);
    await choose(page, 'tireBrand', 'Brolland');
    await choose(page, 'tireSize', '11R22.5');
    await choose(page, 'treadDesign', 'BR-100 Drive');
    await choose(page, 'loadRange', 'G');
    await choose(page, 'rtd', '12');
    // The button is pressed only once the step counts as complete; pressed earlier, it could raise
    // an alert instead of moving on.
    await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
    await next(page).click();
    // the DOT cannot be read: the age of the tire needs its purchase date
    await page.locator('[data-test=dot-identifier]').waitFor();
    await settle(page);
    await page.locator('[data-test=dot-available]').click();
    await page.locator('[data-test=dot-reason] textarea').fill('Worn off');
    await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
    await next(page).click();
    // The step must open as not done, since no purchase date has been typed yet.
    await onStep(page, 'purchase-step', false);
    expect(await currentState(page)).toBe('claim.tire.purchase');
    // The caller gets the whole opened object, because it must check pageErrors and close the
    // context itself.
    return opened;
  }

  it('a tire whose DOT age cannot be settled gets its purchase date (French)', async () => {
    const { context, page, pageErrors } = await toPurchaseStep('fr');
    expect(await page.locator('[data-test=purchase-reason]').textContent()).toBe(
      "Veuillez entrer la date d'achat de ce pneu afin de valider la période de garantie.",
    );
    await page.screenshot({ path: screenshotPath('purchase-step-fr-phone') });
    // Pressing next on an incomplete step is deliberate: it brings up the message that tells what
    // is missing.
    await next(page).click();
    expect(await alertText(page)).toBe("La date d'achat est requise");
    await closeAlert(page);
    // Two different refusals: "1301" has a month 13 and fails as a date, while next month is well
    // formed but lies in the future. Both leave the step not done, and each has its own message.
    for (const [typed, message] of [
      ['1301', "Veuillez entrer une date d'achat valide au format MMAA"],
      [monthFromNow(1), "La date d'achat ne doit pas être dans le futur"],
    ]) {
      await fill(page, 'purchase-date', typed);
      await expect.poll(() => next(page).getAttribute('data-done')).toBe('false');
      await next(page).click();
      expect(await alertText(page)).toBe(message);
      await closeAlert(page);
    }
    // Worked out once, so the value typed and the value later expected in the store are the same
    // text.
    const thisMonth = monthFromNow(0);
    await fill(page, 'purchase-date', thisMonth);
    await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
    await settle(page);
    await page.screenshot({ path: screenshotPath('purchase-step-fr-phone-filled') });
    await next(page).click();
    // bought this month: covered, on to the vehicle
    await expect.poll(() => currentState(page), { timeout: 10_000 }).toBe('claim.tire.vehicle');
    await expect.poll(async () => (await storedTire(page)).purchaseDate).toBe(thisMonth);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // Each row gives a name, the answer, the state it leads to and the fields expected in the store.
  // The const assertion keeps 'yes' and 'no' as literal types, so the answer can index WORDS.en.
  it.each([
    [
      'proceeds as goodwill',
      'yes',
      'claim.tire.vehicle',
      { claimType: 'CC', tireStatus: 'IN_PROGRESS', proceedAsConcession: 'Y' },
    ],
    [
      'leaves out of warranty',
      'no',
      'claim.tireSummary',
      { claimType: 'TVL', tireStatus: 'OUT_OF_WARRANTY', proceedAsConcession: 'N' },
    ],
  ] as const)('a tire bought too long ago %s', async (_name, answer, target, stored) => {
    const { context, page, pageErrors } = await toPurchaseStep('en');
    // January 2010 is a valid past date, so the purchase step itself is done; the age is judged
    // only when next is pressed.
    await fill(page, 'purchase-date', '0110');
    await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
    await next(page).click();
    await onStep(page, 'out-of-warranty-step', false);
    expect(await currentState(page)).toBe('claim.tire.out-of-warranty');
    expect(await page.locator('[data-test=out-of-warranty-reason]').textContent()).toContain(
      'Tire is no longer eligible for warranty. Reason - Age of Tire.',
    );
    await page.screenshot({ path: screenshotPath(`out-of-warranty-${answer}-phone`) });
    // the question is offered to the goodwill dealer and must be answered
    await next(page).click();
    expect(await alertText(page)).toBe('Proceed as Goodwill is required');
    await closeAlert(page);
    await page.locator('[data-test=proceed-as-concession]').click();
    const popover = page.locator('ion-popover');
    await popover.getByRole('radio', { name: WORDS.en[answer], exact: true }).click();
    // The popover has to be gone before going on, or it could still cover the button and show in
    // the screenshot.
    await popover.waitFor({ state: 'detached' });
    await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
    await settle(page);
    await page.screenshot({ path: screenshotPath(`out-of-warranty-${answer}-answered-phone`) });
    await next(page).click();
    await expect.poll(() => currentState(page), { timeout: 10_000 }).toBe(target);
    // Only the three listed fields are compared; the purchase date and vehicle of the row are left
    // out. Polling allows for a save that finishes after the state has changed.
    await expect.poll(async () => await storedTire(page)).toMatchObject(stored);
    // Only the "no" answer ends on the tire list, so the row and its mark can be looked for in
    // that case alone.
    if (answer === 'no') {
      // the tire list marks it
      const row = page.locator('[data-test=tire-row-1]:visible');
      await row.waitFor();
      await expect.poll(() => row.textContent()).toContain('Out of Warranty');
      await expect.poll(() => row.locator('[data-test=tire-status-OUT_OF_WARRANTY]').count()).toBe(1);
      await settle(page);
      await page.screenshot({ path: screenshotPath('out-of-warranty-tire-list-phone') });
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
