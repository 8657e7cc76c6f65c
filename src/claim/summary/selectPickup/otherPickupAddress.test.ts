/*
 * Checks that a search selection and a typed form are both reduced to the same seven address
 * members. Each row of the table pairs a converted address with the exact object expected, and a
 * single strict comparison serves them all.
 */
import { describe, expect, it } from 'vitest';
import { fromPickupForm, fromSearchSelection } from './otherPickupAddress';

describe('the three ways to another pickup address', () => {
  // The conversions run while the table is being built, so one that throws breaks the collection
  // of this suite and not a single named case. The rows also pin how a missing second line
  // differs: null from the search, undefined from the form. A missing store number becomes an
  // empty string.
  it.each([
    [
      'a dealer found by search keeps its ship-to number',
      fromSearchSelection({
        customerName: 'Centre Tire',
        customerAddress1: '9 Main St',
        customerAddress2: 'Unit 2',
        customerCity: 'Springfield',
        customerState: 'IL',
        customerZipCode: '62701',
        shipTo: '0000123',
        original: { dealerId: 'D1' },
      }),
      {
        customerName: 'Centre Tire',
        customerAddress1: '9 Main St',
        customerAddress2: 'Unit 2',
        customerCity: 'Springfield',
        customerState: 'IL',
        customerZipCode: '62701',
        shipTo: '0000123',
      },
    ],
    [
      'a fleet customer leaves its other members behind',
      fromSearchSelection({
        customerName: 'Prairie Farms',
        customerAddress1: '1 Silo Rd',
        customerCity: 'Peoria',
        customerState: 'IL',
        customerZipCode: '61602',
        shipTo: 'F-9',
        onHold: false,
        billTo: 'B1',
        original: {},
      }),
      {
        customerName: 'Prairie Farms',
        customerAddress1: '1 Silo Rd',
        customerAddress2: null,
        customerCity: 'Peoria',
        customerState: 'IL',
        customerZipCode: '61602',
        shipTo: 'F-9',
      },
    ],
    [
      'a typed address with its store number',
      fromPickupForm({
        name: 'Pit',
        address1: '3 Quarry Ln',
        address2: 'Gate B',
        city: 'Joliet',
        state: 'IL',
        zipCode: '60431',
        storeAccountNumber: 'S-7',
      }),
      {
        customerName: 'Pit',
        customerAddress1: '3 Quarry Ln',
        customerAddress2: 'Gate B',
        customerCity: 'Joliet',
        customerState: 'IL',
        customerZipCode: '60431',
        shipTo: 'S-7',
      },
    ],
    [
      'a typed address with the required fields only',
      fromPickupForm({
        name: 'Pit',
        address1: '3 Quarry Ln',
        city: 'Joliet',
        state: 'IL',
        zipCode: '60431',
        storeAccountNumber: '',
      }),
      {
        customerName: 'Pit',
        customerAddress1: '3 Quarry Ln',
        customerAddress2: undefined,
        customerCity: 'Joliet',
        customerState: 'IL',
        customerZipCode: '60431',
        shipTo: '',
      },
    ],
  ])('%s', (_n, address, expected) => {
    // Strict equality is needed here: `toEqual` ignores members that are undefined, so it would
    // not notice `customerAddress2` disappearing from the form's result. It also catches extra
    // members such as `billTo` or `original` leaking through.
    expect(address).toStrictEqual(expected);
  });
});
