/*
 * Drives the change cycle of the catalogue screens through the compact tire screen, with a product
 * catalogue stub that holds its answer or fails on demand. Binding a detail or editing one starts
 * or queues a cycle, which queries the catalogue, narrows the lists, validates and hands its
 * status to the world the tests share. A test that holds the catalogue has to release each query
 * before it awaits the cycle, or that await never ends.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CompactTireDetail } from '../../../model/models/tireDetail';
import { catalogueDetailWorld, type CatalogueDetailWorld } from './testing/catalogueDetailFixture';
import type { CatalogueRow } from './catalogueTireDetailController';
import { filterValue } from './ohtAgTireDetailController';
import { CompactTireDetailComponentController } from './compactTireDetailController';

let w: CatalogueDetailWorld;

beforeAll(async () => {
  w = await catalogueDetailWorld();
});
// One world serves the whole suite, so the exact counts of statuses, alerts and errors hold only
// when each test starts from a reset.
beforeEach(() => w.reset());

/** A compact screen whose catalogue answers when the test lets it. */
function heldScreen(fields: object = {}) {
  // Each waiting query leaves its resolver here, oldest first; an empty list means that no query
  // is waiting.
  const gates: Array<(rows: CatalogueRow[]) => void> = [];
  const c = new CompactTireDetailComponentController({
    ...w.base,
    productManager: {
      getProducts: () => new Promise<CatalogueRow[]>((resolve) => gates.push(resolve)),
    },
    compactTireDetailValidator: w.validator('compactTireDetailValidator'),
    localisation: w.texts,
  });
  const detail = new CompactTireDetail(fields);
  const rows = [{ brandName: 'QUANDREL', tireSize: '10-16.5' }];
  const answer = async () => {
    // A cycle awaits its permission check before it queries the catalogue, so right after an edit
    // there is no resolver yet. Yielding lets the cycle get that far. With no query on its way
    // this loop never ends, so call it once per expected query.
    while (!gates.length) await Promise.resolve();
    gates.shift()?.(rows);
  };
  return { c, detail, gates, answer };
}

describe('the change cycle of the catalogue detail screens', () => {
  it('runs one more cycle for edits made while a cycle waits, so the status follows the fields', async () => {
    const { c, detail, gates, answer } = heldScreen();
    const done = c.setInputs(detail, w.onValidate);
    detail.tireSize = '10-16.5';
    // Both calls arrive while the first cycle is under way and share one queued cycle: three
    // requests, two queries, two statuses.
    const again = [c.processChange(), c.processChange()];
    await answer();
    await answer();
    await Promise.all([done, ...again]);
    expect(gates).toEqual([]);
    expect(w.statuses).toHaveLength(2);
    expect(w.statuses[1].validationResults).not.toContain('validation.tire.sizeMissing');
    expect(c.inProcessChange).toBe(false);
  });

  it('reports a failed catalogue query, keeps the last rows and tries again on the next change', async () => {
    let fail = true;
    const c = new CompactTireDetailComponentController({
      ...w.base,
      productManager: {
        getProducts: async () => {
          if (fail) throw new Error('no such table: Product');
          return [{ brandName: 'QUANDREL', tireSize: '10-16.5' }];
        },
      },
      compactTireDetailValidator: w.validator('compactTireDetailValidator'),
      localisation: w.texts,
    });
    // The cycle catches the rejection itself, so this await resolves and the failure shows only in
    // the alert, the log line and the absent status.
    await c.setInputs(new CompactTireDetail(), w.onValidate);
    expect(w.alerts).toEqual(['common.alert common.internalError common.ok']);
    expect(w.logger.texts('error')).toEqual([
      'Error caught in CompactTireDetailComponentController.processChange(): Error: no such table: Product',
    ]);
    expect(w.statuses).toEqual([]);
    expect(c.inProcessChange).toBe(false);
    fail = false;
    await c.processChange();
    expect(w.statuses).toHaveLength(1);
    expect(c.data.tireSizes).toEqual([{ tireSize: '10-16.5' }]);
  });

  it('runs nothing before a detail is bound', () => {
    const { c, gates } = heldScreen();
    expect(c.processChange()).toBeUndefined();
    expect(gates).toEqual([]);
    const rows = [{ brandName: 'QUANDREL', tireSize: '10-16.5', treadSpec: 'R4' }];
    // The rows are present, so the lists stay null because no detail is bound and not because the
    // catalogue is empty.
    c.data.products = rows;
    c.filterBrands();
    c.filterSizes();
    c.filterTreadDesign();
    expect([c.data.tireBrands, c.data.tireSizes, c.data.treadDesigns]).toEqual([null, null, null]);
    expect(c.onVornFilter({ products: rows })).toEqual([]);
  });

  it.each([
    ['no detail', () => null, 0],
    ['another detail', () => new CompactTireDetail({ tireSize: '10-16.5' }), 1],
  ])(
    'stops a cycle without a report or an alert when %s is bound while the catalogue loads',
    async (_case, next, reported) => {
      const { c, detail, gates, answer } = heldScreen();
      const done = c.setInputs(detail, w.onValidate);
      // The query must be out before the rebinding. A detail replaced earlier stops the cycle
      // right after the permission check, and with null bound no query would ever come to answer.
      while (!gates.length) await Promise.resolve();
      const rebound = c.setInputs(next(), w.onValidate);
      await answer();
      // Only a newly bound detail queues a second cycle with its own query; after null, a second
      // answer would wait forever.
      if (reported) await answer();
      await Promise.all([done, rebound]);
      expect(w.alerts).toEqual([]);
      expect(w.logger.texts('error')).toEqual([]);
      expect(w.statuses).toHaveLength(reported);
      expect(c.inProcessChange).toBe(false);
    },
  );

  it.each([
    [['a'], 'a'],
    [[], null],
    [[''], null],
    ['b', 'b'],
    [null, null],
  ])('stores the picked product number of %j and validates again', async (selected, vorn) => {
    const { c, detail, answer } = heldScreen({ vorn: 'old' });
    // Assigning the detail directly runs no cycle, so the pick below starts the only one and a
    // single answer completes it.
    c.tireDetail = detail;
    const done = c.onVornChange({ selectedVorn: selected });
    expect(detail.vorn).toBe(vorn);
    await answer();
    await done;
  });

  it('fills the date pickers from the stored dates only once', async () => {
    // Stored dates read as month, day, year: 010123 is 1 January 2023, while 133124 has month 13
    // and leaves its picker null.
    const { c, detail, answer } = heldScreen({ inServiceDate: '010123', removalDate: '133124' });
    const first = c.setInputs(detail, w.onValidate);
    await answer();
    await first;
    expect(c.data.inServiceDateView).toEqual(new Date(2023, 0, 1));
    expect(c.data.removalDateView).toBeNull();
    c.data.inServiceDateView = null;
    expect(c.onServiceDateChange('ISD')).toBe(true);
    expect(detail.inServiceDate).toBe('');
    // This is a valid date, yet the picker stays null below because the first cycle already filled
    // the pickers.
    detail.removalDate = '020124';
    const again = c.processChange();
    await answer();
    await again;
    expect(c.data.removalDateView).toBeNull();
  });

  it('stores what the screen edits: emptied numbers as none, cut comments, a new choice without the old product number', async () => {
    const { c, detail, answer } = heldScreen({ vorn: '600007', tireSize: '10-16.5', rtdCenter: '4' });
    c.tireDetail = detail;
    c.onValidate = w.onValidate;
    c.writeComment('x'.repeat(80));
    expect(detail.comment).toHaveLength(70);
    // The first of these five edits starts a cycle and the other four share the queued one, hence
    // two answers and two statuses.
    const edits = [
      c.typeNumber('rtdCenter', ''),
      c.typeNumber('hours', ' 12 '),
      c.chooseClearingVorn('tireSize', undefined),
      c.pickUnit('KILOMETERS'),
      c.pickDate('RM', new Date(2024, 1, 29)),
    ];
    // An empty unit asks for no cycle, so it adds no query to answer.
    expect(c.pickUnit('')).toBeUndefined();
    await answer();
    await answer();
    await Promise.all(edits);
    expect(detail).toMatchObject({
      rtdCenter: null,
      hours: '12',
      // the dropped size is refused by the size list too
      tireSize: null,
      vorn: null,
      distanceUnit: 'KILOMETERS',
      removalDate: '022924',
    });
    expect(w.statuses).toHaveLength(2);
    expect(w.statuses[1].validationResults).not.toContain('validation.tire.rtdCenterInvalid');
  });

  it('matches choices by exact value only', () => {
    // The sizes are text, so the number 10 misses '10'; a null list gives null just like a value
    // that is not found.
    const rows = [{ size: '10' }, { size: '12' }];
    expect([
      filterValue('size', '12', rows),
      filterValue('size', 10, rows),
      filterValue('size', 'x', null),
    ]).toEqual(['12', null, null]);
  });
});
