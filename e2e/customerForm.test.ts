/*
 * Walks two customer forms of the running app in a browser: the one where a dealer user types in
 * the customer of a claim, and the one where a staff user adds an associate dealer and an end user
 * to a dealer's claim. Each test opens its own app, goes from the select-customer screen to the
 * confirm page at /claim/customer, and reads the typed values back from the cards there. On the
 * way the forms are submitted with values missing or malformed, and the alert text is compared.
 * Both finish through a card's edit button: the hand-entered form comes back empty, the indirect
 * one with its values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSelectCustomer, pickState } from './claimStart';
import { openApp, screenshotPath, type AppUnderTest } from './harness';
import { alertText, closeAlert, fill, pathOf, settle } from './screens';

describe('a hand-entered customer', () => {
  let app: AppUnderTest;
  // The optional call covers a test whose openApp rejected before app was set; without it the hook
  // would throw an error of its own on top of the real one.
  afterEach(() => app?.close());

  it('is typed in by the demo dealer, checked field by field, and becomes the claim customer', async () => {
    app = await openApp('/');
    await openSelectCustomer(app, 'demo');
    const { page } = app;
    await page.locator('[data-test=enter-lbb]:visible').click();
    // The route changes some time after the click, so the path is polled for up to ten seconds; a
    // single read could still see the old screen.
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/start-claim/add-lbb-customer');
    // A locator is looked up afresh at each use, which lets this same constant serve again when
    // the form is reopened at the end of the test.
    const form = page.locator('[data-test=lbb-customer-form]:visible');
    await form.waitFor();
    await settle(page);
    await page.screenshot({ path: screenshotPath('lbb-customer-empty') });

    // the required fields are asked for one at a time, in the form's order
    await fill(page, 'field-name', 'N'.repeat(60));
    // Sixty characters go in and fifty are left, so the name field caps its length at 50.
    expect(await page.locator('[data-test=field-name] input').inputValue()).toHaveLength(50);
    await fill(page, 'field-name', 'Corner Garage');
    await fill(page, 'field-address1', '12 Rue Principale');
    // City, state, zip code and account number have not been filled yet, but the alert names City
    // alone: the check stops at the first field that fails.
    await page.locator('[data-test=customer-form-save]:visible').click();
    expect(await alertText(page)).toBe('City is required');
    await closeAlert(page);

    await fill(page, 'field-city', 'Gatineau');
    await pickState(page, 'que', 'Quebec');
    // a postal code in no known form is named as wrong
    await fill(page, 'field-zipCode', 'hello');
    await fill(page, 'field-storeAccountNumber', '4417');
    // City, state and account number are filled by now, which leaves 'hello' as the only value
    // that can be refused.
    await page.locator('[data-test=customer-form-save]:visible').click();
    expect(await alertText(page)).toBe(
      'Zip Code must be a US ZIP code (12345) or a Canadian postal code (A1A 1A1)',
    );
    await closeAlert(page);
    await fill(page, 'field-zipCode', 'J8X 2K1');
    await fill(page, 'field-storeAccountNumber', '4417');
    await settle(page);
    await page.screenshot({ path: screenshotPath('lbb-customer-filled') });
    await page.locator('[data-test=customer-form-save]:visible').click();

    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/customer');
    const card = page.locator('[data-test=confirm-customer]:visible [data-test^=customer-card]');
    // The name is polled because the card may be filled after the path has changed; once it is
    // there, the address and account number can be read a single time.
    await expect.poll(() => card.locator('[data-test=customer-name]').innerText()).toContain('Corner Garage');
    const address = await card.locator('[data-test=customer-address]').innerText();
    expect(address).toContain('12 Rue Principale');
    // Three fields are joined on one line, and the province picked as 'Quebec' appears as its
    // abbreviation QC.
    expect(address).toContain('Gatineau, QC J8X 2K1');
    expect(await card.locator('[data-test=customer-storeAccountNumber]').innerText()).toContain('4417');
    // typed by hand, not taken from a favourite: the dealer may keep it
    expect(await page.locator('[data-test=add-favorite]:visible').count()).toBe(1);
    await expect.poll(() => page.locator('[data-test=tabs-title]').innerText()).toBe('Corner Garage');
    await settle(page);
    await page.screenshot({ path: screenshotPath('lbb-customer-confirm') });

    // editing the customer leads back through the select-customer screen to an empty form
    await card.locator('[data-test=customer-edit]').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/start-claim/select-customer');
    await page.locator('[data-test=enter-lbb]:visible').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/start-claim/add-lbb-customer');
    await form.waitFor();
    await settle(page);
    // 'Corner Garage' was saved a moment ago, so an empty name shows that the form does not load
    // the claim's present customer.
    expect(await page.locator('[data-test=field-name]:visible input').inputValue()).toBe('');
    expect(await page.locator('[data-test=lbb-customer-form]:visible [data-test=state]').innerText()).toBe(
      'Select state or province',
    );
    // Compared last, so that a page error raised in any earlier step still fails the test.
    expect(app.pageErrors).toEqual([]);
  });
});

/** Types into the fields of one of the forms on the page. */
async function fillForm(page: Page, form: string, values: Record<string, string>): Promise<void> {
  // A key is the part of the data-test name after "field-", so { city: 'Peoria' } fills
  // field-city. Fields that are not named keep their text, which lets a caller correct one value
  // at a time. The form has to be part of the selector: both forms can be on the page together and
  // share names such as city, and Playwright refuses to fill when a locator matches two inputs.
  for (const [field, text] of Object.entries(values)) {
    await page.locator(`[data-test=${form}] [data-test=field-${field}] input`).fill(text);
  }
}

describe('the indirect customers of a dealer claim', () => {
  let app: AppUnderTest;
  afterEach(() => app?.close());

  it('are added by a staff user, shown on the confirm page and reopened with their values', async () => {
    app = await openApp('/');
    await openSelectCustomer(app, 'staff');
    const { page } = app;
    // the dealer search opens on the dealers near the device
    await app.context.grantPermissions(['geolocation']);
    // Permission and position must be in place before the search screen opens, because its first
    // list depends on them and the test waits for a result before it types a name.
    await app.context.setGeolocation({ latitude: 39.8, longitude: -89.66 });
    await page.locator('[data-test=lookup-dealer]:visible').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/start-claim/search-dealer');
    await page.locator('[data-testid=search-result]:visible').first().waitFor();
    await settle(page);
    await page.locator('[data-testid=search-name]:visible input').fill('Prairie');
    await page.locator('[data-testid=search-button]:visible').click();
    // The text filter makes the click wait for a matching row, so other dealers still listed from
    // the opening search are passed over.
    await page.locator('[data-testid=search-result]:visible', { hasText: 'Prairie Retreads' }).click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/customer');
    await page.locator('[data-test=add-indirect-customer]:visible').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/indirect-customer');

    await page.locator('[data-test=add-associate-dealer]:visible').click();
    await page.locator('[data-test=associate-dealer-form]:visible').waitFor();
    // Company is left out, so Done is refused on its account. It is then added alone, and the
    // other values stay as typed here.
    await fillForm(page, 'associate-dealer-form', {
      name: 'Ana Roy',
      city: 'Peoria',
      phoneNumber: '3095550100',
      storeAccountNumber: 'ST-55',
    });
    await pickState(page, 'illi', 'Illinois', 'associate-dealer-form');
    await page.locator('[data-test=indirect-done]:visible').click();
    expect(await alertText(page)).toBe('Company is required');
    await closeAlert(page);
    await fillForm(page, 'associate-dealer-form', { company: 'Roy Tire Service' });

    await page.locator('[data-test=add-end-user]:visible').click();
    await page.locator('[data-test=end-user-form]:visible').waitFor();
    // The phone number is deliberately too short: '555-01' holds five digits.
    await fillForm(page, 'end-user-form', { name: 'Ben Li', city: 'Springfield', phoneNumber: '555-01' });
    await pickState(page, 'illi', 'Illinois', 'end-user-form');
    // the end user's phone and e-mail are checked for their form
    for (const [values, message] of [
      [{}, 'Phone Number must have 10 digits'],
      [{ phoneNumber: '2175550100', email: 'ben@li' }, 'Email is not a valid e-mail address'],
    ] as const) {
      await fillForm(page, 'end-user-form', values);
      await page.locator('[data-test=indirect-done]:visible').click();
      expect(await alertText(page)).toBe(message);
      await closeAlert(page);
    }
    await fillForm(page, 'end-user-form', { email: 'ben@li.test' });
    await settle(page);
    await page.screenshot({ path: screenshotPath('indirect-customers-filled'), fullPage: true });
    await page.locator('[data-test=indirect-done]:visible').click();

    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/customer');
    const dealer = page.locator('[data-test=customer-card-associateDealerHeading]:visible');
    const endUser = page.locator('[data-test=customer-card-endUserHeading]:visible');
    await expect.poll(() => dealer.locator('[data-test=customer-name] dd').textContent()).toBe('Ana Roy');
    // The company was entered only after the refused attempt, so this also shows that the later
    // correction reached the claim.
    expect(await dealer.locator('[data-test=customer-company] dd').textContent()).toBe('Roy Tire Service');
    expect(await dealer.locator('[data-test=customer-storeAccountNumber] dd').textContent()).toBe('ST-55');
    expect(await endUser.locator('[data-test=customer-name] dd').textContent()).toBe('Ben Li');
    // one set of indirect customers per claim: the offer is gone
    expect(await page.locator('[data-test=add-indirect-customer]:visible').count()).toBe(0);
    await settle(page);
    await page.screenshot({ path: screenshotPath('indirect-customers-confirm'), fullPage: true });

    await dealer.locator('[data-test=customer-edit]').click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/indirect-customer');
    const reopened = page.locator('[data-test=associate-dealer-form]:visible');
    await expect
      .poll(() => reopened.locator('[data-test=field-storeAccountNumber] input').inputValue())
      .toBe('ST-55');
    // The edit button belonged to the dealer's card, yet the end user's switch is on as well: the
    // page reopens with both indirect customers, not just the one being edited.
    expect(await page.locator('[data-test=add-end-user]:visible').getAttribute('aria-checked')).toBe('true');
    expect(await reopened.locator('[data-test=state]').innerText()).toBe('Illinois');
    expect(app.pageErrors).toEqual([]);
  });
});
