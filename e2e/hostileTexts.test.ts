/*
 * Follows hostile text from where it enters to the screens that show it, on a claim's summary and
 * in its approvals. It comes from two sides: the approvers' names are planted on the server before
 * any page opens, and the rest is typed into the forms by the dealer and the approver. The first
 * test builds a draft claim and visits its summary twice, before and after leaving it. The second
 * decides a seeded claim, so it does not need the first one's draft, and then views the result as
 * approver and as dealer.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APPROVERS, seedDemoData } from '../server/demoData';
import { claimState } from '../server/services/claimRecords';
import { setFullReply } from '../server/services/referenceData';
import { pickState, signInAndSync } from './claimStart';
import { openFirstTire, recentDot } from './fields';
import { expectNothingRan, expectShownAsText, hostile } from './hostileText';
import { finishTire, shot, walkTruckRepair } from './journey';
import { choose, fill, pathOf, settle } from './screens';
import { signInDemo, useTestbed } from './testbed';
import { claimRow, openClaimTab, openTireDetails, openTirePictures } from './viewClaim';

/**
 * This one id ties the tests together: it keys the replaced name, is picked as approver on the
 * draft, and selects the seeded claim to decide.
 */
const ALEX = 'demo-user-8';
/** The names the service gives its two approvers, in its approver list and as the users a claim names. */
const NAMES: Record<string, { firstName: string; lastName: string }> = {
  [ALEX]: { firstName: hostile.img(1), lastName: hostile.script(2) },
  'demo-user-9': { firstName: hostile.svg(3), lastName: '<b onmouseover=window.__pwned=4>Vera</b>' },
};
/**
 * Last name first, as the screens print it. For demo-user-9 this gives "<b
 * onmouseover=window.__pwned=4>Vera</b>, <svg onload=__pwned=3>". An id without an entry in NAMES
 * throws.
 */
const shownName = (userId: string) => `${NAMES[userId].lastName}, ${NAMES[userId].firstName}`;

/** What the dealer types on the way to the summary. */
const TYPED = {
  name: `N ${hostile.img(11)}`,
  address1: `A ${hostile.script(12)}`,
  city: `C ${hostile.img(13)}`,
  storeAccountNumber: hostile.svg(14),
  tireLocation: `L ${hostile.script(15)}`,
  comments: `First ${hostile.img(16)}\n${hostile.script(17)}`,
  fleetEmail: `E ${hostile.script(19)}`,
};
/**
 * The plain i element has no handler, so expectNothingRan would overlook it; the child count in
 * expectShownAsText is what catches it. The ampersand and the line break show whether the text
 * survives storage and display unchanged.
 */
const APPROVAL_COMMENTS = `Checked ${hostile.img(21)}\n${hostile.script(22)} & <i>more</i>`;

/** The text an Ionic select shows for its value, inside its shadow root. */
const selectText = (page: Page, testId: string) =>
  page
    .locator(`[data-test=${testId}]:visible`)
    .evaluate((el) => el.shadowRoot?.querySelector('[part~="text"]')?.textContent?.trim() ?? '');

describe('hostile texts where a claim’s summary and its approvals show them', () => {
  const pages = useTestbed();
  beforeAll(() => {
    const store = pages.standIn.store;
    seedDemoData(store);
    // Spreading an undefined entry adds nothing, so a person without an entry in NAMES keeps the
    // seeded name.
    const named = <T extends { userId: string }>(person: T) => ({ ...person, ...NAMES[person.userId] });
    setFullReply(store, 'profileLookupService', 'retrieveApprovers', { profiles: DEMO_APPROVERS.map(named) });
    // The approver list and the user records are separate sources. The picker takes its names from
    // the list, while a claim names its users from the records, so both have to change.
    for (const user of store.users) if (NAMES[user.userId]) Object.assign(user, NAMES[user.userId]);
  });

  it('the draft claim’s summary shows what the dealer typed and the service named as text, on each visit', async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'demo');
    await page.locator('[data-test=start-claim]').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/select-product-group');
    await page.locator('[data-test=group-PL]').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/start-claim/select-customer');
    await settle(page);
    await page.locator('[data-test=enter-lbb]:visible').click();
    await page.locator('[data-test=lbb-customer-form]:visible').waitFor();
    await settle(page);
    await fill(page, 'field-name', TYPED.name);
    await fill(page, 'field-address1', TYPED.address1);
    await fill(page, 'field-city', TYPED.city);
    await pickState(page, 'que', 'Quebec');
    await fill(page, 'field-zipCode', 'J8X 2K1');
    // The svg form is 23 characters long here, where the img form would take 37, so it fits a
    // field limited to 25.
    await fill(page, 'field-storeAccountNumber', TYPED.storeAccountNumber);
    await page.locator('[data-test=customer-form-save]:visible').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/customer');
    await page.locator('[data-test=start-claim-button]:visible').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/tire');
    await openFirstTire(page);
    // another plant's repair: the claim needs an approver and a tire location
    await walkTruckRepair(page, { manufactureDate: recentDot(), fullTread: true });
    await finishTire(page);

    const openSummary = async () => {
      await page.locator('[data-test=review-claim]').click();
      await expect.poll(() => pathOf(page)).toBe('/claim/summary');
      await page.locator('[data-test=summary-tire]').waitFor();
      await settle(page);
    };
    // A locator is looked up anew at each use, so this one still works after the summary has been
    // left and opened again.
    const summary = page.locator('[data-test=claim-summary]:visible');
    // Runs on both visits, so it checks just the customer's details, which are complete before the
    // first one.
    const expectSummaryAsTyped = async () => {
      await expectShownAsText(page.locator('[data-test=tabs-title-name]:visible'), TYPED.name);
      const customer = summary.locator('[data-test=summary-customer] p');
      // Exact lines in exact order. The state picked as Quebec comes back as its code, so the
      // third line reads "C <img src=x onerror=window.__pwned=13>, QC J8X 2K1".
      expect(await customer.allInnerTexts()).toEqual([
        TYPED.name,
        TYPED.address1,
        `${TYPED.city}, QC J8X 2K1`,
        `Store no: ${TYPED.storeAccountNumber}`,
      ]);
      // Looks for elements that add no text of their own and so would not show up in the
      // comparison above.
      for (const line of await customer.all())
        expect(await line.evaluate((el) => el.children.length)).toBe(0);
      await expectNothingRan(page);
    };
    await openSummary();
    await expectSummaryAsTyped();

    // the approvers as the service names them, in the picker's sheet and as the picker's value
    await summary.locator('[data-test=approver-APPROVER]').click();
    const sheet = page.locator('ion-action-sheet');
    const entries = sheet.locator('.action-sheet-button');
    await entries.first().waitFor();
    await settle(page);
    // Allows other buttons in the sheet, in any order, as long as both hostile names are among
    // them.
    expect(await entries.allInnerTexts()).toEqual(
      expect.arrayContaining([shownName(ALEX), shownName('demo-user-9')]),
    );
    await expectNothingRan(page);
    await shot(page, 'hostile-summary-approvers');
    await entries.filter({ hasText: shownName(ALEX) }).click();
    await sheet.waitFor({ state: 'detached' });
    await settle(page);
    // This selectText reads the value once without retrying, and gives an empty string when there
    // is none, so the page must have settled first.
    expect(await selectText(page, 'approver-APPROVER')).toBe(shownName(ALEX));

    // The test ids sit on the components, and fill needs the native input or textarea inside them.
    await summary.locator('[data-test=fleet-email] input').fill(TYPED.fleetEmail);
    await summary.locator('[data-test=tire-location] input').fill(TYPED.tireLocation);
    await summary.locator('[data-test=summary-comments] textarea').fill(TYPED.comments);
    await shot(page, 'hostile-summary-typed');

    // a new visit draws the page afresh from the claim
    await page.locator('#tab-button-tire').click();
    await expect.poll(() => pathOf(page)).toBe('/claim/tire');
    await openSummary();
    await expectSummaryAsTyped();
    expect(await selectText(page, 'approver-APPROVER')).toBe(shownName(ALEX));
    // Form fields hold their text as a value and not as child nodes, so inputValue is compared
    // here. The comments have to return with their line break.
    expect(await summary.locator('[data-test=fleet-email] input').inputValue()).toBe(TYPED.fleetEmail);
    expect(await summary.locator('[data-test=tire-location] input').inputValue()).toBe(TYPED.tireLocation);
    expect(await summary.locator('[data-test=summary-comments] textarea').inputValue()).toBe(TYPED.comments);
    await shot(page, 'hostile-summary-again');
    await expectNothingRan(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 150_000);

  it('a decided claim shows the approver’s comments and the approvers’ names as text, to the approver and to the dealer', async () => {
    // Found by state and approver because the claim number is not fixed in the test; the seeded
    // data must hold such a claim.
    const claim = [...claimState(pages.standIn.store).claims.values()].find(
      (c) =>
        c.workflowState === 'WAITING_FOR_APPROVAL' &&
        c.approverId === ALEX &&
        c.record.productGroup === 'MINING',
    )!;
    const claimNumber = String(claim.claimNumber);

    const approver = await pages.open();
    const page = approver.page;
    await signInDemo(page, false, 'approver');
    await claimRow(page, claimNumber).first().waitFor({ timeout: 15_000 });
    await openTirePictures(page, claimNumber, 0);
    const form = page.locator('[data-test=tire-approval]:visible');
    await form.waitFor();
    // the goodwill the dealer asked for takes its reason and description
    await form.locator('[data-test=concession-reason]').waitFor();
    await choose(page, 'concession-reason', 'Reason 1');
    await fill(page, 'concession-description', 'Haul road wear');
    await choose(page, 'approval-decision', 'Yes');
    await form.locator('[data-test=approval-comments] textarea').fill(APPROVAL_COMMENTS);
    await shot(page, 'hostile-decision');
    await form.locator('[data-test=approval-submit]').click();
    await page.waitForURL(/view-tire-summary$/, { timeout: 15_000 });
    // Approval takes two submits: the form above sends the decision on the tire, and the button on
    // the claim tab then sends the claim as a whole.
    await page.locator('#tab-button-claim').click();
    await page.locator('[data-test=submit-approval]:visible').click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/home');
    // Polls the same object that was found at the start, so this relies on the server updating the
    // claim in place. A replaced record would leave the old state here until the timeout.
    await expect.poll(() => claim.workflowState, { timeout: 20_000 }).toBe('COMPLETE');
    // The service must hold precisely what was typed; a copy with &lt; or &amp; in it would fail.
    expect(claim.tires[0].decision?.comments).toBe(APPROVAL_COMMENTS);
    // The list catches up after the server does. Reading the texts of all matching rows does not
    // wait for a row and gives an empty string when there is none, hence the poll.
    await expect
      .poll(async () => (await claimRow(page, claimNumber).allTextContents()).join(' '), { timeout: 15_000 })
      .toContain('APPROVAL COMPLETE');

    /** The open claim's approvals block and its tire's approval section as the signed-in user sees them. */
    const expectDecidedClaim = async (viewer: Page, name: string) => {
      // Expects the claim tab to be open already, and leaves the viewer on the tire's details.
      const approvals = viewer.locator('[data-test=view-approvals]:visible');
      // Both assignments are expected to name the same person on this claim.
      for (const row of ['assigned-fe', 'assigned-rsm'])
        await expectShownAsText(approvals.locator(`[data-test=row-${row}] .value`), shownName(ALEX));
      await expectNothingRan(viewer);
      await shot(viewer, `hostile-approvals-${name}`);
      await openTireDetails(viewer, claimNumber, 0);
      const section = viewer.locator('[data-test=view-tire-details]:visible [data-test=tire-approval]');
      await section.waitFor();
      await expectShownAsText(section.locator('[data-test=row-approver] .value'), shownName(ALEX));
      // Compares textContent and allows no child elements, so the line break must still be a
      // newline character in the text and not a br element.
      await expectShownAsText(section.locator('[data-test=row-comments] .value'), APPROVAL_COMMENTS);
      expect(await section.locator('[data-test=row-isApproved] .value').innerText()).toBe('Yes');
      await section.scrollIntoViewIfNeeded();
      await shot(viewer, `hostile-tire-approval-${name}`);
      await expectNothingRan(viewer);
    };

    // the approver is offered the reassignment, named as the service names him
    await openClaimTab(page, claimNumber);
    // The select adds the role after the name, so the expected text is the shown name followed by
    // "(RSM)".
    expect(await selectText(page, 'reassign-approver-select')).toBe(`${shownName(ALEX)} (RSM)`);
    await page.locator('[data-test=reassign-approver-select]:visible').click();
    const options = page.locator('ion-popover').getByRole('radio');
    await options.first().waitFor();
    await settle(page);
    // An exact list: this approver is the sole choice, so picking the option below names the same
    // person again.
    expect(await options.allInnerTexts()).toEqual([`${shownName(ALEX)} (RSM)`]);
    await expectNothingRan(page);
    await options.first().click();
    // Waits until the popover has left the page, so that it cannot cover the approvals block in
    // the checks and screenshot that follow.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await expectDecidedClaim(page, 'approver');
    expect(approver.pageErrors).toEqual([]);
    await approver.context.close();

    // the dealer sees the approver's name in place of the reassignment
    const dealer = await pages.open();
    await signInDemo(dealer.page, false, 'demo');
    await claimRow(dealer.page, claimNumber).first().waitFor({ timeout: 15_000 });
    await openClaimTab(dealer.page, claimNumber);
    // Checked before expectDecidedClaim, which moves on to the tire's details.
    await expectShownAsText(
      dealer.page.locator('[data-test=view-approvals]:visible [data-test=row-approver] .value'),
      shownName(ALEX),
    );
    await expectDecidedClaim(dealer.page, 'dealer');
    expect(dealer.pageErrors).toEqual([]);
    await dealer.context.close();
  }, 150_000);
});
