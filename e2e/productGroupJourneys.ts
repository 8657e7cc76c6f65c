import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { fillEarthmoverDetail } from './fields';
import { goOn, runJourney, shot, type Journey } from './journey';
import { choose, fill, settle } from './screens';
import { useTestbed } from './testbed';

/** Picks the first entry a search picker offers for the start of a code typed; gives its code. */
export async function pickFirst(page: Page, field: string, typed: string): Promise<string> {
  await page.locator(field).click();
  const modal = page.locator('ion-modal.show-modal');
  await modal.locator('ion-searchbar input').fill(typed);
  const items = modal.locator('ion-item', { hasText: ' - ' });
  const codes = async () =>
    (await items.allTextContents()).map((text) => text.split(' - ')[0].trim().toUpperCase());
  // the picker lists every entry as it opens, and what the typed text finds once its search has run
  await expect
    .poll(
      async () => {
        const shown = await codes();
        return shown.length > 0 && shown.every((code) => code.startsWith(typed.toUpperCase()));
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  const item = items.first();
  const code = ((await item.textContent()) ?? '').split(' - ')[0].trim();
  await item.click();
  await modal.waitFor({ state: 'detached' });
  await settle(page);
  return code;
}

/** An earthmover tire's details, serial identifier, vehicle and claim type, up to its damage page. */
export async function walkEarthmover(page: Page, group: string, vorn: string): Promise<void> {
  await fillEarthmoverDetail(page, vorn, { rtdCenter: '29', hours: '4200' });
  await shot(page, `journey-${group}-detail`);
  await goOn(page, 'tire-identifier');
  await fill(page, 'serial-number', 'abc1234d5e');
  await shot(page, `journey-${group}-identifier`);
  await goOn(page, 'vehicle');
  await choose(page, 'vehicle-type', 'Loader');
  await page.locator('[data-test=vehicle-modelNumber] input').pressSequentially('cat 793');
  await choose(page, 'vehicle-wheelPosition', 'Drive');
  await choose(page, 'vehicle-manufacturer', 'Kestrel Trucks');
  await choose(page, 'vehicle-year', String(new Date().getFullYear()));
  await shot(page, `journey-${group}-vehicle`);
  await goOn(page, 'claim-type');
}

/** The journeys given, on one stand-in and one browser; each product group's file names its own. */
export function describeProductGroupJourneys(journeys: Journey[]): void {
  describe('a claim of each product group from home to the view-claim tabs', () => {
    const pages = useTestbed();
    beforeAll(() => seedDemoData(pages.standIn.store));

    it.each(journeys)('$group, French: $french', (journey) => runJourney(pages, journey));
  });
}
