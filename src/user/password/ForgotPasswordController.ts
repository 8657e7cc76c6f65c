/*
 * Requests a recovery password for the typed address and returns to the login screen once the
 * server accepts. Being offline or failing ends in one alert and leaves the user on the screen.
 * The busy flag spans the whole exchange, messages and navigation included.
 */
import type { StateNavigator } from '../../ui/navigation/navigator';
import { alertFailure } from '../../ui/failureAlert';
import type { ScreenLogger, ScreenNetwork, ScreenNotifier, ScreenUserManager } from '../../ui/ports';

export interface ForgotPasswordCollaborators {
  userManager: ScreenUserManager;
  network: ScreenNetwork;
  notifier: ScreenNotifier;
  logger: ScreenLogger;
  navigator: StateNavigator;
}

export class ForgotPasswordController {
  emailAddress = '';
  busy = false;

  constructor(private readonly c: ForgotPasswordCollaborators) {}

  async requestRecoveryPassword(): Promise<void> {
    const { notifier, logger } = this.c;
    logger.debug('ForgotPasswordController.requestRecoveryPassword');
    if (this.busy) return;
    this.busy = true;
    try {
      // Returning from here still runs the outer `finally`, so the button works again after the
      // alert.
      if ((await this.c.network.isOnline()) !== true) {
        await notifier.alert('common.alert', 'common.onlineRequired', 'common.ok');
        return;
      }
      try {
        await this.c.userManager.resetPassword(this.emailAddress);
      } catch (err) {
        // The refusal may arrive as a bare string or as an object with a `responseStatus`. The
        // optional chaining also covers a thrown null, which then counts as a general failure.
        if (
          err === 'CLIENT_ERROR' ||
          (err as { responseStatus?: string } | null)?.responseStatus === 'CLIENT_ERROR'
        ) {
          await notifier.alert('common.alert', 'forgot-password.noUserForEmail', 'common.ok');
        } else {
          await alertFailure(this.c, err, 'Error in forgot-password. Details {0}');
        }
        // Skips the success message and the navigation below.
        return;
      }
      await notifier.info('common.successTitle', 'common.genericSuccessMessage');
      await this.c.navigator.go('login');
    } finally {
      this.busy = false;
    }
  }

  backArrowClick(): Promise<unknown> {
    return this.c.navigator.go('login');
  }
}
