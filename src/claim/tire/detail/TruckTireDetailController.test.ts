/*
 * Drives the truck tire detail controller through a test component and checks the lists, detail
 * fields, statuses, alerts and events that result. A case binds a partial detail, which runs
 * activation, and may then apply edits, each of which runs the change cycle. Activation and change
 * both end in the catalogue cascade, where brand, size, design, width, load range and depth are
 * narrowed in that order. Expected values therefore depend on which earlier choices survived. The
 * first suite covers the cascade, the second the fields shown, permission refusals, clearing and
 * overlapping edits.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { TruckTireDetail } from '../../../model/models/tireDetail';
import { CASING_PRODUCT_NUMBER, TIRE_SIZE_SEPARATOR } from './truckCatalogue';
import {
  ALL_ADJUSTMENT_RIGHTS,
  truckComponent,
  truckDetailWorld,
  type TruckDetailWorld,
} from './testing/truckDetailTestWorld';

/**
 * Assigned only when beforeAll runs. The it.each tables are evaluated earlier, while tests are
 * collected, so they must not read it; only the test bodies may.
 */
let world: TruckDetailWorld;
beforeAll(async () => {
  world = await truckDetailWorld();
});

/**
 * The presets are spread into each case, so a component that changes its detail leaves them
 * untouched. The const assertions keep 'N' and 'Y' as literal types that fit the detail's fields.
 */
const NEW_WHOLE = { isRetread: 'N', adjustmentType: 'WHOLE_TIRE' } as const;
const RW = { isRetread: 'Y', isRW: 'Y', adjustmentType: 'CAP_AND_CASING', numberOfRetreads: 2 } as const;
const NON_RW = { isRetread: 'Y', isRW: 'N', adjustmentType: 'CAP_AND_CASING', numberOfRetreads: 1 } as const;
const sizesOf = (rows: readonly { tireSize: string }[]) => rows.map((r) => r.tireSize);

/**
 * Returns only after binding has finished, so that callers can read the filled lists and the last
 * status straight away.
 */
async function bound(detail: Partial<TruckTireDetail>, options?: Parameters<typeof truckComponent>[2]) {
  const k = truckComponent(world, detail, options);
  await k.bind();
  return k;
}

describe('the truck catalogue cascade', () => {
  // Order and repeats matter here. For Brolland, three top sizes, the separator and the four sizes
  // of the brand make eight entries, with the top sizes appearing twice. A list holding only the
  // separator differs from an empty one: the first means the choices matched no sized row, the
  // second that a choice is still to be made.
  it.each<[string, Partial<TruckTireDetail>, string[]]>([
    [
      'a new tire: the brand in the new-tire catalogue, top sizes first and again in their place',
      { ...NEW_WHOLE, tireBrand: 'Brolland' },
      [
        '11R22.5',
        '215/75R17.5',
        '275/80R22.5',
        TIRE_SIZE_SEPARATOR,
        '11R22.5',
        '215/75R17.5',
        '275/80R22.5',
        '295/75R22.5',
      ],
    ],
    [
      'a brand whose rows lack a size: the separator alone',
      { ...NEW_WHOLE, tireBrand: 'Tessaro' },
      [TIRE_SIZE_SEPARATOR],
    ],
    [
      'a non-RW retread: the casing brand in the new-tire catalogue',
      { ...NON_RW, tireBrand: 'Pellam', originalCasingBrand: 'Brolland' },
      [
        '11R22.5',
        '215/75R17.5',
        '275/80R22.5',
        TIRE_SIZE_SEPARATOR,
        '11R22.5',
        '215/75R17.5',
        '275/80R22.5',
        '295/75R22.5',
      ],
    ],
    [
      'an RW retread before its process type',
      { ...RW, tireBrand: 'Quandrel-PLV', originalCasingBrand: 'Other' },
      [],
    ],
    [
      'an RW retread: brand and process type by abbreviation, no separator-free list',
      { ...RW, tireBrand: 'Quandrel-PLV', originalCasingBrand: 'Other', processType: 'Pre-Mold' },
      ['11R22.5', TIRE_SIZE_SEPARATOR, '11R22.5'],
    ],
    [
      'an RW casing: every size of the retread catalogue',
      {
        isRetread: 'Y',
        isRW: 'Y',
        adjustmentType: 'CASING_ONLY',
        numberOfRetreads: 1,
        originalCasingBrand: 'Other',
      },
      ['11R22.5', '275/80R22.5', TIRE_SIZE_SEPARATOR, '11R22.5', '275/80R22.5'],
    ],
    ['no brand yet', { ...NEW_WHOLE }, []],
  ])('lists the sizes of %s', async (_name, detail, sizes) => {
    const k = await bound(detail);
    expect(sizesOf(k.c.tireSizes)).toEqual(sizes);
    // The cascade hides the overlay in a finally block, so nothing may be left showing once
    // binding is over.
    expect(k.loading()).toBe(0);
  });

  // Sizes are filtered before designs. An unknown size is emptied first, the designs are then
  // looked up without a size, and the stored design falls out because the new list is empty.
  it.each<[string, Partial<TruckTireDetail>, string[], Partial<TruckTireDetail>]>([
    [
      'the separator, which cannot be a size',
      { ...NEW_WHOLE, tireBrand: 'Brolland', tireSize: TIRE_SIZE_SEPARATOR },
      [],
      { tireSize: '' },
    ],
    [
      'a size the brand lacks',
      { ...NEW_WHOLE, tireBrand: 'Brolland', tireSize: '11R24.5', treadDesign: 'QS-210 Steer' },
      [],
      { tireSize: '', treadDesign: '' },
    ],
    [
      'a size of the brand',
      { ...NEW_WHOLE, tireBrand: 'Brolland', tireSize: '11R22.5' },
      ['AR-50 Steer', 'BR-100 Drive'],
      { tireSize: '11R22.5' },
    ],
  ])('keeps or empties %s', async (_name, detail, designs, kept) => {
    const k = await bound(detail);
    expect(k.c.treadDesigns.map((r) => r.treadSpec)).toEqual(designs);
    expect(k.detail()).toMatchObject(kept);
  });

  // The kept value is the brand after filtering: one outside the offered list becomes an empty
  // string, not null. Brolland is valid for a new tire but is dropped on a retread.
  it.each<[string, readonly string[], Partial<TruckTireDetail>, string[], string]>([
    [
      'a new tire without the Quandrel right',
      ALL_ADJUSTMENT_RIGHTS,
      { ...NEW_WHOLE, tireBrand: 'Quandrel' },
      ['Brolland', 'Tessaro'],
      '',
    ],
    [
      'a new tire with it',
      [...ALL_ADJUSTMENT_RIGHTS, 'SELECT_QUANDREL_BRAND'],
      { ...NEW_WHOLE, tireBrand: 'Quandrel' },
      ['Quandrel', 'Brolland', 'Tessaro'],
      'Quandrel',
    ],
    [
      'a retread',
      ALL_ADJUSTMENT_RIGHTS,
      { ...NON_RW, tireBrand: 'Brolland' },
      ['Quandrel-PLV', 'Pellam'],
      '',
    ],
  ])('offers the brands of %s', async (_name, permissions, detail, brands, kept) => {
    const k = await bound(detail, { permissions });
    expect(k.c.tireBrands.map((b) => b.brand)).toEqual(brands);
    expect(k.detail().tireBrand).toBe(kept);
  });

  // Null means that no list is offered yet, which is not the same as a list of length 0. A
  // technical claim without an RW answer is treated as 'N' and gets the same three brands as a
  // non-RW retread.
  it.each<[string, Partial<TruckTireDetail>, number | null]>([
    ['an RW retread: every maker', { ...RW }, 13],
    ['a non-RW retread: the maker\u2019s own', { ...NON_RW }, 3],
    ['a technical claim not asked about RW', { isRetread: 'Y', isTechnicalClaim: 'Y' }, 3],
    ['a retread before RW is answered', { isRetread: 'Y', adjustmentType: 'CAP_AND_CASING' }, null],
  ])('lists the casing brands of %s', async (_name, detail, count) => {
    const k = await bound(detail, { permissions: [...ALL_ADJUSTMENT_RIGHTS, 'CREATE_TECHNICAL_CLAIM'] });
    expect(k.c.originalCasingBrands?.length ?? null).toBe(count);
  });

  // Widths are matched by number, then replaced by the list's own text: '8.5' equals 8.5, so the
  // detail ends up with '8.50'. Equal widths are not merged, so two entries of '8.50' count as
  // several and nothing is chosen automatically.
  it.each<[string, Partial<TruckTireDetail>, string[], string]>([
    [
      'several equal widths, all listed with two decimals',
      { processType: 'Pre-Mold', treadDesign: 'PLV Drive' },
      ['8.50', '8.50', '9.25'],
      '',
    ],
    [
      'a width stored before two decimals, kept as its entry',
      { processType: 'Pre-Mold', treadDesign: 'PLV Drive', treadWidth: '8.5' },
      ['8.50', '8.50', '9.25'],
      '8.50',
    ],
    [
      'a single width, chosen without the user',
      { processType: 'Custom-Mold', treadDesign: 'PLV Trail' },
      ['10.00'],
      '10.00',
    ],
  ])('lists the tread widths: %s', async (_name, fields, widths, chosen) => {
    const k = await bound({
      ...RW,
      tireBrand: 'Quandrel-PLV',
      originalCasingBrand: 'Other',
      tireSize: '11R22.5',
      ...fields,
    });
    expect(k.c.treadWidths).toEqual(widths);
    expect(k.detail().treadWidth).toBe(chosen);
  });

  // The count includes 0, so an original depth of 18 gives 19 entries. A chosen '12' is among them
  // and stays, while '20' is not and is emptied, which leaves the detail invalid although its
  // product was found.
  it.each<[string, Partial<TruckTireDetail>, string | null, number, string]>([
    [
      'a product of depth 18: 0 to 18',
      { treadDesign: 'BR-100 Drive', loadRange: 'G', rtd: '12' },
      'B001',
      19,
      '12',
    ],
    [
      'a chosen depth above the newly matched product',
      { tireSize: '275/80R22.5', treadDesign: 'BR-100 Drive', loadRange: 'G', rtd: '20' },
      'B006',
      19,
      '',
    ],
    [
      'a fractional depth, rounded up at the end',
      { tireSize: '215/75R17.5', treadDesign: 'BR-100 Drive', loadRange: 'G' },
      'B005',
      18,
      '',
    ],
  ])('offers the depths of %s', async (_name, fields, vorn, count, rtd) => {
    const k = await bound({ ...NEW_WHOLE, tireBrand: 'Brolland', tireSize: '11R22.5', ...fields });
    expect(k.detail()).toMatchObject({ vorn, rtd });
    expect(k.c.remainingTreadDepths).toHaveLength(count);
    expect(k.c.remainingTreadDepths[0]).toBe('0');
    // The depth is the last choice missing in these cases, so validity follows from whether it was
    // kept.
    expect(k.lastStatus().isValid).toBe(rtd !== '');
  });

  // The product is found and its number is stored, yet its depth list comes out empty. That
  // combination sets the no-depth flag, which replaces whatever the validator reports, even when
  // the depth is not a field on the screen.
  it.each<[string, Partial<TruckTireDetail>, string | null]>([
    ['an original depth of 0', { ...NEW_WHOLE, tireSize: '11R22.5', treadDesign: 'AR-50 Steer' }, 'B003'],
    ['no original depth', { ...NEW_WHOLE, tireSize: '295/75R22.5', treadDesign: 'BR-100 Drive' }, 'B004'],
    [
      'a casing-only new tire, whose depth is not shown',
      { isRetread: 'N', adjustmentType: 'CASING_ONLY', tireSize: '295/75R22.5', treadDesign: 'BR-100 Drive' },
      'B004',
    ],
  ])('refuses a product with %s, alerting at every report', async (_name, fields, vorn) => {
    const k = await bound({ tireBrand: 'Brolland', loadRange: 'G', ...fields });
    expect(k.detail().vorn).toBe(vorn);
    expect(k.lastStatus()).toEqual({ isValid: false, validationResults: ['claim.tire-details.noOTD'] });
    const before = k.alerts.filter((a) => a === 'claim.tire-details.noOTD').length;
    await k.edit({ comment: 'edited' });
    // One edit reports twice: once before the lists are rebuilt, with the flag left by the
    // previous cascade, and once at the end of the new cascade. Each report alerts while the flag
    // is set, hence plus two.
    expect(k.alerts.filter((a) => a === 'claim.tire-details.noOTD').length).toBe(before + 2);
  });

  // The width takes part in the product search only when it is shown. The pre-mold design has
  // several widths, so none is filled in and the search waits; the custom-mold retread is not
  // asked for one and finds R007 directly.
  it.each<[string, string, string | null]>([
    ['names its product by the choices it is asked, whatever the widths', 'Custom-Mold', 'R007'],
    ['waits for the width that a pre-mold retread is asked', 'Pre-Mold', null],
  ])('an RW %s', async (_name, processType, vorn) => {
    const k = await bound({
      ...RW,
      tireBrand: 'Quandrel-PLV',
      originalCasingBrand: 'Other',
      processType,
      tireSize: '11R22.5',
      treadDesign: processType === 'Pre-Mold' ? 'PLV Drive' : 'PLV Haul',
      warrantyRule: 'CASING_AGE',
    });
    expect(k.detail().vorn).toBe(vorn);
    expect(k.lastStatus().isValid).toBe(vorn !== null);
  });

  // No product is searched for here, so the no-depth flag stays false and the empty depth list
  // does not make the tire invalid.
  it('gives an RW casing the casing product number and no depths', async () => {
    const k = await bound({
      isRetread: 'Y',
      isRW: 'Y',
      adjustmentType: 'CASING_ONLY',
      numberOfRetreads: 1,
      originalCasingBrand: 'Other',
      tireSize: '275/80R22.5',
    });
    expect(k.detail().vorn).toBe(CASING_PRODUCT_NUMBER);
    expect(k.c.remainingTreadDepths).toEqual([]);
    expect(k.lastStatus()).toEqual({ isValid: true, validationResults: undefined });
  });

  // The cache holds one product type at a time. Changing the number of retreads reuses it, while
  // switching RW from 'Y' to 'N' and back replaces it twice, giving loads of 1, 0 and 1. A non-RW
  // retread reads the new-tire catalogue.
  it('loads the catalogue once per product type, again on each switch of RW', async () => {
    const k = await bound({ ...RW, tireBrand: 'Quandrel-PLV', originalCasingBrand: 'Other' });
    await k.edit({ numberOfRetreads: 3 });
    expect(k.loads).toEqual([1]);
    await k.edit({ isRW: 'N' });
    expect(k.loads).toEqual([1, 0]);
    expect(k.c.originalCasingBrands).toEqual(['Quandrel', 'Brolland', 'Tessaro']);
    // another maker's casing brand stays in the detail though the list lacks it
    expect(k.detail().originalCasingBrand).toBe('Other');
    await k.edit({ isRW: 'Y' });
    expect(k.loads).toEqual([1, 0, 1]);
  });

  it('keeps the lists and the cache when the catalogue cannot be read, and hides the overlay', async () => {
    const k = await bound({ ...NEW_WHOLE, tireBrand: 'Brolland' });
    const sizes = k.c.tireSizes;
    const cached = k.c.allTruckProducts;
    k.failCatalogue(new Error('disk I/O error'));
    // Changing RW makes the cached product type stale; without this the reload would use the cache
    // and never reach the failing read. The read comes before any list or cache assignment, so a
    // failure leaves both as they were.
    k.detail().isRW = 'Y';
    await expect(k.c.reloadLookups()).rejects.toThrow('disk I/O error');
    expect([k.c.tireSizes, k.c.allTruckProducts, k.loading()]).toEqual([sizes, cached, 0]);
  });

  // Only prerequisites on the screen count. For the brand of a new tire, the tire type is already
  // chosen and the number of retreads is not shown, so nothing blocks it. Size and depth both wait
  // for the brand, which is still empty.
  it.each<[string, string, boolean]>([
    ['the size of a new tire before its brand', 'tireSize', true],
    ['the depth before the size', 'rtd', true],
    ['the brand, whose prerequisites a new tire does not show', 'tireBrand', false],
  ])('guards %s', async (_name, category, alerts) => {
    const k = await bound({ ...NEW_WHOLE });
    expect(await k.c.validateCanSelect(category)).toBe(!alerts);
    expect(k.alerts.includes('claim.tire-details.selectionsIncomplete')).toBe(alerts);
  });

  it('throws for a detail of another group in its first list operation, with the overlay hidden', async () => {
    const k = truckComponent(world, {});
    // The cast gets a detail of another group past the type checker. Activation checks the group
    // before it stores the detail or shows the overlay, so the component's own detail remains
    // null.
    k.tire.tireDetail = { productGroup: 'MINING' } as never;
    await expect(k.c.setTire(k.tire)).rejects.toThrow('tireDetail is not truckTireDetail');
    expect(k.loading()).toBe(0);
    expect(k.c.truckTireDetail).toBeNull();
  });

  // The component is created but never bound, so the controller has no tire and the change returns
  // before its first broadcast.
  it('an edit before any tire is bound checks and reports nothing', async () => {
    const k = truckComponent(world, { ...NEW_WHOLE });
    await expect(k.c.processChange()).resolves.toBeUndefined();
    expect([k.statuses, k.alerts, k.events, k.loading()]).toEqual([[], [], [], 0]);
  });
});

describe('the truck detail component', () => {
  // The shown fields are compared in order, and the missing messages follow that order for the
  // fields still empty. Answers open further questions: an empty detail shows only the tire type,
  // and the adjustment type stays hidden until a technical claim question has been answered.
  it.each<[string, Partial<TruckTireDetail>, string[], readonly string[], string[]]>([
    ['an empty detail', {}, [], ['isRetread'], ['validation.tire.isRetreadMissing']],
    [
      'a new whole tire',
      { ...NEW_WHOLE },
      [],
      ['isRetread', 'adjustmentType', 'tireBrand', 'tireSize', 'treadDesign', 'loadRange', 'rtd'],
      [
        'validation.tire.tireBrandMissing',
        'validation.tire.tireSizeMissing',
        'validation.tire.treadDesignMissing',
        'validation.tire.loadRangeMissing',
        'validation.tire.rtdMissing',
      ],
    ],
    [
      'a technical claim, asked once the tire type is known',
      { isRetread: 'N' },
      ['CREATE_TECHNICAL_CLAIM'],
      ['isRetread', 'isTechnicalClaim'],
      ['validation.tire.isTechnicalClaimMissing'],
    ],
    [
      'an RW pre-mold retread on tread depth',
      {
        ...RW,
        tireBrand: 'Quandrel-PLV',
        originalCasingBrand: 'Other',
        processType: 'Pre-Mold',
        warrantyRule: 'TREAD_DEPTH',
      },
      [],
      [
        'isRetread',
        'adjustmentType',
        'isRW',
        'numberOfRetreads',
        'tireBrand',
        'originalCasingBrand',
        'processType',
        'tireSize',
        'treadDesign',
        'treadWidth',
        'warrantyRule',
        'rtd',
      ],
      [
        'validation.tire.tireSizeMissing',
        'validation.tire.treadDesignMissing',
        'validation.tire.treadWidthMissing',
        'validation.tire.rtdMissing',
      ],
    ],
    [
      'an RW casing',
      { isRetread: 'Y', isRW: 'Y', adjustmentType: 'CASING_ONLY' },
      [],
      ['isRetread', 'adjustmentType', 'isRW', 'numberOfRetreads', 'originalCasingBrand', 'tireSize'],
      [
        'validation.tire.numberOfRetreadsMissing',
        'validation.tire.originalCasingBrandMissing',
        'validation.tire.tireSizeMissing',
      ],
    ],
  ])('shows and requires the fields of %s', async (_name, detail, extra, shown, missing) => {
    const k = await bound(detail, { permissions: [...ALL_ADJUSTMENT_RIGHTS, ...extra] });
    expect(Object.keys(k.c.modelConstraints)).toEqual(shown);
    expect(k.lastStatus()).toEqual({ isValid: false, validationResults: missing });
  });

  it('activates a bound tire: in progress, saved, its detail marked, lists filled, then announced', async () => {
    const k = await bound({ isRetread: 'N', adjustmentType: 'NEW_TIRE' });
    expect(k.tire.tireStatus).toBe('IN_PROGRESS');
    // The status event is sent before the save starts, and the detail is marked only after the
    // save succeeds. Activation does not wait for the save, and a failed one is only logged.
    expect(k.events.slice(0, 3)).toEqual(['tire-set-to-in-progress', 'saved', 'marked tireDetail']);
    // Each activation announces itself once, after its lists are rebuilt, so two entries mean that
    // binding activated the component twice.
    expect(k.events.filter((e) => e === 'controller-event-activated')).toHaveLength(2);
    // the former "NEW_TIRE" is in neither list
    expect(k.detail().adjustmentType).toBe('');
    expect(k.c.adjustmentTypes?.map((a) => a.displayAs)).toEqual(['Whole tire', 'Casing only']);
    expect(k.c.warrantyRules.map((r) => r.rule)).toEqual(['TREAD_DEPTH', 'CASING_AGE']);
  });

  // The change does not wait for the alert. While it is open, the refused RW answer is still in
  // the detail, and the refusal stands in the status in place of the validator's messages.
  it('resets the refused fields only once the permission alert is closed, and reports that refusal alone', async () => {
    const k = await bound({ isRetread: 'Y', isRW: 'N', numberOfRetreads: 1 });
    const close = k.hold('claim.tire-details.repairOnlyRwNoErrorMessage');
    await k.edit({ adjustmentType: 'REPAIR_ONLY' });
    expect(k.detail().isRW).toBe('N');
    expect(k.lastStatus()).toEqual({
      isValid: false,
      validationResults: ['claim.tire-details.repairOnlyRwNoErrorMessage'],
    });
    close();
    // The reset runs in a promise callback after the alert closes, so the test gives pending
    // callbacks a turn before it reads the detail.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(k.detail()).toMatchObject({ isRW: null, adjustmentType: 'REPAIR_ONLY' });
  });

  // Clearing the tire type sets the adjustment type to null, and the list filter that follows
  // turns it into an empty string, which is why '' is expected. The text 'none' stands for a null
  // list.
  it.each<[string, Partial<TruckTireDetail>, Partial<TruckTireDetail>, string]>([
    [
      'emptying the tire type',
      { ...NEW_WHOLE, isRetread: '' as never },
      { isRetread: null, isRW: null, adjustmentType: '' },
      'none',
    ],
    [
      'switching to new keeps casing only',
      { isRetread: 'N' },
      { adjustmentType: 'CASING_ONLY' },
      'Whole tire,Casing only',
    ],
  ])('handles %s', async (_name, changes, after, list) => {
    const k = await bound({ isRetread: 'Y', isRW: 'Y', adjustmentType: 'CASING_ONLY', numberOfRetreads: 1 });
    await k.edit(changes);
    expect(k.detail()).toMatchObject(after);
    expect(k.c.adjustmentTypes?.map((a) => a.displayAs).join(',') ?? 'none').toBe(list);
  });

  // Two edits are needed. After the first, the adjustment type is empty because cap and casing is
  // not offered for a new tire, and hidden fields are cleared only once an adjustment type is
  // chosen. The second edit makes that choice and nulls the retread fields.
  it('empties cap and casing when the tire turns new, and clears what a new tire does not show', async () => {
    const k = await bound({ ...NON_RW, tireBrand: 'Pellam', originalCasingBrand: 'Brolland' });
    await k.edit({ isRetread: 'N' });
    expect(k.detail()).toMatchObject({ adjustmentType: '', tireBrand: '' });
    await k.edit({ adjustmentType: 'WHOLE_TIRE' });
    expect(k.detail()).toMatchObject({ isRW: null, numberOfRetreads: null, originalCasingBrand: null });
  });

  // Unlike a permission refusal, this one clears the choice within the same change, without
  // waiting for its alert to be closed.
  it('refuses a new tire for a dealer of the retread programme at once, and empties the choice', async () => {
    const k = await bound({}, { newTireAllowed: false });
    await k.edit({ ...NEW_WHOLE, tireBrand: 'Brolland' });
    expect(k.alerts).toContain('claim.tire-details.newTirePLVDealer');
    expect(k.detail()).toMatchObject({ isRetread: null, isRW: null, adjustmentType: '' });
    expect(k.c.adjustmentTypes).toBeNull();
  });

  it('empties the damage code of a repair-only retread', async () => {
    const k = await bound({ ...RW, adjustmentType: 'REPAIR_ONLY' });
    // The number itself is unimportant. Activation does not clear unused fields, so some edit is
    // needed to run the step that empties the primary damage code.
    await k.edit({ numberOfRetreads: 4 });
    expect(k.tire.tireConditions?.[0]).toMatchObject({
      damageCodeType: 'PRIMARY',
      ctCode: null,
      damageCode: null,
    });
  });

  it('folds edits made while a change is validating into one more change, so the last status fits the fields', async () => {
    const k = await bound({ ...NEW_WHOLE, tireBrand: 'Brolland' });
    // The comma expression sets the size, starts the change and keeps its promise without awaiting
    // it, so the following edits arrive while that change is still in progress.
    const first = (Object.assign(k.detail(), { tireSize: '11R22.5' }), k.c.processChange());
    Object.assign(k.detail(), { treadDesign: 'BR-100 Drive' });
    const second = k.c.processChange();
    Object.assign(k.detail(), { loadRange: 'G', rtd: '10' });
    const third = k.c.processChange();
    await Promise.all([first, second, third]);
    // B001 needs the size, design and load range from three separate edits, so finding it shows
    // that the last run saw them all. The depth of 10 lies within that product's 0 to 18 and is
    // kept.
    expect(k.detail().vorn).toBe('B001');
    expect(k.lastStatus()).toEqual({ isValid: true, validationResults: undefined });
    expect(k.loading()).toBe(0);
  });
});
