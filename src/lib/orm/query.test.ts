/*
 * Runs queries, statement reuse and bulk loads against one small table and compares the names,
 * counts and statement texts that come back. The rows are inserted once and shared by the whole
 * suite, so a test that adds or changes rows must put the table back before it ends. Reads mostly
 * go through a new session, so that the result comes from the table and not from objects tracked
 * earlier. Tests that look at SQL empty the shared statement list first and then index into it
 * from zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Collection, Columns, Entity, EntityType, Mapper } from './api';
import { QUERY_TEXTS, type EntityTypeImpl } from './entity';
import { openTestMapper } from './testing/testFixture';

let mapper: Mapper;
/**
 * Emptied in place by setting its length, never replaced after setup: a new array assigned here
 * would not be the one the fixture handed over.
 */
let statements: string[];
/**
 * The const assertion keeps each column type as a literal such as 'TEXT', from which the columns'
 * value types are derived.
 */
const ITEM_FIELDS = {
  name: 'TEXT',
  kind: 'TEXT',
  size: 'INT',
  active: 'BOOL',
  seen: 'DATE',
  tags: 'JSON',
} as const;
type Item = Entity & Columns<typeof ITEM_FIELDS, { tags: string[] }>;
/**
 * The value shares its name with the type above but is set only in beforeAll, so it can be used
 * inside test callbacks and not while the cases are being collected.
 */
let Item: EntityType<Item>;

/**
 * Sizes are distinct, so ordering by size is unambiguous, and the nulls are spread out: gamma has
 * no date or tags, delta no kind or active flag.
 */
const ROWS = [
  { name: 'alpha', kind: 'A', size: 1, active: true, seen: new Date(1000), tags: ['x'] },
  { name: 'beta', kind: 'B', size: 2, active: false, seen: new Date(2000), tags: [] },
  { name: 'gamma', kind: 'A', size: 3, active: true, seen: null, tags: null },
  { name: 'delta', kind: null, size: 4, active: null, seen: new Date(4000), tags: ['y'] },
];

beforeAll(async () => {
  ({ mapper, sql: statements } = await openTestMapper());
  Item = mapper.define<Item>('Item', ITEM_FIELDS);
  await mapper.schemaSync();
  // Adding only queues the entity; the rows reach the table in the flush after the loop.
  for (const row of ROWS) mapper.defaultSession.add(Item.create(row));
  await mapper.defaultSession.flush();
});

afterAll(() => mapper.close());

/**
 * Cases hold a function instead of a finished collection because the case table is evaluated
 * before beforeAll has set the mapper and the type.
 */
type Build = (all: Collection<Item>) => Collection<Item>;

// Conditions combine from left to right. In '(A or B) and C', kind B or size 3 gives beta and
// gamma, and active then leaves gamma; SQL's own precedence would have kept beta too. '!= value'
// finds only beta, since comparing delta's null kind with 'A' is not true in SQL. In 'two
// orderings' the null kind sorts first, so delta leads, then gamma and alpha by descending name
// within A, then beta.
describe('queries', () => {
  // Cases without an ordering compare names as sets.
  it.each<[string, Build, string[], ('ordered' | undefined)?]>([
    ['no condition', (c) => c, ['alpha', 'beta', 'gamma', 'delta']],
    ['= text', (c) => c.filter('kind', '=', 'A'), ['alpha', 'gamma']],
    ['= null is IS NULL', (c) => c.filter('kind', '=', null), ['delta']],
    ['!= null is IS NOT NULL', (c) => c.filter('kind', '!=', null), ['alpha', 'beta', 'gamma']],
    ['!= value', (c) => c.filter('kind', '!=', 'A'), ['beta']],
    ['= a value stored as null', (c) => c.filter('seen', '=', ''), ['gamma']],
    ['!= a value stored as null', (c) => c.filter('seen', '!=', ' '), ['alpha', 'beta', 'delta']],
    ['= boolean', (c) => c.filter('active', '=', true), ['alpha', 'gamma']],
    ['= false', (c) => c.filter('active', '=', false), ['beta']],
    ['>= date', (c) => c.filter('seen', '>=', new Date(2000)), ['beta', 'delta']],
    ['< date as text', (c) => c.filter('seen', '<', '1970-01-01T00:00:02.000Z'), ['alpha']],
    ['> and <=', (c) => c.filter('size', '>', 1).and('size', '<=', 3), ['beta', 'gamma']],
    ['IN', (c) => c.filter('name', 'IN', ['beta', 'delta', 'nope']), ['beta', 'delta']],
    ['IN empty list', (c) => c.filter('name', 'IN', []), []],
    ['LIKE', (c) => c.filter('name', 'LIKE', '%ta'), ['beta', 'delta']],
    ['= JSON', (c) => c.filter('tags', '=', ['x']), ['alpha']],
    [
      '(A or B) and C',
      (c) => c.filter('kind', '=', 'B').or('size', '=', 3).and('active', '=', true),
      ['gamma'],
    ],
    [
      '(A and B) or C',
      (c) => c.filter('kind', '=', 'A').and('size', '=', 3).or('name', '=', 'beta'),
      ['beta', 'gamma'],
    ],
    ['first condition added by or', (c) => c.or('kind', '=', 'A'), ['alpha', 'gamma']],
    ['no match', (c) => c.filter('name', '=', 'zeta'), []],
    ['order descending', (c) => c.order('size', false), ['delta', 'gamma', 'beta', 'alpha'], 'ordered'],
    [
      'two orderings',
      (c) => c.order('kind').order('name', false),
      ['delta', 'gamma', 'alpha', 'beta'],
      'ordered',
    ],
    ['limit', (c) => c.order('size').limit(2), ['alpha', 'beta'], 'ordered'],
    ['limit 0 is none', (c) => c.order('size').limit(0), ['alpha', 'beta', 'gamma', 'delta'], 'ordered'],
    ['value that looks like SQL is only a value', (c) => c.filter('name', '=', "x' OR '1'='1"), []],
  ])('%s', async (_, build, expected, ordered) => {
    const rows = await build(Item.all(mapper.createSession())).list();
    const names = rows.map((r) => r.name);
    // Sorting both sides still catches a row returned twice. The expected names are copied first
    // because sort changes its array in place.
    if (ordered) expect(names).toEqual(expected);
    else expect(names.sort()).toEqual([...expected].sort());
  });

  it('one gives the first row or null', async () => {
    const s = mapper.createSession();
    expect((await Item.all(s).order('size', false).one())!.name).toBe('delta');
    expect(await Item.all(s).filter('name', '=', 'zeta').one()).toBeNull();
  });

  it('count and list see an unflushed add', async () => {
    const s = mapper.createSession();
    s.add(Item.create({ name: 'epsilon', kind: 'E' }));
    expect(await Item.all(s).filter('kind', '=', 'E').count()).toBe(1);
    // Another session can see epsilon only if the count above wrote it to the table: four rows
    // plus one.
    expect(await Item.all(mapper.createSession()).count()).toBe(5);
    await Item.all(s).filter('kind', '=', 'E').destroyAll();
    expect(await Item.all(s).count()).toBe(4);
    // Epsilon was the only object this session held; deleting by condition must also end its
    // tracking, and counting must not start tracking rows.
    expect(s.tracked()).toEqual([]);
  });

  it('destroyAll deletes by condition only', async () => {
    const s = mapper.createSession();
    s.add(Item.create({ name: 'x1', kind: 'X' }));
    s.add(Item.create({ name: 'x2', kind: 'X' }));
    // x2 shares the kind but not the name, so it would disappear too if the second condition were
    // dropped.
    await Item.all(s).filter('kind', '=', 'X').and('name', '=', 'x1').destroyAll();
    expect((await Item.all(s).filter('kind', '=', 'X').list()).map((r) => r.name)).toEqual(['x2']);
    await Item.all(s).filter('kind', '=', 'X').destroyAll();
    expect(await Item.all(s).count()).toBe(4);
  });

  it('rejects IN without a list', () => {
    // The error comes from filter itself while the query is being built, so a synchronous check is
    // enough.
    expect(() => Item.all().filter('name', 'IN', 'alpha')).toThrow(/list/);
  });
});

describe('statement texts kept by query shape', () => {
  const names = async (c: Collection<Item>) => (await c.list()).map((r) => r.name).sort();
  // Calls differ only in the value, and each has its own session, so no tracked object can stand
  // in for a row.
  const kindQuery = (kind: string | null) =>
    Item.all(mapper.createSession()).filter('kind', '=', kind).order('name');

  it('give each call the rows of its own values and of the data as it is now', async () => {
    // From here each query adds one statement, which is why indexes 0, 1 and 2 below match the
    // calls for A, B and null.
    statements.length = 0;
    expect(await names(kindQuery('A'))).toEqual(['alpha', 'gamma']);
    expect(await names(kindQuery('B'))).toEqual(['beta']);
    // One shape, one text; a null value is another shape (IS NULL).
    expect(statements[0]).toBe(statements[1]);
    expect(await names(kindQuery(null))).toEqual(['delta']);
    expect(statements[2]).toMatch(/IS NULL/);
    const session = mapper.createSession();
    const [beta] = await Item.all(session).filter('name', '=', 'beta').list();
    // The text for this shape is already kept; moving beta to A shows that only the text is
    // reused, not the rows found with it.
    beta.kind = 'A';
    await session.flush();
    try {
      expect(await names(kindQuery('A'))).toEqual(['alpha', 'beta', 'gamma']);
      expect(await names(kindQuery('B'))).toEqual([]);
      // A count of the same conditions has a text of its own.
      expect(await Item.all(mapper.createSession()).filter('kind', '=', 'A').count()).toBe(3);
    } finally {
      // Restored even when an expectation fails, because later tests rely on beta having kind B.
      beta.kind = 'B';
      await session.flush();
    }
  });

  it('tell apart lists of different lengths and keep a bounded number of texts', async () => {
    // The count of kept texts is not part of the public entity type, hence the cast.
    const type = Item as unknown as EntityTypeImpl;
    const all = ROWS.map((r) => r.name);
    // Goes 20 lengths past the cap, so older texts must be dropped on the way. At n = 6 the list
    // is the four real names plus none-4 and none-5, and the slice still expects just the four.
    for (let n = 1; n <= QUERY_TEXTS + 20; n++) {
      // The first n names (then names that match nothing): each length is a shape of its own.
      const asked = Array.from({ length: n }, (_, i) => all[i] ?? `none-${i}`);
      const found = await names(Item.all(mapper.createSession()).filter('name', 'IN', asked));
      expect(found).toEqual(all.slice(0, n).sort());
      // Checked after every query, so going over the cap even briefly would fail.
      expect(type.queryTextCount).toBeLessThanOrEqual(QUERY_TEXTS);
    }
    // A shape whose text went is built again.
    expect(await names(Item.all(mapper.createSession()).filter('name', 'IN', ['beta']))).toEqual(['beta']);
  });

  it('give each limit of one shape its own count of rows, whatever was asked before it', async () => {
    const limited = (n: number) => Item.all(mapper.createSession()).order('size').limit(n).list();
    // The order of limits matters: asking for 3 after 2, then 1, would return the wrong number of
    // rows if a text were reused with the earlier limit. 2.9 is cut to 2, while negative, NaN and
    // infinite limits mean no limit.
    for (const [n, expected] of [
      [2, ['alpha', 'beta']],
      [3, ['alpha', 'beta', 'gamma']],
      [1, ['alpha']],
      [2.9, ['alpha', 'beta']],
      [-1, ['alpha', 'beta', 'gamma', 'delta']],
      [Number.NaN, ['alpha', 'beta', 'gamma', 'delta']],
      [Number.POSITIVE_INFINITY, ['alpha', 'beta', 'gamma', 'delta']],
    ] as const) {
      statements.length = 0;
      expect((await limited(n)).map((r) => r.name)).toEqual(expected);
      // The limit is in the text as a whole number, never a mark to bind.
      if (n >= 1 && Number.isFinite(n))
        expect(statements[0]).toMatch(new RegExp(` LIMIT ${Math.floor(n)}"$`));
      else expect(statements[0]).not.toMatch(/LIMIT/);
    }
    expect((await Item.all(mapper.createSession()).order('size', false).one())!.name).toBe('delta');
  });
});

describe('loads of many ids', () => {
  it('return in one statement the rows single loads return, in the order asked, null where none', async () => {
    const ids = (await Item.all(mapper.createSession()).order('name').list()).map((e) => e.id);
    // Ordered by name the ids are alpha, beta, delta, gamma, so this asks for delta, an unknown
    // id, alpha, delta again and gamma: out of order, with a gap and a repeat.
    const asked = [ids[2], 'no-such-id', ids[0], ids[2], ids[3]];
    const single = mapper.createSession();
    const expected = await Promise.all(
      asked.map(async (id) => (await Item.load(id, single))?.toJSON() ?? null),
    );
    // A session apart from the single loads, so the bulk load cannot be answered with their
    // objects; the list is emptied after them so that only the bulk statement is counted.
    const session = mapper.createSession();
    statements.length = 0;
    const bulk = await Item.loadMany(asked, session);
    expect(statements).toHaveLength(1);
    // Objects of different sessions are never identical, so their JSON forms are compared.
    expect(bulk.map((e) => e?.toJSON() ?? null)).toEqual(expected);
    // One object per row within the session, the one a single load then gives as well.
    expect(bulk[0]).toBe(bulk[3]);
    // The single load reads the row again but returns the object already tracked under that id.
    expect(await Item.load(ids[0], session)).toBe(bulk[2]);
    expect(await Item.loadMany([], session)).toEqual([]);
  });

  it('write what the session changed before reading, and refuse what is not a list of ids', async () => {
    const session = mapper.createSession();
    const [first] = await Item.all(session).filter('name', '=', 'alpha').list();
    first.size = 10;
    const other = mapper.createSession();
    // The pending size is flushed before the read, and the row read back maps to the object
    // already tracked.
    expect((await Item.loadMany([first.id], session))[0]).toBe(first);
    // This session never saw the change in memory, so 10 can only come from the table.
    expect((await Item.loadMany([first.id], other))[0]!.size).toBe(10);
    first.size = 1;
    await session.flush();
    // The ids are checked inside an async method, so a bad list shows up as a rejected promise,
    // not a direct throw.
    await expect(Item.loadMany([1 as unknown as string], session)).rejects.toThrow(/list of ids/);
  });
});
