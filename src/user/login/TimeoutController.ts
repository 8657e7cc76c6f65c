import type { StateNavigator } from '../../ui/navigation/navigator';
import type { IdleWatcher, ScreenLogger, ScreenUserManager } from '../../ui/ports';

export interface TimeoutCollaborators {
  userManager: ScreenUserManager;
  logger: ScreenLogger;
  navigator: StateNavigator;
  idleWatcher: IdleWatcher;
}

/**
 * Ends an idle session, then shows the login screen's inactivity notice. The sign-off runs offline too:
 * it ends the session on the device and reaches the server only when it is online.
 */
export class TimeoutController {
  constructor(private readonly c: TimeoutCollaborators) {}

  /** Every notification of the idle watcher comes here by name. */
  onIdleEvent(name: string): Promise<void> | void {
    this.c.logger.debug(name);
    if (name === 'idleTimeout') return this.doTimeout();
  }

  onResume(): Promise<void> | void {
    this.c.logger.debug('TimeoutController.onResume');
    if (this.c.idleWatcher.idleExpired()) return this.doTimeout();
  }

  async doTimeout(): Promise<void> {
    this.c.logger.debug('TimeoutController._doTimeout');
    this.c.idleWatcher.unwatch?.();
    try {
      await this.c.userManager.logout();
    } catch (err) {
      this.c.logger.warn('Sign-off at time-out failed: {0}', err);
    }
    await this.c.navigator.go('session-timeout');
  }
}
