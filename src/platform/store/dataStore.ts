import type {
  Collection,
  DumpSnip,
  Entity,
  EntityType,
  FieldName,
  FieldsOf,
  Mapper,
  Row,
  Session,
} from '../../lib/orm/api';
import type { Logger } from '../logging/logProvider';
import type { DataStoreMigrationServiceImpl } from './dataStoreMigration';
import { QueryImpl } from './queryImpl';
import type { DatabaseConfig, DatabaseFileFacility, JsonFileLoader, SeedDefinition } from './storeTypes';
import { isEmpty } from '../util/emptyValue';

export const SEED_PAGE_SIZE = 10000;

interface Waiter {
  run: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason?: unknown) => void;
}

/** An error as a log token: its own text, or a record as JSON. */
const errorToken = (error: unknown) => (error instanceof Error ? String(error) : error);

const nothing = (): void => undefined;

/** A read in `session` hands its statement over as it starts: it has nothing to write first. */
const atOnce = (session: Session): boolean => !session.needsFlush();

/** Starts a call; a query on an unknown field throws while it is built: reject, as any other failure. */
function start<T>(immediate: () => Promise<T>): Promise<T> {
  try {
    return immediate();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The one door to the local database. Every database call starts after the calls made before it have
 * settled, except that a call handing its one statement to the connection as it starts (a read in a
 * session with nothing to write first, a raw statement) starts at once after others of its kind: the
 * connection runs statements in the order it is given them, and those asked together reach the
 * database worker in one exchange. Work asked for before `initialize` has finished is held back and
 * run, in the order it was asked for, once the migrations and the schema creation are done; if
 * initialisation fails, that work and all later work fail with the same error.
 */
export class DataStoreServiceImpl {
  initialized = false;
  readyWaiters: Waiter[] = [];
  readonly Query = QueryImpl;
  /** Calls started and not yet settled, and the settling of all of them. */
  private pending = 0;
  private tail: Promise<void> = Promise.resolve();
  /** Of those, the calls that started at once, their statement handed over as they did. */
  private handedOver = 0;
  private closers: (() => Promise<void> | void)[] = [];
  private closed = false;
  private failure: { error: unknown } | undefined = undefined;

  constructor(
    private orm: Mapper,
    private dataStoreMigration: Pick<DataStoreMigrationServiceImpl, 'initialize' | 'migrate'>,
    private seedFiles: JsonFileLoader,
    private logger: Logger,
    private files: DatabaseFileFacility | null = null,
  ) {}

  // ---- never wait ----

  createSession(): Session {
    return this.orm.isOpen() ? this.orm.createSession() : this.orm.defaultSession;
  }

  add(entity: Entity, session?: Session | null): void {
    this.logger.debug('dataStore.add called');
    (session ?? this.orm.defaultSession).add(entity);
  }

  remove(entity: Entity, session?: Session | null): void {
    this.logger.debug('dataStore.remove called');
    (session ?? this.orm.defaultSession).remove(entity);
  }

  /** Forgets every entity tracked by the default session. */
  clean(): void {
    this.logger.debug('dataStore.clean called');
    this.orm.defaultSession.clean();
  }

  /** A new query for rows of `E`: `createQuery<Claim>()`; its conditions take `E`'s field names only. */
  createQuery<E extends Entity = never>(): QueryImpl<FieldName<E>> {
    return new QueryImpl();
  }

  dump(types: EntityType[], snips?: readonly DumpSnip[]): Promise<Record<string, Row[]>> {
    this.logger.debug('dataStore.dump called');
    return this.orm.dump(types ?? [], snips);
  }

  /** Loads a one-to-one relation of the entity. */
  fetch<E extends Entity, K extends FieldsOf<E>>(
    entity: E,
    relation: K,
  ): Promise<Extract<E[K & keyof E], Entity> | null> {
    return this.orm.defaultSession.fetch(entity, relation) as Promise<Extract<E[K & keyof E], Entity> | null>;
  }

  // ---- wait for initialisation ----

  saveChanges(session?: Session | null, cleanAfterSave?: boolean): Promise<void> {
    this.logger.debug('dataStore.saveChanges called');
    return this.whenReady(() => this.saveNow(session, cleanAfterSave));
  }

  getById<E extends Entity>(type: EntityType<E>, id: string): Promise<E | null> {
    this.logger.debug('dataStore.getById called with id {0}', id);
    if (!type || typeof type.load !== 'function' || isEmpty(id)) {
      this.logger.error('dataStore.getById called without required parameters!');
      return Promise.reject();
    }
    const session = this.orm.defaultSession;
    return this.whenReady(() => type.load(id, session), true, atOnce(session));
  }

  /**
   * Reads a column its entity type leaves out of queries (photograph data) for the given entities, in
   * one statement; entities that read it already, or whose value the program set, are left as they are.
   */
  loadDeferred<E extends Entity>(
    entities: E | readonly E[],
    field: FieldsOf<E>,
    session?: Session | null,
  ): Promise<void> {
    this.logger.debug('dataStore.loadDeferred called');
    // It writes nothing first.
    return this.whenReady(
      () => (session ?? this.orm.defaultSession).loadDeferred(entities, field),
      true,
      true,
    );
  }

  getAll<E extends Entity>(type: EntityType<E>, session?: Session | null): Promise<E[]> {
    this.logger.debug('dataStore.getAll called');
    if (!type || typeof type.all !== 'function') {
      this.logger.error('dataStore.getAll called without required parameters!');
      return Promise.reject();
    }
    const reading = session ?? this.orm.defaultSession;
    return this.whenReady(() => type.all(reading).list(), true, atOnce(reading));
  }

  /** The matching rows, or one row (null when none) when the query was marked `one`. */
  getByQuery<E extends Entity, One extends boolean = false>(
    type: EntityType<E>,
    query: QueryImpl<FieldsOf<E>, One>,
    session?: Session | null,
  ): Promise<One extends true ? E | null : E[]> {
    this.logger.debug('dataStore.getByQuery called');
    if (!type || !query) throw new Error('Entity and query arguments must be supplied!');
    const result = this.whenReady<E[] | E | null>(
      () => {
        const collection = this.buildCollection(type, query, session);
        return query.getOne() ? collection.one() : collection.list();
      },
      true,
      atOnce(session ?? this.orm.defaultSession),
    );
    return result as Promise<One extends true ? E | null : E[]>;
  }

  getCollection<E extends Entity>(collection: Collection<E>): Promise<E[]> {
    this.logger.debug('dataStore.getCollection called');
    if (!collection) throw new Error('Entity and collection arguments must be supplied!');
    return this.whenReady(() => collection.list(), true, atOnce(collection.session));
  }

  getCount(collection: Collection<Entity, string>): Promise<number> {
    if (!collection) {
      this.logger.error('dataStore.getCount called without required parameters');
      return Promise.reject();
    }
    return this.whenReady(() => collection.count(), true, !collection.session.needsFlush(true));
  }

  /** Deletes at once the rows a query selects, or the row whose `id` is the criteria. */
  destroy<E extends Entity>(
    type: EntityType<E>,
    criteria: QueryImpl<FieldsOf<E>, boolean> | string,
  ): Promise<void> {
    this.logger.debug('dataStore.destroy called');
    if (!type || isEmpty(criteria)) throw new Error('Entity and criteria parameters must be supplied!');
    return this.whenReady(() => {
      const collection =
        criteria instanceof QueryImpl
          ? this.buildCollection(type, criteria, null)
          : type.all(this.orm.defaultSession).filter('id', '=', criteria);
      return collection.destroyAll();
    });
  }

  destroyAll<E extends Entity>(type: EntityType<E>): Promise<void> {
    this.logger.debug('dataStore.destroyAll called');
    if (!type) throw new Error('Entity argument must be supplied!');
    return this.whenReady(async () => {
      const session = this.orm.defaultSession;
      const rows = await type.all(session).list();
      for (const row of rows) session.remove(row);
      await this.saveNow(session, false);
    }, false);
  }

  /** One statement in a transaction of its own, outside every session. */
  executeSql(sql: string, args: readonly unknown[] = []): Promise<Row[]> {
    return this.whenReady(() => this.executeNow(sql, args ?? []), true, true);
  }

  // ---- set-up ----

  async initialize(config: DatabaseConfig): Promise<void> {
    this.logger.debug('dataStore.initialize called');
    try {
      this.orm.setLogger(this.logger);
      if (!config.version) config.version = '1';
      await this.orm.open(config.name);
      await this.dataStoreMigration.initialize(config.migrations);
      if (config.resetDatabase === true) {
        this.logger.debug('dataStore._resetDatabase called');
        await this.orm.reset();
        // The reset dropped the record of the version too; the migrations start again from none.
        await this.orm.migrations.init();
      }
      await this.dataStoreMigration.migrate();
      this.logger.debug('dataStore._schemaSync called');
      await this.orm.schemaSync();
    } catch (error) {
      this.failInitialization(error);
      throw error;
    }
    await this.markInitializationComplete();
  }

  /** Whether the database file is on the device; a failed check means no. */
  async doesDatabaseExist(name: string): Promise<boolean> {
    this.logger.debug('dataStore.doesDatabaseExist called');
    if (!this.files) return true;
    try {
      const subdirectory = this.files.platform() === 'ios' ? 'Library/LocalDatabase/' : 'databases/';
      const directory = (await this.files.applicationStorageDirectory()) + subdirectory;
      this.logger.debug(
        'dataStore.doesDatabaseExist checking for existence of database "{0}" in "{1}"',
        name,
        directory,
      );
      if (await this.files.exists(directory + name)) {
        this.logger.debug('dataStore.doesDatabaseExist database exists');
        return true;
      }
    } catch {
      // Any failure of the check counts as no file.
    }
    this.logger.debug('dataStore.doesDatabaseExist database does not exists');
    return false;
  }

  /** Seeds the tables one after another; stops at the first file that fails. */
  async seed(definitions: readonly SeedDefinition[]): Promise<void> {
    this.logger.debug(
      'dataStore.seed called with arguments {0}',
      definitions.map((d) => d.entityName),
    );
    for (const definition of definitions) await this.seedOne(definition);
  }

  /** Runs `work` when the database is about to close, while it still takes statements. */
  onClose(work: () => Promise<void> | void): void {
    this.closers.push(work);
  }

  /** Lets each `onClose` work finish, waits for the calls under way, then closes; later calls reject. */
  async close(): Promise<void> {
    if (this.closed) return;
    for (const work of this.closers.splice(0)) {
      try {
        await work();
      } catch (error) {
        this.logger.error('dataStore.close: a closing step failed: {0}', errorToken(error));
      }
    }
    await this.tail;
    this.closed = true;
    await this.orm.close();
  }

  // ---- inner forms ----

  /** `handsOver`: the call hands its one statement to the connection as it starts. */
  private whenReady<T>(immediate: () => Promise<T>, logDeferred = true, handsOver = false): Promise<T> {
    if (this.failure) return Promise.reject(this.failure.error);
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    if (this.initialized) return this.inOrder(immediate, handsOver);
    if (logDeferred) this.logger.debug('This db operation deferred until the DataStore is initialized.');
    return new Promise<T>((resolve, reject) =>
      // `run` gives exactly what `resolve` takes: the queue holds calls of every result type.
      this.readyWaiters.push({ run: immediate, resolve: resolve as (value: unknown) => void, reject }),
    );
  }

  /**
   * Starts a call once every call made before it has settled. Reads flush their session before their
   * SQL, raw statements do not: without one line a raw delete made after a read would run first.
   */
  private inOrder<T>(immediate: () => Promise<T>, handsOver = false): Promise<T> {
    if (this.pending === 0 || (handsOver && this.handedOver === this.pending)) {
      const run = start(immediate);
      const done = handsOver
        ? run.then(this.settledHandedOver, this.settledHandedOver)
        : run.then(this.settled, this.settled);
      this.tail = this.pending === 0 ? done : Promise.all([this.tail, done]).then(nothing);
      this.pending += 1;
      if (handsOver) this.handedOver += 1;
      return run;
    }
    const run = this.tail.then(() => start(immediate));
    this.pending += 1;
    this.tail = run.then(this.settled, this.settled);
    return run;
  }

  /** Bound once: every call's settling counts down through them. */
  private readonly settled = (): void => void (this.pending -= 1);
  private readonly settledHandedOver = (): void => {
    this.pending -= 1;
    this.handedOver -= 1;
  };

  /** Starts the held-back calls in the order they were made; calls made meanwhile take their turn after them. */
  private async markInitializationComplete(): Promise<void> {
    this.initialized = true;
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    if (waiters.length) {
      this.logger.info('Calling back all db initialization waiters {0}', waiters.length);
    }
    for (const waiter of waiters) this.inOrder(waiter.run).then(waiter.resolve, waiter.reject);
    await this.tail;
  }

  private failInitialization(error: unknown): void {
    this.failure = { error };
    this.logger.error('dataStore.initialize failed: {0}', errorToken(error));
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const waiter of waiters) waiter.reject(error);
  }

  private async saveNow(session?: Session | null, cleanAfterSave?: boolean): Promise<void> {
    const flushed = session ?? this.orm.defaultSession;
    this.logger.info('** Current number of tracked objects: {0} **', flushed.tracked().length);
    await flushed.flush();
    this.logger.debug('dataStore.saveChanges promise resolving');
    if (cleanAfterSave === true) flushed.clean();
  }

  private async executeNow(sql: string, args: readonly unknown[]): Promise<Row[]> {
    try {
      return await this.orm.executeSql(sql, args);
    } catch (error) {
      this.logger.error('Error occurred executing query: "{0}"\n{1}', sql, errorToken(error));
      throw error;
    }
  }

  private buildCollection<E extends Entity>(
    type: EntityType<E>,
    query: QueryImpl<string, boolean>,
    session: Session | null | undefined,
  ): Collection<E, string> {
    this.logger.debug('dataStore.Query._buildQueryCollection called');
    // The query's names were checked against `E` where it was built.
    let collection: Collection<E, string> = type.all(session ?? this.orm.defaultSession);
    query.getFilters().forEach((filter, index) => {
      const { property, operator, value } = filter;
      if (index === 0) collection = collection.filter(property, operator, value);
      else if (filter.condition === 'or') collection = collection.or(property, operator, value);
      else collection = collection.and(property, operator, value);
    });
    for (const order of query.getOrderBy()) collection = collection.order(order.property, order.ascending);
    for (const relation of query.getPrefetch()) collection = collection.prefetch(relation);
    const limit = query.getLimit();
    if (limit) collection = collection.limit(limit);
    return collection;
  }

  private async seedOne({ entity, entityName }: SeedDefinition): Promise<void> {
    this.logger.debug('dataStore._seed called with arguments {0}', { entityName });
    const path = `data/${entityName}.json`;
    this.logger.debug('dataStore._seed getting seed file {0}', path);
    const file = await this.seedFiles.getJson(path);
    const rows =
      file !== null && typeof file === 'object' ? (file as Record<string, unknown>)[entityName] : undefined;
    if (!Array.isArray(rows)) throw new Error(`Seed file ${path} holds no list named ${entityName}`);
    this.logger.debug('dataStore._seed {0} items in seed file', rows.length);
    const pages = Math.floor(rows.length / SEED_PAGE_SIZE) + 1;
    for (let page = 0; page < pages; page += 1) {
      const session = this.createSession();
      for (const row of rows.slice(page * SEED_PAGE_SIZE, (page + 1) * SEED_PAGE_SIZE) as Row[]) {
        const values: Row = {};
        for (const [member, value] of Object.entries(row))
          if (member in entity.fields) values[member] = value;
        const created = entity.create(values);
        if (!isEmpty(row.id)) created.id = String(row.id);
        session.add(created);
      }
      await this.saveNow(session, true);
    }
  }
}
