/*
 * Takes tires through the pages that locate and classify their damage, from a tap on the tire
 * picture to the stored condition. The truck tests go through the main steps, in English and in
 * French; the agricultural ones enter the damage wizard from a slot and, once a code is chosen,
 * return to the page of slots. All of them share one seeded store but sign in with their own
 * browser context. A tap is followed by a poll of the chosen location before the test moves on,
 * and the stored tire is read only after a save or a completed step.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { signInAndSync } from './claimStart';
import {
  fillTruckVehicle,
  lastYearsDot,
  goOn,
  next,
  openNewTire,
  pickIn,
  shot,
  storedTire,
  typeDot,
} from './fields';
import { chosenLocation, locationShown, openDamageSlot, tapLocation, walkAgTire } from './journey';
import { alertText, chooseFrench, choose, closeAlert, fill, pathOf, shownPictures } from './screens';
import { useTestbed } from './testbed';
import { fillNewTruckTire } from './truckDetail';

/**
 * Used for two of the tests; the others open the page at the testbed's default size.
 */
const TABLET = { width: 820, height: 1180 };

/** From home, a new whole truck tire with a recent DOT, through its vehicle to the damage location. */
async function truckToDamageLocation(page: Page, french = false): Promise<void> {
  // The order is the app's own: each goOn names the route expected after Next, so a step left
  // incomplete stops the walk at that point. The french flag only switches the option texts by
  // which values are picked; route names are the same in both languages.
  await openNewTire(page, 'PL', 'truck-detail');
  await fillNewTruckTire(page, french);
  await goOn(page, 'claim.tire.tire-identifier');
  await typeDot(page, lastYearsDot());
  await goOn(page, 'claim.tire.vehicle');
  await fillTruckVehicle(page, french ? 'Camion' : 'Truck');
  await goOn(page, 'claim.tire.damage-location');
  // the picture's areas follow it once it has loaded and been fitted to the page
  await locationShown(page);
}

describe('the damage steps', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it('a truck tire has its damage located by a tap on the tire picture', async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'demo');
    await truckToDamageLocation(page);
    expect(await shownPictures(page, 'damage-location')).toEqual([
      '/images/damage/tire-damage-location-default-En.png',
    ]);
    // the demo dealer may not pick codes from the list: the picture is all there is
    expect(await page.locator('[data-test=damage-code-list-toggle]').count()).toBe(0);
    // allTextContents reads at once without waiting, which works here because the helper has
    // already waited for the picture and its areas.
    expect(await page.locator('[data-test=damage-location] .marker').allTextContents()).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    await shot(page, 'damage-location-empty-phone');
    await next(page).click();
    expect(await alertText(page)).toBe('Damage location is required');
    await closeAlert(page);
    // Sidewall is tapped first and tread second, to show that a new tap replaces the earlier
    // choice; only TREAD is found in the stored condition.
    await tapLocation(page, 3);
    await expect.poll(() => chosenLocation(page)).toBe('SIDEWALL');
    await expect
      .poll(() => page.locator('[data-test=damage-location] .marker.chosen').textContent())
      .toBe('3');
    await tapLocation(page, 1);
    await expect.poll(() => chosenLocation(page)).toBe('TREAD');
    await shot(page, 'damage-location-tread-phone');
    await page.locator('[data-test=tire-save]').click();
    // Polled because the save finishes some time after the click. Only the first condition is
    // looked at, the primary one.
    await expect
      .poll(async () => ((await storedTire(page)).tireConditions as object[])[0])
      .toMatchObject({
        damageCodeType: 'PRIMARY',
        damageLocation: 'TREAD',
      });
    await goOn(page, 'claim.tire.damage-type');
    await page.locator('[data-test=damage-type-SEPARATION]').click();
    await goOn(page, 'claim.tire.damage-type-condition');
    // The heading is polled, as the text can arrive after the route has changed.
    await expect
      .poll(() => page.locator('[data-test=damage-type-heading]').textContent(), { timeout: 5000 })
      .toBe('Separation');
    // Waits for the card's picture to be on the page, so that the screenshot includes it.
    await page.locator('[data-test=damage-card-45A] img').waitFor();
    await shot(page, 'damage-type-condition-phone');
    await next(page).click();
    expect(await alertText(page)).toBe('Damage image selection is required');
    await closeAlert(page);
    await page.locator('[data-test=damage-card-45A] img').click();
    await goOn(page, 'claim.tire.damage-type-detail');
    await expect
      .poll(() => page.locator('[data-test=damage-detail-title]').textContent())
      .toBe('Tread separation');
    await page.locator('[data-test=manifestation-answer-1]').waitFor();
    await shot(page, 'damage-type-detail-phone');
    // Pressed with no question answered; the alert names Question 1 only, so questions are checked
    // in turn.
    await next(page).click();
    expect(await alertText(page)).toBe('A Yes or No response is required for Question 1');
    await closeAlert(page);
    // The two answers differ on purpose: No is stored as manifestationAnswer1 'N' and Yes as
    // manifestationAnswer2 'Y', so a swap of the two would be noticed.
    await choose(page, 'manifestation-answer-1', 'No');
    await page.locator('[data-test=manifestation-answer-2]').waitFor();
    await choose(page, 'manifestation-answer-2', 'Yes');
    await shot(page, 'damage-type-detail-answered-phone');
    await goOn(page, 'claim.tire.damage-images');
    const stored = await storedTire(page);
    // Reaching the photo step does not complete the tire: its status is still IN_PROGRESS.
    expect(stored).toMatchObject({ claimType: 'TVL', tireStatus: 'IN_PROGRESS', proceedAsConcession: 'N' });
    // The whole array is compared, so a second condition would fail the test. Location, type, code
    // and answers were entered on four different pages and must end up in this single record.
    expect(stored.tireConditions).toEqual([
      expect.objectContaining({
        damageCodeType: 'PRIMARY',
        damageLocation: 'TREAD',
        damageType: 'SEPARATION',
        ctCode: '45A',
        damageImageName: 'PL_45A.jpg',
        manifestationQuestion1: 'B',
        manifestationQuestion2: 'A',
        manifestationAnswer1: 'N',
        manifestationAnswer2: 'Y',
      }),
    ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the location step in French, on a tablet, shows the French picture and French locations', async () => {
    const { context, page, pageErrors } = await pages.open({ viewport: TABLET, locale: 'fr-CA' });
    await chooseFrench(page);
    await signInAndSync(page, pages.standIn, 'demo');
    await truckToDamageLocation(page, true);
    expect(await shownPictures(page, 'damage-location')).toEqual([
      '/images/damage/tire-damage-location-default-Fr.png',
    ]);
    // On a truck tire the fourth area is the bead, which the list opened below calls '4 - Talon'.
    await tapLocation(page, 4);
    await expect.poll(() => chosenLocation(page)).toBe('BEAD');
    await page.locator('[data-test=damage-location-select]').click();
    const radios = page.locator('ion-popover').getByRole('radio');
    // The texts are read in one go without waiting, so the first radio must be there before they
    // are collected.
    await radios.first().waitFor();
    const options = (await radios.allTextContents()).map((text) => text.trim());
    // The placeholder is itself an entry of the list; the five locations after it carry the same
    // numbers as the markers on the picture.
    expect(options).toEqual([
      "Choisir l'emplacement du dommage",
      '1 - Bande de roulement',
      '2 - Épaulement',
      '3 - Flanc',
      '4 - Talon',
      '5 - Calandrage intérieur',
    ]);
    await page.keyboard.press('Escape');
    // The popover lies over the page, so it has to be gone before the screenshot and before Next
    // can be clicked.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await shot(page, 'damage-location-bead-fr-tablet');
    await goOn(page, 'claim.tire.damage-type');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('an agricultural tire fills a damage slot through the damage wizard pages, on a tablet', async () => {
    const { context, page, pageErrors } = await pages.open({ viewport: TABLET });
    await signInAndSync(page, pages.standIn, 'demo');
    await openNewTire(page, 'OHT_AG', 'oht-ag-detail');
    await walkAgTire(page);
    // a warranty tire of this group is offered the codes of kind "EITHER": the sidewall's cracking
    await choose(page, 'claim-type', 'Warranty');
    await fill(page, 'warranty-factor', '60');
    await goOn(page, 'claim.tire.base-oht-claim-damage');
    // The manifestation is picked before the slot has a code, and it must survive the trip through
    // the wizard: the stored condition has both 'Z' and the code A20.
    await pickIn(page, '[data-test=manifestation-row] [data-test=manifestation]', 'z', 'Z');
    await openDamageSlot(page, 1, 'PRIMARY');
    expect(await page.locator('[data-test=damage-location] .marker').allTextContents()).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    // Marker numbers depend on the kind of tire. This picture has four areas and number 2 is the
    // sidewall, while on a truck tire the sidewall is number 3.
    await tapLocation(page, 2);
    await expect.poll(() => chosenLocation(page)).toBe('SIDEWALL');
    await shot(page, 'damage-wizard-location-tablet');
    await goOn(page, 'claim.tire.damage-wizard-type');
    await page.locator('[data-test=damage-type-CRACKING]').click();
    await shot(page, 'damage-wizard-type-tablet');
    await goOn(page, 'claim.tire.damage-wizard-type-condition');
    await page.locator('[data-test=damage-card-A20] img').click();
    await shot(page, 'damage-wizard-type-condition-tablet');
    // After the card is chosen the wizard goes back to the page of slots; there is no page of
    // questions in between, as there is for a truck tire.
    await goOn(page, 'claim.tire.base-oht-claim-damage');
    await shot(page, 'damage-wizard-slot-filled-tablet');
    await page.locator('[data-test=tire-save]').click();
    // The wizard filled the existing primary condition and did not add another. The image name
    // combines the tire group and the code: OHT_AG and A20 here, PL and 45A for the truck tire.
    await expect
      .poll(async () => (await storedTire(page)).tireConditions)
      .toEqual([
        expect.objectContaining({
          damageCodeType: 'PRIMARY',
          damageLocation: 'SIDEWALL',
          damageType: 'CRACKING',
          ctCode: 'A20',
          damageImageName: 'OHT_AG_A20.jpg',
          manifestationQuestion1: 'Z',
        }),
      ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
  it('a goodwill claim is told when a damage type has no code for it, and can go back', async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'demo');
    await openNewTire(page, 'OHT_AG', 'oht-ag-detail');
    await walkAgTire(page);
    await choose(page, 'claim-type', 'Goodwill');
    // The concession fields belong to the chosen claim type, so the test waits for them before
    // filling them in.
    await page.locator('[data-test=concession]').waitFor();
    await choose(page, 'concession-reason', 'Reason 1');
    await fill(page, 'concession-description', 'Tread lifted');
    await fill(page, 'concession-amount', '90');
    await goOn(page, 'claim.tire.base-oht-claim-damage');
    await openDamageSlot(page, 1, 'PRIMARY');
    await tapLocation(page, 1);
    await expect.poll(() => chosenLocation(page)).toBe('TREAD');
    await goOn(page, 'claim.tire.damage-wizard-type');
    // the tread's separation has a warranty code only
    await page.locator('[data-test=damage-type-SEPARATION]').click();
    await goOn(page, 'claim.tire.damage-wizard-type-condition');
    // The message is waited for first: a count of zero cards could otherwise just mean that the
    // page had not finished loading.
    await page.locator('[data-test=no-damage-codes]').waitFor();
    expect(await page.locator('[data-test^=damage-card-]').count()).toBe(0);
    await shot(page, 'damage-wizard-no-code-for-goodwill');
    await page.locator('[data-test=tire-previous]').click();
    // The path still ends in PRIMARY, so going back keeps the slot that is being filled.
    await expect.poll(() => pathOf(page)).toMatch(/\/damage-wizard-type\/PRIMARY$/);
    await page.locator('[data-test=damage-type]').waitFor();
    await shot(page, 'damage-wizard-type-again');
    // the type page shown again answers Next: irregular wear has a code for every claim type
    await page.locator('[data-test=damage-type-IRREGULAR_WEAR]').click();
    // The second choice of type has to replace the first; if SEPARATION were still in force, card
    // A70 would not appear.
    await goOn(page, 'claim.tire.damage-wizard-type-condition');
    await page.locator('[data-test=damage-card-A70]').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
