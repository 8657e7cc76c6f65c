import type { Page } from 'playwright-core';
import { demoUser } from '../server/store';
import type { AppUnderTest } from './harness';

/** The demo users' shared password and the address of each case. */
export const DEMO_PASSWORD = demoUser().password;
const domain = demoUser().emailAddress.split('@')[1];
export const demoAddress = (local: string) =>
  local === 'demo' ? demoUser().emailAddress : `${local}@${domain}`;

/** Types into an Ionic input (the native input inside it). */
export async function fill(page: Page, testId: string, text: string): Promise<void> {
  await page.locator(`[data-test=${testId}] input`).fill(text);
}

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.waitForSelector('[data-test=email] input');
  await settle(page);
  await fill(page, 'email', email);
  await fill(page, 'password', password);
  const button = page.locator('[data-test=login-button]');
  await button.and(page.locator(':not(.button-disabled)')).waitFor();
  await button.click();
}

/** The login screen's language dialog, once it is up. */
export async function openLanguages(page: Page) {
  await page.locator('[data-test=switch-language]').click();
  const dialog = page.locator('ion-modal', { has: page.locator('[data-test=close-language]') });
  // the dialog is built after the click returns: reading its list before then finds nothing
  await dialog.locator('[data-test^=locale-]').first().waitFor({ state: 'visible' });
  return dialog;
}

/** Chooses French on the login screen and waits until it is applied and its dialog gone. */
export async function chooseFrench(page: Page): Promise<void> {
  const dialog = await openLanguages(page);
  await dialog.locator('[data-test=locale-fr-CA]').click();
  await dialog.waitFor({ state: 'detached' });
  await page.locator('[data-test=switch-language]', { hasText: 'Changer de langue' }).waitFor();
}

/** The message of the alert now up. */
export async function alertText(page: Page): Promise<string> {
  const message = page.locator('ion-alert .alert-message').last();
  await message.waitFor({ state: 'visible' });
  return ((await message.textContent()) ?? '').trim();
}

export async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button').last().click();
  await page.locator('ion-alert').last().waitFor({ state: 'detached' });
}

/** Opens the settings screen from home through the quick menu. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-test=quick-menu]').click();
  await page.waitForSelector('[data-test=menu-settings]');
  await settle(page);
  await page.locator('[data-test=menu-settings]').click();
  await page.waitForSelector('[data-test=settings-done]');
  await settle(page);
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Counts the log lines of completed sign-ins. */
export function countSignIns(app: AppUnderTest): () => number {
  let n = 0;
  app.page.on('console', (m) => {
    if (m.text().includes('Sign-in complete.')) n++;
  });
  return () => n;
}

/** Lets page transitions and overlay animations finish before a screenshot. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.ion-page-invisible, ion-loading'));
  await page.waitForTimeout(700);
}

/** Picks an entry of an Ionic select shown as a popover. */
export async function choose(page: Page, testId: string, entry: string): Promise<void> {
  await page.locator(`[data-test=${testId}]`).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: entry, exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

/** Picks a product number in the product-number search. */
export async function pickVorn(page: Page, vorn: string): Promise<void> {
  await page.locator('[data-test=vorn]').click();
  const modal = page.locator('ion-modal');
  await modal.locator('ion-item', { hasText: vorn }).first().click();
  await modal.waitFor({ state: 'hidden' });
}

/**
 * The shipped pictures a component shows, as addresses from the app's root, each once it has
 * loaded; a picture that fails to load hides itself and so is missing here.
 */
export function shownPictures(page: Page, testId: string): Promise<string[]> {
  return page
    .locator(`[data-test=${testId}] img`)
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.complete && img.naturalWidth > 0)
        .map((img) => new URL(img.src).pathname),
    );
}
