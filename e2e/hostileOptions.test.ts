/*
 * Puts markup into the reference data on the server, then checks that selects offer and show it as
 * plain text. The data is changed once, before any page is opened, and then read on two screens:
 * the vehicle step of an agricultural tire and an approver's goodwill decision. Both go through
 * pickShownAsText, which looks for built elements while the options are up and again after the
 * choice. Each planted text carries its own number, so a value left in window.__pwned tells which
 * one ran.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { claimState } from '../server/services/claimRecords';
import { referenceData, setFullReply } from '../server/services/referenceData';
import { fillAgTireDetail, openNewTire, SHORT_DOT, typeDot } from './fields';
import { screenshotPath } from './harness';
import { expectNothingRan, expectShownAsText, hostile } from './hostileText';
import { goOn, shot } from './journey';
import { choose, settle } from './screens';
import { signInDemo, useTestbed } from './testbed';
import { claimRow, openTirePictures } from './viewClaim';

/** What the reference data names: an agricultural vehicle type, a manufacturer and a goodwill reason. */
const NAMED = {
  vehicleType: `Loader ${hostile.img(31)}`,
  manufacturer: hostile.script(32),
  reason: `<b onmouseover=window.__pwned=33>Goodwill</b> ${hostile.svg(34)}`,
};

/** The text an Ionic select shows for its value, inside its shadow root. */
const selectText = (page: Page, testId: string) =>
  page.locator(`[data-test=${testId}]:visible [part~="text"]`);

/**
 * Opens the select, finds the entry among its options as text, picks it and finds it as the select's
 * value; nothing the texts hold was built or ran, with the options up and once chosen.
 */
async function pickShownAsText(page: Page, testId: string, entry: string, shotName: string): Promise<void> {
  // The visible filter matters because Ionic can keep pages already left in the DOM, where the
  // same test id may occur again.
  await page.locator(`[data-test=${testId}]:visible`).click();
  const popover = page.locator('ion-popover');
  const options = popover.getByRole('radio');
  await options.first().waitFor();
  await settle(page);
  // Compares the rendered text. Had the vehicle type been parsed as markup, its img would add no
  // text and the option would read just "Loader", so the entry would not be found.
  expect(await options.allInnerTexts()).toContain(entry);
  await expectNothingRan(page);
  await page.screenshot({ path: screenshotPath(shotName) });
  // The exact name must match a single option, since Playwright refuses to click when a locator
  // finds several.
  await popover.getByRole('radio', { name: entry, exact: true }).click();
  // The popover has to be gone before the select is read, so that the second check covers the
  // chosen value and not the list.
  await popover.waitFor({ state: 'detached' });
  await settle(page);
  await expectShownAsText(selectText(page, testId), entry);
  await expectNothingRan(page);
}

describe('hostile texts of the reference data as the options of a select', () => {
  const pages = useTestbed();
  beforeAll(() => {
    const store = pages.standIn.store;
    seedDemoData(store);
    // The replies are edited in place, so both loops below need the entries to exist already;
    // seeding therefore comes first.
    const { replies } = referenceData(store);
    const types = replies['vehicleDataLookupService/retrieveVehicleTypesAndDescription'].vehicleTypes as {
      productGroup: string;
      typeDescriptionEn: string;
    }[];
    // Vehicle types of other product groups keep their descriptions.
    for (const type of types) if (type.productGroup === 'OHT_AG') type.typeDescriptionEn = NAMED.vehicleType;
    // Replaces the whole list, with an ordinary name beside the hostile one.
    setFullReply(store, 'vehicleDataLookupService', 'retrieveVehicleManufacturers', {
      vehicleManufacturers: ['Kestrel Trucks', NAMED.manufacturer],
    });
    const reasons = replies['commercialConcessionsLookupService/retrieveConcessionsReasons'].reasons as {
      name: string;
      locale: string;
      description: string;
    }[];
    // Just the en-US wording of this one reason changes, so the approver's page has to run in
    // English to show it.
    for (const reason of reasons)
      if (reason.name === 'GOODWILL' && reason.locale === 'en-US') reason.description = NAMED.reason;
  });

  it('the vehicle step offers and shows the vehicle types and manufacturers as text, on each visit', async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInDemo(page);
    await openNewTire(page, 'OHT_AG', 'oht-ag-detail');
    await fillAgTireDetail(page);
    await goOn(page, 'tire-identifier');
    await typeDot(page, SHORT_DOT);
    await goOn(page, 'vehicle');
    await page.locator('[data-test=vehicle]').waitFor();
    await pickShownAsText(page, 'vehicle-type', NAMED.vehicleType, 'hostile-options-vehicle-types');
    await choose(page, 'vehicle-wheelPosition', 'Drive');
    await pickShownAsText(page, 'vehicle-manufacturer', NAMED.manufacturer, 'hostile-options-manufacturers');
    await choose(page, 'vehicle-driveType', '4WD');
    await shot(page, 'hostile-options-vehicle');

    // the step drawn again from the stored tire
    await goOn(page, 'claim-type');
    // Going on to the next step and back makes the form show the saved choices again, which checks
    // the path from stored tire to select as well as the one from option to select.
    await page.locator('[data-test=tire-previous]').click();
    await page.locator('[data-test=vehicle]:visible').waitFor();
    await settle(page);
    await expectShownAsText(selectText(page, 'vehicle-type'), NAMED.vehicleType);
    await expectShownAsText(selectText(page, 'vehicle-manufacturer'), NAMED.manufacturer);
    await expectNothingRan(page);
    await shot(page, 'hostile-options-vehicle-again');
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 150_000);

  it('the approver’s decision offers and shows the goodwill reasons as text', async () => {
    // Takes a claim from the seeded data; the non-null assertion relies on one existing for this
    // approver in MINING. The approver id must belong to the account that signs in below, or the
    // claim would not appear in its list.
    const claim = [...claimState(pages.standIn.store).claims.values()].find(
      (c) =>
        c.workflowState === 'WAITING_FOR_APPROVAL' &&
        c.approverId === 'demo-user-8' &&
        c.record.productGroup === 'MINING',
    )!;
    const claimNumber = String(claim.claimNumber);
    const { context, page, pageErrors } = await pages.open();
    await signInDemo(page, false, 'approver');
    await claimRow(page, claimNumber).first().waitFor({ timeout: 15_000 });
    await openTirePictures(page, claimNumber, 0);
    const form = page.locator('[data-test=tire-approval]:visible');
    // the goodwill the dealer asked for takes its reason
    await form.locator('[data-test=concession-reason]').waitFor();
    // The reason is picked but the decision is never submitted, so the claim keeps waiting for
    // approval.
    await pickShownAsText(page, 'concession-reason', NAMED.reason, 'hostile-options-reasons');
    await shot(page, 'hostile-options-decision');
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 150_000);
});
