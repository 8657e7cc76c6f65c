/*
 * Walks whole claims of three product lines through the browser, from the tire details over
 * identifier, vehicle, claim type and damage to the damage images. Each journey is an object whose
 * `walk` fills these steps in order, naming the next step in every `goOn`, and returns the texts
 * its entries should lead to. `runJourney` takes the shared testbed and one journey at a time.
 * Variants of a line come from a function with a flag, so that their walks differ only where the
 * flag is read.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import {
  fillCompactDetail,
  fillMotorsportsDetail,
  fillVantleDetail,
  fullDot,
  pickIn,
  SHORT_DOT,
  typeDot,
} from './fields';
import { fillFirstDamageSlot, goOn, runJourney, shot, type Damage, type Journey } from './journey';
import { choose, fill } from './screens';
import { useTestbed } from './testbed';

/** Fills the first damage slot through the wizard; back on the damage step, picks the manifestation if it is asked. */
async function fillDamage(page: Page, name: string, damage: Damage): Promise<void> {
  await fillFirstDamageSlot(page, `${name}-damage`, damage);
  // `count` answers at once without waiting, so the manifestation is picked only if its row is
  // already there when the wizard is done.
  if (await page.locator('[data-test=manifestation-row]').count())
    await pickIn(page, '[data-test=manifestation-row] [data-test=manifestation]', 'z', 'Z');
}

/** The texts of the entries a walk picks, in each language. */
const PICKED = {
  en: { new: 'New', loader: 'Loader', warranty: 'Warranty' },
  fr: { new: 'Neuf', loader: 'Chargeuse', warranty: 'Garantie' },
};

/** An airless tire, new, under warranty, with its barcode and a damage code from the wizard. */
function vantle(french: boolean): Journey {
  // Entries are chosen by their visible text, so these three follow the language; `Drive` and
  // `Marlowe` below are the same in both.
  const picked = PICKED[french ? 'fr' : 'en'];
  return {
    group: 'VANTLE',
    user: 'demo',
    french,
    async walk(page) {
      // The suffix keeps the two languages' screenshots apart, as in `journey-VANTLE-detail` and
      // `journey-VANTLE-fr-detail`.
      const name = `journey-VANTLE${french ? '-fr' : ''}`;
      await fillVantleDetail(page, picked.new);
      await shot(page, `${name}-detail`);
      await goOn(page, 'tire-identifier');
      await fill(page, 'barcode', '12345678');
      await shot(page, `${name}-identifier`);
      await goOn(page, 'vehicle');
      await choose(page, 'vehicle-type', picked.loader);
      await fill(page, 'vehicle-modelNumber', 'VX 200');
      await choose(page, 'vehicle-wheelPosition', 'Drive');
      await choose(page, 'vehicle-manufacturer', 'Marlowe');
      await shot(page, `${name}-vehicle`);
      await goOn(page, 'claim-type');
      await choose(page, 'claim-type', picked.warranty);
      await fill(page, 'warranty-factor', '60');
      await shot(page, `${name}-claim-type`);
      await goOn(page, 'base-oht-claim-damage');
      await fillDamage(page, name, { area: 1, location: 'TREAD', type: 'SEPARATION', code: 'V20' });
      await shot(page, `${name}-damage`);
      await goOn(page, 'damage-images');
      // Texts in their displayed form: the factor typed as 60 is expected as `60%`, and the picked
      // entries in the journey's own language.
      return [
        picked.warranty,
        '12N16.5',
        'X-Span SSL All Terrain',
        '500007',
        '12345678',
        '250',
        picked.loader,
        'VX 200',
        'Marlowe',
        '60%',
        'V20',
      ];
    },
  };
}

/**
 * A new motorsports tire with its TIN, on a warranty claim with a blister code or on a guarantee
 * claim with the one code every claim kind is offered.
 */
function motorsports(guarantee: boolean): Journey {
  // Both variants share one walk; the flag changes the claim type, the damage, the screenshot
  // names and the expected texts. An undefined `variant` simply drops out of the test title.
  return {
    group: 'MOTORSPORTS',
    user: 'demo',
    french: false,
    variant: guarantee ? 'on a guarantee' : undefined,
    async walk(page) {
      const name = `journey-MOTORSPORTS${guarantee ? '-guarantee' : ''}`;
      await fillMotorsportsDetail(page);
      await shot(page, `${name}-detail`);
      await goOn(page, 'tire-identifier');
      // The kind of number is chosen before `typeDot` enters it, so that the entry is made as a
      // TIN.
      await page.locator('[data-test=dot-type-TIN]').click();
      await typeDot(page, fullDot());
      await shot(page, `${name}-identifier`);
      await goOn(page, 'vehicle');
      await choose(page, 'vehicle-type', 'Loader');
      await fill(page, 'vehicle-modelNumber', 'GT4');
      await choose(page, 'vehicle-year', '2024');
      await shot(page, `${name}-vehicle`);
      await goOn(page, 'claim-type');
      if (guarantee) {
        await choose(page, 'claim-type', 'Guarantee');
        await fill(page, 'guarantee-credit', '40');
        await fill(page, 'guarantee-description', 'Worn out early');
        // The reference is filled only where the form shows it, and `G-17` is left out of the
        // expected texts, so the walk passes either way.
        if (await page.locator('[data-test=guarantee-reference]').count())
          await fill(page, 'guarantee-reference', 'G-17');
      } else {
        await choose(page, 'claim-type', 'Warranty');
        await fill(page, 'warranty-factor', '50');
      }
      await shot(page, `${name}-claim-type`);
      await goOn(page, 'base-oht-claim-damage');
      // The damage has to fit the claim type chosen above: `S50` goes with the guarantee, `S20`
      // with the warranty. The expected texts take the code from this same object, so the two
      // cannot drift apart.
      const damage = guarantee
        ? { area: 1, location: 'TREAD', type: 'IRREGULAR_WEAR', code: 'S50' }
        : { area: 2, location: 'SHOULDER', type: 'BLISTER', code: 'S20' };
      await fillDamage(page, name, damage);
      await shot(page, `${name}-damage`);
      await goOn(page, 'damage-images');
      // The credit typed as 40 is expected without a sign on a guarantee, while the warranty
      // factor typed as 50 is expected as `50%`.
      return [
        '27/65R18',
        'QR Sport S7 Slick',
        '700007',
        'OE',
        '320 miles',
        'W2K',
        'Loader',
        'GT4',
        '2024',
        guarantee ? '40' : '50%',
        damage.code,
      ];
    },
  };
}

/**
 * Five walks, each run as a test of its own; a journey added here needs a distinct screenshot
 * name, or it may overwrite another's pictures.
 */
const JOURNEYS: Journey[] = [
  vantle(false),
  vantle(true),
  {
    group: 'COMPACT_LINE',
    user: 'demo',
    french: false,
    async walk(page) {
      const name = 'journey-COMPACT_LINE';
      await fillCompactDetail(page);
      await shot(page, `${name}-detail`);
      await goOn(page, 'tire-identifier');
      await typeDot(page, SHORT_DOT);
      await shot(page, `${name}-identifier`);
      await goOn(page, 'vehicle');
      await choose(page, 'vehicle-type', 'Loader');
      await fill(page, 'vehicle-modelNumber', 'CL 9');
      await choose(page, 'vehicle-wheelPosition', 'Steer');
      await fill(page, 'vehicle-serialNumber', 'SN44821');
      await choose(page, 'vehicle-manufacturer', 'Kestrel Trucks');
      await shot(page, `${name}-vehicle`);
      await goOn(page, 'claim-type');
      await choose(page, 'claim-type', 'Goodwill');
      // The concession fields belong to the goodwill choice just made, so the walk waits for them
      // to appear before filling them.
      await page.locator('[data-test=concession]').waitFor();
      await choose(page, 'concession-reason', 'Reason 1');
      await fill(page, 'concession-description', 'Cut on site debris');
      // Typed as a bare 90, expected below as `$90.00`.
      await fill(page, 'concession-amount', '90');
      await shot(page, `${name}-claim-type`);
      await goOn(page, 'base-oht-claim-damage');
      await fillDamage(page, name, { area: 2, location: 'SIDEWALL', type: 'CUT', code: 'C20' });
      await shot(page, `${name}-damage`);
      await goOn(page, 'damage-images');
      // Some texts come from `fillCompactDetail` rather than from this walk, such as the size
      // `10-16.5` and the number `600007`, so a change to that function has to be matched here.
      return [
        '10-16.5',
        '600007',
        '1200 kilometers',
        '45',
        'Loader',
        'CL 9',
        'SN44821',
        'Kestrel Trucks',
        'Reason 1',
        'Cut on site debris',
        '$90.00',
        'C20',
      ];
    },
  },
  motorsports(false),
  motorsports(true),
];

describe('a claim of the airless, compact and motorsports lines from home to the view-claim tabs', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  // The title joins the parts that are set: `VANTLE in French`, `MOTORSPORTS on a guarantee`, or
  // plain `COMPACT_LINE`.
  it.each(
    JOURNEYS.map(
      (j) => [[j.group, j.variant, j.french ? 'in French' : ''].filter(Boolean).join(' '), j] as const,
    ),
  )('%s', (_name, journey) => runJourney(pages, journey));
});
