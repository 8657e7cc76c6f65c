import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { claimState } from '../server/services/claimRecords';
import type { Registry } from '../src/lib/registry';
import { signInAndSync, startClaim, type DemoUser } from './claimStart';
import { expectFrench } from './frenchText';
import {
  alertText,
  chooseFrench,
  choose,
  closeAlert,
  fill,
  pathOf,
  settle,
  shownPictures,
  textLines,
} from './screens';
import type { useTestbed } from './testbed';
import { choose as chooseDetail } from './truckDetail';
import {
  completeTruckDetails,
  fillAgTireDetail,
  fillAgTubeDetailInFrench,
  fillAgVehicle,
  jpegFile,
  next,
  openFirstTire,
  pressNext,
  SHORT_DOT,
  shot as fieldShot,
  takePhoto,
  typeDot,
} from './fields';

export { next } from './fields';

declare const testbed: { registry: Registry };

type Testbed = ReturnType<typeof useTestbed>;

/** The steps a user walks through to enter a tire and send its claim, shared by the journeys. */

/** The wizard step shown: the part of the address after the tire's id. */
export const stepOf = (page: Page) =>
  /^\/claim\/tire\/[^/]+\/([^/]+)/.exec(pathOf(page))?.[1] ?? pathOf(page);

/** Presses Next and waits for the step (the address's last part, or a pattern of it). */
export const goOn = (page: Page, step: string | RegExp) => pressNext(page, () => stepOf(page), step);

/** A full-page screenshot once the page has settled; a French screen is checked for English and raw keys. */
export async function shot(page: Page, name: string): Promise<void> {
  await fieldShot(page, name);
  if (await page.evaluate(() => document.documentElement.lang.startsWith('fr')))
    await expectFrench(page, name);
}

/** Screenshots of a walk are named from its `name`; a walk given none takes none. */
const shotOf = (page: Page, name: string | undefined, step: string) =>
  name ? shot(page, `${name}-${step}`) : Promise.resolve();

/** Waits until the location step shows its picture, fitted to the page with its areas. */
export async function locationShown(page: Page): Promise<void> {
  await page.locator('[data-test=damage-location-picture]').waitFor();
  await expect.poll(() => shownPictures(page, 'damage-location')).toHaveLength(1);
  await settle(page);
}

/** The damage location chosen on the location step. */
export const chosenLocation = (page: Page) =>
  page
    .locator('[data-test=damage-location-select]')
    .evaluate((el) => (el as HTMLElement & { value?: string }).value);

/** Taps the location picture at the centre of the numbered area, as a finger would. */
export async function tapLocation(page: Page, n: number): Promise<void> {
  const picture = page.locator('[data-test=damage-location-picture]');
  await locationShown(page);
  const box = (await picture.boundingBox())!;
  const [natural, coords] = await picture.evaluate((img, number) => {
    const area = document.querySelector(`area[data-test=damage-area-${number}]`);
    const original = area?.getAttribute('originalCoords') ?? area?.getAttribute('coords') ?? '';
    return [[(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight], original];
  }, n);
  const [x1, y1, x2, y2] = String(coords).split(',').map(Number);
  const [w, h] = natural as number[];
  await page.mouse.click(
    box.x + (((x1 + x2) / 2) * box.width) / w,
    box.y + (((y1 + y2) / 2) * box.height) / h,
  );
}

/** Where each card's Take Photo button sits on the photo step, however far it is scrolled. */
const takeButtonsAt = (page: Page) =>
  page.locator('[data-test=damage-images]').evaluate((step) => {
    const top = step.getBoundingClientRect().top;
    return [...step.querySelectorAll('[data-test=photo-take]')].map((b) =>
      Math.round(b.getBoundingClientRect().top - top),
    );
  });

/**
 * Takes a photo on every card of the photo step, both optional ones too, in the order shown, the
 * last one upright; a photo taken moves no other card's Take Photo, where the next tap may be on its way.
 */
export async function takePhotos(page: Page): Promise<number> {
  const file = await jpegFile(page);
  const upright = await jpegFile(page, { width: 240, height: 320 });
  const cards = await page
    .locator('[data-test=damage-images] ion-card')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-test')!));
  for (const [i, card] of cards.entries()) {
    const before = await takeButtonsAt(page);
    if (i === cards.length - 1) await takePhoto(page, card, upright, 240);
    else await takePhoto(page, card, file);
    expect(await takeButtonsAt(page)).toEqual(before);
  }
  // no photo taken took another card's away
  expect(await page.locator('[data-test=damage-images] [data-test=photo-ghost]').count()).toBe(0);
  return cards.length;
}

/**
 * The headings, texts and cards of the damage step shown keep the cards' 16 px off the screen's
 * left edge.
 */
export async function expectOnCardLine(page: Page): Promise<void> {
  const lefts = await page
    .locator('.tv-page-narrow :is(h2, p, .card, ion-list.tv-card):visible')
    .evaluateAll((els) =>
      els.map((el) => ({
        text: el.textContent?.trim() ?? '',
        left: Math.round(el.getBoundingClientRect().left),
      })),
    );
  expect(lefts.length).toBeGreaterThan(0);
  expect(lefts.filter(({ left }) => left < 16)).toEqual([]);
}

/** Opens the damage wizard of a slot (`kind` as "PRIMARY") from the damage step, at its shown location picture. */
export async function openDamageSlot(page: Page, slot: number, kind: string): Promise<void> {
  await page.locator(`[data-test=damage-slot-${slot}]`).click();
  await expect.poll(() => pathOf(page)).toMatch(new RegExp(`/damage-wizard-location/${kind}$`));
  await locationShown(page);
}

export interface Damage {
  /** The number of the location's area on the tire picture, and the location it stands for. */
  area: number;
  location: string;
  type: string;
  code: string;
}

/**
 * Fills the first damage slot through the damage wizard: the location tapped on the picture, the
 * damage type, then the code's card, back to the damage step; a screenshot of each page is named
 * from `shots`, and `check` (if given) looks at each page filled.
 */
export async function fillFirstDamageSlot(
  page: Page,
  shots: string,
  { area, location, type, code }: Damage,
  check: (step: string) => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  await openDamageSlot(page, 1, 'PRIMARY');
  await tapLocation(page, area);
  await expect.poll(() => chosenLocation(page)).toBe(location);
  await shot(page, `${shots}-location`);
  await expectOnCardLine(page);
  await check('damage-wizard-location');
  await goOn(page, 'damage-wizard-type');
  await page.locator(`[data-test=damage-type-${type}]`).click();
  await shot(page, `${shots}-type`);
  await expectOnCardLine(page);
  await check('damage-wizard-type');
  await goOn(page, 'damage-wizard-type-condition');
  await page.locator(`[data-test=damage-card-${code}] img`).click();
  await shot(page, `${shots}-condition`);
  await expectOnCardLine(page);
  await check('damage-wizard-type-condition');
  await goOn(page, 'base-oht-claim-damage');
  await expect
    .poll(() => page.locator('[data-test=damage-slot-1] [data-test=damage-slot-text]').innerText())
    .toContain(`${code} - `);
}

/**
 * An agricultural tire from its details through its DOT and vehicle, up to the claim type; a named
 * walk takes a screenshot of each step filled.
 */
export async function walkAgTire(page: Page, name?: string): Promise<void> {
  await fillAgTireDetail(page);
  await shotOf(page, name, 'detail');
  await goOn(page, 'tire-identifier');
  await typeDot(page, SHORT_DOT);
  await shotOf(page, name, 'identifier');
  await goOn(page, 'vehicle');
  await fillAgVehicle(page);
  await shotOf(page, name, 'vehicle');
  await goOn(page, 'claim-type');
}

/**
 * An agricultural tube in French from its details (a tube has no identifier) through its vehicle and
 * a guarantee, up to the photo step; a named walk takes a screenshot of each step filled.
 */
export async function walkAgTubeInFrench(page: Page, name?: string): Promise<void> {
  await fillAgTubeDetailInFrench(page);
  await shotOf(page, name, 'detail');
  await goOn(page, 'vehicle');
  await fillAgVehicle(page, 'Chargeuse');
  await shotOf(page, name, 'vehicle');
  await goOn(page, 'claim-type');
  await choose(page, 'claim-type', 'Garantie spéciale');
  await fill(page, 'guarantee-credit', '40');
  await fill(page, 'guarantee-description', 'Valve arrachée');
  await shotOf(page, name, 'claim-type');
  await goOn(page, 'damage-images');
}

export interface TruckRepairOptions {
  /** The DOT's week and year (`wwyy`); the default one is old enough to take the tire out of warranty. */
  manufactureDate?: string;
  /** The deepest remaining tread offered rather than a shallow one, which earns the repair no credit. */
  fullTread?: boolean;
}

/**
 * A retread truck tire repaired at another dealer's plant, from the tire list through its details,
 * DOT, repair and credit up to the photo step; the tire is open on its first step.
 */
export async function walkTruckRepair(
  page: Page,
  { manufactureDate = '0124', fullTread = false }: TruckRepairOptions = {},
): Promise<void> {
  await page.locator('[data-test=truck-detail]').waitFor();
  await settle(page);
  await chooseDetail(page, 'isRetread', 'Retread');
  await chooseDetail(page, 'adjustmentType', 'Repair only');
  await chooseDetail(page, 'isRW', 'Yes');
  await completeTruckDetails(page);
  if (fullTread) {
    await page.locator('[data-test=detail-rtd]').click();
    const popover = page.locator('ion-popover.select-popover');
    await popover.getByRole('radio').last().click();
    await popover.waitFor({ state: 'detached' });
    await settle(page);
  }
  await goOn(page, 'tire-identifier');
  // the retread plant of the demo's Prairie Retreads, a dealer other than the user's own
  await fill(page, 'dot-plantCode', 'k4td');
  await fill(page, 'dot-manufactureDate', manufactureDate);
  await goOn(page, /^(repair|out-of-warranty)$/);
  if (stepOf(page) === 'out-of-warranty') {
    await page.locator('[data-test=proceed-as-concession]').click();
    const popover = page.locator('ion-popover');
    await popover.getByRole('radio', { name: 'Yes', exact: true }).click();
    await popover.waitFor({ state: 'detached' });
    await goOn(page, 'repair');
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
    await goOn(page, 'damage-images');
  }
}

/** Presses Next on the photo step and answers what the finalisation asks, until the tire list shows the tire complete. */
export async function completeTire(page: Page): Promise<void> {
  await next(page).click();
  // the finalisation may ask about the casing or the return before it lists the tire
  await expect
    .poll(async () => (await page.locator('ion-alert').count()) > 0 || pathOf(page) === '/claim/tire', {
      timeout: 15_000,
    })
    .toBe(true);
  while ((await page.locator('ion-alert').count()) > 0) await closeAlert(page);
  await page.locator('[data-test=tire-status-COMPLETE]').waitFor();
}

/** Finishes the tire from its photo step to the tire list, answering what the finalisation asks. */
export async function finishTire(page: Page, name?: string): Promise<number> {
  const photos = await takePhotos(page);
  if (name) await shot(page, `${name}-photos`);
  await expect.poll(() => next(page).getAttribute('data-done')).toBe('true');
  await completeTire(page);
  if (name) await shot(page, `${name}-tire-list`);
  else await settle(page);
  return photos;
}

export interface SubmitOptions {
  /** Screenshots are named from it. */
  name: string;
  /**
   * The approver chosen by name; the summary is first checked to refuse the claim without one. When
   * absent, every role the summary asks for takes the first person offered.
   */
  approver?: string;
  /** Where the submission may end: the claim waits on home offline, an alert may follow. */
  offline?: boolean;
  /** Looks at the summary as it opens and once signed, before the claim is sent. */
  check?: (screen: 'summary' | 'summary-signed') => Promise<void>;
}

/**
 * Opens the summary of the claim in the wizard, answers what it asks, signs and submits it; tells
 * whether the summary asked for the named approver.
 */
export async function signAndSubmit(
  page: Page,
  { name, approver, offline = false, check = () => Promise.resolve() }: SubmitOptions,
): Promise<boolean> {
  let approverAsked = false;
  await page.locator('[data-test=review-claim]').click();
  await expect.poll(() => pathOf(page)).toBe('/claim/summary');
  await page.locator('[data-test=summary-tire]').waitFor();
  await shot(page, `${name}-summary`);
  await check('summary');
  if (approver !== undefined) {
    const field = page.locator('[data-test=approver-APPROVER]');
    if ((await field.count()) > 0) {
      approverAsked = true;
      await page.locator('[data-test=submit-claim]').click();
      expect(await alertText(page)).toContain('- Approver is required');
      await closeAlert(page);
      await field.click();
      const sheet = page.locator('ion-action-sheet');
      // a select's sheet offers its entries as radios, not buttons
      await sheet.locator('.action-sheet-button', { hasText: approver }).click();
      await sheet.waitFor({ state: 'detached' });
      await settle(page);
    }
  } else {
    const approvers = page.locator('[data-test^=approver-]');
    for (let i = 0; i < (await approvers.count()); i++) {
      await approvers.nth(i).click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.locator('.action-sheet-button').nth(1).click();
      await sheet.waitFor({ state: 'detached' });
      await settle(page);
    }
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
  await shot(page, `${name}-signed`);
  await check('summary-signed');
  await page.locator('[data-test=submit-claim]').click();
  await expect
    .poll(async () => (await page.locator('ion-alert').count()) > 0 || pathOf(page) === '/home', {
      timeout: 15_000,
    })
    .toBe(true);
  if (offline) {
    while ((await page.locator('ion-alert').count()) > 0) await closeAlert(page);
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/home');
  } else if (pathOf(page) !== '/home') {
    await shot(page, `${name}-submit-alert`);
    throw new Error(`submission stopped: ${await alertText(page)}`);
  }
  return approverAsked;
}

/** The size of a small phone, at which the claim's view is looked at. */
const SMALL_PHONE = { width: 390, height: 844 };

/** Whether the header shows the text whole, inside the title's visible box. */
const headerShowsWhole = (page: Page, wanted: string) =>
  page.locator('[data-test=tabs-title]').evaluate((title, text) => {
    const clip = (title.shadowRoot?.querySelector('.toolbar-title') ?? title).getBoundingClientRect();
    const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(text) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + text.length);
      const shown = range.getBoundingClientRect();
      return shown.left >= clip.left - 0.5 && shown.right <= clip.right + 0.5;
    }
    return false;
  }, wanted);

/** A journey of one product group: who takes it, in which language, and how its tire is entered. */
export interface Journey {
  group: string;
  user: DemoUser;
  french: boolean;
  /** What sets this walk apart from another of its group, for its name. */
  variant?: string;
  /**
   * Walks the first tire from its first step to the photo step; gives the values the view must show
   * on the tire's details or beside its pictures.
   */
  walk(page: Page): Promise<string[]>;
}

/**
 * A claim of the journey's group from home: its tire through every step, photos, summary and
 * submission; the claim is then listed on home, found by the search and opened read-only with every
 * value entered and every picture.
 */
export async function runJourney(pages: Testbed, { group, user, french, walk }: Journey): Promise<void> {
  const { context, page, pageErrors } = await pages.open(french ? { locale: 'fr-CA' } : {});
  const name = `journey-${group}${french ? '-fr' : ''}`;
  if (french) await chooseFrench(page);
  await signInAndSync(page, pages.standIn, user);
  await startClaim(page, user, group);
  await openFirstTire(page);
  const values = await walk(page);
  const photos = await finishTire(page, name);
  const claimId = await page.evaluate(() => testbed.registry.get('claimManager').activeClaim!.id);
  await signAndSubmit(page, { name });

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
  await shot(page, `${name}-home`);

  // the search finds it by number and opens it read-only, looked at on a small phone
  await page.setViewportSize(SMALL_PHONE);
  await page.locator('[data-test=search-claims]').click();
  await expect.poll(() => pathOf(page)).toBe('/search-claim/form');
  await settle(page);
  await page.locator('[data-test=claim-number] input').fill(claimNumber);
  await page.locator('[data-test=search-button]').click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/view-claim/view-customer');
  await settle(page);
  expect(await page.locator('[data-test=tabs-title]').textContent()).toContain(claimNumber);
  // a long customer name gives way to the claim number
  expect(await headerShowsWhole(page, claimNumber)).toBe(true);
  await shot(page, `${name}-view-customer`);

  await page.locator('#tab-button-tire').click();
  await expect.poll(() => pathOf(page)).toBe('/view-claim/view-tire-summary');
  await page.locator('[data-test=view-tire]').first().click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/view-claim\/[^/]+\/details$/);
  const details = page.locator('[data-test=view-tire-details]:visible');
  await details.locator('[data-test^=tire-information-]').waitFor();
  await shot(page, `${name}-view-details`);
  const shown = (await details.allTextContents()).join(' ');
  await details.locator('[data-test=view-next-step]').click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/view-claim\/[^/]+\/pictures$/);
  await expect.poll(() => shownPictures(page, 'tire-picture'), { timeout: 15_000 }).toHaveLength(photos);
  await shot(page, `${name}-view-pictures`);
  // the damage codes show with the pictures
  const damage = (await page.locator('[data-test=tire-pictures]:visible').allTextContents()).join(' ');
  for (const value of values) expect(`${shown} ${damage}`).toContain(value);
  await page.locator('#tab-button-claim').click();
  await page.locator('[data-test=view-general]').waitFor();
  await shot(page, `${name}-view-claim`);
  // the tire list's heading is one of the blocks' titles: their size, on one line
  const titleSize = (el: Element) => getComputedStyle(el).fontSize;
  const tiresHeading = page.locator('[data-test=summary-tires]:visible h2');
  expect(await tiresHeading.evaluate(titleSize)).toBe(
    await page.locator('[data-test=view-general]:visible h2').evaluate(titleSize),
  );
  expect(await textLines(tiresHeading)).toBe(1);
  expect(pageErrors).toEqual([]);
  await context.close();
}
