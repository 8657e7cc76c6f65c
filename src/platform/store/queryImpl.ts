import type { Operator } from '../../lib/orm/api';

export type FilterCondition = 'and' | 'or';

export interface Filter {
  property: string;
  operator: Operator;
  value: unknown;
  condition: FilterCondition;
}

export interface OrderBy {
  property: string;
  ascending: boolean;
}

/**
 * A fluent query for `getByQuery` and `destroy`; each condition is joined to all before it by its own "and" or "or".
 * `F` is the field names of the entity type it is meant for (`createQuery<Claim>()`), so that a condition on
 * a name the type lacks does not compile; `One` records that `one()` was called in the chain, which makes
 * `getByQuery` resolve with one row or null.
 */
export class QueryImpl<F extends string = string, One extends boolean = false> {
  private prefetchList: string[] = [];
  private filters: Filter[] = [];
  private orders: OrderBy[] = [];
  private oneFlag = false;
  private limitCount: number | undefined = undefined;
  /** Type-level only, never set: whether `one()` was called in the chain. */
  declare private readonly oneRow?: One;

  add(property: F | 'id', operator: Operator, value: unknown, condition: FilterCondition = 'and'): this {
    this.filters.push({ property, operator, value, condition });
    return this;
  }

  and(property: F | 'id', operator: Operator, value: unknown): this {
    return this.add(property, operator, value, 'and');
  }

  or(property: F | 'id', operator: Operator, value: unknown): this {
    return this.add(property, operator, value, 'or');
  }

  orderBy(property: F | 'id', ascending = true): this {
    this.orders.push({ property, ascending });
    return this;
  }

  /** A one-to-one relation loaded together with each row. */
  prefetch(relation: F): this {
    this.prefetchList.push(relation);
    return this;
  }

  one(): QueryImpl<F, true> {
    this.oneFlag = true;
    return this as QueryImpl<F, true>;
  }

  limit(n: number): this {
    this.limitCount = n;
    return this;
  }

  getFilters(): Filter[] {
    return this.filters;
  }

  getOrderBy(): OrderBy[] {
    return this.orders;
  }

  getPrefetch(): string[] {
    return this.prefetchList;
  }

  getOne(): boolean {
    return this.oneFlag;
  }

  getLimit(): number | undefined {
    return this.limitCount;
  }
}
