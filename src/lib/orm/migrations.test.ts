/*
 * Exercises migrations through the mapper's own calls and checks the result in the database: the
 * columns, the rows and the recorded version. Each test starts from a table Tire with two rows and
 * a first `init`, then defines versions and calls `migrate`. The first group checks what single
 * operations and actions do to Tire. The second checks which versions run, what a failure leaves
 * behind and, through the logger, how many statements a start costs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Mapper, MigrationContext } from './api';
import { openTestMapper } from './testing/testFixture';

let mapper: Mapper;

/**
 * Gives one string per column in table order, such as "id VARCHAR(32) pk", so a comparison covers
 * order, declared type and key at once. A table that doesn't exist gives an empty list.
 */
const columns = async (table: string) =>
  (await mapper.executeSql('SELECT name, type, pk FROM pragma_table_info(?)', [table])).map(
    (c) => `${c.name} ${c.type}${c.pk ? ' pk' : ''}`,
  );

beforeEach(async () => {
  ({ mapper } = await openTestMapper());
  // Made by hand rather than by `schemaSync`, which would declare the id as TEXT. VARCHAR(32)
  // shows that a rebuild keeps declared types, and tells this table from one the sync made.
  await mapper.executeSql(
    'CREATE TABLE Tire (id VARCHAR(32) PRIMARY KEY, tireName TEXT, dot TEXT, size INTEGER)',
  );
  await mapper.executeSql(
    `INSERT INTO Tire (id, tireName, dot, size) VALUES ('t1', 'Tire 1', 'd1', 5), ('t2', 'Tire 2', NULL, 7)`,
  );
  // The version table doesn't exist yet, so this `init` creates it with version 0 and keeps no
  // start read. Tests that depend on the start read call `init` again.
  await mapper.migrations.init();
});

afterEach(() => mapper.close());

/**
 * Numbers the steps from 1, so a single step becomes version 1. A second call in one test would
 * throw, because version 1 would be defined twice.
 */
async function run(...steps: ((m: MigrationContext) => void)[]): Promise<void> {
  steps.forEach((up, i) => mapper.migrations.define(i + 1, up));
  await mapper.migrations.migrate();
}

describe('migration operations', () => {
  it.each<[string, (m: MigrationContext) => void, string[]]>([
    [
      'add a column',
      (m) => m.addColumn('Tire', 'vehicle', 'JSON'),
      ['id VARCHAR(32) pk', 'tireName TEXT', 'dot TEXT', 'size INTEGER', 'vehicle TEXT'],
    ],
    [
      'add a column that exists',
      (m) => m.addColumn('Tire', 'dot', 'BOOL'),
      ['id VARCHAR(32) pk', 'tireName TEXT', 'dot TEXT', 'size INTEGER'],
    ],
    [
      'add a column that exists under another case',
      (m) => m.addColumn('Tire', 'DOT', 'TEXT'),
      ['id VARCHAR(32) pk', 'tireName TEXT', 'dot TEXT', 'size INTEGER'],
    ],
    [
      'remove a column',
      (m) => m.removeColumn('Tire', 'dot'),
      ['id VARCHAR(32) pk', 'tireName TEXT', 'size INTEGER'],
    ],
    [
      'remove a column named in another case',
      (m) => m.removeColumn('Tire', 'Dot'),
      ['id VARCHAR(32) pk', 'tireName TEXT', 'size INTEGER'],
    ],
    [
      'remove a missing column',
      (m) => m.removeColumn('Tire', 'nope'),
      ['id VARCHAR(32) pk', 'tireName TEXT', 'dot TEXT', 'size INTEGER'],
    ],
    [
      'rename a column',
      (m) => m.renameColumn('Tire', 'dot', 'dotCode'),
      ['id VARCHAR(32) pk', 'tireName TEXT', 'dotCode TEXT', 'size INTEGER'],
    ],
    [
      'later operations see earlier ones',
      (m) => {
        // The step only queues these operations; each looks up the columns when its turn comes.
        // `tmp` is added at the end, `dot` is removed, and the rename keeps the position, so `dot`
        // ends up after `size` with its old values.
        m.addColumn('Tire', 'tmp', 'TEXT');
        m.executeSql('UPDATE Tire SET tmp = dot');
        m.removeColumn('Tire', 'dot');
        m.renameColumn('Tire', 'tmp', 'dot');
      },
      ['id VARCHAR(32) pk', 'tireName TEXT', 'size INTEGER', 'dot TEXT'],
    ],
  ])('%s', async (_, up, expected) => {
    await run(up);
    expect(await columns('Tire')).toEqual(expected);
    const rows = await mapper.executeSql('SELECT * FROM Tire ORDER BY id');
    expect(rows.map((r) => [r.id, r.tireName, r.size])).toEqual([
      ['t1', 'Tire 1', 5],
      ['t2', 'Tire 2', 7],
    ]);
    // The cases that remove or rename `dot` have no such key. Where it remains, the NULL of the
    // second row must still be null.
    if ('dot' in rows[0]) expect(rows.map((r) => r.dot)).toEqual(['d1', null]);
    expect(await mapper.migrations.currentVersion()).toBe(1);
  });

  it('drops a table, and a missing one without error', async () => {
    await run((m) => {
      m.dropTable('Tire');
      m.dropTable('Tire');
    });
    expect(await mapper.executeSql(`SELECT name FROM sqlite_master WHERE name = 'Tire'`)).toEqual([]);
  });

  it('goes on after an action only when it calls its continuation, inside the version transaction', async () => {
    const order: string[] = [];
    await run((m) => {
      m.addColumn('Tire', 'note', 'TEXT');
      // The UPDATE needs the `note` column, which the same uncommitted version has just added, so
      // it works only through `tx` and after that operation.
      m.action((tx, done) => {
        const note = async () => {
          const rows = await tx.run('SELECT id FROM Tire ORDER BY id');
          for (const r of rows) await tx.run('UPDATE Tire SET note = ? WHERE id = ?', [`n-${r.id}`, r.id]);
          order.push('action');
        };
        // a failing statement fails the action rather than leaving it waiting
        setTimeout(() => void note().then(() => done(), done), 20);
      });
      m.action((_tx, done) => {
        order.push('second');
        done();
      });
    });
    expect(order).toEqual(['action', 'second']);
    expect((await mapper.executeSql('SELECT note FROM Tire ORDER BY id')).map((r) => r.note)).toEqual([
      'n-t1',
      'n-t2',
    ]);
  });
});

describe('migration runs', () => {
  it('run the versions above the recorded one, ascending, each once', async () => {
    const ran: number[] = [];
    // Defined out of order to show that the run sorts them. The second `migrate` finds 3 recorded
    // and nothing above it.
    for (const v of [3, 1, 2]) mapper.migrations.define(v, () => void ran.push(v));
    await mapper.migrations.migrate();
    await mapper.migrations.migrate();
    expect(ran).toEqual([1, 2, 3]);
    expect(await mapper.migrations.currentVersion()).toBe(3);
  });

  it.each<[string, (m: MigrationContext) => void]>([
    ['a failing statement', (m) => m.executeSql('UPDATE Nowhere SET x = 1')],
    ['an action that reports a failure', (m) => m.action((_tx, done) => done(new Error('step failed')))],
    [
      'an action whose statement fails',
      (m) => m.action((tx) => void tx.run('SELECT * FROM Nowhere').catch(() => undefined)),
    ],
    [
      'a step that throws',
      () => {
        // Thrown while the operations are still being collected, so nothing queued for this
        // version has run. In the other cases the earlier operations did run and are rolled back.
        throw new Error('bad step');
      },
    ],
  ])('a version with %s rolls back, stops the run and rejects', async (_, failing) => {
    const ran: number[] = [];
    // Each version has its own transaction: `v1` stays committed although version 2 fails after
    // it.
    mapper.migrations.define(1, (m) => m.addColumn('Tire', 'v1', 'TEXT'));
    mapper.migrations.define(2, (m) => {
      m.addColumn('Tire', 'v2', 'TEXT');
      m.executeSql(`UPDATE Tire SET tireName = 'changed'`);
      failing(m);
    });
    mapper.migrations.define(3, () => void ran.push(3));
    await expect(mapper.migrations.migrate()).rejects.toThrow();
    expect(ran).toEqual([]);
    expect(await mapper.migrations.currentVersion()).toBe(1);
    expect(await columns('Tire')).toContain('v1 TEXT');
    expect(await columns('Tire')).not.toContain('v2 TEXT');
    expect((await mapper.executeSql('SELECT tireName FROM Tire ORDER BY id')).map((r) => r.tireName)).toEqual(
      ['Tire 1', 'Tire 2'],
    );
  });

  it('a rerun after a failure starts at the failed version', async () => {
    let fail = true;
    const ran: number[] = [];
    mapper.migrations.define(1, () => void ran.push(1));
    mapper.migrations.define(2, (m) => {
      ran.push(2);
      m.addColumn('Tire', 'v2', 'INT');
      // On the second run `done` gets undefined, which counts as success. The step of version 2 is
      // called anew and adds `v2` again, as the rollback took the first one away.
      m.action((_tx, done) => done(fail ? new Error('not yet') : undefined));
    });
    await expect(mapper.migrations.migrate()).rejects.toThrow('not yet');
    fail = false;
    await mapper.migrations.migrate();
    expect(ran).toEqual([1, 2, 2]);
    expect(await mapper.migrations.currentVersion()).toBe(2);
    expect(await columns('Tire')).toContain('v2 INTEGER');
  });

  it('a database without a recorded version counts as 0, also after a reset', async () => {
    // The reset drops the version table too, so the version read fails and counts as 0; `migrate`
    // then creates the table again before it runs version 1.
    await mapper.reset();
    expect(await mapper.migrations.currentVersion()).toBe(0);
    mapper.migrations.define(1, (m) => m.executeSql('CREATE TABLE Fresh (id TEXT PRIMARY KEY)'));
    await mapper.migrations.migrate();
    expect(await mapper.migrations.currentVersion()).toBe(1);
  });

  it('a start at the recorded version only reads it', async () => {
    mapper.migrations.define(1, (m) => m.addColumn('Tire', 'v1', 'TEXT'));
    await mapper.migrations.migrate();
    const statements: string[] = [];
    mapper.setLogger({ debug: (message: string) => statements.push(message) });
    await mapper.migrations.init();
    await mapper.migrations.migrate();
    // Without this, the next check would also pass if nothing had been logged.
    expect(statements.length).toBeGreaterThan(0);
    expect(statements.filter((s) => !s.startsWith('SQL: "SELECT '))).toEqual([]);
    expect(await mapper.migrations.currentVersion()).toBe(1);
  });

  it.each<[string, string]>([
    ['without the version table', 'DROP TABLE _migration_version'],
    ['whose version table lost its row', 'DELETE FROM _migration_version'],
  ])('init records version 0 in a database %s', async (_, damage) => {
    // A missing table makes the version read fail, while a missing row makes it return nothing.
    // Both count as no record, so `init` writes the row with version 0.
    await mapper.executeSql(damage);
    await mapper.migrations.init();
    expect(await mapper.executeSql('SELECT id, version FROM _migration_version')).toEqual([
      { id: 1, version: 0 },
    ]);
    mapper.migrations.define(1, () => undefined);
    await mapper.migrations.migrate();
    expect(await mapper.migrations.currentVersion()).toBe(1);
  });

  it('a start with nothing to migrate reads the schema once, with the version', async () => {
    // Tire exists already, so the sync has nothing to create. The one statement is the read in
    // `init`: `migrate` takes the version from it and `schemaSync` the table names.
    mapper.define('Tire', { tireName: 'TEXT' });
    const statements: string[] = [];
    mapper.setLogger({ debug: (message: string) => statements.push(message) });
    await mapper.migrations.init();
    await mapper.migrations.migrate();
    await mapper.schemaSync();
    expect(statements).toHaveLength(1);
  });

  it.each<[string, (m: Mapper) => Promise<unknown>]>([
    ['a table dropped after init', (m) => m.executeSql('DROP TABLE Tire')],
    [
      'a version run that drops a table',
      async (m) => {
        m.migrations.define(1, (step) => step.dropTable('Tire'));
        await m.migrations.migrate();
      },
    ],
  ])('the schema sync reads the schema again after %s', async (_, change) => {
    mapper.define('Tire', { tireName: 'TEXT' });
    await mapper.migrations.init();
    await change(mapper);
    // A statement has run since `init`, so this call reads version and table names anew, and the
    // sync finds Tire missing. With the old names it would create nothing.
    await mapper.migrations.migrate();
    await mapper.schemaSync();
    expect(await columns('Tire')).toEqual(['id TEXT pk', 'tireName TEXT']);
  });

  it('a migration after init takes a version recorded since', async () => {
    await mapper.migrations.init();
    // The read in `init` still says 0. Trusting it would run versions 1 and 2 again; the new read
    // gives 2 and leaves only 3.
    await mapper.executeSql('UPDATE _migration_version SET version = 2');
    const ran: number[] = [];
    for (const v of [1, 2, 3]) mapper.migrations.define(v, () => void ran.push(v));
    await mapper.migrations.migrate();
    expect(ran).toEqual([3]);
  });

  it('rejects a version defined twice', () => {
    mapper.migrations.define(1, () => undefined);
    expect(() => mapper.migrations.define(1, () => undefined)).toThrow(/twice/);
  });
});
