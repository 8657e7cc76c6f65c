/*
 * Holds two walks through the tire wizard, one for a truck tire and one for a mining tire, as data
 * for the shared journey runner called at the end. A walk fills one step, takes its picture and
 * calls goOn with the name of the step that must come next, so the order of the calls is the order
 * of the wizard. Both finish at the damage pictures and return texts that follow from the choices
 * made on the way.
 */
import { expect } from 'vitest';
import { fillTruckVehicle, lastYearsDot, typeDot } from './fields';
import { chosenLocation, expectOnCardLine, goOn, shot, tapLocation, type Journey } from './journey';
import { describeProductGroupJourneys, pickFirst, walkEarthmover } from './productGroupJourneys';
import { choose, fill, settle, textLines } from './screens';
import { fillNewTruckTire } from './truckDetail';

const JOURNEYS: Journey[] = [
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
      // The date part of this DOT moves with the calendar, so the list returned below names only
      // its fixed part, W2KLR8MJX: plant W2K, size LR, manufacturer 8MJX.
      await typeDot(page, lastYearsDot());
      // the switch for a DOT that cannot be read shows its label
      expect(await textLines(page.locator('[data-test=dot-available]'))).toBeGreaterThan(0);
      await shot(page, 'journey-PL-identifier');
      await goOn(page, 'vehicle');
      await fillTruckVehicle(page);
      await shot(page, 'journey-PL-vehicle');
      await goOn(page, 'damage-location');
      await tapLocation(page, 1);
      // Confirms which location the tap chose before going on, since the damage types and cards
      // picked next are looked up by fixed names.
      await expect.poll(() => chosenLocation(page)).toBe('TREAD');
      await shot(page, 'journey-PL-damage-location');
      await expectOnCardLine(page);
      await goOn(page, 'damage-type');
      await page.locator('[data-test=damage-type-SEPARATION]').click();
      await shot(page, 'journey-PL-damage-type');
      await expectOnCardLine(page);
      await goOn(page, 'damage-type-condition');
      // The tap lands on the picture inside the card and must choose the card just the same.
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
      await choose(page, 'claim-type', 'Warranty');
      await fill(page, 'warranty-factor', '60');
      await shot(page, 'journey-MINING-claim-type');
      await goOn(page, 'earthmover-claim-damage');
      // The code is not fixed in this walk: whichever one is picked is kept and returned with the
      // other expected texts.
      const code = await pickFirst(page, '[data-test=damage-code-1] [data-test=ct-code]', 'M');
      await pickFirst(page, '[data-test=earthmover-tire-damage] [data-test=manifestation]', 'z');
      await shot(page, 'journey-MINING-damage');
      await goOn(page, 'damage-images');
      // The factor typed as 60 is expected with its sign, as 60%.
      return ['4200', '1200', 'ABC1234D5E', '200007', '60%', 'Loader', 'CAT 793', 'Kestrel Trucks', code];
    },
  },
];

describeProductGroupJourneys(JOURNEYS);
