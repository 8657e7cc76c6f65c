/*
 * Puts an object of checks on `window` that a browser test calls one by one to exercise the mapper
 * over the SQLite worker: writes, bulk changes, failures, concurrent statements, large results,
 * attached files and a benchmark. The checks share one lazily opened mapper and its Note table, so
 * rows left by one are seen by the next and their order matters. Worker messages and shared-memory
 * signals are counted on the way through. Results are reduced to simple values before they are
 * returned.
 */
import { formatBench, runOrmBench } from '../bench/ormBench';
import { workerRawTasks } from '../bench/rawOrmClient';
import type { EntityType, Mapper, Row, UntypedEntity } from '../src/lib/orm/api';
import { createMapper } from '../src/lib/orm/mapper';
import { installSeedDatabase } from '../src/platform/store/seed/freshInstall';
import { createBrowserDriverFactory } from '../src/lib/sqlite/browserDriver';

/** Entry of the browser test page: the mapper on the worker driver, driven from the browser test. */

// The app's worker, its messages and shared-memory exchanges counted: statements asked for together
// must share one.
let posted = 0;
let shared = 0;
/**
 * The real function is kept, bound to Atomics, so that the replacement can count a call and still
 * pass it on. The replacement is in place before the factory is made, so the driver's signals from
 * this page are counted from the start.
 */
const notify = Atomics.notify.bind(Atomics);
Atomics.notify = ((cells: Int32Array, index: number, count?: number) => {
  shared++;
  return notify(cells, index, count);
}) as typeof Atomics.notify;
const factory = createBrowserDriverFactory(() => {
  const worker = new Worker(new URL('../src/lib/sqlite/sqlite.worker.ts', import.meta.url), {
    type: 'module',
  });
  // The bound original has to be saved first. Calling worker.postMessage from inside the
  // replacement would call itself without end.
  const post = worker.postMessage.bind(worker) as (message: unknown) => void;
  worker.postMessage = (message: unknown) => {
    posted++;
    post(message);
  };
  return worker;
});
let mapper: Mapper | null = null;
let Note: EntityType<UntypedEntity>;

/**
 * Opens the database on the first call and returns the same mapper afterwards. The variable is set
 * only after the last step, so a failed opening leaves it null and the next call starts over. Let
 * the first call finish before making another, because until then a second one would open a mapper
 * too.
 */
async function openMapper(): Promise<Mapper> {
  if (mapper) return mapper;
  const m = createMapper(factory);
  // The entity is defined before the schema sync below, which works from the definitions made so
  // far. Each check awaits openMapper before it touches Note, which is unassigned until then.
  Note = m.define<UntypedEntity>('Note', {
    title: 'TEXT',
    count: 'INT',
    ratio: 'REAL',
    done: 'BOOL',
    due: 'DATE',
    body: 'JSON',
  });
  await m.open('check');
  await m.migrations.init();
  m.migrations.define(1, (ctx) => ctx.executeSql('CREATE TABLE IF NOT EXISTS Marker (id TEXT PRIMARY KEY)'));
  await m.migrations.migrate();
  await m.schemaSync();
  mapper = m;
  return m;
}

/**
 * Turns entities into simple objects for the caller. Dates become ISO text, and a missing date
 * becomes null.
 */
const plain = (rows: UntypedEntity[]) =>
  rows.map((e) => ({
    id: e.id,
    title: e.title,
    count: e.count,
    ratio: e.ratio,
    done: e.done,
    due: e.due ? (e.due as Date).toISOString() : null,
    body: e.body,
  }));

const check = {
  async write(rows: Row[]): Promise<number> {
    const m = await openMapper();
    const session = m.createSession();
    // Dates arrive from the test as text and are turned into Date objects here, as the field is
    // declared DATE.
    for (const row of rows)
      session.add(Note.create({ ...row, due: row.due ? new Date(row.due as string) : null }));
    await session.flush();
    return Note.all(session).count();
  },
  async read(): Promise<{ rows: unknown[]; version: number }> {
    const m = await openMapper();
    const rows = await Note.all(m.createSession()).order('title').list();
    return { rows: plain(rows), version: await m.migrations.currentVersion() };
  },
  /** Changes every row, deletes half of them, and updates one row twice in one bulk statement. */
  async bulkChange(): Promise<{ count: number; changed: number; twice: unknown; other: unknown }> {
    const m = await openMapper();
    const session = m.createSession();
    const notes = await Note.all(session).order('title').list();
    // Row i gets the title "changed i" and the count -i, so all the changed rows meet the "count"
    // <= 0 test of the query below.
    notes.forEach((n, i) => {
      n.title = `changed ${i}`;
      n.count = -i;
    });
    await session.flush();
    // Rounds down, so five notes lose two and keep three.
    for (const n of notes.slice(0, Math.floor(notes.length / 2))) session.remove(n);
    await session.flush();
    // The last two notes are outside the deleted half only when there are at least three to begin
    // with.
    const [a, b] = notes.slice(-2).map((n) => n.id);
    // Row a appears first and last in the list. Applied in order, it ends as "twice 2", while
    // "twice 1" would show that the order was lost.
    await m.driver.transaction((tx) =>
      tx.runMany('UPDATE "Note" SET "title" = ? WHERE "id" = ?', [
        ['twice 1', a],
        ['other', b],
        ['twice 2', a],
      ]),
    );
    const title = async (id: string) =>
      (await m.executeSql('SELECT "title" FROM "Note" WHERE "id" = ?', [id]))[0]?.title;
    // Counts the rows that still carry the title from the first flush. Of ten notes five are
    // deleted and two retitled, which leaves three.
    const [{ changed }] = await m.executeSql(
      `SELECT count(*) AS "changed" FROM "Note" WHERE "title" LIKE 'changed %' AND "count" <= 0`,
    );
    return {
      count: await Note.all(m.createSession()).count(),
      changed: Number(changed),
      twice: await title(a),
      other: await title(b),
    };
  },
  async failingFlush(): Promise<{ error: string; count: number }> {
    const m = await openMapper();
    const session = m.createSession();
    // Needs at least one stored note, whose id is borrowed to cause the clash.
    const existing = (await Note.all(session).one())!;
    const clash = Note.create({ title: 'clash' });
    clash.id = existing.id;
    // A valid row is queued together with the clashing one. The count read afterwards shows
    // whether it was rolled back when the flush failed.
    session.add(Note.create({ title: 'would be lost' }));
    session.add(clash);
    const error = await session.flush().then(
      () => 'none',
      (e: Error) => e.message,
    );
    return { error, count: await Note.all(m.createSession()).count() };
  },
  /**
   * Loads, writes, reads and a failing statement asked for in one go: what each caller got, and how
   * many messages went to the worker for them.
   */
  async concurrent(): Promise<{ messages: number; shared: number; outcomes: unknown[] }> {
    const m = await openMapper();
    const written = m.createSession();
    // The count of 7 marks these rows for the clean-up at the end.
    const notes = ['c0', 'c1', 'c2'].map((title) => Note.create({ title, count: 7 }));
    for (const n of notes) written.add(n);
    await written.flush();
    const [a, b, c] = notes.map((n) => n.id);
    const session = m.createSession();
    const titleOf = (id: string) => m.executeSql('SELECT "title" FROM "Note" WHERE "id" = ?', [id]);
    const setTitle = (title: string, id: string) =>
      m.executeSql('UPDATE "Note" SET "title" = ? WHERE "id" = ?', [title, id]);
    // Both counters are read after the set-up writes, so only the statements asked for below are
    // in the differences.
    const before = posted;
    const sharedBefore = shared;
    // All nine are asked for in the same turn, without waiting in between. allSettled keeps the
    // answers in the order asked and lets the missing table fail without hiding the others. For
    // row b the order matters: run in sequence, the two reads give "first" and then "second", and
    // the load after them sees "second".
    const settled = await Promise.allSettled([
      Note.load(c, session),
      m.executeSql('SELECT * FROM "NoSuchTable"'),
      Note.load(a, session),
      setTitle('first', b),
      titleOf(b),
      setTitle('second', b),
      titleOf(b),
      Note.load(b, session),
      Note.load('no such id', session),
    ]);
    const messages = posted - before;
    const exchanges = shared - sharedBefore;
    const outcomes = settled.map((s) => {
      if (s.status === 'rejected') return { error: (s.reason as Error).message };
      // Three shapes come back: null for an id that does not exist, a list of rows from
      // executeSql, and an entity, of which only the title is kept.
      const v = s.value;
      if (v === null) return null;
      if (Array.isArray(v)) return v;
      return { title: (v as UntypedEntity).title };
    });
    // Row b was renamed from c1 to "second", which is why c1 is not in the list.
    await m.executeSql('DELETE FROM "Note" WHERE "count" = 7 AND "title" IN (\'c0\', \'c2\', \'second\')');
    return { messages, shared: exchanges, outcomes };
  },
  /**
   * What shared memory cannot carry as JSON or does not fit, and a statement longer than the page waits
   * on the spot with one asked meanwhile: each answer as it should be, in the order asked.
   */
  async laneEdges(): Promise<unknown> {
    const m = await openMapper();
    // The number is 2^53 + 1, which a JavaScript number cannot hold exactly. The text mixes
    // accents with a character outside the basic plane: SQLite's length counts it as 6 characters,
    // while JavaScript's own length would be 7.
    const [binary] = await m.executeSql('SELECT ? AS b, 9007199254740993 AS big, ?2 AS t, length(?2) AS n', [
      new Uint8Array([1, 2, 255]),
      'déjà \u{1F6DE}',
    ]);
    // 30,000 rows, each padded to 200 digits, make about six million characters in one answer.
    const many = await m.executeSql(
      "WITH RECURSIVE r(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM r WHERE i < 30000) SELECT i, printf('%0200d', i) AS pad FROM r",
    );
    // Not awaited yet, so another statement can be asked for while it runs. Counting three million
    // generated rows keeps the worker busy for a while.
    const slow = m.executeSql(
      "INSERT INTO Note (id, title, count) SELECT 'lane-slow', 'slow', count(*) FROM (WITH RECURSIVE r(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM r WHERE i < 3000000) SELECT i FROM r)",
    );
    // Lets one timer turn pass, so the next statement is asked for in a later turn than the insert
    // instead of together with it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const after = m.executeSql('SELECT "count" FROM "Note" WHERE "id" = ?', ['lane-slow']);
    await slow;
    // The row exists only once the insert is done, so taking it apart here works only if the
    // second statement ran after the first. Its count is then 3,000,000.
    const [{ count }] = await after;
    await m.executeSql('DELETE FROM "Note" WHERE "id" = ?', ['lane-slow']);
    // The bytes go back as a plain array and the big number as text, because JSON has no form for
    // either.
    return {
      binary: [...(binary.b as Uint8Array)],
      big: String(binary.big),
      text: binary.t,
      length: binary.n,
      rows: many.length,
      last: many[many.length - 1],
      count,
    };
  },
  isolated: () => crossOriginIsolated,
  async attach(bytes: number[]): Promise<Row[]> {
    const m = await openMapper();
    await factory.importDatabase('seedcopy', new Uint8Array(bytes));
    await m.driver.runOutsideTransaction('ATTACH DATABASE ? AS SEED', [factory.attachPath('seedcopy')]);
    try {
      // The await is needed inside the try: without it the finally block would detach the database
      // before the rows had been read. Detaching also on failure frees the name SEED for the next
      // call.
      return await m.executeSql('SELECT * FROM SEED.Shipped ORDER BY id');
    } finally {
      await m.driver.runOutsideTransaction('DETACH DATABASE SEED');
    }
  },
  /** A file cut short by a crash, then the fresh install over it, twice. */
  async installOverCut(cut: number[], whole: number[]): Promise<{ installs: boolean[]; rows: number }> {
    await factory.importDatabase('installed', new Uint8Array(cut));
    const read = async () => new Uint8Array(whole);
    // The elements are awaited one after another, so the second install meets the file that the
    // first one left. The pair of results shows whether each call installed anything.
    const installs = [
      await installSeedDatabase(factory, 'installed', read),
      await installSeedDatabase(factory, 'installed', read),
    ];
    const driver = await factory.open('installed');
    try {
      const [row] = await driver.run('SELECT count(*) AS n FROM Shipped');
      return { installs, rows: Number(row.n) };
    } finally {
      await driver.close();
    }
  },
  async statementError(sql: string): Promise<string> {
    const m = await openMapper();
    return m.executeSql(sql).then(
      () => 'none',
      (e: Error) => e.message,
    );
  },
  // Opening is expected to fail in the test that asks for this. The error is reduced to its name
  // and message, and null means that the mapper opened.
  async openError(): Promise<{ name: string; message: string } | null> {
    try {
      await openMapper();
      return null;
    } catch (e) {
      return { name: (e as Error).name, message: (e as Error).message };
    }
  },
  async bench(): Promise<string> {
    // The shared mapper is closed before measuring and cleared, so a later check opens it afresh
    // instead of using a closed one.
    if (mapper) {
      await mapper.close();
      mapper = null;
    }
    const raw = await workerRawTasks();
    // What one message to a worker and back costs by itself, before and after (the machine's load
    // moves it): the least a statement awaited by itself costs beyond its own work.
    const trips = 2000;
    // The total time divided by the number of trips: 100 ms for 2,000 trips is 0.05 ms each,
    // printed as 50.0 µs.
    const roundTrip = async (payload: unknown) => (await raw.roundTrips(trips, payload)) / trips;
    try {
      // 200 trips whose time is thrown away, so that start-up costs stay out of the first
      // measurement.
      await raw.roundTrips(200, null);
      const before = await roundTrip(null);
      const result = await runOrmBench(factory, raw, { mapperName: 'bench-mapper' });
      await factory.remove?.('bench-mapper');
      const after = await roundTrip(null);
      const withRow = await roundTrip([
        ['0123456789abcdef0123456789abcdef', 'name', 'kind', 3, 1.5, 1, 0, '{}'],
      ]);
      // The mean of the two measurements stands for the cost of a message during the benchmark:
      // 0.05 ms before and 0.07 ms after give 0.06 ms.
      const message = (before + after) / 2;
      const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
      return [
        formatBench(
          `Chromium, SQLite WebAssembly on opfs-sahpool, raw side inside a worker, statements ${crossOriginIsolated ? 'through memory shared with the worker' : 'by message (the page is not cross-origin isolated)'}`,
          result,
          message,
        ),
        `one message to a worker and back, one after another: ${us(before)} before, ${us(after)} after, ${us(withRow)} carrying a row`,
      ].join('\n');
    } finally {
      // Ends the raw side also when the benchmark throws.
      raw.close();
    }
  },
};

declare global {
  interface Window {
    ormCheck: typeof check;
  }
}

// Set before the status text changes, so a test that waits for "ready" can call the checks at
// once.
window.ormCheck = check;
document.getElementById('status')!.textContent = 'ready';
