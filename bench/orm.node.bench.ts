import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'vitest';
import { createNodeDriverFactory } from '../src/lib/sqlite/nodeDriver';
import { formatBench, runOrmBench } from './ormBench';

it('mapper against raw driver calls, Node (better-sqlite3, file databases)', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orm-bench-'));
  try {
    const lines = await runOrmBench(createNodeDriverFactory(dir));
    console.log(formatBench('Node, better-sqlite3', lines));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
