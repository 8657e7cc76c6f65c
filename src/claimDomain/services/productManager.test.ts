/*
 * Tests the product queries against a real SQL store, first over the shipped reference data and
 * then over a few added products whose numbers contain a LIKE wildcard. Tests within a group share
 * one world built beforehand, so they only read from it; the one that drops a table builds its
 * own. Expected counts and types depend on the seed and change with it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ProductTypeEnum } from '../../model/enums';
import { referenceWorld, type ReferenceWorld } from './testing/referenceFixture';

const vorns = (rows: readonly Record<string, unknown>[]) => rows.map((r) => String(r.vorn));

describe('the product manager over the shipped seed', () => {
  let w: ReferenceWorld;
  beforeAll(async () => {
    w = await referenceWorld();
  });

  it('finds the product of a tire, or null, and refuses a tire without product number at once', async () => {
    expect((await w.productManager.getProduct({ tireDetail: { vorn: '100007' } }))?.cai).toBe('110003');
    expect(await w.productManager.getProduct({ tireDetail: { vorn: '999' } })).toBeNull();
    // The empty number throws before a promise exists, because getProduct is not an async method.
    // Hence a wrapped call with toThrow instead of rejects.
    expect(() => w.productManager.getProduct({ tireDetail: { vorn: '' } })).toThrow(
      'tire vorn property cannot be empty!',
    );
  });

  // Only the enum's Retread value selects the retreads; undefined or an unrelated string such as
  // 'Retread' falls back to the new tires.
  it.each([
    ['New', ProductTypeEnum.New, ['Competitor', 'Quandrel']],
    ['nothing', undefined, ['Competitor', 'Quandrel']],
    ['another value', 'Retread', ['Competitor', 'Quandrel']],
    ['Retread', ProductTypeEnum.Retread, ['Retread', 'Retread-KV']],
  ])('lists truck products of the types chosen by %s', async (_case, type, productTypes) => {
    const rows = await w.productManager.getTruckProducts(type);
    // The listed rows carry no product type, so the types are read back from the table through the
    // product numbers.
    const stored = await w.dataStore.executeSql(
      `SELECT DISTINCT productType FROM Product WHERE vorn IN (${rows.map(() => '?').join(', ')}) ORDER BY 1`,
      vorns(rows),
    );
    expect(stored.map((r) => r.productType)).toEqual(productTypes);
    expect(Object.keys(rows[0])).toEqual([
      'brandName',
      'brandAbbr',
      'tireSize',
      'treadSpec',
      'loadRange',
      'treadWidth',
      'otd32nds',
      'vorn',
    ]);
  });

  it('lists brand, size and tread of a group and type, by brand and size', async () => {
    const rows = await w.productManager.getProducts('OHT_AG', 'CHAMBRES');
    expect(rows.length).toBeGreaterThan(0);
    expect(Object.keys(rows[0])).toEqual(['brandName', 'tireSize', 'treadSpec']);
    // The zero character sorts below all others, so a brand that is the beginning of another brand
    // still comes first, as it does when SQL orders by brand and then by size.
    const order = rows.map((r) => `${r.brandName}\u0000${r.tireSize}`);
    expect(order).toEqual([...order].sort());
    expect(await w.productManager.getProducts('OHT_AG', 'VANTLE')).toEqual([]);
  });

  // The two cases take different statements: a prefix goes through the LIKE query, while the empty
  // text lists the whole group without a pattern.
  it.each([
    ['a prefix', '1003', 'PL', (v: string) => v.startsWith('1003'), 15],
    ['an empty text', '', 'VANTLE', () => true, 6],
  ])('searches product numbers by %s, ordered by number', async (_case, text, group, test, count) => {
    const rows = await w.productManager.searchProductByVorn(text, group);
    expect(vorns(rows).every(test)).toBe(true);
    expect(rows).toHaveLength(count);
    expect(vorns(rows)).toEqual(vorns(rows).sort());
  });

  // The group is a condition of the search, so a second link must neither hide the product nor
  // list it twice within one group.
  it('lists a product linked to two groups in each', async () => {
    for (const group of ['MINING', 'OHT_INFRA'])
      expect(vorns(await w.productManager.searchProductByVorn('300035', group))).toEqual(['300035']);
  });
});

describe('the product manager on small catalogues', () => {
  let w: ReferenceWorld;
  beforeAll(async () => {
    w = await referenceWorld();
    const [{ id: groupId }] = await w.dataStore.executeSql(
      "SELECT id FROM ProductGroup WHERE groupName = 'VANTLE'",
    );
    const product = { productType: 'VANTLE', brandName: 'Quandrel', tireSize: '12N16.5', treadSpec: 'X' };
    // p1 and p2 differ only in cai, which the search does not select. 901 is there because an
    // unescaped "9_" would match it as well as 9_1.
    await w.rows('Product', [
      { id: 'p1', vorn: '9_1', cai: 'a', ...product },
      { id: 'p2', vorn: '9_1', cai: 'b', ...product },
      { id: 'p3', vorn: '901', cai: 'c', ...product },
    ]);
    await w.rows(
      'ProductGroupLookup',
      ['p1', 'p2', 'p3'].map((productId) => ({ groupId, productId })),
    );
  });

  it('gives one row for products that differ only in a column not selected', async () => {
    // DISTINCT folds p1 and p2 into one row. 901 comes first because "0" sorts before "_".
    expect(vorns(await w.productManager.searchProductByVorn('9', 'VANTLE'))).toEqual(['901', '9_1']);
  });

  // "9_" becomes the pattern 9\_% and finds 9_1 alone; "%" becomes \%% and finds nothing, where a
  // bare % would list the group. The 300 nines are cut to 20 before the pattern is built, and no
  // number begins with them.
  it.each([
    ['an underscore', '9_', ['9_1']],
    ['a percent sign', '%', []],
    ['a text longer than any product number', '9'.repeat(300), []],
  ])('takes %s literally', async (_case, text, found) => {
    expect(vorns(await w.productManager.searchProductByVorn(text, 'VANTLE'))).toEqual(found);
  });

  it('logs a failed product list before rejecting', async () => {
    // A world of its own, since dropping the table would break the other tests sharing w.
    const broken = await referenceWorld();
    await broken.dataStore.executeSql('DROP TABLE ProductGroupLookup');
    await expect(broken.productManager.getProducts('PL', 'Quandrel')).rejects.toThrow('no such table');
    // Looks at the last error logged, as the failing call is the latest thing this world did.
    expect(broken.logger.texts('error').at(-1)).toMatch(
      /^Error caught in ProductManagerService.getProducts: .*no such table/,
    );
  });
});
