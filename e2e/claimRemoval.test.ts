/*
 * Writes two draft claims into the app's store from inside the page, deletes one with the button
 * behind home's swipe, and checks that its rows and photo files go while the other claim's remain.
 * Seeding and checking both go through the page's `testbed` global, and only the sign-in and the
 * removal use the screens. The counts before the removal prove the seeding worked, so the counts
 * after it mean something.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Registry } from '../src/lib/registry';
import { screenshotPath } from './harness';
import { settle } from './screens';
import { signInDemo, useTestbed } from './testbed';

type Testbed = { registry: Registry; writePhoto(name: string): Promise<string> };
/**
 * Only a declaration for the type checker: the value lives in the page, so it can be used only
 * inside functions passed to `page.evaluate`.
 */
declare const testbed: Testbed;

/** Rows and photo files of the claims, read through the app's own store and file layer. */
async function stored(page: Page, photos: string[]) {
  // The callback runs in the browser and can't see this function's variables, so the names travel
  // as an argument.
  return page.evaluate(async (names) => {
    const store = testbed.registry.get('dataStore');
    const dm = testbed.registry.get('dataModel');
    const files = testbed.registry.get('deviceFiles');
    const claims = (await store.getAll(dm.Claim)).map((c) => String(c.claimNumber)).sort();
    // Counts the tires of all claims, so one left behind by a deleted claim still shows.
    const tires = await store.getCount(dm.Tire.all());
    const left: string[] = [];
    // Keeps the order of `names`, so the result compares directly with the list passed in.
    for (const name of names) if (await files.exists('data', name)) left.push(name);
    return { claims, tires, photos: left };
  }, photos);
}

describe('removing a claim on home, on a device', () => {
  const pages = useTestbed();
  let page: Page;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    ({ page, pageErrors } = await pages.open());
  });

  it("deletes the claim's rows and its stored photographs, and leaves the other claim whole", async () => {
    await signInDemo(page);

    const photos = ['a-0-0.jpg', 'a-0-1.jpg', 'a-1-0.jpg', 'b-0-0.jpg'];
    await page.evaluate(async () => {
      const store = testbed.registry.get('dataStore');
      const dm = testbed.registry.get('dataModel');
      // home lists the signed-in user's own drafts
      const user = testbed.registry.get('userManager').getActiveUser();
      const started = Date.now();
      for (const [number, tires] of [
        ['A-DRAFT', 2],
        ['B-DRAFT', 1],
      ] as const) {
        const claim = dm.Claim.create({
          claimStatus: 'DRAFT',
          claimNumber: number,
          user,
          lbbCustomerName: number === 'A-DRAFT' ? 'Alpha Tires' : 'Beta Fleet',
          startDate: new Date(started + (number === 'A-DRAFT' ? 1000 : 0)),
        });
        store.add(claim);
        const prefix = number[0].toLowerCase();
        // Alpha's first tire gets two photos and its second one, giving a-0-0, a-0-1 and a-1-0;
        // Beta's only tire gives b-0-0. These are the four names in `photos`.
        for (let t = 0; t < tires; t++) {
          const tireImages = [];
          for (let i = 0; i < (prefix === 'a' && t === 0 ? 2 : 1); i++) {
            tireImages.push({
              imageType: String(i),
              imageUrl: await testbed.writePhoto(`${prefix}-${t}-${i}.jpg`),
            });
          }
          // a picture the server holds is no file of this device
          tireImages.push({ imageType: '4', imageUrl: `https://claims.test/images/${prefix}-${t}-0.jpg` });
          claim.tires.add(dm.Tire.create({ created: new Date(started + t), tireImages }));
        }
      }
      // The rows must be saved before the event goes out, as the list is expected to show them in
      // answer to it.
      await store.saveChanges();
      testbed.registry.bus.broadcast('sync-event-complete');
    });
    const rows = page.locator('[data-test=claim-row]');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await stored(page, photos)).toEqual({ claims: ['A-DRAFT', 'B-DRAFT'], tires: 3, photos });

    const alpha = page.locator('ion-item-sliding', { hasText: 'Alpha Tires' });
    // the swipe that uncovers the delete button
    await alpha.evaluate((el) => (el as HTMLElement & { open(side: 'end'): Promise<void> }).open('end'));
    await settle(page);
    await page.screenshot({ path: screenshotPath('home-remove-claim-open') });
    await alpha.locator('[data-test=delete-claim]').click();

    await expect.poll(() => rows.count()).toBe(1);
    // Polled, because the row can leave the list before the rows and files are gone from the
    // device.
    await expect
      .poll(() => stored(page, photos))
      .toEqual({ claims: ['B-DRAFT'], tires: 1, photos: ['b-0-0.jpg'] });
    await settle(page);
    await page.screenshot({ path: screenshotPath('home-remove-claim-done') });
    expect(await rows.first().textContent()).toContain('Beta Fleet');
    expect(pageErrors).toEqual([]);
  });
});
