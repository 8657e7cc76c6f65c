/*
 * Checks the two steps that lead from a user and a pickup state to a carrier row. The first group
 * reads the user's priority from the property that the product group and the claim's facts select,
 * and the second finds a row by state and priority or by the ids of a saved record. Both steps are
 * plain functions of their arguments, so the tests pass literal facts and rows and need no store
 * or controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseCarrier, returnCenterPriority, storedCarrier, type PriorityFacts } from './carrierChoice';

/**
 * The wanted entry stands second, so a lookup that took the first entry instead of matching the
 * name would give 9. The values are text while the expected priorities are numbers, which covers
 * the parsing too.
 */
const props = (name: string, value: unknown) => [
  { name: 'OTHER', value: '9' },
  { name, value },
];

describe('the return-centre priority', () => {
  it.each<[string, Omit<PriorityFacts, 'warn'>, number | null]>([
    [
      'a state outside the US ignores the user’s properties',
      {
        productGroup: 'OHT_AG',
        isStateInUS: false,
        areTechnicalTiresBeingReturned: true,
        properties: props('US_OHT_AG_RETURN_CENTER_PRIORITY', '2'),
      },
      null,
    ],
    [
      'OHT_AG takes its own property',
      {
        productGroup: 'OHT_AG',
        isStateInUS: true,
        areTechnicalTiresBeingReturned: false,
        properties: props('US_OHT_AG_RETURN_CENTER_PRIORITY', '2'),
      },
      2,
    ],
    [
      'COMPACT_LINE takes its own property whatever the claim types',
      {
        productGroup: 'COMPACT_LINE',
        isStateInUS: true,
        areTechnicalTiresBeingReturned: true,
        properties: props('US_COMPACT_RETURN_CENTER_PRIORITY', '3'),
      },
      3,
    ],
    [
      'VANTLE takes its own property',
      {
        productGroup: 'VANTLE',
        isStateInUS: true,
        areTechnicalTiresBeingReturned: false,
        properties: props('US_VANTLE_RETURN_CENTER_PRIORITY', '4'),
      },
      4,
    ],
    [
      'a truck claim returning a technical claim takes the TD property',
      {
        productGroup: 'PL',
        isStateInUS: true,
        areTechnicalTiresBeingReturned: true,
        properties: props('US_TD_RETURN_CENTER_PRIORITY', '5'),
      },
      5,
    ],
    [
      'a truck claim without technical returns has none',
      {
        productGroup: 'PL',
        isStateInUS: true,
        areTechnicalTiresBeingReturned: false,
        properties: props('US_TD_RETURN_CENTER_PRIORITY', '5'),
      },
      null,
    ],
    [
      'a user without the property has none',
      {
        productGroup: 'OHT_AG',
        isStateInUS: true,
        areTechnicalTiresBeingReturned: false,
        properties: props('US_VANTLE_RETURN_CENTER_PRIORITY', '4'),
      },
      null,
    ],
    [
      'properties that are no list give none',
      {
        productGroup: 'OHT_AG',
        isStateInUS: true,
        areTechnicalTiresBeingReturned: false,
        properties: { US_OHT_AG_RETURN_CENTER_PRIORITY: '2' },
      },
      null,
    ],
  ])('%s', (_n, facts, expected) => {
    // A fresh spy for each case, which is why the table's facts leave warn out.
    const warn = vi.fn();
    expect(returnCenterPriority({ ...facts, warn })).toBe(expected);
    // Having no priority is an ordinary result and stays silent, even when the properties are no
    // list; only a property that is found but unreadable warns.
    expect(warn).not.toHaveBeenCalled();
  });

  // "high" does not start with a digit, so it parses to NaN and comes back as null.
  it('counts a value that is not a number as no priority, with a warning', () => {
    const warn = vi.fn();
    const facts = { productGroup: 'VANTLE', isStateInUS: true, areTechnicalTiresBeingReturned: false, warn };
    expect(
      returnCenterPriority({ ...facts, properties: props('US_VANTLE_RETURN_CENTER_PRIORITY', 'high') }),
    ).toBeNull();
    // The property name travels as a separate value for the message's placeholder, so the text is
    // matched only in part.
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('not a number'),
      'US_VANTLE_RETURN_CENTER_PRIORITY',
    );
  });
});

describe('the carrier of a pickup state', () => {
  // The order matters. C2 comes first but has the higher number, so taking the first IL row would
  // fail; C9 has priority 1 in another state, so skipping the state filter would give C9; C1
  // stands before C3 at the same priority, so a comparison that let equals replace would give C3.
  const ROWS = [
    { stateAbbreviation: 'IL', returnCenterPriority: 2, carrierId: 'C2', returnCenterId: 'R2' },
    { stateAbbreviation: 'ON', returnCenterPriority: 1, carrierId: 'C9', returnCenterId: 'R9' },
    { stateAbbreviation: 'IL', returnCenterPriority: 1, carrierId: 'C1', returnCenterId: 'R1' },
    { stateAbbreviation: 'IL', returnCenterPriority: 1, carrierId: 'C3', returnCenterId: 'R3' },
  ];
  it.each([
    ['without a priority: the lowest, the first stored among equals', 'IL', null, 'C1'],
    ['with a priority: that row', 'IL', 2, 'C2'],
    ['with a priority no row has: none, not the lowest', 'IL', 7, null],
    ['a state without rows: none', 'TX', null, null],
  ])('%s', (_n, state, priority, carrierId) => {
    // No row becomes null here, so it can be compared with the table's null.
    expect(chooseCarrier(ROWS, state, priority)?.carrierId ?? null).toBe(carrierId);
  });

  it('finds a saved record’s carrier by its carrier and return centre', () => {
    expect(storedCarrier(ROWS, 'C3', 'R3')?.carrierId).toBe('C3');
    // Both ids exist, but in different rows; they must match within one row.
    expect(storedCarrier(ROWS, 'C3', 'R1')).toBeNull();
    // Without a carrier id nothing is searched.
    expect(storedCarrier(ROWS, null, null)).toBeNull();
  });
});
