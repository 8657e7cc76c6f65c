/*
 * Checks the JSON seed files directly, without building a database from them. The files are read
 * while the module loads, because the describe bodies already index their rows when the tests are
 * collected; the entity definitions come later, in beforeAll, and are used inside test bodies
 * only. The checks go from the form of each file to the links between files, and then to the
 * combinations of group, location, kind and claim type that the damage codes must cover.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { ENV } from '../../platform/config/env';
import { createMapper, type Row } from '../../lib/orm';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import { DAMAGE_CODE_CLAIM_TYPES } from '../constants/codeSets';
import { CT_CODE_OVERRIDES } from '../constants/ruleTables';
import type { DataModelService } from '../entities/dataModel';
import { CANADIAN_PROVINCES } from '../../platform/store/migrations/canadianProvinces';
import { DATA_DIR } from './testing/seedFixture';
import { defineModelOn } from './defineModelOn';
import { SEEDED_ENTITIES } from '../../platform/store/seed/seedTables';

/**
 * The order matters: the catalogue test compares it with the order of the rows in the ProductGroup
 * file.
 */
const GROUPS = ['PL', 'MINING', 'OHT_INFRA', 'OHT_AG', 'VANTLE', 'COMPACT_LINE', 'MOTORSPORTS'];
const files: Record<string, unknown> = Object.fromEntries(
  SEEDED_ENTITIES.map((entity) => [entity, JSON.parse(readFileSync(`${DATA_DIR}/${entity}.json`, 'utf8'))]),
);
/**
 * Each file is an object with one member named after its entity, so the name is used twice: for
 * the file, then for the rows in it.
 */
const table = (entity: string) => (files[entity] as Record<string, Row[]>)[entity];

let dataModel: DataModelService;
// Only the field definitions are needed, so no schema is created and no rows are stored.
beforeAll(async () => {
  const mapper = createMapper(createNodeDriverFactory(':memory:'));
  await mapper.open('model');
  dataModel = await defineModelOn(mapper);
});

describe.each(SEEDED_ENTITIES)('data/%s.json', (entity) => {
  it('is one record holding the rows under the entity name, each with its own id and only fields', () => {
    expect(Object.keys(files[entity] as object)).toEqual([entity]);
    const rows = table(entity);
    expect(rows.length).toBeGreaterThan(0);
    // A repeated id would collapse in the set and make it smaller than the row count.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    // the seeding drops members that are no fields, so a misspelt one would be lost without a word
    const fields = new Set(['id', ...Object.keys(dataModel[entity].fields)]);
    // Collects the names across all rows, so a failure lists each unknown member once.
    const unknown = [...new Set(rows.flatMap((r) => Object.keys(r)))].filter((m) => !fields.has(m));
    expect(unknown).toEqual([]);
  });
});

describe('the catalogue', () => {
  const groupOf = new Map(table('ProductGroup').map((g) => [g.id, g.groupName]));
  const products = new Map(table('Product').map((p) => [p.id, p]));
  const lookups = table('ProductGroupLookup');

  it('has the seven product groups, and every product in at least one of them', () => {
    // A Map keeps insertion order, so this also fails when the groups are all there but in another
    // order.
    expect([...groupOf.values()]).toEqual(GROUPS);
    for (const l of lookups) {
      // The lookup's id is passed as the message, since a bare true or false would not tell which
      // row failed.
      expect(products.has(l.productId), String(l.id)).toBe(true);
      expect(l.id).toBe(`${groupOf.get(l.groupId)}-${l.productId}`);
    }
    // Every lookup was just shown to point at an existing product, so equal sizes mean that no
    // product lacks a lookup. A product in two groups counts once.
    expect(new Set(lookups.map((l) => l.productId)).size).toBe(products.size);
    for (const p of products.values()) expect(p.productId).toBe(p.id);
  });

  it.each([
    ['PL', ['Quandrel', 'Competitor', 'Retread', 'Retread-KV']],
    ['MINING', ['EARTHMOVER']],
    ['OHT_INFRA', ['EARTHMOVER']],
    ['OHT_AG', ['AGRICULTURAL', 'CHAMBRES']],
    ['VANTLE', ['VANTLE']],
    ['COMPACT_LINE', ['COMPACT LINE']],
    ['MOTORSPORTS', ['MOTORSPORTS']],
  ])('offers %s products of every type its screens ask for', (group, types) => {
    // The non-null assertion relies on each lookup naming an existing product, which the test
    // above checks.
    const inGroup = lookups
      .filter((l) => groupOf.get(l.groupId) === group)
      .map((l) => products.get(l.productId)!);
    // Equality works both ways: a missing type fails, and so does a type that is not listed for
    // the group.
    expect([...new Set(inGroup.map((p) => p.productType))].sort()).toEqual([...types].sort());
  });

  it('holds no product that version 82 removes', () => {
    expect([...products.values()].filter((p) => p.cai === '110841')).toEqual([]);
  });
});

describe('the damage codes', () => {
  const codes = table('DamageCode');
  const images = new Map(table('DamageImage').map((i) => [i.id, i]));
  const locations = table('TireDamageLocation');

  it('each names its picture, and every picture is a JPEG', () => {
    for (const code of codes) {
      expect(images.has(code.imageId), String(code.ctCode)).toBe(true);
      // Both members repeat another one of the same row: the builder also sets damageImage from
      // imageId after seeding.
      expect([code.damageImage, code.damageCodeId]).toEqual([code.imageId, code.id]);
    }
    // The pictures are base64 text, and a JPEG's first three bytes, FF D8 FF, encode to these four
    // characters.
    for (const image of images.values()) expect(String(image.image).slice(0, 4)).toBe('/9j/');
    expect(new Set([...images.values()].map((i) => i.imageFileName)).size).toBe(images.size);
  });

  it.each(GROUPS)(
    'lead somewhere from every damage location of %s, with a warranty code among them',
    (group) => {
      const ofGroup = codes.filter((c) => c.productGroup === group);
      const places = locations.filter((l) => l.productGroup === group).map((l) => l.location);
      expect(places.length).toBeGreaterThan(0);
      // Fails for a location without codes, for a code at an unlisted location, and for a location
      // listed twice in the group, as only the codes' side is reduced to distinct values.
      expect([...new Set(ofGroup.map((c) => c.damageLocation))].sort()).toEqual([...places].sort());
      expect(ofGroup.some((c) => c.damageCodeClaimType === 'TVL' && c.damageCodeType !== 'RETREAD')).toBe(
        true,
      );
    },
  );

  // the damage wizard of these groups offers codes of one kind only: a location without one is a dead end
  it.each([
    ['OHT_AG', 'EITHER'],
    ['VANTLE', 'EITHER'],
    ['COMPACT_LINE', 'EITHER'],
    ['MOTORSPORTS', 'NEW'],
  ])('offer %s tires a code of the kind %s at every damage location and type', (group, kind) => {
    const ofGroup = codes.filter((c) => c.productGroup === group);
    // A code passes when some code of the wanted kind shares its location and damage type; one
    // that is of that kind itself passes by matching itself.
    const unreachable = ofGroup.filter(
      (c) =>
        !ofGroup.some(
          (o) =>
            o.damageLocation === c.damageLocation &&
            o.damageType === c.damageType &&
            o.damageCodeType === kind,
        ),
    );
    expect(unreachable.map((c) => `${String(c.ctCode)} ${String(c.damageCodeType)}`)).toEqual([]);
  });

  // a guarantee claim is offered only codes of every claim kind, a goodwill claim those and its own
  it.each([
    ['OHT_AG', 'EITHER'],
    ['VANTLE', 'EITHER'],
    ['COMPACT_LINE', 'EITHER'],
    ['MOTORSPORTS', 'NEW'],
  ])('offer %s tires of the kind %s a code on a warranty, goodwill and guarantee claim', (group, kind) => {
    // Gives the codes of this group and kind whose claim type is among those named.
    const offered = (claimTypes: string[]) =>
      codes
        .filter((c) => c.productGroup === group && c.damageCodeType === kind)
        .filter((c) => claimTypes.includes(String(c.damageCodeClaimType)))
        .map((c) => c.ctCode);
    // The three lists narrow from warranty to goodwill to guarantee, so a code marked ALL counts
    // for each of them.
    expect(offered(['TVL', 'CC', 'EITHER', 'ALL'])).not.toEqual([]);
    expect(offered(['CC', 'EITHER', 'ALL'])).not.toEqual([]);
    expect(offered(['ALL'])).not.toEqual([]);
  });

  it('use only the known kinds and claim types, and carry the codes set automatically for some claims', () => {
    const claimTypes = Object.values(DAMAGE_CODE_CLAIM_TYPES);
    for (const c of codes) {
      expect(['NEW', 'RETREAD', 'EITHER']).toContain(c.damageCodeType);
      expect(claimTypes).toContain(c.damageCodeClaimType);
    }
    // An override names its code by group and code together, so the same code in another group
    // does not satisfy it.
    for (const { productGroup, ctCode } of CT_CODE_OVERRIDES) {
      expect(
        codes.some((c) => c.productGroup === productGroup && c.ctCode === ctCode),
        `${productGroup} ${ctCode}`,
      ).toBe(true);
    }
  });
});

describe('the bookkeeping and address rows', () => {
  it('start the synchronised tables at the seed date and the lookup tables at never', () => {
    // The whole object is compared, so a missing or an additional table name fails too. The files
    // hold the date as configured; the builder later stores it as milliseconds.
    expect(Object.fromEntries(table('SyncStatus').map((s) => [s.tableName, s.lastSuccessfulSync]))).toEqual({
      Product: ENV.db.lastSeedDate,
      DamageCode: ENV.db.lastSeedDate,
      DamageImage: ENV.db.lastSeedDate,
      lookupTables: 0,
    });
  });

  it('hold the provinces the versions wrote and Arizona', () => {
    const states = table('StateProvince');
    // Pairs are compared in file order, so the Canadian rows must stand in the same order as the
    // constant.
    expect(
      states.filter((s) => s.country === 'Canada').map((s) => [s.stateAbbreviation, s.stateName]),
    ).toEqual(CANADIAN_PROVINCES);
    expect(states.filter((s) => s.stateAbbreviation === 'AZ').map((s) => [s.stateName, s.country])).toEqual([
      ['Arizona', 'US'],
    ]);
  });
});
