import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createMapper, type Row } from '../../lib/orm';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import { DataStoreServiceImpl } from '../../platform/store/dataStore';
import { DataStoreMigrationServiceImpl } from '../../platform/store/dataStoreMigration';
import { LATEST_SCHEMA_VERSION } from '../../platform/store/migrations/schemaVersions';
import type { JsonFileLoader } from '../../platform/store/storeTypes';
import { largeCatalogue } from './largeCatalogue';
import { defineModelOn } from './defineModelOn';
import { SEEDED_ENTITIES } from '../../platform/store/seed/seedTables';

export interface SeedBuildOptions {
  /** Directory of the "<Entity>.json" files. */
  dataDir: string;
  /** The database file to write (replaced when it exists). */
  output: string;
  /** The seed date stamped on the synchronised tables. */
  seedDate: string;
  /** Replaces the shipped products with a generated catalogue of this many. */
  products?: number;
}

const quiet = { debug() {}, info() {}, warn() {}, error() {}, fatal() {} };

/** Seed files from a directory; the product tables may come generated instead. */
class SeedFiles implements JsonFileLoader {
  constructor(
    private dir: string,
    private replaced: Map<string, Row[]>,
  ) {}

  async getJson(file: string): Promise<unknown> {
    const name = path.basename(file, '.json');
    const rows = this.replaced.get(name);
    if (rows) return { [name]: rows };
    return JSON.parse(await readFile(path.join(this.dir, name + '.json'), 'utf8'));
  }
}

/**
 * Writes the seed database: every table made from the entity definitions, the version recorded as the
 * latest without any version's step running, and the eight seeded tables filled from their files
 * through the same seeding as a reset, so that every value is in the mapper's storage form.
 */
export async function buildSeedDatabase(
  options: SeedBuildOptions,
): Promise<{ counts: Record<string, number> }> {
  const factory = createNodeDriverFactory(path.dirname(options.output));
  const name = path.basename(options.output);
  await factory.remove?.(name);
  const mapper = createMapper(factory);
  await mapper.open(name);
  try {
    const dataModel = await defineModelOn(mapper);
    await mapper.schemaSync();
    await mapper.migrations.init();
    for (let version = 1; version <= LATEST_SCHEMA_VERSION; version++)
      mapper.migrations.define(version, () => {});
    await mapper.migrations.migrate();

    const replaced = new Map<string, Row[]>();
    if (options.products !== undefined) {
      const groups = JSON.parse(await readFile(path.join(options.dataDir, 'ProductGroup.json'), 'utf8'))
        .ProductGroup as Row[];
      const groupIds = Object.fromEntries(groups.map((g) => [String(g.groupName), String(g.id)]));
      const { products, lookups } = largeCatalogue(options.products, groupIds, options.seedDate);
      replaced.set('Product', products).set('ProductGroupLookup', lookups);
    }
    const store = new DataStoreServiceImpl(
      mapper,
      new DataStoreMigrationServiceImpl(mapper, quiet),
      new SeedFiles(options.dataDir, replaced),
      quiet,
    );
    await store.seed(SEEDED_ENTITIES.map((entityName) => ({ entity: dataModel[entityName], entityName })));
    // The synchronised tables start from the seed date; any other date in the files would be a mistake.
    await mapper.executeSql(
      "UPDATE SyncStatus SET lastSuccessfulSync = ? WHERE tableName IN ('Product', 'DamageCode', 'DamageImage')",
      [Date.parse(options.seedDate)],
    );
    await mapper.executeSql('UPDATE DamageCode SET damageImage = imageId');
    const counts: Record<string, number> = {};
    for (const entity of SEEDED_ENTITIES) {
      const [{ n }] = await mapper.executeSql(`SELECT count(*) AS n FROM ${entity}`);
      counts[entity] = Number(n);
    }
    await mapper.driver.runOutsideTransaction('VACUUM');
    return { counts };
  } finally {
    await mapper.close();
  }
}
