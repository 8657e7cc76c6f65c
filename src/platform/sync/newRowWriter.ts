import { toStored, type ColumnType, type EntityType, type TxRunner } from '../../lib/orm';

/**
 * Rows of a change set written with prepared statements, without an entity per row: building and
 * comparing entities costs more than the writes themselves on large change sets. Values take the
 * mapper's storage form, so the rows read back exactly as if a session had written them.
 */

const UNSET = Symbol('unset');

/**
 * Changes of rows by id: each row gets the members its changes carry that are fields (not `id`, nor
 * "_" names), as an entity given them would; a later change of the same id overwrites what it carries.
 */
abstract class ChangeWriter {
  protected rows = new Map<string, unknown[]>();
  protected readonly columns: string[];
  private readonly types: ColumnType[];
  private readonly index = new Map<string, number>();

  constructor(protected readonly type: EntityType) {
    this.columns = Object.keys(type.fields);
    this.types = this.columns.map((c) => type.fields[c]);
    this.columns.forEach((c, i) => this.index.set(c, i));
  }

  /** Values by column with the id first; UNSET where no change carried the member. */
  put(id: string, source: Record<string, unknown>, extra: Record<string, unknown>): void {
    let values = this.rows.get(id);
    if (!values) {
      values = new Array<unknown>(this.columns.length + 1).fill(UNSET);
      values[0] = id;
      this.rows.set(id, values);
    }
    const keys = Object.keys(source);
    const positions = this.positionsOf(keys);
    for (let j = 0; j < keys.length; j++) {
      const i = positions[j];
      if (i >= 0) values[i + 1] = toStored(this.types[i], source[keys[j]]);
    }
    for (const column in extra) {
      const i = this.index.get(column);
      if (i !== undefined) values[i + 1] = toStored(this.types[i], extra[column]);
    }
  }

  private lastKeys: string[] = [];
  private lastPositions: number[] = [];

  /**
   * The column of each member name (-1: not a field, `id` or a "_" name). Changes of one set mostly
   * carry the same members in the same order: those of the change before are taken as they are.
   */
  private positionsOf(keys: string[]): number[] {
    const last = this.lastKeys;
    if (keys.length === last.length) {
      let same = true;
      for (let j = 0; j < keys.length && same; j++) same = keys[j] === last[j];
      if (same) return this.lastPositions;
    }
    this.lastKeys = keys;
    this.lastPositions = keys.map((key) =>
      key === 'id' || key.startsWith('_') ? -1 : (this.index.get(key) ?? -1),
    );
    return this.lastPositions;
  }

  /** The rows grouped by the columns they carry: one statement per group, mostly a single one. */
  protected groups(): { carried: number[]; rows: unknown[][] }[] {
    const groups = new Map<string, { carried: number[]; rows: unknown[][] }>();
    let last: { carried: number[]; rows: unknown[][] } | null = null;
    for (const values of this.rows.values()) {
      // Rows mostly carry what the row before carried: compared in place, no key built.
      if (last === null || !carries(values, last.carried)) {
        const carried: number[] = [];
        for (let i = 1; i < values.length; i++) if (values[i] !== UNSET) carried.push(i - 1);
        const key = carried.join(',');
        last = groups.get(key) ?? null;
        if (last === null) groups.set(key, (last = { carried, rows: [] }));
      }
      last.rows.push(values);
    }
    this.rows = new Map();
    return [...groups.values()];
  }

  protected name(i: number): string {
    return `"${this.columns[i]}"`;
  }
}

/**
 * Adds of a change set: a row the table lacks is inserted (members not carried are null), one it holds
 * (a change set applied again) gets what the add carries; one statement per row and no look-up.
 */
export class AddWriter extends ChangeWriter {
  async write(tx: TxRunner): Promise<void> {
    if (!this.rows.size) return;
    const table = `"${this.type.entityName}"`;
    // Into an empty table (a first synchronisation, the largest) every add is new: plain inserts.
    const empty = (await tx.run(`SELECT 1 FROM ${table} LIMIT 1`)).length === 0;
    const names = ['"id"', ...this.columns.map((_, i) => this.name(i))].join(', ');
    const marks = ['?', ...this.columns.map(() => '?')].join(', ');
    for (const { carried, rows } of this.groups()) {
      for (const values of rows)
        for (let i = 1; i < values.length; i++) if (values[i] === UNSET) values[i] = null;
      const set = carried.map((i) => `${this.name(i)} = excluded.${this.name(i)}`).join(', ');
      const upsert = empty ? '' : ` ON CONFLICT ("id") DO ${set ? `UPDATE SET ${set}` : 'NOTHING'}`;
      await tx.runMany(`INSERT INTO ${table} (${names}) VALUES (${marks})${upsert}`, rows);
    }
  }
}

/** Edits of rows the table may hold; rows it lacks are left out. */
export class RowUpdateWriter extends ChangeWriter {
  /** Writes the edits and answers which of the rows the table holds. */
  async write(tx: TxRunner): Promise<Set<string>> {
    const ids = [...this.rows.keys()];
    if (!ids.length) return new Set();
    const before = await changeCount(tx);
    for (const { carried, rows } of this.groups()) {
      if (!carried.length) continue;
      const set = carried.map((i) => `${this.name(i)} = ?`).join(', ');
      const params = rows.map((values) => {
        const p = new Array<unknown>(carried.length + 1);
        for (let j = 0; j < carried.length; j++) p[j] = values[carried[j] + 1];
        p[carried.length] = values[0];
        return p;
      });
      await tx.runMany(`UPDATE "${this.type.entityName}" SET ${set} WHERE "id" = ?`, params);
    }
    // Every row was there when the statements changed as many rows as they were given. Triggers may
    // change rows of their own: then, and whenever the counts differ, the table is asked.
    if ((await changeCount(tx)) - before === ids.length && !(await hasTriggers(tx, this.type)))
      return new Set(ids);
    return existingIds(tx, this.type, ids);
  }
}

/** Whether the row's values carry exactly the columns `carried`. */
function carries(values: unknown[], carried: number[]): boolean {
  let j = 0;
  for (let i = 1; i < values.length; i++) {
    if (values[i] === UNSET) continue;
    if (carried[j] !== i - 1) return false;
    j++;
  }
  return j === carried.length;
}

async function changeCount(tx: TxRunner): Promise<number> {
  return Number((await tx.run('SELECT total_changes() AS "n"'))[0].n);
}

async function hasTriggers(tx: TxRunner, type: EntityType): Promise<boolean> {
  const rows = await tx.run(
    `SELECT 1 FROM sqlite_master WHERE "type" = 'trigger' AND "tbl_name" = ? COLLATE NOCASE LIMIT 1`,
    [type.entityName],
  );
  return rows.length > 0;
}

/** Deletes the rows of these ids (those the table holds). */
export async function deleteRows(tx: TxRunner, type: EntityType, ids: string[]): Promise<void> {
  const unique = [...new Set(ids)];
  if (!unique.length) return;
  await tx.runMany(
    `DELETE FROM "${type.entityName}" WHERE "id" = ?`,
    unique.map((id) => [id]),
  );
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
