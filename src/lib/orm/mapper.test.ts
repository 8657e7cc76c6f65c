/*
 * Checks the mapper end to end against a real SQL database. Entities are created and handed to
 * sessions, a flush writes them, and the assertions compare the objects in memory, the raw rows
 * read with `executeSql` and the statements collected in `sql`. The bindings at module level are
 * filled anew before each test, and many assertions cover whole tables, so the tests count on
 * starting with empty ones. A second session is the usual way to force a real read, because a
 * session hands back the object it already tracks for a row. The later groups cover in-place
 * change detection, relations, dumps with snipped data, schema creation and the errors for bad
 * names.
 */
import { addDays } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createNodeDriverFactory } from '../sqlite/nodeDriver';
import type {
  ColumnType,
  DriverFactory,
  EntityType,
  Mapper,
  Operator,
  RelationCollection,
  Related,
  UntypedEntity,
} from './api';
import { createMapper } from './mapper';
import { openTestMapper, recordsOnly } from './testing/testFixture';

/**
 * Assigned in the `beforeEach` hook, so they are still undefined when the `it.each` tables are
 * built. That is why those tables hold functions that use `Claim` or `mapper`, not entities or
 * queries made on the spot.
 */
let mapper: Mapper;
/**
 * The array the mapper's log lines land in. Tests empty it with `sql.length = 0`; assigning a new
 * array would detach it from the log and later assertions would see nothing.
 */
let sql: string[];
type TestUser = UntypedEntity & { emailAddress: string | null };
type TestTire = UntypedEntity & { tireName: string | null };
/**
 * Names the members whose types the tests rely on. Other columns, such as `claimNumber` or
 * `amount`, are reached through `UntypedEntity`.
 */
type TestClaim = UntypedEntity & {
  startDate: Date | null;
  supervisors: { id: string; tags?: string[] }[] | null;
  user: Related<TestUser>;
  tires: RelationCollection<TestTire>;
  label(): string;
};
let Claim: EntityType<TestClaim> & { kind(): string };
let Tire: EntityType<TestTire>;
let User: EntityType<TestUser>;

// The order matters: the mixin, `User` and `Tire` must exist before `Claim` refers to them, and
// the tables are made last, because the `tires` relation adds a column to `Tire`.
beforeEach(async () => {
  ({ mapper, sql } = await openTestMapper());
  const PartialSync = mapper.defineMixin('PartialSync', { updateDate: 'DATE', isDeleted: 'BOOL' });
  User = mapper.define<TestUser>('User', { emailAddress: 'TEXT', roles: 'JSON' });
  Tire = mapper.define<TestTire>('Tire', {
    created: 'DATE',
    tireName: 'TEXT',
    tireDetail: 'JSON',
    warrantyFactor: 'INT',
  });
  // `hasOne` stores its reference in a `user` column of `Claim`, while `hasMany` keeps nothing on
  // `Claim`: its third argument names the column on `Tire` that points back.
  Claim = mapper
    .define<TestClaim>('Claim', {
      claimNumber: 'TEXT',
      startDate: 'DATE',
      isLoaded: 'BOOL',
      submitAttempts: 'INT',
      amount: 'REAL',
      supervisors: 'JSON',
    })
    .is(PartialSync)
    .hasOne('user', User)
    .hasMany('tires', Tire, 'claim')
    .method('label', function (this: TestClaim) {
      // `this` is the entity the method is called on, which is why a function expression is
      // passed; an arrow function would not receive it.
      return `claim ${this.claimNumber}`;
    })
    .staticMethod('kind', () => 'claims');
  // Creates the tables from the definitions made so far, so a type defined after this point would
  // have no table until the next call.
  await mapper.schemaSync();
});

afterEach(() => mapper.close());

describe('entities', () => {
  it('are built with every field present and a fresh 32-hex id', () => {
    const a = Claim.create();
    const b = Claim.create({ claimNumber: 'C1', notAField: 1 });
    expect(a.id).toMatch(/^[0-9a-f]{32}$/);
    expect(a.id).not.toBe(b.id);
    // Nothing was given for `a`, yet each field must read as null and not undefined, the relation
    // `user` included.
    for (const f of Object.keys(Claim.fields)) expect(a[f]).toBeNull();
    expect(b.claimNumber).toBe('C1');
    // A key that is no field of the type is dropped at creation instead of being kept on the
    // object.
    expect(b.notAField).toBeUndefined();
    // Field order is part of the expectation: own columns, then the mixin's, then the one-to-one
    // relation. `id` and the `tires` collection are not listed.
    expect(Object.keys(Claim.fields)).toEqual([
      'claimNumber',
      'startDate',
      'isLoaded',
      'submitAttempts',
      'amount',
      'supervisors',
      'updateDate',
      'isDeleted',
      'user',
    ]);
    // Added by `hasMany` on `Claim`, not by the definition of `Tire`; it is TEXT because it holds
    // the id of a claim.
    expect(Tire.fields.claim).toBe('TEXT');
    expect(b.label()).toBe('claim C1');
    expect(Claim.kind()).toBe('claims');
  });

  it('round-trips every column type in its storage form', async () => {
    const start = new Date('2024-03-01T10:20:30.456Z');
    const claim = Claim.create({
      claimNumber: 'N-1',
      startDate: start,
      isLoaded: true,
      submitAttempts: 3,
      amount: 12.5,
      supervisors: [{ id: 'u1', role: 'RSM' }],
      updateDate: '2024-01-02T00:00:00.000Z',
      isDeleted: false,
    });
    mapper.defaultSession.add(claim);
    await mapper.defaultSession.flush();

    // A raw statement skips the conversion to entity values, so this shows what the columns hold:
    // dates as epoch milliseconds, whether given as a Date or as ISO text, booleans as 1 or 0,
    // JSON as its text.
    const [raw] = await mapper.executeSql('SELECT * FROM Claim');
    expect(raw).toMatchObject({
      claimNumber: 'N-1',
      startDate: start.getTime(),
      isLoaded: 1,
      submitAttempts: 3,
      amount: 12.5,
      supervisors: '[{"id":"u1","role":"RSM"}]',
      updateDate: Date.parse('2024-01-02T00:00:00.000Z'),
      isDeleted: 0,
    });

    // Loading through a new session forces a conversion back from the row. The default session
    // would answer with `claim` itself and prove nothing about reading.
    const back = (await Claim.load(claim.id, mapper.createSession()))!;
    expect(back).not.toBe(claim);
    expect(back.startDate).toEqual(start);
    expect(back.isLoaded).toBe(true);
    expect(back.isDeleted).toBe(false);
    expect(back.submitAttempts).toBe(3);
    expect(back.amount).toBe(12.5);
    expect(back.supervisors).toEqual([{ id: 'u1', role: 'RSM' }]);
    expect(back.updateDate).toEqual(new Date('2024-01-02T00:00:00.000Z'));
    expect(back.user).toBeNull();
    expect(JSON.parse(JSON.stringify(back))).toMatchObject({
      id: claim.id,
      claimNumber: 'N-1',
      isLoaded: true,
    });
  });

  // Values that don't fit their column type survive unchanged in both directions. The exception is
  // `amount`: the text '2.5' is numeric, so the REAL column answers with the number 2.5.
  it('keeps a text that is no number, flag or date as it is', async () => {
    const claim = Claim.create({ isLoaded: 'Y', submitAttempts: 'n/a', startDate: 'someday', amount: '2.5' });
    mapper.defaultSession.add(claim);
    await mapper.defaultSession.flush();
    expect(await mapper.executeSql('SELECT isLoaded, submitAttempts, startDate, amount FROM Claim')).toEqual([
      { isLoaded: 'Y', submitAttempts: 'n/a', startDate: 'someday', amount: 2.5 },
    ]);
    const back = (await Claim.load(claim.id, mapper.createSession()))!;
    expect([back.isLoaded, back.submitAttempts, back.startDate]).toEqual(['Y', 'n/a', 'someday']);
  });

  // The first claim is valid and the second is not, since an object can't be stored as a BOOL. The
  // empty table afterwards shows that the valid one was not written either.
  it('rejects a value that has no storage form, writing nothing', async () => {
    mapper.defaultSession.add(Claim.create());
    mapper.defaultSession.add(Claim.create({ isLoaded: { yes: true } }));
    await expect(mapper.defaultSession.flush()).rejects.toThrow(/BOOL/);
    expect(await mapper.executeSql('SELECT * FROM Claim')).toEqual([]);
  });
});

describe('sessions', () => {
  it('keep one object per row and write only changed columns', async () => {
    const s = mapper.defaultSession;
    const claim = Claim.create({ claimNumber: 'A', submitAttempts: 0 });
    s.add(claim);
    await s.flush();
    // Identity, not equality: both a load by id and a query must resolve the row to the object
    // already tracked.
    expect(await Claim.load(claim.id)).toBe(claim);
    expect(await Claim.all().filter('claimNumber', '=', 'A').one()).toBe(claim);

    sql.length = 0;
    // Assigning the value a field already has is no change, so the flush sends no statement at
    // all.
    claim.claimNumber = 'A';
    await s.flush();
    expect(sql).toEqual([]);

    claim.submitAttempts = 1;
    await s.flush();
    // One changed column gives an UPDATE naming that column alone. The values travel as parameters
    // and appear in the log as question marks.
    expect(sql).toEqual(['SQL: "UPDATE "Claim" SET "submitAttempts" = ? WHERE "id" = ?"']);
  });

  it('write JSON values changed in place, and fields marked as changed', async () => {
    const s = mapper.createSession();
    const claim = Claim.create({ supervisors: [] });
    s.add(claim);
    await s.flush();

    const other = mapper.createSession();
    const loaded = (await Claim.load(claim.id, other))!;
    // No property of the entity is assigned here; the session has to notice that the list inside
    // it grew.
    loaded.supervisors!.push({ id: 'u2' });
    await other.flush();
    const [row] = await mapper.executeSql('SELECT supervisors FROM Claim');
    expect(row.supervisors).toBe('[{"id":"u2"}]');

    sql.length = 0;
    // Nothing differs from the stored text at this point, but marking the field still produces
    // exactly one statement. An unknown field name throws at once.
    loaded.markChanged('supervisors');
    await other.flush();
    expect(sql).toHaveLength(1);
    expect(() => loaded.markChanged('nope')).toThrow(/no property "nope"/);
  });

  it('treat an entity seen through a reactive view proxy as the entity itself', async () => {
    const s = mapper.createSession();
    const claim = Claim.create({ claimNumber: 'R', supervisors: [] });
    s.add(claim);
    await s.flush();
    // Vue returns a proxy that is not identical to the claim. Everything below works through such
    // proxies, so a session comparing plain references would take the proxy for a second entity.
    const view = reactive({ claim });
    view.claim.claimNumber = 'R2';
    view.claim.supervisors!.push({ id: 's' });
    view.claim.tires.add(reactive(Tire.create({ tireName: 'T' })));
    s.add(view.claim);
    await s.flush();
    // Two entries: the claim, added once directly and once through its proxy, and the tire, which
    // came in through the relation without an `add` of its own.
    expect(s.tracked()).toHaveLength(2);
    expect(await mapper.executeSql('SELECT claimNumber, supervisors FROM Claim')).toEqual([
      { claimNumber: 'R2', supervisors: '[{"id":"s"}]' },
    ]);
    expect(await mapper.executeSql('SELECT claim FROM Tire')).toEqual([{ claim: view.claim.id }]);
  });

  it('delete removed entities, and forget everything on clean', async () => {
    const s = mapper.createSession();
    const a = Claim.create();
    const b = Claim.create();
    s.add(a);
    s.add(b);
    await s.flush();
    s.remove(a);
    // Removal is only scheduled until the flush, so the entity still counts as tracked here.
    expect(s.tracked()).toHaveLength(2);
    await s.flush();
    expect(await Claim.all(s).count()).toBe(1);
    s.clean();
    expect(s.tracked()).toEqual([]);
    // After `clean` the session no longer knows `b`, so this change is not written and the column
    // stays null as it was inserted.
    b.claimNumber = 'unsaved';
    await s.flush();
    expect((await mapper.executeSql('SELECT claimNumber FROM Claim'))[0].claimNumber).toBeNull();
  });

  it('leave the table as it was and keep their tracking when a flush fails half-way', async () => {
    const s = mapper.createSession();
    const kept = Claim.create({ claimNumber: 'kept' });
    s.add(kept);
    await s.flush();

    const first = Claim.create({ claimNumber: 'new-1' });
    const clash = Claim.create({ claimNumber: 'clash' });
    // Gives the new entity the id of a stored row, so that its INSERT breaks the uniqueness of
    // `id` and the flush fails.
    clash.id = kept.id;
    kept.claimNumber = 'changed';
    const other = mapper.createSession();
    other.add(first);
    other.add(clash);
    other.add(kept);
    await expect(other.flush()).rejects.toThrow(/UNIQUE/);
    // Neither `new-1` nor the change to `kept` is visible: the failed flush left the table as it
    // was before.
    expect(await mapper.executeSql('SELECT claimNumber FROM Claim')).toEqual([{ claimNumber: 'kept' }]);

    // The clashing entity was not stored, so removing it must merely cancel its insert. A DELETE
    // by its id would hit the row of `kept`, and 'changed' would be missing below. The retry also
    // shows that the failed flush did not mark the other two as written.
    other.remove(clash);
    await other.flush();
    const rows = await mapper.executeSql('SELECT claimNumber FROM Claim ORDER BY claimNumber');
    expect(rows.map((r) => r.claimNumber)).toEqual(['changed', 'new-1']);
  });

  it('forget their own object of a row deleted through another object of it', async () => {
    const s = mapper.createSession();
    const claim = Claim.create({ claimNumber: 'A' });
    s.add(claim);
    await s.flush();
    // A second object for the same row, owned by another session. Removing it from `s` leaves `s`
    // tracking two objects with one id until the flush.
    const elsewhere = (await Claim.load(claim.id, mapper.createSession()))!;
    s.remove(elsewhere);
    expect(s.tracked()).toHaveLength(2);
    expect(s.tracked()).toContain(elsewhere);
    await s.flush();
    // Deleting the row drops both objects, `claim` included. If `claim` stayed tracked, the load
    // below would answer with it instead of null, and adding it again would not insert it.
    expect(s.tracked()).toEqual([]);
    expect(await Claim.load(claim.id, s)).toBeNull();
    s.add(claim);
    await s.flush();
    expect(await mapper.executeSql('SELECT claimNumber FROM Claim')).toEqual([{ claimNumber: 'A' }]);
  });

  it('delete at the next flush a new entity removed while it was being written', async () => {
    const s = mapper.createSession();
    const claim = Claim.create();
    s.add(claim);
    // Deliberately not awaited, so that the removal arrives while the flush is under way. That
    // flush still inserts the row, and the removal is carried out by the next one instead of
    // getting lost.
    const writing = s.flush();
    s.remove(claim);
    await writing;
    expect(await mapper.executeSql('SELECT id FROM Claim')).toEqual([{ id: claim.id }]);
    await s.flush();
    expect(await mapper.executeSql('SELECT id FROM Claim')).toEqual([]);
  });

  // The last value of each case decides whether the claim is stored beforehand. If so, the flush
  // being interrupted updates the row; otherwise it inserts it.
  it.each([
    ['a new entity built with values', () => Claim.create({ claimNumber: 'A' }), false],
    ['a new entity built empty', () => Claim.create(), false],
    ['a stored entity', () => Claim.create({ claimNumber: 'A' }), true],
  ])('write at the next flush a change made to %s while a flush was writing', async (_, make, stored) => {
    const s = mapper.createSession();
    const claim = make();
    s.add(claim);
    if (stored) {
      await s.flush();
      await mapper.executeSql('SELECT 1');
      // Gives the flush below something to write; without a change there would be no update for
      // the later change to overlap with.
      claim.submitAttempts = 1;
    }
    const writing = s.flush();
    // Set after the flush has started. If the session took the state at the end of the flush as
    // the stored one, this value would look already written and never reach the row.
    claim.amount = 2.5;
    await writing;
    await s.flush();
    expect(await mapper.executeSql('SELECT amount FROM Claim')).toEqual([{ amount: 2.5 }]);
  });

  it('replace a row removed and added again under its id in one flush', async () => {
    const s = mapper.createSession();
    const old = Claim.create({ claimNumber: 'old' });
    s.add(old);
    await s.flush();
    const replacement = Claim.create({ claimNumber: 'new' });
    replacement.id = old.id;
    // Both objects carry the same id, so within one flush the old row has to go before the new one
    // is inserted; the other way round the ids would clash.
    s.remove(old);
    s.add(replacement);
    await s.flush();
    expect(await mapper.executeSql('SELECT id, claimNumber FROM Claim')).toEqual([
      { id: old.id, claimNumber: 'new' },
    ]);
    // The id now resolves to the replacement, so the session dropped its link to the old object.
    expect(await Claim.load(old.id, s)).toBe(replacement);
  });

  it('track an insert into a type they tracked nothing of: read back, replaced, cleaned', async () => {
    const s = mapper.createSession();
    // The first flush inserts two claims into a type this session had no entry for, the second
    // adds one more. Loading and listing must then give back these very objects, not new ones
    // built from the rows.
    const first = [Claim.create({ claimNumber: 'A' }), Claim.create({ claimNumber: 'B' })];
    for (const c of first) s.add(c);
    await s.flush();
    const second = Claim.create({ claimNumber: 'C' });
    s.add(second);
    await s.flush();
    expect(await Claim.load(first[1].id, s)).toBe(first[1]);
    const listed = await Claim.all(s).order('claimNumber').list();
    expect(listed).toHaveLength(3);
    [...first, second].forEach((c, i) => expect(listed[i]).toBe(c));

    // Deleted behind the session and inserted anew through another object: that one stands for the row.
    const other = mapper.createSession();
    const stale = Claim.create({ claimNumber: 'old' });
    other.add(stale);
    await other.flush();
    // A raw statement the session doesn't learn about: it still holds `stale` for a row that no
    // longer exists.
    await mapper.executeSql('DELETE FROM Claim WHERE id = ?', [stale.id]);
    // An `id` among the given values is used instead of a generated one, which makes `fresh` a
    // second object for the row of `stale`.
    const fresh = Claim.create({ id: stale.id, claimNumber: 'new' });
    other.add(fresh);
    await other.flush();
    // Once `fresh` is inserted it stands for the row, so a change to the older object must not
    // overwrite it.
    stale.claimNumber = 'stale';
    await other.flush();
    expect(await Claim.load(stale.id, other)).toBe(fresh);
    expect(await mapper.executeSql('SELECT claimNumber FROM Claim WHERE id = ?', [stale.id])).toEqual([
      { claimNumber: 'new' },
    ]);

    const cleaned = mapper.createSession();
    const gone = Claim.create({ claimNumber: 'D' });
    cleaned.add(gone);
    await cleaned.flush();
    cleaned.clean();
    expect(cleaned.tracked()).toEqual([]);
    // Entities the session came to know by inserting them must be forgotten by `clean` as well;
    // the row keeps 'D'.
    gone.claimNumber = 'unsaved';
    await cleaned.flush();
    expect(await mapper.executeSql('SELECT claimNumber FROM Claim WHERE id = ?', [gone.id])).toEqual([
      { claimNumber: 'D' },
    ]);
  });

  it('reset drops every table and forgets tracked entities', async () => {
    const claim = Claim.create();
    mapper.defaultSession.add(claim);
    await mapper.defaultSession.flush();
    await mapper.migrations.init();
    // The doubled quote is SQL's way to put one quote into a name, so the table is called
    // odd"name. Dropping it works only if the reset quotes the names it finds.
    await mapper.executeSql('CREATE TABLE "odd""name" (x)');
    await mapper.reset();
    expect(await mapper.executeSql(`SELECT name FROM sqlite_master WHERE type = 'table'`)).toEqual([]);
    expect(mapper.defaultSession.tracked()).toEqual([]);
    // The definitions outlive the reset, so the tables can be created again without defining the
    // types anew.
    await mapper.schemaSync();
    expect(await Claim.all().count()).toBe(0);
  });
});

describe('change detection', () => {
  // A round trip through JSON leaves plain data, so comparisons and expected texts don't depend on
  // the kind of object the entity hands out.
  const plainCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
  // Stores a claim through a session of its own and returns just the id, so the caller has to load
  // the claim and works with values that came from the database.
  async function storedClaim(): Promise<string> {
    const claim = Claim.create({
      claimNumber: 'D',
      startDate: new Date('2024-05-01T00:00:00.000Z'),
      supervisors: [{ id: 'u1', tags: ['a'] }],
    });
    const s = mapper.createSession();
    s.add(claim);
    await s.flush();
    return claim.id;
  }

  // Takes the first row without any ordering, so it is meant for tests that have a single claim
  // stored. The values are raw: a number for the date, text for the list.
  const row = async () =>
    (await mapper.executeSql('SELECT startDate, supervisors FROM Claim'))[0] as {
      startDate: number;
      supervisors: string;
    };

  it.each([
    [
      'a pushed list item',
      (c: TestClaim) => c.supervisors!.push({ id: 'u2' }),
      '[{"id":"u1","tags":["a"]},{"id":"u2"}]',
    ],
    ['a nested member', (c: TestClaim) => (c.supervisors![0].tags![0] = 'b'), '[{"id":"u1","tags":["b"]}]'],
    ['a deleted member', (c: TestClaim) => delete c.supervisors![0].tags, '[{"id":"u1"}]'],
    ['a spliced list', (c: TestClaim) => c.supervisors!.splice(0, 1), '[]'],
    [
      'a change through a reactive view',
      (c: TestClaim) => reactive({ c }).c.supervisors![0].tags!.push('v'),
      '[{"id":"u1","tags":["a","v"]}]',
    ],
  ])('write a JSON value read and then changed in place: %s', async (_, change, expected) => {
    const id = await storedClaim();
    const s = mapper.createSession();
    const claim = (await Claim.load(id, s))!;
    change(claim);
    // No flush is called: a query on the session writes pending changes first, so that its answer
    // takes them into account. The raw read then finds the change in the table.
    await Claim.all(s).count();
    expect((await row()).supervisors).toBe(expected);
  });

  it('write every later change of a JSON value held across flushes, and of a list the program set', async () => {
    const id = await storedClaim();
    const s = mapper.createSession();
    const claim = (await Claim.load(id, s))!;
    // The same reference is used across two flushes. Changes made through it after the first flush
    // must still be found, so a write must not cut the held value off from its entity.
    const held = claim.supervisors!;
    held.push({ id: 'u2' });
    await s.flush();
    held.push({ id: 'u3' });
    await s.flush();
    expect(JSON.parse((await row()).supervisors).map((u: { id: string }) => u.id)).toEqual([
      'u1',
      'u2',
      'u3',
    ]);

    const own: { id: string }[] = [];
    claim.supervisors = own;
    await s.flush();
    // Pushes through the program's own list, not through `claim.supervisors`, and is still written
    // at the next flush.
    own.push({ id: 'mine' });
    await s.flush();
    expect((await row()).supervisors).toBe('[{"id":"mine"}]');
  });

  it('hand out an entity or a Map the program placed in a written JSON value as itself', async () => {
    const id = await storedClaim();
    const s = mapper.createSession();
    const claim = (await Claim.load(id, s))!;
    const other = (await Claim.load(await storedClaim(), s))!;
    // JSON has no form for a Map, so rebuilding the value from its stored text would lose the
    // entry 'k'. The entity and the Map must come back as the objects placed there.
    const lookup = new Map([['k', 1]]);
    claim.supervisors = [{ id: 'u9', claim: other, lookup }] as unknown as typeof claim.supervisors;
    await s.flush();
    const [held] = claim.supervisors as unknown as { claim: typeof other; lookup: Map<string, number> }[];
    expect(held.claim).toBe(other);
    expect(held.lookup.get('k')).toBe(1);
    expect(JSON.parse(JSON.stringify(claim)).supervisors[0].claim.claimNumber).toBe('D');
  });

  // The second case mixes the claim with three that were given no list, so the list has to stay
  // linked to its own entity when several are inserted in one flush.
  it.each([
    ['alone', 0],
    ['among entities given none', 3],
  ])('write a list given at creation and changed after its insert, %s', async (_, others) => {
    const s = mapper.createSession();
    const given: { id: string }[] = [];
    const claim = Claim.create({ claimNumber: 'G', supervisors: given });
    s.add(claim);
    for (let i = 0; i < others; i++) s.add(Claim.create({ claimNumber: `O${i}` }));
    await s.flush();
    given.push({ id: 'later' });
    await s.flush();
    expect(await mapper.executeSql('SELECT supervisors FROM Claim WHERE id = ?', [claim.id])).toEqual([
      { supervisors: '[{"id":"later"}]' },
    ]);
  });

  it('write a date read and changed in place, but not a copy made from it', async () => {
    const id = await storedClaim();
    const s = mapper.createSession();
    const claim = (await Claim.load(id, s))!;
    // `addDays` returns a new date. Changing that copy must leave the claim alone, so the stored
    // day is still 2024-05-01.
    const copy = addDays(claim.startDate!, 1);
    copy.setUTCHours(5);
    await s.flush();
    expect((await row()).startDate).toBe(Date.parse('2024-05-01T00:00:00.000Z'));
    expect(claim.startDate).toBeInstanceOf(Date);

    // The date object is altered in place, with no assignment to the field. The second change,
    // after a flush, shows that detection goes on: the year goes from 2024 to 2025, then month 0
    // turns May into January.
    claim.startDate!.setUTCFullYear(2025);
    await s.flush();
    expect((await row()).startDate).toBe(Date.parse('2025-05-01T00:00:00.000Z'));
    claim.startDate!.setUTCMonth(0);
    await s.flush();
    expect((await row()).startDate).toBe(Date.parse('2025-01-01T00:00:00.000Z'));
  });

  it('insert an entity removed and added again with the values it had, changed ones included', async () => {
    const id = await storedClaim();
    const s = mapper.createSession();
    const claim = (await Claim.load(id, s))!;
    // This change is not saved before the removal. It lives only in the object, and the insert
    // after the second `add` has to include it, giving two supervisors.
    claim.supervisors!.push({ id: 'u2' });
    s.remove(claim);
    await s.flush();
    expect(await mapper.executeSql('SELECT id FROM Claim')).toEqual([]);
    s.add(claim);
    await s.flush();
    expect([claim.claimNumber, claim.startDate, claim.supervisors!.length]).toEqual([
      'D',
      new Date('2024-05-01T00:00:00.000Z'),
      2,
    ]);
    expect(await mapper.executeSql('SELECT claimNumber, startDate, supervisors FROM Claim')).toEqual([
      {
        claimNumber: 'D',
        startDate: Date.parse('2024-05-01T00:00:00.000Z'),
        supervisors: '[{"id":"u1","tags":["a"]},{"id":"u2"}]',
      },
    ]);
  });

  it('leave entities only read out of every later flush: nothing is serialised or written', async () => {
    for (let i = 0; i < 20; i++) await storedClaim();
    const s = mapper.createSession();
    for (const claim of await Claim.all(s).list()) {
      // Reads each field and a nested member, because reading alone must not make an entity count
      // as possibly changed.
      for (const f of Object.keys(Claim.fields)) void claim[f];
      void claim.supervisors![0].tags![0];
    }
    // Installed after the setup, which has to serialise the lists it stores. From here on a call
    // would mean that the session compares values by turning them into text again.
    const stringify = vi.spyOn(JSON, 'stringify');
    sql.length = 0;
    try {
      await Claim.all(s).filter('claimNumber', '=', 'D').list();
      await s.flush();
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails, otherwise the spy would stay on the global `JSON`
      // for the tests that follow.
      stringify.mockRestore();
    }
    expect(sql.filter((q) => !q.startsWith('SQL: "SELECT'))).toEqual([]);
  });

  // The flag tells which form the UPDATE takes: `json_set` for single members given plain values,
  // or the whole column for changes of structure and for members given an object or a list.
  it.each([
    ['members set to plain values', (c: TestClaim) => (c.supervisors![0].id = 'u9'), true],
    ['a list item replaced by a text', (c: TestClaim) => (c.supervisors![0].tags![0] = 'b'), true],
    ['a member given an object', (c: TestClaim) => (c.supervisors![0].tags = ['z']), false],
    ['a pushed list item', (c: TestClaim) => c.supervisors!.push({ id: 'u2' }), false],
    ['a deleted member', (c: TestClaim) => delete c.supervisors![0].tags, false],
    [
      'an object met at two places',
      (c: TestClaim) => {
        // One object now stands at index 0 and 1, so setting its `id` changes both places. A write
        // to the path of index 1 alone would leave 'u1' at index 0; the whole value is written
        // instead.
        c.supervisors!.push(c.supervisors![0]);
        c.supervisors![1].id = 'twice';
      },
      false,
    ],
  ])('write in place only members set to plain values: %s', async (_, change, inPlace) => {
    const id = await storedClaim();
    const s = mapper.createSession();
    const claim = (await Claim.load(id, s))!;
    change(claim);
    // Taken before the flush, so the stored text is compared with what the program saw, whichever
    // form of write was used.
    const expected = JSON.stringify(plainCopy(claim.supervisors));
    sql.length = 0;
    await s.flush();
    const writes = sql.filter((q) => !q.startsWith('SQL: "SELECT'));
    expect(writes.some((q) => q.includes('json_set'))).toBe(inPlace);
    expect(writes.some((q) => q.includes('"supervisors" = ?'))).toBe(!inPlace);
    expect((await row()).supervisors).toBe(expected);
    // The next change counts from what was written.
    claim.supervisors![0].id = 'again';
    // Confirms that the state kept for comparison moved along with the write; a change on top of a
    // partial write must leave the row equal to the object.
    await s.flush();
    expect(JSON.parse((await row()).supervisors)[0].id).toBe('again');
    expect((await Claim.load(id, mapper.createSession()))!.supervisors).toEqual(plainCopy(claim.supervisors));
  });

  it.each([
    ['inserted', false],
    ['updated', true],
  ])('hand back a JSON value the program set as a live value once it is %s', async (_, stored) => {
    const s = mapper.createSession();
    // Either a claim read from the database or a new one. The `add` below is needed for the new
    // one and changes nothing for the one already tracked.
    const claim = stored ? (await Claim.load(await storedClaim(), s))! : Claim.create({ claimNumber: 'N' });
    s.add(claim);
    const own = [{ id: 'mine', tags: ['x'] }];
    claim.supervisors = own;
    await s.flush();
    // Nothing changed since: no value is serialised again and nothing is written, by a read or a flush.
    const stringify = vi.spyOn(JSON, 'stringify');
    sql.length = 0;
    try {
      // A listing comes before the flush because it too looks for pending changes to write.
      await Claim.all(s).list();
      await s.flush();
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      stringify.mockRestore();
    }
    expect(sql.filter((q) => !q.startsWith('SQL: "SELECT'))).toEqual([]);

    // The value handed back reports a change made through it: the next read writes it first.
    expect(claim.supervisors).not.toBe(own);
    // Equal in content though not the same object: after the write, the field hands out a value
    // that can report changes made through it.
    expect(claim.supervisors).toEqual(own);
    claim.supervisors![0].tags!.push('y');
    // Matches no row; its purpose is to make the session write pending changes before it reads.
    await Claim.all(s).filter('claimNumber', '=', 'none').list();
    expect((await row()).supervisors).toBe('[{"id":"mine","tags":["x","y"]}]');
    // The program's own reference still counts at a flush, as does a change through the value after it.
    own.push({ id: 'more', tags: [] });
    await s.flush();
    // Index 1 is the item pushed through `own` just before, so both references have to show the
    // same content.
    claim.supervisors![1].tags!.push('z');
    await s.flush();
    expect((await row()).supervisors).toBe('[{"id":"mine","tags":["x","y"]},{"id":"more","tags":["z"]}]');
    // A new session reads what was written.
    expect((await Claim.load(claim.id, mapper.createSession()))!.supervisors).toEqual(own);
    // The value given up: null is written, and the object the program still holds no longer counts.
    claim.supervisors = null;
    await s.flush();
    // `own` was given up when the field became null. If it were still linked, this push would
    // bring the list back into the column.
    own.push({ id: 'gone', tags: [] });
    await s.flush();
    expect((await row()).supervisors).toBeNull();
  });
});

describe('relations', () => {
  it('one-to-many: add sets the inverse and list sees unflushed additions', async () => {
    const s = mapper.createSession();
    const claim = Claim.create();
    s.add(claim);
    const t1 = Tire.create({ tireName: 'Tire 1' });
    const t2 = Tire.create({ tireName: 'Tire 2' });
    claim.tires.add(t1);
    claim.tires.add(t2);
    // Adding to the collection sets the other side of the relation at once, before any flush. The
    // tires are not added to the session by hand; they get in through the claim.
    expect(t1.claim).toBe(claim);
    // Sits in the same session without a claim, so it would show up below if the collection did
    // not restrict its query to its owner.
    const stranger = Tire.create({ tireName: 'other' });
    s.add(stranger);

    // Passing false sorts in descending order. The tires are not flushed yet, so the listing has
    // to write them before it can find them.
    const tires = await claim.tires.order('tireName', false).list();
    expect(tires.map((t) => t.tireName)).toEqual(['Tire 2', 'Tire 1']);
    expect(await claim.tires.filter('tireName', 'LIKE', '%1').count()).toBe(1);

    claim.tires.remove(t1);
    expect(await claim.tires.count()).toBe(1);
    const [row] = await mapper.executeSql('SELECT claim FROM Tire WHERE id = ?', [t2.id]);
    expect(row.claim).toBe(claim.id);
  });

  it('one-to-one: prefetch loads related rows in one statement; fetch loads one', async () => {
    const s = mapper.createSession();
    const users = [User.create({ emailAddress: 'a@x' }), User.create({ emailAddress: 'b@x' })];
    users.forEach((u) => s.add(u));
    for (let i = 0; i < 4; i++) {
      const c = Claim.create({ claimNumber: `C${i}` });
      // Claims 0 and 2 get the first user, claim 1 the second and claim 3 none, which covers a
      // shared row and an empty relation in one prefetch.
      c.user = i === 3 ? null : users[i % 2];
      s.add(c);
    }
    await s.flush();

    const fresh = mapper.createSession();
    sql.length = 0;
    const claims = await Claim.all(fresh).prefetch('user').order('claimNumber').list();
    // One statement for claims and users together; loading the users one by one would add more log
    // lines.
    expect(sql).toHaveLength(1);
    expect(claims.map((c) => (c.user as TestUser | null)?.emailAddress ?? null)).toEqual([
      'a@x',
      'b@x',
      'a@x',
      null,
    ]);
    // Both claims refer to the same user row, so they must share one object within the session.
    expect(claims[0].user).toBe(claims[2].user);

    const lazy = (await Claim.all(mapper.createSession()).filter('claimNumber', '=', 'C1').one())!;
    // Without a prefetch the relation holds the bare id of the related row until it is fetched.
    expect(lazy.user).toBe(users[1].id);
    const fetched = (await mapper.defaultSession.fetch(lazy, 'user')) as TestUser | null;
    expect(fetched!.emailAddress).toBe('b@x');
    // Fetching also puts the loaded object in place of the id, so later reads of `lazy.user` need
    // no further fetch.
    expect(lazy.user).toBe(fetched);
  });
});

// Runs the same scenario over both row shapes a connection may answer with, because reading has to
// give the same entities from either.
describe.each([
  ['answering with lists', false],
  ['answering only with records', true],
])('over a connection %s', (_name, recordsOnly) => {
  it('stores, loads, queries with a prefetch and updates alike, also in an outer transaction', async () => {
    // A separate mapper from the one in the hook, so this test has to close it itself in the
    // `finally` block.
    const { mapper: m } = await openTestMapper({ recordsOnly });
    try {
      type Owner = UntypedEntity & { emailAddress: string | null };
      type Item = UntypedEntity & {
        name: string | null;
        active: boolean | null;
        startDate: Date | null;
        tags: string[] | null;
        owner: Related<Owner>;
      };
      const Owners = m.define<Owner>('Owner', { emailAddress: 'TEXT' });
      const Items = m
        .define<Item>('Item', { name: 'TEXT', active: 'BOOL', startDate: 'DATE', tags: 'JSON' })
        .hasOne('owner', Owners);
      await m.schemaSync();
      const s = m.createSession();
      const owner = Owners.create({ emailAddress: 'o@x' });
      const item = Items.create({ name: 'a', active: true, startDate: new Date(5), tags: ['t'] });
      item.owner = owner;
      s.add(owner);
      s.add(item);
      await s.flush();

      // Reading in a new session exercises the decoding of rows; the date of 5 milliseconds must
      // come back as exactly 5.
      const read = m.createSession();
      const loaded = (await Items.load(item.id, read))!;
      expect([loaded.name, loaded.active, loaded.startDate?.getTime(), loaded.tags]).toEqual([
        'a',
        true,
        5,
        ['t'],
      ]);
      const [listed] = await Items.all(m.createSession()).prefetch('owner').list();
      expect((listed.owner as Owner).emailAddress).toBe('o@x');

      loaded.tags!.push('u');
      loaded.active = false;
      await read.flush();
      await m.driver.transaction(async (tx) => {
        // The session is bound to the transaction's own handle, so its load and its flush run
        // inside the transaction that is already open.
        const inner = m.createSession(tx);
        const again = (await Items.load(item.id, inner))!;
        again.name = 'b';
        await inner.flush();
      });
      const last = (await Items.load(item.id, m.createSession()))!;
      // Combines both writes: the flag and the tags from the first flush, the name from the one
      // inside the transaction. The second must not put back older values of the other columns.
      expect([last.name, last.active, last.tags]).toEqual(['b', false, ['t', 'u']]);
    } finally {
      await m.close();
    }
  });
});

describe('dump, schema and guards', () => {
  it('dumps whole tables as plain records with JSON parsed', async () => {
    const c = Claim.create({ supervisors: [{ id: 'x' }], isLoaded: true });
    mapper.defaultSession.add(c);
    await mapper.defaultSession.flush();
    const dump = await mapper.dump([Claim, Tire]);
    expect(dump.Tire).toEqual([]);
    // Just the JSON column is parsed. The flag stays in its storage form, 1 and not true, so a
    // dump differs from what a loaded entity shows.
    expect(dump.Claim).toEqual([
      expect.objectContaining({ id: c.id, supervisors: [{ id: 'x' }], isLoaded: 1 }),
    ]);
  });

  it('leaves a snipped member of JSON list records in the database', async () => {
    // The member name matches, but the column holds a single record and not a list of records, so
    // the rule leaves it alone.
    const t = Tire.create({ tireDetail: { imageData: 'kept: not a list' } });
    // The four cases of a member: a text is replaced, null and a number stay, and a record without
    // the member doesn't gain one.
    const supervisors = [
      { id: 'x', imageData: 'A'.repeat(5000) },
      { id: 'y', imageData: null },
      { id: 'z', imageData: 7 },
      { id: 'w' },
    ];
    const c = Claim.create({ supervisors: supervisors as unknown as TestClaim['supervisors'] });
    // a list holding other values than records stays as stored
    const u = User.create({ roles: ['ADMIN', true, 3, null, { imageData: 'x' }] } as Partial<TestUser>);
    mapper.defaultSession.add(c);
    mapper.defaultSession.add(t);
    mapper.defaultSession.add(u);
    await mapper.defaultSession.flush();
    const dump = await mapper.dump(
      [Claim, Tire, User],
      [{ member: 'imageData', placeholder: '<<< snipped >>>' }],
    );
    expect(dump.User[0].roles).toEqual(['ADMIN', true, 3, null, { imageData: 'x' }]);
    expect(dump.Claim[0].supervisors).toEqual([
      { id: 'x', imageData: '<<< snipped >>>' },
      { id: 'y', imageData: null },
      { id: 'z', imageData: 7 },
      { id: 'w' },
    ]);
    // Helper columns used while snipping must not show up in the dumped records.
    expect(dump.Claim[0]).not.toHaveProperty('_snip_0');
    expect(dump.Tire[0].tireDetail).toEqual({ imageData: 'kept: not a list' });
    // the stored rows keep their data
    expect((await mapper.dump([Claim])).Claim[0].supervisors).toEqual(supervisors);
  });

  it('replaces snipped columns and list-record members as the rows are read, bringing none of their data out', async () => {
    // every text a statement answers with passes here: the longest tells what left the database
    let longest = 0;
    // Wraps a driver so that its `run` also measures what comes back. Looking at the finished dump
    // would not tell whether the large texts were read first and replaced afterwards.
    const factory = createNodeDriverFactory(':memory:');
    const watched: DriverFactory = {
      ...factory,
      async open(name) {
        const driver = await recordsOnly(factory).open(name);
        return {
          ...driver,
          async run(statement, params) {
            // The rows pass through unchanged; the wrapper notes the longest text in them, looking
            // at columns of each record.
            const rows = await driver.run(statement, params);
            for (const value of rows.flatMap((r) => Object.values(r)))
              if (typeof value === 'string') longest = Math.max(longest, value.length);
            return rows;
          },
        };
      },
    };
    const m = createMapper(watched);
    await m.open('watched');
    try {
      const Sheet = m.define('Sheet', { signature: 'TEXT', note: 'TEXT', images: 'JSON', count: 'INT' });
      await m.schemaSync();
      // a column the entity no longer names is dumped as stored
      await m.executeSql("ALTER TABLE Sheet ADD COLUMN legacy TEXT DEFAULT 'old'");
      // 300,000 characters, so a single leaked image or signature would exceed the limit of 1000
      // checked below, while ordinary columns stay far under it.
      const big = 'A'.repeat(300_000);
      const images = [
        { imageType: 'TREAD', imageData: big, sessionToken: 'tok-1' },
        { imageType: 'DOT', imageData: null },
        { imageType: 'SIDE', imageData: 7, sessionToken: { nested: true } },
      ];
      m.defaultSession.add(
        Sheet.create({ signature: `data:image/png;base64,${big}`, note: 'plain', images, count: 3 }),
      );
      m.defaultSession.add(Sheet.create({ signature: null, note: 'no signature', images: [], count: 0 }));
      await m.defaultSession.flush();
      // Cleared so that the measurement covers the dump alone and not the statements of the setup.
      longest = 0;
      const dump = await m.dump(
        [Sheet],
        [
          { member: 'imageData', placeholder: '<photo>' },
          { member: 'signature', placeholder: '<signature>' },
          { member: 'sessionToken', placeholder: '<token>' },
        ],
      );
      expect(longest).toBeLessThan(1000);
      // The id is random and taken out before comparing. A null signature stays null and does not
      // become a placeholder, and a `sessionToken` that is an object stays as it is, since only
      // texts are replaced.
      expect(dump.Sheet.map(({ id: _id, ...row }) => row)).toEqual([
        {
          signature: '<signature>',
          note: 'plain',
          count: 3,
          legacy: 'old',
          images: [
            { imageType: 'TREAD', imageData: '<photo>', sessionToken: '<token>' },
            { imageType: 'DOT', imageData: null },
            { imageType: 'SIDE', imageData: 7, sessionToken: { nested: true } },
          ],
        },
        { signature: null, note: 'no signature', count: 0, legacy: 'old', images: [] },
      ]);
      // the stored rows keep their data
      expect((await m.dump([Sheet])).Sheet[0]).toMatchObject({
        images,
        signature: `data:image/png;base64,${big}`,
      });
    } finally {
      await m.close();
    }
  });

  it('schema creation makes missing tables only', async () => {
    await mapper.executeSql('DROP TABLE Tire');
    await mapper.executeSql('DROP TABLE User');
    // An existing table whose columns don't match the definition: the sync must leave it
    // untouched, neither adding `emailAddress` nor dropping `legacy`.
    await mapper.executeSql('CREATE TABLE User (id TEXT PRIMARY KEY, legacy TEXT)');
    await mapper.schemaSync();
    const cols = async (t: string) =>
      (await mapper.executeSql('SELECT name FROM pragma_table_info(?)', [t])).map((r) => r.name);
    expect(await cols('User')).toEqual(['id', 'legacy']);
    // The recreated table has `id` first, then the defined columns in order, and at the end the
    // `claim` column that came from the relation.
    expect(await cols('Tire')).toEqual([
      'id',
      'created',
      'tireName',
      'tireDetail',
      'warrantyFactor',
      'claim',
    ]);
  });

  // Names, operators and column types can't be bound as parameters, so they have to be checked
  // before they become part of a statement. The errors are thrown while the query or type is being
  // built, before any row is asked for.
  it.each([
    ['an unknown property', () => Claim.all().filter('nope', '=', 1), /no property "nope"/],
    [
      'an unknown operator',
      () => Claim.all().filter('claimNumber', '== 1 OR 1' as Operator, 1),
      /Unknown query operator/,
    ],
    ['an unknown ordering', () => Claim.all().order('x; DROP TABLE Claim'), /no property/],
    ['a bad entity name', () => mapper.define('Bad Name', {}), /Invalid entity name/],
    ['a bad column type', () => mapper.define('Bad', { a: 'BLOB' as ColumnType }), /unknown column type/],
    ['a defined name again', () => mapper.define('Claim', {}), /already defined/],
  ])('rejects %s with a clear error', (_, act, message) => {
    // `act` is passed uncalled, so that `expect` can catch what it throws.
    expect(act).toThrow(message);
  });

  it('logs every statement as SQL: "<statement>"', async () => {
    sql.length = 0;
    await mapper.executeSql('SELECT 1');
    await Claim.all().count();
    // The statement is put between quotes without escaping its own, which is why the second line
    // ends in two quotes: one closes the table name, the other the log text.
    expect(sql).toEqual(['SQL: "SELECT 1"', 'SQL: "SELECT count(*) AS "n" FROM "Claim""']);
  });
});
