/*
 * Runs customer cards on plain records with a stubbed claim manager and a navigator that only
 * records state names. Each case builds a fresh card, passes it a record through update and then
 * reads the heading, the composed customer or the visible rows, or calls onEdit and checks where
 * it went. Two input builders set the flag that decides which keys update reads.
 */
import { describe, expect, it } from 'vitest';
import { CustomerCardController, type CustomerCardInputs } from './CustomerCardController';

/**
 * The product group only steers the stubbed select-screen name, so it matters to the edit cases
 * alone; went collects each state the card navigates to.
 */
function card(productGroup = 'PL') {
  const went: string[] = [];
  const c = new CustomerCardController({
    claimManager: {
      getSelectCustomerStateName: () =>
        productGroup === 'MOTORSPORTS' ? 'start-claim.search-dealer' : 'start-claim.select-customer',
    },
    navigator: { go: async (state) => void went.push(state) },
  });
  return { c, went };
}

/**
 * With the flag true, update takes the name from customerName and the postal code from zipCode.
 */
const own = (customerData: CustomerCardInputs['customerData'], isReadOnly = false): CustomerCardInputs => ({
  customerData,
  isActiveClaimCustomer: true,
  isReadOnly,
});
/**
 * With the flag false, customerType picks the heading, and the name and postal code come from name
 * and postalCode.
 */
const indirect = (customerData: Record<string, unknown>): CustomerCardInputs => ({
  customerData,
  isActiveClaimCustomer: false,
  isReadOnly: false,
});

describe('a customer card', () => {
  it('shows a dealer as name, address and ship-to only', () => {
    const { c } = card();
    c.update(
      own({
        customerName: 'Prairie Retreads',
        address1: '12 Main Street',
        address2: null,
        city: 'Champaign',
        state: 'IL',
        zipCode: '61820',
        shipTo: 'ST3002',
        billTo: 'BT2002',
        storeAccountNumber: '',
      }),
    );
    expect(c.heading).toBe('claim.customer.customerHeading');
    // The null second address line is dropped, company, phone and email become empty and lose
    // their rows, and billTo has no row at all.
    expect(c.rows.map((r) => [r.label, r.value])).toEqual([
      ['claim.customer.nameLabel', 'Prairie Retreads'],
      ['claim.customer.addressLabel', '12 Main Street\nChampaign, IL 61820'],
      ['claim.customer.shipToLabel', 'ST3002'],
    ]);
  });

  it.each([
    [
      'an end user without second line or postal code',
      {
        customerType: 'EU',
        name: 'Eve',
        address1: '5 Rue B',
        city: 'Laval',
        state: 'QC',
        phoneNumber: '555',
      },
      'claim.customer.endUserHeading',
      '5 Rue B\nLaval, QC',
      { name: 'Eve', phoneNumber: '555', storeAccountNumber: '' },
    ],
    [
      'an associate dealer with its store number',
      {
        customerType: 'AD',
        name: 'Ada',
        company: 'Ada Tires',
        address2: 'Unit 4',
        city: 'Gatineau',
        state: 'QC',
        postalCode: 'J8T',
        storeNumber: '42',
      },
      'claim.customer.associateDealerHeading',
      'Unit 4\nGatineau, QC J8T',
      { name: 'Ada', company: 'Ada Tires', storeAccountNumber: '42', zipCode: 'J8T' },
    ],
    [
      'an associate dealer read back from the server',
      { customerType: 'AD', name: 'Ada', storeAccountNumber: '43', city: '', state: '' },
      'claim.customer.associateDealerHeading',
      '',
      { storeAccountNumber: '43' },
    ],
  ])('shows %s', (_, record, heading, address, fields) => {
    const { c } = card();
    c.update(indirect(record));
    expect(c.heading).toBe(heading);
    // Only the listed fields are compared. In the last record no place part is filled, so the
    // address is empty instead of a lone comma; its store number comes from storeAccountNumber
    // because storeNumber is absent.
    expect(c.customer).toMatchObject({ address, ...fields });
  });

  it('refuses an indirect record of no known kind', () => {
    expect(() => card().c.update(indirect({ customerType: 'XX', name: 'Who' }))).toThrow(
      "Don't know what type of customer data this is!",
    );
  });

  it('keeps what it showed when the data goes, and shows nothing before any', () => {
    const { c } = card();
    c.update(own(null));
    expect([c.heading, c.rows]).toEqual(['', []]);
    c.update(own({ customerName: 'Kept', city: 'Laval', state: 'QC' }));
    // An empty object counts as no data, but the read-only flag is set before that check, so it
    // changes while the name stays.
    c.update(own({}, true));
    expect(c.customer?.name).toBe('Kept');
    expect(c.isReadOnly).toBe(true);
  });

  it.each([
    [
      "the claim's customer of a truck claim",
      own({ customerName: 'A' }),
      'PL',
      'start-claim.select-customer',
    ],
    [
      "the claim's customer of a motorsports claim",
      own({ customerName: 'A' }),
      'MOTORSPORTS',
      'start-claim.search-dealer',
    ],
    ['an indirect customer', indirect({ customerType: 'EU', name: 'E' }), 'PL', 'claim.indirectCustomer'],
  ])('edits %s on its own screen', async (_, inputs, group, state) => {
    const { c, went } = card(group);
    c.update(inputs);
    await c.onEdit();
    expect(went).toEqual([state]);
  });
});
