import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { pickIn } from './fields';
import { fillFirstDamageSlot, runJourney, type Damage, type Journey } from './journey';
import { useTestbed } from './testbed';

/** Fills the first damage slot through the wizard; back on the damage step, picks the manifestation if it is asked. */
export async function fillDamage(page: Page, name: string, damage: Damage): Promise<void> {
  await fillFirstDamageSlot(page, `${name}-damage`, damage);
  if (await page.locator('[data-test=manifestation-row]').count())
    await pickIn(page, '[data-test=manifestation-row] [data-test=manifestation]', 'z', 'Z');
}

/** The journeys given, on one stand-in and one browser; each line's file names its own. */
export function describeSmallGroupJourneys(journeys: Journey[]): void {
  describe('a claim of the airless, compact and motorsports lines from home to the view-claim tabs', () => {
    const pages = useTestbed();
    beforeAll(() => seedDemoData(pages.standIn.store));

    it.each(
      journeys.map(
        (j) => [[j.group, j.variant, j.french ? 'in French' : ''].filter(Boolean).join(' '), j] as const,
      ),
    )('%s', (_name, journey) => runJourney(pages, journey));
  });
}
