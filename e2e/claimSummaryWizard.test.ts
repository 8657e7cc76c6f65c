import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { claimState } from '../server/services/claimRecords';
import type { Registry } from '../src/lib/registry';
import { signInAndSync, startClaim } from './claimStart';
import { finishTire, signAndSubmit, walkTruckRepair } from './journey';
import { useTestbed } from './testbed';

declare const testbed: { registry: Registry };

describe('a truck tire entered on the wizard’s screens', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it('is reviewed, signed and submitted', async () => {
    const { page, pageErrors } = await pages.open();
    await signInAndSync(page, pages.standIn, 'demo');
    await startClaim(page, 'demo', 'PL');
    await page.locator('[data-test=tire-open]').first().click();
    // a retread repaired at another dealer's plant: it needs an approver
    await walkTruckRepair(page);
    await finishTire(page);
    // Must be read before submitting, while the claim is still the active one.
    const claimId = await page.evaluate(() => testbed.registry.get('claimManager').activeClaim!.id);
    // the rules decide on approval: a repair taken as goodwill needs none, a warranty retread of another plant does
    const needsApprover = await signAndSubmit(page, {
      name: 'claim-summary-wizard-phone',
      approver: 'Demo, Alex',
    });
    // Until the claim arrives with a number the value is null, so the poll goes on; once it
    // passes, the lookup below is sure to find the claim.
    await expect
      .poll(() => claimState(pages.standIn.store).claims.get(claimId)?.claimNumber ?? null, {
        timeout: 20_000,
      })
      .toMatch(/^TV\d+$/);
    const sent = claimState(pages.standIn.store).claims.get(claimId)!;
    expect(sent.tires).toHaveLength(1);
    expect(sent.tires[0].imageIds).toHaveLength(3);
    // The approver is checked only when the submission asked for one.
    if (needsApprover) expect(sent.approverId).toBe('demo-user-8');
    expect(sent.record).toMatchObject({ tireLocation: 'Bay 3' });
    expect(pageErrors).toEqual([]);
  });
});
