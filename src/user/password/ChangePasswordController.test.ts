/*
 * Checks the two password controllers through a shared journal: each fake collaborator appends a
 * line, so a test can assert what happened and in which order. A factory builds the change
 * controller around one user, and the tables vary that user, the network and the server's answer.
 * The last block replaces the plain stored hash with a verifier made by the real crypto library.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  memoryStorage,
  recordingBus,
  recordingNavigator,
  recordingNotifier,
  silentLogger,
  userManagerWith,
  type Journal,
} from '../../ui/testing/standIns';
import type { ScreenUser } from '../../ui/ports';
import { ChangePasswordController } from './ChangePasswordController';
import { ForgotPasswordController } from './ForgotPasswordController';
import { isStoredHash } from './storedPassword';

/**
 * A readable fake hash: 'Old-pass1!' becomes 'h(Old-pass1!)', which is exactly what the default
 * user below has stored.
 */
const hash = async (s: string) => `h(${s})`;

/**
 * Asks for 6 to 16 characters with at least one digit, one small letter, one capital and one
 * listed symbol. The lookaheads only demand presence, so the hyphen in 'New-pass1!' is allowed,
 * while 'short' fails. Like the real rule, it returns message keys, or undefined when the password
 * passes.
 */
const formatRule = (r: { password: string }) =>
  /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z])(?=.*[$.,!%^*]).{6,16}$/.test(r.password)
    ? undefined
    : ['validation.user.passwordFormat'];

/**
 * Without options this yields an online, registered user whose current password is 'Old-pass1!'.
 * The journal is handed to the notifier, navigator and event bus alike, so their lines interleave
 * in call order.
 */
function make(
  opts: {
    online?: boolean;
    user?: Partial<ScreenUser>;
    changeFails?: unknown;
    registeredAfter?: boolean;
  } = {},
) {
  const journal: Journal = [];
  const user: ScreenUser = {
    emailAddress: 'Dana@Dealer.test',
    password: 'h(Old-pass1!)',
    registered: true,
    ...opts.user,
  };
  const userManager = userManagerWith(user, {
    changePassword: vi.fn(async () => {
      // Logged before the possible throw, so the journal shows the attempt even when the change
      // fails.
      journal.push('changePassword');
      if (opts.changeFails) throw opts.changeFails;
      // Unless a test says otherwise, the answer follows the user's own `registered` flag.
      return opts.registeredAfter ?? user.registered === true;
    }),
  });
  const controller = new ChangePasswordController({
    userManager,
    network: { isOnline: async () => opts.online ?? true },
    notifier: recordingNotifier(journal),
    logger: silentLogger(),
    navigator: recordingNavigator(journal, 'change-password'),
    crypto: { computeHash: hash },
    eventBus: recordingBus(journal),
    storage: memoryStorage({ locale: 'fr-CA' }),
    validatePassword: formatRule,
    isStoredHash,
  });
  return { controller, journal, userManager };
}

/**
 * The confirmation repeats the new password by default, so only a mismatch case has to pass a
 * fourth argument.
 */
const fill = (c: ChangePasswordController, current: string, next: string, confirm = next) =>
  Object.assign(c, { currentPassword: current, password: next, passwordConfirm: confirm });

describe('changing the password', () => {
  // Several rows break more than one rule, which pins the order of the checks: empty fields would
  // also fail the format, yet being offline is reported first, and 'short' is reported before the
  // wrong current password. The address row uses 'Dana-1!x' because it meets the format rule and
  // differs from the current password, so the flow gets as far as the address comparison.
  it.each([
    ['offline with every field empty', { online: false }, ['', '', ''], 'common.onlineRequired'],
    [
      'a bad format before a wrong current password',
      {},
      ['wrong', 'short', 'short'],
      'validation.user.passwordFormat',
    ],
    [
      'a wrong current password',
      {},
      ['wrong', 'New-pass1!', 'New-pass1!'],
      'change-password.currentPasswordDoesNotEqualExistingPassword',
    ],
    [
      'the current password again',
      {},
      ['Old-pass1!', 'Old-pass1!', 'Old-pass1!'],
      'change-password.newPasswordEqualsCurrentPassword',
    ],
    [
      'the e-mail address as the password',
      { user: { emailAddress: 'Dana-1!x' } },
      ['Old-pass1!', 'Dana-1!x', 'Dana-1!x'],
      'change-password.newPasswordEqualsEmailAddress',
    ],
    [
      'a confirmation mismatch',
      {},
      ['Old-pass1!', 'New-pass1!', 'New-pass2!'],
      'change-password.newAndConfirmPasswordMismatch',
    ],
    [
      'a time-out',
      { changeFails: { status: -1 } },
      ['Old-pass1!', 'New-pass1!', 'New-pass1!'],
      'common.requestTimeout',
    ],
    [
      'a refused change',
      { changeFails: 'SERVER_ERROR' },
      ['Old-pass1!', 'New-pass1!', 'New-pass1!'],
      'common.internalError',
    ],
  ])('stops at %s', async (_n, opts, [cur, next, confirm], key) => {
    const { controller, journal, userManager } = make(opts);
    fill(controller, cur, next, confirm);
    await controller.changePassword();
    expect(journal.at(-1)).toBe(`alert ${key}`);
    expect(journal.filter((l) => l.startsWith('alert'))).toHaveLength(1);
    // The typed password survives a refusal or failure; the fields are emptied only after a
    // successful change.
    expect(controller.password).toBe(next);
    // Rows with `changeFails` need the server call in order to fail, so only the other rows must
    // stop before it.
    if (!('changeFails' in opts)) expect(userManager.changePassword).not.toHaveBeenCalled();
  });

  // 'dana-1!X' and 'Dana-1!x' differ only in letter case. The controller compares them exactly, so
  // the password is accepted.
  it('lets a password equal to the address in another letter case pass', async () => {
    const { controller, journal } = make({ user: { emailAddress: 'dana-1!X' } });
    fill(controller, 'Old-pass1!', 'Dana-1!x');
    await controller.changePassword();
    expect(journal).toContain('changePassword');
  });

  // The exact journals fix the order: message first, then the broadcast, then navigation. Only a
  // user who came in with a temporary password triggers the broadcast, and an answer of false
  // skips the message as well and leads to the settings.
  it.each([
    [
      'after a temporary password',
      { temporaryPassword: true },
      true,
      ['changePassword', 'info common.genericSuccessMessage', 'broadcast auth-login-complete', 'go home'],
    ],
    ['from the settings', {}, true, ['changePassword', 'info common.genericSuccessMessage', 'go home']],
    ['during registration', { registered: false }, false, ['changePassword', 'go user-settings']],
  ])('on success %s', async (_n, user, registeredAfter, expected) => {
    const { controller, journal } = make({ user, registeredAfter });
    fill(controller, 'Old-pass1!', 'New-pass1!');
    await controller.changePassword();
    expect(journal).toEqual(expected);
    expect([controller.currentPassword, controller.password, controller.passwordConfirm]).toEqual([
      '',
      '',
      '',
    ]);
  });

  // The unregistered row also shows where the language comes from: 'fr-CA' is the locale that
  // `make` puts into storage.
  it.each([
    [{ registered: true, temporaryPassword: true }, 'go login'],
    [{ registered: true }, 'go user-settings'],
    [{ registered: false }, 'go acceptTerms {"language":"fr-CA"}'],
  ])('goes back for %j to %s', async (user, expected) => {
    const { controller, journal } = make({ user });
    await controller.backArrowClick();
    expect(journal).toEqual([expected]);
  });
});

describe('asking for a recovery password', () => {
  // Columns are the case name, the network state, what the reset throws and the expected journal.
  // 'reset' is missing only from the offline row, which shows that no request is made there.
  it.each([
    ['offline', false, undefined, ['alert common.onlineRequired']],
    ['unknown address', true, 'CLIENT_ERROR', ['reset', 'alert forgot-password.noUserForEmail']],
    ['time-out', true, { status: -1 }, ['reset', 'alert common.requestTimeout']],
    ['other failure', true, new Error('boom'), ['reset', 'alert common.internalError']],
    ['success', true, undefined, ['reset', 'info common.genericSuccessMessage', 'go login']],
  ])('%s', async (_n, online, failure, expected) => {
    const journal: Journal = [];
    const userManager = userManagerWith(null, {
      resetPassword: vi.fn(async () => {
        journal.push('reset');
        // An undefined failure lets the reset resolve, which is the success row.
        if (failure) throw failure;
      }),
    });
    const c = new ForgotPasswordController({
      userManager,
      network: { isOnline: async () => online },
      notifier: recordingNotifier(journal),
      logger: silentLogger(),
      navigator: recordingNavigator(journal, 'forgot-password'),
    });
    c.emailAddress = ' Dana@x.test';
    await c.requestRecoveryPassword();
    expect(journal).toEqual(expected);
    // The address goes out exactly as typed: the leading space is still there.
    if (online) expect(userManager.resetPassword).toHaveBeenCalledWith(' Dana@x.test');
  });
});

// Here the stored value is no longer equal to the hash, so plain string comparison would fail;
// `isStoredHash` has to check the hash against the verifier.
describe('a row that keeps a verifier of the hash', () => {
  it('accepts the right current password and refuses the same one as new', async () => {
    const { createVerifier } = await import('../../lib/crypto');
    // Built from the fake hash and not from the password, since the controller passes on the
    // output of `computeHash`.
    const verifier = await createVerifier('h(Old-pass1!)');
    const ok = make({ user: { password: verifier } });
    fill(ok.controller, 'Old-pass1!', 'New-pass1!');
    await ok.controller.changePassword();
    expect(ok.journal).toContain('changePassword');
    // A second controller with its own journal, so the exact comparison below sees only the
    // refusal.
    const same = make({ user: { password: verifier } });
    fill(same.controller, 'Old-pass1!', 'Old-pass1!');
    await same.controller.changePassword();
    expect(same.journal).toEqual(['alert change-password.newPasswordEqualsCurrentPassword']);
  });
});
