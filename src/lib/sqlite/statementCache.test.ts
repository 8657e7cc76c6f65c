/*
 * Runs the statement cache against an in-memory SQLite database, with callbacks that log each SQL
 * text prepared and disposed. Hits and evictions are read from those two logs, which start empty
 * for every test.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StatementCache } from './statementCache';

let db: Database.Database;
let prepared: string[];
let disposed: string[];
let cache: StatementCache<{ sql: string; stmt: Database.Statement }>;

beforeEach(() => {
  db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  prepared = [];
  disposed = [];
  cache = new StatementCache(
    3,
    (sql) => {
      prepared.push(sql);
      return { sql, stmt: db.prepare(sql) };
    },
    (s) => void disposed.push(s.sql),
  );
});

afterEach(() => db.close());

/**
 * A different `n` gives a different text, hence a separate cache entry.
 */
const select = (n: number) => `SELECT v FROM t WHERE id >= ${n} ORDER BY id`;

describe('statement cache', () => {
  it('prepares a text once and answers with the rows of each call', () => {
    const insert = 'INSERT INTO t (id, v) VALUES (?, ?)';
    cache.get(insert).stmt.run(1, 'a');
    cache.get(insert).stmt.run(2, 'b');
    const byId = 'SELECT v FROM t WHERE id = ?';
    expect(cache.get(byId).stmt.get(1)).toEqual({ v: 'a' });
    expect(cache.get(byId).stmt.get(2)).toEqual({ v: 'b' });
    db.exec("UPDATE t SET v = 'changed' WHERE id = 1");
    expect(cache.get(byId).stmt.get(1)).toEqual({ v: 'changed' });
    // Five calls, two texts: only the first call for each prepares.
    expect(prepared).toEqual([insert, byId]);
  });

  it('holds at most its capacity, dropping first the oldest text not used since', () => {
    for (const n of [1, 2, 3]) cache.get(select(n));
    cache.get(select(1));
    cache.get(select(4));
    // 1 was used again: 2 goes, the oldest of the others.
    expect(disposed).toEqual([select(2)]);
    cache.get(select(1));
    expect(prepared).toHaveLength(4);
    // Evicting 2 left the order 3, 1, 4. Bringing 2 back prepares a fifth time and drops 3, which
    // was never used again; `clear` then disposes the remaining three, making five.
    cache.get(select(2));
    expect(prepared).toHaveLength(5);
    expect(disposed).toHaveLength(2);
    cache.clear();
    expect(disposed).toHaveLength(5);
  });
});
