/*
 * Checks the agreement and customer sections and the e-mail rules against a claim saved in the
 * fixture's store. Each case builds its claim through one helper that also makes it active, then
 * drives a controller or the entity's validation. Several assertions read the claim itself,
 * because the controllers write their results back to it.
 */
import { describe, expect, it } from 'vitest';
import type { Claim } from '../../model/entities/claim';
import type { Tire } from '../../model/entities/tire';
import { world } from '../../claimDomain/services/testing/claimManagerFixture';
import { ClaimSummaryAgreementController } from './agreement/ClaimSummaryAgreementController';
import { ClaimSummaryCustomerController } from './customer/ClaimSummaryCustomerController';

/**
 * `fields` is spread last and so can override the draft status and product group. The tires are
 * attached and saved before the claim becomes active, so a controller starts from stored data.
 */
async function activeClaim(fields: Partial<Claim>, tires: Partial<Tire>[] = []) {
  const w = await world();
  const claim = w.dm.Claim.create({ claimStatus: 'DRAFT', productGroup: 'PL', ...fields });
  w.store.add(claim);
  for (const t of tires) claim.tires.add(w.dm.Tire.create(t));
  await w.store.saveChanges();
  w.manager.activeClaim = claim;
  return { w, claim };
}

describe('the agreement section', () => {
  it.each([
    ['a fleet customer', { fleetId: 'F1' }, 'common.fleetSignature'],
    ['a dealer customer', { dealerId: 'D1' }, 'common.dealerSignature'],
    ['a hand-entered customer', { lbbCustomerName: 'Farm' }, 'common.dealerSignature'],
  ])('asks %s for the signature it names', async (_n, fields, key) => {
    const { w } = await activeClaim(fields);
    const data = { claim: null, customerSignee: '' };
    // The translator returns its key unchanged, so the expectation compares message keys and does
    // not depend on a language.
    new ClaimSummaryAgreementController(w.manager, data, (k) => k).populateViewModel();
    expect(data.customerSignee).toBe(key);
  });

  it('keeps the drawn signature when the box is unticked, and clears it with an empty pad', async () => {
    const { w, claim } = await activeClaim({ dealerId: 'D1' });
    const c = new ClaimSummaryAgreementController(w.manager, { claim: null, customerSignee: '' }, (k) => k);
    c.populateViewModel();
    c.setAccepted(true);
    c.signed('data:image/png;base64,AAAA');
    // Unticking must not touch the drawing; the signature goes when the pad reports null, as the
    // next step does.
    c.setAccepted(false);
    expect(claim.customerSignature).toBe('data:image/png;base64,AAAA');
    c.signed(null);
    expect(claim.customerSignature).toBeNull();
  });
});

describe('the customer section', () => {
  // One claim type other than TD is enough to keep the field: TD with TVL shows it, while TD with
  // TD hides it. An empty tire list counts as technical only.
  it.each([
    ['technical claims only', ['TD', 'TD'], true],
    ['one warranty tire among technical claims', ['TD', 'TVL'], false],
    ['no tires', [], true],
  ])('hides the fleet e-mail for %s', async (_n, claimTypes, hidden) => {
    const { w, claim } = await activeClaim(
      {
        lbbCustomerName: 'Farm',
        lbbStoreAccountNumber: 'S1',
        lbbCity: 'Ames',
        lbbState: 'IA',
        fleetEmail: 'a@b.c',
      },
      claimTypes.map((claimType) => ({ claimType })),
    );
    const c = new ClaimSummaryCustomerController(w.manager);
    await c.populateViewModel();
    expect(c.hideCustomerEmail).toBe(hidden);
    // Hiding the field also clears the address on the claim, so a value the user can no longer see
    // is not kept; when it is shown, the address stays as entered.
    expect(claim.fleetEmail).toBe(hidden ? null : 'a@b.c');
    expect(c.cityLine).toBe('Ames, IA');
  });

  it('leaves the field shown when the dealer cannot be found', async () => {
    const { w } = await activeClaim({ dealerId: 'NOPE' }, [{ claimType: 'TD' }]);
    const c = new ClaimSummaryCustomerController(w.manager);
    await expect(c.populateViewModel()).rejects.toThrow('Unable to locate dealer with id NOPE');
    // Undefined, not false, is expected: the failed dealer lookup leaves the flag without any
    // decision.
    expect(c.hideCustomerEmail).toBeUndefined();
  });
});

describe('the e-mail lists checked at submission', () => {
  it.each([
    ['two addresses, comma and blank', 'a@b.co, c@d.co', undefined, []],
    ['a trailing comma', 'a@b.co,', undefined, ['validation.claim.returnLabelEmailAddressInvalid']],
    [
      'two blanks before an address',
      'a@b.co,  c@d.co',
      undefined,
      ['validation.claim.returnLabelEmailAddressInvalid'],
    ],
    [
      'a blank after the last address',
      'a@b.co ',
      undefined,
      ['validation.claim.returnLabelEmailAddressInvalid'],
    ],
    [
      'both wrong: the return label first',
      'nope',
      'also nope',
      ['validation.claim.returnLabelEmailAddressInvalid', 'validation.claim.fleetEmailAddressInvalid'],
    ],
  ])('%s', async (_n, returnLabelEmailAddress, fleetEmail, keys) => {
    // An undefined fleet e-mail adds no key. `toEqual` on the array also fixes the order, which
    // matters because the first key is the one shown.
    const { w, claim } = await activeClaim({ fleetId: 'F1', returnLabelEmailAddress, fleetEmail });
    // the submission alerts the first key only
    expect(w.dm.Claim.validate(claim)).toEqual(keys);
  });
});
