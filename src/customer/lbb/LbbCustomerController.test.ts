/*
 * Drives the hand-entered customer controller as its page does: activate picks up the active
 * claim, then onUpdate receives the form's record, copies it to the claim's lbb fields, validates
 * and saves. The tests compare the claim in memory with the stored row, because a refused customer
 * stays on the first and must not reach the second.
 */
import { describe, expect, it } from 'vitest';
import type { Claim } from '../../model';
import type { CustomerFormData } from '../form/customerFormFields';
import { customerScreenWorld } from '../testing/customerScreenFixture';
import { LbbCustomerController } from './LbbCustomerController';

const TYPED: CustomerFormData = {
  name: 'Corner Garage',
  address1: '1 Rue A',
  city: 'Québec',
  state: 'QC',
  zipCode: 'G1A 0A1',
  storeAccountNumber: '77',
};

async function screen(claimFields: Partial<Claim> = { dealerId: 'D1' }, dealerId: string | null = 'D1') {
  const w = await customerScreenWorld(dealerId);
  const claim = await w.activeClaim(claimFields);
  const c = new LbbCustomerController({ ...w, claimModel: w.dataModel.Claim });
  // Has to run before onUpdate, which returns without doing anything until activate has set the
  // claim.
  await c.activate();
  return { ...w, c, claim };
}

describe('the hand-entered customer screen', () => {
  // The second row proves that a fleet customer gives way: its fleetId F7 must end as an empty
  // string, while dealerId stays D1.
  it.each([
    ['a claim without customer', { dealerId: 'D1' }],
    ['a claim that had a fleet customer', { dealerId: 'D1', fleetId: 'F7' }],
  ])('saves the typed customer of %s into the claim and opens the confirm page', async (_case, fields) => {
    const { c, claim, log, stored } = await screen(fields);
    await c.onUpdate({ customer: { ...TYPED } });
    const row = await stored(claim.id);
    expect(row).toMatchObject({
      lbbCustomerName: 'Corner Garage',
      lbbAddress1: '1 Rue A',
      lbbCity: 'Québec',
      lbbState: 'QC',
      lbbPostalCode: 'G1A 0A1',
      lbbStoreAccountNumber: '77',
      fleetId: '',
      dealerId: 'D1',
    });
    // The second address line was not typed, and onUpdate writes null for a field without a value.
    expect(row?.lbbAddress2 ?? null).toBeNull();
    expect(log).toEqual(['go claim.customer']);
  });

  // Both refusals come from the claim model's validation, which runs after the typed values were
  // copied. The optional last column overrides single typed fields.
  it.each([
    ['a dealer user whose claim lost its dealer', { dealerId: null }, 'D1', 'validation.claim.dealerMissing'],
    [
      'a blank store account number',
      { dealerId: 'D1' },
      'D1',
      'validation.claim.lbbStoreAccountNumberMissing',
      { storeAccountNumber: '  ' },
    ],
  ])(
    'alerts the claim check for %s and saves nothing',
    async (_case, fields, dealerId, message, typed: Partial<CustomerFormData> = {}) => {
      const { c, claim, log, stored } = await screen(fields, dealerId);
      await c.onUpdate({ customer: { ...TYPED, ...typed } });
      expect(log).toEqual(['alert ' + message]);
      // the typed values stay on the claim in memory only
      expect(claim.lbbCustomerName).toBe('Corner Garage');
      // The row still has no customer name, since the alert returns before saveChanges.
      expect((await stored(claim.id))?.lbbCustomerName ?? null).toBeNull();
    },
  );

  // Builds the controller by hand, because the shared setup would create an active claim.
  it('sends the user home when there is no active claim', async () => {
    const w = await customerScreenWorld();
    const c = new LbbCustomerController({ ...w, claimModel: w.dataModel.Claim });
    await c.activate();
    expect(w.log).toEqual(['error BaseLbbCustomerController.activate there is no active claim!', 'go home']);
  });

  // An entry counts as required unless it is marked optional; the question mark in the expected
  // names shows that mark.
  it('offers the seven hand-entered fields with only the second address line optional', async () => {
    const { c } = await screen();
    expect(c.customerFormOptions.fields.map((f) => (f.optional ? `${f.name}?` : f.name))).toEqual([
      'name',
      'address1',
      'address2?',
      'city',
      'state',
      'zipCode',
      'storeAccountNumber',
    ]);
    expect(c.customerFormOptions.showButton).toBe(true);
    expect(c.customerFormOptions.initialData).toBeUndefined();
  });
});
