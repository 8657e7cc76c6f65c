import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { claimState } from '../server/services/claimRecords';
import type { ClaimManagerServiceImpl } from '../src/claim/services/claimManager';
import type { Registry } from '../src/lib/registry';
import { signInAndSync, startClaim } from './claimStart';
import { screenshotPath } from './harness';
import { alertText, choose, closeAlert, fill, pathOf, settle } from './screens';
import { currentState, useTestbed } from './testbed';
import { choose as chooseDetail } from './truckDetail';

declare const testbed: { registry: Registry };

const next = (page: Page) => page.locator('[data-test=tire-next]');

async function goOn(page: Page, state: RegExp): Promise<void> {
  await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
  await next(page).click();
  await expect.poll(() => currentState(page), { timeout: 10_000 }).toMatch(state);
  await next(page).waitFor();
  await settle(page);
}

/** A small JPEG as a file for the camera's file chooser. */
async function jpegFile(page: Page): Promise<string> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d')!;
    g.fillStyle = '#46545f';
    g.fillRect(0, 0, 320, 240);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  const file = path.join(await mkdtemp(path.join(os.tmpdir(), 'tv-summary-')), 'shot.jpg');
  await writeFile(file, Buffer.from(data, 'base64'));
  return file;
}

async function takePhoto(page: Page, card: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`[data-test=${card}] [data-test=photo-take]`).click();
  await (await chooser).setFiles(file);
  await page.locator(`[data-test=${card}] [data-test=photo-taken]`).waitFor();
}

/** Answers the truck details left empty with their second entry. */
async function completeTruckDetails(page: Page): Promise<void> {
  for (let i = 0; i < 12 && (await next(page).getAttribute('data-done')) !== 'true'; i++) {
    const empty = await page
      .locator('[data-test=truck-detail] ion-select')
      .evaluateAll((selects) =>
        selects.filter((s) => !(s as HTMLIonSelectElement).value).map((s) => s.getAttribute('data-test')),
      );
    if (!empty[0]) break;
    await page.locator(`[data-test=${empty[0]}]`).click();
    const popover = page.locator('ion-popover.select-popover');
    await popover.waitFor();
    await popover.getByRole('radio').nth(1).click();
    await popover.waitFor({ state: 'detached' });
    await settle(page);
  }
}

describe('a truck tire entered on the wizard’s screens', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it('is reviewed, signed and submitted', async () => {
    const { page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'demo');
    await startClaim(page, 'demo', 'PL');
    await page.locator('[data-test=tire-open]').first().click();
    await page.locator('[data-test=truck-detail]').waitFor();
    await settle(page);
    // a retread repaired at another dealer's plant: it needs an approver
    await chooseDetail(page, 'isRetread', 'Retread');
    await chooseDetail(page, 'adjustmentType', 'Repair only');
    await chooseDetail(page, 'isRW', 'Yes');
    await completeTruckDetails(page);
    await goOn(page, /^claim\.tire\.tire-identifier$/);
    await fill(page, 'dot-plantCode', 'k4td');
    await fill(page, 'dot-manufactureDate', '0124');
    await goOn(page, /^claim\.tire\.(repair|out-of-warranty)$/);
    if ((await currentState(page)) === 'claim.tire.out-of-warranty') {
      await page.locator('[data-test=proceed-as-concession]').click();
      const popover = page.locator('ion-popover');
      await popover.getByRole('radio', { name: 'Yes', exact: true }).click();
      await popover.waitFor({ state: 'detached' });
      await goOn(page, /^claim\.tire\.repair$/);
    }
    await page.locator('[data-test=repair-step]:visible').waitFor();
    await page.locator('[data-test=repair-11]').click();
    const quantities = page.locator('ion-popover');
    await quantities.getByRole('radio', { name: '2', exact: true }).click();
    await quantities.waitFor({ state: 'detached' });
    await settle(page);
    await goOn(page, /^claim\.tire\.(credit|damage-images)$/);
    if ((await currentState(page)) === 'claim.tire.credit') {
      await choose(page, 'concession-reason', 'Reason 1');
      await fill(page, 'concession-description', 'Repaired casing');
      await fill(page, 'concession-amount', '80');
      await goOn(page, /^claim\.tire\.damage-images$/);
    }
    const file = await jpegFile(page);
    for (const card of ['photo-0', 'photo-1', 'photo-2']) await takePhoto(page, card, file);
    await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
    await next(page).click();
    // the finalisation may ask about the casing or the return before it lists the tire
    await expect
      .poll(async () => (await page.locator('ion-alert').count()) > 0 || pathOf(page) === '/claim/tire', {
        timeout: 15_000,
      })
      .toBe(true);
    while ((await page.locator('ion-alert').count()) > 0) await closeAlert(page);
    await page.locator('[data-test=tire-status-COMPLETE]').waitFor();
    await settle(page);

    await page.locator('[data-test=review-claim]').click();
    await expect.poll(() => pathOf(page)).toBe('/claim/summary');
    await page.locator('[data-test=summary-tire]').waitFor();
    await settle(page);
    // the rules decide on approval: a repair taken as goodwill needs none, a warranty retread of another plant does
    const approver = page.locator('[data-test=approver-APPROVER]');
    const needsApprover = (await approver.count()) > 0;
    if (needsApprover) {
      await page.locator('[data-test=submit-claim]').click();
      expect(await alertText(page)).toContain('- Approver is required');
      await closeAlert(page);
      await approver.click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('button', { name: 'Demo, Alex' }).click();
      await sheet.waitFor({ state: 'detached' });
    }
    // a retread: the place of the tires is asked for
    await page.locator('[data-test=tire-location] input').fill('Bay 3');
    if (await page.locator('[data-test=summary-return-tire]').count()) {
      await page.locator('[data-test=notify-carrier]').click();
      await page.locator('[data-test=pickup-customer]').waitFor();
      await settle(page);
      await page.locator('[data-test=pickup-customer]').click();
      await page.locator('[data-test=notify-carrier-done]').click();
      await expect.poll(() => pathOf(page)).toBe('/claim/summary');
      await page.locator('[data-test=summary-tire]').waitFor();
    }
    await page.locator('[data-test=agreement-checkbox]').click();
    const pad = page.locator('[data-test=signature-pad]');
    await pad.waitFor();
    await settle(page);
    await pad.scrollIntoViewIfNeeded();
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 120, { steps: 12 });
    await page.mouse.up();
    await settle(page);
    await page.screenshot({ path: screenshotPath('claim-summary-wizard-signed-phone') });
    const claimId = await page.evaluate(
      () => testbed.registry.get<ClaimManagerServiceImpl>('claimManager').activeClaim!.id,
    );
    await page.locator('[data-test=submit-claim]').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/home');
    await expect
      .poll(() => claimState(pages.standIn.store).claims.get(claimId)?.claimNumber ?? null, {
        timeout: 20_000,
      })
      .toMatch(/^TV\d+$/);
    const sent = claimState(pages.standIn.store).claims.get(claimId)!;
    expect(sent.tires).toHaveLength(1);
    expect(sent.tires[0].imageIds).toHaveLength(3);
    if (needsApprover) expect(sent.approverId).toBe('demo-user-8');
    expect(sent.record).toMatchObject({ tireLocation: 'Bay 3' });
    expect(pageErrors).toEqual([]);
  });
});
