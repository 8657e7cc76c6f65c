import type { DatabaseConfig, MigrationDefinition } from '../../platform/store/storeTypes';
import type { Config } from '../../platform/config/config';
import type { Env } from '../../platform/config/env';
import { describeFailure, type UserModel, type UserStore } from '../../user/services/ports';
import { sealStoredPasswords } from '../../user/services/storedPasswords';
import { SEEDED_ENTITIES, type SeededEntity } from '../../platform/store/seed/seedTables';
import type { SeedDefinition } from '../../platform/store/storeTypes';
import type { DataModel } from '../../model/entities/dataModel';
import { isDatabaseInUse } from '../../lib/sqlite/workerProtocol';

/** The eight tables reseeded from their data files when the database is reset: the shipped seed's tables. */
export const RESEED_ENTITIES = SEEDED_ENTITIES;

export const PRELOADED_BUNDLES = ['claim.adjustment-types', 'claim.summary'] as const;

interface StartupLogger {
  debug(message: string, ...tokens: unknown[]): void;
  info(message: string, ...tokens: unknown[]): void;
  warn(message: string, ...tokens: unknown[]): void;
  error(message: string, ...tokens: unknown[]): void;
  setLogLevel(level: number | string): void;
  addLogProvider(provider: unknown): void;
}

/** What start-up calls; each member is the registered service of that name. */
export interface StartupServices {
  ENV: Pick<Env, 'db' | 'logging'>;
  CONFIG: Pick<Config, 'logging'>;
  logger: StartupLogger;
  consoleLogProvider: unknown;
  orm: { setLogger(logger: unknown): void };
  dataStore: Pick<UserStore, 'getAll' | 'saveChanges'> & {
    doesDatabaseExist(name: string): Promise<boolean>;
    initialize(config: DatabaseConfig): Promise<void>;
    seed(definitions: SeedDefinition[]): Promise<void>;
    executeSql(sql: string, args?: readonly unknown[]): Promise<Record<string, unknown>[]>;
  };
  databaseMigrationDefinitions: { defineMigrations(): MigrationDefinition[] };
  seedUpdate: { needsUpdate(): boolean | Promise<boolean>; performUpdate(name: string): Promise<unknown> };
  /** Whether the database file is there, where the driver can tell; else the store's own check. */
  databaseFileExists?: (name: string) => Promise<boolean>;
  /** Puts the shipped seed database in place of a missing or unsound one; resolves whether it did. */
  seedInstaller?: (name: string) => Promise<boolean>;
  dataModel: Pick<DataModel, SeededEntity> & UserModel;
  sqliteLogProvider: {
    config: {
      setLogQuietMs(ms: number): void;
      setMaxLogRows(rows: number): void;
      setPrunePercent(fraction: number): void;
      initialize(): Promise<void>;
    };
  };
  notifier: {
    showLoading(message?: string): unknown;
    hideLoading(): unknown;
    alert(title: string, message: string, button: string): Promise<unknown>;
  };
  i18n: { loadBundle(bundle: string): Promise<void> };
}

export interface StartupOutcome {
  ok: boolean;
  /** Whether the database file was there before this launch. */
  databaseExisted: boolean;
  /** The step that failed, when one did. */
  failedStep?: string;
  error?: unknown;
}

class StepFailure extends Error {
  constructor(
    readonly step: string,
    readonly failure: unknown,
  ) {
    super(`${step}: ${describeFailure(failure)}`);
  }
}

async function step<T>(name: string, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    throw new StepFailure(name, err);
  }
}

/**
 * Start-up, once the platform is ready: logging, the local database and its migrations, the seed
 * refresh or reset, database logging and the first language bundles. A failed step is logged and
 * shown to the user; the later steps are skipped.
 */
export class AppRunBlock {
  constructor(private readonly s: StartupServices) {}

  async run(): Promise<StartupOutcome> {
    const { ENV, logger, notifier, dataStore } = this.s;
    const outcome: StartupOutcome = { ok: false, databaseExisted: false };
    try {
      await step('logging', () => {
        logger.setLogLevel(ENV.logging.level);
        logger.addLogProvider(this.s.consoleLogProvider);
        this.s.orm.setLogger(logger);
      });
      const existed = await this.databaseExists(ENV.db.name);
      // The installer also replaces a file that is no sound database, which then counts as new.
      const installed = await this.installSeedCopy(ENV.db.name, existed);
      outcome.databaseExisted = existed && !installed;
      const builtFromDefinitions = !outcome.databaseExisted && !installed;
      await step('database', () =>
        dataStore.initialize({
          name: ENV.db.name,
          size: ENV.db.size,
          resetDatabase: ENV.db.resetDatabase,
          version: ENV.db.version,
          migrations: this.migrations(builtFromDefinitions || ENV.db.resetDatabase === true),
        }),
      );
      if (outcome.databaseExisted) await this.sealStoredPasswords();
      if (!ENV.db.resetDatabase && (builtFromDefinitions || (await this.referenceDataMissing()))) {
        await step('reseed', () => this.seedReferenceTables());
      }
      if (outcome.databaseExisted && !ENV.db.resetDatabase && (await this.seedUpdateDue())) {
        this.showLoading();
        try {
          await this.s.seedUpdate.performUpdate(ENV.db.name);
        } catch (err) {
          logger.error('Seed update failed: {0}', describeFailure(err));
        }
      }
      if (ENV.db.resetDatabase) await step('reseed', () => this.seedReferenceTables());
      await step('database logging', () => this.initializeDatabaseLogging());
      outcome.ok = true;
      await this.preloadLanguageFiles();
    } catch (err) {
      const failure = err instanceof StepFailure ? err : new StepFailure('start-up', err);
      outcome.failedStep = failure.step;
      outcome.error = failure.failure;
      logger.error('Start-up failed at step "{0}": {1}', failure.step, describeFailure(failure.failure));
      this.showFailure(failure.failure);
    } finally {
      notifier.hideLoading();
    }
    return outcome;
  }

  private async databaseExists(name: string): Promise<boolean> {
    try {
      const check = this.s.databaseFileExists;
      return (await (check ? check(name) : this.s.dataStore.doesDatabaseExist(name))) === true;
    } catch {
      return false;
    }
  }

  /**
   * A fresh install starts from the shipped seed database when there is one, and so does a database
   * file that cannot be opened; resolves whether it installed the copy.
   */
  private async installSeedCopy(name: string, existed: boolean): Promise<boolean> {
    if (!this.s.seedInstaller) return false;
    try {
      const installed = (await this.s.seedInstaller(name)) === true;
      if (installed && existed) {
        this.s.logger.warn(
          'The database file could not be opened; replaced it by the shipped seed database.',
        );
      } else if (installed) this.s.logger.info('Installed the shipped seed database.');
      return installed;
    } catch (err) {
      this.s.logger.error('The shipped seed database could not be installed: {0}', describeFailure(err));
      return false;
    }
  }

  /**
   * The schema versions. A database made from nothing gets its tables in their current form from the
   * entity definitions, so its versions are only recorded: their steps convert rows and tables of
   * older versions, which it does not have. A reset database is the same: the reset leaves no table.
   */
  private migrations(recordOnly: boolean) {
    const list = this.s.databaseMigrationDefinitions.defineMigrations();
    if (!recordOnly) return list;
    this.s.logger.info('Building the tables from the entity definitions.');
    return list.map(({ version }) => ({ version, definition: { up: () => undefined } }));
  }

  /**
   * A database built from the definitions whose seeding failed has no reference rows; every seeded or
   * migrated database has its `SyncStatus` rows. Seeding is then tried again rather than left undone.
   */
  private async referenceDataMissing(): Promise<boolean> {
    try {
      const [row] = await this.s.dataStore.executeSql('SELECT COUNT(*) AS n FROM SyncStatus', []);
      return Number(row?.n) === 0;
    } catch {
      return false;
    }
  }

  private async sealStoredPasswords(): Promise<void> {
    try {
      const sealed = await sealStoredPasswords(this.s.dataStore, this.s.dataModel);
      if (sealed > 0) this.s.logger.info('Replaced {0} stored password hash(es) by verifiers.', sealed);
    } catch (err) {
      // Start-up goes on: the next online sign-in writes a verifier in its place.
      this.s.logger.error('Stored password hashes could not be replaced: {0}', describeFailure(err));
    }
  }

  private async seedUpdateDue(): Promise<boolean> {
    try {
      return (await this.s.seedUpdate.needsUpdate()) === true;
    } catch (err) {
      this.s.logger.error('Seed update check failed: {0}', describeFailure(err));
      return false;
    }
  }

  /** The eight reference tables from their data files. */
  private async seedReferenceTables(): Promise<void> {
    const { notifier, dataModel } = this.s;
    this.showLoading();
    try {
      // A seeding that stopped half-way left some tables filled: start them all afresh.
      for (const table of RESEED_ENTITIES) await this.s.dataStore.executeSql(`DELETE FROM "${table}"`, []);
      await this.s.dataStore.seed(
        RESEED_ENTITIES.map((entityName) => {
          const entity = dataModel[entityName];
          if (!entity) throw new Error(`Unknown entity ${entityName}`);
          return { entity, entityName };
        }),
      );
    } finally {
      notifier.hideLoading();
    }
  }

  private async initializeDatabaseLogging(): Promise<void> {
    const { sqliteLogProvider, CONFIG, logger } = this.s;
    const settings = CONFIG.logging.sqlLogger;
    sqliteLogProvider.config.setLogQuietMs(settings.logQuietMs);
    sqliteLogProvider.config.setMaxLogRows(settings.maxLogRows);
    sqliteLogProvider.config.setPrunePercent(settings.prunePercentage);
    await sqliteLogProvider.config.initialize();
    logger.addLogProvider(sqliteLogProvider);
    logger.info('database logging initialized.');
  }

  /** Only a head start: a bundle that does not load now is loaded when first needed. */
  private async preloadLanguageFiles(): Promise<void> {
    try {
      for (const bundle of PRELOADED_BUNDLES) await this.s.i18n.loadBundle(bundle);
    } catch (err) {
      this.s.logger.warn('Language bundles not preloaded: {0}', describeFailure(err));
    }
  }

  /** The busy overlay; failing to show it stops nothing. */
  private showLoading(): void {
    try {
      Promise.resolve(this.s.notifier.showLoading('common.loading')).catch((err) =>
        this.s.logger.warn('Busy overlay not shown: {0}', describeFailure(err)),
      );
    } catch (err) {
      this.s.logger.warn('Busy overlay not shown: {0}', describeFailure(err));
    }
  }

  private showFailure(failure: unknown): void {
    // A second tab can do nothing about the database: tell the user why, not that something broke.
    const message = isDatabaseInUse(failure) ? 'common.databaseInUse' : 'common.internalError';
    // Not awaited to its close: the login screen stays usable under the alert.
    try {
      Promise.resolve(this.s.notifier.alert('common.alert', message, 'common.ok')).catch(() => {});
    } catch {
      // The log has the failure when even the notice cannot be shown.
    }
  }
}
