/**
 * The object-relational mapper's public surface. The data store, the migrations, the seed update and
 * the model's entity definitions code against these types; the implementation lives beside this file.
 */

export type ColumnType = 'TEXT' | 'INT' | 'REAL' | 'BOOL' | 'DATE' | 'JSON';
export type FieldMap = Record<string, ColumnType>;
export type Row = Record<string, unknown>;
export type Operator = '=' | '!=' | '>' | '<' | '>=' | '<=' | 'IN' | 'LIKE';

/** The mapper's own log output goes through the program's logger. */
export interface MapperLogger {
  debug(message: string, ...tokens: unknown[]): void;
  error?(message: string, ...tokens: unknown[]): void;
}

/** One SQLite connection. Statements run one at a time, in the order they were asked for. */
export interface Driver {
  /** One statement with bound parameters, in an implicit transaction of its own. */
  run(sql: string, params?: readonly unknown[]): Promise<Row[]>;
  /**
   * Statements issued through `tx` run in one transaction, nothing else interleaved; a rejection rolls back.
   * Statements asked for on the driver meanwhile wait until it has ended, so code inside `work` uses `tx`.
   */
  transaction<T>(work: (tx: TxRunner) => Promise<T>): Promise<T>;
  /** Rows as lists of their values in select order, where the connection can build those directly. */
  lists?(sql: string, params?: readonly unknown[]): Promise<unknown[][]>;
  /** The first row only, as a list, where the connection can answer without building the others. */
  firstList?(sql: string, params: readonly unknown[]): Promise<unknown[] | undefined>;
  /** A statement that must run outside any transaction (ATTACH, DETACH). */
  runOutsideTransaction(sql: string, params?: readonly unknown[]): Promise<Row[]>;
  close(): Promise<void>;
}

export interface TxRunner {
  run(sql: string, params?: readonly unknown[]): Promise<Row[]>;
  /** Rows as lists of their values in select order, where the connection can build those directly. */
  lists?(sql: string, params?: readonly unknown[]): Promise<unknown[][]>;
  /** One statement prepared once and run with each set of parameters in turn (bulk writes). */
  runMany(sql: string, paramSets: readonly (readonly unknown[])[]): Promise<void>;
}

/** Opens and creates database files by name. */
export interface DriverFactory {
  open(name: string): Promise<Driver>;
  exists(name: string): Promise<boolean>;
  /** Writes a database file from the bytes of a shipped file (replacing any file of that name). */
  importDatabase(name: string, bytes: Uint8Array): Promise<void>;
  remove?(name: string): Promise<void>;
  /** The file name that `ATTACH DATABASE ? AS x` takes (bound) to attach the database `name`. */
  attachPath(name: string): string;
}

/** What the program reads and writes in a column of each type; every column may also hold null. */
export interface ColumnValue {
  TEXT: string;
  INT: number;
  REAL: number;
  BOOL: boolean;
  DATE: Date;
  JSON: unknown;
}

/** The names of the JSON columns of a field map. */
export type JsonColumn<F extends FieldMap> = { [K in keyof F]: F[K] extends 'JSON' ? K : never }[keyof F];

/**
 * The column values of a field map (declared `as const`). A JSON column holds one structured value whose
 * type `J` declares; every JSON column of the map must be declared there.
 */
export type Columns<
  F extends FieldMap,
  J extends { [K in JsonColumn<F>]: unknown } = { [K in JsonColumn<F>]: unknown },
> = {
  -readonly [K in keyof F]: (F[K] extends 'JSON' ? J[K & keyof J] : ColumnValue[F[K]]) | null;
};

/** A one-to-one relation as read: the related entity once assigned, fetched or prefetched, else its id. */
export type Related<E extends Entity> = E | string | null;

/**
 * The names usable in conditions and `markChanged`: columns and one-to-one relations (each a column
 * holding the related id), not methods nor one-to-many collections.
 */
export type FieldName<E> = {
  [K in keyof E]-?: K extends 'id' | '_type'
    ? never
    : E[K] extends ((...args: never[]) => unknown) | Collection<Entity, string>
      ? never
      : K;
}[keyof E] &
  string;

/** Field names of an entity type: any name for the untyped `Entity`, the declared ones for a named type. */
export type FieldsOf<E extends Entity> = Entity extends E ? string : FieldName<E>;

/** The members `create` takes: `id` and the fields, each with its own type. */
export type EntityInit<E extends Entity, F extends string = FieldsOf<E>> = {
  [K in F | 'id']?: K extends keyof E ? E[K] : unknown;
};

/** A row of an entity type: `id`, one property per field, one per relation, and the type's methods. */
export interface Entity {
  id: string;
  readonly _type: EntityType;
  /** Marks a JSON (or any) field as changed so that the next flush writes it. */
  markChanged(field: FieldsOf<this>): void;
  /** A plain record of `id` and every field; a deferred column not read is left out. */
  toJSON(): Row;
}

/** A row whose fields are not declared: any name reads as `unknown` (generic code, ad-hoc types). */
export type UntypedEntity = Entity & Row;

export interface Mixin {
  readonly mixinName: string;
  readonly fields: Readonly<FieldMap>;
  readonly isMixin: true;
}

export interface OneToManyRelation {
  type: EntityType;
  /** The one-to-one relation on the related type that points back (its column holds our `id`). */
  inverse: string;
}

/**
 * An entity type whose rows are `E`. `F` is the names its conditions take; it is derived from `E` and
 * only spelt out by the mapper's own signatures.
 */
export interface EntityType<E extends Entity = Entity, F extends string = FieldsOf<E>> {
  readonly entityName: string;
  /** Every column but `id`, mixin columns and one-to-one relation columns included. */
  readonly fields: Readonly<FieldMap>;
  readonly oneToOne: Readonly<Record<string, EntityType>>;
  readonly oneToMany: Readonly<Record<string, OneToManyRelation>>;

  /** A new entity with every field present (null) and a fresh 32-hex `id`; `init` members that are fields are set. */
  create(init?: EntityInit<E, F>): E;
  /** Takes on the columns of a shared column group. */
  is(mixin: Mixin): this;
  /**
   * One-to-one: a column `name` holding the related row's id. The property reads the related entity once it
   * was assigned, fetched or prefetched, else the stored id (or null); it takes an entity, an id or null.
   */
  hasOne(name: string, other: EntityType): this;
  /** One-to-many: `entity[name]` is a RelationCollection of `other` rows whose `inverse` column holds this id. */
  hasMany(name: string, other: EntityType, inverse: string): this;
  /**
   * Columns that queries and loads do not read (large values): the property throws until
   * `Session.loadDeferred` reads it or the program sets it, and a flush never writes one not read.
   */
  defer(...fields: F[]): this;
  /** A method on every row (`this` is the row); the row type `E` declares it. */
  method(name: string, fn: (this: E, ...args: never[]) => unknown): this;
  /** A method on the type itself; the result's type has it. */
  staticMethod<N extends string, Fn extends (...args: never[]) => unknown>(
    name: N,
    fn: Fn,
  ): this & { [K in N]: Fn };

  all(session?: Session): Collection<E, F>;
  load(id: string, session?: Session): Promise<E | null>;
  /**
   * The rows of many ids in one statement (one exchange with the database), in the order asked: null
   * where no row has the id. Each is the session's object of its row, as `load` would give it.
   */
  loadMany(ids: readonly string[], session?: Session): Promise<(E | null)[]>;
}

/** A lazily evaluated set of rows; building operations return a new collection. */
export interface Collection<E extends Entity = Entity, F extends string = FieldsOf<E>> {
  readonly session: Session;
  /**
   * A condition on `id` or a field (unknown names throw). The value is converted like a stored value and
   * bound; "=" null is IS NULL, "!=" null IS NOT NULL; other comparisons follow SQL, so "!=" with a value
   * does not match rows whose column is null. "IN" takes a list.
   */
  filter(property: F | 'id', operator: Operator, value: unknown): Collection<E, F>;
  and(property: F | 'id', operator: Operator, value: unknown): Collection<E, F>;
  or(property: F | 'id', operator: Operator, value: unknown): Collection<E, F>;
  order(property: F | 'id', ascending?: boolean): Collection<E, F>;
  /** A one-to-one relation loaded together with each row. */
  prefetch(relation: F): Collection<E, F>;
  /** 0 means no limit. */
  limit(n: number): Collection<E, F>;
  /**
   * Each of these flushes the session first. Rows come back as the session's tracked objects: a row already
   * tracked is the same object, refreshed from the database unless the program set or read into its values.
   */
  list(): Promise<E[]>;
  one(): Promise<E | null>;
  count(): Promise<number>;
  destroyAll(): Promise<void>;
}

export interface RelationCollection<E extends Entity = Entity> extends Collection<E> {
  /** Sets the related row's inverse column to the owner and tracks it in the owner's session. */
  add(entity: E): void;
  remove(entity: E): void;
}

export interface Session {
  add(entity: Entity): void;
  remove(entity: Entity): void;
  tracked(): Entity[];
  /** Forgets every tracked entity. */
  clean(): void;
  /**
   * Writes every tracked addition, change and removal in one transaction. On failure it writes nothing,
   * rejects with the error and keeps the tracking as it was, so that a later flush tries again.
   * A JSON value the program set is handed out, once written, as a live value over the same object: a
   * change through it is written by the next flush or read, members set to plain values in place. A
   * change through the program's own reference to the object is found by the next flush (a read does
   * not wait for it), by comparing the value's objects and members, never by serialising it again.
   */
  flush(): Promise<void>;
  /**
   * Whether a read in this session first writes what the program changed (with `all`, also compares the
   * values it holds, as `flush` and a count do); without, the read hands its statement to the connection
   * as it is called.
   */
  needsFlush(all?: boolean): boolean;
  /**
   * Reads a deferred column of the given entities (one type) in one statement, those that have not read
   * it yet; an entity whose value the program set keeps it.
   */
  loadDeferred(entities: Entity | readonly Entity[], field: string): Promise<void>;
  /** Loads a named one-to-one relation of one entity. */
  fetch(entity: Entity, relation: string): Promise<Entity | null>;
}

export interface MigrationContext {
  addColumn(table: string, column: string, type: ColumnType): void;
  removeColumn(table: string, column: string): void;
  renameColumn(table: string, from: string, to: string): void;
  dropTable(table: string): void;
  /** One SQL text without bound arguments. */
  executeSql(sql: string): void;
  /** A routine given the version's transaction; the version goes on only when it calls `done`. */
  action(fn: (tx: TxRunner, done: (error?: unknown) => void) => void): void;
}

export interface MigrationFacility {
  /** Creates the record of the version if missing. */
  init(): Promise<void>;
  define(version: number, up: (m: MigrationContext) => void): void;
  /** Runs every defined version above the recorded one, ascending, each in one transaction recorded at its end. */
  migrate(): Promise<void>;
  currentVersion(): Promise<number>;
}

export interface DumpSnip {
  member: string;
  placeholder: string;
}

export interface Mapper {
  define<E extends Entity = Entity>(name: string, fields: FieldMap): EntityType<E>;
  defineMixin(name: string, fields: FieldMap): Mixin;
  entityTypes(): EntityType[];
  setLogger(logger: MapperLogger): void;
  /** Opens the database file `name` through the driver factory; afterwards the mapper has an open connection. */
  open(name: string): Promise<void>;
  isOpen(): boolean;
  readonly driver: Driver;
  readonly defaultSession: Session;
  /**
   * A new session. Given a transaction runner (a migration action's `tx`), the session's reads and
   * flushes run inside that transaction instead of opening their own.
   */
  createSession(tx?: TxRunner): Session;
  readonly migrations: MigrationFacility;
  /** Drops every table (the recorded version too) and forgets every tracked entity. */
  reset(): Promise<void>;
  /** Creates the table of every defined type that has none; never alters an existing table. */
  schemaSync(): Promise<void>;
  /**
   * Every row of each type with every column of its table, JSON parsed. Each snip replaces, as the rows
   * are read, a non-JSON column of its member's name that holds text, and a text member of that name
   * in the records of a JSON list column, by its placeholder: large data (photographs) and secrets are
   * never brought out of the database.
   */
  dump(types: EntityType[], snips?: readonly DumpSnip[]): Promise<Record<string, Row[]>>;
  /** One statement with arguments in a transaction of its own, outside every session. */
  executeSql(sql: string, args?: readonly unknown[]): Promise<Row[]>;
  close(): Promise<void>;
}

declare module '../registry/services' {
  interface Services {
    orm: Mapper;
  }
}
