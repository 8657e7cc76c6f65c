import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Registry } from '../src/lib/registry';
import type { DataModel } from '../src/model';
import type { DataStoreServiceImpl } from '../src/platform/store/dataStore';
import { startClaim } from './claimStart';
import { screenshotPath } from './harness';
import { settle } from './screens';
import { currentState } from './testbed';

// The tire wizard's steps and fields as the browser tests go through them.

declare const testbed: { registry: Registry };

/** The claim's one tire as stored, read through the app's own store. */
export const storedTire = (page: Page) =>
  page.evaluate(async () => {
    const store = testbed.registry.get<DataStoreServiceImpl>('dataStore');
    const [tire] = await store.getAll(testbed.registry.get<DataModel>('dataModel').Tire);
    // A list of tires leaves their photographs out: read them as the photo step does.
    await store.loadDeferred(tire, 'tireImages');
    return JSON.parse(JSON.stringify(tire)) as Record<string, unknown>;
  });

export const next = (page: Page) => page.locator('[data-test=tire-next]');

/** Presses Next once the step reports done, and waits until `where` names the step it leads to. */
export async function pressNext(
  page: Page,
  where: () => string | Promise<string>,
  wanted: string | RegExp,
): Promise<void> {
  await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
  await next(page).click();
  const pattern = typeof wanted === 'string' ? new RegExp(`^${wanted.replace(/\./g, '\\.')}$`) : wanted;
  await expect.poll(where, { timeout: 10_000 }).toMatch(pattern);
  await next(page).waitFor();
  await settle(page);
}

/** Presses Next and waits for the named state. */
export const goOn = (page: Page, state: string) => pressNext(page, () => currentState(page), state);

/** A screenshot of the page once it is at rest. */
export async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: screenshotPath(name), fullPage: true });
}

/** From home: a claim of the group for the demo dealer's favourite fleet, and its tire opened. */
export async function openNewTire(
  page: Page,
  group: string,
  detail: string,
  user: 'demo' | 'staff' = 'demo',
): Promise<void> {
  await startClaim(page, user, group);
  await page.locator('[data-test=tire-list] ion-item-sliding').first().waitFor();
  await settle(page);
  await page.locator('[data-test=tire-open]').first().click();
  await page.locator(`[data-test=${detail}]`).waitFor();
  await settle(page);
}

/** Picks an entry of a search picker by typing the start of its code. */
export async function pickIn(page: Page, field: string, typed: string, code: string): Promise<void> {
  await page.locator(field).click();
  const modal = page.locator('ion-modal.show-modal');
  await modal.locator('ion-searchbar input').fill(typed);
  await modal
    .locator('ion-item', { hasText: code + ' - ' })
    .first()
    .click();
  await modal.waitFor({ state: 'detached' });
  await settle(page);
}

/** A small JPEG drawn in the page, as a file for the browser's file chooser. */
export async function jpegFile(page: Page): Promise<string> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d')!;
    g.fillStyle = '#46545f';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#f5b942';
    g.fillRect(100, 80, 120, 80);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  const file = path.join(await mkdtemp(path.join(os.tmpdir(), 'tv-shot-')), 'shot.jpg');
  await writeFile(file, Buffer.from(data, 'base64'));
  return file;
}

/** Takes the photo of one card through the camera's file chooser and waits until the card shows it. */
export async function takePhoto(page: Page, card: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`[data-test=${card}] [data-test=photo-take]`).click();
  await (await chooser).setFiles(file);
  await page.locator(`[data-test=${card}] [data-test=photo-taken]`).waitFor();
  await expect
    .poll(() =>
      page
        .locator(`[data-test=${card}] [data-test=photo-taken]`)
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(320);
}

/** Answers the truck details left empty with their second entry, as a user going down the list would. */
export async function completeTruckDetails(page: Page): Promise<void> {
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
