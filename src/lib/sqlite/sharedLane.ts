import type { WorkerRequest, WorkerResponse } from './workerProtocol';

/**
 * Statements to the database worker through memory both threads share, where the page is served
 * cross-origin isolated: a message to the worker and back costs some 70 µs in Chromium whatever it
 * carries, this some 5. The page writes its requests as JSON and waits briefly for the answer on the
 * spot, then, if the worker takes longer, without blocking. What JSON cannot carry (binary values,
 * big integers) or what does not fit goes by message as before.
 */

/** The lane's state, in the first cell of the buffer; who wrote it last waits for the other. */
const ASKED = 1;
const ANSWERED = 2;
/** The answer did not fit (or was not JSON): it comes by message. */
const SENT = 3;

const HEADER = 16;
const SIZE = 4 * 1024 * 1024;
/** How long the page waits for an answer on the spot before it waits without blocking. */
const SPIN_MS = 2;
/** How long the worker looks for the next request on the spot after answering. */
const WORKER_SPIN_MS = 0.5;

// Missing in some browsers still.
const waitAsync = (Atomics as Partial<typeof Atomics>).waitAsync;

/** Whether this page can share memory with its worker. */
export function canShareMemory(): boolean {
  return (
    typeof SharedArrayBuffer === 'function' &&
    (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true &&
    typeof waitAsync === 'function'
  );
}

export const newLaneBuffer = (): SharedArrayBuffer => new SharedArrayBuffer(HEADER + SIZE);

const isPlain = (v: unknown): boolean =>
  v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

function plainList(values: readonly unknown[]): boolean {
  for (let i = 0; i < values.length; i++) if (!isPlain(values[i])) return false;
  return true;
}

/** Statements whose values JSON carries as they are; the rest go by message. */
function plainRequest(r: WorkerRequest): boolean {
  if (r.op === 'exec' || r.op === 'execLists') return plainList(r.params);
  if (r.op === 'execMany') {
    for (const set of r.sets) if (!plainList(set)) return false;
    return true;
  }
  return false;
}

function plainResult(result: WorkerResponse): boolean {
  if (!result.ok) return true;
  const value = result.result;
  if (!Array.isArray(value)) return value === null || typeof value !== 'number' || Number.isFinite(value);
  for (const row of value as unknown[]) {
    if (Array.isArray(row)) {
      if (!plainList(row)) return false;
    } else {
      const record = row as Record<string, unknown>;
      for (const k in record) if (!isPlain(record[k])) return false;
    }
  }
  return true;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
/**
 * Text encoders and decoders take no shared memory: the bytes pass through this thread's own buffer,
 * kept for the next exchange (one fewer copy made per statement).
 */
let scratch: Uint8Array | null = null;
const own = () => (scratch ??= new Uint8Array(SIZE));

/** Writes JSON into the lane; false when it does not fit. */
function write(bytes: Uint8Array, cells: Int32Array, value: unknown): boolean {
  const text = JSON.stringify(value);
  const buffer = own();
  const { read, written } = encoder.encodeInto(text, buffer);
  if (read < text.length) return false;
  bytes.set(buffer.subarray(0, written));
  cells[1] = written;
  return true;
}

function read<T>(bytes: Uint8Array, cells: Int32Array): T {
  const length = cells[1];
  const buffer = own();
  buffer.set(bytes.subarray(0, length));
  return JSON.parse(decoder.decode(buffer.subarray(0, length))) as T;
}

/** The page's end of the lane. */
export class PageLane {
  private readonly cells: Int32Array;
  private readonly bytes: Uint8Array;
  /** An exchange is under way. */
  busy = false;

  constructor(
    buffer: SharedArrayBuffer,
    /** Takes the answers the lane brings back. */
    private readonly settle: (replies: WorkerResponse[]) => void,
    /** Called once the lane is free again. */
    private readonly freed: () => void,
  ) {
    this.cells = new Int32Array(buffer, 0, HEADER / 4);
    this.bytes = new Uint8Array(buffer, HEADER);
  }

  /** Sends the requests through the lane; false when they must go by message. */
  send(requests: WorkerRequest[]): boolean {
    if (this.busy) return false;
    for (const r of requests) if (!plainRequest(r)) return false;
    try {
      if (!write(this.bytes, this.cells, requests)) return false;
    } catch {
      // Whatever cannot be written here still goes by message.
      return false;
    }
    this.busy = true;
    Atomics.store(this.cells, 0, ASKED);
    Atomics.notify(this.cells, 0);
    const until = performance.now() + SPIN_MS;
    while (Atomics.load(this.cells, 0) === ASKED) {
      if (performance.now() > until) {
        this.later();
        return true;
      }
    }
    this.finish();
    return true;
  }

  private later(): void {
    const wait = waitAsync!(this.cells, 0, ASKED);
    if (wait.async) void wait.value.then(() => this.finishOrWait());
    else this.finishOrWait();
  }

  private finishOrWait(): void {
    if (Atomics.load(this.cells, 0) === ASKED) this.later();
    else this.finish();
  }

  private finish(): void {
    const state = Atomics.load(this.cells, 0);
    const replies = state === ANSWERED ? read<WorkerResponse[]>(this.bytes, this.cells) : null;
    this.busy = false;
    if (replies !== null) this.settle(replies);
    this.freed();
  }
}

/**
 * The worker's end: takes each request list the page writes, hands it to `handle` (which keeps the
 * order of all requests, shared or posted) and writes back the answers, or posts them when they do not
 * fit. It waits without blocking, so that posted requests are still taken meanwhile.
 */
export function serveLane(
  buffer: SharedArrayBuffer,
  handle: (requests: WorkerRequest[]) => WorkerResponse[] | Promise<WorkerResponse[]>,
  post: (replies: WorkerResponse[]) => void,
): void {
  if (typeof waitAsync !== 'function') throw new Error('This browser cannot wait on shared memory');
  const cells = new Int32Array(buffer, 0, HEADER / 4);
  const bytes = new Uint8Array(buffer, HEADER);
  const wait = (state: number) => {
    const waiting = waitAsync!(cells, 0, state);
    if (waiting.async) void waiting.value.then(serve);
    else queueMicrotask(serve);
  };
  const reply = (replies: WorkerResponse[]) => {
    let state = ANSWERED;
    if (!replies.every(plainResult) || !write(bytes, cells, replies)) {
      post(replies);
      state = SENT;
    }
    Atomics.store(cells, 0, state);
    Atomics.notify(cells, 0);
    // A program reading row after row asks again within microseconds; waking this thread from sleep
    // would take longer than the statement.
    const until = performance.now() + WORKER_SPIN_MS;
    while (Atomics.load(cells, 0) === state && performance.now() < until);
  };
  // A loop, not a call per request: a program may ask for thousands in a row.
  const serve = () => {
    for (;;) {
      const state = Atomics.load(cells, 0);
      if (state !== ASKED) return wait(state);
      const replies = handle(read<WorkerRequest[]>(bytes, cells));
      if (!Array.isArray(replies)) {
        void replies.then((r) => {
          reply(r);
          serve();
        });
        return;
      }
      reply(replies);
    }
  };
  serve();
}
