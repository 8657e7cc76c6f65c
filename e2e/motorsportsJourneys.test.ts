/*
 * Registers two browser walks through a motorsports claim, one on a warranty and one on a
 * guarantee. Both come from the same builder, so the steps up to the claim type are identical and
 * only the claim type, its fields and the damage differ. The steps follow the app from screen to
 * screen and cannot be reordered, and each walk ends by returning a list of texts to its caller.
 */
import { fillMotorsportsDetail, fullDot, typeDot } from './fields';
import { goOn, shot, type Journey } from './journey';
import { choose, fill } from './screens';
import { describeSmallGroupJourneys, fillDamage } from './smallGroupJourneys';

/**
 * A new motorsports tire with its TIN, on a warranty claim with a blister code or on a guarantee
 * claim with the one code every claim kind is offered.
 */
function motorsports(guarantee: boolean): Journey {
  return {
    group: 'MOTORSPORTS',
    user: 'demo',
    french: false,
    variant: guarantee ? 'on a guarantee' : undefined,
    async walk(page) {
      // Every picture name starts with this, so the two walks do not overwrite each other:
      // `journey-MOTORSPORTS-detail` against `journey-MOTORSPORTS-guarantee-detail`.
      const name = `journey-MOTORSPORTS${guarantee ? '-guarantee' : ''}`;
      await fillMotorsportsDetail(page);
      await shot(page, `${name}-detail`);
      await goOn(page, 'tire-identifier');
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
        // `count()` answers at once instead of waiting, so a form without the reference field is
        // passed over rather than timing out.
        if (await page.locator('[data-test=guarantee-reference]').count())
          await fill(page, 'guarantee-reference', 'G-17');
      } else {
        await choose(page, 'claim-type', 'Warranty');
        await fill(page, 'warranty-factor', '50');
      }
      await shot(page, `${name}-claim-type`);
      await goOn(page, 'base-oht-claim-damage');
      // The chosen code is returned below as well, so the entry and the returned text cannot drift
      // apart.
      const damage = guarantee
        ? { area: 1, location: 'TREAD', type: 'IRREGULAR_WEAR', code: 'S50' }
        : { area: 2, location: 'SHOULDER', type: 'BLISTER', code: 'S20' };
      await fillDamage(page, name, damage);
      await shot(page, `${name}-damage`);
      await goOn(page, 'damage-images');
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

describeSmallGroupJourneys([motorsports(false), motorsports(true)]);
