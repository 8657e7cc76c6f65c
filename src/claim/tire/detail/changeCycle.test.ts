/*
 * Pins down how queuedCycle schedules work: one cycle at a time, with calls made meanwhile sharing
 * a single follow-up that runs even when the cycle before it fails.
 */
import { describe, expect, it } from 'vitest';
import { queuedCycle } from './changeCycle';

/** A cycle that records what it saw and finishes only when told. */
function gatedCycle(fields: { value: number }) {
  const seen: number[] = [];
  const gates: Array<() => void> = [];
  const cycle = () =>
    new Promise<void>((resolve) => {
      seen.push(fields.value);
      gates.push(resolve);
    });
  const openNext = async () => {
    // A timer turn lets pending promise callbacks run first, so a queued cycle has added its gate
    // before the oldest gate is opened.
    await new Promise((r) => setTimeout(r, 0));
    gates.shift()?.();
  };
  return { seen, cycle, openNext, pending: () => gates.length };
}

describe('queuedCycle', () => {
  it('folds the edits made during a cycle into one more cycle that sees the last of them', async () => {
    const fields = { value: 1 };
    const g = gatedCycle(fields);
    const run = queuedCycle(g.cycle);
    const first = run();
    // The first cycle has already recorded 1; this 2 is replaced by 3 before the queued cycle
    // starts, so it is never seen.
    fields.value = 2;
    const second = run();
    fields.value = 3;
    const third = run();
    expect(second).toBe(third);
    await g.openNext();
    await first;
    await g.openNext();
    await third;
    expect(g.seen).toEqual([1, 3]);
    expect(g.pending()).toBe(0);
  });

  it('runs the queued cycle after a failed one, and a later edit starts afresh', async () => {
    let calls = 0;
    const run = queuedCycle(async () => {
      calls++;
      if (calls === 1) throw new Error('catalogue unavailable');
    });
    const failed = run();
    // Called before the rejection is handled, so it queues: call 1 fails, call 2 is the queued
    // one, call 3 starts afresh.
    const queued = run();
    await expect(failed).rejects.toThrow('catalogue unavailable');
    await queued;
    await run();
    expect(calls).toBe(3);
  });
});
