import type { Row } from '../orm/api';
import type { WorkerRequest, WorkerResponse } from './workerProtocol';

/**
 * How requests and answers are laid out in the memory the page shares with the database worker. Values
 * are written as they are, numbers as 8 bytes and texts as their UTF-8 bytes, not as JSON: the worker
 * copies a text column's bytes out of SQLite unread, and only the page turns them into a string. JSON
 * written and read on both ends cost more than the statement itself.
 *
 * Requests: a count, then per request its operation, id, database and statement text (known texts by
 * a number agreed on the way, since the same few are sent again and again), then its values. Answers: a
 * count and where their texts start, then per answer its id and kind, then a failure's name and message,
 * a result as JSON, or rows (column count, names for records, row count, values). The texts of rows
 * are laid one after another from the lane's end down, so that the page decodes them all at once and
 * takes each as a part of that string: decoded one by one, they cost more than all the rest.
 */

const OP_RECORDS = 1;
const OP_LISTS = 2;
const OP_FIRST = 3;
const OP_MANY = 4;

const NULL = 0;
const NUMBER = 1;
/** A text written in place after its length. */
const TEXT = 2;
/** A text in the answers' texts: where it starts, and its length. */
const TEXT_AT = 3;
/** Answers start after their count and where their texts start. */
const ANSWERS_AT = 8;

const FAILED = 0;
const JSON_RESULT = 1;
const LISTS = 3;
const RECORDS = 4;

/** Statement texts numbered per lane; past this many, further texts are sent whole each time. */
const TEXT_KEYS = 512;
/** A new text's number is sent with this bit set, and the text with it. */
const NEW_KEY = 0x80000000;
/** Texts up to this length are written and read a character at a time when they are ASCII. */
const SHORT = 48;

/** Thrown by a writer that has no room left. */
class Full extends Error {}
const FULL = new Full('The lane is full');

const encoder = new TextEncoder();
const decoder = new TextDecoder();
/**
 * Text encoders and decoders take no shared memory: the bytes pass through this thread's own buffer,
 * kept for the next exchange.
 */
let scratch: Uint8Array | null = null;
const own = (size: number) =>
  scratch !== null && scratch.length >= size ? scratch : (scratch = new Uint8Array(size));

/** The bytes of a lane after its header, with typed access. */
export class LaneBytes {
  readonly bytes: Uint8Array;
  readonly view: DataView;
  readonly size: number;

  constructor(buffer: SharedArrayBuffer, offset: number) {
    this.bytes = new Uint8Array(buffer, offset);
    this.view = new DataView(buffer, offset);
    this.size = this.bytes.length;
  }
}

/** Writes values from the start of the lane; throws `FULL` past `limit`. */
class Writer {
  at = 0;
  limit: number;

  constructor(protected readonly lane: LaneBytes) {
    this.limit = lane.size;
  }

  protected room(n: number): void {
    if (this.at + n > this.limit) throw FULL;
  }

  u8(v: number): void {
    this.room(1);
    this.lane.bytes[this.at++] = v;
  }

  u32(v: number): void {
    this.room(4);
    this.lane.view.setUint32(this.at, v, true);
    this.at += 4;
  }

  f64(v: number): void {
    this.room(8);
    this.lane.view.setFloat64(this.at, v, true);
    this.at += 8;
  }

  /** A string's UTF-8 bytes after their length. */
  string(s: string): void {
    const n = s.length;
    if (n <= SHORT) {
      this.room(4 + n);
      const bytes = this.lane.bytes;
      let i = 0;
      for (; i < n; i++) {
        const c = s.charCodeAt(i);
        if (c > 0x7f) break;
        bytes[this.at + 4 + i] = c;
      }
      if (i === n) {
        this.lane.view.setUint32(this.at, n, true);
        this.at += 4 + n;
        return;
      }
    }
    // At most three bytes per UTF-16 unit; what cannot fit the lane goes by message.
    const buffer = own(Math.min(n * 3, this.limit));
    const { read, written } = encoder.encodeInto(s, buffer);
    if (read < n) throw FULL;
    this.bytes(buffer, 0, written);
  }

  /** Bytes after their length. */
  bytes(from: Uint8Array, start: number, end: number): void {
    const n = end - start;
    this.room(4 + n);
    this.lane.view.setUint32(this.at, n, true);
    this.lane.bytes.set(from.subarray(start, end), this.at + 4);
    this.at += 4 + n;
  }

  value(v: unknown): void {
    if (v === null) this.u8(NULL);
    else if (typeof v === 'number') {
      this.u8(NUMBER);
      this.f64(v);
    } else {
      this.u8(TEXT);
      this.string(v as string);
    }
  }
}

/** Reads what a writer wrote, from the start of the lane. */
class Reader {
  at = 0;
  /** The answers' texts decoded at once, and where they start; null to decode each on its own. */
  private texts: string | null = null;
  private textsAt = 0;

  constructor(private readonly lane: LaneBytes) {}

  /** Decodes the texts from `from` to the lane's end at once, if they are ASCII (else one by one). */
  textsFrom(from: number): void {
    const n = this.lane.size - from;
    if (n === 0) return;
    const buffer = own(n);
    buffer.set(this.lane.bytes.subarray(from));
    const all = decoder.decode(buffer.subarray(0, n));
    // Only then does a text's place in the bytes give its place in the string.
    if (all.length === n) {
      this.texts = all;
      this.textsAt = from;
    }
  }

  u8(): number {
    return this.lane.bytes[this.at++];
  }

  u32(): number {
    const v = this.lane.view.getUint32(this.at, true);
    this.at += 4;
    return v;
  }

  f64(): number {
    const v = this.lane.view.getFloat64(this.at, true);
    this.at += 8;
    return v;
  }

  string(): string {
    const n = this.u32();
    const from = this.at;
    this.at += n;
    return this.text(from, n);
  }

  private text(from: number, n: number): string {
    const texts = this.texts;
    if (texts !== null && from >= this.textsAt)
      return texts.substring(from - this.textsAt, from - this.textsAt + n);
    const bytes = this.lane.bytes;
    if (n <= SHORT) {
      let s = '';
      for (let i = from; i < from + n; i++) {
        const c = bytes[i];
        if (c > 0x7f) return decodeText(bytes, from, from + n);
        s += String.fromCharCode(c);
      }
      return s;
    }
    return decodeText(bytes, from, from + n);
  }

  value(): unknown {
    const tag = this.u8();
    if (tag === NULL) return null;
    if (tag === NUMBER) return this.f64();
    if (tag === TEXT_AT) {
      const from = this.u32();
      return this.text(from, this.u32());
    }
    return this.string();
  }

  values(): unknown[] {
    const n = this.u32();
    const out = new Array<unknown>(n);
    for (let i = 0; i < n; i++) out[i] = this.value();
    return out;
  }
}

const isPlain = (v: unknown): boolean =>
  v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

function plainList(values: readonly unknown[]): boolean {
  for (let i = 0; i < values.length; i++) if (!isPlain(values[i])) return false;
  return true;
}

/** Statements whose values are texts, finite numbers and nulls; the rest go by message. */
export function plainRequest(r: WorkerRequest): boolean {
  if (r.op === 'exec' || r.op === 'execLists' || r.op === 'execFirst') return plainList(r.params);
  if (r.op === 'execMany') {
    for (const set of r.sets) if (!plainList(set)) return false;
    return true;
  }
  return false;
}

const OPS = { exec: OP_RECORDS, execLists: OP_LISTS, execFirst: OP_FIRST, execMany: OP_MANY } as const;

/** The page's writing of requests; it numbers the statement texts it sends. */
export class RequestWriter {
  private readonly keys = new Map<string, number>();
  /** Numbers given in the request list being written, taken back if it does not fit. */
  private readonly given: string[] = [];

  constructor(private readonly lane: LaneBytes) {}

  /** Writes the statements; false, with nothing agreed, when they do not fit. */
  write(requests: readonly WorkerRequest[]): number | null {
    const w = new Writer(this.lane);
    this.given.length = 0;
    try {
      w.u32(requests.length);
      for (const r of requests) {
        if (r.op !== 'exec' && r.op !== 'execLists' && r.op !== 'execFirst' && r.op !== 'execMany')
          throw new Error(`Not a statement: ${r.op}`);
        w.u8(OPS[r.op]);
        w.u32(r.id);
        w.u32(r.db);
        this.text(w, r.sql);
        if (r.op === 'execMany') {
          w.u32(r.sets.length);
          for (const set of r.sets) this.values(w, set);
        } else this.values(w, r.params);
      }
      return w.at;
    } catch (error) {
      for (const sql of this.given) this.keys.delete(sql);
      if (error === FULL) return null;
      throw error;
    }
  }

  private text(w: Writer, sql: string): void {
    const known = this.keys.get(sql);
    if (known !== undefined) return w.u32(known);
    if (this.keys.size >= TEXT_KEYS) {
      w.u32(0);
      return w.string(sql);
    }
    const key = this.keys.size + 1;
    this.keys.set(sql, key);
    this.given.push(sql);
    w.u32(key | NEW_KEY);
    w.string(sql);
  }

  private values(w: Writer, values: readonly unknown[]): void {
    w.u32(values.length);
    for (let i = 0; i < values.length; i++) w.value(values[i]);
  }
}

/** The worker's reading of requests, keeping the texts the page numbered. */
export class RequestReader {
  private readonly texts: string[] = [];

  constructor(private readonly lane: LaneBytes) {}

  read(): WorkerRequest[] {
    const r = new Reader(this.lane);
    const n = r.u32();
    const out: WorkerRequest[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const op = r.u8();
      const id = r.u32();
      const db = r.u32();
      const sql = this.text(r);
      if (op === OP_MANY) {
        const sets: unknown[][] = new Array(r.u32());
        for (let k = 0; k < sets.length; k++) sets[k] = r.values();
        out[i] = { id, op: 'execMany', db, sql, sets };
      } else {
        const params = r.values();
        out[i] = {
          id,
          op: op === OP_RECORDS ? 'exec' : op === OP_LISTS ? 'execLists' : 'execFirst',
          db,
          sql,
          params,
        };
      }
    }
    return out;
  }

  private text(r: Reader): string {
    const key = r.u32();
    if (key === 0) return r.string();
    if ((key & NEW_KEY) === 0) return this.texts[key];
    const sql = r.string();
    this.texts[key & ~NEW_KEY] = sql;
    return sql;
  }
}

/** The answer whose rows are being written: what taking it over into a message needs. */
interface Under {
  id: number;
  columns: number;
  names: string[] | null;
  /** Where its row count goes, and how many rows are written whole. */
  countAt: number;
  rows: number;
  /** Values written of the row begun. */
  inRow: number;
}

type Result = Extract<WorkerResponse, { ok: true }>['result'];

/**
 * The worker's writing of answers. Rows are written value by value as the statement steps; when the
 * lane is full, or a value is one that goes by message (binary, a big integer), the answers written so
 * far are read back and the rest collected as values, to be posted instead: the statement has run and
 * cannot run again.
 */
export class AnswerWriter extends Writer {
  private count = 0;
  /** Where the answer begun starts. */
  private answerAt = 0;
  private answerLimit = 0;
  private under: Under | null = null;
  /** The answers, once they go by message. */
  collected: WorkerResponse[] | null = null;
  private rowsOut: unknown[][] = [];
  private row: unknown[] = [];

  /** Starts the answers of one request list. */
  start(): void {
    this.at = ANSWERS_AT;
    this.limit = this.lane.size;
    this.count = 0;
    this.under = null;
    this.collected = null;
  }

  /** Ends them: the length written, or null when they go by message. */
  end(): number | null {
    if (this.collected !== null) return null;
    this.lane.view.setUint32(0, this.count, true);
    this.lane.view.setUint32(4, this.limit, true);
    return this.at;
  }

  /** Called before each answer: what `rewind` goes back to. */
  mark(): number {
    this.answerAt = this.at;
    this.answerLimit = this.limit;
    return this.collected === null ? this.count : this.collected.length;
  }

  /** Drops what was written of the answer begun at `mark` (its statement failed meanwhile). */
  rewind(mark: number): void {
    this.under = null;
    this.row = [];
    this.rowsOut = [];
    if (this.collected === null) {
      this.at = this.answerAt;
      this.limit = this.answerLimit;
    } else this.collected.length = mark;
  }

  /** A whole answer: a failure, or a result that is not rows read here (written as JSON). */
  response(r: WorkerResponse): void {
    if (this.collected !== null) return void this.collected.push(r);
    const start = this.at;
    try {
      this.u32(r.id);
      if (!r.ok) {
        this.u8(FAILED);
        this.string(r.error.name);
        this.string(r.error.message);
      } else {
        if (!plainResult(r.result)) throw FULL;
        this.u8(JSON_RESULT);
        this.string(JSON.stringify(r.result));
      }
      this.count++;
    } catch (error) {
      if (error !== FULL) throw error;
      this.spill(start);
      this.collected!.push(r);
    }
  }

  /** Starts the rows of a statement's answer; records carry their column names. */
  rows(id: number, columns: number, names: string[] | null): void {
    const u: Under = { id, columns, names, countAt: 0, rows: 0, inRow: 0 };
    this.under = u;
    if (this.collected !== null) return;
    const start = this.at;
    try {
      this.u32(id);
      this.u8(names === null ? LISTS : RECORDS);
      this.u32(columns);
      if (names !== null) for (const name of names) this.string(name);
      u.countAt = this.at;
      this.u32(0);
    } catch (error) {
      if (error !== FULL) throw error;
      this.spill(start);
    }
  }

  /** Ends the row begun. */
  rowEnd(): void {
    if (this.collected !== null) {
      this.rowsOut.push(this.row);
      this.row = [];
      return;
    }
    const u = this.under!;
    u.rows++;
    u.inRow = 0;
  }

  /** Ends a statement's rows. */
  rowsEnd(): void {
    const u = this.under!;
    this.under = null;
    if (this.collected !== null) {
      const rows = this.rowsOut;
      const names = u.names;
      this.collected.push({
        id: u.id,
        ok: true,
        result: names === null ? rows : rows.map((row) => record(names, row)),
      });
      this.rowsOut = [];
      return;
    }
    this.lane.view.setUint32(u.countAt, u.rows, true);
    this.count++;
  }

  null(): void {
    if (this.collected !== null) return void this.row.push(null);
    if (this.at + 1 > this.limit) return this.overflow(null);
    this.lane.bytes[this.at++] = NULL;
    this.under!.inRow++;
  }

  number(v: number): void {
    if (this.collected !== null) return void this.row.push(v);
    if (this.at + 9 > this.limit) return this.overflow(v);
    this.lane.bytes[this.at] = NUMBER;
    this.lane.view.setFloat64(this.at + 1, v, true);
    this.at += 9;
    this.under!.inRow++;
  }

  /** A text column's UTF-8 bytes: `heap` from `start` to `end`. */
  text(heap: Uint8Array, start: number, end: number): void {
    if (this.collected !== null) return void this.row.push(decodeText(heap, start, end));
    const n = end - start;
    const to = this.limit - n;
    if (this.at + 9 > to) return this.overflow(decodeText(heap, start, end));
    const bytes = this.lane.bytes;
    // A view per text costs more than copying a short one byte by byte.
    if (n <= SHORT) for (let i = 0; i < n; i++) bytes[to + i] = heap[start + i];
    else bytes.set(heap.subarray(start, end), to);
    this.limit = to;
    const view = this.lane.view;
    this.lane.bytes[this.at] = TEXT_AT;
    view.setUint32(this.at + 1, to, true);
    view.setUint32(this.at + 5, n, true);
    this.at += 9;
    this.under!.inRow++;
  }

  /** A value that goes by message (binary, a big integer), and with it the whole answer. */
  other(v: unknown): void {
    if (this.collected !== null) return void this.row.push(v);
    this.overflow(v);
  }

  /** The row's value `v` does not fit or goes by message: from here on, everything is collected. */
  private overflow(v: unknown): void {
    const u = this.under!;
    const written = readRows(this.lane, u);
    this.spill(this.answerAt);
    this.rowsOut = written.rows;
    this.row = written.partial;
    this.row.push(v);
  }

  /** Reads back the whole answers written before `start`; from here on they are collected. */
  private spill(start: number): void {
    this.collected = readAnswers(this.lane, this.count, ANSWERS_AT);
    this.at = start;
  }
}

/** A text's UTF-8 bytes as a string; bytes in shared memory are copied first, as decoders require. */
export function decodeText(heap: Uint8Array, start: number, end: number): string {
  if (!(heap.buffer instanceof SharedArrayBuffer)) return decoder.decode(heap.subarray(start, end));
  const buffer = own(end - start);
  buffer.set(heap.subarray(start, end));
  return decoder.decode(buffer.subarray(0, end - start));
}

function record(names: readonly string[], row: readonly unknown[]): Row {
  const out: Row = {};
  for (let i = 0; i < names.length; i++) out[names[i]] = row[i];
  return out;
}

/** Results that JSON carries as they are. */
function plainResult(value: unknown): boolean {
  if (!Array.isArray(value)) return value === null || typeof value !== 'number' || Number.isFinite(value);
  for (const row of value as unknown[]) {
    if (Array.isArray(row)) {
      if (!plainList(row)) return false;
    } else {
      const r = row as Record<string, unknown>;
      for (const k in r) if (!isPlain(r[k])) return false;
    }
  }
  return true;
}

/** The whole rows of an answer being written, and the values of its row begun. */
function readRows(lane: LaneBytes, u: Under): { rows: unknown[][]; partial: unknown[] } {
  const r = new Reader(lane);
  r.at = u.countAt + 4;
  const rows: unknown[][] = new Array(u.rows);
  for (let i = 0; i < u.rows; i++) {
    const row = new Array<unknown>(u.columns);
    for (let c = 0; c < u.columns; c++) row[c] = r.value();
    rows[i] = row;
  }
  const partial: unknown[] = [];
  for (let c = 0; c < u.inRow; c++) partial.push(r.value());
  return { rows, partial };
}

/** The answers written in a lane: `count` of them from `from` on, their texts from `texts` on. */
function readAnswers(lane: LaneBytes, count: number, from: number, texts?: number): WorkerResponse[] {
  const r = new Reader(lane);
  if (texts !== undefined) r.textsFrom(texts);
  r.at = from;
  const out: WorkerResponse[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const id = r.u32();
    const kind = r.u8();
    if (kind === FAILED) {
      const name = r.string();
      out[i] = { id, ok: false, error: { name, message: r.string() } };
      continue;
    }
    if (kind === JSON_RESULT) {
      out[i] = { id, ok: true, result: JSON.parse(r.string()) as Result };
      continue;
    }
    const columns = r.u32();
    let names: string[] | null = null;
    if (kind === RECORDS) {
      names = new Array<string>(columns);
      for (let c = 0; c < columns; c++) names[c] = r.string();
    }
    const n = r.u32();
    if (names === null) {
      const rows: unknown[][] = new Array(n);
      for (let k = 0; k < n; k++) {
        const row = new Array<unknown>(columns);
        for (let c = 0; c < columns; c++) row[c] = r.value();
        rows[k] = row;
      }
      out[i] = { id, ok: true, result: rows };
    } else {
      const rows: Row[] = new Array(n);
      for (let k = 0; k < n; k++) {
        const row: Row = {};
        for (let c = 0; c < columns; c++) row[names[c]] = r.value();
        rows[k] = row;
      }
      out[i] = { id, ok: true, result: rows };
    }
  }
  return out;
}

/** The page's reading of the answers the worker wrote. */
export function readAnswerList(lane: LaneBytes): WorkerResponse[] {
  return readAnswers(lane, lane.view.getUint32(0, true), ANSWERS_AT, lane.view.getUint32(4, true));
}
