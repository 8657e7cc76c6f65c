import type { ColumnType, Entity, Session } from './api';
import { skipReactive, unwrap, type Executor, type MapperCore } from './core';
import { DUE, EntityBase, HELD, NOT_LOADED, STALE, type EntityTypeImpl } from './entity';
import { editsOf, hasShape, isLiveOf, plainValue, spoilEdits } from './liveValues';
import { quote } from './names';
import { toStored } from './storage';

interface Update {
  entity: EntityBase;
  /** The changed columns, by their place in the stored row (the id first, then the fields). */
  positions: number[];
  /** The new stored values of those columns, then the id: the parameters of the update as they are. */
  stored: unknown[];
  /** JSON columns of which only some members were set: those members are written in place. */
  patches: Patch[] | null;
}

interface Patch {
  /** The field's place in field order. */
  index: number;
  /** Pairs of JSON path and the member's value as JSON text. */
  params: unknown[];
}

function patchSql(type: EntityTypeImpl, index: number, members: number): string {
  return type.sql(`patch:${index}:${members}`, () => {
    const column = quote(type.fieldNames()[index]);
    const pairs = Array.from({ length: members }, () => '?, json(?)').join(', ');
    return `UPDATE ${quote(type.entityName)} SET ${column} = json_set(${column}, ${pairs}) WHERE "id" = ?`;
  });
}

function asEntity(value: unknown, what: string): EntityBase {
  const e = unwrap(value);
  if (!(e instanceof EntityBase)) throw new Error(`${what}: not an entity`);
  return e;
}

interface InsertGroup {
  type: EntityTypeImpl;
  names: string[];
  types: ColumnType[];
  entities: EntityBase[];
  params: unknown[][];
}

function insertSql(type: EntityTypeImpl): string {
  return type.sql('insert', () => {
    const cols = ['id', ...type.fieldNames()];
    return `INSERT INTO ${quote(type.entityName)} (${cols.map(quote).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  });
}

function updateSql(type: EntityTypeImpl, positions: number[]): string {
  return type.sql(`update:${positions.join(',')}`, () => {
    const names = type.fieldNames();
    const set = positions.map((p) => `${quote(names[p - 1])} = ?`).join(', ');
    return `UPDATE ${quote(type.entityName)} SET ${set} WHERE "id" = ?`;
  });
}

function deleteSql(type: EntityTypeImpl): string {
  return type.sql('delete', () => `DELETE FROM ${quote(type.entityName)} WHERE "id" = ?`);
}

function loadSql(type: EntityTypeImpl): string {
  return (type.loadSql ??= `SELECT ${type.selectList()} FROM ${quote(type.entityName)} WHERE "id" = ?`);
}

function samePositions(a: number[], b: number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Updates grouped by statement, each with its parameters. Entities changed alike mostly follow one
 * another: the statement of the one before is taken without building its key again.
 */
function updateStatements(updates: Update[]): Map<string, unknown[][]> {
  const out = new Map<string, unknown[][]>();
  let last: Update | null = null;
  let params: unknown[][] = [];
  for (const u of updates) {
    if (
      last === null ||
      last.entity._type !== u.entity._type ||
      !samePositions(last.positions, u.positions)
    ) {
      const sql = updateSql(u.entity._type, u.positions);
      const known = out.get(sql);
      if (known) params = known;
      else out.set(sql, (params = []));
    }
    last = u;
    params.push(u.stored);
  }
  return out;
}

/** The in-place writes of JSON members, grouped by statement. */
function patchStatements(updates: Update[]): Map<string, unknown[][]> {
  const out = new Map<string, unknown[][]>();
  for (const u of updates) {
    if (u.patches === null) continue;
    for (const p of u.patches) {
      const sql = patchSql(u.entity._type, p.index, p.params.length / 2);
      const params = [...p.params, u.entity._id];
      const known = out.get(sql);
      if (known) known.push(params);
      else out.set(sql, [params]);
    }
  }
  return out;
}

function groupBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = out.get(k);
    if (list) list.push(item);
    else out.set(k, [item]);
  }
  return out;
}

/**
 * Tracks entities by type and id (one object per row within a session) and writes their additions,
 * changes and removals in one transaction. The state of entities changes only after the commit, so a
 * failed flush leaves everything as it was and can be retried.
 */
export class SessionImpl implements Session {
  private readonly maps = new Map<EntityTypeImpl, Map<string, EntityBase>>();
  /**
   * Entities inserted into a type this session tracked nothing of, not yet in its map: they are put
   * there when the session next looks at that map, so a bulk insert never read back costs no look-ups.
   */
  private readonly unindexed = new Map<EntityTypeImpl, EntityBase[]>();
  private news = new Set<EntityBase>();
  /** New entities of the flush under way, and those of them removed meanwhile. */
  private inFlight: Set<EntityBase> | null = null;
  private removedInFlight: EntityBase[] = [];
  private watched = new Set<EntityBase>();
  /**
   * Entities whose only values to look at are JSON values the program set and may still change through
   * its own reference: an explicit flush compares their shapes; a read does not wait for them.
   */
  private held = new Set<EntityBase>();
  /** Counts additions to `watched`: a flush that saw none while it ran can empty the set at once. */
  private watchAdds = 0;
  private readonly removed = new Set<EntityBase>();
  private flushing: Promise<void> | null = null;
  private generation: number;
  /** Raised by clean: a flush under way then no longer tracks what it wrote. */
  private epoch = 0;

  constructor(
    private readonly core: MapperCore,
    private readonly exec: Executor,
  ) {
    this.generation = core.generation;
  }

  /** After a reset of the database, nothing tracked before it exists any longer. */
  private sync(): void {
    if (this.generation !== this.core.generation) {
      this.generation = this.core.generation;
      this.clean();
    }
  }

  private mapFor(type: EntityTypeImpl): Map<string, EntityBase> {
    if (this.unindexed.size !== 0) this.index(type);
    let map = this.maps.get(type);
    if (!map) {
      map = new Map();
      this.maps.set(type, map);
    }
    return map;
  }

  /** The tracking map of a type, if it has one. */
  private mapOf(type: EntityTypeImpl): Map<string, EntityBase> | undefined {
    if (this.unindexed.size !== 0) this.index(type);
    return this.maps.get(type);
  }

  private index(type: EntityTypeImpl): void {
    const pending = this.unindexed.get(type);
    if (pending === undefined) return;
    this.unindexed.delete(type);
    let map = this.maps.get(type);
    if (!map) {
      map = new Map();
      this.maps.set(type, map);
    }
    // Their map was empty and ids are unique within an insert: there is nothing to replace.
    for (const e of pending) map.set(e._id, e);
  }

  /** New entities are looked at as insertions; only stored ones are watched for changes. */
  private attach(e: EntityBase): void {
    e._addSession(this);
    if (e._new) return;
    if (e._watched) {
      this.watched.add(e);
      this.watchAdds++;
    } else if (e._x?.shapes) {
      // Written by another session, or before a clean: the program may still hold what it set.
      this.held.add(e);
    }
  }

  private release(e: EntityBase): void {
    e._dropSession(this);
  }

  private track(e: EntityBase): void {
    const map = this.mapFor(e._type);
    const other = map.get(e._id);
    if (other && other !== e) {
      throw new Error(
        `Another ${e._type.entityName} object with id ${e._id} is already tracked by this session`,
      );
    }
    map.set(e._id, e);
  }

  /** Called by an entity of this session when it may have changed. */
  _watch(e: EntityBase): void {
    if (e._new) return;
    this.watched.add(e);
    this.watchAdds++;
  }

  add(entity: Entity): void {
    this.sync();
    const e = asEntity(entity, 'Session.add');
    if (this.removed.size !== 0) this.removed.delete(e);
    if (e._new) this.news.add(e);
    else this.track(e);
    this.attach(e);
  }

  remove(entity: Entity): void {
    this.sync();
    const e = asEntity(entity, 'Session.remove');
    if (e._new) {
      if (this.inFlight?.delete(e)) {
        // Being written right now: it is deleted once that is done.
        this.removedInFlight.push(e);
        return;
      }
      // Never written: forgetting it is enough.
      this.news.delete(e);
      this.watched.delete(e);
      this.held.delete(e);
      this.release(e);
      return;
    }
    this.removed.add(e);
  }

  tracked(): Entity[] {
    this.sync();
    for (const type of [...this.unindexed.keys()]) this.index(type);
    const out: EntityBase[] = [...(this.inFlight ?? []), ...this.news];
    for (const map of this.maps.values()) for (const e of map.values()) out.push(e);
    // Marked for removal without having been loaded here: part of the session until its flush.
    for (const e of this.removed) if (this.maps.get(e._type)?.get(e._id) !== e) out.push(e);
    // an EntityBase is the Entity, but its `_type` is EntityTypeImpl, which the public EntityType is not
    return out as unknown as Entity[];
  }

  clean(): void {
    this.epoch++;
    for (const e of this.news) this.release(e);
    for (const e of this.inFlight ?? []) this.release(e);
    this.inFlight = null;
    this.removedInFlight = [];
    for (const map of this.maps.values()) for (const e of map.values()) this.release(e);
    for (const list of this.unindexed.values()) for (const e of list) this.release(e);
    for (const e of this.removed) this.release(e);
    this.maps.clear();
    this.unindexed.clear();
    this.news.clear();
    this.watched.clear();
    this.held.clear();
    this.removed.clear();
  }

  private hasPending(): boolean {
    return this.news.size > 0 || this.watched.size > 0 || this.removed.size > 0;
  }

  flush(): Promise<void> {
    return this.flushNow(true);
  }

  /** `all`: also compare the values the program set and holds (a read does not need them written). */
  private flushNow(all: boolean): Promise<void> {
    this.sync();
    if (this.flushing === null && !this.hasPending() && !(all && this.held.size > 0))
      return Promise.resolve();
    // Flushes of one session run one after another, so that no entity is inserted twice.
    const previous = this.flushing;
    const run = previous ? previous.then(() => this.write(all)) : this.write(all);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.flushing = settled;
    void settled.then(() => {
      if (this.flushing === settled) this.flushing = null;
    });
    return run;
  }

  private changes(e: EntityBase): Update | null {
    const type = e._type;
    const fields = type.fields;
    const names = type.fieldNames();
    const types = type.fieldTypes();
    const row = e._row as unknown[];
    const x = e._x;
    const shapes = x?.shapes;
    if (shapes) {
      // A value the program set and holds, changed through its own reference: compared like a value set.
      const live = e._live;
      const mutable = type.mutableFields();
      for (let j = 0; j < shapes.length; j++) {
        const shape = shapes[j];
        if (shape === undefined || shape === STALE) continue;
        const l = live?.[j];
        if (l === undefined || l === null || hasShape(shape, plainValue(l))) continue;
        shapes[j] = STALE;
        (live as unknown[])[j] = undefined;
        // Changed behind the value's back: which members changed is not known.
        spoilEdits(l);
        e._ownData()[mutable[j]] = l;
      }
    }
    const data = x?.data ?? [];
    const forced = x?.forced ?? null;
    let positions: number[] | null = null;
    let stored: unknown[] | null = null;
    let patches: Patch[] | null = null;
    for (let i = 0; i < data.length; i++) {
      const v = data[i];
      if (v === undefined) continue;
      const k = names[i];
      const t = types[i];
      const before = row[i + 1] ?? null;
      if (t === 'JSON' && typeof v === 'string' && v === before && !forced?.has(k)) continue;
      if (
        t === 'JSON' &&
        typeof before === 'string' &&
        v !== null &&
        typeof v === 'object' &&
        !forced?.has(k) &&
        isLiveOf(v, e, k)
      ) {
        // Members of a value handed out set to plain values: written in place, the rest left as stored.
        const edits = editsOf(v);
        if (edits !== null && edits.size > 0) {
          const params: unknown[] = [];
          for (const [path, value] of edits) params.push(path, JSON.stringify(value));
          (patches ??= []).push({ index: i, params });
          continue;
        }
      }
      const s = toStored(t, plainValue(v));
      if (s !== before || forced?.has(k)) {
        (positions ??= []).push(i + 1);
        (stored ??= []).push(s);
      }
    }
    if (forced) {
      for (const k of forced) {
        if (!Object.hasOwn(fields, k)) continue;
        const i = type.fieldIndex(k);
        if (data[i] !== undefined) continue;
        // A value handed out is written as it is now: it may have been changed in place.
        const slot = type.liveSlots()[i];
        const live = slot >= 0 ? e._live?.[slot] : undefined;
        // Never read, so never changed: the stored value stands.
        if ((live === undefined || live === null) && row[i + 1] === NOT_LOADED) continue;
        (positions ??= []).push(i + 1);
        (stored ??= []).push(
          live !== undefined && live !== null ? toStored(fields[k], plainValue(live)) : (row[i + 1] ?? null),
        );
      }
    }
    if (positions === null && patches === null) return null;
    const params = stored ?? [];
    params.push(e._id);
    return { entity: e, positions: positions ?? [], stored: params, patches };
  }

  private insertRow(e: EntityBase, names: string[], types: ColumnType[]): unknown[] {
    const data = e._data;
    // An entity deleted before and added again keeps what it had: its stored row and values handed out.
    const row = e._row;
    const live = e._live;
    const slots = e._type.liveSlots();
    const n = names.length;
    const params: unknown[] = new Array(n + 1);
    params[0] = e._id;
    for (let i = 0; i < n; i++) {
      let v = data === null ? undefined : data[i];
      if (v === undefined && row !== null) {
        const slot = slots[i];
        const l = slot >= 0 ? live?.[slot] : undefined;
        if (l === undefined) {
          if (row[i + 1] === NOT_LOADED) throw e._type.notLoaded(names[i]);
          params[i + 1] = row[i + 1] ?? null;
          continue;
        }
        v = plainValue(l);
      }
      const t = types[i];
      if (v === undefined || v === null) params[i + 1] = null;
      else if (typeof v === 'number' && (t === 'INT' || t === 'REAL')) params[i + 1] = v;
      else if (typeof v === 'string' && t === 'TEXT') params[i + 1] = v;
      else params[i + 1] = toStored(t, v);
    }
    return params;
  }

  private async write(all: boolean): Promise<void> {
    this.sync();
    const epoch = this.epoch;
    const removed = [...this.removed];
    const inserts = new Map<EntityTypeImpl, InsertGroup>();
    const updates: Update[] = [];
    const watched = [...this.watched];
    if (all) for (const e of this.held) if (!this.watched.has(e)) watched.push(e);
    const watchAdds = this.watchAdds;
    const forced = new Map<EntityBase, Set<string>>();
    const takeForced = (e: EntityBase) => {
      if (e._forced) {
        forced.set(e, e._forced);
        e._forced = null;
      }
    };
    // Conversions may throw on a bad value: that happens here, before anything is written.
    let group: InsertGroup | undefined;
    for (const e of this.news) {
      const type = e._type;
      if (group?.type !== type) {
        group = inserts.get(type);
        if (!group) {
          const names = type.fieldNames();
          group = { type, names, types: type.fieldTypes(), entities: [], params: [] };
          inserts.set(type, group);
        }
      }
      const x = e._x;
      if (x !== null) {
        x.touched = false;
        // An insert writes every column: a mark of a changed field has nothing left to say.
        x.forced = null;
      }
      group.entities.push(e);
      group.params.push(this.insertRow(e, group.names, group.types));
    }
    for (const e of watched) {
      if (this.removed.has(e)) continue;
      if (e._x !== null) e._x.touched = false;
      const u = this.changes(e);
      if (u) updates.push(u);
    }
    if (inserts.size === 0 && updates.length === 0 && removed.length === 0) {
      this.settleWatched(watched, watchAdds);
      return;
    }
    for (const u of updates) takeForced(u.entity);
    const batch = this.news;
    this.news = new Set();
    this.inFlight = batch;
    this.removedInFlight = [];
    try {
      await this.exec.transaction(async (tx) => {
        // Deletions first: a row removed and added again under its id in one flush is replaced.
        const byType = groupBy(removed, (e) => e._type.entityName);
        for (const list of byType.values()) {
          await tx.runMany(
            deleteSql(list[0]._type),
            list.map((e) => [e._id]),
          );
        }
        for (const [type, g] of inserts) await tx.runMany(insertSql(type), g.params);
        const whole = updates.filter((u) => u.positions.length > 0);
        for (const [sql, params] of updateStatements(whole)) await tx.runMany(sql, params);
        for (const [sql, params] of patchStatements(updates)) await tx.runMany(sql, params);
      });
    } catch (error) {
      for (const [e, set] of forced) {
        if (e._forced) for (const f of e._forced) set.add(f);
        e._forced = set;
      }
      if (epoch === this.epoch) {
        // Still to be inserted, in the order they were added; removals meanwhile are forgotten.
        for (const e of this.news) batch.add(e);
        this.news = batch;
        for (const e of this.removedInFlight) {
          this.watched.delete(e);
          this.release(e);
        }
        this.inFlight = null;
        this.removedInFlight = [];
      }
      throw error;
    }
    const tracking = epoch === this.epoch;
    const removedInFlight = tracking ? this.removedInFlight : [];
    if (tracking) {
      this.inFlight = null;
      this.removedInFlight = [];
    }
    for (const e of removed) {
      this.removed.delete(e);
      // Removed through another object of the row: the one this session tracks is gone as well.
      const own = this.mapOf(e._type)?.get(e._id);
      if (own !== undefined && own !== e) {
        this.forget(own);
        own._detach();
      }
      this.forget(e);
      e._detach();
    }
    for (const { entity, positions, stored } of updates) {
      const row = entity._row as unknown[];
      for (let i = 0; i < positions.length; i++) row[positions[i]] = stored[i];
    }
    this.settleWatched(watched, watchAdds);
    const due: EntityBase[] = [];
    const heldNow: EntityBase[] = [];
    for (const { type, entities, params } of inserts.values()) {
      const map = tracking ? this.mapOf(type) : undefined;
      // With nothing of the type tracked before, there is nothing to replace: indexing waits.
      const fresh = tracking && (map === undefined || map.size === 0);
      if (fresh) this.unindexed.set(type, entities);
      const mutable = type.mutableFields();
      for (let i = 0; i < entities.length; i++) {
        const entity = entities[i];
        // The statement's parameters are the stored row: the id, then the fields in field order.
        entity._row = params[i];
        entity._new = false;
        if (map !== undefined && !fresh) {
          const other = map.get(entity._id);
          // An object still tracked for the id stands for a row deleted elsewhere: the new row replaces it.
          if (other !== undefined && other !== entity) this.forget(other);
          if (other !== entity) map.set(entity._id, entity);
        }
        const left = entity._settle(mutable);
        entity._watched = left === DUE;
        if (left === DUE) due.push(entity);
        else if (left === HELD && tracking) heldNow.push(entity);
      }
    }
    if (heldNow.length > 0) {
      // Every entity written holds values the program set (a bulk insert of JSON values): the batch's
      // own set becomes the held one.
      if (this.held.size === 0 && removedInFlight.length === 0 && heldNow.length === batch.size)
        this.held = batch;
      else for (const e of heldNow) this.held.add(e);
    }
    if (tracking && due.length > 0) {
      // Every entity written still to be looked at (values the program set that may change in place):
      // the batch's own set becomes the watched one rather than being copied into it entity by entity.
      if (this.watched.size === 0 && removedInFlight.length === 0 && due.length === batch.size)
        this.watched = batch;
      else for (const e of due) this.watched.add(e);
      this.watchAdds++;
    }
    // Removed while the flush was under way: written now, so deleted at the next flush.
    for (const e of removedInFlight) this.removed.add(e);
  }

  /** Entities whose values all report their own changes need no look at the next flush. */
  private settleWatched(watched: EntityBase[], adds: number): void {
    let kept = 0;
    for (const e of watched) {
      const left = e._settle(e._type.mutableFields());
      if (left === DUE) {
        kept++;
        // Looked at as held, changed since: watched again.
        if (!e._watched) this._watch(e);
        e._watched = true;
        this.held.delete(e);
      } else {
        e._watched = false;
        if (left === HELD) this.held.add(e);
        else this.held.delete(e);
      }
    }
    // With none left to look at and none watched since the flush began, the set holds only these.
    if (kept === 0 && adds === this.watchAdds) this.watched.clear();
    else for (const e of watched) if (!e._watched) this.watched.delete(e);
  }

  private forget(e: EntityBase): void {
    const map = this.mapOf(e._type);
    if (map?.get(e._id) === e) map.delete(e._id);
    this.watched.delete(e);
    this.held.delete(e);
    this.news.delete(e);
    this.release(e);
  }

  /** Rows deleted by a statement: their entities are no longer tracked here. */
  _forgetIds(type: EntityTypeImpl, ids: readonly unknown[]): void {
    const map = this.mapOf(type);
    if (!map) return;
    for (const id of ids) {
      const e = map.get(id as string);
      if (!e) continue;
      this.removed.delete(e);
      this.forget(e);
      e._detach();
    }
  }

  /** The session's object for a stored row: the tracked one when there is one, else a new one. */
  _materialize(type: EntityTypeImpl, row: unknown[]): EntityBase {
    return this._materializeIn(this.mapFor(type), type, row);
  }

  /** The rows of one query, their type's tracking map looked up once. */
  _materializeAll(type: EntityTypeImpl, rows: unknown[][]): EntityBase[] {
    const map = this.mapFor(type);
    const out: EntityBase[] = new Array(rows.length);
    for (let i = 0; i < rows.length; i++) out[i] = this._materializeIn(map, type, rows[i]);
    return out;
  }

  private _materializeIn(map: Map<string, EntityBase>, type: EntityTypeImpl, row: unknown[]): EntityBase {
    const id = row[0] as string;
    const known = map.get(id);
    const deferred = type.deferredFields();
    if (deferred.length !== 0) {
      // A deferred column already read keeps its value: this session wrote whatever changed it since.
      const before = known?._row;
      for (const i of deferred) {
        const kept = before?.[i + 1];
        row[i + 1] = kept !== undefined ? kept : NOT_LOADED;
      }
    }
    if (known) {
      // An untouched entity takes on the row as read; one the program changed keeps its state.
      if (known._pristine()) known._row = row;
      return known;
    }
    const e = new type.ctor(id, row, this);
    map.set(id, e);
    return e;
  }

  get _executor(): Executor {
    return this.exec;
  }

  needsFlush(all = false): boolean {
    return this._needsFlush() || (all && this.held.size > 0);
  }

  /** Whether a read must wait for a flush first. */
  _needsFlush(): boolean {
    return this.flushing !== null || this.hasPending() || this.generation !== this.core.generation;
  }

  /** Before a read: what the program changed is written first (values it merely holds are not). */
  _flushForRead(): Promise<void> {
    return this.flushNow(false);
  }

  async _load(type: EntityTypeImpl, id: string): Promise<EntityBase | null> {
    if (this._needsFlush()) await this._flushForRead();
    const row = await this.exec.firstList(loadSql(type), [id]);
    return row !== undefined ? this._materialize(type, row) : null;
  }

  async _loadMany(type: EntityTypeImpl, ids: readonly string[]): Promise<(EntityBase | null)[]> {
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string'))
      throw new Error(`${type.entityName}.loadMany takes a list of ids`);
    if (ids.length === 0) return [];
    if (this._needsFlush()) await this._flushForRead();
    // The ids go as one bound JSON list: one statement text whatever their number, no limit on it.
    const sql = type.sql(
      'loadMany',
      () =>
        `SELECT ${type.selectList()} FROM ${quote(type.entityName)} WHERE "id" IN (SELECT "value" FROM json_each(?))`,
    );
    const rows = await this.exec.lists(sql, [JSON.stringify(ids)]);
    const byId = new Map<string, EntityBase>();
    for (const e of this._materializeAll(type, rows)) byId.set(e._id, e);
    return ids.map((id) => byId.get(id) ?? null);
  }

  async loadDeferred(entities: Entity | readonly Entity[], field: string): Promise<void> {
    const list = (Array.isArray(entities) ? entities : [entities]).map((e: unknown) =>
      asEntity(e, 'Session.loadDeferred'),
    );
    if (list.length === 0) return;
    const type = list[0]._type;
    if (list.some((e) => e._type !== type))
      throw new Error('Session.loadDeferred: entities of one type only');
    if (!type.isDeferred(field))
      throw new Error(`Entity type ${type.entityName} has no deferred column ${JSON.stringify(field)}`);
    const at = type.fieldIndex(field) + 1;
    const due = new Map<string, EntityBase[]>();
    for (const e of list) {
      if (e._row?.[at] !== NOT_LOADED) continue;
      const same = due.get(e._id);
      if (same) same.push(e);
      else due.set(e._id, [e]);
    }
    if (due.size === 0) return;
    const column = quote(field);
    const table = quote(type.entityName);
    const rows =
      due.size === 1
        ? await this.exec.lists(
            type.sql(`deferred:${field}`, () => `SELECT "id", ${column} FROM ${table} WHERE "id" = ?`),
            [...due.keys()],
          )
        : await this.exec.lists(
            type.sql(
              `deferredMany:${field}`,
              () => `SELECT "id", ${column} FROM ${table} WHERE "id" IN (SELECT "value" FROM json_each(?))`,
            ),
            [JSON.stringify([...due.keys()])],
          );
    const found = new Map<unknown, unknown>();
    for (const r of rows) found.set(r[0], r[1]);
    for (const [id, es] of due) {
      // A row gone meanwhile holds nothing.
      const value = found.get(id) ?? null;
      for (const e of es) {
        const row = e._row;
        if (row !== null && row[at] === NOT_LOADED) row[at] = value;
      }
    }
  }

  async fetch(entity: Entity, relation: string): Promise<Entity | null> {
    const e = asEntity(entity, 'Session.fetch');
    const other = Object.hasOwn(e._type.oneToOne, relation) ? e._type.oneToOne[relation] : undefined;
    if (!other)
      throw new Error(
        `Entity type ${e._type.entityName} has no one-to-one relation ${JSON.stringify(relation)}`,
      );
    const id = e._value(relation);
    if (id === null || id === undefined || id === '') return null;
    const related = await this._load(other, String(id));
    if (related) (e._rel ??= {})[relation] = related;
    // an EntityBase is the Entity, but its `_type` is EntityTypeImpl, which the public EntityType is not
    return related as unknown as Entity | null;
  }
}

skipReactive(SessionImpl.prototype);
