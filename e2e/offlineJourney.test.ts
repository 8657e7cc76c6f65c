import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server/app';
import { seedDemoData } from '../server/demoData';
import { claimState } from '../server/services/claimRecords';
import '../server/services/all';
import { signInAndSync } from './claimStart';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { DIST, screenshotPath } from './harness';
import { alertText, choose, closeAlert, demoAddress, fill, pathOf, settle, signIn } from './screens';
import { PHONE } from './testbed';
import { choose as chooseDetail } from './truckDetail';

const next = (page: Page) => page.locator('[data-test=tire-next]');

/** The wizard step shown: the part of the address after the tire's id. */
const stepOf = (page: Page) => /^\/claim\/tire\/[^/]+\/([^/]+)/.exec(pathOf(page))?.[1] ?? pathOf(page);

async function goOn(page: Page, step: RegExp): Promise<void> {
  await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
  await next(page).click();
  await expect.poll(() => stepOf(page), { timeout: 10_000 }).toMatch(step);
  await next(page).waitFor();
  await settle(page);
}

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
  const file = path.join(await mkdtemp(path.join(os.tmpdir(), 'tv-offline-')), 'shot.jpg');
  await writeFile(file, Buffer.from(data, 'base64'));
  return file;
}

async function takePhoto(page: Page, card: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`[data-test=${card}] [data-test=photo-take]`).click();
  await (await chooser).setFiles(file);
  await page.locator(`[data-test=${card}] [data-test=photo-taken]`).waitFor();
}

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

/** A truck tire through every step of the wizard, with three photos, up to the claim's tire list. */
async function enterTruckTire(page: Page): Promise<void> {
  await page.locator('[data-test=tire-open]').first().click();
  await page.locator('[data-test=truck-detail]').waitFor();
  await settle(page);
  await chooseDetail(page, 'isRetread', 'Retread');
  await chooseDetail(page, 'adjustmentType', 'Repair only');
  await chooseDetail(page, 'isRW', 'Yes');
  await completeTruckDetails(page);
  await goOn(page, /^tire-identifier$/);
  await fill(page, 'dot-plantCode', 'k4td');
  await fill(page, 'dot-manufactureDate', '0124');
  await goOn(page, /^(repair|out-of-warranty)$/);
  if (stepOf(page) === 'out-of-warranty') {
    await page.locator('[data-test=proceed-as-concession]').click();
    const popover = page.locator('ion-popover');
    await popover.getByRole('radio', { name: 'Yes', exact: true }).click();
    await popover.waitFor({ state: 'detached' });
    await goOn(page, /^repair$/);
  }
  await page.locator('[data-test=repair-step]:visible').waitFor();
  await page.locator('[data-test=repair-11]').click();
  const quantities = page.locator('ion-popover');
  await quantities.getByRole('radio', { name: '2', exact: true }).click();
  await quantities.waitFor({ state: 'detached' });
  await settle(page);
  await goOn(page, /^(credit|damage-images)$/);
  if (stepOf(page) === 'credit') {
    await choose(page, 'concession-reason', 'Reason 1');
    await fill(page, 'concession-description', 'Repaired casing');
    await fill(page, 'concession-amount', '80');
    await goOn(page, /^damage-images$/);
  }
  const file = await jpegFile(page);
  for (const card of ['photo-0', 'photo-1', 'photo-2']) await takePhoto(page, card, file);
  await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
  await next(page).click();
  await expect
    .poll(async () => (await page.locator('ion-alert').count()) > 0 || pathOf(page) === '/claim/tire', {
      timeout: 15_000,
    })
    .toBe(true);
  while ((await page.locator('ion-alert').count()) > 0) await closeAlert(page);
  await page.locator('[data-test=tire-status-COMPLETE]').waitFor();
  await settle(page);
}

/** Reviews the claim, answers what the summary asks, signs and submits it. */
async function signAndSubmit(page: Page): Promise<void> {
  await page.locator('[data-test=review-claim]').click();
  await expect.poll(() => pathOf(page)).toBe('/claim/summary');
  await page.locator('[data-test=summary-tire]').waitFor();
  await settle(page);
  const approver = page.locator('[data-test=approver-APPROVER]');
  if ((await approver.count()) > 0) {
    await page.locator('[data-test=submit-claim]').click();
    expect(await alertText(page)).toContain('- Approver is required');
    await closeAlert(page);
    await approver.click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Demo, Alex' }).click();
    await sheet.waitFor({ state: 'detached' });
  }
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
  await page.screenshot({ path: screenshotPath('offline-journey-signed') });
  await page.locator('[data-test=submit-claim]').click();
  await expect
    .poll(async () => (await page.locator('ion-alert').count()) > 0 || pathOf(page) === '/home', {
      timeout: 15_000,
    })
    .toBe(true);
  while ((await page.locator('ion-alert').count()) > 0) await closeAlert(page);
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/home');
}

/**
 * A truck claim for the dealer's hand-entered store favourite: a fleet favourite is checked with the
 * server as it is chosen, so offline the dealer takes the store.
 */
async function startOfflineClaim(page: Page): Promise<void> {
  await page.locator('[data-test=start-claim]').click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).not.toBe('/home');
  if (pathOf(page) === '/select-product-group') await page.locator('[data-test=group-PL]').click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/start-claim/select-customer');
  await settle(page);
  await page.locator('[data-test=tab-lbb]:visible').click();
  await page.locator('[data-test=favorite]:visible', { hasText: 'Main Street Garage' }).click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/customer');
  await settle(page);
  await page.locator('[data-test=start-claim-button]:visible').click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/tire');
}

describe('a claim completed with no network', () => {
  let standIn: StandIn;
  let profile: string;
  let context: BrowserContext | undefined;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, staticDir: DIST, controlHooks: true });
    seedDemoData(standIn.store);
    profile = await mkdtemp(path.join(os.tmpdir(), 'tv-offline-profile-'));
  });
  afterAll(async () => {
    await context?.close();
    await standIn?.close();
    await rm(profile, { recursive: true, force: true });
  });

  /** The app started on the one profile, as a dealer opens it on the device again. */
  async function start(offline: boolean): Promise<Page> {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
      viewport: PHONE,
    });
    await context.setOffline(offline);
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (err) => pageErrors.push(String(err)));
    await page.goto(standIn.url + '/');
    return page;
  }

  /** Home after a start: the session may still hold, or the dealer signs in again. */
  async function home(page: Page): Promise<void> {
    await page
      .locator('[data-test=home-title], [data-test=login-button]')
      .first()
      .waitFor({ timeout: 20_000 });
    if (await page.locator('[data-test=login-button]').isVisible()) await signIn(page, demoAddress('demo'));
    await page.waitForSelector('[data-test=home-title]');
    await settle(page);
  }

  const waiting = (page: Page) => page.locator('[data-test=claim-row] .state.waiting');

  it('waits, outlives a reload and a restart, and is sent once when the network returns', async () => {
    const before = new Set(claimState(standIn.store).claims.keys());
    let page = await start(false);
    await page.waitForSelector('[data-test=login-button]');
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await signInAndSync(page, standIn, 'demo');

    // the sync caches the dealer's own account, which the offline claim reads, after the favourites
    await expect
      .poll(() => standIn.store.calls.some((c) => c.action === 'retrieveSingleDealer'), { timeout: 10_000 })
      .toBe(true);
    await context!.setOffline(true);
    await startOfflineClaim(page);
    await enterTruckTire(page);
    await signAndSubmit(page);
    await expect.poll(() => waiting(page).count(), { timeout: 15_000 }).toBe(1);
    await page.screenshot({ path: screenshotPath('offline-journey-waiting') });

    await page.reload();
    await home(page);
    await expect.poll(() => waiting(page).count(), { timeout: 15_000 }).toBe(1);

    await context!.close();
    page = await start(true);
    await home(page);
    await expect.poll(() => waiting(page).count(), { timeout: 15_000 }).toBe(1);
    await page.screenshot({ path: screenshotPath('offline-journey-restarted') });
    // nothing reached the service while the device was offline
    expect([...claimState(standIn.store).claims.keys()].filter((id) => !before.has(id))).toEqual([]);

    await context!.setOffline(false);
    const sent = () => [...claimState(standIn.store).claims.values()].filter((c) => !before.has(c.claimId));
    await expect
      .poll(() => sent().map((c) => c.claimNumber), { timeout: 30_000 })
      .toEqual([expect.stringMatching(/^TV\d+$/)]);
    const [claim] = sent();
    // the tire, its photos and the signature outlived the restart
    expect(claim.tires).toHaveLength(1);
    expect(claim.tires[0].imageIds).toHaveLength(3);
    expect(claim.record).toMatchObject({ tireLocation: 'Bay 3' });
    expect(claim.record).toHaveProperty('customerSignature', expect.stringMatching(/\S{100}/));
    await expect.poll(() => waiting(page).count(), { timeout: 15_000 }).toBe(0);
    const row = page.locator('[data-test=claim-row]', { hasText: claim.claimNumber! });
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('.state.submitted, .state.approval').count()).toBe(1);
    await settle(page);
    await page.screenshot({ path: screenshotPath('offline-journey-sent') });
    expect(sent()).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });
});
