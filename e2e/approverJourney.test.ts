import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { claimState, type StoredClaim } from '../server/services/claimRecords';
import type { Registry } from '../src/lib/registry';
import { signInAndSync, startClaim } from './claimStart';
import { recentDot } from './fields';
import { finishTire, shot, signAndSubmit, walkTruckRepair } from './journey';
import { alertText, choose, pathOf, settle } from './screens';
import { approveDirectly, signInDemo, useTestbed } from './testbed';
import { claimRow as row, openClaimTab } from './viewClaim';

declare const testbed: { registry: Registry };

const ALEX = 'demo-user-8';
const VERA = 'demo-user-9';

describe('the approver’s journey', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));
  /** The two claims the dealer sends, in the order sent. */
  const sent: StoredClaim[] = [];

  it('a dealer sends two truck repairs that another plant made, both for the approver', async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'demo');
    for (const n of [1, 2]) {
      const name = `approver-journey-dealer-${n}`;
      await startClaim(page, 'demo', 'PL');
      await page.locator('[data-test=tire-open]').first().click();
      await walkTruckRepair(page, { manufactureDate: recentDot(), fullTread: true });
      // Only the first round passes a name here; the second walks the same screens and passes
      // undefined.
      await finishTire(page, n === 1 ? name : undefined);
      const claimId = await page.evaluate(() => testbed.registry.get('claimManager').activeClaim!.id);
      // the plant that repaired it is not the dealer's: the claim goes to an approver, who must be named
      expect(await signAndSubmit(page, { name, approver: 'Demo, Alex' })).toBe(true);
      // A function rather than a value, because the store has no entry until the submission
      // arrives. Each poll looks again, and a missing claim or number counts as null and keeps the
      // poll going.
      const claim = () => claimState(pages.standIn.store).claims.get(claimId);
      await expect.poll(() => claim()?.claimNumber ?? null, { timeout: 20_000 }).toMatch(/^TV\d+$/);
      await row(page, claim()!.claimNumber!).first().waitFor({ timeout: 20_000 });
      // The poll above has already seen the claim with its number, so the non-null assertion holds
      // here.
      sent.push(claim()!);
    }
    expect(sent.map((c) => [c.workflowState, c.approverId, c.tires.length])).toEqual([
      ['WAITING_FOR_APPROVAL', ALEX, 1],
      ['WAITING_FOR_APPROVAL', ALEX, 1],
    ]);
    await shot(page, 'approver-journey-dealer-home');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the approver finds both waiting, corrects the tread depth of the first, approves it and submits', async () => {
    // Stops at once with a clear failure when the dealer's test did not deliver both claims,
    // instead of failing later on an undefined claim.
    expect(sent).toHaveLength(2);
    const [first, second] = sent;
    const { context, page, pageErrors } = await pages.open();
    await signInDemo(page, false, 'approver');
    for (const claim of sent) {
      await row(page, claim.claimNumber!).first().waitFor({ timeout: 15_000 });
      expect(await row(page, claim.claimNumber!).first().textContent()).toContain('NEEDS APPROVAL');
    }
    await shot(page, 'approver-journey-approver-home');

    await row(page, first.claimNumber!).first().click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/view-claim/view-customer');
    await page.locator('#tab-button-tire').click();
    await expect.poll(() => pathOf(page)).toBe('/view-claim/view-tire-summary');
    await page.locator('[data-test=view-tire]').first().click();
    await expect.poll(() => pathOf(page)).toMatch(/\/details$/);
    await page.locator('[data-test=view-tire-details]:visible [data-test=view-next-step]').click();
    await expect.poll(() => pathOf(page)).toMatch(/\/pictures$/);
    const form = page.locator('[data-test=view-tire-pictures] [data-test=tire-approval]');
    await form.waitFor();
    await form.locator('[data-test=truck-approval-overrides] [data-test=approval-rtd]').waitFor();
    await form.scrollIntoViewIfNeeded();
    await shot(page, 'approver-journey-decision-form');

    // the depth the dealer entered, and another one the approver measured
    const entered = String((first.tires[0].record.tireDetail as { rtd?: unknown }).rtd);
    // The picker is opened by hand because the test needs to read every depth offered before it
    // chooses one.
    await page.locator('[data-test=approval-rtd]').click();
    const depths = page.locator('ion-popover').getByRole('radio');
    await depths.first().waitFor();
    const offered = (await depths.allTextContents()).map((d) => d.trim());
    // Takes the last depth offered that differs from the dealer's, so the override is a real
    // change. With 0, 1, 2, 3 offered and 3 entered this gives 2; with 1 entered it gives 3.
    const corrected = offered.filter((d) => d !== entered).at(-1)!;
    // Proves that the dealer's depth is written the same way in the list. Without this, the filter
    // above could remove nothing and still give a value.
    expect(offered).toContain(entered);
    // The exact match matters for short numbers: a loose search for 1 would also match 10.
    await page.locator('ion-popover').getByRole('radio', { name: corrected, exact: true }).click();
    // Waits until the popover has left the page, so that the next picker does not meet the options
    // of this one.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await choose(page, 'approval-decision', 'Yes');
    await form.locator('[data-test=approval-comments] textarea').fill('Measured again at the plant');
    await shot(page, 'approver-journey-decided');
    await form.locator('[data-test=approval-submit]').click();
    await page.waitForURL(/view-tire-summary$/, { timeout: 15_000 });
    // the list marks the tire with its decision
    await expect
      .poll(() =>
        page.locator('[data-test=view-tire]:visible [data-test=view-tire-decision]').allTextContents(),
      )
      .toEqual(['APPROVED']);
    await shot(page, 'approver-journey-tire-summary');

    await page.locator('#tab-button-claim').click();
    await page.locator('[data-test=view-approvals]:visible').waitFor();
    const submit = page.locator('[data-test=submit-approval]:visible');
    await submit.waitFor();
    await shot(page, 'approver-journey-claim-tab');
    // nothing reaches the service before the claim's Submit
    expect(first.workflowState).toBe('WAITING_FOR_APPROVAL');
    await submit.click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/home');
    await expect.poll(() => first.workflowState, { timeout: 20_000 }).toBe('COMPLETE');
    // The override must carry exactly the depth picked from the list, as text.
    expect(first.tires[0].decision).toMatchObject({
      approved: true,
      comments: 'Measured again at the plant',
      overrides: { rtd: corrected },
    });
    // Deciding one claim must leave the other untouched; the next test relies on it still waiting.
    expect(second.workflowState).toBe('WAITING_FOR_APPROVAL');

    // home shows it decided, and still asks for a decision on the other
    await settle(page);
    // allTextContents does not wait and gives an empty list when no row is there, so the joined
    // text is polled until the row shows its new marker.
    await expect
      .poll(async () => (await row(page, first.claimNumber!).allTextContents()).join(' '), {
        timeout: 15_000,
      })
      .toContain('APPROVAL COMPLETE');
    expect(await row(page, second.claimNumber!).first().textContent()).toContain('NEEDS APPROVAL');
    await shot(page, 'approver-journey-approver-home-decided');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the approver hands the second claim to another approver, who finds it waiting', async () => {
    expect(sent).toHaveLength(2);
    const second = sent[1];
    const claimNumber = second.claimNumber!;
    // Each approver gets a context of their own, so that the second sign-in starts without the
    // first one's session.
    const alex = await pages.open();
    await signInDemo(alex.page, false, 'approver');
    const page = alex.page;
    await row(page, claimNumber).first().waitFor({ timeout: 15_000 });
    await openClaimTab(page, claimNumber);
    await page.locator('[data-test=reassign-approver-select]:visible').waitFor();
    // no tire decided: nothing to submit until another approver is chosen
    expect(await page.locator('[data-test=submit-approval]:visible').count()).toBe(0);
    await choose(page, 'reassign-approver-select', 'Approver, Vera (RSM)');
    await page.locator('[data-test=reassign-comments]:visible textarea').fill('Your region');
    await shot(page, 'approver-journey-reassign');
    await page.locator('[data-test=submit-approval]:visible').click();
    expect(await alertText(page)).toContain('Approver, Vera');
    await shot(page, 'approver-journey-reassign-confirm');
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/home');
    expect(second.approverId).toBe(VERA);
    expect(second.workflowState).toBe('WAITING_FOR_APPROVAL');
    // toEqual on the whole array also proves that exactly one reassignment was recorded.
    expect(second.reassignments).toEqual([
      expect.objectContaining({ from: ALEX, to: VERA, comments: 'Your region' }),
    ]);
    await settle(page);
    expect(await row(page, claimNumber).count()).toBe(0);
    await shot(page, 'approver-journey-after-reassign');

    // the claim no longer opens for the first approver, and the service refuses his decision on it
    await page.locator('[data-test=search-claims]').click();
    await expect.poll(() => pathOf(page)).toBe('/search-claim/form');
    await settle(page);
    // the switch shows its name, though the form's language bundle arrives after it is drawn
    const switchName = page
      .locator('[data-test=advanced-search]')
      .evaluate(
        (el) => el.shadowRoot?.querySelector('.label-text-wrapper')?.getBoundingClientRect().width ?? 0,
      );
    expect(await switchName).toBeGreaterThan(0);
    await page.locator('[data-test=claim-number] input').fill(claimNumber);
    await page.locator('[data-test=search-button]').click();
    // no longer his to see: the service finds nothing for him
    expect(await alertText(page)).toBe('Sorry, your search did not return any claims.');
    await shot(page, 'approver-journey-first-approver-search');
    expect(pathOf(page)).toBe('/search-claim/form');
    // Goes past the screens with the ids of the stored claim, so the refusal has to come from the
    // service. The state read after it shows that nothing was decided.
    const reply = await approveDirectly(page, second.claimId, second.tires[0].tireId);
    expect(reply).toMatchObject({ responseStatus: expect.not.stringMatching(/^SUCCESS$/) });
    expect(second.workflowState).toBe('WAITING_FOR_APPROVAL');
    expect(alex.pageErrors).toEqual([]);
    await alex.context.close();

    const vera = await pages.open();
    await signInDemo(vera.page, false, 'approver2');
    await row(vera.page, claimNumber).first().waitFor({ timeout: 15_000 });
    expect(await row(vera.page, claimNumber).first().textContent()).toContain('NEEDS APPROVAL');
    await shot(vera.page, 'approver-journey-second-approver-home');
    // Opening the claim and finding the reassign picker shows that the second approver now has the
    // same choices the first one had.
    await openClaimTab(vera.page, claimNumber);
    await vera.page.locator('[data-test=reassign-approver-select]:visible').waitFor();
    await shot(vera.page, 'approver-journey-second-approver-claim-tab');
    expect(vera.pageErrors).toEqual([]);
    await vera.context.close();
  });
});
