/*
 * Checks when an idle session is signed off and that the time-out screen follows. Sign-offs and
 * navigation go into one journal, so their order is asserted too.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingNavigator, silentLogger, userManagerWith, type Journal } from '../../ui/testing/standIns';
import { TimeoutController } from './TimeoutController';

describe('the idle time-out', () => {
  it.each([
    ['a sign-off that succeeds', false, ['logout', 'go session-timeout']],
    ['an unreachable server', true, ['logout', 'go session-timeout']],
  ])('ends the session after %s and shows the time-out screen', async (_n, fails, expected) => {
    const journal: Journal = [];
    const userManager = userManagerWith(null, {
      logout: vi.fn(async () => {
        journal.push('logout');
        // The failure comes after the journal entry; doTimeout logs it and still navigates, so
        // both rows expect the same journal.
        if (fails) throw new Error('no answer');
      }),
    });
    const idle = { running: () => true, watch: vi.fn(), unwatch: vi.fn(), idleExpired: () => true };
    const t = new TimeoutController({
      userManager,
      logger: silentLogger(),
      navigator: recordingNavigator(journal, 'home'),
      idleWatcher: idle,
    });
    await t.onResume();
    expect(journal).toEqual(expected);
  });
});

describe('the time-out handler', () => {
  // The first two rows both have an expired idle period, so only the event name separates them.
  // The third resumes with idleExpired() false and must do nothing.
  it.each([
    [
      'the idle watcher times out',
      (t: TimeoutController) => t.onIdleEvent('idleTimeout'),
      true,
      ['logout', 'go session-timeout'],
    ],
    ['the watcher only warns', (t: TimeoutController) => t.onIdleEvent('idleWarn'), true, []],
    ['the app resumes within the idle period', (t: TimeoutController) => t.onResume(), false, []],
  ])('acts only when %s', async (_n, notify, expired, expected) => {
    const journal: Journal = [];
    const userManager = userManagerWith(null, { logout: vi.fn(async () => void journal.push('logout')) });
    // The watcher has no unwatch here, which doTimeout allows for by calling it optionally.
    const t = new TimeoutController({
      userManager,
      logger: silentLogger(),
      navigator: recordingNavigator(journal, 'home'),
      idleWatcher: { running: () => true, watch: vi.fn(), idleExpired: () => expired },
    });
    await notify(t);
    expect(journal).toEqual(expected);
  });
});
