import { afterEach, describe, expect, it } from 'vitest';
import type { EntityType, Mapper, UntypedEntity } from './api';
import { openTestMapper } from './testing/testFixture';

// A flush writes many rows at once (better-sqlite3 runs them as statements of several rows each): the
// rows stored must be those that one statement per row would store, whatever the number of rows and
// the columns changed.

type Reading = UntypedEntity & {
  label: string | null;
  taken: Date | null;
  valid: boolean | null;
  count: number | null;
  level: number | null;
  detail: { code: string; tags: string[] } | null;
};

let mapper: Mapper;
let Reading: EntityType<Reading>;

async function open(recordsOnly: boolean): Promise<void> {
  ({ mapper } = await openTestMapper({ recordsOnly }));
  Reading = mapper.define<Reading>('Reading', {
    label: 'TEXT',
    taken: 'DATE',
    valid: 'BOOL',
    count: 'INT',
    level: 'REAL',
    detail: 'JSON',
  });
  await mapper.schemaSync();
}

afterEach(() => mapper.close());

const id = (i: number) => `r${String(i).padStart(4, '0')}`;

/** The values of row `i`, nulls among them. */
function values(i: number) {
  return {
    id: id(i),
    label: i % 7 === 0 ? null : `reading ${i}`,
    taken: i % 5 === 0 ? null : new Date(1_700_000_000_000 + i * 1000),
    valid: i % 3 === 0 ? null : i % 2 === 0,
    count: i,
    level: i / 8,
    detail: i % 4 === 0 ? null : { code: `c${i}`, tags: [`t${i % 3}`] },
  };
}

/** Row `i` as stored: dates in milliseconds, flags as 1 or 0, JSON as text. */
function stored(v: ReturnType<typeof values>) {
  return {
    ...v,
    taken: v.taken?.getTime() ?? null,
    valid: v.valid === null ? null : v.valid ? 1 : 0,
    detail: v.detail === null ? null : JSON.stringify(v.detail),
  };
}

const table = () =>
  mapper.executeSql('SELECT id, label, taken, valid, count, level, detail FROM Reading ORDER BY id');

describe.each([
  ['lists', false],
  ['records only', true],
])('a flush of many rows, driver answering with %s', (_, recordsOnly) => {
  it.each([2, 3, 63, 64, 65, 200])(
    'stores %i new rows and their changes as one statement per row would',
    async (n) => {
      await open(recordsOnly);
      const given = Array.from({ length: n }, (_, i) => values(i));
      const s = mapper.createSession();
      const entities = given.map((v) => Reading.create(v));
      for (const e of entities) s.add(e);
      await s.flush();
      expect(await table()).toEqual(given.map(stored));

      // Changes of two kinds (two columns, one column), and a JSON value changed in place.
      const expected = given.map(stored);
      entities.forEach((e, i) => {
        if (i % 2 === 0) {
          e.label = `changed ${i}`;
          e.level = i;
          expected[i] = { ...expected[i], label: `changed ${i}`, level: i };
        } else if (i % 3 === 1) {
          e.valid = true;
          expected[i] = { ...expected[i], valid: 1 };
        }
      });
      const last = entities[n - 1];
      last.detail = { code: 'set', tags: ['a', 'b'] };
      expected[n - 1] = { ...expected[n - 1], detail: JSON.stringify({ code: 'set', tags: ['a', 'b'] }) };
      await s.flush();
      expect(await table()).toEqual(expected);

      // read back through another session: the same values as the program set
      const other = mapper.createSession();
      const read = await Reading.all(other).order('id').list();
      expect(read.map((e) => e.toJSON())).toEqual(entities.map((e) => e.toJSON()));
    },
  );

  it('writes nothing when one of the rows fails, and writes them all once it is removed', async () => {
    await open(recordsOnly);
    const s = mapper.createSession();
    const kept = Reading.create(values(50));
    s.add(kept);
    await s.flush();
    const fresh = Array.from({ length: 100 }, (_, i) => Reading.create(values(i)));
    // row 50 of the batch holds the stored row's id
    for (const e of fresh) s.add(e);
    await expect(s.flush()).rejects.toThrow(/UNIQUE/);
    expect(await table()).toEqual([stored(values(50))]);

    s.remove(fresh[50]);
    await s.flush();
    expect((await table()).map((r) => r.id)).toEqual(Array.from({ length: 100 }, (_, i) => id(i)));
  });
});
