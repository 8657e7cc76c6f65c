import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { createNodeDriverFactory } from '../src/lib/sqlite/nodeDriver';
import { requireOptimisedBinding } from './binding';
import { formatBench, runOrmBench } from './ormBench';
import { rawTasks, tableSql, type RawStatements } from './ormBenchData';

/** better-sqlite3's own prepared statements, each prepared once. */
function nodeStatements(db: Database.Database): RawStatements {
  const prepared = new Map<string, Database.Statement<unknown[], Record<string, unknown>>>();
  const stmt = (sql: string) => {
    let s = prepared.get(sql);
    if (!s) prepared.set(sql, (s = db.prepare(sql)));
    return s;
  };
  return {
    exec: (sql) => void stmt(sql).run(),
    run: (sql, params) => void stmt(sql).run(params),
    get: (sql, params) => stmt(sql).get(params),
    all: (sql, params) => stmt(sql).all(params),
  };
}

it('mapper against direct prepared statements, Node (better-sqlite3, file databases)', async () => {
  requireOptimisedBinding();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orm-bench-'));
  const db = new Database(path.join(dir, 'bench-raw'));
  try {
    for (const sql of tableSql('Raw')) db.exec(sql);
    // A task of some 40 ms moves by a tenth of its ratio between runs of 9 rounds on a busy machine:
    // more rounds steady the median (the Chromium side, at seconds per round, keeps the default).
    const rounds = 15;
    const result = await runOrmBench(createNodeDriverFactory(dir), rawTasks(nodeStatements(db)), { rounds });
    const text = formatBench(`Node, better-sqlite3, ${rounds} paired rounds per task`, result);
    console.log(text);
    expect(text.split('\n').filter((l) => l.includes('MISSED')).length, 'figures over their line').toBe(0);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
