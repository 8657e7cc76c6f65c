/*
 * Takes three tires through the steps between identifier and damage: a truck tire, a mining tire
 * with a goodwill credit, and an agricultural tube with a guarantee in French. Their routes
 * differ, and each goOn names the step that must follow: the truck tire has no claim-type step,
 * and the tube skips the identifier. Each test opens its own page, signs in, syncs with the demo
 * data seeded once for all, and starts a new tire. Steps are first tried incomplete or out of
 * range to see the alert, then completed, and the stored tire is compared at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { signInAndSync } from './claimStart';
import {
  fillAgTubeDetailInFrench,
  fillEarthmoverDetail,
  fillTruckVehicle,
  lastYearsDot,
  goOn,
  next,
  openNewTire,
  shot,
  storedTire,
  typeDot,
} from './fields';
import { alertText, chooseFrench, choose, closeAlert, fill } from './screens';
import { useTestbed } from './testbed';
import { fillNewTruckTire } from './truckDetail';

describe('the vehicle and claim-type steps', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it('takes a truck tire from its identifier through its vehicle', async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'demo');
    await openNewTire(page, 'PL', 'truck-detail');
    await fillNewTruckTire(page);
    await goOn(page, 'claim.tire.tire-identifier');
    // made in the first week of last year: well within its warranty
    await typeDot(page, lastYearsDot());
    await goOn(page, 'claim.tire.vehicle');

    await page.locator('[data-test=vehicle]').waitFor();
    // Means something only after the wait above: on a screen not yet drawn, the count would be
    // zero as well.
    expect(await page.locator('[data-test=vehicle-modelNumber]').count()).toBe(0);
    await shot(page, 'vehicle-truck-empty-phone');
    await fillTruckVehicle(page);
    await shot(page, 'vehicle-truck-filled-phone');
    // A truck tire goes from its vehicle straight to the damage location.
    await goOn(page, 'claim.tire.damage-location');
    await shot(page, 'vehicle-truck-next-phone');
    // The claim type TVL is stored although this route never asked for one.
    expect(await storedTire(page)).toMatchObject({
      claimType: 'TVL',
      vehicle: { type: 'Truck', configuration: '6x4', wheelPosition: 'Steer' },
    });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('takes a mining tire through its vehicle and a goodwill credit', async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'demo');
    await openNewTire(page, 'MINING', 'earthmover-detail');
    await fillEarthmoverDetail(page, '200007');
    await goOn(page, 'claim.tire.tire-identifier');
    // A mining tire is identified by one serial number, not by the separate parts of a DOT.
    await fill(page, 'serial-number', 'abc1234d5e');
    await goOn(page, 'claim.tire.vehicle');

    await page.locator('[data-test=vehicle]').waitFor();
    await shot(page, 'vehicle-mining-empty-phone');
    // Pressed while the form is still empty, so the alert names the vehicle type, the first field
    // filled below.
    await next(page).click();
    expect(await alertText(page)).toBe('Vehicle type is required');
    await closeAlert(page);
    await choose(page, 'vehicle-type', 'Loader');
    // Sent key by key, so the field handles each keystroke as it would a user's; cat 793 must come
    // out as CAT 793.
    await page.locator('[data-test=vehicle-modelNumber] input').pressSequentially('cat 793');
    await expect
      .poll(() => page.locator('[data-test=vehicle-modelNumber] input').inputValue())
      .toBe('CAT 793');
    await choose(page, 'vehicle-wheelPosition', 'Drive');
    await choose(page, 'vehicle-manufacturer', 'Kestrel Trucks');
    // Next year is the model year, worked out from the clock so that the choice does not age: run
    // in 2030, it picks 2031. The stored year is not compared below.
    await choose(page, 'vehicle-year', String(new Date().getFullYear() + 1));
    await shot(page, 'vehicle-mining-filled-phone');
    await goOn(page, 'claim.tire.claim-type');
    expect((await storedTire(page)).vehicle).toMatchObject({
      type: 'Loader',
      modelNumber: 'CAT 793',
      wheelPosition: 'Drive',
      manufacturer: 'Kestrel Trucks',
    });

    await page.locator('[data-test=select-claim-type]').waitFor();
    await shot(page, 'claim-type-empty-phone');
    await choose(page, 'claim-type', 'Goodwill');
    // The goodwill fields belong to the claim type just chosen, so they are awaited before being
    // filled.
    await page.locator('[data-test=concession]').waitFor();
    await choose(page, 'concession-reason', 'Reason 1');
    await fill(page, 'concession-description', 'Loyal customer');
    // the amount takes digits only: a sign or a letter never gets in
    await fill(page, 'concession-amount', '-12x');
    expect(await page.locator('[data-test=concession-amount] input').inputValue()).toBe('12');
    expect(await page.locator('[data-test=concession-amount] input').getAttribute('inputmode')).toBe(
      'numeric',
    );
    // A zero is made of digits and gets into the field, so it is Next that has to refuse it.
    await fill(page, 'concession-amount', '0');
    expect(await page.locator('[data-test=concession-currency]').textContent()).toBe('USD');
    await next(page).click();
    expect(await alertText(page)).toBe('Goodwill amount must be a whole number and greater than zero');
    await closeAlert(page);
    // a save keeps no amount the text does not stand for
    await page.locator('[data-test=tire-save]').click();
    // The stored reason is the sign that the save has landed. Only then does the null amount prove
    // anything, since it could equally be null before the save. The refused 0 is stored as null,
    // not as the number 0.
    await expect.poll(async () => (await storedTire(page)).concessionReason).toBe('GOODWILL');
    expect((await storedTire(page)).concessionAmount).toBeNull();
    await fill(page, 'concession-amount', '150');
    await shot(page, 'claim-type-goodwill-phone');
    await goOn(page, 'claim.tire.earthmover-claim-damage');
    await shot(page, 'claim-type-mining-next-phone');
    // Goodwill is stored as CC, the amount as the number 150 and the currency in lower case,
    // though the screen shows USD. The fields of the other claim types stay null. The array must
    // hold exactly one condition, which is there although the test picked no damage.
    expect(await storedTire(page)).toMatchObject({
      claimType: 'CC',
      concessionAmount: 150,
      concessionCurrency: 'usd',
      concessionDescription: 'Loyal customer',
      warrantyFactor: null,
      guaranteeCredit: null,
      tireConditions: [expect.objectContaining({ damageCodeType: 'PRIMARY', ctCode: '697' })],
    });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('takes an agricultural tube, in French, through its vehicle and a guarantee', async () => {
    // The browser's locale and the app's own language are set separately; the app is switched
    // before signing in.
    const { context, page, pageErrors } = await pages.open({ locale: 'fr-CA' });
    await chooseFrench(page);
    await signInAndSync(page, pages.standIn, 'demo');
    await openNewTire(page, 'OHT_AG', 'oht-ag-detail');
    await fillAgTubeDetailInFrench(page);
    // a tube has no identifier: it goes straight to its vehicle
    await goOn(page, 'claim.tire.vehicle');

    await page.locator('[data-test=vehicle]').waitFor();
    // Reads the label property of the form element, which is not part of its text content.
    const label = (testId: string) =>
      page.locator(`[data-test=${testId}]`).evaluate((el) => (el as HTMLElement & { label?: string }).label);
    expect(await label('vehicle-type')).toBe('Type de véhicule');
    expect(await label('vehicle-driveType')).toBe("Type d'entraînement");
    expect(await label('vehicle-serialNumber')).toBe('Numéro de série du véhicule');
    await shot(page, 'vehicle-oht-ag-fr-empty-phone');
    await choose(page, 'vehicle-type', 'Chargeuse');
    // Entries on the French screen are not all in French: the type is picked as Chargeuse, the
    // wheel position as Drive.
    await choose(page, 'vehicle-wheelPosition', 'Drive');
    await choose(page, 'vehicle-manufacturer', 'Marlowe');
    // Every other field used here is filled, which leaves the drive type as the one to be named in
    // the alert.
    await next(page).click();
    expect(await alertText(page)).toBe("Le type d'entraînement est requis");
    await closeAlert(page);
    await choose(page, 'vehicle-driveType', '4WD');
    await shot(page, 'vehicle-oht-ag-fr-filled-phone');
    await goOn(page, 'claim.tire.claim-type');

    await choose(page, 'claim-type', 'Garantie spéciale');
    await page.locator('[data-test=earthmover-guarantee]').waitFor();
    expect(await page.locator('[data-test=guarantee-reference]').count()).toBe(0);
    // One above the upper limit: 101 is accepted by the field but refused by Next, whose alert
    // gives the range as 1 to 100.
    await fill(page, 'guarantee-credit', '101');
    await fill(page, 'guarantee-description', 'Valve arrachée');
    await next(page).click();
    expect(await alertText(page)).toBe('Un pourcentage de crédit de 1 à 100 % est requis');
    await closeAlert(page);
    await fill(page, 'guarantee-credit', '40');
    await shot(page, 'claim-type-guarantee-fr-phone');
    // The tube goes from its claim type directly to the damage pictures, where the mining tire had
    // a damage step in between.
    await goOn(page, 'claim.tire.damage-images');
    await shot(page, 'claim-type-oht-ag-next-fr-phone');
    // With no damage step on this route, the single condition and its answered question are stored
    // without having been entered. The credit is kept as the text 40, unlike the goodwill amount,
    // which is a number.
    expect(await storedTire(page)).toMatchObject({
      claimType: 'GW',
      guaranteeCredit: '40',
      guaranteeDescription: 'Valve arrachée',
      warrantyFactor: null,
      concessionAmount: null,
      tireConditions: [
        expect.objectContaining({
          damageCodeType: 'PRIMARY',
          ctCode: '62Z',
          manifestationQuestion1: 'X',
          manifestationAnswer1: 'Y',
        }),
      ],
    });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
