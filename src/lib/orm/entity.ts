import type { ColumnType, EntityType, FieldMap, Mixin, OneToManyRelation, Row, Session } from './api';
import { skipReactive, unwrap } from './core';
import { newId } from './ids';
import { checkIdentifier, quote } from './names';
import {
  clearEdits,
  isLiveOf,
  liveDate,
  liveValue,
  plainValue,
  shapeOf,
  type LiveOwner,
  type Shape,
} from './liveValues';
import { keepShape } from './keptShapes';
import { fromStored, toStored } from './storage';
import type { SessionImpl } from './session';
import { CollectionImpl, RelationCollectionImpl } from './collection';

const COLUMN_TYPES: readonly ColumnType[] = ['TEXT', 'INT', 'REAL', 'BOOL', 'DATE', 'JSON'];
const RESERVED = new Set(['id', 'markChanged', 'toJSON', 'constructor']);

/**
 * What an entity holds beyond its row, made when first needed: most entities are only read. One class
 * for every entity type, so code reading it sees one shape whichever type the entity is of.
 */
class EntityState {
  /** Values set by the program, in field order. */
  data: unknown[] | null = null;
  /** Not yet written (or deleted since). */
  isNew: boolean;
  /** Sessions beyond the first that hold the entity, rarely any. */
  others: SessionImpl[] | null = null;
  /** Some session watches this entity for changes. */
  watched = false;
  /** Changed since a flush took its values: that flush does not write the change, a later one must. */
  touched = false;
  forced: Set<string> | null = null;
  rel: Record<string, EntityBase> | null = null;
  colls: Record<string, RelationCollectionImpl> | null = null;
  /**
   * Per JSON and DATE field (in the order of `_live`), the shape of a JSON value the program set, as last
   * written: the program may still hold that object and change it, so a flush compares it with this
   * (STALE: take it again at settling).
   */
  shapes: Shape[] | null = null;

  constructor(isNew: boolean) {
    this.isNew = isNew;
  }
}

keepShape(new EntityState(false));

/**
 * In a stored row, the place of a deferred column its query did not read: reading the property then
 * throws rather than pass for an empty value, and a flush never writes it back.
 */
export const NOT_LOADED: unique symbol = Symbol('not loaded');

/** A shape to take again once the flush under way is over. */
export const STALE: unique symbol = Symbol('stale');

/** What a flush leaves to look at in an entity: nothing, changes, or only values the program holds. */
export const SETTLED = 0;
export const DUE = 1;
export const HELD = 2;
export type Settled = typeof SETTLED | typeof DUE | typeof HELD;

/**
 * The state behind every entity. Stored values stay in `_row` (the row as read or last written: the id,
 * then the fields in field order) and are converted when read; values set by the program (`_data`) are
 * compared with the stored form at flush.
 * JSON and DATE values read are kept in `_live`: they report changes made in place, and move to `_data`
 * when changed, so that reading alone leaves nothing to compare. `_data` is a list in field order, `_live`
 * one of the JSON and DATE fields only, in field order (a type's `liveSlots`): indexed reads and writes
 * cost less than members looked up by name, and a row read keeps no place for its other fields.
 * Each entity type is a class of its own, so the code shared by all of them sees as many shapes as there
 * are types: an instance holds only what differs per row (its id, row, values handed out and session),
 * everything else is in one `EntityState` made on the first change.
 */
export class EntityBase implements LiveOwner {
  // Declared only, set by the constructor: a class field is defined on each instance before the
  // constructor runs, and with one class per entity type those definitions are the slow kind.
  declare _id: string;
  declare _row: unknown[] | null;
  /** JSON and DATE values handed out and not changed since, by their place among those fields. */
  declare _live: unknown[] | null;
  /** The session that holds this entity; further ones, rarely any, in `_others`. */
  declare _session: SessionImpl | null;
  declare _x: EntityState | null;
  declare readonly _type: EntityTypeImpl;

  constructor(id: string, row: unknown[] | null, session: SessionImpl | null) {
    this._id = id;
    this._row = row;
    this._live = null;
    this._session = session;
    this._x = null;
  }

  _state(): EntityState {
    return (this._x ??= new EntityState(this._row === null));
  }

  /** Not yet written (or deleted since). */
  get _new(): boolean {
    const x = this._x;
    return x !== null ? x.isNew : this._row === null;
  }

  set _new(value: boolean) {
    if (this._x !== null || value !== (this._row === null)) this._state().isNew = value;
  }

  /** Made when the first value is set: most entities are only read. */
  get _data(): unknown[] | null {
    const x = this._x;
    return x !== null ? x.data : null;
  }

  set _data(value: unknown[] | null) {
    if (this._x !== null || value !== null) this._state().data = value;
  }

  get _others(): SessionImpl[] | null {
    const x = this._x;
    return x !== null ? x.others : null;
  }

  set _others(value: SessionImpl[] | null) {
    if (this._x !== null || value !== null) this._state().others = value;
  }

  get _watched(): boolean {
    const x = this._x;
    return x !== null && x.watched;
  }

  set _watched(value: boolean) {
    if (this._x !== null || value) this._state().watched = value;
  }

  get _touched(): boolean {
    const x = this._x;
    return x !== null && x.touched;
  }

  set _touched(value: boolean) {
    if (this._x !== null || value) this._state().touched = value;
  }

  get _forced(): Set<string> | null {
    const x = this._x;
    return x !== null ? x.forced : null;
  }

  set _forced(value: Set<string> | null) {
    if (this._x !== null || value !== null) this._state().forced = value;
  }

  get _rel(): Record<string, EntityBase> | null {
    const x = this._x;
    return x !== null ? x.rel : null;
  }

  set _rel(value: Record<string, EntityBase> | null) {
    if (this._x !== null || value !== null) this._state().rel = value;
  }

  get _colls(): Record<string, RelationCollectionImpl> | null {
    const x = this._x;
    return x !== null ? x.colls : null;
  }

  set _colls(value: Record<string, RelationCollectionImpl> | null) {
    if (this._x !== null || value !== null) this._state().colls = value;
  }

  /** Untouched since read or written: no value set, none forced, none handed out. */
  _pristine(): boolean {
    if (this._live !== null) return false;
    const x = this._x;
    if (x === null) return true;
    if (x.forced !== null) return false;
    const data = x.data;
    if (data === null) return true;
    for (let i = 0; i < data.length; i++) if (data[i] !== undefined) return false;
    return true;
  }

  get id(): string {
    return this._id;
  }

  set id(value: string) {
    if (value === this._id) return;
    if (!this._new) throw new Error(`The id of a stored ${this._type.entityName} cannot change`);
    if (typeof value !== 'string' || value === '') throw new Error('An id is a non-empty text');
    this._id = value;
  }

  markChanged(field: string): void {
    if (!Object.hasOwn(this._type.fields, field)) throw this._type.unknownProperty(field);
    (this._forced ??= new Set()).add(field);
    this._changed();
  }

  /** Plain record of the id and every field (JSON values as records), for logs and copies. */
  toJSON(): Row {
    const out: Row = { id: this._id };
    const type = this._type;
    const names = type.fieldNames();
    for (let i = 0; i < names.length; i++) {
      const f = names[i];
      if (this._valueAt(i) === NOT_LOADED) continue;
      // the fields are accessors each entity type defines on its prototype; EntityBase declares none
      out[f] = Object.hasOwn(type.oneToOne, f) ? this._value(f) : plainValue((this as unknown as Row)[f]);
    }
    return out;
  }

  /** The entity's own list of set values (through `this`, so that a reactive view sees the change). */
  _ownData(): unknown[] {
    const x = this._state();
    return (x.data ??= new Array(this._type.fieldNames().length));
  }

  /** A value handed out was changed in place: from now on it is compared like a value the program set. */
  _liveChanged(field: string, value: object): void {
    const i = this._type.fieldIndex(field);
    const live = this._live;
    const slot = this._type.liveSlots()[i];
    if (live !== null && slot >= 0 && live[slot] === value) {
      live[slot] = undefined;
      const data = this._ownData();
      if (data[i] === undefined) data[i] = value;
      this._changed();
    } else if (this._data !== null && this._data[i] === value) {
      this._changed();
    }
  }

  /**
   * After a flush wrote or compared the values: values handed out go back to reporting their changes,
   * dates set by the program are taken as the values they had, and a JSON value the program set is
   * handed out from now on as a live value over the same object, its shape kept so that a change made
   * through the program's own reference is still found. DUE when the next flush must look for sure,
   * HELD when it need only compare the shapes of values the program set.
   */
  _settle(mutable: readonly number[]): Settled {
    const x = this._x;
    if (x === null) return SETTLED;
    if (x.forced !== null || x.touched) return DUE;
    const data = x.data;
    const names = this._type.fieldNames();
    const types = this._type.fieldTypes();
    let shapes = x.shapes;
    if (data !== null) {
      // `j` is the field's place in `_live` and in the shapes.
      for (let j = 0; j < mutable.length; j++) {
        const i = mutable[j];
        const v = data[i];
        if (v === null || typeof v !== 'object') continue;
        data[i] = undefined;
        if (v instanceof Date) continue;
        const live = (this._live ??= new Array(mutable.length));
        if (isLiveOf(v, this, names[i])) {
          live[j] = v;
          clearEdits(v);
          if (shapes !== null && shapes[j] !== undefined) shapes[j] = shapeOf(plainValue(v));
        } else if (types[i] === 'JSON') {
          const plain = plainValue(v);
          live[j] = liveValue(plain, this, names[i]);
          (shapes ??= x.shapes = new Array(mutable.length))[j] = shapeOf(plain);
        }
      }
    }
    if (shapes === null) return SETTLED;
    let held = false;
    for (let j = 0; j < shapes.length; j++) {
      const shape = shapes[j];
      if (shape === undefined) continue;
      if (shape === STALE) {
        const l = this._live?.[j];
        if (l === undefined || l === null) {
          shapes[j] = undefined;
          continue;
        }
        shapes[j] = shapeOf(plainValue(l));
      }
      held = true;
    }
    return held ? HELD : SETTLED;
  }

  _value(field: string): unknown {
    return this._valueAt(this._type.fieldIndex(field));
  }

  /** The value of the field at `index` in field order, as set or as stored. */
  _valueAt(index: number): unknown {
    const x = this._x;
    if (x !== null && x.data !== null) {
      const v = x.data[index];
      if (v !== undefined) return v;
    }
    const row = this._row;
    return row === null ? null : (row[index + 1] ?? null);
  }

  /** Tells the sessions that hold this entity to look at it at their next flush. */
  _changed(): void {
    // Called through a reactive proxy too: sessions keep the plain object.
    const self = unwrap(this);
    const x = self._state();
    x.touched = true;
    if (x.watched) return;
    x.watched = true;
    self._session?._watch(self);
    if (x.others) for (const s of x.others) s._watch(self);
  }

  _holdsSession(session: SessionImpl): boolean {
    return this._session === session || (this._others?.includes(session) ?? false);
  }

  _addSession(session: SessionImpl): void {
    if (this._session === null) this._session = session;
    else if (!this._holdsSession(session)) (this._others ??= []).push(session);
  }

  _dropSession(session: SessionImpl): void {
    if (this._session === session) {
      this._session = this._others?.shift() ?? null;
    } else if (this._others) {
      const i = this._others.indexOf(session);
      if (i >= 0) this._others.splice(i, 1);
    }
  }

  /** After a deletion: the entity can be added again and is then inserted anew, with the values it has. */
  _detach(): void {
    this._new = true;
  }
}

function defineFieldAccessor(
  proto: object,
  name: string,
  type: ColumnType,
  index: number,
  slot: number,
): void {
  if (type === 'JSON' || type === 'DATE') {
    defineLiveAccessor(proto, name, type, index, slot);
    return;
  }
  Object.defineProperty(proto, name, {
    enumerable: true,
    configurable: true,
    get(this: EntityBase) {
      const x = this._x;
      if (x !== null && x.data !== null) {
        const v = x.data[index];
        if (v !== undefined) return v;
      }
      const row = this._row;
      if (row === null) return null;
      const raw = row[index + 1];
      if (raw === null || raw === undefined) return null;
      if (raw === NOT_LOADED) throw this._type.notLoaded(name);
      return type === 'BOOL' ? fromStored(type, raw) : raw;
    },
    set(this: EntityBase, value: unknown) {
      this._ownData()[index] = value === undefined ? null : value;
      this._changed();
    },
  });
}

/**
 * JSON and DATE: converted once per value handed out, which then reports its changes in place. `slot` is
 * the field's place in `_live` and among the shapes.
 */
function defineLiveAccessor(
  proto: object,
  name: string,
  type: ColumnType,
  index: number,
  slot: number,
): void {
  Object.defineProperty(proto, name, {
    enumerable: true,
    configurable: true,
    get(this: EntityBase) {
      // Read through `this` (maybe a reactive view's proxy) so that views see later assignments.
      const x = this._x;
      if (x !== null && x.data !== null) {
        const v = x.data[index];
        if (v !== undefined) return v;
      }
      const live = this._live;
      if (live !== null) {
        const l = live[slot];
        if (l !== undefined) return l;
      }
      const self = unwrap(this);
      const row = self._row;
      if (row === null) return null;
      const raw = row[index + 1];
      if (raw === null || raw === undefined) return null;
      if (raw === NOT_LOADED) throw self._type.notLoaded(name);
      const value =
        type === 'DATE' && typeof raw === 'number'
          ? liveDate(raw, self, name)
          : liveValue(fromStored(type, raw), self, name);
      (self._live ??= new Array(self._type.mutableFields().length))[slot] = value;
      return value;
    },
    set(this: EntityBase, value: unknown) {
      const self = unwrap(this);
      const live = self._live;
      if (live !== null) live[slot] = undefined;
      const shapes = self._x?.shapes;
      if (shapes) shapes[slot] = undefined;
      this._ownData()[index] = value === undefined ? null : value;
      this._changed();
    },
  });
}

function defineOneToOneAccessor(proto: object, name: string, index: number): void {
  Object.defineProperty(proto, name, {
    enumerable: true,
    configurable: true,
    get(this: EntityBase) {
      const id = this._valueAt(index);
      const related = this._rel?.[name];
      if (related && related._id === id) return related;
      return id;
    },
    set(this: EntityBase, value: unknown) {
      if (value instanceof EntityBase) {
        this._ownData()[index] = value._id;
        (this._rel ??= {})[name] = unwrap(value);
      } else {
        if (value !== null && value !== undefined && typeof value !== 'string') {
          throw new Error(`Relation ${name} takes an entity, an id or null`);
        }
        this._ownData()[index] = value ?? null;
        if (this._rel) delete this._rel[name];
      }
      this._changed();
    },
  });
}

function defineOneToManyAccessor(proto: object, name: string, relation: OneToManyRelation): void {
  Object.defineProperty(proto, name, {
    enumerable: false,
    configurable: true,
    get(this: EntityBase) {
      const colls = (this._colls ??= {});
      return (colls[name] ??= new RelationCollectionImpl(
        // `hasMany` only takes an EntityTypeImpl; the relation keeps it as the public type
        relation.type as unknown as EntityTypeImpl,
        unwrap(this),
        relation.inverse,
      ));
    },
  });
}

export class MixinImpl implements Mixin {
  readonly isMixin = true as const;
  constructor(
    readonly mixinName: string,
    readonly fields: Readonly<FieldMap>,
  ) {
    skipReactive(this);
  }
}

export function checkFields(fields: FieldMap, owner: string): FieldMap {
  if (!fields || typeof fields !== 'object') throw new Error(`${owner}: the field map is missing`);
  const out: FieldMap = {};
  for (const [name, type] of Object.entries(fields)) {
    checkIdentifier(name, 'field');
    if (RESERVED.has(name) || name.startsWith('_'))
      throw new Error(`${owner}: "${name}" cannot be a field name`);
    if (!COLUMN_TYPES.includes(type))
      throw new Error(`${owner}: field "${name}" has unknown column type ${JSON.stringify(type)}`);
    out[name] = type;
  }
  return out;
}

/** A plain field; one named like a member of every object (read only from the record itself); a relation. */
type Setter = 0 | 1 | 2;
const VALUE = 0;
const OWN_VALUE = 1;
const RELATION = 2;

interface EntityCtor {
  new (id: string, row: unknown[] | null, session: SessionImpl | null): EntityBase;
}

/** Query texts kept per entity type. */
export const QUERY_TEXTS = 128;

export class EntityTypeImpl {
  readonly fields: FieldMap = {};
  readonly oneToOne: Record<string, EntityTypeImpl> = {};
  readonly oneToMany: Record<string, OneToManyRelation> = {};
  readonly ctor: EntityCtor;
  private columnsCache: string[] | null = null;
  private typesCache: ColumnType[] | null = null;
  private indexCache: Map<string, number> | null = null;
  private mutableCache: number[] | null = null;
  private slotsCache: number[] | null = null;
  private settersCache: Setter[] | null = null;
  /** Columns that queries and loads leave unread until asked for. */
  private readonly deferredNames = new Set<string>();
  private deferredCache: number[] | null = null;
  private sqlCache: Record<string, string> = {};
  /** Query texts by the shape of their collection; shapes come from the program, so their number is held. */
  private queryTexts = new Map<string, string>();
  /** Every column, unqualified: part of every query and load. */
  private selectAllCache: string | null = null;
  /** The statement loading one row by id, kept apart: loads are the most frequent statement. */
  loadSql: string | null = null;
  // Static methods and values given by `staticMethod` and by the model's definitions.
  [staticName: string]: unknown;

  constructor(
    readonly entityName: string,
    fields: FieldMap,
    private readonly defaultSession: () => SessionImpl,
  ) {
    skipReactive(this);
    class Entity extends EntityBase {}
    Object.defineProperty(Entity.prototype, '_type', { value: this, enumerable: false });
    this.ctor = Entity;
    // Rows are read and written by the query or flush at hand, collections made per query: an entity and
    // collections of the type kept for good keep their hidden classes (see `keepShape`).
    const sample = keepShape(new Entity('', null, null));
    keepShape(new CollectionImpl(this, null));
    keepShape(new RelationCollectionImpl(this, sample, ''));
    this.addFields(checkFields(fields, entityName));
  }

  private addFields(fields: FieldMap): void {
    for (const [name, type] of Object.entries(fields)) {
      const known = this.fields[name];
      if (known !== undefined) {
        if (known !== type) throw new Error(`${this.entityName}: field "${name}" is already a ${known}`);
        continue;
      }
      if (name in this.ctor.prototype)
        throw new Error(`${this.entityName}: "${name}" is already a method or relation`);
      // Fields are only ever added: a JSON or DATE field keeps its place among those fields for good.
      const slot = type === 'JSON' || type === 'DATE' ? this.mutableFields().length : -1;
      this.fields[name] = type;
      this.mutableCache = null;
      defineFieldAccessor(this.ctor.prototype, name, type, Object.keys(this.fields).length - 1, slot);
    }
    this.changedShape();
  }

  private changedShape(): void {
    this.columnsCache = null;
    this.typesCache = null;
    this.indexCache = null;
    this.mutableCache = null;
    this.slotsCache = null;
    this.settersCache = null;
    this.deferredCache = null;
    this.sqlCache = {};
    this.queryTexts = new Map();
    this.selectAllCache = null;
    this.loadSql = null;
  }

  fieldNames(): string[] {
    return (this.columnsCache ??= Object.keys(this.fields));
  }

  /** Column types in field order. */
  fieldTypes(): ColumnType[] {
    return (this.typesCache ??= this.fieldNames().map((f) => this.fields[f]));
  }

  /** The position of a field in field order (and in the lists of values). */
  fieldIndex(field: string): number {
    const index = (this.indexCache ??= new Map(this.fieldNames().map((f, i) => [f, i]))).get(field);
    if (index === undefined) throw this.unknownProperty(field);
    return index;
  }

  /** Positions of the fields whose values the program may change in place, JSON and DATE, in order. */
  mutableFields(): number[] {
    return (this.mutableCache ??= Object.values(this.fields).flatMap((t, i) =>
      t === 'JSON' || t === 'DATE' ? [i] : [],
    ));
  }

  /** Per field, its place among the JSON and DATE fields (in `_live` and the shapes), or -1. */
  liveSlots(): number[] {
    if (this.slotsCache === null) {
      const slots = new Array<number>(this.fieldNames().length).fill(-1);
      this.mutableFields().forEach((field, slot) => (slots[field] = slot));
      this.slotsCache = slots;
    }
    return this.slotsCache;
  }

  /** How `create` sets each field, in field order. */
  private setters(): Setter[] {
    return (this.settersCache ??= this.fieldNames().map((f) =>
      Object.hasOwn(this.oneToOne, f) ? RELATION : f in Object.prototype ? OWN_VALUE : VALUE,
    ));
  }

  /** SQL texts that depend only on the definition, built once. */
  sql(key: string, build: () => string): string {
    return (this.sqlCache[key] ??= build());
  }

  /**
   * The text of a query of the given shape, built at its first use. The oldest shape goes when the
   * bound is reached: lists of any length in "IN" conditions would otherwise keep a text each.
   */
  queryText(shape: string, build: () => string): string {
    const known = this.queryTexts.get(shape);
    if (known !== undefined) return known;
    const text = build();
    if (this.queryTexts.size >= QUERY_TEXTS) this.queryTexts.delete(this.queryTexts.keys().next().value!);
    this.queryTexts.set(shape, text);
    return text;
  }

  /** How many query texts are kept. */
  get queryTextCount(): number {
    return this.queryTexts.size;
  }

  /**
   * Leaves the columns out of every query and load: their place in the row is held by a NULL, and the
   * property throws until `Session.loadDeferred` reads it (or the program sets it).
   */
  defer(...names: string[]): this {
    for (const name of names) {
      if (!Object.hasOwn(this.fields, name) || Object.hasOwn(this.oneToOne, name))
        throw new Error(`${this.entityName}.defer: "${name}" is not a column`);
      this.deferredNames.add(name);
    }
    this.changedShape();
    return this;
  }

  isDeferred(field: string): boolean {
    return this.deferredNames.has(field);
  }

  /** Positions of the deferred columns in field order. */
  deferredFields(): number[] {
    return (this.deferredCache ??= this.fieldNames().flatMap((f, i) =>
      this.deferredNames.has(f) ? [i] : [],
    ));
  }

  notLoaded(field: string): Error {
    return new Error(
      `${this.entityName}.${field} was not read with its row: load it first (Session.loadDeferred)`,
    );
  }

  /** The selected expressions, `id` first then the fields; a deferred column is a NULL in its place. */
  selectColumns(alias: string, label?: (column: string) => string): string[] {
    const p = alias ? `${alias}.` : '';
    return ['id', ...this.fieldNames()].map((c, i) => {
      const named = label ? ` AS ${quote(label(c))}` : '';
      if (i > 0 && this.deferredNames.has(c)) return `NULL AS ${quote(label ? label(c) : `_deferred_${i}`)}`;
      return p + quote(c) + named;
    });
  }

  selectList(alias?: string): string {
    if (alias === undefined) return (this.selectAllCache ??= this.selectList(''));
    return this.sql(`select:${alias}`, () => this.selectColumns(alias).join(', '));
  }

  unknownProperty(property: string): Error {
    return new Error(`Entity type ${this.entityName} has no property ${JSON.stringify(property)}`);
  }

  /** The column type of a property usable in queries, or an error for anything else. */
  columnType(property: string): ColumnType {
    if (property === 'id') return 'TEXT';
    const t =
      typeof property === 'string' && Object.hasOwn(this.fields, property)
        ? this.fields[property]
        : undefined;
    if (t === undefined) throw this.unknownProperty(property);
    return t;
  }

  /** A condition value in stored form; related entities stand for their id. */
  storedValue(property: string, value: unknown): unknown {
    if (value instanceof EntityBase) return value.id;
    return toStored(this.columnType(property), value);
  }

  create(init?: Row): EntityBase & Row {
    const given = init && typeof init.id === 'string' && init.id !== '' ? init.id : null;
    const e = new this.ctor(given ?? newId(), null, null) as EntityBase & Row;
    if (init) {
      // Straight into the values, field by field: bulk creation (seeding, sync) makes this path hot.
      const names = this.fieldNames();
      const setters = this.setters();
      const x = e._state();
      const data: unknown[] = (x.data = new Array(names.length));
      let set = false;
      for (let i = 0; i < names.length; i++) {
        const key = names[i];
        const value = init[key];
        if (value === undefined) continue;
        const how = setters[i];
        if (how === RELATION) {
          e[key] = value;
        } else if (value !== null && (how === VALUE || Object.hasOwn(init, key))) {
          data[i] = value;
          set = true;
        }
      }
      if (set) x.watched = true;
    }
    return e;
  }

  is(mixin: Mixin): this {
    if (!mixin || mixin.isMixin !== true) throw new Error(`${this.entityName}.is: not a column group`);
    this.addFields({ ...mixin.fields });
    return this;
  }

  hasOne(name: string, other: EntityTypeImpl): this {
    checkIdentifier(name, 'relation');
    if (name.startsWith('_')) throw new Error(`${this.entityName}: "${name}" cannot be a relation name`);
    if (!(other instanceof EntityTypeImpl))
      throw new Error(`${this.entityName}.hasOne(${name}): not an entity type`);
    if (this.oneToOne[name] === other) return this;
    if (RESERVED.has(name) || name in this.ctor.prototype)
      throw new Error(`${this.entityName}: "${name}" is already a field, method or relation`);
    this.oneToOne[name] = other;
    this.fields[name] = 'TEXT';
    defineOneToOneAccessor(this.ctor.prototype, name, Object.keys(this.fields).length - 1);
    this.changedShape();
    return this;
  }

  hasMany(name: string, other: EntityTypeImpl, inverse: string): this {
    checkIdentifier(name, 'relation');
    if (!(other instanceof EntityTypeImpl))
      throw new Error(`${this.entityName}.hasMany(${name}): not an entity type`);
    if (RESERVED.has(name) || name in this.ctor.prototype)
      throw new Error(`${this.entityName}: "${name}" is already a field, method or relation`);
    // The inverse is made here when missing: two types cannot both be defined before each other.
    if (other.oneToOne[inverse] !== this) other.hasOne(inverse, this);
    // EntityTypeImpl's relation methods take only their own kind (checked at run time), not any EntityType
    const relation: OneToManyRelation = { type: other as unknown as EntityType, inverse };
    this.oneToMany[name] = relation;
    defineOneToManyAccessor(this.ctor.prototype, name, relation);
    return this;
  }

  method(name: string, fn: (...args: never[]) => unknown): this {
    if (typeof fn !== 'function') throw new Error(`${this.entityName}.method(${name}): not a function`);
    if (RESERVED.has(name) || Object.hasOwn(this.fields, name) || Object.hasOwn(this.oneToMany, name)) {
      throw new Error(`${this.entityName}: "${name}" is already a field or relation`);
    }
    Object.defineProperty(this.ctor.prototype, name, {
      value: fn,
      writable: true,
      configurable: true,
      enumerable: false,
    });
    return this;
  }

  staticMethod(name: string, fn: (...args: never[]) => unknown): this {
    if (typeof fn !== 'function') throw new Error(`${this.entityName}.staticMethod(${name}): not a function`);
    if (name in this) throw new Error(`${this.entityName}: "${name}" is already a member of the type`);
    this[name] = fn;
    return this;
  }

  defaultSessionOf(): SessionImpl {
    return this.defaultSession();
  }

  all(session?: Session): CollectionImpl {
    return new CollectionImpl(this, (session as SessionImpl | undefined) ?? this.defaultSession());
  }

  load(id: string, session?: Session): Promise<EntityBase | null> {
    return ((session as SessionImpl | undefined) ?? this.defaultSession())._load(this, id);
  }

  loadMany(ids: readonly string[], session?: Session): Promise<(EntityBase | null)[]> {
    return ((session as SessionImpl | undefined) ?? this.defaultSession())._loadMany(this, ids);
  }
}
