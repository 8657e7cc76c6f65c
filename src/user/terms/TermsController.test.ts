import { describe, expect, it, vi } from 'vitest';
import {
  recordingBus,
  recordingNavigator,
  recordingNotifier,
  silentLogger,
  userManagerWith,
  type Journal,
} from '../../ui/testing/standIns';
import type { ScreenUser } from '../../ui/ports';
import { OnlineRequiredError } from '../../platform/network/onlineRequired';
import { TermsController } from './BaseTermsController';

/**
 * The failure is thrown after the journal entry, so a refused attempt is still visible as a call.
 */
function make(user: ScreenUser, state = 'acceptTerms', fails?: unknown) {
  const journal: Journal = [];
  const userManager = userManagerWith(user, {
    updateUserProfile: vi.fn(async () => {
      journal.push('updateUserProfile');
      if (fails) throw fails;
      return user.registered === true;
    }),
  });
  const controller = new TermsController({
    userManager,
    notifier: recordingNotifier(journal),
    logger: silentLogger(),
    navigator: recordingNavigator(journal, state),
    eventBus: recordingBus(journal),
    applicationVersion: '11.5.1',
    // toISOString turns this back into the same text, milliseconds included, which lets the test
    // compare the sent date as a string.
    now: () => new Date('2026-03-04T05:06:07.089Z'),
  });
  return { controller, journal, userManager };
}

describe('the terms screen', () => {
  it.each([
    ['terms', false],
    ['acceptTerms', true],
  ])('in %s shows the buttons: %s', (state, shown) => {
    // An empty user is enough, because the buttons depend on the state name and are set during
    // construction.
    expect(make({}, state).controller.showButtons).toBe(shown);
  });

  it.each([
    [
      'a registered user',
      { registered: true },
      ['updateUserProfile', 'broadcast auth-login-complete', 'go home'],
    ],
    ['a new user', { registered: false }, ['updateUserProfile', 'go user-settings']],
    [
      'a registered user with a temporary password',
      { registered: true, temporaryPassword: true },
      ['updateUserProfile', 'go change-password'],
    ],
    [
      'a new user with a temporary password',
      { registered: false, temporaryPassword: true },
      ['updateUserProfile', 'go change-password'],
    ],
  ])('accepted by %s', async (_n, user, expected) => {
    const { controller, journal, userManager } = make(user);
    await controller.accept();
    expect(journal).toEqual(expected);
    // Checks the arguments as well as the order: the session token, just the two acceptance
    // fields, and the user itself.
    expect(userManager.updateUserProfile).toHaveBeenCalledWith(
      'token-1',
      {
        termsAndConditionsAcceptedDate: '2026-03-04T05:06:07.089Z',
        termsAndConditionsAcceptedAppVersion: '11.5.1',
      },
      user,
    );
  });

  it.each([
    [{ status: -1 }, 'alert common.requestTimeout'],
    [new OnlineRequiredError(), 'alert common.onlineRequired'],
    [new Error('refused'), 'alert common.internalError'],
  ])('tells of a failed acceptance %# and stays, the user unchanged', async (failure, alert) => {
    // An older accepted version is already on the record, so a premature write by the controller
    // would show up as a changed value.
    const user = { registered: true, termsAndConditionsAcceptedAppVersion: '2.10.9' };
    const { controller, journal } = make(user, 'acceptTerms', failure);
    await controller.accept();
    // No 'go' entry follows the alert, so the user stays on the terms screen.
    expect(journal).toEqual(['updateUserProfile', alert]);
    expect(user).toEqual({ registered: true, termsAndConditionsAcceptedAppVersion: '2.10.9' });
  });

  it('goes to login on reject and stores nothing', async () => {
    const { controller, journal, userManager } = make({ registered: true });
    await controller.reject();
    expect(journal).toEqual(['go login']);
    // The journal would show such a call too, but this states directly that a rejection sends
    // nothing to the server.
    expect(userManager.updateUserProfile).not.toHaveBeenCalled();
  });
});
