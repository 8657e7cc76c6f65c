import { toStored, type ColumnType, type EntityType, type TxRunner } from '../../lib/orm';

/**
 * Rows that a change set adds and the table does not hold yet, written with one prepared INSERT:
 * building an entity per row costs more than the write itself on large change sets. Values take the
 * mapper's storage form, so the rows read back exactly as if a session had written them.
 */
export class NewRowWriter {
  private rows = new Map<string, unknown[]>();
  private readonly columns: string[];
  private readonly types: ColumnType[];

  constructor(private readonly type: EntityType) {
    this.columns = Object.keys(type.fields);
    this.types = this.columns.map((c) => type.fields[c]);
  }

  /** Takes the members that are fields; a later add of the same id overwrites the members it has. */
  put(id: string, source: Record<string, unknown>, extra: Record<string, unknown>): void {
    let values = this.rows.get(id);
    if (!values) this.rows.set(id, (values = [id, ...this.columns.map(() => null)]));
    const { columns, types } = this;
    for (let i = 0; i < columns.length; i++) {
      const column = columns[i];
      if (Object.hasOwn(source, column)) values[i + 1] = toStored(types[i], source[column]);
    }
    for (const column in extra) {
      const i = columns.indexOf(column);
      if (i >= 0) values[i + 1] = toStored(types[i], extra[column]);
    }
  }

  async write(tx: TxRunner): Promise<void> {
    if (!this.rows.size) return;
    const names = ['id', ...this.columns].map((c) => `"${c}"`).join(', ');
    const marks = ['?', ...this.columns.map(() => '?')].join(', ');
    const params = [...this.rows.values()];
    this.rows = new Map();
    await tx.runMany(`INSERT INTO "${this.type.entityName}" (${names}) VALUES (${marks})`, params);
  }
}

/** The ids of the list that the table holds, in one statement whatever the length of the list. */
export async function existingIds(tx: TxRunner, type: EntityType, ids: string[]): Promise<Set<string>> {
  if (!ids.length) return new Set();
  const found = await tx.run(
    `SELECT "id" FROM "${type.entityName}" WHERE "id" IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(ids)],
  );
  return new Set(found.map((r) => String(r.id)));
}
