/*
 * Checks what a viewed tire shows, from the field lists behind a truck tire to the finished
 * label-and-value rows of the other product groups. The field-list cases ask the determiner
 * directly; the row cases build a fresh controller over seeded products, activate it with a tire
 * and read back its component name and rows. Labels are compared as text keys while translated
 * values are compared as words, because the text table holds no label keys. Rows with an empty
 * value are dropped before comparing, so an expected object lists just what a reader would see.
 */
import { describe, expect, it, vi } from 'vitest';
import { formFieldWorld } from '../../../claimDomain/validation/formFields/testing/formFieldTestRegistry';
import { TIRE_INFORMATION_FIELD_GROUP } from '../../../claimDomain/validation/formFields/tireInformationFormFields';
import { world } from '../../../claimDomain/services/testing/claimManagerFixture';
import { ProductManagerServiceImpl } from '../../../claimDomain/services/productManager';
import { tireLabelFilter } from '../../../claimDomain/services/tireLabel';
import { TireInformationController } from './TireInformationController';
import { getFormattedDate, type InfoRow } from './tireInformationRows';

/**
 * Holds texts for values, not for row labels. A label such as claim.tire-details.sizeLabel is
 * therefore expected as its key, while claim type, product group and yes/no values are expected as
 * words.
 */
const TEXTS: Record<string, string> = {
  'common.new': 'New',
  'common.retread': 'Retread',
  'common.yes': 'Yes',
  'common.no': 'No',
  'common.warranty': 'Warranty',
  'common.technical': 'Technical',
  'common.concession': 'Goodwill',
  'common.oe': 'OE',
  'common.miles': 'Miles',
  'common.month': 'Month',
  'common.months': 'Months',
  'common.year': 'Year',
  'common.years': 'Years',
  'common.productGroupPL': 'Truck',
  'common.productGroupMINING': 'Mining',
  'claim.adjustment-types.CAP_AND_CASING': 'Cap & casing',
  'claim.adjustment-types.TUBE': 'Tube',
};
/**
 * A key without a text comes back unchanged, so a value translated by mistake shows up as its key:
 * Slick sent through the equipment texts would read common.slick.
 */
const t = (key: string) => TEXTS[key] ?? key;

/** The section over the registered field definitions and a product table in SQLite. */
async function informationWorld() {
  // Supplies the registered field definitions whose determiner the controller uses to pick the
  // rows of a truck tire.
  const fields = await formFieldWorld();
  const w = await world();
  // The ids given here are what the product lookups below refer to: 2 for MINING and 5 for VANTLE.
  const group = (name: string, id: string) => w.dm.ProductGroup.create({ id, groupName: name });
  w.store.add(group('MINING', '2'));
  w.store.add(group('VANTLE', '5'));
  // Every seeded product has the same brand, size and tread. A test can tell from these values
  // that a product was used, but not which of the products it was.
  const product = (id: string, vorn: string, groupId: string) => {
    w.store.add(
      w.dm.Product.create({
        id,
        vorn,
        brandName: 'Quandrel',
        tireSize: '27.00R49',
        treadSpec: 'QM-4 E4 Rock',
      }),
    );
    // Ties the product to its group through a separate lookup record, whose id is the product id
    // with an L in front, for example LP1.
    w.store.add(w.dm.ProductGroupLookup.create({ id: 'L' + id, groupId, productId: id }));
  };
  // The numbers overlap on purpose of the lookup cases: 2000071 begins with 200007 and is added
  // first, and 500001 begins with 50000, a number that no seeded product has.
  product('P1', '2000071', '2');
  product('P2', '200007', '2');
  product('P3', '500001', '5');
  await w.store.saveChanges();
  const notifier = { showLoading: vi.fn(), hideLoading: vi.fn() };
  const info = new TireInformationController({
    t,
    tireLabel: tireLabelFilter(t),
    formFieldDeterminer: fields.determiner,
    lookupManager: {
      // Maps a rule code to its shown text; the non-RW retread case expects CASING_AGE to appear
      // as the displayAs of the second entry.
      getWarrantyRules: () => [
        { rule: 'TREAD_DEPTH', displayAs: 'Warranty tread depth' },
        { rule: 'CASING_AGE', displayAs: 'Warranty no tread remaining' },
      ],
    },
    productManager: new ProductManagerServiceImpl({ debug() {}, error() {} }, w.store, w.dm),
    notifier,
    logger: { error: vi.fn() },
  });
  // The default claim type stands before the spread, so a case can replace it with TD. The claim
  // stands after it, so the product group passed as the first argument is the one the claim
  // carries.
  const tire = (productGroup: string, fields: Record<string, unknown>) => {
    const claim = w.dm.Claim.create({ productGroup });
    return w.dm.Tire.create({ claimType: 'TVL', ...fields, claim } as never);
  };
  return { fields, info, tire, notifier };
}

/**
 * Turns the rows into an object keyed by label, without those whose value is null, undefined or an
 * empty string. A plain truthiness test would also lose a tread depth of 0, which must stay
 * visible. Row order is not compared through this object, and two rows with the same label would
 * collapse into the later one.
 */
const shown = (rows: InfoRow[]) =>
  Object.fromEntries(
    rows
      .filter((r) => r.value !== null && r.value !== undefined && r.value !== '')
      .map((r) => [r.label, r.value]),
  );

// These lists decide which rows truckRows lets through. Compared with a non-RW retread, an RW
// retread gains processType and treadWidth and loses loadRange; a technical claim starts with
// batchNumber and has no adjustmentType.
describe('the field lists of a viewed truck tire', () => {
  it.each([
    [
      'a new tire',
      { claimType: 'TVL', tireDetail: { isRetread: 'N' } },
      'tireType adjustmentType claimType tireBrand tireSize treadDesign loadRange remainingTreadDepth dotNumber vorn purchaseDate comments',
    ],
    [
      'an RW retread',
      { claimType: 'TVL', tireDetail: { isRetread: 'Y', isRW: 'Y' } },
      'tireType adjustmentType isRW claimType numberOfRetreads tireBrand originalCasingBrand processType tireSize treadDesign treadWidth warrantyRule remainingTreadDepth dotNumber vorn purchaseDate comments',
    ],
    [
      'a retread that is not RW',
      { claimType: 'TVL', tireDetail: { isRetread: 'Y', isRW: 'N' } },
      'tireType adjustmentType isRW claimType numberOfRetreads tireBrand originalCasingBrand tireSize treadDesign loadRange warrantyRule remainingTreadDepth dotNumber vorn purchaseDate comments',
    ],
    [
      'a new technical claim',
      { claimType: 'TD', tireDetail: { isRetread: 'N' } },
      'batchNumber tireType claimType tireBrand tireSize treadDesign loadRange remainingTreadDepth dotNumber vorn purchaseDate comments',
    ],
    [
      'a retread technical claim',
      { claimType: 'TD', tireDetail: { isRetread: 'Y', isRW: 'N' } },
      'batchNumber tireType claimType numberOfRetreads tireBrand originalCasingBrand tireSize treadDesign loadRange warrantyRule remainingTreadDepth dotNumber vorn purchaseDate comments',
    ],
    ['a technical claim of no kind', { claimType: 'TD', tireDetail: { isRetread: null } }, ''],
  ])('%s', async (_name, tire, expected) => {
    const { determiner } = await formFieldWorld();
    // Joining with spaces checks names and order in one string. The empty expectation of the last
    // case needs an empty list: a null or undefined result would give undefined here and fail.
    expect(determiner.getFormFields(TIRE_INFORMATION_FIELD_GROUP, { tire })?.join(' ')).toBe(expected);
  });

  it('fails for a truck tire that is neither new nor retread', async () => {
    const { determiner } = await formFieldWorld();
    // The call sits inside a function so that toThrow can catch the error. Unlike the technical
    // claim with a null isRetread, which gets an empty list, this TVL tire without the flag has to
    // raise one.
    expect(() =>
      determiner.getFormFields(TIRE_INFORMATION_FIELD_GROUP, { tire: { claimType: 'TVL', tireDetail: {} } }),
    ).toThrow();
  });
});

/**
 * Carries a batch number as well, which the warranty cases must not show because their field lists
 * do not name batchNumber.
 */
const DOT = { identifierType: 'DOT', isDotAvailable: true, dotNumber: 'DOT QX12', batchNumber: 'B-1' };

describe('the rows of a viewed truck tire', () => {
  // Several inputs hold values that must stay hidden. The new tire has numberOfRetreads 1 and a
  // warranty rule, the RW retread a load range, and the technical claim an adjustment type, yet
  // none of them is in the matching field list. The TIN case still shows its number under the DOT
  // label, since truck rows look at availability and not at the identifier type.
  it.each([
    [
      'a new tire with its DOT, an RTD of 0 shown',
      {
        claimType: 'TVL',
        purchaseDate: '0319',
        tireDetail: {
          productGroup: 'PL',
          isRetread: 'N',
          tireBrand: 'Quandrel',
          treadDesign: 'HX',
          loadRange: 'G',
          rtd: 0,
          numberOfRetreads: 1,
          warrantyRule: 'TREAD_DEPTH',
        },
        tireIdentifier: DOT,
      },
      {
        'claim.tire-details.claimTypeLabel': 'Warranty',
        'common.productGroup': 'Truck',
        'claim.tire-details.tireTypeLabel': 'New',
        'claim.tire-details.tireBrandLabel': 'Quandrel',
        'claim.tire-details.treadDesignLabel': 'HX',
        'claim.tire-details.loadRangeLabel': 'G',
        'claim.tire-details.rtdAbbreviatedLabel': 0,
        'claim.tire-details.dotLabel': 'DOT QX12',
        'claim.tire-details.purchaseDateLabel': '0319',
      },
    ],
    [
      'a retread that is not RW, its DOT unavailable',
      {
        claimType: 'TVL',
        tireDetail: {
          productGroup: 'PL',
          isRetread: 'Y',
          isRW: 'N',
          tireBrand: 'Brolland',
          treadDesign: 'HX',
          loadRange: 'G',
          adjustmentType: 'CAP_AND_CASING',
          warrantyRule: 'CASING_AGE',
        },
        tireIdentifier: { identifierType: 'DOT', isDotAvailable: false, notAvailableReason: 'Worn off' },
      },
      {
        'claim.tire-details.claimTypeLabel': 'Warranty',
        'common.productGroup': 'Truck',
        'claim.tire-details.tireTypeLabel': 'Retread',
        'claim.tire-details.adjustmentTypeLabel': 'Cap & casing',
        'claim.tire-details.isRWLabel': 'No',
        'claim.tire-details.tireRetreadBrandLabel': 'Brolland',
        'claim.tire-details.originalTreadDesignLabel': 'HX',
        'claim.tire-details.originalLoadRangeLabel': 'G',
        'claim.tire-details.warrantyRuleLabel': 'Warranty no tread remaining',
        'claim.tire-details.dotUnavailableReasonLabel': 'Worn off',
      },
    ],
    [
      'an RW retread',
      {
        claimType: 'TVL',
        tireDetail: {
          productGroup: 'PL',
          isRetread: 'Y',
          isRW: 'Y',
          treadDesign: 'HX',
          loadRange: 'G',
          processType: 'Mold',
          treadWidth: '8.5',
        },
        tireIdentifier: DOT,
      },
      {
        'claim.tire-details.claimTypeLabel': 'Warranty',
        'common.productGroup': 'Truck',
        'claim.tire-details.tireTypeLabel': 'Retread',
        'claim.tire-details.isRWLabel': 'Yes',
        'claim.tire-details.processTypeLabel': 'Mold',
        'claim.tire-details.treadDesignLabel': 'HX',
        'claim.tire-details.treadWidthLabel': '8.5',
        'claim.tire-details.dotLabel': 'DOT QX12',
      },
    ],
    [
      'a technical claim with a TIN identifier',
      {
        claimType: 'TD',
        tireDetail: { productGroup: 'PL', isRetread: 'N', adjustmentType: 'CAP_AND_CASING' },
        tireIdentifier: {
          identifierType: 'TIN',
          isDotAvailable: true,
          dotNumber: 'TIN 77',
          batchNumber: 'B-9',
        },
      },
      {
        'claim.tire-details.claimTypeLabel': 'Technical',
        'common.productGroup': 'Truck',
        'claim.tire-details.tireTypeLabel': 'New',
        'claim.tire-details.dotLabel': 'TIN 77',
        'claim.tire-dot.batchLabel': 'B-9',
      },
    ],
    [
      'a tire no definition applies to: the product group and the DOT reason only',
      {
        claimType: 'TVL',
        tireDetail: { productGroup: 'PL', tireBrand: 'Quandrel' },
        tireIdentifier: { identifierType: 'DOT', notAvailableReason: 'Unreadable' },
      },
      { 'common.productGroup': 'Truck', 'claim.tire-details.dotUnavailableReasonLabel': 'Unreadable' },
    ],
  ])('%s', async (_name, fields, expected) => {
    // Each case gets its own store and controller, so no rows or loading calls carry over from the
    // case before.
    const { info, tire } = await informationWorld();
    await info.activate(tire('PL', fields));
    // The full comparison also fails on an extra visible row. For the tire without a retread flag,
    // what remains is the product group, which needs no field list, and the reason, shown because
    // isDotAvailable is not true.
    expect([info.tireInformationComponent, shown(info.rows)]).toEqual(['TRUCK', expected]);
  });
});

describe('the rows of a viewed tire of the other product groups', () => {
  it('takes brand, size and tread from the product of the exact number, the rest from the tire', async () => {
    const { info, tire, notifier } = await informationWorld();
    // The tire detail has no brand, size or tread of its own, so those three expected values can
    // come only from a product. Hours become the text 5200, while rtdLeft stays the number 0.
    await info.activate(
      tire('MINING', {
        purchaseDate: '0624',
        tireDetail: {
          productGroup: 'MINING',
          vorn: '200007',
          equipmentType: 'OE',
          hours: 5200,
          distance: 12,
          distanceUnit: 'MILES',
          rtdLeft: 0,
          removalDate: '031519',
          comment: 'Cut',
        },
        tireIdentifier: { identifierType: 'SERIAL', serialNumber: 'SN-1' },
      }),
    );
    expect([info.tireInformationComponent, shown(info.rows)]).toEqual([
      'EARTHMOVER',
      {
        'claim.tire-details.claimTypeLabel': 'Warranty',
        'common.productGroup': 'Mining',
        'claim.tire-details.tireBrandLabel': 'Quandrel',
        'claim.tire-details.sizeLabel': '27.00R49',
        'claim.tire-details.treadDesignLabel': 'QM-4 E4 Rock',
        'claim.tire-details.equipmentTypeLabel': 'OE',
        'claim.tire-details.rtdLeftLabel': 0,
        'claim.tire-details.hoursUsedLabel': '5200',
        'claim.tire-details.distanceLabel': '12 Miles',
        'claim.tire-details.removalDateLabel': '03/15/19',
        'claim.tire-dot.serialNumberLabel': 'SN-1',
        'claim.tire-details.vornLabel': '200007',
        'claim.tire-details.purchaseDateLabel': '0624',
        'claim.tire-details.tireCommentsLabel': 'Cut',
      },
    ]);
    // The object comparison above ignores order, so the start of the earthmover layout is checked
    // here on the unfiltered rows.
    expect(info.rows.map((r) => r.field).slice(0, 5)).toEqual([
      'claimType',
      'productGroup',
      'tireBrand',
      'tireSize',
      'treadDesign',
    ]);
    // One activation must show the loading indicator once and hide it once; an unbalanced pair
    // would leave it on screen or hide it too often.
    expect([notifier.showLoading.mock.calls.length, notifier.hideLoading.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows the tire its own values when only a longer product number begins with its number', async () => {
    const { info, tire, notifier } = await informationWorld();
    // The number 50000 is a prefix of the seeded 500001 but equal to no product. The size must
    // then stay 12N16.5 from the tire and not become the seeded 27.00R49.
    await info.activate(
      tire('VANTLE', {
        tireDetail: {
          productGroup: 'VANTLE',
          vorn: '50000',
          tireBrand: 'QUANDREL',
          tireSize: '12N16.5',
          isRetread: 'N',
          materialsMoved: 'Gravel',
          inServiceDate: '010118',
          removalDate: '030119',
        },
        tireIdentifier: { identifierType: 'BARCODE', barcode: 'VB-1' },
      }),
    );
    // A partial match, so rows not named here are not checked. The service span covers fourteen
    // months, which reads as 2 Months 1 Year, and the barcode appears in the row that otherwise
    // holds the DOT number.
    expect(shown(info.rows)).toMatchObject({
      'claim.tire-details.sizeLabel': '12N16.5',
      'claim.tire-details.tireTypeLabel': 'New',
      'claim.tire-details.materialsMovedLabel': 'Gravel',
      'claim.tire-details.timeInServiceLabel': '2 Months 1 Year',
      'claim.tire-damage-images.barcodeDotLabel': 'VB-1',
    });
    // The indicator is also hidden when the lookup ends without an exact product.
    expect(notifier.hideLoading).toHaveBeenCalledTimes(1);
  });

  // Each case targets values that belong to one product group: the tube questions, the
  // untranslated motorsports equipment type with its TIN, and the tire pressure, which stays a
  // number.
  it.each([
    [
      'an OHT-Ag tube',
      'OHT_AG',
      { adjustmentType: 'TUBE', wasTubeFilledWithOtherThanAir: 'Y', tubeOtherSubstances: 'Ballast' },
      null,
      {
        'claim.tire-details.adjustmentTypeLabel': 'Tube',
        'claim.tire-details.wasTubeFilledWithOtherThanAirLabel': 'Yes',
        'claim.tire-details.tubeOtherSubstancesLabel': 'Ballast',
      },
    ],
    [
      'a motorsports tire with a TIN',
      'MOTORSPORTS',
      { equipmentType: 'Slick' },
      { identifierType: 'TIN', dotNumber: 'TIN 9' },
      { 'claim.tire-details.equipmentTypeLabel': 'Slick', 'claim.tire-details.tinLabel': 'TIN 9' },
    ],
    [
      'a compact-line tire',
      'COMPACT_LINE',
      { tirePressure: 40, vorn: '600007' },
      null,
      { 'claim.tire-details.tirePressureLabel': 40, 'claim.tire-details.vornLabel': '600007' },
    ],
  ])('%s', async (_name, group, detail, identifier, expected) => {
    const { info, tire } = await informationWorld();
    // The group is set on the claim and in the tire detail alike, so both places agree whichever
    // one is read. The identifier may be null, which the rows must accept.
    await info.activate(
      tire(group, { tireDetail: { productGroup: group, ...detail }, tireIdentifier: identifier }),
    );
    const rows = shown(info.rows);
    expect(rows).toMatchObject(expected);
    // A partial match passes over extra keys, so the absence of the DOT row for a TIN needs its
    // own check.
    if (group === 'MOTORSPORTS') expect(rows['claim.tire-details.dotLabel']).toBeUndefined();
  });

  it('shows nothing for a claim of another product group', async () => {
    const { info, tire } = await informationWorld();
    await info.activate(tire('GC', { tireDetail: { productGroup: 'GC' } }));
    // An unmapped group gives an undefined component and an empty row list, not rows with empty
    // values.
    expect([info.tireInformationComponent, info.rows]).toEqual([undefined, []]);
  });

  it('reads a service date as month/day/year', () => {
    // Missing dates must give an empty string, because bare slashes would count as a value and
    // keep the row visible.
    expect([getFormattedDate('031519'), getFormattedDate(''), getFormattedDate(null)]).toEqual([
      '03/15/19',
      '',
      '',
    ]);
  });
});
