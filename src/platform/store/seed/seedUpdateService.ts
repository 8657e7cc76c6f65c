import type { Entity, EntityType, Mapper, Mixin, UntypedEntity } from '../../../lib/orm/api';
import type { KeyValueStorage } from '../../../lib/device/keyValueStorage';
import type { Logger } from '../../logging/logProvider';
import type { DataStoreServiceImpl } from '../dataStore';
import { copyStatement } from './copyStatement';
import type { SeedCopyFacility } from './seedCopies';

export const LAST_SEED_KEY = 'lastSeedRunning';
export const SEED_COPY_NAME = 'seeddb';
/** The tables whose change-set sync starts from the seed date. */
export const STAMPED_TABLES = ['Product', 'DamageCode', 'DamageImage'] as const;

export interface SeedUpdateEnv {
  db: { lastSeedDate: string };
}

type SeedStore = Pick<DataStoreServiceImpl, 'createQuery' | 'getByQuery' | 'add' | 'saveChanges'>;

/** The bookkeeping row of one synchronised table, as the update stamps it. */
type SyncStatus = Entity & { tableName: string | null; lastSuccessfulSync: Date | null };

/** `dataModel`: the update copies `Product`, `DamageCode` and `DamageImage` (with the `PartialSync` columns) and stamps `SyncStatus`. */
interface SeedModel {
  Product: EntityType;
  DamageCode: EntityType;
  DamageImage: EntityType;
  PartialSync: Mixin;
  SyncStatus: EntityType<SyncStatus>;
}

const printInstant = (ms: number): string =>
  Number.isFinite(ms) ? new Date(ms).toISOString() : 'Invalid Date';

/**
 * Replaces the product and damage reference tables with the rows of the shipped seed database when
 * the shipped seed date differs from the one of the last update.
 */
export class SeedUpdateServiceImpl {
  constructor(
    private logger: Logger,
    private storage: KeyValueStorage,
    private env: SeedUpdateEnv,
    /** Null where there is no file facility (a plain browser without one): no update is ever due. */
    private copies: SeedCopyFacility | null,
    private dataStore: SeedStore,
    private dataModel: SeedModel,
    private mapper: Pick<Mapper, 'driver'>,
  ) {}

  /** Whether an update is due; reads only the stored date, never the database. */
  async needsUpdate(): Promise<boolean> {
    this.logger.debug('SeedUpdateService.needsUpdate called');
    if (!this.copies) {
      this.logger.debug(
        'SeedUpdateService.needsUpdate app is running in development browser mode, \n        always return false',
      );
      return false;
    }
    const stored = await this.storage.get<unknown>(LAST_SEED_KEY);
    const last = stored === null || stored === undefined ? Date.now() : Date.parse(String(stored));
    const seedFile = Date.parse(this.env.db.lastSeedDate);
    this.logger.debug('SeedUpdateService.needsUpdate last seed date ' + printInstant(last));
    this.logger.debug('SeedUpdateService.needsUpdate seed file date ' + printInstant(seedFile));
    // A stored text that is no date never equals the seed date (NaN equals nothing).
    const due = last !== seedFile;
    this.logger.debug(
      due
        ? 'SeedUpdateService.needsUpdate seed requires update'
        : 'SeedUpdateService.needsUpdate seed does not require update',
    );
    return due;
  }

  /** Runs the update; never rejects: a failure is logged and the old rows stay. */
  async performUpdate(databaseName: string): Promise<void> {
    this.logger.debug('SeedUpdateService.performUpdate called');
    try {
      await this.replaceTables(databaseName);
      await this.stampSyncStatus();
      await this.storage.set(LAST_SEED_KEY, this.env.db.lastSeedDate);
    } catch (error) {
      this.logger.error(
        'SeedUpdateService.performUpdate failed: ' + (error instanceof Error ? error.message : String(error)),
      );
    }
  }

  /** The statements that replace the five tables, in their order. */
  replaceStatements(): string[] {
    const m = this.dataModel;
    return [
      'DELETE FROM Product;',
      'DELETE FROM DamageCode;',
      'DELETE FROM DamageImage;',
      'DELETE FROM ProductGroup;',
      'DELETE FROM ProductGroupLookup;',
      copyStatement(m.Product, m.PartialSync),
      'INSERT INTO ProductGroup (groupName, id) SELECT groupName, id FROM SEED.ProductGroup;',
      'INSERT INTO ProductGroupLookup (groupId, productId, id) SELECT groupId, productId, id FROM SEED.ProductGroupLookup;',
      copyStatement(m.DamageCode, m.PartialSync),
      'UPDATE DamageCode SET damageImage = imageId',
      copyStatement(m.DamageImage, m.PartialSync),
    ];
  }

  /**
   * The copy is attached outside any transaction (SQLite refuses it inside one); the tables are then
   * replaced in one transaction, so a failing statement leaves the old rows. The attachment and the
   * copy are removed whatever happens.
   */
  private async replaceTables(databaseName: string): Promise<void> {
    const copies = this.copies;
    if (!copies) throw new Error('No file facility for the seed database copy');
    const driver = this.mapper.driver;
    let failure: unknown = null;
    try {
      const path = await copies.copySeed(databaseName, SEED_COPY_NAME);
      this.logSql(`ATTACH "${path}" AS SEED;`);
      await driver.runOutsideTransaction('ATTACH DATABASE ? AS SEED;', [path]);
      try {
        const statements = this.replaceStatements();
        await driver.transaction(async (tx) => {
          for (const sql of statements) {
            this.logSql(sql);
            await tx.run(sql, []);
          }
        });
      } catch (error) {
        failure = error;
      }
      this.logSql('DETACH SEED;');
      await driver.runOutsideTransaction('DETACH SEED;', []).catch((error: unknown) => {
        failure ??= error;
      });
    } catch (error) {
      failure ??= error;
    }
    await copies.removeCopy(SEED_COPY_NAME).catch((error: unknown) => {
      failure ??= error;
    });
    if (failure !== null) throw failure;
  }

  private async stampSyncStatus(): Promise<void> {
    const SyncStatus = this.dataModel.SyncStatus;
    for (const tableName of STAMPED_TABLES) {
      const query = this.dataStore.createQuery<SyncStatus>().add('tableName', '=', tableName).one();
      let row = await this.dataStore.getByQuery(SyncStatus, query);
      if (!row) {
        // A database that lacks the row would otherwise fail here at every start.
        row = SyncStatus.create({ tableName });
        this.dataStore.add(row);
      }
      // The seed date as the settings give it, an ISO text: the mapper converts it as it stores it.
      (row as Entity as UntypedEntity).lastSuccessfulSync = this.env.db.lastSeedDate;
      await this.dataStore.saveChanges();
    }
  }

  private logSql(sql: string): void {
    this.logger.debug('executing sql "' + sql + '"');
  }
}
