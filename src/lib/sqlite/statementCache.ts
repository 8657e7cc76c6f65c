interface Entry<S> {
  stmt: S;
  used: boolean;
}

/**
 * Prepared statements kept per SQL text. A hit only marks its statement as used (reordering a map on
 * every statement costs more than running a small one); when the cache is full, the oldest statement
 * not used since it was last looked at goes, and used ones get another turn.
 */
export class StatementCache<S> {
  private readonly statements = new Map<string, Entry<S>>();

  constructor(
    private readonly capacity: number,
    private readonly prepare: (sql: string) => S,
    private readonly dispose: (stmt: S) => void = () => undefined,
  ) {}

  get(sql: string): S {
    const known = this.statements.get(sql);
    if (known !== undefined) {
      known.used = true;
      return known.stmt;
    }
    const stmt = this.prepare(sql);
    if (this.statements.size >= this.capacity) this.evictOne();
    this.statements.set(sql, { stmt, used: false });
    return stmt;
  }

  private evictOne(): void {
    for (;;) {
      const [oldest, entry] = this.statements.entries().next().value as [string, Entry<S>];
      this.statements.delete(oldest);
      if (!entry.used) {
        this.dispose(entry.stmt);
        return;
      }
      entry.used = false;
      this.statements.set(oldest, entry);
    }
  }

  clear(): void {
    for (const entry of this.statements.values()) this.dispose(entry.stmt);
    this.statements.clear();
  }
}
