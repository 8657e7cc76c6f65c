/*
 * Describes three claim walks, VANTLE in English and in French and COMPACT_LINE in English, and
 * hands them to describeSmallGroupJourneys. A walk goes through the same screens in a fixed order:
 * detail, tire identifier, vehicle, claim type, damage, and stops on damage-images. Each goOn
 * names the step expected next, so the fields of a screen are filled before moving on. A walk ends
 * by returning a list of texts for its caller.
 */
import { fillCompactDetail, fillVantleDetail, SHORT_DOT, typeDot } from './fields';
import { goOn, shot, type Journey } from './journey';
import { choose, fill } from './screens';
import { describeSmallGroupJourneys, fillDamage } from './smallGroupJourneys';

/** The texts of the entries a walk picks, in each language. */
const PICKED = {
  en: { new: 'New', loader: 'Loader', warranty: 'Warranty' },
  fr: { new: 'Neuf', loader: 'Chargeuse', warranty: 'Garantie' },
};

/** An airless tire, new, under warranty, with its barcode and a damage code from the wizard. */
function vantle(french: boolean): Journey {
  // Entries are picked by their shown text, so the text has to match the language: the French walk
  // picks "Chargeuse" where the English one picks "Loader".
  const picked = PICKED[french ? 'fr' : 'en'];
  return {
    group: 'VANTLE',
    user: 'demo',
    french,
    async walk(page) {
      // The suffix keeps the two languages' pictures apart, as in journey-VANTLE-detail and
      // journey-VANTLE-fr-detail.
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
      // The picked words come from the same language table, so the French list holds "Garantie"
      // and "Chargeuse". The factor typed as 60 is listed as "60%".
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
      // The concession fields belong to the Goodwill choice, so the walk waits for their block
      // before filling them.
      await page.locator('[data-test=concession]').waitFor();
      await choose(page, 'concession-reason', 'Reason 1');
      await fill(page, 'concession-description', 'Cut on site debris');
      await fill(page, 'concession-amount', '90');
      await shot(page, `${name}-claim-type`);
      await goOn(page, 'base-oht-claim-damage');
      await fillDamage(page, name, { area: 2, location: 'SIDEWALL', type: 'CUT', code: 'C20' });
      await shot(page, `${name}-damage`);
      await goOn(page, 'damage-images');
      // These are texts as displayed, not as typed: the amount entered as 90 is listed as
      // "$90.00".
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
];

describeSmallGroupJourneys(JOURNEYS);
