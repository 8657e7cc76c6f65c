import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { fillEarthmoverDetail, fillTruckVehicle, lastYearsDot, typeDot } from './fields';
import {
  chosenLocation,
  expectOnCardLine,
  fillFirstDamageSlot,
  goOn,
  runJourney,
  shot,
  tapLocation,
  walkAgTire,
  walkAgTubeInFrench,
  type Journey,
} from './journey';
import { choose, fill, settle, textLines } from './screens';
import { useTestbed } from './testbed';
import { fillNewTruckTire } from './truckDetail';

/** Picks the first entry a search picker offers for the typed text; gives its code. */
async function pickFirst(page: Page, field: string, typed: string): Promise<string> {
  await page.locator(field).click();
  const modal = page.locator('ion-modal.show-modal');
  await modal.locator('ion-searchbar input').fill(typed);
  // Only entries with a code carry this separator, so headings and other rows are passed over.
  const item = modal.locator('ion-item', { hasText: ' - ' }).first();
  // The code is read before the click, since the entry goes away with the modal. From "45A - Tread
  // separated" it keeps 45A.
  const code = ((await item.textContent()) ?? '').split(' - ')[0].trim();
  await item.click();
  await modal.waitFor({ state: 'detached' });
  await settle(page);
  return code;
}

/** An earthmover tire's details, serial identifier, vehicle and claim type, up to its damage page. */
async function walkEarthmover(page: Page, group: string, vorn: string): Promise<void> {
  await fillEarthmoverDetail(page, vorn, { rtdCenter: '29', hours: '4200' });
  await shot(page, `journey-${group}-detail`);
  await goOn(page, 'tire-identifier');
  // Typed in lower case on purpose: the journeys return it as ABC1234D5E, the form the app is to
  // turn it into.
  await fill(page, 'serial-number', 'abc1234d5e');
  await shot(page, `journey-${group}-identifier`);
  await goOn(page, 'vehicle');
  await choose(page, 'vehicle-type', 'Loader');
  // The text is sent key by key, as a user types it, and is likewise returned in upper case, as
  // CAT 793.
  await page.locator('[data-test=vehicle-modelNumber] input').pressSequentially('cat 793');
  await choose(page, 'vehicle-wheelPosition', 'Drive');
  await choose(page, 'vehicle-manufacturer', 'Kestrel Trucks');
  // The year is worked out when the test runs, so the choice does not go stale as years pass.
  await choose(page, 'vehicle-year', String(new Date().getFullYear()));
  await shot(page, `journey-${group}-vehicle`);
  await goOn(page, 'claim-type');
}

/**
 * The returned texts are in the form shown to the user, not the form typed: a factor of 60 becomes
 * 60%, and an amount of 150 becomes $150.00 USD.
 */
const JOURNEYS: Journey[] = [
  {
    group: 'OHT_AG',
    user: 'demo',
    french: true,
    async walk(page) {
      // This helper covers the whole walk in French, which is why the vehicle comes back as
      // Chargeuse where the English journey has Loader.
      await walkAgTubeInFrench(page, 'journey-OHT_AG-fr');
      return ['18.4-38', '900', 'Chargeuse', 'Marlowe', '4WD', '40'];
    },
  },
  {
    group: 'PL',
    user: 'demo',
    french: false,
    async walk(page) {
      await page.locator('[data-test=truck-detail]').waitFor();
      await settle(page);
      await fillNewTruckTire(page);
      await shot(page, 'journey-PL-detail');
      await goOn(page, 'tire-identifier');
      await typeDot(page, lastYearsDot());
      // the switch for a DOT that cannot be read shows its label
      expect(await textLines(page.locator('[data-test=dot-available]'))).toBeGreaterThan(0);
      await shot(page, 'journey-PL-identifier');
      await goOn(page, 'vehicle');
      await fillTruckVehicle(page);
      await shot(page, 'journey-PL-vehicle');
      await goOn(page, 'damage-location');
      await tapLocation(page, 1);
      // The damage steps narrow each other down: the tread leads to the separation type, and that
      // leads to the card for 45A. The location is therefore confirmed before moving on.
      await expect.poll(() => chosenLocation(page)).toBe('TREAD');
      await shot(page, 'journey-PL-damage-location');
      await expectOnCardLine(page);
      await goOn(page, 'damage-type');
      await page.locator('[data-test=damage-type-SEPARATION]').click();
      await shot(page, 'journey-PL-damage-type');
      await expectOnCardLine(page);
      await goOn(page, 'damage-type-condition');
      await page.locator('[data-test=damage-card-45A] img').click();
      await shot(page, 'journey-PL-damage-type-condition');
      await expectOnCardLine(page);
      await goOn(page, 'damage-type-detail');
      await choose(page, 'manifestation-answer-1', 'No');
      await choose(page, 'manifestation-answer-2', 'Yes');
      await shot(page, 'journey-PL-damage-type-detail');
      await goOn(page, 'damage-images');
      return [
        'Brolland',
        '11R22.5',
        'BR-100 Drive',
        'W2KLR8MJX',
        'Truck',
        '6x4',
        'Steer',
        'Tread separation',
      ];
    },
  },
  {
    group: 'MINING',
    user: 'demo',
    french: false,
    async walk(page) {
      await walkEarthmover(page, 'MINING', '200007');
      // The claim type is chosen first because the fields after it depend on it: a warranty asks
      // for a factor here, while goodwill in the next journey asks for a reason, a description and
      // an amount.
      await choose(page, 'claim-type', 'Warranty');
      await fill(page, 'warranty-factor', '60');
      await shot(page, 'journey-MINING-claim-type');
      await goOn(page, 'earthmover-claim-damage');
      // The first code offered depends on the catalogue, so the one found is kept and returned
      // rather than a fixed text.
      const code = await pickFirst(page, '[data-test=damage-code-1] [data-test=ct-code]', 'M');
      await pickFirst(page, '[data-test=earthmover-tire-damage] [data-test=manifestation]', 'z');
      await shot(page, 'journey-MINING-damage');
      await goOn(page, 'damage-images');
      return ['4200', '1200', 'ABC1234D5E', '200007', '60%', 'Loader', 'CAT 793', 'Kestrel Trucks', code];
    },
  },
  {
    group: 'OHT_INFRA',
    user: 'demo',
    french: false,
    async walk(page) {
      await walkEarthmover(page, 'OHT_INFRA', '300007');
      await choose(page, 'claim-type', 'Goodwill');
      await choose(page, 'concession-reason', 'Reason 1');
      await fill(page, 'concession-description', 'Loyal customer');
      await fill(page, 'concession-amount', '150');
      await shot(page, 'journey-OHT_INFRA-claim-type');
      await goOn(page, 'earthmover-claim-damage');
      // goodwill fixes the first code
      await expect
        .poll(() => page.locator('[data-test=damage-code-fixed-1]').textContent())
        .toContain('697 - ');
      // The first slot is already taken by the fixed code 697, so the picked code goes into the
      // second, and both are returned.
      const second = await pickFirst(page, '[data-test=damage-code-2] [data-test=ct-code]', 'I');
      await pickFirst(page, '[data-test=earthmover-tire-damage] [data-test=manifestation]', 'z');
      await shot(page, 'journey-OHT_INFRA-damage');
      await goOn(page, 'damage-images');
      return [
        ...['4200', '1200', 'ABC1234D5E', '300007', 'Loyal customer', '$150.00 USD'],
        ...['Loader', 'CAT 793', 'Kestrel Trucks', '697', second, 'Z'],
      ];
    },
  },
  {
    group: 'OHT_AG',
    user: 'demo',
    french: false,
    async walk(page) {
      await walkAgTire(page, 'journey-OHT_AG');
      await choose(page, 'claim-type', 'Warranty');
      await fill(page, 'warranty-factor', '60');
      await shot(page, 'journey-OHT_AG-claim-type');
      await goOn(page, 'base-oht-claim-damage');
      await pickFirst(page, '[data-test=manifestation-row] [data-test=manifestation]', 'z');
      // The first slot is filled through a wizard that narrows from area to location to type, and
      // ends on code A20, which is among the returned texts.
      await fillFirstDamageSlot(page, 'journey-OHT_AG-damage-wizard', {
        area: 2,
        location: 'SIDEWALL',
        type: 'CRACKING',
        code: 'A20',
      });
      await shot(page, 'journey-OHT_AG-damage');
      await goOn(page, 'damage-images');
      return ['480/80R46', '400007', '900', 'W2K0124', '60%', 'Loader', 'Marlowe', '4WD', 'A20', 'Z'];
    },
  },
];

describe('a claim of each product group from home to the view-claim tabs', () => {
  const pages = useTestbed();
  // The data is seeded once, before the first journey, and not again between them.
  beforeAll(() => seedDemoData(pages.standIn.store));

  // The title names the language as well because OHT_AG appears twice, once in each. Each journey
  // gets 90 seconds, as one test covers all its screens.
  it.each(JOURNEYS)('$group, French: $french', (journey) => runJourney(pages, journey), 90_000);
});
