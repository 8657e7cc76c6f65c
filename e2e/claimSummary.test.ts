import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { claimState } from '../server/services/claimRecords';
import type { Registry } from '../src/lib/registry';
import type { Tire } from '../src/model';
import { signInAndSync, startTruckClaim } from './claimStart';
import { screenshotPath } from './harness';
import { alertText, chooseFrench, closeAlert, drawnLines, fill, pathOf, settle } from './screens';
import { useTestbed } from './testbed';

/**
 * Exists only in the page, so it is named only inside functions passed to `page.evaluate`.
 */
declare const testbed: { registry: Registry };

/**
 * The walk itself runs at the phone size; the tablet size is used only for pictures.
 */
const SIZES = { phone: { width: 414, height: 896 }, tablet: { width: 820, height: 1180 } };

/** The texts the journey reads, in each language. */
const TEXTS = {
  en: {
    submit: 'Submit claim',
    incomplete: 'The following items must be completed before submitting the claim:',
    agreementMissing: '- Claim terms agreement is required',
    carrierMissing: '- Return Tire Information section must be completed',
    notified:
      'Carrier Prairie Freight Lines will be notified for pickup of 1 tires at the following location',
  },
  fr: {
    submit: 'Soumettre la réclamation',
    incomplete: 'Les éléments suivants doivent être remplis avant de soumettre la réclamation :',
    agreementMissing: "- L'acceptation des conditions de la réclamation est requise",
    carrierMissing: '- La section Renseignements sur le retour des pneus doit être remplie',
    notified:
      'Le transporteur Prairie Freight Lines sera avisé de la cueillette de 1 pneus à l’adresse suivante',
  },
} as const;

/**
 * What the wizard's steps leave on a new whole truck tire bought a year ago, as the claim manager's
 * finalisation would end it; the first tire goes back to the maker.
 */
async function completeTires(page: Page): Promise<void> {
  // Runs wholly in the browser, so the helper and constants it needs are defined inside the
  // callback.
  await page.evaluate(async () => {
    const claimManager = testbed.registry.get('claimManager');
    const store = testbed.registry.get('dataStore');
    const claim = claimManager.activeClaim!;
    const tires = await claimManager.getTires(claim);
    // a small photograph of one colour, as the camera gives it: JPEG data without its prefix
    const photo = (colour: string) => {
      // A 16 by 16 canvas filled with one colour. `toDataURL` returns a header, a comma and the
      // base64 data; base64 holds no comma, so the second piece of the split is the whole picture.
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 16;
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, 16, 16);
      return canvas.toDataURL('image/jpeg').split(',')[1];
    };
    const now = new Date();
    // Built from the first of the month, so a run on 29 February doesn't roll over into March of a
    // year that has no such day.
    const purchase = new Date(now.getFullYear() - 1, now.getMonth(), 1);
    tires.forEach((tire: Tire, i: number) => {
      // Month and year as four digits: `getMonth` counts from 0, so March 2025 gives 2 + 1, padded
      // to "03", and 2025 % 100, giving "0325".
      tire.purchaseDate =
        String(purchase.getMonth() + 1).padStart(2, '0') +
        String(purchase.getFullYear() % 100).padStart(2, '0');
      Object.assign(tire.tireDetail ?? {}, {
        isRetread: 'N',
        isRW: 'N',
        isTechnicalClaim: 'N',
        adjustmentType: 'WHOLE_TIRE',
        tireBrand: 'Quandrel',
        treadDesign: 'QS-210 Steer',
        loadRange: 'G',
        rtd: '12',
        vorn: i === 0 ? '100007' : '100014',
        cai: i === 0 ? '110003' : '110006',
        tireSize: '11R22.5',
      });
      // `Object.assign` changes the detail object in place without setting the property on the
      // tire, so the change is reported by hand. The fields below are assigned outright.
      tire.markChanged('tireDetail');
      // a serial number: the demo service lists no DOT plants to check a plant code against
      tire.tireIdentifier = {
        identifierType: 'SERIAL',
        serialNumber: `ABC123${i}X9Z`,
      } as Tire['tireIdentifier'];
      tire.vehicle = { type: 'Tractor' } as Tire['vehicle'];
      tire.tireConditions = [{ damageCodeType: 'PRIMARY', ctCode: '45A' }] as Tire['tireConditions'];
      // The hue is `i * 120 + imageType * 30`: 0, 30, 60 and 90 for the first tire, 120, 150, 180
      // and 210 for the second. All eight photographs differ, which the check for eight distinct
      // image ids at the end goes with.
      tire.tireImages = ['0', '1', '2', '3'].map((imageType) => ({
        imageType,
        imageData: photo(`hsl(${i * 120 + Number(imageType) * 30}, 50%, 50%)`),
      })) as Tire['tireImages'];
      tire.claimType = 'TVL';
      tire.warrantyFactor = 59;
      tire.casingCredit = 'N';
      tire.tireStatus = 'COMPLETE';
      // Only the first tire goes back, which is why the carrier message later speaks of 1 tire
      // though the claim has two.
      tire.returnStatus = i === 0;
      tire.returnType = i === 0 ? 'cai' : '';
    });
    // One save after the loop writes the changes of both tires together.
    await store.saveChanges();
  });
}

/** A stroke across the signature pad with the mouse. */
async function sign(page: Page): Promise<void> {
  const pad = page.locator('[data-test=signature-pad]');
  // The box is measured relative to the viewport, and the mouse takes the same coordinates, so the
  // pad must be scrolled into view before it is measured.
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // Twelve moves of 18 pixels each, from 20 to 236 pixels right of the pad's left edge, swinging
  // 25 pixels above and below its middle. `steps: 3` sends moves in between, so the stroke is
  // drawn as a path.
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(box.x + 20 + i * 18, box.y + box.height / 2 + (i % 2 ? -25 : 25), { steps: 3 });
  await page.mouse.up();
}

// Each language gets its own testbed and page, so the claim one submits can't be counted in the
// other.
describe.each([
  ['English', 'en'],
  ['French', 'fr'],
] as const)('a claim reviewed, signed and submitted, in %s', (_language, lang) => {
  const pages = useTestbed();
  let page: Page;
  let pageErrors: string[];
  const text = TEXTS[lang];

  beforeAll(async () => {
    // Seeded before the page opens, so the sync that follows the sign-in finds the data.
    seedDemoData(pages.standIn.store);
    ({ page, pageErrors } = await pages.open({ viewport: SIZES.phone }));
  });

  /** Screenshots at each size, scrolled to the given part of the page when one is named. */
  const shot = async (name: string, sizes: (keyof typeof SIZES)[] = ['phone', 'tablet'], at?: string) => {
    // The page settles twice for each size: once after the resize, so the scroll works on the
    // final layout, and once after the scroll, before the picture.
    for (const size of sizes) {
      await page.setViewportSize(SIZES[size]);
      await settle(page);
      if (at) await page.locator(at).evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await settle(page);
      await page.screenshot({
        path: screenshotPath(`claim-summary-${lang}-${name}-${size}`),
        fullPage: true,
      });
    }
    // Back to the phone size, since the steps that follow go on from here.
    await page.setViewportSize(SIZES.phone);
    await settle(page);
  };

  it('arranges the return of one of two tires, signs and submits, and the sync sends it once', async () => {
    // The language is chosen before the sign-in, so every screen after it is already in French.
    if (lang === 'fr') {
      await chooseFrench(page);
      await settle(page);
    }
    await signInAndSync(page, pages.standIn, 'demo');
    await startTruckClaim(page, 'demo');
    // a second tire, added from the tire list
    await page.locator('[data-test=add-tire]').click();
    await page.locator('[data-test=tire-add]').waitFor();
    await settle(page);
    await page.locator('[data-test=add-tire-button]').click();
    // Adding a tire opens its detail step, so the walk returns to the list through the tab bar.
    // Two tires in progress are then expected: the one the claim began with and the new one.
    await expect.poll(() => pathOf(page)).toMatch(/truck-tire-detail$/);
    await page.locator('#tab-button-tire').click();
    await expect.poll(() => page.locator('[data-test=tire-status-IN_PROGRESS]').count()).toBe(2);
    await settle(page);
    // the wizard's later steps are not on these screens yet: the claim manager completes the tires
    await completeTires(page);
    // The tires were changed in the store without the screen taking part, so the list is reloaded
    // to show their new status.
    await page.evaluate(() => testbed.registry.get('stateNavigator').reload());
    await expect.poll(() => page.locator('[data-test=tire-status-COMPLETE]').count()).toBe(2);
    await settle(page);
    await page.locator('[data-test=review-claim]').click();
    await expect.poll(() => pathOf(page)).toBe('/claim/summary');
    await page.locator('[data-test=summary-return-tire]').waitFor();
    // Waits for the second tire, so the picture isn't taken with only one drawn.
    await page.locator('[data-test=summary-tire]').nth(1).waitFor();
    await settle(page);
    await shot('review');

    // a press with nothing arranged lists what is missing, in check order
    await page.locator('[data-test=submit-claim]').click();
    expect(await alertText(page)).toBe(
      [text.incomplete, text.agreementMissing, text.carrierMissing].join('\n'),
    );
    // The same three texts again, this time as the separate lines drawn in the alert, since the
    // joined text alone doesn't show how they are laid out.
    expect(await drawnLines(page.locator('ion-alert .alert-message'))).toEqual([
      text.incomplete,
      text.agreementMissing,
      text.carrierMissing,
    ]);
    await shot('incomplete', ['phone']);
    await closeAlert(page);

    await page.locator('[data-test=notify-carrier]').click();
    await expect.poll(() => pathOf(page)).toBe('/claim/notify-carrier');
    await page.locator('[data-test=pickup-customer]').waitFor();
    await settle(page);
    // English ends with a typed address and French with the customer's own, so both kinds of
    // address reach the server checks.
    if (lang === 'en') {
      // another place, typed in on the pickup screens
      await page.locator('[data-test=pickup-other]').click();
      await page.locator('[data-test=select-other-location]').click();
      await expect.poll(() => pathOf(page)).toBe('/claim/select-pickup');
      await shot('pickup-ways');
      await page.locator('[data-test=pickup-add]').click();
      await expect.poll(() => pathOf(page)).toBe('/claim/select-pickup-add');
      await page.locator('[data-test=pickup-form]').waitFor();
      await settle(page);
      // Saving the empty form must stop at the missing name and leave the form open, as it is
      // filled in next.
      await page.locator('[data-test=pickup-form] [data-test=customer-form-save]').click();
      expect(await alertText(page)).toBe('Name is required');
      await closeAlert(page);
      // The angle brackets show that the name is displayed as text: read as markup, `<Pit>` would
      // vanish from the `innerText` checked below.
      await fill(page, 'field-name', 'Gravel <Pit>');
      await fill(page, 'field-address1', '3 Quarry Lane');
      await fill(page, 'field-city', 'Joliet');
      await page.locator('[data-test=pickup-form] [data-test=state]').click();
      const states = page.locator('ion-modal.show-modal');
      await states.locator('ion-searchbar input').fill('Illin');
      await states.locator('ion-item', { hasText: 'Illinois' }).first().click();
      await states.waitFor({ state: 'detached' });
      await fill(page, 'field-zipCode', '60431');
      await shot('pickup-form', ['phone']);
      await page.locator('[data-test=pickup-form] [data-test=customer-form-save]').click();
      await expect.poll(() => pathOf(page)).toBe('/claim/notify-carrier');
      const other = page.locator('[data-test=pickup-other]');
      await expect.poll(() => other.innerText()).toContain('Gravel <Pit>\n3 Quarry Lane\nJoliet, IL 60431');
    } else {
      // a dealer found by search shows under "Other" with its ship-to number; the customer is kept
      await page.locator('[data-test=pickup-other]').click();
      await page.locator('[data-test=select-other-location]').click();
      // the dealer search starts near the device's position
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 40.11, longitude: -88.24 });
      await page.locator('[data-test=pickup-dealer]').click();
      await expect.poll(() => pathOf(page)).toBe('/claim/select-pickup-search-dealer');
      await page.locator('[data-testid=search-name]:visible input').fill('Prairie');
      await page.locator('[data-testid=search-button]:visible').click();
      await page.locator('[data-testid=search-result]:visible', { hasText: 'Prairie Retreads' }).click();
      await expect.poll(() => pathOf(page)).toBe('/claim/notify-carrier');
      const other = page.locator('[data-test=pickup-other]');
      await expect
        .poll(() => other.innerText())
        .toContain('Prairie Retreads\n12 Main Street\nChampaign, IL 61820\nST3002');
      await shot('dealer-picked', ['phone']);
      // Picking the customer after the dealer must win: the address and the `FLEET_ADDRESS`
      // expected later are the customer's.
      await page.locator('[data-test=pickup-customer]').click();
    }
    await page.locator('[data-test=carrier-instructions] input').fill('Dock 4, ask for Sam');
    await shot('carrier');
    await page.locator('[data-test=notify-carrier-done]').click();
    await expect.poll(() => pathOf(page)).toBe('/claim/summary');
    const message = page.locator('[data-test=return-tire-message]');
    await expect.poll(() => message.textContent()).toContain(text.notified);
    expect(await page.locator('[data-test=return-tire-address]').innerText()).toBe(
      lang === 'en'
        ? 'Gravel <Pit>\n3 Quarry Lane\nJoliet, IL 60431'
        : 'Heartland Freight\n201 Haul Road\nPeoria, IL 61602',
    );
    await shot('return-tire', ['phone', 'tablet'], '[data-test=summary-return-tire]');

    await page.locator('[data-test=agreement-checkbox]').click();
    await page.locator('[data-test=signature-pad]').waitFor();
    await settle(page);
    await sign(page);
    // Waits until the signature has reached the claim itself, so the submission can't overtake it.
    // Before that `String` gives a word such as "undefined", which fails the pattern and keeps the
    // poll going.
    await expect
      .poll(() =>
        page.evaluate(() => String(testbed.registry.get('claimManager').activeClaim?.customerSignature)),
      )
      .toMatch(/^data:image\/png;base64,/);
    await settle(page);
    await shot('signed', ['phone', 'tablet'], '[data-test=summary-agreement]');

    // the claim service holds the submission's first step: home shows the claim waiting meanwhile
    let release = () => undefined as void;
    // A promise runs its function at once, so `release` is already the real resolver when the
    // route is set up. Every request caught by the route waits on this one promise, and after the
    // release later ones pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/startClaimSubmission', async (route) => {
      await held;
      await route.continue();
    });
    // Read while the claim is still the active one; the later checks on the device and on the
    // server find it by this id.
    const claimId = await page.evaluate(() => testbed.registry.get('claimManager').activeClaim!.id);
    await page.locator('[data-test=submit-claim]').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/home');
    await settle(page);
    const rows = page.locator('[data-test=claim-row]');
    // a waiting claim has its clock mark and no number yet
    const waiting = rows.filter({ has: page.locator('.state.waiting') });
    // Exactly one row waits, and it stays so for the picture because the request is still held.
    await expect.poll(() => waiting.count()).toBe(1);
    expect(await waiting.locator('[data-test=claim-customer]').innerText()).toBe('Heartland Freight');
    await shot('waiting', ['phone']);

    release();
    const claimNumber = () =>
      page.evaluate(async (id) => {
        const store = testbed.registry.get('dataStore');
        // Reads the column straight from the device's table. A missing row or an empty number both
        // come back as null, which fails the pattern and lets the poll try again.
        const [row] = await store.executeSql('SELECT claimNumber FROM Claim WHERE id = ?', [id]);
        return (row as { claimNumber?: string | null } | undefined)?.claimNumber ?? null;
      }, claimId);
    await expect.poll(claimNumber, { timeout: 20_000 }).toMatch(/^TV\d+$/);
    const number = (await claimNumber())!;
    // sent: the list shows the claim under its number, marked submitted
    const sentRow = rows.filter({ has: page.locator('[data-test=claim-number]', { hasText: number }) });
    // The row is found by its number first and its mark is polled after, as the number can be
    // stored before the list shows the claim as submitted.
    await expect
      .poll(() => sentRow.filter({ has: page.locator('.state.submitted') }).count(), { timeout: 20_000 })
      .toBe(1);
    expect(await waiting.count()).toBe(0);
    await page.unroute('**/startClaimSubmission');
    await settle(page);
    await shot('submitted');

    // the stand-in holds the claim once, with both tires and each photograph once
    const sent = [...claimState(pages.standIn.store).claims.values()].filter((c) => c.claimId === claimId);
    expect(sent).toHaveLength(1);
    const [claim] = sent;
    expect(claim.claimNumber).toBe(number);
    expect(claim.tires).toHaveLength(2);
    expect(claim.tires.map((t) => t.imageIds.length)).toEqual([4, 4]);
    // Four ids on each tire and eight distinct ones together mean that no photograph is repeated
    // or shared between the tires.
    expect(new Set(claim.tires.flatMap((t) => t.imageIds)).size).toBe(8);
    // Compares only the fields named here. The typed address is expected in English alone, where
    // the other location was kept.
    expect(claim.record).toMatchObject({
      customerSignature: expect.stringMatching(/^data:image\/png;base64,/),
      shippingInformation: {
        shouldNotifyCarrier: true,
        addressType: lang === 'en' ? 'OTHER_ADDRESS' : 'FLEET_ADDRESS',
        ...(lang === 'en' ? { otherCustomerName: 'Gravel <Pit>', otherState: 'IL', otherZip: '60431' } : {}),
        carrierInstructions: 'Dock 4, ask for Sam',
        carrierId: 'CAR-1',
        returnCenterId: 'RC-1',
      },
    });
    // Needs its own check, because `toMatchObject` passes over extra keys.
    expect(claim.record).not.toHaveProperty('shippingInformation.pickupChoice');
    expect(pageErrors).toEqual([]);
  });
});
