/*
 * Runs the Node driver against real SQLite files, checking how transactions queue and roll back,
 * how values are stored and read, and whether batched writes leave what single-row writes leave.
 * Setup opens a fresh database in its own temporary directory with a table `t`, which the tests
 * share through the two variables below. Statements go through the driver's async interface, and
 * results are read back with plain selects. The batch tests choose row counts and parameter sets
 * that reach both the several-row statements and the row-by-row fallback.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Driver } from '../orm/api';
import { createNodeDriverFactory } from './nodeDriver';

let dir: string;
let driver: Driver;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'driver-'));
  driver = await createNodeDriverFactory(dir).open('main');
  // `v` has no declared type, so SQLite stores what is bound without converting it; `id` is TEXT,
  // so a number given as a key is kept and compared as text.
  await driver.run('CREATE TABLE t (id TEXT PRIMARY KEY, v)');
});

afterEach(async () => {
  // The connection is closed before its directory is deleted, since some platforms refuse to
  // delete a file that is still open.
  await driver.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Waits on a real timer, so the event loop turns and work queued meanwhile gets its chance to run
 * in the middle of a transaction.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('node driver', () => {
  it('runs a transaction across awaits with outside statements held until it ends', async () => {
    const seen: unknown[] = [];
    // Not awaited here: the count below must be requested while this transaction is still open.
    const tx = driver.transaction(async (t) => {
      await t.run('INSERT INTO t (id, v) VALUES (?, ?)', ['a', 1]);
      await tick();
      await t.run('INSERT INTO t (id, v) VALUES (?, ?)', ['b', 2]);
      await tick();
      throw new Error('undo');
    });
    // A count of 1 or 2 would mean the statement ran between the inserts; 0 shows it waited for
    // the rollback.
    const outside = driver.run('SELECT count(*) AS n FROM t').then((rows) => seen.push(rows[0].n));
    await expect(tx).rejects.toThrow('undo');
    await outside;
    expect(seen).toEqual([0]);
    expect(await driver.run('SELECT * FROM t')).toEqual([]);
  });

  it('runs transactions one after another and commits each', async () => {
    const order: string[] = [];
    // Both transactions are requested at once, and each pauses after its begin; if they
    // overlapped, "begin y" would come before "end x".
    await Promise.all(
      ['x', 'y'].map((id) =>
        driver.transaction(async (t) => {
          order.push(`begin ${id}`);
          await tick();
          await t.runMany('INSERT INTO t (id, v) VALUES (?, ?)', [
            [`${id}1`, 1],
            [`${id}2`, 2],
          ]);
          order.push(`end ${id}`);
        }),
      ),
    );
    expect(order).toEqual(['begin x', 'end x', 'begin y', 'end y']);
    expect((await driver.run('SELECT count(*) AS n FROM t'))[0].n).toBe(4);
  });

  it('binds booleans, dates, records and undefined in storage form', async () => {
    await driver.run('INSERT INTO t (id, v) VALUES (?, ?)', ['b', true]);
    await driver.run('INSERT INTO t (id, v) VALUES (?, ?)', ['d', new Date(42)]);
    await driver.run('INSERT INTO t (id, v) VALUES (?, ?)', ['j', { a: [1] }]);
    await driver.run('INSERT INTO t (id, v) VALUES (?, ?)', ['u', undefined]);
    // The ids sort in the order they were inserted, so the values line up: true as 1, the date as
    // its milliseconds, the record as JSON text and undefined as null.
    const rows = await driver.run('SELECT id, v FROM t ORDER BY id');
    expect(rows.map((r) => r.v)).toEqual([1, 42, '{"a":[1]}', null]);
  });

  it('reports files, imports shipped bytes and attaches a second database outside a transaction', async () => {
    const factory = createNodeDriverFactory(dir);
    const seed = await factory.open('seed');
    await seed.run('CREATE TABLE s (id TEXT)');
    await seed.run(`INSERT INTO s VALUES ('from seed')`);
    // Closed before its file is read below, so the copied bytes come from a finished database.
    await seed.close();
    await factory.importDatabase('copy', fs.readFileSync(path.join(dir, 'seed')));
    expect(await factory.exists('copy')).toBe(true);
    expect(await factory.exists('none')).toBe(false);

    await driver.runOutsideTransaction('ATTACH DATABASE ? AS SEED', [factory.attachPath('copy')]);
    await driver.run('INSERT INTO t (id) SELECT id FROM SEED.s');
    await driver.runOutsideTransaction('DETACH SEED');
    expect(await driver.run('SELECT id FROM t')).toEqual([{ id: 'from seed' }]);
    // The name is checked before any promise exists, so the error is thrown synchronously and the
    // call needs a wrapping function rather than `rejects`.
    expect(() => factory.attachPath('../x')).toThrow(/Invalid database name/);
  });

  it('answers rows as lists of values in select order, alone, first only or in a transaction', async () => {
    await driver.run('INSERT INTO t (id, v) VALUES (?, ?), (?, ?)', ['a', 1, 'b', true]);
    // Names `v` before `id`, the reverse of the table's columns, so the lists show that values
    // follow the select.
    const select = 'SELECT v, id FROM t ORDER BY id';
    // One text asked for as records and as lists in turn: each form keeps its own shape.
    expect(await driver.lists!(select)).toEqual([
      [1, 'a'],
      [1, 'b'],
    ]);
    expect(await driver.run(select)).toEqual([
      { v: 1, id: 'a' },
      { v: 1, id: 'b' },
    ]);
    expect(await driver.firstList!(select, [])).toEqual([1, 'a']);
    expect(await driver.firstList!('SELECT id FROM t WHERE id = ?', ['none'])).toBeUndefined();
    // A statement without rows runs and answers an empty list.
    expect(await driver.lists!('UPDATE t SET v = ? WHERE id = ?', [7, 'a'])).toEqual([]);
    const inTx = await driver.transaction(async (tx) => {
      await tx.run('INSERT INTO t (id, v) VALUES (?, ?)', ['c', null]);
      return tx.lists!(select);
    });
    expect(inTx).toEqual([
      [7, 'a'],
      [1, 'b'],
      [null, 'c'],
    ]);
  });

  describe('many rows of one statement', () => {
    // Ids are padded to three digits so that text order equals number order: r002 sorts before
    // r010, and `table()` returns rows as they were generated, up to 1000 of them.
    const rows = (n: number, tag: string) =>
      Array.from({ length: n }, (_, i) => [`r${String(i).padStart(3, '0')}`, `${tag}${i}`]);
    const table = async () => (await driver.run('SELECT id, v FROM t ORDER BY id')).map((r) => [r.id, r.v]);

    // Two parameters a row allow 64 rows a statement, and the rest is split by halving: 63 goes as
    // 32, 16, 8, 4, 2 and 1, 65 as 64 and 1, 130 as 64, 64 and 2, and 600 as nine times 64, then
    // 16 and 8.
    it.each([2, 3, 63, 64, 65, 130, 600])(
      'inserts and updates %i rows as one statement per row would, in one transaction',
      async (n) => {
        const added = rows(n, 'v');
        await driver.transaction((tx) => tx.runMany('INSERT INTO t (id, v) VALUES (?, ?)', added));
        expect(await table()).toEqual(added);
        // The update takes the value first and the key last, so each pair is swapped.
        const changed = rows(n, 'w').map(([id, v]) => [v, id]);
        await driver.transaction((tx) => tx.runMany('UPDATE "t" SET "v" = ? WHERE "id" = ?', changed));
        expect(await table()).toEqual(rows(n, 'w'));
      },
    );

    // The same statement given for several rows at once and run one row at a time, on two tables.
    it.each<[string, string, unknown[][]]>([
      [
        'an update finding one row twice, in one statement of four rows were they taken together',
        'UPDATE TABLE SET v = ? WHERE id = ?',
        [
          ['x', 'r000'],
          ['y', 'r001'],
          ['z', 'r000'],
          ['w', 'r001'],
        ],
      ],
      [
        'an update by keys given as numbers and as texts',
        'UPDATE TABLE SET v = ? WHERE id = ?',
        [
          ['x', 1],
          ['y', '2'],
          ['z', '1'],
          ['w', 2],
        ],
      ],
      [
        'an upsert of one id twice',
        'INSERT INTO TABLE (id, v) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET v = excluded.v',
        [
          ['r000', 'x'],
          ['r002', 'y'],
          ['r000', 'z'],
          ['3', 'w'],
        ],
      ],
      [
        'a replace of one id twice',
        'INSERT OR REPLACE INTO TABLE (id, v) VALUES (?, ?)',
        [
          ['r000', 'x'],
          ['r002', 'y'],
          ['r000', 'z'],
          ['3', 'w'],
        ],
      ],
      [
        'an insert ignoring one id twice',
        'INSERT OR IGNORE INTO TABLE (id, v) VALUES (?, ?)',
        [
          ['r005', 'x'],
          ['r001', 'y'],
          ['r005', 'z'],
          ['3', 'w'],
        ],
      ],
      [
        'an update by the column it changes',
        'UPDATE TABLE SET v = ? WHERE v = ?',
        [
          ['a', 'v0'],
          ['b', 'v1'],
          ['c', 'a'],
          ['d', 'none'],
        ],
      ],
    ])('%s leaves the rows one statement per row leaves', async (_, sql, sets) => {
      await driver.run('CREATE TABLE one (id TEXT PRIMARY KEY, v)');
      // Ids '1' and '2' are there for the update whose keys are numbers and texts; the other two
      // are r000 and r001.
      const start = [...rows(2, 'v'), ['1', 'n1'], ['2', 'n2']];
      for (const name of ['t', 'one'])
        await driver.transaction((tx) => tx.runMany(`INSERT INTO ${name} (id, v) VALUES (?, ?)`, start));
      // Four sets could fit one statement, so this is where a wrong grouping would show. In the
      // update by its own column, for example, v0 becomes 'a' and the third set then turns that
      // 'a' into 'c', which a joined update would miss.
      await driver.transaction((tx) => tx.runMany(sql.replace('TABLE', 't'), sets));
      await driver.transaction(async (tx) => {
        // The reference result: one statement per set, in order, so later sets see what earlier
        // ones changed.
        for (const params of sets) await tx.run(sql.replace('TABLE', 'one'), params);
      });
      const one = await driver.run('SELECT id, v FROM one ORDER BY id');
      expect(await table()).toEqual(one.map((r) => [r.id, r.v]));
    });

    it('writes nothing of a transaction whose rows fail in the middle', async () => {
      // r040 lies within the first 64 rows, so the clash occurs inside a several-row statement,
      // and the rows around it must not remain either.
      await driver.run(`INSERT INTO t (id, v) VALUES ('r040', 'kept')`);
      const added = rows(100, 'v');
      await expect(
        driver.transaction((tx) => tx.runMany('INSERT INTO t (id, v) VALUES (?, ?)', added)),
      ).rejects.toThrow(/UNIQUE/);
      expect(await table()).toEqual([['r040', 'kept']]);
    });
  });

  it('keeps file databases across reopening', async () => {
    await driver.run(`INSERT INTO t (id) VALUES ('kept')`);
    await driver.close();
    // Assigned to the shared variable so that the cleanup closes this connection and not the one
    // already closed.
    driver = await createNodeDriverFactory(dir).open('main');
    expect(await driver.run('SELECT id FROM t')).toEqual([{ id: 'kept' }]);
  });
});
