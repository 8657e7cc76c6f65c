import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { claimState } from '../server/services/claimRecords';
import { TIRE_IMAGE_PREFIX } from '../server/tirePhotos';
import type { Registry } from '../src/lib/registry';
import { signInAndSync, startClaim } from './claimStart';
import { fillMotorsportsDetail, fullDot, openFirstTire, pickIn, typeDot } from './fields';
import { fillFirstDamageSlot, finishTire, goOn, shot, signAndSubmit } from './journey';
import { choose, fill, pathOf, settle, shownPictures } from './screens';
import { useTestbed } from './testbed';

declare const testbed: { registry: Registry };

// A motorsports claim starts at the dealer search, where a dealer's user may take another dealer than
// its own: the claim the app lets the user build is a claim the service takes.

const NAME = 'motorsports-other-dealer';

/** A new motorsports tire with its TIN, under warranty, with a blister on the shoulder. */
async function walkMotorsportsTire(page: Page): Promise<void> {
  await fillMotorsportsDetail(page);
  await goOn(page, 'tire-identifier');
  await page.locator('[data-test=dot-type-TIN]').click();
  await typeDot(page, fullDot());
  await goOn(page, 'vehicle');
  await choose(page, 'vehicle-type', 'Loader');
  await fill(page, 'vehicle-modelNumber', 'GT4');
  await choose(page, 'vehicle-year', '2024');
  await goOn(page, 'claim-type');
  await choose(page, 'claim-type', 'Warranty');
  await fill(page, 'warranty-factor', '50');
  await goOn(page, 'base-oht-claim-damage');
  await fillFirstDamageSlot(page, `${NAME}-damage`, {
    area: 2,
    location: 'SHOULDER',
    type: 'BLISTER',
    code: 'S20',
  });
  if (await page.locator('[data-test=manifestation-row]').count())
    await pickIn(page, '[data-test=manifestation-row] [data-test=manifestation]', 'z', 'Z');
  await goOn(page, 'damage-images');
}

describe('a motorsports claim of the demo dealer for another dealer found in the dealer search', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it('is sent from home to the service under that dealer, leaves the claims still to send and opens again from the search', async () => {
    const { context, page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'demo');
    await startClaim(page, 'demo', 'MOTORSPORTS', 'Prairie Retreads');
    await openFirstTire(page);
    await walkMotorsportsTire(page);
    const photos = await finishTire(page, NAME);
    const claimId = await page.evaluate(() => testbed.registry.get('claimManager').activeClaim!.id);
    await signAndSubmit(page, { name: NAME });

    const sent = () => claimState(pages.standIn.store).claims.get(claimId);
    await expect.poll(() => sent()?.claimNumber ?? null, { timeout: 20_000 }).toMatch(/^TV\d+$/);
    const claimNumber = sent()!.claimNumber as string;
    expect(sent()!.record).toMatchObject({ productGroup: 'MOTORSPORTS', dealerId: 'D1002' });
    expect(sent()!.tires.map((t) => t.imageIds.length)).toEqual([photos]);

    // home no longer lists it as a claim still to be sent: that dealer's users list it from now on
    const unsent = page.locator('[data-test=claim-row] [data-test=claim-number]', { hasText: 'IN PROGRESS' });
    await expect.poll(() => unsent.count(), { timeout: 20_000 }).toBe(0);
    await settle(page);
    await shot(page, `${NAME}-home`);

    // the search finds it by its number and opens it with its dealer and its pictures
    await page.locator('[data-test=search-claims]').click();
    await expect.poll(() => pathOf(page)).toBe('/search-claim/form');
    await settle(page);
    await page.locator('[data-test=claim-number] input').fill(claimNumber);
    await page.locator('[data-test=search-button]').click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/view-claim/view-customer');
    await settle(page);
    const title = await page.locator('[data-test=tabs-title]').textContent();
    expect([title?.includes('Prairie Retreads'), title?.includes(claimNumber)]).toEqual([true, true]);
    await page.locator('#tab-button-tire').click();
    await page.locator('[data-test=view-tire]').first().click();
    await page.locator('[data-test=view-tire-details]:visible [data-test=view-next-step]').click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/view-claim\/[^/]+\/pictures$/);
    // the service's copies, which it serves to the session of a user who may read the claim
    await expect.poll(() => shownPictures(page, 'tire-picture'), { timeout: 15_000 }).toHaveLength(photos);
    const served = (await shownPictures(page, 'tire-picture')).map((p) => p.startsWith(TIRE_IMAGE_PREFIX));
    expect(served).toEqual(Array(photos).fill(true));
    await shot(page, `${NAME}-view-pictures`);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
