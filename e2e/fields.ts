import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Registry } from '../src/lib/registry';
import { startClaim } from './claimStart';
import { screenshotPath } from './harness';
import { choose, fill, pickVorn, settle } from './screens';
import { currentState } from './testbed';

// The tire wizard's steps and fields as the browser tests go through them.

declare const testbed: { registry: Registry };

/** The claim's one tire as stored, read through the app's own store. */
export const storedTire = (page: Page) =>
  page.evaluate(async () => {
    const store = testbed.registry.get('dataStore');
    const [tire] = await store.getAll(testbed.registry.get('dataModel').Tire);
    // A list of tires leaves their photographs out: read them as the photo step does.
    await store.loadDeferred(tire, 'tireImages');
    return JSON.parse(JSON.stringify(tire)) as Record<string, unknown>;
  });

export const next = (page: Page) => page.locator('[data-test=tire-next]');

/** Presses Next once the step reports done, and waits until `where` names the step it leads to. */
export async function pressNext(
  page: Page,
  where: () => string | undefined | Promise<string | undefined>,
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

/** Opens the first tire of the claim's tire list once the list shows it. */
export async function openFirstTire(page: Page): Promise<void> {
  await page.locator('[data-test=tire-list] ion-item-sliding').first().waitFor();
  await settle(page);
  await page.locator('[data-test=tire-open]').first().click();
}

/** From home: a claim of the group for the demo dealer's favourite fleet, and its tire opened. */
export async function openNewTire(
  page: Page,
  group: string,
  detail: string,
  user: 'demo' | 'staff' = 'demo',
): Promise<void> {
  await startClaim(page, user, group);
  await openFirstTire(page);
  await detailShown(page, detail);
}

async function detailShown(page: Page, detail: string): Promise<void> {
  await page.locator(`[data-test=${detail}]`).waitFor();
  await settle(page);
}

const typeDate = (page: Page, testId: string, isoDay: string) =>
  page.locator(`[data-test=${testId}] input`).fill(isoDay);

/** An agricultural tire (not a tube) of the demo catalogue, on the English details screen. */
export async function fillAgTireDetail(page: Page): Promise<void> {
  await detailShown(page, 'oht-ag-detail');
  await choose(page, 'detail-adjustmentType', 'Tire');
  await choose(page, 'detail-tireBrand', 'Quandrel');
  await choose(page, 'detail-tireSize', '480/80R46');
  await pickVorn(page, '400007');
  await fill(page, 'detail-rtdLeft', '30');
  await fill(page, 'detail-rtdRight', '31');
  await fill(page, 'detail-rtdCenter', '32');
  await fill(page, 'detail-tirePressure', '20');
  await fill(page, 'detail-hours', '900');
  await typeDate(page, 'detail-inServiceDate', '2023-01-01');
  await typeDate(page, 'detail-removalDate', '2024-06-01');
}

/** An agricultural tube filled with air only, on the French details screen. */
export async function fillAgTubeDetailInFrench(page: Page): Promise<void> {
  await detailShown(page, 'oht-ag-detail');
  await choose(page, 'detail-adjustmentType', 'Chambre à air');
  await choose(page, 'detail-tireBrand', 'Quandrel');
  await choose(page, 'detail-tireSize', '18.4-38');
  await pickVorn(page, '400077');
  await choose(page, 'detail-wasTubeFilledWithOtherThanAir', 'Non');
  await fill(page, 'detail-hours', '900');
  await typeDate(page, 'detail-inServiceDate', '2023-01-01');
  await typeDate(page, 'detail-removalDate', '2024-06-01');
}

/** An earthmover tire of the product, with the centre depth and hours when given. */
export async function fillEarthmoverDetail(
  page: Page,
  vorn: string,
  { rtdCenter, hours }: { rtdCenter?: string; hours?: string } = {},
): Promise<void> {
  await detailShown(page, 'earthmover-detail');
  await pickVorn(page, vorn);
  await choose(page, 'detail-equipmentType', 'OE');
  await fill(page, 'detail-rtdLeft', '30');
  await fill(page, 'detail-rtdRight', '31');
  if (rtdCenter) await fill(page, 'detail-rtdCenter', rtdCenter);
  if (hours) await fill(page, 'detail-hours', hours);
  await fill(page, 'detail-distance', '1200');
  await choose(page, 'detail-distanceUnit', 'kilometers');
  await typeDate(page, 'detail-removalDate', '2024-06-01');
}

/** A new airless tire; `isNew` is the entry's text in the screen's language. */
export async function fillVantleDetail(page: Page, isNew = 'New'): Promise<void> {
  await detailShown(page, 'vantle-detail');
  await choose(page, 'detail-isRetread', isNew);
  await choose(page, 'detail-tireSize', '12N16.5');
  await choose(page, 'detail-treadDesign', 'X-Span SSL All Terrain');
  await pickVorn(page, '500007');
  await fill(page, 'detail-rtdLeft', '10');
  await fill(page, 'detail-rtdRight', '11');
  await fill(page, 'detail-hours', '250');
  await typeDate(page, 'detail-inServiceDate', '2024-01-01');
  await typeDate(page, 'detail-removalDate', '2025-03-01');
}

/** A compact-line tire of the demo catalogue, run a known distance in kilometres. */
export async function fillCompactDetail(page: Page): Promise<void> {
  await detailShown(page, 'compact-detail');
  await choose(page, 'detail-tireBrand', 'QUANDREL');
  await choose(page, 'detail-tireSize', '10-16.5');
  await pickVorn(page, '600007');
  await fill(page, 'detail-rtdLeft', '8');
  await fill(page, 'detail-rtdRight', '8');
  await fill(page, 'detail-rtdCenter', '9');
  await fill(page, 'detail-tirePressure', '45');
  await fill(page, 'detail-distance', '1200');
  await choose(page, 'detail-distanceUnit', 'kilometers');
  await typeDate(page, 'detail-inServiceDate', '2024-05-01');
  await typeDate(page, 'detail-removalDate', '2025-06-15');
}

/** A motorsports tire of the demo catalogue, run a known distance in miles. */
export async function fillMotorsportsDetail(page: Page): Promise<void> {
  await detailShown(page, 'motorsports-detail');
  await choose(page, 'detail-tireBrand', 'Quandrel');
  await choose(page, 'detail-tireSize', '27/65R18');
  await choose(page, 'detail-treadDesign', 'QR Sport S7 Slick');
  await pickVorn(page, '700007');
  await choose(page, 'detail-equipmentType', 'OE');
  await fill(page, 'detail-rtdLeft', '3');
  await fill(page, 'detail-rtdRight', '3');
  await fill(page, 'detail-rtdCenter', '4');
  await fill(page, 'detail-distance', '320');
  await page.locator('[data-test=detail-unit-MILES]').click();
  await typeDate(page, 'detail-removalDate', '2025-06-15');
}

/** The demo's new-tire plant W2K, in the short DOT of the groups that take one. */
export const SHORT_DOT = { plantCode: 'w2k', manufactureDate: '0124' } as const;

/** A DOT of every part from the plant W2K, made in the week and year given (`wwyy`). */
export const fullDot = (manufactureDate = '0124') =>
  ({ plantCode: 'w2k', tireSize: 'lr', manufacturer: '8mjx', manufactureDate }) as const;

/** A DOT of every part made in the first week of last year: well within a new tire's warranty. */
export const lastYearsDot = () =>
  fullDot('01' + String((new Date().getFullYear() - 1) % 100).padStart(2, '0'));

/** The DOT week and year (`wwyy`) of a tire made some weeks ago, well within its warranty. */
export function recentDot(weeksAgo = 8): string {
  const made = new Date(Date.now() - weeksAgo * 7 * 86_400_000);
  const dayOfYear = (made.getTime() - Date.UTC(made.getUTCFullYear(), 0, 1)) / 86_400_000;
  const week = Math.min(52, Math.floor(dayOfYear / 7) + 1);
  return String(week).padStart(2, '0') + String(made.getUTCFullYear() % 100).padStart(2, '0');
}

/** Types the parts of a DOT or TIN once the identifier step shows it. */
export async function typeDot(page: Page, parts: Record<string, string>): Promise<void> {
  await page.locator('[data-test=dot-identifier]').waitFor();
  await settle(page);
  for (const [part, text] of Object.entries(parts)) await fill(page, `dot-${part}`, text);
}

/** A truck on six wheels with the tire at the steer; `type` is the entry's text in the screen's language. */
export async function fillTruckVehicle(page: Page, type = 'Truck'): Promise<void> {
  await page.locator('[data-test=vehicle]').waitFor();
  await choose(page, 'vehicle-type', type);
  await choose(page, 'vehicle-configuration', '6x4');
  await choose(page, 'vehicle-wheelPosition', 'Steer');
}

/** A four-wheel-drive machine with the tire on a drive wheel; `type` is the entry's text in the screen's language. */
export async function fillAgVehicle(page: Page, type = 'Loader'): Promise<void> {
  await page.locator('[data-test=vehicle]').waitFor();
  await choose(page, 'vehicle-type', type);
  await choose(page, 'vehicle-wheelPosition', 'Drive');
  await choose(page, 'vehicle-manufacturer', 'Marlowe');
  await choose(page, 'vehicle-driveType', '4WD');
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

/** A small JPEG drawn in the page (320 × 240 unless told), as a file for the browser's file chooser. */
export async function jpegFile(page: Page, size = { width: 320, height: 240 }): Promise<string> {
  const data = await page.evaluate(({ width, height }) => {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    const g = c.getContext('2d')!;
    g.fillStyle = '#46545f';
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#f5b942';
    g.fillRect(width / 4, height / 3, width / 2, height / 3);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, size);
  const file = path.join(await mkdtemp(path.join(os.tmpdir(), 'tv-shot-')), 'shot.jpg');
  await writeFile(file, Buffer.from(data, 'base64'));
  return file;
}

/** Takes the photo of one card through the camera's file chooser and waits until the card shows it. */
export async function takePhoto(page: Page, card: string, file: string, width = 320): Promise<void> {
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
    .toBe(width);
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
