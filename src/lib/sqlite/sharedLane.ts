import {
  AnswerWriter,
  LaneBytes,
  plainRequest,
  readAnswerList,
  RequestReader,
  RequestWriter,
} from './laneCodec';
import type { WorkerRequest, WorkerResponse } from './workerProtocol';

/**
 * Statements to the database worker through memory both threads share, where the page is served
 * cross-origin isolated: a message to the worker and back costs some 70 µs in Chromium whatever it
 * carries, this a few. The page writes its requests (see `laneCodec`) and waits briefly for the answer
 * on the spot, then, if the worker takes longer, without blocking. Requests holding what the lane does
 * not carry (binary values, big integers, numbers that are not finite), answers holding such values or
 * larger than the lane, and every request that is not a statement go by message as before.
 */

/** The lane's state, in the first cell of the buffer; who wrote it last waits for the other. */
const ASKED = 1;
const ANSWERED = 2;
/** The answer did not fit (or holds what the lane does not carry): it comes by message. */
const SENT = 3;

const HEADER = 16;
const SIZE = 4 * 1024 * 1024;
/** How long the page waits for an answer on the spot before it waits without blocking. */
const SPIN_MS = 2;
/** How long the worker looks for the next request on the spot after answering. */
const WORKER_SPIN_MS = 0.5;
/**
 * Looks at the lane between two readings of the clock: in Chromium a look costs some 15 ns and a
 * reading of the clock some 400, so that reading it at every look made waiting cost more than the
 * statement waited for.
 */
const LOOKS_PER_CLOCK = 1024;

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

/**
 * Waits on the spot while the lane's state stays `state`, for about `ms` at most; true once it changed.
 * Both ends wait so (the page's main thread may not block; the worker must not sleep, since waking a
 * sleeping thread costs as much as a small statement): the clock is first read after as many looks, so
 * that an answer within some 15 µs costs no reading at all.
 */
export function waitOnTheSpot(cells: Int32Array, state: number, ms: number): boolean {
  let until = 0;
  for (let look = 1; ; look++) {
    if (Atomics.load(cells, 0) !== state) return true;
    if (look % LOOKS_PER_CLOCK !== 0) continue;
    const now = performance.now();
    if (until === 0) until = now + ms;
    else if (now > until) return false;
  }
}

/** The page's end of the lane. */
export class PageLane {
  private readonly cells: Int32Array;
  private readonly lane: LaneBytes;
  private readonly requests: RequestWriter;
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
    this.lane = new LaneBytes(buffer, HEADER);
    this.requests = new RequestWriter(this.lane);
  }

  /** Sends the requests through the lane; false when they must go by message. */
  send(requests: WorkerRequest[]): boolean {
    if (this.busy) return false;
    for (const r of requests) if (!plainRequest(r)) return false;
    const length = this.requests.write(requests);
    if (length === null) return false;
    this.cells[1] = length;
    this.busy = true;
    Atomics.store(this.cells, 0, ASKED);
    Atomics.notify(this.cells, 0);
    if (waitOnTheSpot(this.cells, ASKED, SPIN_MS)) this.finish();
    else this.later();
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
    const replies = state === ANSWERED ? readAnswerList(this.lane) : null;
    this.busy = false;
    if (replies !== null) this.settle(replies);
    this.freed();
  }
}

/**
 * Answers a request list: written into `answers` as the statements run (and null returned), or returned
 * to be written once they have.
 */
export type LaneHandler = (
  requests: WorkerRequest[],
  answers: AnswerWriter,
) => WorkerResponse[] | Promise<WorkerResponse[]> | null;

/**
 * The worker's end: takes each request list the page writes, hands it to `handle` (which keeps the
 * order of all requests, shared or posted) and leaves the answers in the lane, or posts them when they
 * do not fit or hold what the lane does not carry. It waits without blocking, so that posted requests
 * are still taken meanwhile.
 */
export function serveLane(
  buffer: SharedArrayBuffer,
  handle: LaneHandler,
  post: (replies: WorkerResponse[]) => void,
): void {
  if (typeof waitAsync !== 'function') throw new Error('This browser cannot wait on shared memory');
  const cells = new Int32Array(buffer, 0, HEADER / 4);
  const lane = new LaneBytes(buffer, HEADER);
  const requests = new RequestReader(lane);
  const answers = new AnswerWriter(lane);
  const wait = (state: number) => {
    const waiting = waitAsync!(cells, 0, state);
    if (waiting.async) void waiting.value.then(serve);
    else queueMicrotask(serve);
  };
  const reply = () => {
    const length = answers.end();
    let state = ANSWERED;
    if (length === null) {
      post(answers.collected!);
      state = SENT;
    } else cells[1] = length;
    Atomics.store(cells, 0, state);
    Atomics.notify(cells, 0);
    // A program reading row after row asks again within microseconds.
    waitOnTheSpot(cells, state, WORKER_SPIN_MS);
  };
  // A loop, not a call per request: a program may ask for thousands in a row.
  const serve = () => {
    for (;;) {
      const state = Atomics.load(cells, 0);
      if (state !== ASKED) return wait(state);
      const asked = requests.read();
      answers.start();
      const replies = handle(asked, answers);
      if (replies === null) {
        reply();
        continue;
      }
      if (Array.isArray(replies)) {
        for (const r of replies) answers.response(r);
        reply();
        continue;
      }
      void replies.then((r) => {
        answers.start();
        for (const one of r) answers.response(one);
        reply();
        serve();
      });
      return;
    }
  };
  serve();
}
