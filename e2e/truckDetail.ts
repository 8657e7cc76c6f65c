import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Registry } from '../src/lib/registry';
import { settle } from './screens';
import { addRequiredLookups, openTireStep } from './testbed';

declare const testbed: { registry: Registry };

/** The shipped catalogue's product that `fillNewTruckTire` names. */
export const BROLLAND_DRIVE = { vorn: '100854', cai: '110543' } as const;

/** Picks the entry of a detail select by its text, through the select's own popover. */
export async function choose(page: Page, field: string, text: string): Promise<void> {
  await page.locator(`[data-test=detail-${field}]`).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.waitFor();
  // a top size stands twice: the first is the one at the head
  await popover.getByRole('radio', { name: text, exact: true }).first().click();
  await popover.waitFor({ state: 'detached' });
  await settle(page);
}

/**
 * A new whole Brolland tire of the shipped catalogue chosen through the cascade, down to its remaining
 * tread depth, on the English screen or the French one.
 */
export async function fillNewTruckTire(page: Page, french = false): Promise<void> {
  await choose(page, 'isRetread', french ? 'Neuf' : 'New');
  await choose(page, 'adjustmentType', french ? 'Pneu complet' : 'Whole tire');
  await choose(page, 'tireBrand', 'Brolland');
  await choose(page, 'tireSize', '11R22.5');
  await choose(page, 'treadDesign', 'BR-100 Drive');
  await choose(page, 'loadRange', 'G');
  await choose(page, 'rtd', '12');
}

/** The lookups a first sync would bring (the shipped catalogue has the products), then a claim with one truck tire, opened at its details. */
export async function openTruckTire(page: Page): Promise<void> {
  await addRequiredLookups(page);
  await page.locator('[data-test=start-claim]').click();
  const firstTire = () =>
    page.evaluate(async () => {
      const store = testbed.registry.get('dataStore');
      const dm = testbed.registry.get('dataModel');
      const [tire] = await store.getAll(dm.Tire);
      return tire?.id;
    });
  // a user of several groups picks the truck group; one of trucks only has it set by home and gets the tire
  const truck = page.locator('[data-test=group-PL]');
  await expect
    .poll(async () => (await truck.isVisible()) || (await firstTire()) !== undefined, { timeout: 10_000 })
    .toBe(true);
  if (await truck.isVisible()) await truck.click();
  await expect.poll(firstTire, { timeout: 10_000 }).toBeDefined();
  const tireId = await firstTire();
  await openTireStep(page, 'claim.tire.truck-tire-detail', String(tireId));
  await page.locator('[data-test=truck-detail]').waitFor();
  await settle(page);
}
