/*
 * Sets up the look-up, damage code and product services on an in-memory copy of the seed database,
 * together with real language bundles. The database is imported first, then the model is defined
 * on the mapper and the store is initialised with the migrations; the services are built on the
 * result. Server, user and environment are plain mutable objects, which a test changes to steer
 * the services. `rows` and `lookupData` add data later and make the services forget what they had
 * read before.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createMapper, type EntityType, type Row } from '../../../lib/orm';
import { createNodeDriverFactory } from '../../../lib/sqlite/nodeDriver';
import { I18nService } from '../../../lib/i18n';
import { fileBundleLoader } from '../../../lib/i18n/fileBundleLoader';
import { ADJUSTMENT_TYPES, DAMAGE_CODE_CLAIM_TYPES, DAMAGE_CODE_PERMISSIONS } from '../../../model/constants';
import { DataStoreServiceImpl } from '../../../platform/store/dataStore';
import { DataStoreMigrationServiceImpl } from '../../../platform/store/dataStoreMigration';
import { DatabaseMigrationDefinitionService } from '../../../platform/store/migrations/databaseMigrationDefinitions';
import { RecordingLogger } from '../../../platform/store/migrations/testing/migrationFixture';
import { defineModelOn } from '../../../model/seed/defineModelOn';
import { LocalizerServiceImpl } from '../../../model/reference/localizer';
import { LookupManagerServiceImpl } from '../../../model/reference/lookupManager';
import { DamageCodeRepositoryImpl, type RestCaller } from '../damageCodeRepository';
import { ProductManagerServiceImpl } from '../productManager';
import { createSearchIndexes } from '../prefixSearch';

/**
 * Resolved from this folder rather than the working directory, so the tests can be started from
 * anywhere.
 */
const WWW = path.resolve(__dirname, '../../../../www');

/**
 * The reference services over a database held in memory that starts as the shipped seed database,
 * with the app's own language files. `rows` adds the rows a test needs beyond the seed.
 */
export async function referenceWorld(locale = 'en-US') {
  const factory = createNodeDriverFactory(':memory:');
  // The import must come before the store opens the database, and under the same name as in
  // `initialize` below; otherwise the store would start on an empty database instead of the seed.
  await factory.importDatabase('ksrdb', readFileSync(path.join(WWW, 'ksrdb')));
  const mapper = createMapper(factory);
  const logger = new RecordingLogger();
  const dataModel = await defineModelOn(mapper);
  const dataStore = new DataStoreServiceImpl(
    mapper,
    new DataStoreMigrationServiceImpl(mapper, logger),
    { getJson: async () => null },
    logger,
  );
  await dataStore.initialize({
    name: 'ksrdb',
    migrations: new DatabaseMigrationDefinitionService(logger).defineMigrations(),
  });
  const i18n = new I18nService(fileBundleLoader(WWW), locale);
  // These bundles are awaited before the services are built, so the texts are present when a
  // look-up is localised.
  await Promise.all(
    ['common', 'claim.adjustment-types', 'claim.tire-details'].map((b) => i18n.loadBundle(b)),
  );
  const localizer = new LocalizerServiceImpl(i18n);
  const lookupManager = new LookupManagerServiceImpl(
    logger,
    dataStore,
    dataModel,
    localizer,
    ADJUSTMENT_TYPES,
    DAMAGE_CODE_CLAIM_TYPES,
    i18n,
  );

  await createSearchIndexes(dataStore, logger);
  // Permissions and token are read through this object at call time, so a test may replace either
  // after the world is built.
  const user = { permissions: [] as string[], sessionToken: 'token-1' };
  const userManager = {
    hasPermission: (permission: string) => user.permissions.includes(permission),
    getSessionToken: () => user.sessionToken,
  };
  const server = { calls: [] as unknown[][], reply: {} as unknown, failure: null as Error | null };
  const network: RestCaller = {
    async rest(...call) {
      // The call is recorded before a failure is thrown, so a test can inspect the arguments of a
      // failed request as well.
      server.calls.push(call);
      if (server.failure) throw server.failure;
      return server.reply;
    },
  };
  // Starts without a type; the repository is given this same object, which is returned for a test
  // to fill in.
  const env: { type?: string } = {};
  const damageCodeRepository = new DamageCodeRepositoryImpl(
    dataStore,
    dataModel,
    network,
    DAMAGE_CODE_PERMISSIONS,
    userManager,
    env,
    localizer,
    lookupManager,
  );
  const productManager = new ProductManagerServiceImpl(logger, dataStore, dataModel);

  /** Stores rows of one entity beside the seed's. */
  async function rows(entityName: string, list: readonly Row[]): Promise<void> {
    // A session of its own keeps these rows apart from changes pending elsewhere, and the save
    // covers this session.
    const session = dataStore.createSession();
    const type = (dataModel as unknown as Record<string, EntityType>)[entityName];
    for (const row of list) dataStore.add(type.create(row), session);
    await dataStore.saveChanges(session);
    // as after a reference sync
    lookupManager.forgetReferenceData();
    // Both services have to forget: whatever they kept from an earlier read would otherwise hide
    // the new rows.
    productManager.forgetReferenceData();
  }

  /** Stores one kind of `LookupData` as synchronisation does. */
  const lookupData = (dataType: string, data: unknown) => rows('LookupData', [{ dataType, data }]);

  return {
    mapper,
    dataStore,
    dataModel,
    logger,
    i18n,
    localizer,
    lookupManager,
    damageCodeRepository,
    productManager,
    user,
    server,
    network,
    env,
    rows,
    lookupData,
  };
}

/**
 * Derived from the function's result, so it follows when a part is added to the returned object.
 */
export type ReferenceWorld = Awaited<ReturnType<typeof referenceWorld>>;
