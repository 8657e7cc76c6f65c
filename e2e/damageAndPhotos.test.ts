/*
 * Follows new tires through their damage and photo steps and compares what the screen shows with
 * the tire record that storedTire reads back. Two tests cover photos, one of an agricultural tube
 * and one of a truck retread, up to a COMPLETE tire; the other two cover the damage-code pages of
 * a technical claim and of an agricultural tire. The tests share one testbed whose store is seeded
 * once, while each opens a browser context of its own. A step is first tried with something
 * missing, to see its alert, and then filled in.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import type { Registry } from '../src/lib/registry';
import { signInAndSync } from './claimStart';
import { goOn, jpegFile, next, openNewTire, pickIn, shot, storedTire, takePhoto } from './fields';
import { completeTire, openDamageSlot, walkAgTire, walkAgTubeInFrench, walkTruckRepair } from './journey';
import { alertText, chooseFrench, choose, closeAlert, fill, pathOf } from './screens';
import { useTestbed } from './testbed';
import { choose as chooseDetail } from './truckDetail';

/**
 * Describes a global that exists in the browser page. Only callbacks given to page.evaluate may
 * use it, since they run there; in the test process the name has no value.
 */
declare const testbed: { registry: Registry };

describe('the damage and photo steps', () => {
  const pages = useTestbed();
  // Seeding comes before the first sign-in because every test signs in and synchronises against
  // this one store.
  beforeAll(() => seedDemoData(pages.standIn.store));

  it('takes the photos of an agricultural tube in French, keeps them across a reload and completes the tire', async () => {
    const { context, page, pageErrors } = await pages.open({ locale: 'fr-CA' });
    await chooseFrench(page);
    await signInAndSync(page, pages.standIn, 'demo');
    await openNewTire(page, 'OHT_AG', 'oht-ag-detail');
    await walkAgTubeInFrench(page);
    // the camera goes straight to the file chooser: nothing on the photo step logs an error
    const consoleErrors: string[] = [];
    // Attached after the walk, so only console errors from the photo step are gathered; the list
    // is compared once the photos have been taken and one deleted.
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });

    // a tube: the close-up and two optional photos, no whole tire and no identifier
    const cards = page.locator('[data-test=damage-images] ion-card');
    // The list is compared in screen order. A card is named after its image type, with the ordinal
    // added for optional photos: photo-4-2 is type 4, ordinal 2, and is stored as ['4', 2] further
    // down.
    await expect
      .poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-test'))))
      .toEqual(['photo-0', 'photo-4-1', 'photo-4-2']);
    expect(await page.locator('[data-test=photo-0] [data-test=photo-label]').textContent()).toBe('Gros plan');
    expect(await page.locator('[data-test=photo-4-1] [data-test=photo-label]').textContent()).toBe(
      'Image facultative',
    );
    expect(await page.locator('[data-test=photo-0] [data-test=photo-take]').textContent()).toContain(
      'Prendre une photo',
    );
    // The flag on Next reports whether the step is finished but does not disable the button: the
    // click that follows is still accepted and answered with an alert.
    expect(await next(page).getAttribute('data-done')).toBe('false');
    await shot(page, 'photos-tube-fr-empty-phone');
    await next(page).click();
    expect(await alertText(page)).toBe('Une image en gros plan est requise');
    await closeAlert(page);

    const file = await jpegFile(page);
    await takePhoto(page, 'photo-0', file);
    // The second optional photo is taken while the first is still empty, so the stored ordinal can
    // later be seen to stay 2 and not be renumbered to 1.
    await takePhoto(page, 'photo-4-2', file);
    await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
    // only a photo that may go offers to delete it
    expect(await page.locator('[data-test=photo-4-2] [data-test=photo-delete]:visible').count()).toBe(1);
    // This card is empty, so there is nothing to delete. The required close-up, checked next, has
    // no delete button even though its photo is taken.
    expect(await page.locator('[data-test=photo-4-1] [data-test=photo-delete]:visible').count()).toBe(0);
    expect(await page.locator('[data-test=photo-0] [data-test=photo-delete]').count()).toBe(0);
    await shot(page, 'photos-tube-fr-taken-phone');

    // an optional photo taken and deleted again leaves no file behind
    await takePhoto(page, 'photo-4-1', file);
    // Saving writes the photo's URL into the stored tire, where the checks below can find it.
    await page.locator('[data-test=tire-save]').click();
    // Reads the stored tire anew on each call, so polling it can see the save arrive. The optional
    // photo is found by its ordinal, as its place in the array depends on which others were taken.
    const optional = async () =>
      ((await storedTire(page)).tireImages as { imageOrdinal?: number; imageUrl?: string }[]).find(
        (i) => i.imageOrdinal === 1,
      )?.imageUrl ?? '';
    await expect.poll(optional).toMatch(/^\/DATA\//);
    // The URL is kept from before the deletion, since it is needed afterwards to ask whether the
    // file is still there.
    const url = await optional();
    // Asks the app's own file service inside the page. Only the part after the last slash is
    // passed, so a URL of the form /DATA/a.jpg is looked up as 'a.jpg' in 'data'. The name goes in
    // as an argument because a callback run in the browser cannot see the test's variables.
    const fileKept = () =>
      page.evaluate(
        (name) => testbed.registry.get('deviceFiles').exists('data', name),
        url.slice(url.lastIndexOf('/') + 1),
      );
    // Without first seeing the file exist, finding it gone after the deletion would prove nothing.
    expect(await fileKept()).toBe(true);
    await page.locator('[data-test=photo-4-1] [data-test=photo-delete]').click();
    await page.locator('[data-test=photo-4-1] [data-test=photo-ghost]').waitFor();
    await expect.poll(fileKept).toBe(false);
    expect(consoleErrors).toEqual([]);

    // Next drops the empty optional record and completes the tire
    await next(page).click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/claim/tire');
    await page.locator('[data-test=tire-status-COMPLETE]').waitFor();
    await shot(page, 'photos-tube-fr-tire-list-phone');
    // Pairs of image type and ordinal: the close-up has no ordinal, which the comparison turns
    // into null, and of the optional photos only the second is left.
    const kept = [
      ['0', null],
      ['4', 2],
    ];
    const images = (tire: Record<string, unknown>) =>
      (tire.tireImages as {
        imageType: string;
        imageOrdinal?: number;
        imageUrl: string;
        imageData: string;
      }[]) ?? [];
    // Taken before the reload, to serve as the reference for everything read after it.
    const before = await storedTire(page);
    expect(before.tireStatus).toBe('COMPLETE');
    expect(images(before).map((i) => [i.imageType, i.imageOrdinal ?? null])).toEqual(kept);

    // after a reload (and the sign-in it asks for) the tire holds its photos, and their files are in the app's storage
    await page.reload();
    // The reload discards whatever the page held in memory, so the photos compared from here on
    // must have come back from storage.
    await signInAndSync(page, pages.standIn, 'demo');
    const after = await storedTire(page);
    expect(after.tireStatus).toBe('COMPLETE');
    expect(images(after)).toEqual(images(before));
    // Promise.all returns the contents in the order of the URLs, so each file can be compared with
    // the imageData of the same record.
    const files = await page.evaluate(
      async (urls) => {
        const files = testbed.registry.get('deviceFiles');
        return Promise.all(urls.map((url) => files.readAsBase64(url)));
      },
      images(after).map((i) => i.imageUrl),
    );
    expect(files).toEqual(images(after).map((i) => i.imageData));
    expect(pageErrors).toEqual([]);
    await context.close();
  });
  it('takes each photo a truck tire needs and completes it', async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'demo');
    await openNewTire(page, 'PL', 'truck-detail');
    // a retread to be repaired reaches its photos through the repair step
    await walkTruckRepair(page);

    // a truck tire: close-up, whole tire and its DOT; no optional photos
    const cards = page.locator('[data-test=damage-images] ion-card');
    await expect
      .poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-test'))))
      .toEqual(['photo-0', 'photo-1', 'photo-2']);
    expect(await page.locator('[data-test=photo-2] [data-test=photo-label]').textContent()).toBe(
      'Retread DOT',
    );
    await shot(page, 'photos-truck-empty-phone');
    const file = await jpegFile(page);
    // The DOT photo is left out, so the alert that follows can be about that one alone.
    for (const card of ['photo-0', 'photo-1']) await takePhoto(page, card, file);
    await next(page).click();
    expect(await alertText(page)).toBe('DOT tire image is required');
    await closeAlert(page);
    await takePhoto(page, 'photo-2', file);
    await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
    await shot(page, 'photos-truck-taken-phone');
    await completeTire(page);
    expect(pathOf(page)).toBe('/claim/tire');
    await shot(page, 'photos-truck-tire-list-phone');
    const tire = await storedTire(page);
    expect(tire.tireStatus).toBe('COMPLETE');
    // The image data is reduced to whether there is any, which keeps the comparison independent of
    // the encoded picture.
    expect(
      (tire.tireImages as { imageType: string; imageData: string }[]).map((i) => [
        i.imageType,
        !!i.imageData,
      ]),
    ).toEqual([
      ['0', true],
      ['1', true],
      ['2', true],
    ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('takes a technical claim: the tire becomes "TD", gets its damage codes and the warranty claim number in capitals', async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'staff');
    await openNewTire(page, 'PL', 'truck-detail', 'staff');
    await chooseDetail(page, 'isRetread', 'New');
    // This answer changes the route: the vehicle step now leads to the technical-claim page, where
    // a truck tire otherwise goes on to locate its damage on a picture.
    await chooseDetail(page, 'isTechnicalClaim', 'Yes');
    await chooseDetail(page, 'tireBrand', 'Brolland');
    await chooseDetail(page, 'tireSize', '11R22.5');
    await chooseDetail(page, 'treadDesign', 'BR-100 Drive');
    await chooseDetail(page, 'loadRange', 'G');
    await chooseDetail(page, 'rtd', '12');
    await goOn(page, 'claim.tire.tire-identifier');
    // the demo data holds no DOT plant: the DOT cannot be read on this tire
    await page.locator('[data-test=dot-available]').click();
    await page.locator('[data-test=dot-reason] textarea').fill('Buffed off');
    await goOn(page, 'claim.tire.vehicle');
    await choose(page, 'vehicle-type', 'Truck');
    await choose(page, 'vehicle-configuration', '6x4');
    await choose(page, 'vehicle-wheelPosition', 'Drive');
    await choose(page, 'vehicle-manufacturer', 'Kestrel Trucks');
    // The year is taken from the clock at run time, so the test does not depend on a fixed one
    // remaining in the list.
    await choose(page, 'vehicle-year', String(new Date().getFullYear()));
    await goOn(page, 'claim.tire.technical-claim-damage');

    await page.locator('[data-test=technical-claim-damage]').waitFor();
    // The claim type is already TD on arrival, before any damage code has been picked.
    expect((await storedTire(page)).claimType).toBe('TD');
    const rows = page.locator('[data-test=technical-claim-damage] [data-test=ct-code]');
    expect(await rows.allInnerTexts()).toEqual([
      'Select damage code',
      'Select damage code (optional)',
      'Select damage code (optional)',
    ]);
    await shot(page, 'technical-claim-empty-phone');
    await next(page).click();
    expect(await alertText(page)).toBe('Damage Code 1 is required');
    await closeAlert(page);
    await pickIn(page, '[data-test=damage-code-1] [data-test=ct-code]', 'T0', 'T01');
    await pickIn(page, '[data-test=manifestation-row] [data-test=manifestation]', 'z', 'Z');
    const number = page.locator('[data-test=warranty-claim-number] input');
    // Typed key by key, so the field can correct the text as it grows. Eleven characters are sent
    // and nine remain: the w becomes a capital, the digits 1 to 8 follow, and the 9 and the x are
    // dropped.
    await number.pressSequentially('w123456789x');
    await expect.poll(() => number.inputValue()).toBe('W12345678');
    await shot(page, 'technical-claim-filled-phone');
    await goOn(page, 'claim.tire.repair');
    const tire = await storedTire(page);
    expect(tire).toMatchObject({ claimType: 'TD', referenceClaimNumber: 'W12345678' });
    // Three rows were shown but a single condition is expected, so the two optional rows left
    // empty are not stored. The answer 'Y' comes with the chosen manifestation; no question was
    // answered on this page.
    expect(tire.tireConditions).toEqual([
      expect.objectContaining({
        damageCodeType: 'PRIMARY',
        ctCode: 'T01',
        manifestationQuestion1: 'Z',
        manifestationAnswer1: 'Y',
      }),
    ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
  it("shows an agricultural tire's damage slots, requires the first and opens the damage wizard on a slot", async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'demo');
    await openNewTire(page, 'OHT_AG', 'oht-ag-detail');
    await walkAgTire(page);
    await choose(page, 'claim-type', 'Guarantee');
    await fill(page, 'guarantee-credit', '40');
    await fill(page, 'guarantee-description', 'Lug torn');
    await goOn(page, 'claim.tire.base-oht-claim-damage');

    const slots = page.locator('[data-test=damage-slots] [data-test=damage-slot-text]');
    await expect
      .poll(() => slots.allInnerTexts())
      .toEqual(['Select damage code', 'Select damage code (optional)', 'Select damage code (optional)']);
    // One manifestation row serves the whole page, although there are three damage slots.
    expect(await page.locator('[data-test=manifestation-row]').count()).toBe(1);
    await shot(page, 'damage-slots-empty-phone');
    await next(page).click();
    expect(await alertText(page)).toBe('Damage Code 1 is required');
    await closeAlert(page);
    // Saving is allowed while the step is incomplete; it is Next that insists on the first code.
    await page.locator('[data-test=tire-save]').click();
    // an empty slot keeps no condition: the new tire's empty primary condition is not stored
    await expect.poll(async () => (await storedTire(page)).tireConditions).toEqual([]);
    // a manifestation chosen before the first code waits on the primary condition alone
    await pickIn(page, '[data-test=manifestation-row] [data-test=manifestation]', 'z', 'Z');
    await shot(page, 'damage-slots-manifestation-phone');
    // The manifestation now sits on the primary condition, but it does not stand in for the
    // missing code, so the same alert comes back.
    await next(page).click();
    expect(await alertText(page)).toBe('Damage Code 1 is required');
    await closeAlert(page);
    // The third slot can be opened while the first is still empty. Only the opened slot gains a
    // record, so the stored list goes from PRIMARY straight to TERTIARY, both without a code.
    await openDamageSlot(page, 3, 'TERTIARY');
    // leaving the step stored the slot the wizard fills beside the manifestation
    await expect
      .poll(async () => (await storedTire(page)).tireConditions)
      .toEqual([
        expect.objectContaining({ damageCodeType: 'PRIMARY', ctCode: null, manifestationQuestion1: 'Z' }),
        expect.objectContaining({ damageCodeType: 'TERTIARY', ctCode: null }),
      ]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
