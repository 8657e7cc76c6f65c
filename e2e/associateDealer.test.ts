/*
 * Checks that the store account number typed for an associate dealer survives saving and
 * reopening. The test fills the form, reads the claim's row straight from the page's database
 * through storedIndirect, then follows the customer card back to the form. The field has two
 * names, storeAccountNumber on the screens and storeNumber in the stored row, and the test pins
 * both sides of that mapping.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import type { Registry } from '../src/lib/registry';
import { chooseCustomer, signInAndSync } from './claimStart';
import { pathOf, settle } from './screens';
import { useTestbed } from './testbed';

declare const testbed: { registry: Registry };

/** The indirect customers of the claim being captured, as its stored row holds them. */
const storedIndirect = (page: Page) =>
  page.evaluate(async () => {
    const store = testbed.registry.get('dataStore');
    const claim = testbed.registry.get('claimManager').activeClaim;
    // Without an active claim there is no row to read, so this fails with its own message rather
    // than on a missing id.
    if (!claim) throw new Error('no claim being captured');
    const { id } = claim;
    const [row] = await store.executeSql('SELECT indirectCustomers FROM Claim WHERE id = ?', [id]);
    // The column holds JSON text. A database null becomes the string "null", which parses back to
    // null, so the caller has to handle a claim without indirect customers.
    return JSON.parse(String(row.indirectCustomers)) as Record<string, unknown>[] | null;
  });

describe("an associate dealer's store account number", () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it('is saved as the store number and reopened on the indirect-customer screen', async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'staff');
    await chooseCustomer(page, 'staff', 'PL');
    await page.locator('[data-test=add-indirect-customer]:visible').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/indirect-customer');
    await page.locator('[data-test=add-associate-dealer]:visible').click();
    const form = page.locator('[data-test=associate-dealer-form]:visible');
    await form.waitFor();
    // Each key is the end of a field's data-test name, so storeAccountNumber fills
    // field-storeAccountNumber.
    for (const [field, text] of Object.entries({
      name: 'Ana Roy',
      company: 'Roy Tire Service',
      city: 'Peoria',
      phoneNumber: '3095550100',
      storeAccountNumber: 'ST-55',
    }))
      await form.locator(`[data-test=field-${field}] input`).fill(text);
    // The state is chosen in a searchable modal, not typed, so it is handled apart from the text
    // fields. Waiting for the modal to detach keeps it from covering the Done button.
    await form.locator('[data-test=state]').click();
    const modal = page.locator('ion-modal.show-modal');
    await modal.locator('ion-searchbar input').fill('illi');
    await modal.locator('ion-item', { hasText: 'Illinois' }).first().click();
    await modal.waitFor({ state: 'detached' });
    await page.locator('[data-test=indirect-done]:visible').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/customer');

    // A null list becomes an empty one, leaving dealer undefined, and the next expectation then
    // fails on it.
    const [dealer] = (await storedIndirect(page)) ?? [];
    expect(dealer).toMatchObject({ customerType: 'AD', name: 'Ana Roy', storeNumber: 'ST-55' });
    // The screen's name for the field must not be stored beside the mapped one.
    expect(dealer).not.toHaveProperty('storeAccountNumber');

    const card = page.locator('[data-test=customer-card-associateDealerHeading]:visible');
    expect(await card.locator('[data-test=customer-storeAccountNumber] dd').textContent()).toBe('ST-55');
    await card.locator('[data-test=customer-edit]').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/indirect-customer');
    // The locator made for the first visit is looked up afresh on each use, so it finds the
    // reopened form. Polling allows for values that arrive after the form is drawn.
    await expect
      .poll(() => form.locator('[data-test=field-storeAccountNumber] input').inputValue())
      .toBe('ST-55');
    await settle(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
