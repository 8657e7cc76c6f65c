import type { Collection, Entity, Operator, RelationCollection, Row } from './api';
import { skipReactive, unwrap } from './core';
import { EntityBase, type EntityTypeImpl } from './entity';
import { quote } from './names';
import type { SessionImpl } from './session';

const OPERATORS: ReadonlySet<string> = new Set<Operator>(['=', '!=', '>', '<', '>=', '<=', 'IN', 'LIKE']);

/** One condition as data: its text is fixed by the column, the operator and the number of values. */
interface Condition {
  join: 'AND' | 'OR';
  /** The condition's text with no qualifier, e.g. `"kind" = ?`, `"size" IN (?, ?)`, `"seen" IS NULL`. */
  text: string;
  /** The values bound, in stored form. */
  values: readonly unknown[];
}

interface Ordering {
  property: string;
  ascending: boolean;
}

interface Owner {
  entity: EntityBase;
  inverse: string;
}

interface State {
  conditions: readonly Condition[];
  /**
   * What the statement text depends on, the values left out: collections of one shape share one text,
   * so the connection finds its prepared statement without comparing a newly built text.
   */
  shape: string;
  orderings: readonly Ordering[];
  prefetch: readonly string[];
  limit: number;
}

const EMPTY: State = { conditions: [], shape: '', orderings: [], prefetch: [], limit: 0 };

function normaliseOperator(operator: unknown): string {
  if (typeof operator === 'string' && OPERATORS.has(operator)) return operator;
  const op = typeof operator === 'string' ? operator.trim().toUpperCase() : '';
  if (!OPERATORS.has(op)) throw new Error(`Unknown query operator ${JSON.stringify(operator)}`);
  return op;
}

/** The marks of "IN" lists of up to this many values are kept. */
const KEPT_MARKS = 64;
const markTexts: string[] = [];

function marks(n: number): string {
  if (n > KEPT_MARKS) return Array.from({ length: n }, () => '?').join(', ');
  return (markTexts[n] ??= Array.from({ length: n }, () => '?').join(', '));
}

/**
 * Builds one condition. The column name comes from the entity definition and every value is bound,
 * so nothing given at run time becomes SQL text.
 */
function condition(
  type: EntityTypeImpl,
  property: string,
  operator: unknown,
  value: unknown,
  join: 'AND' | 'OR',
): Condition {
  type.columnType(property);
  const op = normaliseOperator(operator);
  const column = quote(property);
  if (value === undefined) value = null;
  if (op === 'IN') {
    if (!Array.isArray(value))
      throw new Error(`"IN" on ${type.entityName}.${property} takes a list of values`);
    const values = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) values[i] = type.storedValue(property, value[i]);
    return { join, text: `${column} IN (${marks(values.length)})`, values };
  }
  let stored = type.storedValue(property, value);
  // Tested after conversion: a value stored as null (an empty text in a DATE column) finds null columns.
  if (stored === null && (op === '=' || op === '!=')) {
    return { join, text: `${column} ${op === '=' ? 'IS NULL' : 'IS NOT NULL'}`, values: [] };
  }
  if (op === 'LIKE' && stored !== null && typeof stored !== 'string') stored = String(stored);
  return { join, text: `${column} ${op} ?`, values: [stored] };
}

/** A lazily evaluated query over one entity type; every building step returns a new collection. */
export class CollectionImpl implements Collection<Entity> {
  constructor(
    readonly type: EntityTypeImpl,
    private readonly fixedSession: SessionImpl | null,
    protected readonly state: State = EMPTY,
    protected readonly owner: Owner | null = null,
  ) {}

  get session(): SessionImpl {
    if (this.fixedSession) return this.fixedSession;
    const owner = this.owner?.entity;
    return owner?._session ?? this.type.defaultSessionOf();
  }

  private derive(
    conditions: readonly Condition[],
    shape: string,
    orderings: readonly Ordering[],
    prefetch: readonly string[],
    limit: number,
  ): CollectionImpl {
    const state: State = { conditions, shape, orderings, prefetch, limit };
    return new CollectionImpl(this.type, this.fixedSession, state, this.owner);
  }

  private withCondition(
    property: string,
    operator: Operator | string,
    value: unknown,
    join: 'AND' | 'OR',
  ): CollectionImpl {
    const c = condition(this.type, property, operator, value, join);
    const { conditions, shape, orderings, prefetch, limit } = this.state;
    return this.derive([...conditions, c], `${shape}${join} ${c.text};`, orderings, prefetch, limit);
  }

  filter(property: string, operator: Operator | string, value: unknown): CollectionImpl {
    return this.withCondition(property, operator, value, 'AND');
  }

  and(property: string, operator: Operator | string, value: unknown): CollectionImpl {
    return this.withCondition(property, operator, value, 'AND');
  }

  or(property: string, operator: Operator | string, value: unknown): CollectionImpl {
    return this.withCondition(property, operator, value, 'OR');
  }

  order(property: string, ascending = true): CollectionImpl {
    this.type.columnType(property);
    const up = ascending !== false;
    const { conditions, shape, orderings, prefetch, limit } = this.state;
    const sort = `${shape}ORDER ${property} ${up ? 'ASC' : 'DESC'};`;
    return this.derive(conditions, sort, [...orderings, { property, ascending: up }], prefetch, limit);
  }

  prefetch(relation: string): CollectionImpl {
    if (!Object.hasOwn(this.type.oneToOne, relation)) {
      throw new Error(
        `Entity type ${this.type.entityName} has no one-to-one relation ${JSON.stringify(relation)}`,
      );
    }
    const { conditions, shape, orderings, prefetch, limit } = this.state;
    if (prefetch.includes(relation)) return this;
    return this.derive(conditions, shape, orderings, [...prefetch, relation], limit);
  }

  limit(n: number): CollectionImpl {
    const { conditions, shape, orderings, prefetch } = this.state;
    return this.derive(
      conditions,
      shape,
      orderings,
      prefetch,
      Number.isFinite(n) && n > 0 ? Math.floor(n) : 0,
    );
  }

  /** WHERE text: the owner's link first, then the conditions joined left to right. */
  private where(qualifier: string): string {
    let where = '';
    const conditions = this.state.conditions;
    for (let i = 0; i < conditions.length; i++) {
      const c = conditions[i];
      const sql = qualifier === '' ? c.text : qualifier + c.text;
      where = i === 0 ? sql : `(${where}) ${c.join} ${sql}`;
    }
    if (this.owner) {
      const link = `${qualifier}${quote(this.owner.inverse)} = ?`;
      where = where ? `${link} AND (${where})` : link;
    }
    return where ? ` WHERE ${where}` : '';
  }

  /** The values of the WHERE text's marks, in their order. */
  private whereParams(): unknown[] {
    const params: unknown[] = this.owner ? [this.owner.entity._id] : [];
    const conditions = this.state.conditions;
    for (let i = 0; i < conditions.length; i++) {
      const values = conditions[i].values;
      for (let j = 0; j < values.length; j++) params.push(values[j]);
    }
    return params;
  }

  /** A statement text of this collection's shape, built once per shape (the type keeps a bounded number). */
  private text(kind: string, build: () => string): string {
    const owner = this.owner ? this.owner.inverse : '';
    return this.type.queryText(`${kind}|${owner}|${this.state.shape}`, build);
  }

  private selectSql(limit: number): string {
    const type = this.type;
    const prefetch = this.state.prefetch;
    // Keyed by the related types' widths too: a column added to one of them makes a new text.
    const kind =
      (prefetch.length === 0
        ? 'select'
        : `select:${prefetch.map((name) => `${name}:${type.oneToOne[name].fieldNames().length}`).join(',')}`) +
      (limit > 0 ? `:limit${limit}` : '');
    return this.text(kind, () => this.buildSelect(limit));
  }

  private buildSelect(limit: number): string {
    const type = this.type;
    const prefetch = this.state.prefetch;
    const q = prefetch.length > 0 ? 't.' : '';
    let sql: string;
    if (prefetch.length === 0) {
      sql = `SELECT ${type.selectList()} FROM ${quote(type.entityName)}`;
    } else {
      const columns = [type.selectList('t')];
      let joins = '';
      prefetch.forEach((name, i) => {
        const other = type.oneToOne[name];
        const alias = `r${i}`;
        columns.push(other.selectColumns(alias, (c) => `${alias}$${c}`).join(', '));
        joins += ` LEFT JOIN ${quote(other.entityName)} AS ${alias} ON ${alias}."id" = t.${quote(name)}`;
      });
      sql = `SELECT ${columns.join(', ')} FROM ${quote(type.entityName)} AS t${joins}`;
    }
    sql += this.where(q);
    const orderings = this.state.orderings;
    if (orderings.length > 0) {
      sql +=
        ' ORDER BY ' +
        orderings.map((o) => `${q}${quote(o.property)} ${o.ascending ? 'ASC' : 'DESC'}`).join(', ');
    }
    // Written into the text (a whole number, see `limit`): SQLite plans with the value of a LIMIT, so a
    // statement whose LIMIT is a bound parameter is prepared again every time it is bound, which doubled
    // the cost of a read by product number.
    if (limit > 0) sql += ` LIMIT ${limit}`;
    return sql;
  }

  private async rows(limit: number): Promise<EntityBase[]> {
    const session = this.session;
    if (session._needsFlush()) await session._flushForRead();
    const sql = this.selectSql(limit);
    const params = this.whereParams();
    const rows = await session._executor.lists(sql, params);
    const type = this.type;
    const prefetch = this.state.prefetch;
    if (prefetch.length === 0) return session._materializeAll(type, rows);
    // Each row holds the entity's columns, then each prefetched relation's, in select order.
    const width = type.fieldNames().length + 1;
    const out: EntityBase[] = new Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const e = session._materialize(type, row.slice(0, width));
      let from = width;
      for (const name of prefetch) {
        const other = type.oneToOne[name];
        const to = from + other.fieldNames().length + 1;
        const relatedId = row[from];
        if (relatedId !== null && relatedId !== undefined)
          (e._rel ??= {})[name] = session._materialize(other, row.slice(from, to));
        from = to;
      }
      out[i] = e;
    }
    return out;
  }

  list(): Promise<Entity[]> {
    // an EntityBase is the Entity, but its `_type` is EntityTypeImpl, which the public EntityType is not
    return this.rows(this.state.limit) as unknown as Promise<Entity[]>;
  }

  async one(): Promise<Entity | null> {
    const rows = await this.rows(1);
    // an EntityBase is the Entity, but its `_type` is EntityTypeImpl, which the public EntityType is not
    return (rows[0] as unknown as Entity) ?? null;
  }

  async count(): Promise<number> {
    const session = this.session;
    // With nothing to write, the statement goes as the count is asked, with whatever is asked beside it.
    if (session.needsFlush(true)) await session.flush();
    const sql = this.text(
      'count',
      () => `SELECT count(*) AS "n" FROM ${quote(this.type.entityName)}${this.where('')}`,
    );
    const rows = await session._executor.run(sql, this.whereParams());
    return Number(rows[0]?.n ?? 0);
  }

  /** Deletes every matching row at once (orderings and limit do not apply). */
  async destroyAll(): Promise<void> {
    const session = this.session;
    await session.flush();
    const sql = this.text(
      'delete',
      () => `DELETE FROM ${quote(this.type.entityName)}${this.where('')} RETURNING "id"`,
    );
    const rows = await session._executor.run(sql, this.whereParams());
    session._forgetIds(
      this.type,
      rows.map((r) => r.id),
    );
  }
}

skipReactive(CollectionImpl.prototype);

/** The rows of a one-to-many relation: those whose inverse column holds the owner's id. */
export class RelationCollectionImpl extends CollectionImpl implements RelationCollection<Entity> {
  constructor(type: EntityTypeImpl, owner: EntityBase, inverse: string) {
    super(type, null, EMPTY, { entity: owner, inverse });
  }

  add(entity: Entity): void {
    const e = unwrap(entity);
    if (!(e instanceof EntityBase) || e._type !== this.type)
      throw new Error(`Not a ${this.type.entityName} entity`);
    // the inverse column is an accessor each entity type defines on its prototype; EntityBase declares none
    (e as unknown as Row)[this.owner!.inverse] = this.owner!.entity;
    this.session.add(e);
  }

  remove(entity: Entity): void {
    const e = unwrap(entity);
    if (!(e instanceof EntityBase) || e._type !== this.type)
      throw new Error(`Not a ${this.type.entityName} entity`);
    // the inverse column is an accessor each entity type defines on its prototype; EntityBase declares none
    (e as unknown as Row)[this.owner!.inverse] = null;
    this.session.add(e);
  }
}
