/*
 * Drives the login screen from entry to the next screen. The constructor captures how the screen
 * was entered; bind then sets the language, loads the stored user and may start a biometric
 * sign-in. Typed and biometric sign-ins both end in doAuthenticate, which passes success to
 * handleLoginSuccess for routing and a rejection to showFailure for an alert. These steps share
 * the stored user, the device capability and the failure count, so bind has to run before a
 * biometric sign-in can work.
 */
import { isDatabaseInUse } from '../../lib/sqlite/workerProtocol';
import { AUTH_EVENTS } from '../../model/constants/events';
import type { StateNavigator } from '../../ui/navigation/navigator';
import {
  BiometricAuthType,
  BiometricAuthUserStatus,
  isTimeout,
  type EventBroadcaster,
  type IdleWatcher,
  type KeyValueStorage,
  type ScreenBiometricAuthManager,
  type ScreenLocalisation,
  type ScreenLogger,
  type ScreenNetwork,
  type ScreenNotifier,
  type ScreenPlatform,
  type ScreenUser,
  type ScreenUserManager,
  type SystemBrowser,
} from '../../ui/ports';
import { LAST_EMAIL_KEY, LOCALE_KEY, type LoginSettings } from './loginSettings';
import { isLatestVersion, isTermsAcceptanceUpToDate } from './versionChecks';

export const LOGIN_COMPLETE = AUTH_EVENTS.loginComplete;

export interface LoginCollaborators {
  userManager: ScreenUserManager;
  biometricAuthManager: ScreenBiometricAuthManager;
  notifier: ScreenNotifier;
  network: ScreenNetwork;
  compareVersions: (a: string, b: string) => number;
  logger: ScreenLogger;
  navigator: StateNavigator;
  idleWatcher: IdleWatcher;
  localisation: ScreenLocalisation;
  setDateLocale: (code: string) => void;
  storage: KeyValueStorage;
  platform: ScreenPlatform;
  browser: SystemBrowser;
  eventBus: EventBroadcaster;
  /** The sign-in outcomes the user manager rejects with, compared by identity. */
  authStatuses: Record<string, unknown>;
  settings: LoginSettings;
}

/**
 * Rejections that need nothing but a message. The first item is a key of authStatuses, whose value
 * showFailure compares with the failure. Wrong credentials and missing permissions are handled
 * apart because they also count an attempt or write a log entry.
 */
const FAILURE_MESSAGES: readonly [status: string, key: string][] = [
  ['appVersionError', 'login.appVersionError'],
  ['offlineElapseError', 'login.offlineElapseError'],
  ['userNotInDatabaseError', 'login.userNotInDatabaseError'],
  ['inactiveUserError', 'login.inactiveUserError'],
];

/** Determines the screen's language: the stored choice, else a supported device language, else en-US. */
export async function determineLanguage(
  storage: KeyValueStorage,
  platform: ScreenPlatform,
  supported: readonly string[],
): Promise<string> {
  const stored = storage.getItem(LOCALE_KEY);
  // The stored choice is not checked against the supported list.
  if (stored) return stored;
  try {
    const device = await platform.preferredLanguage();
    if (device && supported.includes(device)) return device;
  } catch {
    // a device that cannot tell its language gets the default
  }
  return 'en-US';
}

/**
 * Sets the locale first and then the date locale in lower case, so fr-CA becomes fr-ca. If
 * setLocale rejects, the date locale stays unchanged.
 */
export async function applyLanguage(
  c: Pick<LoginCollaborators, 'localisation' | 'setDateLocale'>,
  code: string,
) {
  await c.localisation.setLocale(code);
  c.setDateLocale(code.toLowerCase());
}

export class LoginController {
  emailAddress: string;
  password = '';
  sessionTimeout = false;
  applicationVersion: string;
  buildNumber: string;
  environment: string;
  biometricAuthCapability: number = BiometricAuthType.NONE;
  biometricOptIn = false;
  user: ScreenUser | null = null;
  failedLogins = 0;
  localeName = '';
  private removeResume: (() => Promise<void> | void) | null = null;
  private destroyed = false;
  // The state the screen was entered through; the entry steps run later, when the user may have moved on.
  private readonly entryState: string | undefined;
  private readonly loginReason: unknown;

  constructor(private readonly c: LoginCollaborators) {
    this.emailAddress = c.storage.getItem(LAST_EMAIL_KEY) ?? '';
    this.applicationVersion = c.settings.applicationVersion;
    this.buildNumber = c.settings.buildNumber;
    this.environment = c.settings.environment;
    this.entryState = c.navigator.currentName();
    this.loginReason = c.navigator.currentParams().loginReason;
    c.navigator.clearHistory();
  }

  get isProduction(): boolean {
    return this.environment === 'production';
  }

  /** Entry steps, once the platform is ready. */
  async bind(): Promise<void> {
    await this.c.platform.ready();
    if (this.entryState === 'session-timeout') this.sessionTimeout = true;
    this.failedLogins = 0;
    await this.setLanguage(await this.getLanguage());
    this.biometricAuthCapability = await this.c.biometricAuthManager.getBiometricAuthType();
    const stored = await this.c.userManager.getStoredUser();
    // Biometric sign-in replays the stored address and password, so without both there is nothing
    // to prompt for and user is left as it was.
    if (!stored?.emailAddress || !stored.password) return;
    this.user = stored;
    if (this.destroyed) return;
    // After a sign-off the prompt waits for the app to resume; otherwise it is tried at once.
    if (this.loginReason !== 'logout') {
      await this.promptForBiometricLogin();
      return;
    }
    this.removeResume = await this.c.platform.onResume(() => void this.promptForBiometricLogin());
    // destroy may have run while the listener was being registered and found nothing to remove, so
    // it runs again now that removeResume is set.
    if (this.destroyed) await this.destroy();
  }

  getLanguage(): Promise<string> {
    return determineLanguage(this.c.storage, this.c.platform, this.c.settings.localeSupported);
  }

  async setLanguage(code: string): Promise<void> {
    await applyLanguage(this.c, code);
    this.localeName = code;
  }

  /** The end of the screen: the resume prompt goes with it. */
  async destroy(): Promise<void> {
    this.destroyed = true;
    const remove = this.removeResume;
    // Cleared before the await so that a second call can't remove the listener twice.
    this.removeResume = null;
    if (!remove) return;
    try {
      await remove();
    } catch (err) {
      this.c.logger.warn('Unable to remove the resume listener: {0}', err);
    }
  }

  /**
   * The button is enabled with both fields filled, or with the toggle on and exactly the stored
   * address, since authenticate can then use biometrics without a password.
   */
  disableLoginButton(): boolean {
    if (
      this.biometricOptIn &&
      this.emailAddress &&
      this.user &&
      this.emailAddress === this.user.emailAddress
    ) {
      return false;
    }
    return !(this.emailAddress && this.password);
  }

  async authenticate(): Promise<void> {
    // A call while the button is disabled counts as a failed attempt and shows the credentials
    // alert without asking the user manager.
    if (this.disableLoginButton()) return this.handleInvalidCredentials();
    if (!this.password && this.emailAddress) {
      if (
        this.user?.emailAddress &&
        this.emailAddress.toLowerCase() === this.user.emailAddress.toLowerCase()
      ) {
        return this.promptForBiometricLogin();
      }
      this.c.logger.warn('User requested biometric auth, but for a different email address');
      return this.handleInvalidCredentials();
    }
    return this.doAuthenticate(this.emailAddress, this.password, false);
  }

  /**
   * Returns silently unless the device has a capability, a stored user is loaded and that user is
   * registered for biometrics. After a passed prompt it signs in with the stored address and
   * password, marked as hashed, rather than with the form fields.
   */
  async promptForBiometricLogin(): Promise<void> {
    const user = this.user;
    if (this.biometricAuthCapability === BiometricAuthType.NONE || !user) return;
    const optIn = await this.c.biometricAuthManager.getUserOptBiometricAuth(user);
    if (optIn !== BiometricAuthUserStatus.REGISTERED) return;
    const passed = await this.c.biometricAuthManager.promptForBiometricAuthLogin(user);
    if (passed) await this.doAuthenticate(user.emailAddress ?? '', user.password ?? '', true);
  }

  async doAuthenticate(userName: string, password: string, isPasswordHashed: boolean): Promise<void> {
    const { notifier, userManager, idleWatcher } = this.c;
    void notifier.showLoading('login.authLoading');
    try {
      // SessionIdleWatcher.watch restarts the idle count, so a watcher already running is left
      // alone.
      if (!idleWatcher.running()) idleWatcher.watch();
      // A stored password is already hashed and goes to login with that flag; a typed one goes to
      // loginDirect.
      if (isPasswordHashed) await userManager.login(userName, password, true);
      else await userManager.loginDirect(userName, password);
      this.c.storage.setItem(LAST_EMAIL_KEY, this.emailAddress);
      // An error thrown while routing, such as a missing active user, also ends in showFailure.
      await this.handleLoginSuccess();
    } catch (failure) {
      await this.showFailure(failure);
    } finally {
      notifier.hideLoading();
    }
  }

  /**
   * Tests in a fixed order: wrong credentials, the message table, timeouts, the database in use,
   * then missing permissions. Whatever is left is logged with its details and shown as an internal
   * error.
   */
  private async showFailure(failure: unknown): Promise<void> {
    const s = this.c.authStatuses;
    if (failure === s.credentialsError) return this.handleInvalidCredentials();
    const known = FAILURE_MESSAGES.find(([status]) => failure === s[status]);
    let key: string;
    if (known) key = known[1];
    else if (isTimeout(failure)) key = 'common.requestTimeout';
    // another tab holds the local database: nothing here works until that one is closed
    else if (isDatabaseInUse(failure)) key = 'common.databaseInUse';
    else if (failure === s.permissionsError) {
      this.c.logger.error('No permissions to create any warranty claim - rejecting login');
      key = 'common.noPermissionsToAccess';
    } else {
      this.c.logger.error('Unhandled status: Server error - login. Details {0}', failure);
      key = 'common.internalError';
    }
    await this.c.notifier.alert('common.alert', key, 'common.ok');
  }

  /**
   * The count goes up before the alert and the limit is tested after it: with a limit of 3, the
   * third failure shows its alert and then opens forgot-password. Only bind sets the count back to
   * 0.
   */
  async handleInvalidCredentials(): Promise<void> {
    this.failedLogins += 1;
    await this.c.notifier.alert('common.alert', 'login.credentialsError', 'common.ok');
    if (this.failedLogins >= this.c.settings.failedLoginAttemptsBeforeForgotPassword) {
      await this.c.navigator.go('forgot-password');
    }
  }

  async handleLoginSuccess(): Promise<void> {
    const { userManager, navigator, notifier, localisation } = this.c;
    const user = userManager.getActiveUser();
    if (!user) throw new Error('No active user after sign-in');
    // The version check only informs: an outdated app gets an alert and routing goes on.
    if (await this.c.network.isOnline()) {
      const server = userManager.getCurrentApplicationVersion();
      if (server && !isLatestVersion(server, this.applicationVersion)) {
        const key = this.c.platform.isAndroid()
          ? 'login.newVersionAvailableAndroid'
          : 'login.newVersionAvailableIOS';
        await notifier.alert('common.alert', key, 'common.ok');
      }
    }
    // Registration and terms come first, so a user who also has a temporary password is sent to
    // acceptTerms. Both early returns skip the LOGIN_COMPLETE broadcast.
    if (user.registered !== true || !this.isTermsAndConditionsAcceptanceUpToDate(user)) {
      await navigator.go('acceptTerms', { language: localisation.getLocale() });
      return;
    }
    if (user.temporaryPassword === true) {
      await navigator.go('change-password');
      return;
    }
    const optIn = await this.c.biometricAuthManager.getUserOptBiometricAuth(user);
    if (
      this.biometricAuthCapability !== BiometricAuthType.NONE &&
      (optIn === BiometricAuthUserStatus.NOT_PROMPTED_NOT_REGISTERED ||
        optIn === BiometricAuthUserStatus.DECLINED) &&
      this.biometricOptIn
    ) {
      this.c.logger.debug('After successful login, prompting for biometric auth opt in.');
      // A failed opt-in prompt must not turn a completed sign-in into a failure, so it is logged
      // and the user still reaches home.
      try {
        await this.c.biometricAuthManager.promptForBiometricAuthOptIn(user);
      } catch (err) {
        this.c.logger.warn('Biometric opt-in prompt failed: {0}', err);
      }
    }
    // Navigation is awaited first, so listeners hear of the login after the move to home.
    await navigator.go('home');
    this.c.eventBus.broadcast(LOGIN_COMPLETE);
  }

  isTermsAndConditionsAcceptanceUpToDate(user: ScreenUser): boolean {
    return isTermsAcceptanceUpToDate(
      this.c.settings.termsAndConditionsLastUpdatedAppVersion,
      user.termsAndConditionsAcceptedAppVersion,
      this.c.compareVersions,
    );
  }

  isLatestVersion(currentVersion: string, applicationVersion: string): boolean {
    return isLatestVersion(currentVersion, applicationVersion);
  }

  async openSupportCenter(): Promise<void> {
    const quandrel = await this.c.notifier.confirm(
      'common.confirmLabel',
      'login.supportPopupMessage',
      'login.supportPopupUserTypeDealer',
      'login.supportPopupUserTypeQuandrel',
    );
    this.c.logger.debug('Support center confirm result {0} ', quandrel);
    const s = this.c.settings;
    // Any answer other than true opens the dealer link.
    await this.c.browser.open(quandrel === true ? s.supportLinkQuandrel : s.supportLinkDealer);
  }
}
