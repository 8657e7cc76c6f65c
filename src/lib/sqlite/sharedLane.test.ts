/*
 * Joins a PageLane and serveLane over one buffer and records what each callback receives. Since
 * both ends share a thread, the worker's end can run only after `send` has returned, so each test
 * takes a promise for the lane's release, sends, then awaits it. Answers that travelled through
 * memory land in `settled`, those handed to the worker's post callback in `posted`, and the tests
 * tell the two routes apart by these lists.
 */
import { describe, expect, it } from 'vitest';
import { newLaneBuffer, PageLane, serveLane } from './sharedLane';
import type { WorkerRequest, WorkerResponse } from './workerProtocol';

/**
 * Both ends on one thread: the page's end waits on the spot in vain, then without blocking, while the
 * worker's end answers (the browser tests run them on two threads).
 */
function lane(answer: (r: WorkerRequest) => WorkerResponse) {
  const settled: WorkerResponse[] = [];
  const posted: WorkerResponse[] = [];
  const handled: WorkerRequest[][] = [];
  let frees = 0;
  let onFree: () => void = () => undefined;
  const buffer = newLaneBuffer();
  serveLane(
    buffer,
    (requests) => {
      handled.push(requests);
      return requests.map(answer);
    },
    (replies) => posted.push(...replies),
  );
  const page = new PageLane(
    buffer,
    (replies) => settled.push(...replies),
    () => {
      frees++;
      onFree();
    },
  );
  // Each call replaces the callback, so only the newest promise resolves; take it before `send`,
  // one per exchange.
  const freed = () => new Promise<void>((resolve) => (onFree = resolve));
  return { page, settled, posted, handled, freed, frees: () => frees };
}

const exec = (id: number, params: unknown[] = []): WorkerRequest => ({
  id,
  op: 'exec',
  db: 1,
  sql: 'SELECT ?',
  params,
});
const rows = (id: number, result: unknown): WorkerResponse => ({ id, ok: true, result }) as WorkerResponse;

describe('the shared-memory lane', () => {
  it('brings the answers back in the order asked, exchange after exchange', async () => {
    const l = lane((r) => rows(r.id, [{ echo: (r as { params: unknown[] }).params[0] }]));
    for (const batch of [[exec(1, ['déjà \u{1F6DE}']), exec(2, [null])], [exec(3, [2.5])]]) {
      const free = l.freed();
      expect(l.page.send(batch)).toBe(true);
      // One exchange at a time: a request asked meanwhile waits for this one to end.
      expect(l.page.send([exec(99)])).toBe(false);
      await free;
    }
    expect(l.settled).toEqual([
      rows(1, [{ echo: 'déjà \u{1F6DE}' }]),
      rows(2, [{ echo: null }]),
      rows(3, [{ echo: 2.5 }]),
    ]);
    // The two requests of the first batch arrive as one list, and the refused 99 never reaches the
    // worker.
    expect(l.handled.map((b) => b.map((r) => r.id))).toEqual([[1, 2], [3]]);
    expect(l.posted).toEqual([]);
  });

  it.each<[string, WorkerRequest]>([
    ['binary', exec(1, [new Uint8Array([1, 2])])],
    ['a big integer', exec(1, [10n])],
    ['a number JSON cannot write', exec(1, [Number.NaN])],
    ['no statement', { id: 1, op: 'exists', name: 'x' }],
  ])('leaves a request holding %s to messages', (_, request) => {
    const l = lane((r) => rows(r.id, []));
    // One unfit request turns away the whole list, the plain `exec(0)` included, so that a batch
    // is never split between lane and messages.
    expect(l.page.send([exec(0), request])).toBe(false);
    // The refusal comes before `busy` is set; a flag left on here would block every later send.
    expect(l.page.busy).toBe(false);
  });

  // The long text has 5,242,880 characters, the lane 4,194,304 bytes.
  it.each<[string, unknown]>([
    ['binary', [[new Uint8Array([7])]]],
    ['a big integer', [{ n: 2n ** 60n }]],
    ['more than the lane holds', [['x'.repeat(5 * 1024 * 1024)]]],
  ])('posts an answer holding %s, and frees the lane for the next', async (_, result) => {
    const l = lane((r) => (r.id === 1 ? rows(1, result) : rows(r.id, [[r.id]])));
    let free = l.freed();
    l.page.send([exec(1)]);
    await free;
    // In the SENT state the page settles nothing itself, yet still reports the lane free.
    expect(l.settled).toEqual([]);
    expect(l.posted).toEqual([rows(1, result)]);
    free = l.freed();
    l.page.send([exec(2)]);
    await free;
    expect(l.settled).toEqual([rows(2, [[2]])]);
  });

  it('answers a failed statement like any other', async () => {
    const l = lane((r) => ({ id: r.id, ok: false, error: { name: 'Error', message: 'no such table: X' } }));
    const free = l.freed();
    l.page.send([exec(1)]);
    await free;
    expect(l.settled).toEqual([{ id: 1, ok: false, error: { name: 'Error', message: 'no such table: X' } }]);
  });
});
