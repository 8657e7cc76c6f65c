/*
 * Carries out the same write on two in-memory databases with equal start rows, one through
 * `bulkForm` and `jsonSafe`, the other row by row, and compares the whole tables afterwards. Each
 * case also states which path must be taken, because a refused bulk write falls back to single
 * rows and would leave equal tables anyway.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { bulkForm, jsonSafe } from './bulkForm';

type Rows = unknown[][];
const SCHEMA = 'CREATE TABLE t (id TEXT PRIMARY KEY, name TEXT, n INT)';
const START: Rows = [
  ['1', 'one', 1],
  ['2', 'two', 2],
  ['3', 'three', 3],
];

function database(): Database.Database {
  const db = new Database(':memory:');
  db.exec(SCHEMA);
  const insert = db.prepare('INSERT INTO t VALUES (?, ?, ?)');
  for (const row of START) insert.run(...row);
  return db;
}

/** The worker's way: the bulk statement when the form and the rows allow it, one row at a time else. */
function bulkWay(db: Database.Database, sql: string, sets: Rows): boolean {
  const form = bulkForm(sql);
  if (form && jsonSafe(sets, 0, sets.length, form)) {
    // The whole write binds one parameter: `[['1'], ['3']]` arrives as `[["1"],["3"]]`,
    // `json_each` yields one inner list per row, and `value->>0` takes its key.
    db.prepare(form.sql).run(JSON.stringify(sets));
    return true;
  }
  oneByOne(db, sql, sets);
  return false;
}

function oneByOne(db: Database.Database, sql: string, sets: Rows): void {
  const stmt = db.prepare(sql);
  for (const params of sets) stmt.run(...params);
}

/**
 * Sorted by key, since the comparison is by position and the two paths need not store rows in the
 * same order.
 */
const contents = (db: Database.Database) => db.prepare('SELECT * FROM t ORDER BY id').raw().all();

describe('bulk writes of the browser worker', () => {
  it.each<[string, string, Rows, boolean]>([
    [
      'inserts',
      'INSERT INTO t (id, name, n) VALUES (?, ?, ?)',
      [
        ['4', 'four', 4],
        ['5', null, 5.5],
      ],
      true,
    ],
    [
      'upserts',
      'INSERT INTO t (id, name, n) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING',
      [
        ['1', 'again', 9],
        ['6', 'six', 6],
      ],
      true,
    ],
    [
      'updates by key',
      'UPDATE t SET name = ?, n = ? WHERE id = ?',
      [
        ['uno', 10, '1'],
        ['dos', 20, '2'],
      ],
      true,
    ],
    ['deletes by key', 'DELETE FROM t WHERE id = ?', [['1'], ['3']], true],
    // Moving row 1 to 2 and then row 2 to 3: one at a time the second finds the moved row.
    [
      'an update that changes its key',
      'UPDATE t SET id = ? WHERE id = ?',
      [
        ['9', '1'],
        ['1', '2'],
      ],
      false,
    ],
    [
      'one key twice, once as a number',
      'UPDATE t SET n = ? WHERE id = ?',
      [
        [7, '1'],
        [8, 1],
      ],
      false,
    ],
    [
      'a value JSON cannot carry',
      'UPDATE t SET name = ? WHERE id = ?',
      [
        [Buffer.from('x'), '1'],
        ['b', '2'],
      ],
      false,
    ],
  ])('%s end as written one row at a time', (_, sql, sets, bulk) => {
    const viaBulk = database();
    const plain = database();
    // The refusals come from two places: `bulkForm` returns null when SET and WHERE name the same
    // column, while `jsonSafe` turns down the keys '1' and 1, both seen as "1", and the Buffer.
    expect(bulkWay(viaBulk, sql, sets)).toBe(bulk);
    oneByOne(plain, sql, sets);
    expect(contents(viaBulk)).toEqual(contents(plain));
  });
});
