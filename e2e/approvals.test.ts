import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../server/app';
import { seedDemoData } from '../server/demoData';
import { claimState } from '../server/services/claimRecords';
import { screenshotPath } from './harness';
import { alertText, choose, pathOf, settle } from './screens';
import type { Registry } from '../src/lib/registry';
import { approveDirectly, signInDemo, useTestbed } from './testbed';
import { claimRow as row, openTirePictures } from './viewClaim';

/**
 * Types a global that lives in the browser page; only callbacks run through page.evaluate can use
 * it.
 */
declare const testbed: { registry: Registry };

const PHONE = { width: 414, height: 896 };
const TABLET = { width: 1024, height: 1366 };

/**
 * Settles the page before the picture, and captures its full height rather than just the viewport.
 */
async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: screenshotPath(`approvals-${name}`), fullPage: true });
}

/**
 * Looks at the first tire only. A claim without tires or without tire details gives false, and so
 * does an empty or numeric zero depth.
 */
const hasDepth = (claim: { tires: { record: Record<string, unknown> }[] }) =>
  !!(claim.tires[0]?.record.tireDetail as { rtd?: unknown } | undefined)?.rtd;

/** The claims waiting for the approver demo user on the stand-in, the truck claim with a tread depth first. */
function waitingFor(standIn: StandIn, approverId: string) {
  // The array is new but holds the store's own claim objects, which is why the tests can poll
  // claim.workflowState without fetching the claim again.
  return [...claimState(standIn.store).claims.values()]
    .filter((c) => c.workflowState === 'WAITING_FOR_APPROVAL' && c.approverId === approverId)
    .sort((a, b) => Number(hasDepth(b)) - Number(hasDepth(a)));
}

describe('approvals', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it('the approver overrides a truck tire, decides every tire and submits; the stand-in records each (phone)', async () => {
    const { page, pageErrors } = await pages.open({ viewport: PHONE });
    const [claim] = waitingFor(pages.standIn, 'demo-user-8');
    const claimNumber = String(claim.claimNumber);
    await signInDemo(page, false, 'approver');
    await row(page, claimNumber).first().waitFor({ timeout: 15_000 });
    expect(await row(page, claimNumber).first().textContent()).toContain('NEEDS APPROVAL');
    await shot(page, 'home-phone');

    // Holds the text of each warranty question. For two tires the decisions expected below are
    // true, true when it stays empty, and false, true once it has an entry.
    const outOfWarranty: string[] = [];
    for (const [index] of claim.tires.entries()) {
      await openTirePictures(page, claimNumber, index);
      const form = page.locator('[data-test=tire-approval]:visible');
      await form.waitFor();
      if (index === 0) {
        // the tread depth offered runs from 0 to the product's OTD; a lower depth is the correction
        await form.locator('[data-test=approval-rtd]').waitFor();
        await choose(page, 'approval-rtd', '9');
      }
      await choose(page, 'approval-decision', 'Yes');
      await form.locator('[data-test=approval-comments] textarea').fill(`Checked tire ${index + 1}`);
      await shot(page, `decision-${index + 1}-phone`);
      await form.locator('[data-test=approval-submit]').click();
      // a correction that takes the tire out of warranty is confirmed first, and rejects the tire
      const left = page
        .waitForURL(/view-tire-summary$/, { timeout: 15_000 })
        .then(() => 'summary')
        .catch(() => 'stayed');
      // Both waits start right after the click and turn a timeout into a word instead of a
      // rejection, so the one that loses the race cannot fail the test by itself.
      const asked = page
        .locator('ion-alert')
        .waitFor({ timeout: 15_000 })
        .then(() => 'asked')
        .catch(() => 'none');
      // If the question appears first, the race gives "asked" and the answer Yes lets the page
      // move on. If the summary opens first, the race gives "summary" and this block is skipped.
      if ((await Promise.race([left, asked])) === 'asked') {
        outOfWarranty.push(await alertText(page));
        await shot(page, `out-of-warranty-${index + 1}-phone`);
        await page.locator('ion-alert button', { hasText: 'Yes' }).click();
      }
      // Awaited on both paths: after a confirmed question the same wait still has to end on the
      // summary, and "stayed" fails here.
      expect(await left).toBe('summary');
    }
    await shot(page, 'decided-tires-phone');
    await page.locator('#tab-button-claim').click();
    await page.locator('[data-test=view-approvals]').waitFor();
    const submit = page.locator('[data-test=submit-approval]:visible');
    await submit.waitFor();
    await shot(page, 'claim-tab-phone');
    await submit.click();
    // Leaving for home and the claim becoming COMPLETE are polled separately, because the screen
    // can move on before the service has recorded the decisions.
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/home');
    await expect.poll(() => claim.workflowState, { timeout: 20_000 }).toBe('COMPLETE');
    // one decision per tire; the corrected one approved unless its correction took it out of warranty
    expect(claim.tires.map((t) => t.decision?.approved)).toEqual(
      claim.tires.map((_, i) => !(i === 0 && outOfWarranty.length > 0)),
    );
    expect(claim.tires[0].decision?.comments).toBe('Checked tire 1');
    // The quotes are part of the search, so the override must hold the text "9"; a number 9 or a
    // text such as "19" would not match.
    expect(JSON.stringify(claim.tires[0].decision?.overrides)).toContain('"9"');
    await shot(page, 'home-after-submit-phone');
    expect(pageErrors).toEqual([]);
  });

  it('the second approver sees no decision; a claim reassigned to her leaves the first approver’s device (tablet, French)', async () => {
    // Read again from the store, so the claim completed by the first test is no longer among those
    // waiting.
    const [claim] = waitingFor(pages.standIn, 'demo-user-8').filter((c) => c.record.productGroup === 'PL');
    const claimNumber = String(claim.claimNumber);

    const second = await pages.open({ viewport: TABLET });
    await signInDemo(second.page, true, 'approver2');
    // not hers: the claim does not open for her, and the service refuses her decision
    await second.page.locator('[data-test=search-claims]').click();
    await expect.poll(() => pathOf(second.page)).toBe('/search-claim/form');
    await settle(second.page);
    await second.page.locator('[data-test=claim-number] input').fill(claimNumber);
    await second.page.locator('[data-test=search-button]').click();
    await second.page.locator('ion-alert').waitFor();
    await shot(second.page, 'second-approver-tablet-fr');
    expect(pathOf(second.page)).toBe('/search-claim/form');
    // Sends a decision without the screens, to show that the service itself refuses it and not
    // just the search form.
    const reply = await approveDirectly(second.page, claim.claimId, claim.tires[0].tireId);
    expect(reply).toMatchObject({ responseStatus: expect.not.stringMatching(/^SUCCESS$/) });
    expect(claim.workflowState).toBe('WAITING_FOR_APPROVAL');
    await second.context.close();

    const { page, pageErrors } = await pages.open({ viewport: TABLET });
    await signInDemo(page, true, 'approver');
    await row(page, claimNumber).first().click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/view-claim/view-customer');
    await page.locator('#tab-button-claim').click();
    await page.locator('[data-test=view-claim-summary]:visible').waitFor();
    await shot(page, 'claim-tab-tablet-fr');
    expect(pageErrors).toEqual([]);
    await page.locator('[data-test=reassign-approver-select]:visible').waitFor();
    // no tire decided: nothing to submit yet
    expect(await page.locator('[data-test=submit-approval]:visible').count()).toBe(0);
    await choose(page, 'reassign-approver-select', 'Approver, Vera (RSM)');
    await page.locator('[data-test=reassign-comments]:visible textarea').fill('Vera knows this fleet');
    await shot(page, 'reassign-tablet-fr');
    // The button was absent before another approver was chosen; here it sends the reassignment,
    // which must be confirmed first.
    await page.locator('[data-test=submit-approval]:visible').click();
    expect(await alertText(page)).toContain('Approver, Vera');
    await shot(page, 'reassign-confirm-tablet-fr');
    await page.locator('ion-alert button', { hasText: 'Oui' }).click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/home');
    expect(claim.approverId).toBe('demo-user-9');
    expect(claim.reassignments.at(-1)).toMatchObject({
      to: 'demo-user-9',
      comments: 'Vera knows this fleet',
    });
    // Asks the device's own repository inside the page. The claim number is passed as an argument
    // because the callback cannot see variables of the test, and only a boolean comes back.
    const local = await page.evaluate(
      (n) =>
        testbed.registry
          .get('claimRepository')
          .findClaimByClaimNumber(n)
          .then((c: unknown) => c !== null),
      claimNumber,
    );
    expect(local).toBe(false);
    await settle(page);
    // count does not wait for anything, so the page is settled first; otherwise a list not yet
    // redrawn could give the wrong answer.
    expect(await row(page, claimNumber).count()).toBe(0);
    await shot(page, 'home-after-reassign-tablet-fr');
    expect(pageErrors).toEqual([]);
  });
});
