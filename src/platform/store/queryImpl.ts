export type FilterCondition = 'and' | 'or';

export interface Filter {
  property: string;
  operator: string;
  value: unknown;
  condition: FilterCondition;
}

export interface OrderBy {
  property: string;
  ascending: boolean;
}

/** A fluent query for `getByQuery` and `destroy`; each condition is joined to all before it by its own "and" or "or". */
export class QueryImpl {
  private prefetchList: string[] = [];
  private filters: Filter[] = [];
  private orders: OrderBy[] = [];
  private oneFlag = false;
  private limitCount: number | undefined = undefined;

  add(property: string, operator: string, value: unknown, condition: FilterCondition = 'and'): this {
    this.filters.push({ property, operator, value, condition });
    return this;
  }

  and(property: string, operator: string, value: unknown): this {
    return this.add(property, operator, value, 'and');
  }

  or(property: string, operator: string, value: unknown): this {
    return this.add(property, operator, value, 'or');
  }

  orderBy(property: string, ascending = true): this {
    this.orders.push({ property, ascending });
    return this;
  }

  prefetch(relation: string): this {
    this.prefetchList.push(relation);
    return this;
  }

  one(): this {
    this.oneFlag = true;
    return this;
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
