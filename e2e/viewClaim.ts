import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { pathOf, settle } from './screens';

/** The rows of home's claim list that show the claim number. */
export const claimRow = (page: Page, claimNumber: string) =>
  page.locator('[data-test=claim-list] [data-test=claim-row]', { hasText: claimNumber });

/** Opens a claim from home on its claim tab. */
export async function openClaimTab(page: Page, claimNumber: string): Promise<void> {
  await claimRow(page, claimNumber).first().click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/view-claim/view-customer');
  await page.locator('#tab-button-claim').click();
  await page.locator('[data-test=view-approvals]:visible').waitFor();
  await settle(page);
}

/** Walks to the details page of the claim's tire of that position, from home or from the open claim. */
export async function openTireDetails(page: Page, claimNumber: string, index: number): Promise<void> {
  if (pathOf(page) === '/home') {
    await claimRow(page, claimNumber).first().click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/view-claim/view-customer');
  }
  await page.locator('#tab-button-tire').click();
  await expect.poll(() => pathOf(page)).toBe('/view-claim/view-tire-summary');
  await page.locator('[data-test=view-tire]').nth(index).click();
  await expect.poll(() => pathOf(page)).toMatch(/\/details$/);
}

/** Walks to the pictures page of the claim's tire of that position, from home or from the open claim. */
export async function openTirePictures(page: Page, claimNumber: string, index: number): Promise<void> {
  await openTireDetails(page, claimNumber, index);
  await page.locator('[data-test=view-tire-details]:visible [data-test=view-next-step]').click();
  await expect.poll(() => pathOf(page)).toMatch(/\/pictures$/);
  await settle(page);
}
