/*
 * Checks when the tire location section appears and whether its field is marked required or
 * optional. Each case stores a claim with one tire per retread flag, makes it the active claim and
 * fills the controller with a given approval answer.
 */
import { describe, expect, it } from 'vitest';
import { world } from '../../claimDomain/services/testing/claimManagerFixture';
import { ClaimSummaryTireLocationController } from './ClaimSummaryTireLocationController';

async function location(retreadFlags: (string | undefined)[], approval: () => boolean) {
  const w = await world();
  const claim = w.dm.Claim.create({ claimStatus: 'DRAFT' });
  w.store.add(claim);
  for (const isRetread of retreadFlags) claim.tires.add(w.dm.Tire.create({ tireDetail: { isRetread } }));
  await w.store.saveChanges();
  w.manager.activeClaim = claim;
  const c = new ClaimSummaryTireLocationController(w.manager, () => ({ isApprovalRequired: approval }));
  // A failing approval answer rejects here; it is swallowed so that the test can look at the state
  // the controller was left in.
  await c.populateViewModel().catch(() => undefined);
  return c;
}

describe('the tire location section', () => {
  it.each([
    ['a claim that needs approval', ['N'], true, true, 'common.genericRequiredPlaceholder'],
    ['a retread claim with no approval', ['N', 'Y'], false, true, 'common.genericOptionalPlaceholder'],
    [
      'a new-tire claim with no approval',
      ['N', undefined],
      false,
      false,
      'common.genericOptionalPlaceholder',
    ],
  ])('for %s', async (_n, flags, approval, shown, placeholder) => {
    const c = await location(flags, () => approval);
    expect([c.isShown, c.placeholder]).toEqual([shown, placeholder]);
  });

  it('stays hidden when the approval answer fails', async () => {
    // The tire is a retread, which would show the section by itself, but approval is asked first
    // and its failure stops the tires from being read.
    const c = await location(['Y'], () => {
      throw new Error('no approval rules');
    });
    expect(c.isShown).toBe(false);
  });
});
