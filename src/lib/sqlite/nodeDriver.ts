import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Driver, DriverFactory, Row } from '../orm/api';
import { distinctKeys, manyRowsForm, type ManyRows } from './manyRows';
import { bindable } from './params';
import { SerialDriver, type Backend } from './serialDriver';
import { StatementCache } from './statementCache';

type Statement = Database.Statement<unknown[], unknown>;
/** A statement with whether it returns rows, asked once (the binding answers from native code). */
interface Prepared {
  stmt: Statement;
  reader: boolean;
}

const STATEMENT_CACHE = 256;

/** better-sqlite3 is synchronous; prepared statements are kept per text since preparing costs more than running. */
class NodeBackend implements Backend {
  private readonly statements: StatementCache<Prepared>;
  /** The same texts prepared to answer with lists of values (a statement's row form is its own setting). */
  private readonly listStatements: StatementCache<Prepared>;

  constructor(private readonly db: Database.Database) {
    this.statements = new StatementCache(STATEMENT_CACHE, (sql) => {
      const stmt = db.prepare(sql);
      return { stmt, reader: stmt.reader };
    });
    this.listStatements = new StatementCache(STATEMENT_CACHE, (sql) => {
      const stmt = db.prepare(sql);
      if (stmt.reader) stmt.raw(true);
      return { stmt, reader: stmt.reader };
    });
  }

  exec(sql: string, params: readonly unknown[]): Row[] {
    const { stmt, reader } = this.statements.get(sql);
    const bound = bindable(params);
    if (reader) return stmt.all(bound) as Row[];
    stmt.run(bound);
    return [];
  }

  execLists(sql: string, params: readonly unknown[]): unknown[][] {
    const { stmt, reader } = this.listStatements.get(sql);
    const bound = bindable(params);
    if (reader) return stmt.all(bound) as unknown[][];
    stmt.run(bound);
    return [];
  }

  execFirstList(sql: string, params: readonly unknown[]): unknown[] | undefined {
    const { stmt, reader } = this.listStatements.get(sql);
    const bound = bindable(params);
    if (reader) return stmt.get(bound) as unknown[] | undefined;
    stmt.run(bound);
    return undefined;
  }

  execMany(sql: string, paramSets: readonly (readonly unknown[])[]): void {
    const form = paramSets.length > 1 ? this.manyRowsOf(sql) : null;
    if (form === null) {
      const { stmt } = this.statements.get(sql);
      for (const params of paramSets) stmt.run(bindable(params));
      return;
    }
    // Row counts of powers of two: a few statement texts serve any number of rows, in their order.
    let at = 0;
    for (let n = form.most; at < paramSets.length; n >>= 1) {
      for (; paramSets.length - at >= n; at += n) {
        if (n === 1 || !this.fits(form, paramSets, at, at + n)) {
          const { stmt } = this.statements.get(sql);
          for (let i = at; i < at + n; i++) stmt.run(bindable(paramSets[i]));
          continue;
        }
        const params: unknown[] = new Array(n * form.width);
        let k = 0;
        for (let i = at; i < at + n; i++) for (const v of bindable(paramSets[i])) params[k++] = v;
        this.statements.get(form.text(n)).stmt.run(params);
      }
    }
  }

  /** Whether rows go together: each of its width, and an update's finding each row once. */
  private fits(form: ManyRows, sets: readonly (readonly unknown[])[], from: number, to: number): boolean {
    for (let i = from; i < to; i++) if (sets[i].length !== form.width) return false;
    return form.key === undefined || distinctKeys(sets, from, to, form.key);
  }

  /** Forms by statement text, kept as long as statements are (their number is the program's). */
  private readonly forms = new Map<string, ManyRows | null>();

  private manyRowsOf(sql: string): ManyRows | null {
    let known = this.forms.get(sql);
    if (known === undefined) {
      if (this.forms.size >= STATEMENT_CACHE) this.forms.clear();
      this.forms.set(sql, (known = manyRowsForm(sql)));
    }
    return known;
  }

  close(): void {
    this.statements.clear();
    this.listStatements.clear();
    this.db.close();
  }
}

export function openNodeDriver(db: Database.Database): Driver {
  return new SerialDriver(new NodeBackend(db));
}

function checkName(name: string): string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Invalid database name ${JSON.stringify(name)}`);
  }
  return name;
}

const PART_SUFFIX = '.part';

/** Makes a rename in the directory durable; where directories cannot be synced the rename stands as it is. */
async function syncDirectory(dir: string): Promise<void> {
  let handle: fs.promises.FileHandle | undefined;
  try {
    handle = await fs.promises.open(dir, 'r');
    await handle.sync();
  } catch {
    // Some file systems refuse to sync a directory.
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

/**
 * Writes the whole file beside the target, syncs it and renames it over the target: a crash leaves
 * the old file or the whole new one, never a part. Parts left by an earlier crash are removed.
 */
async function writeWhole(dir: string, target: string, bytes: Uint8Array): Promise<void> {
  const base = path.basename(target);
  for (const entry of fs.readdirSync(dir)) {
    if (entry.startsWith(base + '.') && entry.endsWith(PART_SUFFIX))
      fs.rmSync(path.join(dir, entry), { force: true });
  }
  const part = `${target}.${randomUUID()}${PART_SUFFIX}`;
  try {
    const handle = await fs.promises.open(part, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    // A journal of the old file must not be rolled back into the new one.
    for (const suffix of ['-journal', '-wal', '-shm']) fs.rmSync(target + suffix, { force: true });
    await fs.promises.rename(part, target);
  } catch (error) {
    fs.rmSync(part, { force: true });
    throw error;
  }
  await syncDirectory(dir);
}

/**
 * Database files in a directory, or, given ':memory:', databases held in memory: each open of a name
 * starts empty unless a database was imported under it.
 */
export function createNodeDriverFactory(dir: string): DriverFactory {
  if (dir === ':memory:') {
    const known = new Set<string>();
    const imported = new Map<string, Buffer>();
    return {
      async open(name) {
        checkName(name);
        known.add(name);
        const bytes = imported.get(name);
        return openNodeDriver(bytes ? new Database(bytes) : new Database(':memory:'));
      },
      async exists(name) {
        return known.has(checkName(name));
      },
      async importDatabase(name, bytes) {
        checkName(name);
        imported.set(name, Buffer.from(bytes));
        known.add(name);
      },
      async remove(name) {
        known.delete(checkName(name));
        imported.delete(name);
      },
      attachPath() {
        throw new Error('Databases held in memory cannot be attached; use a directory');
      },
    };
  }
  const file = (name: string) => path.join(dir, checkName(name));
  return {
    async open(name) {
      fs.mkdirSync(dir, { recursive: true });
      return openNodeDriver(new Database(file(name)));
    },
    async exists(name) {
      return fs.existsSync(file(name));
    },
    async importDatabase(name, bytes) {
      fs.mkdirSync(dir, { recursive: true });
      await writeWhole(dir, file(name), bytes);
    },
    async remove(name) {
      const target = file(name);
      for (const suffix of ['', '-journal', '-wal', '-shm']) fs.rmSync(target + suffix, { force: true });
    },
    attachPath(name) {
      return path.resolve(file(name));
    },
  };
}
