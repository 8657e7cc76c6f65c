/*
 * Tests columns marked with `defer`: ordinary reads leave them out, reading such a property
 * throws, flushes leave the stored value alone, and `loadDeferred` brings it in on request. Before
 * each test `open` fills the shared variables with a new mapper and its entity types. The tests
 * then call `stored` to write sample rows in one session and work in another, so that entities are
 * built from the database. `sql` collects the logged statements, and tests empty it just before
 * the step whose statements they check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EntityType, Mapper, RelationCollection, Related, Session, UntypedEntity } from './api';
import { openTestMapper } from './testing/testFixture';

type Photo = { kind: string; data: string; imageId?: string };
type TestTire = UntypedEntity & {
  tireName: string | null;
  photos: Photo[] | null;
  scan: string | null;
  claim: Related<TestClaim>;
};
type TestClaim = UntypedEntity & { claimNumber: string | null; tires: RelationCollection<TestTire> };
type TestNote = UntypedEntity & { text: string | null; tire: Related<TestTire> };

let mapper: Mapper;
/**
 * Emptied in place with `sql.length = 0`: the fixture goes on filling this same array, so
 * assigning a new one would cut the tests off from the log.
 */
let sql: string[];
let Tire: EntityType<TestTire>;
let Claim: EntityType<TestClaim>;
let Note: EntityType<TestNote>;

const PHOTOS: Photo[] = [
  { kind: '1', data: 'AAAA' },
  { kind: '2', data: 'BBBB' },
];

async function open(recordsOnly: boolean): Promise<void> {
  ({ mapper, sql } = await openTestMapper({ recordsOnly }));
  // The deferred columns stand between two that are read. The select list holds their places with
  // `NULL AS "_deferred_2"` and `NULL AS "_deferred_3"`; the distinct names matter for records,
  // where two equal keys would merge and shift `warrantyFactor`.
  Tire = mapper
    .define<TestTire>('Tire', { tireName: 'TEXT', photos: 'JSON', scan: 'TEXT', warrantyFactor: 'INT' })
    .defer('photos', 'scan');
  // `hasMany` also gives Tire its missing `claim` relation, a further TEXT field, so this comes
  // before `schemaSync`.
  Claim = mapper.define<TestClaim>('Claim', { claimNumber: 'TEXT' }).hasMany('tires', Tire, 'claim');
  Note = mapper.define<TestNote>('Note', { text: 'TEXT' }).hasOne('tire', Tire);
  await mapper.schemaSync();
}

/** A claim with two tires, their photographs and scans stored, written by a session of its own. */
async function stored(): Promise<{ claimId: string; tireIds: string[] }> {
  const s = mapper.createSession();
  const claim = Claim.create({ claimNumber: 'C1' });
  s.add(claim);
  const tireIds: string[] = [];
  for (const name of ['front', 'rear']) {
    const tire = Tire.create({ tireName: name, photos: PHOTOS, scan: `scan of ${name}`, warrantyFactor: 3 });
    tire.claim = claim;
    s.add(tire);
    s.add(Note.create({ text: `note on ${name}`, tire }));
    // The id is given by `create`, so it is known before the flush.
    tireIds.push(tire.id);
  }
  await s.flush();
  return { claimId: claim.id, tireIds };
}

/**
 * Reads the row past the entities, so deferral does not apply: `photos` comes back as JSON text,
 * and a missing row gives `undefined`.
 */
const storedRow = async (id: string) =>
  (await mapper.executeSql('SELECT * FROM "Tire" WHERE "id" = ?', [id]))[0];

/**
 * The logger puts `SQL: "` before the statement, hence the opening quote in the prefix.
 */
const selects = () => sql.filter((q) => q.startsWith('SQL: "SELECT'));
const writes = () => sql.filter((q) => !q.startsWith('SQL: "SELECT'));

afterEach(() => mapper.close());

describe.each([
  ['lists', false],
  ['records', true],
])('deferred columns, a driver answering with %s', (_, recordsOnly) => {
  beforeEach(() => open(recordsOnly));

  // One entry per path by which a tire can be read. All give both tires except the load by id,
  // which gives only the front one.
  const reads: [string, (s: Session, ids: { claimId: string; tireIds: string[] }) => Promise<TestTire[]>][] =
    [
      ['a query', (s) => Tire.all(s).order('tireName').list()],
      ['a load by id', async (s, { tireIds }) => [(await Tire.load(tireIds[0], s))!]],
      ['a load of many', async (s, { tireIds }) => (await Tire.loadMany(tireIds, s)) as TestTire[]],
      [
        "an owner's collection",
        async (s, { claimId }) => (await Claim.load(claimId, s))!.tires.order('tireName').list(),
      ],
      [
        'a prefetched relation',
        async (s) => (await Note.all(s).prefetch('tire').order('text').list()).map((n) => n.tire as TestTire),
      ],
    ];

  it.each(reads)('%s reads no deferred column, and the property says so', async (_, read) => {
    const ids = await stored();
    sql.length = 0;
    const s = mapper.createSession();
    const tires = await read(s, ids);
    // Only 'front' is required, because the load by id returns no other tire.
    expect(tires.map((t) => t.tireName).sort()).toEqual(expect.arrayContaining(['front']));
    // Without this the loop below would pass on an empty log. Its pattern also refuses `*`, which
    // would read the deferred columns without naming them.
    expect(selects().length).toBeGreaterThan(0);
    for (const q of selects()) {
      expect(q).not.toMatch(/"photos"|"scan"|\*/);
    }
    for (const tire of tires) {
      // This field follows both deferred ones, so a wrong value here would mean that the places in
      // the row had shifted.
      expect(tire.warrantyFactor).toBe(3);
      expect(() => tire.photos).toThrow(/Tire\.photos was not read/);
      expect(() => tire.scan).toThrow(/Tire\.scan was not read/);
      // `toJSON` leaves an unread field out instead of throwing as the property does.
      expect(Object.keys(tire.toJSON())).not.toContain('photos');
    }
  });

  it.each([
    ['another field set', (t: TestTire) => (t.tireName = 'spare')],
    ['another field marked', (t: TestTire) => t.markChanged('tireName')],
    ['the deferred field marked, never read', (t: TestTire) => t.markChanged('photos')],
  ])('a flush after %s keeps the stored photographs', async (_, change) => {
    const { tireIds } = await stored();
    const s = mapper.createSession();
    const tire = (await Tire.load(tireIds[0], s))!;
    change(tire);
    sql.length = 0;
    await s.flush();
    // This also holds when nothing was written, so the stored row is compared as well.
    expect(writes().join('\n')).not.toMatch(/"photos"|"scan"/);
    const row = await storedRow(tireIds[0]);
    expect(JSON.parse(row.photos as string)).toEqual(PHOTOS);
    expect(row.scan).toBe('scan of front');
    // Still not read: a later read of the property is no more silent than before.
    expect(() => tire.photos).toThrow(/was not read/);
  });

  it('loads a deferred column on demand, for many entities in one statement', async () => {
    const { tireIds } = await stored();
    // Gives the rear tire a real NULL: once loaded it must read as `null`, while an unread column
    // throws.
    await mapper.executeSql('UPDATE "Tire" SET "photos" = NULL WHERE "id" = ?', [tireIds[1]]);
    const s = mapper.createSession();
    const tires = await Tire.all(s).order('tireName').list();
    sql.length = 0;
    await s.loadDeferred(tires, 'photos');
    expect(selects()).toHaveLength(1);
    expect(tires.map((t) => t.photos)).toEqual([PHOTOS, null]);
    // Loaded already: neither asked again nor dropped by the next query of the same rows.
    sql.length = 0;
    await s.loadDeferred(tires, 'photos');
    expect(sql).toEqual([]);
    await Tire.all(s).list();
    expect(tires[0].photos).toEqual(PHOTOS);
    // The other deferred column is still unread.
    expect(() => tires[0].scan).toThrow(/was not read/);
    await s.loadDeferred(tires[0], 'scan');
    expect(tires[0].scan).toBe('scan of front');
  });

  it('writes a value set without loading, and a load afterwards keeps it', async () => {
    const { tireIds } = await stored();
    const s = mapper.createSession();
    const tire = (await Tire.load(tireIds[0], s))!;
    const next = [{ kind: '3', data: 'CCCC' }];
    // A set value is found before the stored row is looked at, so the property can be read
    // although the column never was.
    tire.photos = next;
    await s.loadDeferred(tire, 'photos');
    expect(tire.photos).toEqual(next);
    await s.flush();
    expect(JSON.parse((await storedRow(tireIds[0])).photos as string)).toEqual(next);
    expect((await Tire.load(tireIds[0], s))!.photos).toEqual(next);
    // Among set values only `undefined` means "not set"; `null` is a value like others and has to
    // reach the database.
    tire.photos = null;
    await s.flush();
    expect((await storedRow(tireIds[0])).photos).toBeNull();
  });

  it('writes members of a loaded deferred value in place', async () => {
    const { tireIds } = await stored();
    const s = mapper.createSession();
    const tire = (await Tire.load(tireIds[0], s))!;
    await s.loadDeferred(tire, 'photos');
    // The loaded value reports changes made inside it, so no assignment to `photos` is needed for
    // the flush to find this one.
    tire.photos![1].imageId = 'IMG-2';
    sql.length = 0;
    await s.flush();
    // Only the changed member is to be written, through `json_set`, and not the whole column.
    expect(writes().some((q) => q.includes('json_set("photos"'))).toBe(true);
    expect(writes().some((q) => q.includes('"photos" = ?'))).toBe(false);
    const row = JSON.parse((await storedRow(tireIds[0])).photos as string) as Photo[];
    expect(row).toEqual([PHOTOS[0], { ...PHOTOS[1], imageId: 'IMG-2' }]);
  });

  it('refuses what would lose or hide a value', async () => {
    const { tireIds } = await stored();
    const s = mapper.createSession();
    const tire = (await Tire.load(tireIds[0], s))!;
    await expect(s.loadDeferred(tire, 'tireName')).rejects.toThrow(/no deferred column "tireName"/);
    // The cast gets an unknown name past the type check. `defer` throws before it records the
    // name, so Tire stays as it was for the steps below.
    expect(() => Tire.defer('nothing' as 'tireName')).toThrow(/not a column/);
    // Deleted, then added again unread: its photographs cannot be written back, so nothing is.
    s.remove(tire);
    await s.flush();
    s.add(tire);
    await expect(s.flush()).rejects.toThrow(/Tire\.photos was not read/);
    expect(await storedRow(tireIds[0])).toBeUndefined();
  });
});
