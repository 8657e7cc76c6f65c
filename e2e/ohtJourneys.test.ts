/*
 * Defines three walks for the product groups OHT_AG and OHT_INFRA and hands them to the shared
 * runner. The French one is left wholly to its helper, while the other two use helpers for the
 * opening screens and then fill in the claim type and damage themselves. Each returns a list of
 * texts to its caller, including values found only while walking.
 */
import { expect } from 'vitest';
import { fillFirstDamageSlot, goOn, shot, walkAgTire, walkAgTubeInFrench, type Journey } from './journey';
import { describeProductGroupJourneys, pickFirst, walkEarthmover } from './productGroupJourneys';
import { choose, fill } from './screens';

const JOURNEYS: Journey[] = [
  {
    group: 'OHT_AG',
    user: 'demo',
    french: true,
    async walk(page) {
      await walkAgTubeInFrench(page, 'journey-OHT_AG-fr');
      return ['18.4-38', '900', 'Chargeuse', 'Marlowe', '4WD', '40'];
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
      // The amount is typed as a bare 150 but returned below in its displayed form, `$150.00 USD`.
      await fill(page, 'concession-amount', '150');
      await shot(page, 'journey-OHT_INFRA-claim-type');
      await goOn(page, 'earthmover-claim-damage');
      // goodwill fixes the first code
      await expect
        .poll(() => page.locator('[data-test=damage-code-fixed-1]').textContent())
        .toContain('697 - ');
      // Slot 1 is already set, so picking starts at slot 2. The picked value is known only at run
      // time and is kept for the returned texts.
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
      // The code chosen here must match the `A20` in the returned texts, and likewise the factor
      // 60 entered above is returned as `60%`.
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

describeProductGroupJourneys(JOURNEYS);
