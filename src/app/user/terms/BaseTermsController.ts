/*
 * Drives the screen on which the active user accepts or rejects the terms. Accepting stamps the
 * date and app version on the user object, sends the same two values through the user manager, and
 * then chooses the next screen from the user's flags. A failure ends in an alert without any
 * navigation.
 */
import type { StateNavigator } from '../../routing/navigator';
import {
  isTimeout,
  type EventBroadcaster,
  type ScreenLogger,
  type ScreenNotifier,
  type ScreenUserManager,
} from '../../ui/ports';
import { LOGIN_COMPLETE } from '../login/LoginController';

export interface TermsCollaborators {
  userManager: ScreenUserManager;
  notifier: ScreenNotifier;
  logger: ScreenLogger;
  navigator: StateNavigator;
  eventBus: EventBroadcaster;
  applicationVersion: string;
  now?: () => Date;
}

export class BaseTermsController {
  showButtons = false;
  busy = false;

  constructor(protected readonly c: TermsCollaborators) {
    this.activate();
  }

  activate(): void {
    this.c.logger.debug('BaseTermsController.activate called');
    this.showButtons = this.c.navigator.currentName() === 'acceptTerms';
  }

  reject(): Promise<unknown> {
    this.c.logger.debug('BaseTermsController.reject button clicked');
    return this.c.navigator.go('login');
  }

  async accept(): Promise<void> {
    this.c.logger.debug('BaseTermsController.accept button clicked');
    if (this.busy) return;
    const { userManager, navigator } = this.c;
    const user = userManager.getActiveUser();
    if (!user) return this.failed(new Error('No active user'));
    // Set only after the user check, so the early exit above cannot leave the screen locked; from
    // here the finally block resets it on every path.
    this.busy = true;
    try {
      const acceptedDate = (this.c.now?.() ?? new Date()).toISOString();
      user.termsAndConditionsAcceptedDate = acceptedDate;
      user.termsAndConditionsAcceptedAppVersion = this.c.applicationVersion;
      const wasRegistered = user.registered === true;
      try {
        await userManager.updateUserProfile(
          userManager.getSessionToken(),
          { termsAndConditionsAcceptedDate: acceptedDate, termsAndConditionsAcceptedAppVersion: this.c.applicationVersion },
          user,
        );
      } catch (err) {
        // The await keeps `busy` set until the alert has settled; a bare return would run the
        // finally block at once.
        return await this.failed(err);
      }
      // A temporary password outranks a missing registration. LOGIN_COMPLETE goes out only for a
      // registered user without one, so the two detours do not announce a finished login.
      if (user.temporaryPassword === true) await navigator.go('change-password');
      else if (!wasRegistered) await navigator.go('user-settings');
      else {
        this.c.eventBus.broadcast(LOGIN_COMPLETE);
        await navigator.go('home');
      }
    } finally {
      this.busy = false;
    }
  }

  // A refused acceptance is told, so the user does not wait on a screen that will not move.
  private async failed(err: unknown): Promise<void> {
    if (isTimeout(err)) {
      await this.c.notifier.alert('common.alert', 'common.requestTimeout', 'common.ok');
      return;
    }
    this.c.logger.error('Error while accepting the terms. Details {0}', err);
    await this.c.notifier.alert('common.alert', 'common.internalError', 'common.ok');
  }
}

export class TermsController extends BaseTermsController {}
