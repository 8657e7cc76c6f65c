/*
 * Changes the active user's password after a chain of checks, each of which ends the attempt with
 * one alert. A refusal travels as a private exception that the public method swallows, while
 * request failures go through a shared alert helper. On success the typed values are wiped, and
 * the user manager's answer decides where the user lands. The back arrow picks its target from the
 * same user record.
 */
import type { StateNavigator } from '../../ui/navigation/navigator';
import {
  type EventBroadcaster,
  type KeyValueStorage,
  type PasswordHasher,
  type ScreenLogger,
  type ScreenNetwork,
  type ScreenNotifier,
  type ScreenUser,
  type ScreenUserManager,
} from '../../ui/ports';
import { alertFailure } from '../../ui/failureAlert';
import { LOGIN_COMPLETE } from '../login/LoginController';
import { LOCALE_KEY } from '../login/loginSettings';

export interface PasswordCollaborators {
  userManager: ScreenUserManager;
  network: ScreenNetwork;
  notifier: ScreenNotifier;
  logger: ScreenLogger;
  navigator: StateNavigator;
  crypto: PasswordHasher;
  eventBus: EventBroadcaster;
  storage: KeyValueStorage;
  /** Whether a password hash is the one the user's row keeps (the row may hold only a verifier of it). */
  isStoredHash: (hash: string, user: ScreenUser) => Promise<boolean>;
  /** The `User` password rule: the message keys of a record holding only `password`. */
  validatePassword: (record: { password: string }) => string[] | undefined | null;
}

/**
 * Marks a refusal the user has already been told about, so that `changePassword` can end quietly
 * on it and still let other errors through.
 */
class Stop extends Error {}

export class ChangePasswordController {
  currentPassword = '';
  password = '';
  passwordConfirm = '';
  busy = false;

  constructor(private readonly c: PasswordCollaborators) {}

  /**
   * Waits for the alert and then throws, so no check after the calling line runs.
   */
  private async refuse(key: string): Promise<never> {
    await this.c.notifier.alert('common.alert', key, 'common.ok');
    throw new Stop();
  }

  async changePassword(): Promise<void> {
    // A second press while an attempt is running is dropped without a message. The `finally` below
    // lifts the flag on every way out, including a refusal.
    if (this.busy) return;
    this.busy = true;
    try {
      await this.attempt();
    } catch (err) {
      if (!(err instanceof Stop)) throw err;
    } finally {
      this.busy = false;
    }
  }

  private async attempt(): Promise<void> {
    const { userManager, crypto, notifier } = this.c;
    // The order of the checks decides which message the user sees when several apply. Anything
    // other than a plain true counts as offline.
    if ((await this.c.network.isOnline()) !== true) await this.refuse('common.onlineRequired');
    const messages = this.c.validatePassword({ password: this.password }) ?? [];
    // With several broken rules only the first key is shown.
    if (messages.length > 0) await this.refuse(messages[0]);
    const user = userManager.getActiveUser();
    if (!user) return this.failed(new Error('No active user'));
    let currentMatches: boolean;
    let newMatches: boolean;
    try {
      currentMatches = await this.c.isStoredHash(await crypto.computeHash(this.currentPassword), user);
      if (!currentMatches) await this.refuse('change-password.currentPasswordDoesNotEqualExistingPassword');
      newMatches = await this.c.isStoredHash(await crypto.computeHash(this.password), user);
    } catch (err) {
      // The refusal of a wrong current password is thrown inside this `try`. Without this line it
      // would be taken for a hashing failure and alerted a second time.
      if (err instanceof Stop) throw err;
      return this.failed(err);
    }
    if (newMatches) await this.refuse('change-password.newPasswordEqualsCurrentPassword');
    // An exact comparison: the address in another letter case passes.
    if (this.password === user.emailAddress)
      await this.refuse('change-password.newPasswordEqualsEmailAddress');
    if (this.password !== this.passwordConfirm)
      await this.refuse('change-password.newAndConfirmPasswordMismatch');
    // Noted before the call, because the user manager is handed this same object and the flag may
    // differ afterwards.
    const wasTemporary = user.temporaryPassword === true;
    let registered: boolean;
    try {
      registered = await userManager.changePassword(userManager.getSessionToken(), this.password, user);
    } catch (err) {
      return this.failed(err);
    }
    // Reached only after a successful change; a failure leaves the fields filled for another try.
    this.currentPassword = this.password = this.passwordConfirm = '';
    if (registered) {
      await notifier.info('common.successTitle', 'common.genericSuccessMessage');
      // The broadcast waits until the success message has been awaited and goes out before
      // navigation. It completes the sign-in that a temporary password had left open.
      if (wasTemporary) this.c.eventBus.broadcast(LOGIN_COMPLETE);
      await this.c.navigator.go('home');
    } else {
      await this.c.navigator.go('user-settings');
    }
  }

  private failed(err: unknown): Promise<void> {
    return alertFailure(this.c, err, 'Error in change-password. Details {0}');
  }

  async backArrowClick(): Promise<void> {
    const user = this.c.userManager.getActiveUser();
    if (user?.registered === true) {
      await this.c.navigator.go(user.temporaryPassword === true ? 'login' : 'user-settings');
    } else {
      // Also taken when there is no active user at all; the language falls back to 'en-US' if none
      // is stored.
      await this.c.navigator.go('acceptTerms', { language: this.c.storage.getItem(LOCALE_KEY) ?? 'en-US' });
    }
  }
}
