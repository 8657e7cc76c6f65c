import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { claimState } from '../server/services/claimRecords';
import type { ClaimManagerServiceImpl } from '../src/claim/services/claimManager';
import type { Registry } from '../src/lib/registry';
import { signInAndSync, startClaim, type DemoUser } from './claimStart';
import { screenshotPath } from './harness';
import {
  alertText,
  chooseFrench,
  choose,
  closeAlert,
  fill,
  pathOf,
  pickVorn,
  settle,
  shownPictures,
} from './screens';
import { currentState, useTestbed } from './testbed';

declare const testbed: { registry: Registry };

const next = (page: Page) => page.locator('[data-test=tire-next]');

async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: screenshotPath(`journey-${name}`), fullPage: true });
}

/** Presses Next once the step reports done, and waits for the step it leads to. */
async function goOn(page: Page, state: string): Promise<void> {
  await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
  await next(page).click();
  await expect.poll(() => currentState(page), { timeout: 10_000 }).toBe(state);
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
    g.fillStyle = '#5f4654';
    g.fillRect(0, 0, 320, 240);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  const file = path.join(await mkdtemp(path.join(os.tmpdir(), 'tv-journey-')), 'shot.jpg');
  await writeFile(file, Buffer.from(data, 'base64'));
  return file;
}

/** Takes a photo on every card of the photo step that asks for one, and the first optional one. */
async function takePhotos(page: Page): Promise<number> {
  const file = await jpegFile(page);
  const cards = await page
    .locator('[data-test=damage-images] ion-card')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-test')!));
  const optional = cards.find((c) => !/^photo-\d+$/.test(c));
  let taken = 0;
  for (const card of cards) {
    if (!/^photo-\d+$/.test(card) && card !== optional) continue;
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`[data-test=${card}] [data-test=photo-take]`).click();
    await (await chooser).setFiles(file);
    await page.locator(`[data-test=${card}] [data-test=photo-taken]`).waitFor();
    taken++;
  }
  return taken;
}

interface Journey {
  group: string;
  user: DemoUser;
  french: boolean;
  /** Walks the tire from its first step to the photo step; gives the values the view must show. */
  walk(page: Page): Promise<string[]>;
}

const JOURNEYS: Journey[] = [
  {
    group: 'OHT_AG',
    user: 'demo',
    french: true,
    async walk(page) {
      await page.locator('[data-test=oht-ag-detail]').waitFor();
      await choose(page, 'detail-adjustmentType', 'Chambre à air');
      await choose(page, 'detail-tireBrand', 'Quandrel');
      await choose(page, 'detail-tireSize', '18.4-38');
      await pickVorn(page, '400077');
      await choose(page, 'detail-wasTubeFilledWithOtherThanAir', 'Non');
      await fill(page, 'detail-hours', '900');
      await page.locator('[data-test=detail-inServiceDate] input').fill('2023-01-01');
      await page.locator('[data-test=detail-removalDate] input').fill('2024-06-01');
      await shot(page, 'OHT_AG-detail');
      await goOn(page, 'claim.tire.vehicle');
      await choose(page, 'vehicle-type', 'Chargeuse');
      await choose(page, 'vehicle-wheelPosition', 'Drive');
      await choose(page, 'vehicle-manufacturer', 'Marlowe');
      await choose(page, 'vehicle-driveType', '4WD');
      await shot(page, 'OHT_AG-vehicle');
      await goOn(page, 'claim.tire.claim-type');
      await choose(page, 'claim-type', 'Garantie spéciale');
      await fill(page, 'guarantee-credit', '40');
      await fill(page, 'guarantee-description', 'Valve arrachée');
      await shot(page, 'OHT_AG-claim-type');
      await goOn(page, 'claim.tire.damage-images');
      return ['18.4-38', '900', 'Chargeuse', 'Marlowe', '4WD', '40'];
    },
  },
];

/** Finishes the tire from its photo step to the tire list, answering what the finalisation asks. */
async function finishTire(page: Page, group: string): Promise<number> {
  const photos = await takePhotos(page);
  await shot(page, `${group}-photos`);
  await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
  await next(page).click();
  await expect
    .poll(async () => (await page.locator('ion-alert').count()) > 0 || pathOf(page) === '/claim/tire', {
      timeout: 15_000,
    })
    .toBe(true);
  while ((await page.locator('ion-alert').count()) > 0) await closeAlert(page);
  await page.locator('[data-test=tire-status-COMPLETE]').waitFor();
  await shot(page, `${group}-tire-list`);
  return photos;
}

/** Reviews, signs and submits the claim open in the wizard; gives its id. */
async function signAndSubmit(page: Page, group: string): Promise<string> {
  await page.locator('[data-test=review-claim]').click();
  await expect.poll(() => pathOf(page)).toBe('/claim/summary');
  await page.locator('[data-test=summary-tire]').waitFor();
  await shot(page, `${group}-summary`);
  // every approver the rules ask for: the first person offered for each role
  const approvers = page.locator('[data-test^=approver-]');
  for (let i = 0; i < (await approvers.count()); i++) {
    await approvers.nth(i).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('.action-sheet-button').nth(1).click();
    await sheet.waitFor({ state: 'detached' });
    await settle(page);
  }
  if (await page.locator('[data-test=tire-location] input').count()) {
    await page.locator('[data-test=tire-location] input').fill('Bay 3');
  }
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
  await shot(page, `${group}-signed`);
  const claimId = await page.evaluate(
    () => testbed.registry.get<ClaimManagerServiceImpl>('claimManager').activeClaim!.id,
  );
  await page.locator('[data-test=submit-claim]').click();
  await expect
    .poll(async () => (await page.locator('ion-alert').count()) > 0 || pathOf(page) === '/home', {
      timeout: 10_000,
    })
    .toBe(true);
  if (pathOf(page) !== '/home') {
    await shot(page, `${group}-submit-alert`);
    throw new Error(`submission stopped: ${await alertText(page)}`);
  }
  return claimId;
}

describe('a claim of each product group from home to the view-claim tabs', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it.each(JOURNEYS)('$group', async ({ group, user, french, walk }) => {
    const { context, page, pageErrors } = await pages.open(french ? { locale: 'fr-CA' } : {});
    if (french) await chooseFrench(page);
    await signInAndSync(page, pages.standIn, user);
    await startClaim(page, user, group);
    await page.locator('[data-test=tire-list] ion-item-sliding').first().waitFor();
    await settle(page);
    await page.locator('[data-test=tire-open]').first().click();
    const values = await walk(page);
    const photos = await finishTire(page, group);
    const claimId = await signAndSubmit(page, group);

    const sent = () => claimState(pages.standIn.store).claims.get(claimId);
    await expect.poll(() => sent()?.claimNumber ?? null, { timeout: 20_000 }).toMatch(/^TV\d+$/);
    const claimNumber = sent()!.claimNumber as string;
    expect(sent()!.tires).toHaveLength(1);
    expect(sent()!.tires[0].imageIds).toHaveLength(photos);
    expect(sent()!.record.productGroup).toBe(group);

    // home lists it under its number once the submission is through
    const row = page.locator('[data-test=claim-row]', {
      has: page.locator('[data-test=claim-number]', { hasText: claimNumber }),
    });
    await row.first().waitFor({ timeout: 20_000 });
    await shot(page, `${group}-home`);

    // the search finds it by number and opens it read-only
    await page.locator('[data-test=search-claims]').click();
    await expect.poll(() => pathOf(page)).toBe('/search-claim/form');
    await settle(page);
    await page.locator('[data-test=claim-number] input').fill(claimNumber);
    await page.locator('[data-test=search-button]').click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/view-claim/view-customer');
    await settle(page);
    expect(await page.locator('[data-test=tabs-title]').textContent()).toContain(claimNumber);
    await shot(page, `${group}-view-customer`);

    await page.locator('#tab-button-tire').click();
    await expect.poll(() => pathOf(page)).toBe('/view-claim/view-tire-summary');
    await page.locator('[data-test=view-tire]').first().click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/view-claim\/[^/]+\/details$/);
    const details = page.locator('[data-test=view-tire-details]:visible');
    await details.locator('[data-test^=tire-information-]').waitFor();
    await shot(page, `${group}-view-details`);
    const shown = (await details.allTextContents()).join(' ');
    for (const value of values) expect(shown).toContain(value);
    await details.locator('[data-test=view-next-step]').click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/view-claim\/[^/]+\/pictures$/);
    await expect.poll(() => shownPictures(page, 'tire-pictures'), { timeout: 15_000 }).toHaveLength(photos);
    await shot(page, `${group}-view-pictures`);
    await page.locator('#tab-button-claim').click();
    await page.locator('[data-test=view-general]').waitFor();
    await shot(page, `${group}-view-claim`);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
