/*
 * Pulls server data into local tables and sends local rows back through one network call
 * interface. Both kinds of pull check the reply first and open a database transaction afterwards,
 * so no transaction waits on the network. A change set starts from the date in the table's
 * SyncStatus row, writes adds, then edits, then deletes, and stores the new date in the same
 * transaction. A full load swaps the table's contents and leaves SyncStatus alone. Pushing reads
 * rows by query and sends them one after another, with no transaction.
 */
import { isReplyRecord } from '../../lib/http';
import type { EntityType, Session, UntypedEntity } from '../../lib/orm/api';
import { copyAll, copyOne, isEmptyValue } from './copyMembers';
import type { SyncChangeTypes, SyncStatuses } from './syncConstants';
import type { SyncDatabase } from './syncDatabase';
import type { MapAsNew, SyncOptions } from './syncOptions';
import { AddWriter, deleteRows, RowUpdateWriter } from './newRowWriter';
import { SyncReplyError } from './syncReplyError';

export interface SyncLogger {
  /**
   * Messages carry numbered placeholders such as {0}, and the tokens are the values for them, in
   * order.
   */
  debug(message: string, ...tokens: unknown[]): void;
  warn(message: string, ...tokens: unknown[]): void;
}

export interface SyncNetwork {
  /** The reply's parsed body, unchecked until `checkReply` has seen it. */
  rest(service: string, action: string, data: Record<string, unknown>): Promise<unknown>;
}

interface SyncQuery {
  add(property: string, operator: string, value: unknown): SyncQuery;
  one(): SyncQuery;
}

/** The part of `dataStore` that the engine uses. */
export interface SyncStore {
  createSession(): Session;
  createQuery(): SyncQuery;
  /**
   * The result has no fixed shape here: callers in this class treat a query ended with one() as a
   * single row or null, and other queries as a list or null.
   */
  getByQuery(type: EntityType, query: SyncQuery, session?: Session): Promise<unknown>;
}

export interface SyncModel {
  SyncStatus: EntityType;
}

interface Change {
  /**
   * Kept as unknown because it comes straight from the reply; it gets a meaning when it is matched
   * against SYNC_CHANGE_TYPES.
   */
  changeType: unknown;
  changedObject: Record<string, unknown>;
}

type ChangeKind = 'add' | 'edit' | 'delete';
const KINDS: readonly ChangeKind[] = ['add', 'edit', 'delete'];

/** Keeps local tables in step with the server: change sets, whole tables, and pushes of local rows. */
export class DataSyncServiceImpl {
  constructor(
    private readonly ENV: { type?: string },
    private readonly dataStore: SyncStore,
    private readonly database: SyncDatabase,
    private readonly dataModel: SyncModel,
    private readonly SYNC_STATUSES: SyncStatuses,
    private readonly network: SyncNetwork,
    private readonly SYNC_CHANGE_TYPES: SyncChangeTypes,
    private readonly logger: SyncLogger,
  ) {}

  /**
   * Fetches the changes since the table's last successful change set and applies them, with the new
   * date, in one transaction: a failure anywhere writes none of it.
   */
  syncChangeSet(entity: EntityType, options: SyncOptions): Promise<string> {
    this.logger.debug('dataSync.syncChangeSet called');
    // The method is not async, so a missing argument throws at the call itself and does not arrive
    // as a rejected promise. The other two public methods do the same.
    if (!entity || !options) throw new Error('Entity and syncOptions arguments must be supplied!');
    return this.changeSet(entity, options);
  }

  private async changeSet(entity: EntityType, options: SyncOptions): Promise<string> {
    // Taken before the request, because this becomes the next starting date. With a later time, a
    // change made on the server while the reply was under way could fall before that date and be
    // missed.
    const startedAt = new Date();
    const asOfDate = await this.asOfDate(entity);
    const reply = await this.network.rest(options.service, options.action, {
      ...this.requestBase(options),
      asOfDate,
    });
    this.checkReply(options, reply);
    const changes = this.changesOf(options, reply);
    const { servicePK } = options;
    // An empty change set needs no key and still moves the date forward. Past this check, any
    // change in hand has a servicePK to be read with, which the non-null assertion below relies
    // on.
    if (changes.length && !servicePK) throw new Error('A change set needs the servicePK option');

    const byKind: Record<ChangeKind, Change[]> = { add: [], edit: [], delete: [] };
    // Turns the server's code for a change into a local kind. Map lookup does not convert types,
    // so a code 1 would not match '1'; a change whose code matches none of the three joins no
    // pass.
    const kindOf = new Map<unknown, ChangeKind>(KINDS.map((k) => [this.SYNC_CHANGE_TYPES[k], k]));
    for (const change of changes) {
      const kind = kindOf.get(change.changeType);
      if (kind) byKind[kind].push(change);
    }

    await this.database.transaction(async (session, tx) => {
      // Keys are compared as text, so 7 and '7' name the same row. The same function must serve
      // writing and the later lookup in the held ids.
      const key = (change: Change) => String(change.changedObject[servicePK!]);
      const runExtra = async (kind: ChangeKind, applied: Change[]) => {
        const extra = options.extraSql?.[kind];
        if (!extra || !applied.length) return;
        this.logger.debug('dataSync._executeExtraSql called');
        // One prepared statement over every change of the pass, in change order: the same writes as
        // a statement per change, without a round trip each. A change whose values cannot be made
        // throws before anything of the pass is written, and the transaction writes none of it.
        const params =
          'sqlValueSets' in extra
            ? applied.flatMap((change) => extra.sqlValueSets(change.changedObject))
            : applied.map((change) => extra.sqlValues(change.changedObject));
        await tx.runMany(extra.sqlStatement, params);
      };
      // Rows of this run carry the same time that is stored as lastSuccessfulSync.
      const stamp = { updateDate: startedAt };

      // Adds: a row already there (a change set applied before) is updated instead of added twice.
      const adds = new AddWriter(entity);
      for (const change of byKind.add) {
        this.logger.debug('dataSync._processChange called');
        this.logger.debug('dataSync._addEntityFromChange adding entity: "{0}"', change.changedObject);
        adds.put(key(change), change.changedObject, stamp);
      }
      // The rows of a pass are written before its extra statements, which may rely on them.
      await adds.write(tx);
      await runExtra('add', byKind.add);

      const edits = new RowUpdateWriter(entity);
      for (const change of byKind.edit) {
        this.logger.debug('dataSync._processChange called');
        this.logger.debug('dataSync._editEntityFromChange editing entity: "{0}"', change.changedObject);
        edits.put(key(change), change.changedObject, stamp);
      }
      // The ids found in the table come back, which is how edits without a local row are told
      // apart. Those are logged and skipped, and do not fail the change set.
      const held = await edits.write(tx);
      // Built in change order from the changes, not from the ids, so two edits of one row both
      // reach the extra statement.
      const edited: Change[] = [];
      for (const change of byKind.edit) {
        const id = key(change);
        if (held.has(id)) edited.push(change);
        else
          this.logger.warn('No record returned for Entity type ' + entity.entityName + ' and id ' + id + '!');
      }
      await runExtra('edit', edited);

      // This loop does nothing but log; the rows go in one call after it.
      for (const change of byKind.delete) {
        this.logger.debug('dataSync._processChange called');
        this.logger.debug('dataSync._deleteEntityFromChange deleting entity: "{0}"', change.changedObject);
      }
      await deleteRows(tx, entity, byKind.delete.map(key));
      // Runs for the whole delete list, whether or not a local row was there to remove.
      await runExtra('delete', byKind.delete);

      await this.updateSyncStatus(entity, session, startedAt);
      // The status row was changed or added through the session, not through tx, so it has to be
      // flushed while the transaction is still open.
      await session.flush();
    });
    this.logger.debug('dataSync.syncChangeSet complete sync for endpoint {0}', options.endpointUrl);
    return this.SYNC_STATUSES.success;
  }

  private async asOfDate(entity: EntityType): Promise<string | number> {
    this.logger.debug('dataSync._getAsOfDate called');
    if (this.ENV.type === 'web') {
      this.logger.debug('dataSync._getAsOfDate app is web, returning epoch');
      return Date.now();
    }
    const query = this.dataStore.createQuery().add('tableName', '=', entity.entityName).one();
    const status = (await this.dataStore.getByQuery(
      this.dataModel.SyncStatus,
      query,
      this.dataStore.createSession(),
    )) as UntypedEntity | null;
    // The status row must exist before a table's first change set, and the run stops here before
    // anything is requested. A row without a date is enough.
    if (!status) throw new Error('Unable to locate SyncStatus record for table ' + entity.entityName);
    const last = status.lastSuccessfulSync;
    this.logger.debug('dataSync._getAsOfDate latest updateDate {0}', last);
    // Never synchronised (no date) asks for everything.
    return (last instanceof Date ? last : new Date((last ?? 0) as string | number)).toISOString();
  }

  /**
   * Checks the whole list before any of it is used, so one malformed change rejects the set before
   * the transaction opens. A missing or null list counts as no changes.
   */
  private changesOf(options: SyncOptions, reply: Record<string, unknown>): Change[] {
    const changeSet = reply.changeSet;
    if (changeSet === undefined || changeSet === null) return [];
    if (!Array.isArray(changeSet)) {
      throw new Error(`${options.service}/${options.action} sent a change set that is not a list`);
    }
    for (const change of changeSet) {
      const object = change?.changedObject;
      const key = options.servicePK;
      if (
        !object ||
        typeof object !== 'object' ||
        (key && (object[key] === undefined || object[key] === null))
      ) {
        throw new Error(
          `${options.service}/${options.action} sent a change without ${key ?? 'a changed object'}`,
        );
      }
    }
    return changeSet;
  }

  private async updateSyncStatus(entity: EntityType, session: Session, startedAt: Date): Promise<void> {
    this.logger.debug('dataSync._updateSyncStatus called');
    const SyncStatus = this.dataModel.SyncStatus;
    // Read through the transaction's session, so that setting the date on the row found is enough
    // for the later flush to write it.
    const status = (await SyncStatus.all(session)
      .filter('tableName', '=', entity.entityName)
      .one()) as UntypedEntity | null;
    if (status) {
      status.lastSuccessfulSync = startedAt;
    } else {
      session.add(SyncStatus.create({ tableName: entity.entityName, lastSuccessfulSync: startedAt }));
    }
  }

  /**
   * Replaces a table's rows by the server's list once the reply is in: clearing and storing are one
   * transaction, so a failed request or store leaves the table as it was.
   */
  syncFull(entity: EntityType, options: SyncOptions): Promise<string | undefined> {
    if (!entity || !options) throw new Error('Entity and syncOptions arguments must be supplied!');
    this.logger.debug(
      'dataSync.syncFull called for service/action ' + options.service + '/' + options.action,
    );
    return this.full(entity, options);
  }

  private async full(entity: EntityType, options: SyncOptions): Promise<string | undefined> {
    const reply = await this.network.rest(options.service, options.action, this.requestBase(options));
    this.checkReply(options, reply);
    let taken: unknown = options.serviceEntityName ? reply[options.serviceEntityName] : reply;
    // A single object is wrapped so that the rest of the method can work on a list.
    if (options.singular === true) taken = [taken];
    if (!Array.isArray(taken)) {
      // A reply of a shape we do not know says nothing about the table: keep what we have.
      this.logger.warn('dataSync.syncFull no results returned from service ' + options.service);
      return undefined;
    }
    // The filter runs before the transaction, so if it throws or gives no list the table has not
    // been touched.
    const items: unknown[] = options.filter ? options.filter(taken) : taken;
    if (!Array.isArray(items))
      throw new Error('The filter of ' + options.service + '/' + options.action + ' gave no list');

    await this.database.transaction(async (session) => {
      this.logger.debug('dataSync.syncFull clearing entity table');
      // Anything but an explicit true clears the table. With true, the new rows are added beside
      // those already there.
      if (options.skipDestroyAll !== true) await entity.all(session).destroyAll();
      for (const item of items) this.storeItem(entity, session, item, options);
      await session.flush();
    });
    // An empty list has still cleared the table by now, unless skipDestroyAll was set. The caller
    // gets undefined as for an unknown reply shape, but in that case the old rows were kept.
    if (!items.length) {
      this.logger.warn('dataSync.syncFull no results returned from service ' + options.service);
      return undefined;
    }
    this.logger.debug('dataSync.syncFull complete sync for endpoint {0}', options.endpointUrl);
    return this.SYNC_STATUSES.success;
  }

  /**
   * Fills a row from one item and queues it in the session; full() flushes after the last item. A
   * text item goes to defaultProperty even when mapValues is given, and a throw here undoes the
   * clearing too.
   */
  private storeItem(entity: EntityType, session: Session, item: unknown, options: SyncOptions): void {
    const row = entity.create() as UntypedEntity;
    let storeOwnRow = true;
    if (typeof item === 'string') {
      if (!options.defaultProperty)
        throw new Error(`${options.service}/${options.action} sent a text item and no field takes it`);
      row[options.defaultProperty] = item;
    } else if (options.mapValues) {
      for (const entry of options.mapValues) {
        // Each such entry makes a row of its own from the item, and one is enough to drop the
        // item's own row. Two of them give two rows, and anything other entries copied to the own
        // row is not stored.
        if ((entry as MapAsNew).mapAsNew) {
          const extra = entity.create() as UntypedEntity;
          (entry as MapAsNew).mapAsNew(extra, item);
          session.add(extra);
          storeOwnRow = false;
        } else if ('entityPropertyName' in entry) {
          copyOne(entity, row, item, entry.servicePropertyName, entry.entityPropertyName);
        }
      }
    } else if (item && typeof item === 'object') {
      copyAll(entity, row, item as Record<string, unknown>);
    }
    // Leaving here also means that defaultValues do not reach the rows made by mapAsNew.
    if (!storeOwnRow) return;
    for (const { property, value } of options.defaultValues ?? []) {
      // A default fills a declared field that is still empty; it does not replace a value from the
      // server or add an unknown property.
      if (Object.hasOwn(entity.fields, property) && isEmptyValue(row[property])) row[property] = value;
    }
    session.add(row);
  }

  /** Sends the selected local rows one call each, in order; the rows themselves are not changed. */
  syncTransactionalDataByQuery(entity: EntityType, query: SyncQuery, options: SyncOptions): Promise<unknown> {
    this.logger.debug('dataSync.syncTransactionalDataByQuery called');
    if (!entity || !query || !options)
      throw new Error('Entity, query, and syncOptions arguments must be supplied!');
    return this.push(entity, query, options);
  }

  private async push(entity: EntityType, query: SyncQuery, options: SyncOptions): Promise<unknown> {
    const rows = ((await this.dataStore.getByQuery(entity, query)) ?? []) as UntypedEntity[];
    // Stays undefined when the query finds no rows.
    let last: unknown;
    for (const row of rows) {
      // Each row gets a new body, so no value carries over from the row before. Row data is set
      // last and would replace type or sessionToken if it used those names.
      const body = this.requestBase(options);
      for (const { entityPropertyName, servicePropertyName } of options.data ?? []) {
        body[servicePropertyName] = row[entityPropertyName];
      }
      // Waiting for each call keeps the order. A rejected call ends the loop with earlier rows
      // already sent; replies before the last are dropped, and the last is returned as it came.
      last = await this.network.rest(options.service, options.action, body);
    }
    return last;
  }

  private requestBase(options: SyncOptions): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    // The type key is left out entirely when no request type is set, while sessionToken is set in
    // every case.
    if (options.requestType !== undefined) body.type = options.requestType;
    body.sessionToken = options.sessionToken;
    return body;
  }

  /**
   * Narrows the reply for the compiler as well, so callers must run it before reading a property.
   * Anything but the exact status 'SUCCESS' throws, with the reply passed to the error.
   */
  private checkReply(options: SyncOptions, reply: unknown): asserts reply is Record<string, unknown> {
    if (!isReplyRecord(reply) || reply.responseStatus !== 'SUCCESS')
      throw new SyncReplyError(options.service, options.action, reply);
  }
}
