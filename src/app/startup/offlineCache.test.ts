/*
 * Runs startOfflineCache against a fake worker container that writes its calls and events to a
 * journal. Each case compares the whole journal, so the order counts as well as the content.
 */
import { describe, expect, it } from 'vitest';
import { SKIP_WAITING, startOfflineCache, type WorkerContainer } from './offlineCache';

/** A container whose registration has a waiting build or not; the new worker takes over when told to. */
function container(opts: { waiting: boolean; controlled: boolean }) {
  const journal: string[] = [];
  let onChange: (() => void) | undefined;
  const waiting = {
    postMessage(message: unknown) {
      journal.push(`post ${JSON.stringify(message)}`);
      // The change is announced in a microtask, after postMessage has returned, and goes nowhere
      // when no listener was added.
      queueMicrotask(() => onChange?.());
    },
  };
  const c: WorkerContainer = {
    controller: opts.controlled ? {} : null,
    async register(url, { scope }) {
      journal.push(`register ${url} ${scope}`);
      return { waiting: opts.waiting ? waiting : null };
    },
    addEventListener(_type, listener) {
      // Wrapping the listener puts the event in the journal ahead of whatever the listener itself
      // records.
      onChange = () => {
        journal.push('controllerchange');
        listener();
      };
    },
  };
  return { c, journal };
}

describe('the offline cache at start', () => {
  it.each([
    ['the first visit', { waiting: false, controlled: false }, false, ['register /sw.js /']],
    ['a start on the current build', { waiting: false, controlled: true }, false, ['register /sw.js /']],
    [
      'a start with a newer build waiting',
      { waiting: true, controlled: true },
      true,
      ['register /sw.js /', `post ${JSON.stringify(SKIP_WAITING)}`, 'controllerchange', 'reload'],
    ],
  ])('on %s', async (_case, opts, reloads, expected) => {
    const { c, journal } = container(opts);
    await expect(startOfflineCache(c, () => journal.push('reload'))).resolves.toBe(reloads);
    expect(journal).toEqual(expected);
  });
});
