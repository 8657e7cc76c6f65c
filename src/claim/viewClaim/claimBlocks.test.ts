/*
 * Checks how the claim tab derives its display values: which rows hide, how the submitter is
 * named, when the return block shows and what the account information holds. The helpers are
 * called directly with small literal claims, and the lookup and claim managers are plain objects,
 * one of which records its calls.
 */
import { describe, expect, it } from 'vitest';
import { accountInformation, isEmptyValue, submitterName } from './claimBlocks';
import { ViewClaimSummaryController } from './ViewClaimSummaryController';

describe('the blocks of the claim tab', () => {
  // Only null, undefined and the empty string hide a row; 0 and false are real values and must
  // stay visible, so a plain truthiness test would not do.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [0, false],
    [false, false],
    ['0', false],
  ])('a row of value %j hides: %s', (value, hidden) => {
    expect(isEmptyValue(value)).toBe(hidden);
  });

  it('names the submitter as last name, first name, when the claim names them', () => {
    // One user carries userId and the other id, as either key may identify the submitter. An
    // unlisted submitter or a claim without users gives an empty name.
    const users = [
      { userId: 'u1', firstName: 'Dana', lastName: 'Demo' },
      { id: 'u2', firstName: 'Alex', lastName: 'Approver' },
    ];
    expect([
      submitterName({ submitterId: 'u1', associatedUsers: users }),
      submitterName({ submitterId: 'u2', associatedUsers: users }),
      submitterName({ submitterId: 'u3', associatedUsers: users }),
      submitterName({ submitterId: 'u1' }),
    ]).toEqual(['Demo, Dana', 'Approver, Alex', '', '']);
  });

  it('shows the return block only for a record that says whether the carrier is told', () => {
    const tab = (shouldNotifyCarrier?: unknown) =>
      new ViewClaimSummaryController({ activeClaim: { tireShippingInformation: { shouldNotifyCarrier } } })
        .showReturnInformation;
    expect([tab(true), tab(false), tab(undefined)]).toEqual([true, true, false]);
  });

  it.each([
    [
      'an RW retread of a known retread plant',
      { isRW: 'Y' },
      {
        plantCode: 'RW',
        dealer: { shipToName: 'Prairie Retreads', city: 'Champaign', state: 'IL', shipTo: 'ST3002' },
      },
      { name: 'Prairie Retreads', location: 'Champaign IL', shipTo: 'ST3002', plantCode: 'RW' },
    ],
    [
      'an RW retread of an unknown plant',
      { isRW: 'Y' },
      undefined,
      { name: '', location: '', shipTo: '', plantCode: '' },
    ],
  ])('account information of %s', async (_name, detail, plant, manufacturer) => {
    // Records the arguments of each lookup, so the test can prove there was exactly one, with the
    // identifier's plant code and true.
    const asked: unknown[] = [];
    const vm = await accountInformation(
      { tireDetail: detail, tireIdentifier: { plantCode: 'RW' } },
      {
        lookupManager: { getDotPlantByPlantCode: async (...args) => (asked.push(args), plant) },
        claimManager: {
          activeClaimCustomer: {
            customerName: 'Main Street Garage',
            city: 'Springfield',
            state: 'IL',
            shipTo: '',
            storeAccountNumber: 'LBB-77',
          },
        },
      },
    );
    // The customer's shipTo is blank, so the store account number "LBB-77" takes its place.
    expect(vm).toEqual({
      customer: { name: 'Main Street Garage', location: 'Springfield IL', shipTo: 'LBB-77' },
      manufacturingDealer: manufacturer,
    });
    expect(asked).toEqual([['RW', true]]);
  });

  it('has no account information for a tire that is not RW', async () => {
    const vm = await accountInformation(
      { tireDetail: { isRW: 'N' } },
      { lookupManager: { getDotPlantByPlantCode: async () => undefined }, claimManager: {} },
    );
    expect(vm).toBeUndefined();
  });
});
