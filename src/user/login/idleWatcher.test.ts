/*
 * Drives the idle watcher with hand-moved clocks, covering its event order, the check on resume
 * and the constructor's lower limit.
 */
import { describe, expect, it } from 'vitest';
import { SessionIdleWatcher } from './idleWatcher';

/**
 * Holds one pending timer, which is enough because the watcher clears the old one before it
 * schedules another.
 */
function fakeTimers() {
  let now = 0;
  let due: { at: number; fn: () => void } | null = null;
  return {
    now: () => now,
    setTimeout: (fn: () => void, ms: number) => (due = { at: now + ms, fn }),
    clearTimeout: () => void (due = null),
    advance(ms: number) {
      now += ms;
      while (due && due.at <= now) {
        const d: { fn: () => void } = due;
        // Emptied before the call, since the callback may put the next timer in this slot.
        due = null;
        d.fn();
      }
    },
  };
}

describe('the idle watcher', () => {
  it('times out after the idle and warning periods, and activity restarts the count', () => {
    const timers = fakeTimers();
    const w = new SessionIdleWatcher(43200, 1, timers);
    const events: string[] = [];
    w.onEvent((e) => events.push(e));
    w.watch();
    timers.advance(43199_000);
    // One second short of the idle limit, the count restarts, so idleStart needs another full
    // 43200 seconds.
    w.interrupt();
    timers.advance(43200_000);
    expect(events).toEqual(['idleStart', 'idleWarn']);
    timers.advance(1000);
    expect(events).toEqual(['idleStart', 'idleWarn', 'idleTimeout']);
    expect(w.running()).toBe(false);
  });

  it('tells on resume that the periods have passed while no timer ran', () => {
    let now = 0;
    const w = new SessionIdleWatcher(10, 1, {
      now: () => now,
      setTimeout: () => 0,
      clearTimeout: () => undefined,
    });
    w.watch();
    now = 10_500;
    expect(w.idleExpired()).toBe(false);
    // The limit is 10 + 1 seconds and inclusive: 10.5 is short, 11 is enough.
    now = 11_000;
    expect(w.idleExpired()).toBe(true);
  });

  it('refuses a warning period shorter than a second', () => {
    expect(() => new SessionIdleWatcher(10, 0)).toThrow();
  });
});
