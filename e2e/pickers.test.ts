/*
 * Tries the shared search pickers on a testbed page that runs the app on its local database in the
 * browser. The page is opened once and its start-up awaited; after that each test opens a picker,
 * narrows its list, picks an entry and compares the field's label with the JSON the page prints of
 * what was picked. One test skips the screen and queries the page's services directly. Page errors
 * add up over all the tests and are checked in the last one.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server/app';
import { launchChromium } from './chromium';
import { TESTBED, screenshotPath } from './harness';
import { settle } from './screens';

interface Store {
  executeSql(sql: string): Promise<{ name: string }[]>;
}
interface Products {
  searchProductByVorn(text: string, group: string): Promise<unknown[]>;
}
interface Pictures {
  getImageName(imageId: string): Promise<string | null>;
}
/** What the testbed page puts on its window once the app has started. */
interface PickersWindow {
  /**
   * It stays undefined until the start has ended, and ok then tells whether it succeeded.
   */
  pickersReady?: { ok: boolean };
  registry: {
    get(name: 'dataStore'): Store;
    get(name: 'productManager'): Products;
    get(name: 'damageImageService'): Pictures;
  };
}

/**
 * Before the first pick the element may be empty, and an empty text would make JSON.parse throw,
 * so it is read as an object without fields.
 */
const picked = async (page: Page) =>
  JSON.parse((await page.locator('[data-test=picked]').innerText()) || '{}');

/** Opens a picker, types into its search and picks the entry with that text. */
async function pick(page: Page, field: string, typed: string, entry: string) {
  await page.locator(`[data-test=${field}]`).click();
  const modal = page.locator('ion-modal.show-modal');
  await modal.locator('ion-searchbar input').fill(typed);
  // The locator is looked up anew at each use, so it still finds the entry after a caller has
  // changed the search text.
  const item = modal.locator('ion-item', { hasText: entry });
  await item.first().waitFor();
  // The entry has not been clicked yet: callers first check what the open list offers, then click
  // the item and wait for the modal to go.
  return { modal, item };
}

describe('the shared pickers on the local database in the browser', () => {
  let standIn: StandIn;
  let browser: Browser;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, staticDir: TESTBED });
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
    page = await context.newPage();
    page.on('pageerror', (err) => pageErrors.push(String(err)));
    await page.goto(`${standIn.url}/e2e-pages/pickers.html`);
    // The wait ends on a failed start as well, so the first test reports that failure instead of a
    // timeout here.
    await page.waitForFunction(
      () => (window as unknown as PickersWindow).pickersReady !== undefined,
      undefined,
      {
        timeout: 60000,
      },
    );
  });

  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
  });

  it('starts the app on its seed database', async () => {
    expect(await page.evaluate(() => (window as unknown as PickersWindow).pickersReady?.ok)).toBe(true);
    await settle(page);
    expect(await page.locator('[data-test=ct-code]').innerText()).toBe('Select damage code');
    await page.screenshot({ path: screenshotPath('pickers-empty') });
  });

  it('searches the catalogue on the indexes the claim services create, and reads damage pictures', async () => {
    const found = await page.evaluate(async () => {
      const { registry } = window as unknown as PickersWindow;
      const store = registry.get('dataStore');
      const indexes = await store.executeSql(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%search' ORDER BY name",
      );
      const products = await registry.get('productManager').searchProductByVorn('1003', 'PL');
      // In SQL LIKE an underscore stands for any one character, so an unescaped 1_0 would also
      // find the numbers starting with 1003. No result shows that it is searched for as typed.
      const literal = await registry.get('productManager').searchProductByVorn('1_0', 'PL');
      // the browser build reads a stored picture without asking the server
      const picture = await registry.get('damageImageService').getImageName('80001');
      return {
        indexes: indexes.map((r) => r.name),
        products: products.length,
        literal: literal.length,
        picture,
      };
    });
    expect(found).toEqual({
      indexes: ['DamageCode_ctCode_search', 'Product_vorn_search'],
      products: 15,
      literal: 0,
      picture: 'PL_45A.jpg',
    });
  });

  it('picks a damage code of the tire by the start of its CT code', async () => {
    const { modal, item } = await pick(page, 'ct-code', '45', '45A - Tread separated');
    const listed = await modal.locator('ion-item ion-label').allInnerTexts();
    // Labels that do not start with a digit are left out, and the rest are cut at the first
    // separator, so "45A - Tread separated" counts as 45A.
    expect(listed.filter((t) => /^\d/.test(t)).map((t) => t.split(' - ')[0])).toEqual([
      '45A',
      '45B',
      '45F',
      '45G',
    ]);
    await page.screenshot({ path: screenshotPath('pickers-damage-code-search') });
    await item.click();
    await modal.waitFor({ state: 'detached' });
    // The page reports the pick a little after the modal has gone, hence the poll. It holds the
    // code's id, while the field shows its text.
    await expect.poll(async () => (await picked(page)).damageCodeId).toBe('70001');
    expect(await page.locator('[data-test=ct-code]').innerText()).toBe(
      '45A - Tread separated from the casing across the crown',
    );
  });

  it('picks a province, the US states listed before it', async () => {
    const { modal, item } = await pick(page, 'state', '', 'Ontario');
    const names = await modal.locator('ion-item ion-label').allInnerTexts();
    // Wyoming comes last among the states by alphabet and Alberta first among the provinces, so
    // with each group sorted this one comparison orders the two.
    expect(names.indexOf('Wyoming')).toBeLessThan(names.indexOf('Alberta'));
    await modal.locator('ion-searchbar input').fill('ont');
    // Montana and Vermont also contain "ont", so a list of Ontario alone shows that the search
    // matches the start of a name, whatever its case.
    await expect.poll(() => modal.locator('ion-item ion-label').allInnerTexts()).toEqual(['Ontario']);
    await item.click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(async () => (await picked(page)).state).toBe('ON');
    expect(await page.locator('[data-test=state]').innerText()).toBe('Ontario');
  });

  it('picks a manifestation by its code', async () => {
    const { modal, item } = await pick(page, 'manifestation', 'z', 'Z - Rapid air loss');
    // The lower-case z typed above has to find the upper-case code.
    expect(await modal.locator('ion-item ion-label').allInnerTexts()).toEqual([
      'Z - Rapid air loss (instantaneous)',
    ]);
    await item.click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(async () => (await picked(page)).manifestation).toBe('Z');
    expect(await page.locator('[data-test=manifestation]').innerText()).toBe(
      'Z - Rapid air loss (instantaneous)',
    );
    await settle(page);
    await page.screenshot({ path: screenshotPath('pickers-picked') });
    expect(pageErrors).toEqual([]);
  });
});
