/*
 * Builds seed databases from the real data directory and inspects the results over a separate
 * read-only SQLite connection. One test asks for a generated catalogue and checks its counts and
 * joins, the other rebuilds from the data files and compares the result with the shipped database.
 * Both write below one temporary directory, removed after the last test.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { ENV } from '../../platform/config/env';
import { buildSeedDatabase } from './buildSeedDatabase';
import { DATA_DIR, temporaryDirectory } from './testing/seedFixture';
import { SEEDED_ENTITIES } from '../../platform/store/seed/seedTables';

const work = temporaryDirectory();
afterAll(() => work.cleanUp());

/**
 * Rows are sorted by id and the schema by name, so two files compare by content and not by page
 * layout.
 */
const contents = (file: string) => {
  const db = new Database(file, { readonly: true });
  const out = Object.fromEntries(
    [...SEEDED_ENTITIES, '_migration_version'].map((t) => [
      t,
      db.prepare(`SELECT * FROM ${t} ORDER BY id`).all(),
    ]),
  );
  // A fresh install is this file as it stands, and no table of it is altered later: a model change
  // needs a rebuilt file.
  out.schema = db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
  db.close();
  return out;
};

describe('the seed builder', () => {
  it('writes a generated catalogue of the asked size into the seven groups, the other tables as shipped', async () => {
    const output = path.join(work.dir, 'large', 'ksrdb');
    const { counts } = await buildSeedDatabase({
      dataDir: DATA_DIR,
      output,
      seedDate: ENV.db.lastSeedDate,
      products: 30,
    });
    expect(counts).toMatchObject({ Product: 30, ProductGroupLookup: 30, ProductGroup: 7 });
    const db = new Database(output, { readonly: true });
    // The left joins keep a lookup whose group or product is absent, with nulls in their columns,
    // so the count covers just the broken links.
    const orphans = db.prepare(
      'SELECT count(*) AS n FROM ProductGroupLookup l LEFT JOIN ProductGroup g ON g.id = l.groupId LEFT JOIN Product p ON p.id = l.productId WHERE g.id IS NULL OR p.id IS NULL',
    );
    expect(orphans.get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT count(DISTINCT groupId) AS n FROM ProductGroupLookup').get()).toEqual({ n: 7 });
    db.close();
  });

  // Skipped where no shipped database stands beside the data directory.
  it.runIf(existsSync(path.join(DATA_DIR, '..', ENV.db.name)))(
    'has written the shipped file from the current data files and entity definitions',
    async () => {
      const output = path.join(work.dir, 'shipped', ENV.db.name);
      await buildSeedDatabase({ dataDir: DATA_DIR, output, seedDate: ENV.db.lastSeedDate });
      expect(contents(path.join(DATA_DIR, '..', ENV.db.name))).toEqual(contents(output));
    },
  );
});
