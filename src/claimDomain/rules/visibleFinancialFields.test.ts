/*
 * Checks the table of visible money fields row by row, then the cases around it. `tire` builds a
 * plain object from a short shape, `getVisibleFields` picks the field list, and the result is
 * compared whole. The number in each case name is the position of the table row it should hit,
 * with 15 standing for no match at all. Moving a table row therefore means renumbering these
 * names.
 */
import { describe, expect, it } from 'vitest';
import { VisibleFinancialFieldDeterminer as Determiner } from './visibleFinancialFields';

interface Shape {
  group?: string;
  claimType?: string;
  status?: string;
  retread?: 'Y' | 'N';
  rw?: 'Y' | 'N';
  adjustment?: string;
  casingCredit?: 'Y' | 'N';
  repairs?: unknown[] | null;
}

/**
 * Defaults describe an eligible truck tire on a TVL claim, neither retread nor RW, so each case
 * states just what differs. A default replaces undefined but not null, which is how case 9 gets a
 * tire whose repair list really is null.
 */
const tire = ({
  group = 'PL',
  claimType = 'TVL',
  status,
  retread = 'N',
  rw = 'N',
  adjustment,
  casingCredit = 'N',
  repairs = [],
}: Shape) => ({
  claimType,
  tireStatus: status ?? 'WARRANTY_ELIGIBLE',
  casingCredit,
  repairs,
  tireDetail: { productGroup: group, isRetread: retread, isRW: rw, adjustmentType: adjustment },
});

/**
 * Both flags are set together for the RW cases; `as const` keeps them as the literal 'Y' that
 * Shape demands instead of widening them to string.
 */
const RW = { retread: 'Y', rw: 'Y' } as const;

// Several cases guard the order of the table. Case 1 is a concession as well but must show
// nothing, and case 2 also fits the RW cap and casing row yet must give the concession fields. The
// PLV cases show that such a claim gets no warranty row, while case 10 shows the RW casing row
// applies to it regardless.
describe('the money fields a finished tire shows', () => {
  it.each<[string, Shape, string[]]>([
    ['1 out of warranty', { status: 'OUT_OF_WARRANTY', claimType: 'CC' }, []],
    [
      '2 truck concession',
      { claimType: 'CC', ...RW, adjustment: 'CAP_AND_CASING' },
      ['concessionReason', 'concessionDescription', 'concessionAmount'],
    ],
    ['3 truck guarantee', { claimType: 'GW' }, ['guaranteeType', 'guaranteeDescription', 'guaranteeCredit']],
    [
      '4 new whole truck tire',
      { adjustment: 'WHOLE_TIRE' },
      ['isCasingUsable', 'casingCredit', 'warrantyFactor'],
    ],
    [
      '4 legacy new-tire adjustment',
      { adjustment: 'NEW_TIRE' },
      ['isCasingUsable', 'casingCredit', 'warrantyFactor'],
    ],
    [
      '5 new casing-only tire, any group',
      { group: 'MINING', adjustment: 'CASING_ONLY' },
      ['isCasingUsable', 'casingAmount'],
    ],
    [
      '6 RW cap and casing, credit, repairs',
      { ...RW, adjustment: 'CAP_AND_CASING', casingCredit: 'Y', repairs: [{}] },
      ['isCasingUsable', 'treadFactor', 'casingFactor', 'repairFactor'],
    ],
    [
      '7 RW cap and casing, credit',
      { ...RW, adjustment: 'CAP_AND_CASING', casingCredit: 'Y' },
      ['isCasingUsable', 'treadFactor', 'casingFactor'],
    ],
    [
      '8 RW cap and casing, repairs',
      { ...RW, adjustment: 'CAP_AND_CASING', repairs: [{}] },
      ['isCasingUsable', 'treadFactor', 'casingCredit', 'repairFactor'],
    ],
    [
      '9 RW cap and casing, no repair list',
      { ...RW, adjustment: 'CAP_AND_CASING', repairs: null },
      ['isCasingUsable', 'treadFactor', 'casingCredit'],
    ],
    [
      '10 RW casing only',
      { ...RW, adjustment: 'CASING_ONLY', claimType: 'PLV' },
      ['isCasingUsable', 'casingFactor'],
    ],
    ['11 RW repair only', { ...RW, adjustment: 'REPAIR_ONLY' }, ['isCasingUsable', 'repairFactor']],
    ['12 OHT-Ag warranty', { group: 'OHT_AG', adjustment: 'WHOLE_TIRE' }, ['warrantyFactor']],
    [
      '13 mining guarantee',
      { group: 'MINING', claimType: 'GW' },
      ['guaranteeDescription', 'guaranteeReference', 'guaranteeCredit'],
    ],
    [
      '13 motorsports guarantee',
      { group: 'MOTORSPORTS', claimType: 'GW' },
      ['guaranteeDescription', 'guaranteeReference', 'guaranteeCredit'],
    ],
    [
      '14 Vantle concession',
      { group: 'VANTLE', claimType: 'CC' },
      ['concessionReason', 'concessionDescription', 'concessionAmount'],
    ],
    [
      '14 compact concession',
      { group: 'COMPACT_LINE', claimType: 'CC' },
      ['concessionReason', 'concessionDescription', 'concessionAmount'],
    ],
    ['15 new whole truck tire on PLV', { claimType: 'PLV', adjustment: 'WHOLE_TIRE' }, []],
    ['15 OHT-Ag on PLV', { group: 'OHT_AG', claimType: 'PLV' }, []],
  ])('row %s', (_row, shape, expected) => {
    // toEqual compares arrays in order, so a reordered field list fails here even when the same
    // names are in it.
    expect(Determiner.getVisibleFields(tire(shape))).toEqual(expected);
  });

  it('a tire without a detail is no commonly displayed type and shows nothing', () => {
    // With no detail there is no product group to go by, so the type check must answer false
    // instead of throwing.
    expect(Determiner.isCommonlyDisplayedType({ claimType: 'TVL' })).toBe(false);
    expect(Determiner.getVisibleFields({ claimType: 'TVL' })).toEqual([]);
  });

  it('answers for a field only when it has a list, also with the field name given later', () => {
    const fields = Determiner.getVisibleFields(tire({ claimType: 'GW' }));
    expect(Determiner.isFieldVisible(fields, 'guaranteeType')).toBe(true);
    expect(Determiner.isFieldVisible(fields, 'guaranteeReference')).toBe(false);
    // Without a list the answer is undefined, which a caller can tell apart from the false given
    // for a field missing from a list.
    expect(Determiner.isFieldVisible(null, 'guaranteeType')).toBeUndefined();
    expect(Determiner.isFieldVisible(fields)('guaranteeCredit')).toBe(true);
  });
});
