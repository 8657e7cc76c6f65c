/*
 * The terms screen's controller decides whether the accept and reject buttons show, and carries
 * out either choice. Accepting sends the date and application version to the server first, and
 * only then picks the next screen from the user's state. A failure ends in an alert and no
 * navigation.
 */
import type { StateNavigator } from '../../ui/navigation/navigator';
import { alertFailure } from '../../ui/failureAlert';
import type { EventBroadcaster, ScreenLogger, ScreenNotifier, ScreenUserManager } from '../../ui/ports';
import { LOGIN_COMPLETE } from '../login/LoginController';

export interface TermsCollaborators {
  userManager: ScreenUserManager;
  notifier: ScreenNotifier;
  logger: ScreenLogger;
  navigator: StateNavigator;
  eventBus: EventBroadcaster;
  applicationVersion: string;
  /**
   * When left out, the system clock gives the acceptance date. A fixed function makes that date
   * predictable.
   */
  now?: () => Date;
}

export class BaseTermsController {
  showButtons = false;
  busy = false;

  constructor(protected readonly c: TermsCollaborators) {
    this.activate();
  }

  /**
   * The buttons show only in the 'acceptTerms' state; under any other state name the terms can
   * just be read.
   */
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
    // Returns before busy is set, so there is nothing to reset on this path.
    if (!user) return this.failed(new Error('No active user'));
    this.busy = true;
    try {
      // The user manager copies the acceptance onto the user once the server has it.
      const acceptedDate = (this.c.now?.() ?? new Date()).toISOString();
      // Read before the request, so the choice of screen rests on the state from before the
      // acceptance.
      const wasRegistered = user.registered === true;
      try {
        await userManager.updateUserProfile(
          userManager.getSessionToken(),
          {
            termsAndConditionsAcceptedDate: acceptedDate,
            termsAndConditionsAcceptedAppVersion: this.c.applicationVersion,
          },
          user,
        );
      } catch (err) {
        // The await keeps busy set until the alert has settled, since the finally block runs only
        // after it.
        return await this.failed(err);
      }
      // A temporary password comes first, even for a new user: registered false with
      // temporaryPassword true goes to change-password, not user-settings.
      if (user.temporaryPassword === true) await navigator.go('change-password');
      else if (!wasRegistered) await navigator.go('user-settings');
      else {
        // Only a registered user is finished with sign-in here. The other two branches have a step
        // left, so they broadcast nothing.
        this.c.eventBus.broadcast(LOGIN_COMPLETE);
        await navigator.go('home');
      }
    } finally {
      this.busy = false;
    }
  }

  // A refused acceptance is told, so the user does not wait on a screen that will not move.
  private failed(err: unknown): Promise<void> {
    return alertFailure(this.c, err, 'Error while accepting the terms. Details {0}');
  }
}

export class TermsController extends BaseTermsController {}
