import type {
  DumpSnip,
  Driver,
  DriverFactory,
  Entity,
  EntityType,
  FieldMap,
  Mapper,
  MapperLogger,
  MigrationFacility,
  Mixin,
  Row,
  Session,
  TxRunner,
} from './api';
import { MapperCore, skipReactive } from './core';
import { checkFields, EntityTypeImpl, MixinImpl } from './entity';
import { MigrationFacilityImpl, TABLE_NAMES_READ, tableNames } from './migrations';
import { checkIdentifier, quote } from './names';
import { SessionImpl } from './session';
import { fromStored, SQL_TYPES } from './storage';

class MapperImpl implements Mapper {
  private readonly core = new MapperCore();
  private readonly types = new Map<string, EntityTypeImpl>();
  /** The types by their table's name in lower case, as the schema check compares them. */
  private readonly tables = new Map<string, EntityTypeImpl>();
  private readonly mixins = new Map<string, MixinImpl>();
  readonly defaultSession: SessionImpl;
  private readonly migrationFacility: MigrationFacilityImpl;

  constructor(private readonly factory: DriverFactory) {
    skipReactive(this);
    this.defaultSession = new SessionImpl(this.core, this.core.connection);
    this.migrationFacility = new MigrationFacilityImpl(this.core);
  }

  get migrations(): MigrationFacility {
    return this.migrationFacility;
  }

  define<E extends Entity = Entity>(name: string, fields: FieldMap): EntityType<E> {
    checkIdentifier(name, 'entity');
    if (this.types.has(name)) throw new Error(`Entity type ${name} is already defined`);
    const type = new EntityTypeImpl(name, fields, () => this.defaultSession);
    this.types.set(name, type);
    // Names alike but for case share a table: the type defined first makes it, as before.
    if (!this.tables.has(name.toLowerCase())) this.tables.set(name.toLowerCase(), type);
    // `E` is the caller's word for the fields, and EntityTypeImpl's relation methods take only their own kind
    return type as unknown as EntityType<E>;
  }

  defineMixin(name: string, fields: FieldMap): Mixin {
    checkIdentifier(name, 'column group');
    if (this.mixins.has(name)) throw new Error(`Column group ${name} is already defined`);
    const mixin = new MixinImpl(name, Object.freeze(checkFields(fields, name)));
    this.mixins.set(name, mixin);
    return mixin;
  }

  entityTypes(): EntityType[] {
    // EntityTypeImpl's relation methods take only their own kind (checked at run time), not any EntityType
    return [...this.types.values()] as unknown as EntityType[];
  }

  setLogger(logger: MapperLogger): void {
    this.core.logger = logger ?? null;
  }

  async open(name: string): Promise<void> {
    if (this.core.rawDriver) throw new Error('The database is open already');
    this.core.rawDriver = await this.factory.open(name);
  }

  isOpen(): boolean {
    return this.core.rawDriver !== null;
  }

  /** The open connection; every statement through it is logged like the mapper's own. */
  get driver(): Driver {
    const driver = this.core.requireDriver();
    const core = this.core;
    return {
      run: (sql, params) => core.connection.run(sql, params),
      transaction: (work) => core.connection.transaction(work),
      runOutsideTransaction: (sql, params) => {
        core.logSql(sql);
        return driver.runOutsideTransaction(sql, params);
      },
      close: () => this.close(),
    };
  }

  createSession(tx?: TxRunner): Session {
    return new SessionImpl(this.core, tx ? this.core.txExecutor(tx) : this.core.connection);
  }

  async reset(): Promise<void> {
    const conn = this.core.connection;
    const tables = await conn.run(
      `SELECT "name" FROM sqlite_master WHERE "type" = 'table' AND "name" NOT LIKE 'sqlite\\_%' ESCAPE '\\'`,
    );
    await conn.transaction(async (tx) => {
      for (const { name } of tables) await tx.run(`DROP TABLE IF EXISTS ${quote(String(name))}`);
    });
    this.core.generation++;
    this.defaultSession.clean();
  }

  async schemaSync(): Promise<void> {
    // Every start runs this: when every table is there, the names the migrations' start read found are
    // all it costs, or one read where that read is no longer true.
    const present = this.migrationFacility.takeTablesRead() ?? (await this.readTables());
    const missing: EntityTypeImpl[] = [];
    for (const [table, type] of this.tables) if (!present.has(table)) missing.push(type);
    if (missing.length === 0) return;
    const statements = missing.map((type) => {
      const columns = type.fieldNames().map((f) => `${quote(f)} ${SQL_TYPES[type.fields[f]]}`);
      return `CREATE TABLE IF NOT EXISTS ${quote(type.entityName)} ("id" TEXT PRIMARY KEY${columns.map((c) => ', ' + c).join('')})`;
    });
    // One transaction: on a device every commit is a synchronous write to storage.
    await this.core.connection.transaction(async (tx) => {
      for (const sql of statements) await tx.run(sql);
    });
  }

  private async readTables(): Promise<Set<unknown>> {
    const [row] = await this.core.connection.lists(TABLE_NAMES_READ, []);
    return tableNames(row?.[0]) ?? new Set();
  }

  async dump(types: EntityType[], snips: readonly DumpSnip[] = []): Promise<Record<string, Row[]>> {
    const out: Record<string, Row[]> = {};
    for (const t of types) {
      if (!(t instanceof EntityTypeImpl)) throw new Error('dump: not an entity type');
      const table = quote(t.entityName);
      // the table's own columns, as a plain read of every column would give them
      const stored = await this.core.connection.run(`SELECT "name" FROM pragma_table_info(?)`, [
        t.entityName,
      ]);
      const args: unknown[] = [];
      const columns = stored.map(({ name }) => {
        const column = quote(String(name));
        if (snips.length === 0) return column;
        const type = t.fields[String(name)];
        if (type === 'JSON') return `${snippedRecordsSql(column, snips, args)} AS ${column}`;
        const snip = snips.find((s) => s.member === name);
        if (!snip) return column;
        args.push(snip.placeholder);
        return `CASE WHEN typeof(${column}) = 'text' THEN ? ELSE ${column} END AS ${column}`;
      });
      if (columns.length === 0) throw new Error(`dump: no such table: ${t.entityName}`);
      const rows = await this.core.connection.run(`SELECT ${columns.join(', ')} FROM ${table}`, args);
      for (const row of rows) {
        for (const f of t.fieldNames())
          if (t.fields[f] === 'JSON' && f in row) row[f] = fromStored('JSON', row[f]);
      }
      out[t.entityName] = rows;
    }
    return out;
  }

  executeSql(sql: string, args?: readonly unknown[]): Promise<Row[]> {
    return this.core.connection.run(sql, args ?? []);
  }

  async close(): Promise<void> {
    const driver = this.core.rawDriver;
    if (!driver) return;
    this.core.rawDriver = null;
    await driver.close();
  }
}

/**
 * A JSON list of records with the text members the snips name replaced by their placeholders, in SQL;
 * the arguments go to `args` in the order of their marks. Anything else (no JSON, not a list, a list
 * holding other values) is left as stored; nested CASEs, as SQLite may evaluate both sides of an AND.
 * A member that is absent or holds no text is aimed at a path no record has (an index), which
 * `json_replace` leaves alone.
 */
function snippedRecordsSql(column: string, snips: readonly DumpSnip[], args: unknown[]): string {
  const pairs = snips.map((snip) => {
    const path = '$.' + snip.member;
    args.push(path, path, snip.placeholder);
    return `CASE WHEN json_type(value, ?) = 'text' THEN ? ELSE '$[0]' END, ?`;
  });
  const records = `json_type(${column}) = 'array' AND NOT EXISTS (SELECT 1 FROM json_each(${column}) WHERE type <> 'object')`;
  return (
    `CASE WHEN json_valid(${column}) THEN CASE WHEN ${records} ` +
    `THEN (SELECT json_group_array(json_replace(json(value), ${pairs.join(', ')})) FROM json_each(${column})) ` +
    `ELSE ${column} END ELSE ${column} END`
  );
}

/** A mapper over the databases that `factory` opens. */
export function createMapper(factory: DriverFactory): Mapper {
  return new MapperImpl(factory);
}
