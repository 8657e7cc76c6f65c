import { createMapper, VERSION_TABLE, type Mapper, type Row } from '../../../../lib/orm';
import { createNodeDriverFactory } from '../../../../lib/sqlite/nodeDriver';
import type { Logger } from '../../../logging/logProvider';
import { DataStoreMigrationServiceImpl } from '../../dataStoreMigration';
import { DatabaseMigrationDefinitionService } from '../databaseMigrationDefinitions';

export interface LogLine {
  level: 'debug' | 'info' | 'warn' | 'error' | 'fatal';
  text: string;
}

/** Collects every line; the lines here carry no placeholders. */
export class RecordingLogger implements Logger {
  readonly lines: LogLine[] = [];
  debug = (text: string) => void this.lines.push({ level: 'debug', text });
  info = (text: string) => void this.lines.push({ level: 'info', text });
  warn = (text: string) => void this.lines.push({ level: 'warn', text });
  error = (text: string) => void this.lines.push({ level: 'error', text });
  fatal = (text: string) => void this.lines.push({ level: 'fatal', text });

  texts(level?: LogLine['level']): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.text);
  }
}

/** Record identifiers in a fixed sequence, so that rows written by a version can be compared exactly. */
export const sequentialIds = (prefix = 'id') => {
  let n = 0;
  return () => `${prefix}${String(++n).padStart(4, '0')}`;
};

/** A database held in memory, built by raw SQL as an older release left it, recorded at `version`. */
export async function legacyDatabase(version: number, ddl: readonly string[]): Promise<Mapper> {
  const mapper = createMapper(createNodeDriverFactory(':memory:'));
  await mapper.open('fixture');
  for (const sql of ddl) await mapper.executeSql(sql);
  await recordVersion(mapper, version);
  return mapper;
}

export async function recordVersion(mapper: Mapper, version: number): Promise<void> {
  await mapper.migrations.init();
  await mapper.executeSql(`UPDATE ${VERSION_TABLE} SET version = ? WHERE id = 1`, [version]);
}

/**
 * Brings the database through the real runner to the highest of the given versions (all 82 when
 * none are named); resolves with the runner's failure, if any.
 */
export async function migrate(
  mapper: Mapper,
  logger: RecordingLogger,
  options: { upTo?: number; only?: readonly number[]; newRecordId?: () => string } = {},
): Promise<unknown> {
  const all = new DatabaseMigrationDefinitionService(logger, options.newRecordId).defineMigrations();
  const list = all.filter((m) =>
    options.only ? options.only.includes(m.version) : m.version <= (options.upTo ?? 82),
  );
  const runner = new DataStoreMigrationServiceImpl(mapper, logger);
  await runner.initialize(list);
  return runner.migrate().then(
    () => null,
    (error: unknown) => error ?? new Error('failed'),
  );
}

export const rows = (mapper: Mapper, sql: string, args: readonly unknown[] = []): Promise<Row[]> =>
  mapper.executeSql(sql, args);

export async function columnsOf(mapper: Mapper, table: string): Promise<string[]> {
  const info = await mapper.executeSql('SELECT name FROM pragma_table_info(?)', [table]);
  return info.map((r) => String(r.name));
}

export async function tableNames(mapper: Mapper): Promise<string[]> {
  const found = await mapper.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return found.map((r) => String(r.name));
}
