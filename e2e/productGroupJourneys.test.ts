import { beforeAll, describe, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { goOn, runJourney, shot, type Journey } from './journey';
import { choose, fill, pickVorn } from './screens';
import { useTestbed } from './testbed';

const JOURNEYS: Journey[] = [
  {
    group: 'OHT_AG',
    user: 'demo',
    french: true,
    async walk(page) {
      await page.locator('[data-test=oht-ag-detail]').waitFor();
      await choose(page, 'detail-adjustmentType', 'Chambre à air');
      await choose(page, 'detail-tireBrand', 'Quandrel');
      await choose(page, 'detail-tireSize', '18.4-38');
      await pickVorn(page, '400077');
      await choose(page, 'detail-wasTubeFilledWithOtherThanAir', 'Non');
      await fill(page, 'detail-hours', '900');
      await page.locator('[data-test=detail-inServiceDate] input').fill('2023-01-01');
      await page.locator('[data-test=detail-removalDate] input').fill('2024-06-01');
      await shot(page, 'journey-OHT_AG-fr-detail');
      await goOn(page, 'vehicle');
      await choose(page, 'vehicle-type', 'Chargeuse');
      await choose(page, 'vehicle-wheelPosition', 'Drive');
      await choose(page, 'vehicle-manufacturer', 'Marlowe');
      await choose(page, 'vehicle-driveType', '4WD');
      await shot(page, 'journey-OHT_AG-fr-vehicle');
      await goOn(page, 'claim-type');
      await choose(page, 'claim-type', 'Garantie spéciale');
      await fill(page, 'guarantee-credit', '40');
      await fill(page, 'guarantee-description', 'Valve arrachée');
      await shot(page, 'journey-OHT_AG-fr-claim-type');
      await goOn(page, 'damage-images');
      return ['18.4-38', '900', 'Chargeuse', 'Marlowe', '4WD', '40'];
    },
  },
];

describe('a claim of each product group from home to the view-claim tabs', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it.each(JOURNEYS)('$group', (journey) => runJourney(pages, journey));
});
