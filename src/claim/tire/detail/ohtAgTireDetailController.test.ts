import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OHTAgTireDetail } from '../../../model/models/tireDetail';
import { referenceWorld, type ReferenceWorld } from '../../../claimDomain/services/testing/referenceFixture';
import type { SyncValidator } from '../../../claimDomain/validation/collaborators';
import { validationWorld } from '../../../claimDomain/validation/testing/validationTestWorld';
import type { ValidationStatus } from '../BaseTireComponentController';
import { dateStrToDate, dateToDateStr, getTimeInService } from './ohtAgServiceDates';
import { OHTAgTireDetailComponentController, type OhtAgDetailFields } from './ohtAgTireDetailController';

let ref: ReferenceWorld;
/**
 * The second world differs in its language and serves the French duration text.
 */
let french: ReferenceWorld;
let validator: SyncValidator;

// Two more agricultural brands beside the seed's own, to see the brand list's order.
const EXTRA = [
  ['9100001', 'Zeta', '420/85R34'],
  ['9100002', 'Alpha', '380/85R34'],
  ['9100003', 'QUANDREL', '520/85R42'],
] as const;

beforeAll(async () => {
  // Only Date is faked, so the promises and timers behind the asynchronous cycles still run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 5, 12, 10));
  [ref, french] = await Promise.all([referenceWorld(), referenceWorld('fr-CA')]);
  // Besides the seed's Quandrel these rows add an upper-case QUANDREL, so the tests can tell the
  // leading maker brand from a brand that merely sorts by text.
  await ref.rows(
    'Product',
    EXTRA.map(([id, brandName, tireSize]) => ({
      id,
      vorn: id,
      brandName,
      tireSize,
      treadSpec: 'R1',
      productType: 'AGRICULTURAL',
    })),
  );
  // Each added product is also tied to a product group, in step with its Product row; the ids get
  // a prefix of their own.
  await ref.rows(
    'ProductGroupLookup',
    EXTRA.map(([id]) => ({ id: `AG-${id}`, groupId: '4', productId: id })),
  );
  const world = await validationWorld({ getDotPlantByPlantCode: async () => null });
  validator = world.get('ohtAgTireDetailValidator');
});
afterAll(() => vi.useRealTimers());

/**
 * Permissions for both types the screen offers; a test that needs a refusal passes a shorter list.
 */
const ALL = ['SELECT_OHT_AG_TIRE_ADJUSTMENT_TYPE', 'SELECT_OHT_AG_TUBE_ADJUSTMENT_TYPE'];

function component(
  fields: Record<string, unknown> = {},
  options: { permissions?: string[]; world?: ReferenceWorld } = {},
) {
  const world = options.world ?? ref;
  const permissions = new Set(options.permissions ?? ALL);
  const log: string[] = [];
  // The overlays counter goes up and down and must end at zero, while shows only rises and tells
  // how often loading was displayed.
  let overlays = 0;
  let shows = 0;
  const queries: string[] = [];
  const productManager = {
    fail: null as Error | null,
    /** Resolved before the query answers, so a test can edit meanwhile. */
    during: null as (() => void) | null,
    getProducts: async (group: string, type: string) => {
      // Recorded before anything can fail, so a query that ends in an error still counts as an
      // attempt.
      queries.push(`${group}/${type}`);
      const rows = world.productManager.getProducts(group, type);
      // The hook runs after the query has begun and before its answer is returned, so an edit made
      // in it falls inside the running cycle.
      productManager.during?.();
      if (productManager.fail) throw productManager.fail;
      return (await rows) as { brandName: string; tireSize: string; treadSpec: string }[];
    },
  };
  const c = new OHTAgTireDetailComponentController({
    lookupManager: world.lookupManager,
    productManager,
    ohtAgTireDetailValidator: validator,
    notifier: {
      alert: async (title, message, button) => {
        log.push(`alert ${title} ${message} ${button}`);
      },
      showLoading: async () => {
        shows++;
        overlays++;
      },
      hideLoading: () => {
        overlays--;
      },
    },
    logger: { error: (line) => log.push(`error ${line}`) },
    texts: { t: (key) => world.i18n.t(key) },
    userManager: { hasPermission: (p) => permissions.has(p) },
    isWebBuild: false,
  });
  const detail = new OHTAgTireDetail(fields) as unknown as OhtAgDetailFields;
  const reports: ValidationStatus[] = [];
  // The detail is bound only when a test calls this, which leaves room to arrange a failure or a
  // hook beforehand. The returned promise settles with the cycle.
  const bind = () => c.setInputs(detail, (s) => reports.push(s));
  const last = () => reports[reports.length - 1];
  return {
    c,
    detail,
    reports,
    last,
    log,
    queries,
    productManager,
    bind,
    overlays: () => overlays,
    shows: () => shows,
  };
}

/**
 * A complete tire that validates without faults. It has no equipment type or distance, so neither
 * is required when hours are present.
 */
const TIRE_FIELDS = {
  adjustmentType: 'TIRE',
  tireBrand: 'Quandrel',
  tireSize: '380/85R34',
  vorn: '400056',
  rtdLeft: '20',
  rtdRight: '21',
  rtdCenter: '22',
  tirePressure: '18',
  hours: '900',
  inServiceDate: '010123',
  removalDate: '060124',
};

describe('the OHT-Ag detail component', () => {
  it('offers the tire and the tube, and a new tire shows only the type and loads nothing', async () => {
    const { c, bind, last, queries, overlays } = component();
    // The list of types is there before any detail is bound, so it does not depend on a cycle.
    expect(c.data.adjustmentTypes).toEqual([
      { adjustmentType: 'TIRE', displayAs: 'Tire' },
      { adjustmentType: 'TUBE', displayAs: 'Tube' },
    ]);
    await bind();
    expect(Object.keys(c.modelConstraints ?? {})).toEqual(['adjustmentType']);
    // Without an adjustment type there is no catalogue to choose, so no query is made and the
    // cycle still reports the missing type.
    expect(queries).toEqual([]);
    expect(last()).toMatchObject({
      isValid: false,
      validationResults: ['validation.tire.adjustmentTypeMissing'],
    });
    expect(overlays()).toBe(0);
  });

  // Choosing a tube replaces the tread depths and the pressure with the question about its
  // filling, and only the answer Y adds the line for the substances.
  it.each([
    [
      'a tire',
      { adjustmentType: 'TIRE' },
      'adjustmentType tireBrand tireSize vorn equipmentType rtdLeft rtdRight rtdCenter tirePressure hours distance distanceUnit inServiceDate removalDate comment',
    ],
    [
      'a tube not filled',
      { adjustmentType: 'TUBE', wasTubeFilledWithOtherThanAir: 'N' },
      'adjustmentType tireBrand tireSize vorn equipmentType wasTubeFilledWithOtherThanAir hours distance distanceUnit inServiceDate removalDate comment',
    ],
    [
      'a tube filled with something',
      { adjustmentType: 'TUBE', wasTubeFilledWithOtherThanAir: 'Y' },
      'adjustmentType tireBrand tireSize vorn equipmentType wasTubeFilledWithOtherThanAir tubeOtherSubstances hours distance distanceUnit inServiceDate removalDate comment',
    ],
  ])('shows the lines of %s', async (_case, fields, lines) => {
    const { c, bind } = component(fields);
    await bind();
    // Joining the keys checks their order as well as their presence.
    expect(Object.keys(c.modelConstraints ?? {}).join(' ')).toBe(lines);
    expect(c.shows('tubeOtherSubstances')).toBe(lines.includes('tubeOtherSubstances'));
  });

  // Pressure and centre depth are required for a tire but not for a tube. A tube answered with Y
  // needs its substances, while the same tube with N passes.
  it.each([
    ['a tire', { ...TIRE_FIELDS }, []],
    [
      'a tire without pressure',
      { ...TIRE_FIELDS, tirePressure: null },
      ['validation.tire.tirePressureMissing'],
    ],
    [
      'a tire without centre reading',
      { ...TIRE_FIELDS, rtdCenter: null },
      ['validation.tire.rtdCenterMissing'],
    ],
    [
      'a filled tube without substances',
      {
        ...TIRE_FIELDS,
        adjustmentType: 'TUBE',
        tireSize: '13.6-38',
        vorn: '400098',
        wasTubeFilledWithOtherThanAir: 'Y',
      },
      ['validation.tire.tubeOtherSubstancesMissing'],
    ],
    [
      'a tube not filled',
      {
        ...TIRE_FIELDS,
        adjustmentType: 'TUBE',
        tireSize: '13.6-38',
        vorn: '400098',
        wasTubeFilledWithOtherThanAir: 'N',
      },
      [],
    ],
  ])('requires the fields of %s', async (_case, fields, keys) => {
    const { bind, last } = component(fields);
    await bind();
    expect(last().validationResults ?? []).toEqual(keys);
  });

  // Each type needs its own permission, so holding the one for tires does not help with a tube.
  // CASING_ONLY is covered by neither permission in ALL and is refused the same way.
  it.each([
    ['TUBE', ['SELECT_OHT_AG_TIRE_ADJUSTMENT_TYPE']],
    ['TIRE', ['SELECT_OHT_AG_TUBE_ADJUSTMENT_TYPE']],
    ['CASING_ONLY', ALL],
  ])('takes back %s from a user without its permission', async (type, permissions) => {
    const { detail, bind, last, log, queries } = component({ adjustmentType: type }, { permissions });
    await bind();
    // The refused type is removed before validation, so the report names a missing type and no
    // catalogue is loaded for it.
    expect(detail.adjustmentType).toBeNull();
    expect(log).toEqual(['alert common.alert claim.tire-details.genericPermission common.ok']);
    expect(queries).toEqual([]);
    expect(last().validationResults).toEqual(['validation.tire.adjustmentTypeMissing']);
  });

  it('switching from tire to tube keeps the rows of the tire when the tube is refused', async () => {
    const { c, detail, bind, log, last } = component(
      { ...TIRE_FIELDS },
      { permissions: ['SELECT_OHT_AG_TIRE_ADJUSTMENT_TYPE'] },
    );
    await bind();
    const rows = c.data.products;
    await c.chooseCatalogue('adjustmentType', 'TUBE');
    expect(detail.adjustmentType).toBeNull();
    expect(log).toEqual(['alert common.alert claim.tire-details.genericPermission common.ok']);
    // Identity is checked, not equal content: the refusal must leave the loaded rows untouched.
    expect(c.data.products).toBe(rows);
    expect(last().validationResults).toEqual(['validation.tire.adjustmentTypeMissing']);
  });

  // With the permission held, the refusal step lets the type through and the cycle fails later,
  // when no catalogue matches it. That path alerts the user, logs the cause and sends no status.
  it('a type it cannot read, with its permission held, ends the cycle with the internal error', async () => {
    const { bind, log, reports, overlays } = component(
      { adjustmentType: 'CASING_ONLY' },
      { permissions: ['SELECT_OHT_AG_CASING_ONLY_ADJUSTMENT_TYPE'] },
    );
    await bind();
    expect(log).toEqual([
      'alert common.alert common.internalError common.ok',
      'error Error caught in OHTAgTireDetailComponentController.processChange(): Error: Unexpected adjustment type CASING_ONLY',
    ]);
    expect(reports).toEqual([]);
    // An error must not leave the loading overlay on the screen.
    expect(overlays()).toBe(0);
  });

  it('switching from tire to tube loads the tubes and drops a size they lack', async () => {
    const { c, detail, bind, queries } = component({ ...TIRE_FIELDS });
    await bind();
    expect(c.data.tireSizes?.map((s) => s.tireSize)).toContain('380/85R34');
    await c.chooseCatalogue('adjustmentType', 'TUBE');
    // One query per type: the tire's when the detail is bound, the tube's after the switch.
    expect(queries).toEqual(['OHT_AG/AGRICULTURAL', 'OHT_AG/CHAMBRES']);
    // The product number belonged to a tire, so it is cleared, while the brand survives because
    // the tube rows offer it too.
    expect(detail.vorn).toBeNull();
    expect(detail.tireBrand).toBe('Quandrel');
    // None of the tube sizes listed below is 380/85R34, so the stored size is dropped.
    expect(detail.tireSize).toBeNull();
    expect(c.data.tireSizes?.map((s) => s.tireSize)).toEqual([
      '11L-15',
      '13.6-38',
      '14.9-28',
      '16.9-30',
      '18.4-38',
      '7.50-16',
    ]);
  });

  it('shows the loading overlay only while the catalogue loads, not for typed fields', async () => {
    const { c, detail, bind, shows, overlays } = component({ ...TIRE_FIELDS });
    await bind();
    expect(shows()).toBe(1);
    // Typed values run full cycles but change nothing in the catalogue choice, so the count of one
    // from the first load must stand.
    detail.rtdLeft = '2';
    await c.processChange();
    detail.rtdLeft = '20';
    await c.processChange();
    expect(shows()).toBe(1);
    expect(overlays()).toBe(0);
  });

  it('choosing the tire, clearing it and choosing it again loads the catalogue once', async () => {
    const { c, bind, queries } = component({ adjustmentType: 'TIRE' });
    await bind();
    await c.chooseCatalogue('adjustmentType', '');
    // Clearing the type keeps the rows in memory, which is why choosing the tire again below needs
    // no second query.
    expect(c.data.products?.length).toBeGreaterThan(0);
    await c.chooseCatalogue('adjustmentType', 'TIRE');
    expect(queries).toEqual(['OHT_AG/AGRICULTURAL']);
  });

  it("lists the maker's brand first, then the others by text", async () => {
    const { c, bind } = component({ adjustmentType: 'TIRE' });
    await bind();
    // The exact upper-case QUANDREL leads; the seed's Quandrel is a separate brand and takes its
    // place by text between Alpha and Zeta.
    expect(c.data.tireBrands?.map((b) => b.brand)).toEqual(['QUANDREL', 'Alpha', 'Quandrel', 'Zeta']);
  });

  // Zeta comes only in 420/85R34, so the other size is dropped. When the brand itself is unknown
  // it is cleared, and with no brand there is no size list that could rule the size out.
  it.each([
    [
      'a size the brand does not offer is dropped',
      { tireBrand: 'Zeta', tireSize: '380/85R34' },
      'Zeta',
      null,
      ['420/85R34'],
    ],
    [
      'a brand the rows lack is dropped, the size stays',
      { tireBrand: 'Nobody', tireSize: '380/85R34' },
      null,
      '380/85R34',
      null,
    ],
  ])('%s', async (_case, fields, brand, size, sizes) => {
    const { c, detail, bind } = component({ adjustmentType: 'TIRE', ...fields });
    await bind();
    expect(detail.tireBrand).toBe(brand);
    expect(detail.tireSize).toBe(size);
    expect(c.data.tireSizes?.map((s) => s.tireSize) ?? null).toEqual(sizes);
  });

  it('an edit made while the catalogue loads runs one more cycle, so the status follows it', async () => {
    const { c, detail, bind, reports, queries, productManager } = component({
      ...TIRE_FIELDS,
      rtdLeft: null,
    });
    let again: [Promise<void> | undefined, Promise<void> | undefined] = [undefined, undefined];
    // The hook removes itself first, so a later load could not trigger the same edits again.
    productManager.during = () => {
      productManager.during = null;
      detail.rtdLeft = '12';
      // two edits during one cycle share the one cycle queued after it
      again = [c.processChange(), c.processChange()];
    };
    await bind();
    expect(again[0]).toBeDefined();
    // Both calls return the very same promise, which shows that they share one queued cycle.
    expect(again[1]).toBe(again[0]);
    // The first cycle ends before the queued one has to, so the test waits for the second before
    // counting reports.
    await again[0];
    expect(queries).toEqual(['OHT_AG/AGRICULTURAL']);
    // The edit lands during the load and validation comes after it, so the first cycle already
    // sees rtdLeft 12 and both reports are valid.
    expect(reports.map((r) => r.isValid)).toEqual([true, true]);
    expect(c.inProcessChange).toBe(false);
  });

  it.each([
    ['no detail', () => null, 0],
    ['another detail', () => new OHTAgTireDetail({ ...TIRE_FIELDS, hours: '5' }) as OhtAgDetailFields, 1],
  ])(
    'a cycle whose detail is rebound to %s while the catalogue loads stops without a report or an alert',
    async (_case, next, reported) => {
      const { c, bind, log, reports, productManager, overlays } = component({ ...TIRE_FIELDS });
      let rebound: Promise<void> | undefined;
      productManager.during = () => {
        productManager.during = null;
        // No callback is passed here. The report expected for another detail shows that leaving it
        // out keeps the one given by bind.
        rebound = c.setInputs(next());
      };
      await bind();
      // The interrupted cycle ends first; waiting for the rebound one makes the counts below
      // final.
      await rebound;
      expect(log).toEqual([]);
      // With no detail neither cycle reports. With another detail only the queued cycle does, for
      // the detail now bound.
      expect(reports).toHaveLength(reported);
      expect([overlays(), c.inProcessChange]).toEqual([0, false]);
    },
  );

  it('leaves its lists alone when a step runs with no detail bound', async () => {
    const { c, bind } = component({ ...TIRE_FIELDS });
    await bind();
    const lists = [c.data.tireBrands, c.data.tireSizes];
    // Unbinding does not empty the lists, and the two filter calls that follow must return without
    // changing them.
    await c.setInputs(null);
    c.filterBrands();
    c.filterSizes();
    expect([c.data.tireBrands, c.data.tireSizes]).toEqual(lists);
  });

  // An emptied number counts as absent. Hours or distance may be absent when the other is given,
  // but a missing pressure is a fault for a tire.
  it.each([
    ['hours cleared beside a distance', { hours: '', distance: '40', distanceUnit: 'MILES' }, [], 'hours'],
    ['a distance cleared beside hours', { distance: '' }, [], 'distance'],
    ['a cleared pressure', { tirePressure: '' }, ['validation.tire.tirePressureMissing'], 'tirePressure'],
  ])('stores %s as null', async (_case, change, keys, field) => {
    const { detail, bind, last } = component({ ...TIRE_FIELDS, ...change });
    await bind();
    expect(detail[field as keyof OhtAgDetailFields]).toBeNull();
    expect(last().validationResults ?? []).toEqual(keys);
  });

  it('a failed catalogue query alerts, reports nothing and is tried again at the next change', async () => {
    const { c, bind, log, reports, queries, productManager, overlays } = component({ ...TIRE_FIELDS });
    productManager.fail = new Error('disk I/O error');
    await bind();
    expect(log).toEqual([
      'alert common.alert common.internalError common.ok',
      'error Error caught in OHTAgTireDetailComponentController.processChange(): Error: disk I/O error',
    ]);
    expect(reports).toEqual([]);
    expect(overlays()).toBe(0);
    // The type is not marked as loaded after a failure; otherwise the next change would skip the
    // query and work without rows.
    expect(c.currentAdjustmentType).toBeNull();
    productManager.fail = null;
    await c.processChange();
    // The failed attempt and the repeat both count, and only the repeat leads to a report.
    expect(queries).toHaveLength(2);
    expect(reports.map((r) => r.isValid)).toEqual([true]);
  });

  // A size needs a brand, and the product number needs brand and size. The equipment type depends
  // on no earlier choice, so it gives no warning even on an empty detail.
  it.each([
    ['tireSize', {}, true],
    ['tireSize', { tireBrand: 'Quandrel' }, false],
    ['vorn', { tireBrand: 'Quandrel' }, true],
    ['vorn', { tireBrand: 'Quandrel', tireSize: '380/85R34' }, false],
    ['equipmentType', {}, false],
  ])('warns before choosing %s with %j: %s', async (field, fields, warns) => {
    const { c, detail, log } = component();
    Object.assign(detail, fields);
    // The detail is set without a cycle, so the check must work from the stored fields before the
    // form's constraints exist.
    c.tireDetail = detail;
    await c.validateCanSelect(field);
    expect(log).toEqual(
      warns ? ['alert common.alert claim.tire-details.selectionsIncomplete common.ok'] : [],
    );
  });

  it('offers in the product-number picker only the brand and size chosen', () => {
    const { c, detail } = component({ tireBrand: 'Quandrel', tireSize: '380/85R34' });
    c.tireDetail = detail;
    // The second row fails on the size and the third on the brand, so each condition is tested
    // alone.
    const rows = [
      { brandName: 'Quandrel', tireSize: '380/85R34', treadSpec: 'R1', vorn: '1' },
      { brandName: 'Quandrel', tireSize: '380/90R46', treadSpec: 'R1', vorn: '2' },
      { brandName: 'Zeta', tireSize: '380/85R34', treadSpec: 'R1', vorn: '3' },
    ];
    expect(c.onVornFilter({ products: rows })?.map((r) => r.vorn)).toEqual(['1']);
    expect(c.onVornFilter({ products: [] })).toEqual([]);
  });

  // The picker may hand over a list or a bare value; a list gives its first entry, and an empty
  // one clears the stored number.
  it.each([
    [['400056'], '400056'],
    [[], null],
    ['400049', '400049'],
  ])('stores the picked product number %j as %j and runs a cycle', async (selectedVorn, stored) => {
    const { c, detail, bind, reports } = component({ ...TIRE_FIELDS });
    await bind();
    await c.onVornChange({ selectedVorn });
    expect(detail.vorn).toBe(stored);
    // One report comes from binding and one from the pick.
    expect(reports).toHaveLength(2);
  });
});

// A month counts once its day of the month is reached: 013120 to 022920 gives none because 29 is
// below 31, and 013120 to 033020 gives one, not two. Months are written before years, and less
// than a month or a reversed pair gives the empty text.
describe('the OHT-Ag service dates', () => {
  it.each([
    ['in June, out in July', '060123', '070123', '1 Month'],
    ['in June, out a year later', '060122', '060123', '1 Year'],
    ['fourteen months', '010122', '030123', '2 Months 1 Year'],
    ['less than a month', '010123', '012823', ''],
    ['from 29 February to 28 February', '022920', '022821', '11 Months'],
    ['from 31 January to 29 February', '013120', '022920', ''],
    ['from 31 January to 30 March', '013120', '033020', '1 Month'],
    ['removed before it went in', '060123', '050123', ''],
  ])('%s: %s to %s reads %j', (_case, inServiceDate, removalDate, text) => {
    expect(getTimeInService({ inServiceDate, removalDate }, { t: (k) => ref.i18n.t(k) })).toBe(text);
  });

  it('reads the time in service in French', () => {
    const detail = { inServiceDate: '010122', removalDate: '030123' };
    expect(getTimeInService(detail, { t: (k) => french.i18n.t(k) })).toBe('2 mois 1 an');
  });

  // The screen holds null where the helper gives the empty text. The in-service year 68 is read as
  // 2068, which lies after the removal in 2023, so nothing is shown.
  it.each([
    ['fourteen months', { inServiceDate: '010122', removalDate: '030123' }, '2 Months 1 Year'],
    ['a removal before the in-service date', { inServiceDate: '060123', removalDate: '050123' }, null],
    ['an in-service year 68 read as 2068', { inServiceDate: '010168', removalDate: '030123' }, null],
    ['a cleared removal date', { inServiceDate: '010122', removalDate: '' }, null],
  ])('shows the time in service of %s', async (_case, dates, text) => {
    const { c, bind } = component({ ...TIRE_FIELDS, ...dates });
    await bind();
    expect(c.data.timeInService).toBe(text);
  });

  // Years from 69 on belong to the 1900s, so 010169 is 1969. A day must exist in its year: 022924
  // is a leap day, while 022923 is refused instead of rolling over to 1 March.
  it.each([
    ['010169', new Date(1969, 0, 1)],
    ['022924', new Date(2024, 1, 29)],
    ['022923', null],
    ['131524', null],
    ['01012', null],
    ['', null],
  ])('reads %j as %s', (text, date) => {
    expect(dateStrToDate(text)).toEqual(date);
  });

  it('writes a day as MMDDYY, and no day as empty text', () => {
    expect(dateToDateStr(new Date(2024, 2, 5))).toBe('030524');
    // The year keeps its last two digits, so 1999 is written as 99.
    expect(dateToDateStr(new Date(1999, 11, 31))).toBe('123199');
    expect(dateToDateStr(null)).toBe('');
  });

  // RM writes the removal picker and ISD the in-service picker. An unknown view type also returns
  // true but leaves both stored dates alone.
  it('fills both pickers once and writes each back by its view type', async () => {
    const { c, detail, bind } = component({ ...TIRE_FIELDS });
    await bind();
    expect(c.data.inServiceDateView).toEqual(new Date(2023, 0, 1));
    expect(c.data.removalDateView).toEqual(new Date(2024, 5, 1));
    c.data.removalDateView = new Date(2024, 1, 29);
    expect(c.onServiceDateChange('RM')).toBe(true);
    c.data.inServiceDateView = null;
    c.onServiceDateChange('ISD');
    expect(c.onServiceDateChange('OTHER')).toBe(true);
    expect(detail).toMatchObject({ removalDate: '022924', inServiceDate: '' });
    // The cleared in-service date leaves no start to count from, so this cycle sets the time in
    // service back to null.
    await c.processChange();
    expect(c.data.inServiceDateView).toBeNull();
    expect(c.data.timeInService).toBeNull();
  });
});
