/// <reference lib="webworker" />
import sqlite3InitModule, {
  type BindingSpec,
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { Row } from '../orm/api';
import type { AnswerWriter } from './laneCodec';
import { serveLane } from './sharedLane';
import { bulkForm, CHUNK, jsonSafe } from './bulkForm';
import { StatementCache } from './statementCache';
import { prepared, statementRows, type Prepared, type RowForm, type StatementRows } from './statementRows';
import {
  IN_USE_ERROR,
  IN_USE_MESSAGE,
  VFS_NAME,
  type WorkerMessage,
  type WorkerReply,
  type WorkerRequest,
  type WorkerResponse,
} from './workerProtocol';

/** The database worker: SQLite WebAssembly on the "opfs-sahpool" storage, which survives reloads. */

const STATEMENT_CACHE = 64;

interface Connection {
  name: string;
  db: Database;
  statements: StatementCache<Prepared>;
}

let engine: Promise<Sqlite3Static> | null = null;
let engineStatic: Sqlite3Static | null = null;
let rows: StatementRows | null = null;
let failedBefore = false;
let pool: Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> | null = null;
const connections = new Map<number, Connection>();
let nextHandle = 1;

class InUseError extends Error {
  override name = IN_USE_ERROR;
}

function isInUse(error: unknown): boolean {
  const text = `${(error as Error)?.name ?? ''} ${(error as Error)?.message ?? ''} ${String((error as Error)?.cause ?? '')}`;
  return /NoModificationAllowed|Access Handles cannot be created|InvalidState/i.test(text);
}

function openPool() {
  pool ??= (async () => {
    const sqlite3 = await (engine ??= sqlite3InitModule());
    engineStatic = sqlite3;
    rows ??= statementRows(sqlite3);
    try {
      // Keep the stored files when the pool cannot be taken (another tab holds it).
      const options = {
        name: VFS_NAME,
        initialCapacity: 10,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: failedBefore,
      };
      const util = await sqlite3.installOpfsSAHPoolVfs(options);
      await util.reserveMinimumCapacity(10);
      return { sqlite3, util };
    } catch (error) {
      // A later request tries again: the other tab may have been closed meanwhile.
      pool = null;
      failedBefore = true;
      if (isInUse(error)) throw new InUseError(IN_USE_MESSAGE);
      throw error;
    }
  })();
  return pool;
}

const fileName = (name: string) => (name.startsWith('/') ? name : `/${name}`);

function connection(handle: number): Connection {
  const c = connections.get(handle);
  if (!c) throw new Error('The database is closed');
  return c;
}

/**
 * SQLite prepares the first statement of a text and the WebAssembly build drops the rest silently;
 * like the Node driver, a text of several statements is refused instead of half run.
 */
function checkSingleStatement(stmt: PreparedStatement, sql: string): void {
  const used = (engineStatic?.capi.sqlite3_sql(stmt) ?? '').trim();
  const text = sql.trim();
  if (!used || !text.startsWith(used)) return;
  const rest = text
    .slice(used.length)
    .replace(/--[^\n]*/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/[\s;]+/g, '');
  if (rest !== '') {
    stmt.finalize();
    throw new Error('The SQL text holds more than one statement');
  }
}

/**
 * Runs a statement; its rows as records, as lists of values in select order (smaller to post), or its
 * first row alone as such a list (a load by key: the statement is not stepped past it).
 */
function exec(c: Connection, sql: string, params: unknown[], form: RowForm = 'records'): Row[] | unknown[][] {
  return rows!.run(c.db, c.statements.get(sql), params, form);
}

/**
 * Bound one row at a time, a bulk write spends most of its time crossing into WebAssembly; handed
 * over as one JSON text per chunk and split by SQLite itself it takes about half as long. Rows
 * holding other values than texts, numbers and nulls go the plain way, as do chunks updating one
 * row twice.
 */
function execMany(c: Connection, sql: string, sets: unknown[][]): void {
  const form = bulkForm(sql);
  for (let from = 0; from < sets.length; from += CHUNK) {
    const to = Math.min(sets.length, from + CHUNK);
    if (form && to - from > 1 && jsonSafe(sets, from, to, form)) {
      exec(c, form.sql, [JSON.stringify(sets.slice(from, to))]);
      continue;
    }
    const { stmt } = c.statements.get(sql);
    try {
      for (let i = from; i < to; i++) stmt.bind(sets[i] as BindingSpec).stepReset();
    } finally {
      stmt.reset(true);
    }
  }
}

function closeConnection(c: Connection): void {
  c.statements.clear();
  c.db.close();
}

type Result = number | boolean | Row[] | unknown[][] | null;

/** A statement's answer, at once: statements need nothing awaited. */
function statement(request: WorkerRequest): Result | undefined {
  switch (request.op) {
    case 'exec':
      return exec(connection(request.db), request.sql, request.params);
    case 'execLists':
      return exec(connection(request.db), request.sql, request.params, 'lists');
    case 'execFirst':
      return exec(connection(request.db), request.sql, request.params, 'first');
    case 'execMany':
      execMany(connection(request.db), request.sql, request.sets);
      return null;
  }
  return undefined;
}

const isStatement = (r: WorkerRequest) =>
  r.op === 'exec' || r.op === 'execLists' || r.op === 'execFirst' || r.op === 'execMany';

async function handle(request: WorkerRequest): Promise<Result> {
  switch (request.op) {
    case 'open': {
      const { util } = await openPool();
      const name = fileName(request.name);
      if ([...connections.values()].some((c) => c.name === name))
        throw new Error(`Database ${request.name} is open already`);
      const db = new util.OpfsSAHPoolDb(name);
      try {
        // This tab holds the storage alone: keeping the lock spares each statement a costly re-check of
        // the file, and a kept journal file spares creating one at every commit.
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
        db.exec('PRAGMA journal_mode = PERSIST');
      } catch (error) {
        // A damaged file stays closed, so that it can be replaced.
        db.close();
        throw error;
      }
      const id = nextHandle++;
      const statements = new StatementCache<Prepared>(
        STATEMENT_CACHE,
        (sql) => {
          const stmt = db.prepare(sql);
          checkSingleStatement(stmt, sql);
          return prepared(stmt);
        },
        ({ stmt }) => stmt.finalize(),
      );
      connections.set(id, { name, db, statements });
      return id;
    }
    case 'exec':
    case 'execLists':
    case 'execFirst':
    case 'execMany':
      return statement(request)!;
    case 'close': {
      const c = connections.get(request.db);
      if (c) {
        connections.delete(request.db);
        closeConnection(c);
      }
      return null;
    }
    case 'exists': {
      const { util } = await openPool();
      return util.getFileNames().includes(fileName(request.name));
    }
    case 'import': {
      const { util } = await openPool();
      const name = fileName(request.name);
      if ([...connections.values()].some((c) => c.name === name))
        throw new Error(`Database ${request.name} is open; close it before replacing it`);
      // The pool names a file only once all of it is written; an existing file would be written over
      // in place, so it goes first: a crash then leaves no file of that name rather than part of one.
      if (util.getFileNames().includes(name)) util.unlink(name);
      await util.importDb(name, request.bytes);
      return null;
    }
    case 'share':
      serveLane(request.buffer, handleLane, postReply);
      return null;
    case 'remove': {
      const { util } = await openPool();
      const name = fileName(request.name);
      if ([...connections.values()].some((c) => c.name === name))
        throw new Error(`Database ${request.name} is open; close it before removing it`);
      util.unlink(name);
      return null;
    }
  }
}

function failed(request: WorkerRequest, error: unknown): WorkerResponse {
  const e = error as Error;
  return {
    id: request.id,
    ok: false,
    error: { name: e?.name ?? 'Error', message: e?.message ?? String(error) },
  };
}

async function answer(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    return { id: request.id, ok: true, result: await handle(request) };
  } catch (error) {
    return failed(request, error);
  }
}

function answerNow(request: WorkerRequest): WorkerResponse {
  try {
    return { id: request.id, ok: true, result: statement(request)! };
  } catch (error) {
    return failed(request, error);
  }
}

const FORMS = { exec: 'records', execLists: 'lists', execFirst: 'first' } as const;

/** A statement's answer written into the lane; a failure drops what was written of it. */
function answerInto(answers: AnswerWriter, request: WorkerRequest): void {
  const mark = answers.mark();
  try {
    if (request.op === 'exec' || request.op === 'execLists' || request.op === 'execFirst') {
      const c = connection(request.db);
      rows!.runInto(
        answers,
        request.id,
        c.db,
        c.statements.get(request.sql),
        request.params,
        FORMS[request.op],
      );
    } else answers.response({ id: request.id, ok: true, result: statement(request)! });
  } catch (error) {
    answers.rewind(mark);
    answers.response(failed(request, error));
  }
}

// Requests are handled strictly one after another, in the order they arrive, posted or shared; a
// failing one fails only its own caller, those after it still run.
let queue: Promise<void> = Promise.resolve();
/** Request lists waiting in `queue` or under way there. */
let queued = 0;

function handleAll(requests: WorkerRequest[]): WorkerResponse[] | Promise<WorkerResponse[]> {
  // Statements with nothing before them are answered at once.
  if (queued === 0 && requests.every(isStatement)) return requests.map(answerNow);
  queued++;
  const replies = queue.then(async () => {
    const out: WorkerResponse[] = [];
    for (const request of requests) out.push(await answer(request));
    return out;
  });
  queue = replies.then(() => void queued--);
  return replies;
}

/** Statements through the lane, answered into it at once when nothing is before them. */
function handleLane(
  requests: WorkerRequest[],
  answers: AnswerWriter,
): WorkerResponse[] | Promise<WorkerResponse[]> | null {
  if (queued !== 0 || !requests.every(isStatement)) return handleAll(requests);
  for (const request of requests) answerInto(answers, request);
  return null;
}

// the worker's global scope: the DOM typings see a Window here
const postReply = (reply: WorkerReply) => (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply);

self.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const message = event.data;
  if (Array.isArray(message)) void Promise.resolve(handleAll(message)).then(postReply);
  else void Promise.resolve(handleAll([message])).then(([reply]) => postReply(reply));
};
