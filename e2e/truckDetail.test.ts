/*
 * Checks the truck tire details form in English and in French, each test on its own page opened
 * straight at that form. The English test tries the cascade out of order first, looks into the
 * size list, then fills everything and follows the tire to its identifier step. The French test
 * checks labels, choices and an alert without completing the form. What was saved is read from the
 * app's store inside the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Registry } from '../src/lib/registry';
import { screenshotPath } from './harness';
import { alertText, closeAlert, settle } from './screens';
import { signInDemo, useTestbed } from './testbed';
import { BROLLAND_DRIVE, choose, fillNewTruckTire, openTruckTire } from './truckDetail';

declare const testbed: { registry: Registry };

const storedDetail = (page: Page) =>
  page.evaluate(async () => {
    const store = testbed.registry.get('dataStore');
    const dm = testbed.registry.get('dataModel');
    // Relies on the claim having one tire, as openTruckTire sets it up.
    const [tire] = await store.getAll(dm.Tire);
    return tire.tireDetail;
  });

describe('the truck tire details', () => {
  const pages = useTestbed();

  // Signing in comes first because openTruckTire starts the claim from home. The caller owns the
  // returned context and closes it.
  async function openPhone(french = false) {
    const opened = await pages.open();
    await signInDemo(opened.page, french);
    await openTruckTire(opened.page);
    return opened;
  }

  it('are chosen through the catalogue cascade and reach the identifier step', async () => {
    const { context, page, pageErrors } = await openPhone();
    const next = page.locator('[data-test=tire-next]');
    // a dealer is told which new tires the app serves
    await page.locator('[data-test=detail-new-tire-notice]').waitFor();
    await page.screenshot({ path: screenshotPath('truck-detail-empty-phone') });
    await next.click();
    expect(await alertText(page)).toBe('Please indicate whether the tire is a retread');
    await closeAlert(page);

    await choose(page, 'isRetread', 'New');
    await choose(page, 'adjustmentType', 'Whole tire');
    // the size before the brand: told to choose in order, then the list opens all the same
    await page.locator('[data-test=detail-tireSize]').click();
    expect(await alertText(page)).toBe('Please complete prior selections');
    await closeAlert(page);
    const popover = page.locator('ion-popover.select-popover');
    await popover.waitFor();
    await page.keyboard.press('Escape');
    // The list opened although no brand was chosen. It has to be gone before the next choose,
    // which waits for a popover with this same selector.
    await popover.waitFor({ state: 'detached' });

    await choose(page, 'tireBrand', 'Brolland');
    await page.locator('[data-test=detail-tireSize]').click();
    await popover.waitFor();
    await settle(page);
    await page.screenshot({ path: screenshotPath('truck-detail-sizes-phone') });
    // The line between the top sizes and the sorted ones is itself an entry of the list, made of
    // 21 dashes, and must not be selectable.
    const separator = popover.getByRole('radio', { name: '-'.repeat(21) });
    expect(await separator.isDisabled()).toBe(true);
    // the top size heads the list and stands again in its sorted place
    expect(await popover.getByRole('radio', { name: '11R22.5', exact: true }).count()).toBe(2);
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });

    // Goes through the cascade from the top again, repeating the type, adjustment and brand
    // already chosen, then adds size, tread, load range and depth.
    await fillNewTruckTire(page);
    await expect
      .poll(() => page.locator('[data-test=detail-vorn]').textContent())
      .toContain(BROLLAND_DRIVE.vorn);
    await expect.poll(() => next.getAttribute('data-done')).toBe('true');
    await page.screenshot({ path: screenshotPath('truck-detail-filled-phone'), fullPage: true });
    await next.click();
    await page.locator('[data-test=dot-identifier]').waitFor();
    // Read once without polling: the detail must be stored by the time the identifier step shows.
    // Choices are kept as codes, so New becomes N and Whole tire becomes WHOLE_TIRE, while the
    // depth stays the text 12. The spread adds the product's two numbers, which nobody typed.
    expect(await storedDetail(page)).toMatchObject({
      isRetread: 'N',
      adjustmentType: 'WHOLE_TIRE',
      tireBrand: 'Brolland',
      tireSize: '11R22.5',
      treadDesign: 'BR-100 Drive',
      loadRange: 'G',
      rtd: '12',
      ...BROLLAND_DRIVE,
    });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('speak French', async () => {
    const { context, page, pageErrors } = await openPhone(true);
    await choose(page, 'isRetread', 'Neuf');
    await choose(page, 'adjustmentType', 'Pneu complet');
    // The label is a property of the select element. The elements come in document order, so this
    // checks the order of the fields as well as their wording.
    const labels = await page
      .locator('[data-test=truck-detail] ion-select')
      .evaluateAll((selects) => selects.map((s) => (s as HTMLIonSelectElement).label));
    expect(labels).toEqual([
      'Type de pneu',
      "Type d'ajustement",
      'Marque du pneu',
      'Dimension',
      'Sculpture',
      'Indice de charge',
      'Profondeur de sculpture restante (32es)',
    ]);
    await page.screenshot({ path: screenshotPath('truck-detail-fr-phone') });
    await page.locator('[data-test=tire-next]').click();
    // Type and adjustment are filled by now, so the brand is the first thing missing; the
    // untouched English form was stopped at the retread question instead.
    expect(await alertText(page)).toBe('La marque du pneu est requise');
    await closeAlert(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
