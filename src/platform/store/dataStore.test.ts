import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Columns, DriverFactory, Entity, EntityType, Mapper, UntypedEntity } from '../../lib/orm/api';
import { createMapper } from '../../lib/orm/mapper';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import { LoggerServiceImpl } from '../logging/loggerService';
import type { LogProvider } from '../logging/logProvider';
import { DataStoreServiceImpl } from './dataStore';
import type { QueryImpl } from './queryImpl';
import { DataStoreMigrationServiceImpl } from './dataStoreMigration';
import type { DatabaseConfig, DatabaseFileFacility, JsonFileLoader, MigrationDefinition } from './storeTypes';

type Line = [level: string, text: string];

/**
 * Collects what the real logger passes to its provider, in one list across all five levels. The
 * placeholders are already filled in by then, so tests can compare finished texts such as `...
 * waiters 3`.
 */
function recordingLogger() {
  const lines: Line[] = [];
  const logger = new LoggerServiceImpl();
  // `Object.fromEntries` loses the names of the levels, hence the double cast. The compiler will
  // therefore not report a level that `LogProvider` has and this list lacks.
  const provider = Object.fromEntries(
    (['debug', 'info', 'warn', 'error', 'fatal'] as const).map((level) => [
      level,
      (text: string) => lines.push([level, text]),
    ]),
  ) as unknown as LogProvider;
  logger.addLogProvider(provider);
  return { logger, lines };
}

/**
 * `as const` keeps the column types as literals, from which `Columns` derives the members of
 * `Item`. A DATE column holds milliseconds in the database, as the seed test shows.
 */
const ITEM_FIELDS = { name: 'TEXT', size: 'INT', active: 'BOOL', seen: 'DATE' } as const;
type Item = Entity & Columns<typeof ITEM_FIELDS>;
type ItemQuery = QueryImpl<'name' | 'size' | 'active' | 'seen'>;

interface Options {
  /**
   * Contents by full path, such as `data/Item.json`, the path `seedOne` builds from the entity
   * name.
   */
  seedFiles?: Record<string, unknown>;
  /**
   * Left out or null, the store has no facility and `doesDatabaseExist` answers true.
   */
  files?: DatabaseFileFacility | null;
  /**
   * Passed in when a test needs its own connection: a database file opened twice, or a connection
   * that notes its statements.
   */
  mapper?: Mapper;
}

/**
 * Defines `Item` before the store is initialised, so that the schema creation inside `initialize`
 * makes its table.
 */
function makeStore(options: Options = {}) {
  const mapper = options.mapper ?? createMapper(createNodeDriverFactory(':memory:'));
  const Item = mapper.define<Item>('Item', ITEM_FIELDS);
  const { logger, lines } = recordingLogger();
  const loaded: string[] = [];
  // A path that was not supplied rejects, as a file that cannot be loaded would. The test is `in`
  // and not the value, so a file whose content is null would still be delivered.
  const seedFiles: JsonFileLoader = {
    async getJson(path) {
      loaded.push(path);
      if (!(path in (options.seedFiles ?? {}))) throw new Error(`no file ${path}`);
      return options.seedFiles![path];
    },
  };
  // The migration service gets the same mapper as the store: `initialize` opens that mapper first,
  // and the migrations then run on its connection.
  const store = new DataStoreServiceImpl(
    mapper,
    new DataStoreMigrationServiceImpl(mapper, logger),
    seedFiles,
    logger,
    options.files ?? null,
  );
  const sql = () => lines.filter(([, text]) => text.startsWith('SQL: ')).map(([, text]) => text);
  const texts = (level: string) => lines.filter(([l]) => l === level).map(([, text]) => text);
  return { mapper, Item, store, logger, lines, sql, texts, loaded };
}

/**
 * Gives a new object at every call, which matters because `initialize` writes into the config it
 * receives. `extra` is spread last, so a member given as undefined replaces the default too.
 */
const config = (extra: Partial<DatabaseConfig> = {}): DatabaseConfig => ({
  name: 'ksrdb',
  size: 5242880,
  version: '0.0.1',
  ...extra,
});

async function readyStore(options: Options = {}) {
  const made = makeStore(options);
  await made.store.initialize(config());
  return made;
}

/**
 * The rows go through a separate session that is cleaned after the save, so the default session
 * starts without them and has nothing to write. A `factory` replaces the in-memory connection.
 */
async function withItems(rows: Record<string, unknown>[], factory?: DriverFactory) {
  const made = await readyStore(factory ? { mapper: createMapper(factory) } : {});
  const session = made.store.createSession();
  for (const row of rows) made.store.add(made.Item.create(row), session);
  await made.store.saveChanges(session, true);
  return made;
}

/**
 * Sorted, so expectations do not depend on the order rows come back in: a query giving d then c is
 * compared as `['c', 'd']`. Null counts as no rows.
 */
const names = (rows: readonly object[] | null) =>
  (rows ?? []).map((r) => (r as { name?: unknown }).name as string).sort();

describe('before initialisation', () => {
  it('starts held-back calls in the order they were made, once the schema exists', async () => {
    const { store, Item, texts, sql } = makeStore();
    // The mapper is not open yet, so `createSession` gives the default session. That is also the
    // session `getAll` reads below, and `add` puts the entity in it without waiting.
    const session = store.createSession();
    store.add(Item.create({ name: 'written first' }), session);
    const save = store.saveChanges(session);
    const read = store.getAll(Item);
    const raw = store.executeSql('SELECT count(*) AS n FROM Item');
    expect(sql()).toEqual([]);
    // Resolves after the held-back calls have settled, as the store awaits its queue at the end.
    // The save runs first, so both reads find the row.
    await store.initialize(config());
    await save;
    expect(names(await read)).toEqual(['written first']);
    expect(await raw).toEqual([{ n: 1 }]);
    // Three calls were held back: the save, the read and the raw statement. `createSession` and
    // `add` never wait, so they are not counted.
    expect(texts('info')).toContain('Calling back all db initialization waiters 3');
    expect(
      texts('debug').filter((t) => t === 'This db operation deferred until the DataStore is initialized.'),
    ).toHaveLength(3);
  });

  // These methods check their arguments before they queue anything. A bad call therefore fails at
  // once even on an uninitialised store, with a promise rejected with undefined; the explanation
  // is in the log alone.
  it.each([
    [
      'getById with an empty id',
      (s: DataStoreServiceImpl, T: EntityType) => s.getById(T, ''),
      'dataStore.getById called without required parameters!',
    ],
    [
      'getById without a type',
      (s: DataStoreServiceImpl) => s.getById(undefined as never, 'x'),
      'dataStore.getById called without required parameters!',
    ],
    [
      'getAll without a type',
      (s: DataStoreServiceImpl) => s.getAll(undefined as never),
      'dataStore.getAll called without required parameters!',
    ],
    [
      'getCount without a collection',
      (s: DataStoreServiceImpl) => s.getCount(undefined as never),
      'dataStore.getCount called without required parameters',
    ],
  ])('%s logs its ERROR line and rejects without a reason, queuing nothing', async (_name, call, line) => {
    const { store, Item, texts } = makeStore();
    await expect(call(store, Item)).rejects.toBeUndefined();
    expect(texts('error')).toEqual([line]);
    expect(store.readyWaiters).toHaveLength(0);
  });

  // Unlike the group above, these methods throw synchronously and return no promise, so a caller's
  // `catch` on the promise would not see the error.
  it.each([
    [
      'getByQuery without a query',
      (s: DataStoreServiceImpl, T: EntityType) => s.getByQuery(T, undefined as never),
      'Entity and query arguments must be supplied!',
    ],
    [
      'getCollection without a collection',
      (s: DataStoreServiceImpl) => s.getCollection(undefined as never),
      'Entity and collection arguments must be supplied!',
    ],
    [
      'destroy without criteria',
      (s: DataStoreServiceImpl, T: EntityType) => s.destroy(T, undefined as never),
      'Entity and criteria parameters must be supplied!',
    ],
    [
      'destroyAll without a type',
      (s: DataStoreServiceImpl) => s.destroyAll(undefined as never),
      'Entity argument must be supplied!',
    ],
  ])('%s throws at the call', (_name, call, message) => {
    const { store, Item } = makeStore();
    // The call is wrapped in a function because the exception leaves the method itself, before
    // there is a promise to await.
    expect(() => call(store, Item)).toThrow(message);
    expect(store.readyWaiters).toHaveLength(0);
  });
});

describe('initialize', () => {
  // The statement has no `IF NOT EXISTS`, so running the same migration again over an existing
  // table would fail. The reset test relies on this: its second start succeeds because a recorded
  // version is skipped, or because the reset dropped the table.
  const creates = (version: number, table: string): MigrationDefinition => ({
    version,
    definition: { up: (m) => m.executeSql(`CREATE TABLE ${table} (x TEXT)`) },
  });

  it('runs the migrations, then creates the missing tables', async () => {
    const { store, mapper, texts } = makeStore();
    await store.initialize(config({ migrations: [creates(1, 'One'), creates(2, 'Two')] }));
    expect(await mapper.migrations.currentVersion()).toBe(2);
    // Asks for three tables by name, so tables the mapper keeps for itself do not disturb the
    // result.
    const tables = await store.executeSql(
      "SELECT name FROM sqlite_master WHERE type='table' AND name IN ('One','Two','Item') ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual(['Item', 'One', 'Two']);
    expect(texts('debug')).toEqual(
      expect.arrayContaining([
        'dataStore.initialize called',
        'Persistence migration plugin initialized.',
        'Migration complete.',
        'dataStore._schemaSync called',
      ]),
    );
  });

  // The store compares with `=== true`, so the text "true" from a loosely typed configuration does
  // not wipe the data. The last column is the number of rows left after the second start: 0 after
  // a reset, otherwise the 1 inserted.
  it.each([
    ['the boolean true resets', true, 0],
    ['the text "true" does not', 'true', 1],
    ['absent does not', undefined, 1],
  ])('resetDatabase: %s', async (_name, resetDatabase, rowsLeft) => {
    // A file in a fresh directory, since an in-memory database would be gone once the first
    // connection closes.
    const factory = createNodeDriverFactory(mkdtempSync(join(tmpdir(), 'store-')));
    const first = makeStore({ mapper: createMapper(factory) });
    await first.store.initialize(config({ migrations: [creates(1, 'One')] }));
    await first.store.executeSql("INSERT INTO Item (id, name) VALUES ('a', 'kept?')");
    // Ends the first connection, so the second store has to find the rows and the migration
    // version in the file.
    await first.mapper.close();
    // The next start of the application, on the same file.
    const second = makeStore({ mapper: createMapper(factory) });
    // The cast lets the text "true" past the type of `resetDatabase`.
    await second.store.initialize(
      config({ resetDatabase: resetDatabase as boolean, migrations: [creates(1, 'One')] }),
    );
    expect(await second.store.executeSql('SELECT count(*) AS n FROM Item')).toEqual([{ n: rowsLeft }]);
    // The version is 1 in all cases: without a reset it was kept, and after one the migration ran
    // again from none.
    expect(await second.mapper.migrations.currentVersion()).toBe(1);
    expect(second.texts('debug').includes('dataStore._resetDatabase called')).toBe(resetDatabase === true);
  });

  it('sets a missing version to "1"', async () => {
    const { store } = makeStore();
    // The explicit undefined overrides the default `0.0.1`. The same object is inspected
    // afterwards because the store fills in the version in place.
    const settings = config({ version: undefined });
    await store.initialize(settings);
    expect(settings.version).toBe('1');
  });

  // `toBe` asks for the very same error object everywhere: the two queued calls are rejected with
  // it when `initialize` fails, and the store keeps it for calls made later.
  it('fails every held-back and later call with the failure of a migration', async () => {
    const { store, Item, texts } = makeStore();
    const early = store.getAll(Item);
    const earlySql = store.executeSql('SELECT 1');
    const bad: MigrationDefinition = {
      version: 1,
      definition: { up: (m) => m.executeSql('NOT A STATEMENT') },
    };
    // Turns the rejection into a value, so that its identity can be compared below.
    const failure = await store.initialize(config({ migrations: [bad] })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    await expect(early).rejects.toBe(failure);
    await expect(earlySql).rejects.toBe(failure);
    await expect(store.getAll(Item)).rejects.toBe(failure);
    expect(texts('error').some((t) => t.startsWith('dataStore.initialize failed: '))).toBe(true);
  });
});

describe('queries', () => {
  // Row `d` has no size: `= null` finds it, while a comparison such as `>= 2` leaves it out.
  const rows = [
    { name: 'a', size: 1, active: true },
    { name: 'b', size: 2, active: false },
    { name: 'c', size: 3, active: true },
    { name: 'd', size: null, active: false },
  ];

  // In the second case `size >= 2` selects b and c, and `active` then leaves c; the first
  // condition always starts the filter, whatever word added it. For the ordered limit, descending
  // names give d, c, b, a, and the first two are kept.
  it.each([
    [
      'A or B and C is ((A or B) and C)',
      (q: ItemQuery) => q.add('name', '=', 'a').or('name', '=', 'b').and('active', '=', true),
      ['a'],
    ],
    [
      'a first condition added with or acts as add',
      (q: ItemQuery) => q.or('size', '>=', 2).and('active', '=', true),
      ['c'],
    ],
    [
      'a limit of 0 means no limit',
      (q: ItemQuery) => q.add('name', '!=', 'x').limit(0),
      ['a', 'b', 'c', 'd'],
    ],
    ['a limit cuts the ordered rows', (q: ItemQuery) => q.orderBy('name', false).limit(2), ['c', 'd']],
    ['= null selects the null column', (q: ItemQuery) => q.add('size', '=', null), ['d']],
    ['IN takes a list', (q: ItemQuery) => q.add('name', 'IN', ['b', 'd', 'z']), ['b', 'd']],
    ['LIKE matches a pattern', (q: ItemQuery) => q.add('name', 'LIKE', 'c%'), ['c']],
    ['a boolean value compares as stored', (q: ItemQuery) => q.add('active', '=', false), ['b', 'd']],
  ])('%s', async (_name, build, expected) => {
    const { store, Item } = await withItems(rows);
    expect(names(await store.getByQuery(Item, build(store.createQuery<Item>())))).toEqual(expected);
  });

  it.each([
    ['the first row', 'size', '>=', 2, 'c'],
    ['null when nothing matches', 'name', '=', 'zzz', null],
  ] as const)('one gives %s', async (_name, property, operator, value, expected) => {
    const { store, Item } = await withItems(rows);
    // Sizes from 2 up belong to b and c; in descending order c with 3 comes first, and `one` takes
    // that row. It also changes the result type from a list to a row or null.
    const query = store.createQuery<Item>().add(property, operator, value).orderBy('size', false).one();
    const found = await store.getByQuery(Item, query);
    expect(found?.name ?? null).toBe(expected);
  });

  // The condition is turned into a collection inside the queued call. With nothing pending that
  // call runs synchronously, so an exception from building it would reach the caller if `start`
  // did not turn it into a rejection. `UntypedEntity` lets the unknown name past the compiler.
  it.each([
    [
      'getByQuery',
      (s: DataStoreServiceImpl, T: EntityType) =>
        s.getByQuery(T, s.createQuery<UntypedEntity>().add('colour', '=', 'red')),
    ],
    [
      'destroy',
      (s: DataStoreServiceImpl, T: EntityType) =>
        s.destroy(T, s.createQuery<UntypedEntity>().add('colour', '=', 'red')),
    ],
  ])('%s on an unknown field rejects rather than throwing at the call', async (_name, call) => {
    const { store, Item } = await withItems(rows);
    let outcome: Promise<unknown> | undefined;
    // The promise is assigned inside the checked function, so one call serves both checks: no
    // exception now, a rejection later.
    expect(() => (outcome = call(store, Item))).not.toThrow();
    await expect(outcome).rejects.toThrow();
  });

  it('reads a collection and counts it', async () => {
    const { store, Item } = await withItems(rows);
    const collection = Item.all(store.createSession()).filter('active', '=', true);
    expect(names(await store.getCollection(collection))).toEqual(['a', 'c']);
    expect(await store.getCount(collection)).toBe(2);
  });

  it('loads by id, or null', async () => {
    const { store, Item } = await withItems(rows);
    const [first] = await store.getAll(Item);
    expect((await store.getById(Item, first.id))?.name).toBe(first.name);
    // Has the shape of a generated id, 32 hexadecimal characters, but belongs to no row.
    expect(await store.getById(Item, 'F'.repeat(32))).toBeNull();
  });
});

describe('saving and deleting', () => {
  // Two sessions hold a new entity each and one is saved with cleaning. The other must keep its
  // entity, or its unsaved work would be lost.
  it('cleans the session that was flushed, not the default session', async () => {
    const { store, Item, mapper } = await readyStore();
    const pending = Item.create({ name: 'pending in default' });
    store.add(pending);
    const session = store.createSession();
    store.add(Item.create({ name: 'fresh' }), session);
    await store.saveChanges(session, true);
    expect(session.tracked()).toEqual([]);
    expect(mapper.defaultSession.tracked()).toContain(pending);
  });

  it('logs the number of entities the flushed session tracks', async () => {
    const { store, Item, texts } = await readyStore();
    const session = store.createSession();
    for (const name of ['x', 'y']) store.add(Item.create({ name }), session);
    await store.saveChanges(session);
    // The number is logged before the flush, so it counts the two new entities although they are
    // not yet written.
    expect(texts('info')).toContain('** Current number of tracked objects: 2 **');
  });

  it.each([
    ['an id deletes only that row', (s: DataStoreServiceImpl, ids: string[]) => ids[1], ['a', 'c']],
    [
      'a query deletes every matching row',
      (s: DataStoreServiceImpl) => s.createQuery<Item>().add('size', '>=', 2),
      ['a'],
    ],
  ])('destroy: %s', async (_name, criteria, left) => {
    const { store, Item } = await withItems([
      { name: 'a', size: 1 },
      { name: 'b', size: 2 },
      { name: 'c', size: 3 },
    ]);
    // Ordered by name, so that `ids[1]` is the id of b and its deletion leaves a and c.
    const ids = (await store.getByQuery(Item, store.createQuery<Item>().orderBy('name'))).map(
      (r: { id: string }) => r.id,
    );
    await store.destroy(Item, criteria(store, ids));
    // Read through a fresh session, so that entities held by the default session play no part.
    expect(names(await store.getAll(Item, store.createSession()))).toEqual(left);
  });

  it('destroyAll removes every row', async () => {
    const { store, Item } = await withItems([{ name: 'a' }, { name: 'b' }]);
    await store.destroyAll(Item);
    // Counted by a raw statement, outside every session, so it shows what the table holds and not
    // what a session remembers.
    expect(await store.executeSql('SELECT count(*) AS n FROM Item')).toEqual([{ n: 0 }]);
  });
});

// Calls here overlap on purpose: the second is made before the first is awaited. The store
// promises the effect of running them in the order they were made, whether a call goes to the
// connection at once or waits.
describe('after initialisation', () => {
  type Call = (s: DataStoreServiceImpl, T: EntityType) => Promise<unknown>;
  const deleteAll = (s: DataStoreServiceImpl) => s.executeSql('DELETE FROM Item');
  const countNow = (s: DataStoreServiceImpl) => s.executeSql('SELECT count(*) AS n FROM Item');

  it.each<[string, Call, unknown]>([
    ['getAll', (s, T) => s.getAll(T).then(names), ['a', 'b']],
    [
      'getByQuery',
      (s, T) => s.getByQuery(T, s.createQuery<UntypedEntity>().add('size', '>', 0)).then(names),
      ['a', 'b'],
    ],
    ['getCount', (s, T) => s.getCount(T.all(s.createSession())), 2],
    ['getCollection', (s, T) => s.getCollection(T.all(s.createSession())).then(names), ['a', 'b']],
  ])('%s called before a raw delete reads the rows that were there', async (_name, read, expected) => {
    const { store, Item } = await withItems([
      { name: 'a', size: 1 },
      { name: 'b', size: 2 },
    ]);
    // Neither promise is awaited before the other call is made. Were the delete to overtake the
    // read, the lists would be empty and the count 0.
    const reading = read(store, Item);
    const deleting = deleteAll(store);
    expect(await reading).toEqual(expected);
    await deleting;
    expect(await countNow(store)).toEqual([{ n: 0 }]);
  });

  // Deletions do not hand over a single statement as they start, so the raw count waits until they
  // have settled. `destroyAll` shows why: it lists the rows, marks them and then flushes, and a
  // count slipped in between would still give 1.
  it.each<[string, (s: DataStoreServiceImpl, T: EntityType, id: string) => Promise<unknown>]>([
    ['destroy by id', (s, T, id) => s.destroy(T, id)],
    ['destroy by query', (s, T) => s.destroy(T, s.createQuery<UntypedEntity>().add('name', '=', 'a'))],
    ['destroyAll', (s, T) => s.destroyAll(T)],
  ])('%s is done before a raw read called after it', async (_name, destroy) => {
    const { store, Item } = await withItems([{ name: 'a', size: 1 }]);
    const [first] = await store.getAll(Item);
    const destroying = destroy(store, Item, first.id);
    const counting = countNow(store);
    await destroying;
    expect(await counting).toEqual([{ n: 0 }]);
  });

  it('a getById called before a raw delete finds its row', async () => {
    const { store, Item } = await withItems([{ name: 'a', size: 1 }]);
    const [row] = await store.executeSql('SELECT id FROM Item');
    // Empties the default session, through which `getById` loads, so the entity has to come from
    // the database.
    store.clean();
    const loading = store.getById(Item, String(row.id));
    const deleting = deleteAll(store);
    expect((await loading)?.name).toBe('a');
    await deleting;
  });

  // The queue moves on when a call settles, whether it resolved or rejected; a failure belongs to
  // its own caller.
  it('a failed call does not stop the calls after it', async () => {
    const { store } = await readyStore();
    const failing = store.executeSql('SELECT * FROM nowhere');
    const next = countNow(store);
    await expect(failing).rejects.toThrow(/no such table/);
    expect(await next).toEqual([{ n: 0 }]);
  });
});

/**
 * A connection that answers each statement a turn of the event loop after it was asked, noting when it
 * was asked and answered: what reached it before any answer came back was asked together.
 */
function answeringLater(factory: DriverFactory, seen: string[]): DriverFactory {
  // Notes the request synchronously and answers from a timer. Calls made in the same turn, and
  // promise callbacks that follow directly, are thus noted before the first answer. `answered` is
  // noted just before the real driver runs the statement, so a failing statement leaves that line
  // too.
  const later =
    <A extends unknown[], R>(name: string, run: (sql: string, ...rest: A) => Promise<R>) =>
    (sql: string, ...rest: A): Promise<R> => {
      seen.push(`${name}: ${sql}`);
      return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
        seen.push(`answered: ${sql}`);
        return run(sql, ...rest);
      });
    };
  return {
    ...factory,
    // The three statement methods note the same word, so the test does not depend on which one the
    // mapper picks. They are called on `driver` itself, which keeps their receiver and works even
    // for methods a spread would not copy.
    async open(name) {
      const driver = await factory.open(name);
      return {
        ...driver,
        run: later('asked', (sql, params?: readonly unknown[]) => driver.run(sql, params)),
        lists: later('asked', (sql, params?: readonly unknown[]) => driver.lists!(sql, params)),
        firstList: later('asked', (sql, params: readonly unknown[]) => driver.firstList!(sql, params)),
        transaction: (work) => {
          seen.push('transaction');
          return driver.transaction(work);
        },
        runOutsideTransaction: (sql, params) => driver.runOutsideTransaction(sql, params),
        close: () => driver.close(),
      };
    },
  };
}

describe('calls asked together', () => {
  it('reach the connection together when each hands over one statement as it starts (reads and counts with nothing to write first, raw statements), each answered for itself; a read that writes first, and what follows it, wait', async () => {
    const seen: string[] = [];
    const { store, Item } = await withItems(
      [
        { name: 'a', size: 1 },
        { name: 'b', size: 2 },
      ],
      answeringLater(createNodeDriverFactory(':memory:'), seen),
    );
    // Fetches the id for `getById` below; the clean that follows keeps the entity from being
    // answered out of the default session.
    const [a] = await store.getByQuery(Item, store.createQuery<Item>().add('name', '=', 'a'));
    store.clean();
    // Drops what the set-up noted. Saving the two rows may have left lines that the searches below
    // would find first.
    seen.length = 0;
    const changed = store.createSession();
    changed.add(Item.create({ name: 'c', size: 3 }));
    // Building the array starts all seven calls in one turn. After five, the store counts 5
    // pending and 5 handed over. The sixth has a row to write, so it queues: 6 pending, still 5
    // handed over. The seventh could go at once by its kind, but 5 no longer equals 6, so it
    // queues as well and counts 3 rows, not 2.
    const calls = [
      store.getById(Item, a.id).then((row) => row?.name),
      store.getCollection(Item.all(store.createSession()).filter('size', '>', 1)).then(names),
      store.getCount(Item.all(store.createSession())),
      store.executeSql('SELECT * FROM nowhere'),
      store.executeSql('SELECT count(*) AS n FROM Item'),
      // Writes its new row first: it and whatever is asked after it wait for the calls before it.
      store.getAll(Item, changed).then(names),
      store.executeSql('SELECT count(*) AS n FROM Item'),
    ];
    // `allSettled` because the fourth call is meant to fail; its error is compared as text, in its
    // place among the results.
    const outcomes = await Promise.allSettled(calls);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : String(o.reason)))).toEqual([
      'a',
      ['b'],
      2,
      expect.stringMatching(/no such table: nowhere/),
      [{ n: 2 }],
      ['a', 'b', 'c'],
      [{ n: 3 }],
    ]);
    const firstAnswer = seen.findIndex((line) => line.startsWith('answered'));
    // The two counts can be told apart by their text: the mapper quotes its names, while the raw
    // statement arrives as written.
    expect(seen.slice(0, firstAnswer)).toEqual([
      expect.stringMatching(/^asked: SELECT .* WHERE "id" = \?/),
      expect.stringMatching(/^asked: SELECT .* WHERE "size" > \?/),
      'asked: SELECT count(*) AS "n" FROM "Item"',
      'asked: SELECT * FROM nowhere',
      'asked: SELECT count(*) AS n FROM Item',
    ]);
    // The write and the read after it begin once the four are answered.
    expect(seen.indexOf('transaction')).toBeGreaterThan(
      seen.indexOf('answered: SELECT count(*) AS n FROM Item'),
    );
  });
});

describe('executeSql', () => {
  it('resolves the rows, or an empty list', async () => {
    const { store } = await withItems([{ name: 'a', size: 7 }]);
    expect(await store.executeSql('SELECT name, size FROM Item WHERE size > ?', [5])).toEqual([
      { name: 'a', size: 7 },
    ]);
    expect(await store.executeSql('SELECT name FROM Item WHERE size > ?', [50])).toEqual([]);
  });

  it('logs a faulty statement at ERROR and rejects with its error', async () => {
    const { store, texts } = await readyStore();
    const failure = await store.executeSql('SELECT nothing FROM Nowhere').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // The whole list is compared, so the failure is logged once, with the statement and then the
    // error on a new line.
    expect(texts('error')).toEqual([
      `Error occurred executing query: "SELECT nothing FROM Nowhere"\n${String(failure)}`,
    ]);
  });
});

describe('seed', () => {
  const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `n${i}`, size: i }));

  // The number of saves is `floor(rows / 10000) + 1`. For 20000 rows that is 3, the last one
  // empty; for 0 rows it is 1; for 10001 it is 2, with 10000 rows and 1.
  it.each([
    ['twice 10000 rows in three saves', 20000, [10000, 10000, 0]],
    ['no rows in one empty save', 0, [0]],
    ['10001 rows in two saves', 10001, [10000, 1]],
  ])('writes %s', async (_name, count, saves) => {
    const { store, texts, Item } = await readyStore({
      seedFiles: { 'data/Item.json': { Item: rowsOf(count) } },
    });
    await store.seed([{ entity: Item, entityName: 'Item' }]);
    const tracked = texts('info').filter((t) => t.startsWith('** Current number of tracked objects'));
    // One line per save. The numbers do not add up from page to page, because every page has its
    // own session.
    expect(tracked).toEqual(saves.map((n) => `** Current number of tracked objects: ${n} **`));
    expect(await store.executeSql('SELECT count(*) AS n FROM Item')).toEqual([{ n: count }]);
  });

  it('keeps the ids of the rows, stores only fields, and converts dates', async () => {
    const file = {
      Item: [
        { id: 'seeded-1', name: 'with id', seen: '2020-01-02T00:00:00.000Z', extra: 'x' },
        { name: 'without id' },
      ],
    };
    const { store, Item } = await readyStore({ seedFiles: { 'data/Item.json': file } });
    await store.seed([{ entity: Item, entityName: 'Item' }]);
    // `with id` sorts before `without id`, as a space comes before a letter, so the first row is
    // the one that brought its own id.
    const stored = await store.executeSql('SELECT * FROM Item ORDER BY name');
    expect(stored[0]).toMatchObject({
      id: 'seeded-1',
      name: 'with id',
      seen: Date.parse('2020-01-02T00:00:00.000Z'),
    });
    // A row without an id is given a generated one of 32 hexadecimal characters.
    expect(stored[1].id).toMatch(/^[0-9a-fA-F]{32}$/);
    expect(Object.keys(stored[0])).not.toContain('extra');
  });

  // The first case fails in the loader, the second in the store, which finds no list under the
  // entity's name. Tables are saved one after another, with no transaction around the whole seed,
  // so `Kept` stays filled.
  it.each([
    ['a file that cannot be loaded', {}],
    ['a file without the member named after the entity', { 'data/Item.json': { Other: [] } }],
  ])('stops at %s, keeping the tables seeded before it', async (_name, files) => {
    const { store, mapper, Item } = await readyStore({
      seedFiles: { 'data/Kept.json': { Kept: [{ name: 'k' }] }, ...files },
    });
    // Defined after `initialize` has run, so its table does not exist until the schema is
    // synchronised again.
    const Kept = mapper.define('Kept', { name: 'TEXT' });
    await mapper.schemaSync();
    await expect(
      store.seed([
        { entity: Kept, entityName: 'Kept' },
        { entity: Item, entityName: 'Item' },
      ]),
    ).rejects.toThrow();
    expect(await store.executeSql('SELECT name FROM Kept')).toEqual([{ name: 'k' }]);
  });
});

describe('doesDatabaseExist', () => {
  // `present` lists the paths that exist, or is `broken` to make the check itself throw. `asked`
  // notes the path before that, so the path can be checked in the failing case as well.
  const files = (
    platform: string,
    present: string[] | 'broken',
  ): DatabaseFileFacility & { asked: string[] } => {
    const asked: string[] = [];
    return {
      asked,
      platform: () => platform,
      // Ends in a slash because the store joins the parts without adding one: `/app/` +
      // `databases/` + `ksrdb`.
      applicationStorageDirectory: () => '/app/',
      exists: async (path) => {
        asked.push(path);
        if (present === 'broken') throw new Error('no access');
        return present.includes(path);
      },
    };
  };

  it.each([
    [
      'iOS looks in Library/LocalDatabase/',
      'ios',
      ['/app/Library/LocalDatabase/ksrdb'],
      true,
      '/app/Library/LocalDatabase/ksrdb',
    ],
    ['Android looks in databases/', 'android', ['/app/databases/ksrdb'], true, '/app/databases/ksrdb'],
    ['a missing file gives false', 'android', [], false, '/app/databases/ksrdb'],
    ['a failed check gives false', 'ios', 'broken' as const, false, '/app/Library/LocalDatabase/ksrdb'],
  ])('%s', async (_name, platform, present, expected, path) => {
    const facility = files(platform, present);
    const { store } = makeStore({ files: facility });
    expect(await store.doesDatabaseExist('ksrdb')).toBe(expected);
    // Exactly one path is tried; the store does not look in the other platform's directory when
    // the file is missing.
    expect(facility.asked).toEqual([path]);
  });

  // With nothing to look with, the store assumes that the database is there. The question needs no
  // initialised store.
  it('answers true without a file facility', async () => {
    expect(await makeStore().store.doesDatabaseExist('ksrdb')).toBe(true);
  });
});
