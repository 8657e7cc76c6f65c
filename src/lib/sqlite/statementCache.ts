/** Prepared statements kept per SQL text, the least recently used one dropped when the cache is full. */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(
    private readonly capacity: number,
    private readonly prepare: (sql: string) => S,
    private readonly dispose: (stmt: S) => void = () => undefined,
  ) {}

  get(sql: string): S {
    let stmt = this.statements.get(sql);
    if (stmt !== undefined) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.statements.delete(sql);
      this.statements.set(sql, stmt);
      return stmt;
    }
    stmt = this.prepare(sql);
    if (this.statements.size >= this.capacity) {
      const [oldest, old] = this.statements.entries().next().value as [string, S];
      this.statements.delete(oldest);
      this.dispose(old);
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  clear(): void {
    for (const stmt of this.statements.values()) this.dispose(stmt);
    this.statements.clear();
  }
}
