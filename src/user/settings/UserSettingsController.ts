/*
 * The controller behind the settings screen edits a copy of the active user and sends it to the
 * server through the user manager. Saving passes through the form check, the online check, the
 * server call, the local locale write, the success message and navigation home, and stops at the
 * first step that fails. Changing the language is a separate path that takes effect at once,
 * without a save of the other fields. The model holds what is typed, while decisions about
 * registration read the user manager's current record.
 */
import type { StateNavigator } from '../../ui/navigation/navigator';
import {
  type EventBroadcaster,
  type KeyValueStorage,
  type ScreenLocalisation,
  type ScreenLogger,
  type ScreenNetwork,
  type ScreenNotifier,
  type ScreenUserManager,
} from '../../ui/ports';
import { alertFailure } from '../../ui/failureAlert';
import { isOnlineRequired } from '../../platform/network/onlineRequired';
import { isEmailAddress } from '../../platform/util/contactFormats';
import { LANGUAGE_CHOICES } from '../login/loginSettings';
import { LOGIN_COMPLETE, applyLanguage } from '../login/LoginController';
import { LOCALE_KEY } from '../login/loginSettings';
import { UserSettingsViewModel } from './UserSettingsViewModel';

/**
 * The whole object is also handed to alertFailure and applyLanguage, so it must carry what those
 * helpers use as well as what the controller calls itself.
 */
export interface SettingsCollaborators {
  userManager: ScreenUserManager;
  network: ScreenNetwork;
  notifier: ScreenNotifier;
  logger: ScreenLogger;
  navigator: StateNavigator;
  localisation: ScreenLocalisation;
  setDateLocale: (code: string) => void;
  storage: KeyValueStorage;
  eventBus: EventBroadcaster;
}

/** The same choices as the login screen's, each language named in itself. */
export const SETTINGS_LANGUAGES = LANGUAGE_CHOICES;

export class UserSettingsController {
  model: UserSettingsViewModel;
  biometricOptIn = false;
  busy = false;

  /**
   * Throws when nobody is signed in, so the model is always set afterwards. It is filled once, and
   * later changes to the active user do not reach its fields.
   */
  constructor(private readonly c: SettingsCollaborators) {
    const user = c.userManager.getActiveUser();
    if (!user) throw new Error('The settings screen needs a signed-in user');
    this.model = new UserSettingsViewModel(user, c.localisation.getLocale());
  }

  // The user manager's own record, not the copy a page may have wrapped.
  private activeUser() {
    return this.c.userManager.getActiveUser() ?? this.model.user;
  }

  getHeading(): string {
    const registered = this.c.userManager.getActiveUser()?.registered === true;
    return this.c.localisation.t(registered ? 'user-settings.heading' : 'user-settings.unregisteredHeading');
  }

  /**
   * A user who has not completed registration goes back to the password step instead of home.
   */
  backArrowClick(): Promise<unknown> {
    const registered = this.c.userManager.getActiveUser()?.registered === true;
    return this.c.navigator.go(registered ? 'home' : 'change-password');
  }

  async changePassword(): Promise<void> {
    // Anything other than an exact true counts as offline.
    if ((await this.c.network.isOnline()) === true) await this.c.navigator.go('change-password');
    else await this.c.notifier.alert('common.alert', 'common.onlineRequired', 'common.ok');
  }

  /**
   * The server is asked first. The screen language, the model and the stored locale change only
   * after it accepts, so a refusal leaves all three on the old language.
   */
  async changeLocale(code: string): Promise<void> {
    this.c.logger.debug('UserSettingsController.changeLocale called');
    const { userManager } = this.c;
    const user = this.activeUser();
    try {
      await userManager.updateUserLocale(userManager.getSessionToken(), code, user);
    } catch (err) {
      this.c.logger.warn('Language change failed: {0}', err);
      // The form may already hold the newly picked language, so the field is put back to the one
      // in use.
      this.model.locale = this.c.localisation.getLocale();
      // Being offline is told to the user. Other failures are only logged, and the restored field
      // is the visible sign of them.
      if (isOnlineRequired(err))
        await this.c.notifier.alert('common.alert', 'common.onlineRequired', 'common.ok');
      return;
    }
    await applyLanguage(this.c, code);
    this.model.locale = code;
    this.c.storage.setItem(LOCALE_KEY, code);
    this.c.navigator.clearHistory();
  }

  async updateUserProfile(): Promise<void> {
    this.c.logger.debug('UserSettingsController.updateUserProfile called');
    if (this.busy) return;
    const { userManager, notifier } = this.c;
    // Checked before the network, so a typing mistake is reported even when offline.
    const fault = this.formFault();
    if (fault) {
      await notifier.alert('common.alert', fault, 'common.ok');
      return;
    }
    const user = this.activeUser();
    // Read before the request, so the comparison after it uses the state from before the save.
    const wasRegistered = user.registered === true;
    // The server keeps the settings: saved offline, they would be reported as saved and then lost
    // to the server's profile at the next sign-in.
    if ((await this.c.network.isOnline()) !== true) {
      await notifier.alert('common.alert', 'common.onlineRequired', 'common.ok');
      return;
    }
    this.busy = true;
    try {
      let registered: boolean | null;
      try {
        registered = await userManager.updateUserProfile(
          userManager.getSessionToken(),
          this.model.toProfile(),
          user,
        );
      } catch (err) {
        await alertFailure(this.c, err, 'Unhandled error during updateUserProfile. Details {0}');
        return;
      }
      // Broadcast only when this save completes the registration: false before and true after
      // sends it, true before does not, and a false or null answer does not either.
      if (!wasRegistered && registered) this.c.eventBus.broadcast(LOGIN_COMPLETE);
      // Written only after the server accepted the profile, so a failed save leaves the stored
      // locale as it was.
      this.c.storage.setItem(LOCALE_KEY, this.model.locale);
      await notifier.info('common.successTitle', 'common.genericSuccessMessage');
      await this.c.navigator.go('home');
    } finally {
      // Runs on success, after a reported failure and when navigation throws, so the screen can be
      // saved again.
      this.busy = false;
    }
  }

  /** The message of a contact detail typed in a wrong form; an empty one is no fault. */
  private formFault(): string | undefined {
    const email = this.model.emailAddressForReturnLabels?.trim() ?? '';
    if (email && !isEmailAddress(email)) return 'user-settings.emailAddressReturnLabelsInvalid';
    // the field keeps digits only: a whole number has ten
    const phone = this.model.contactPhoneNumber ?? '';
    // The pattern is anchored at both ends: '5145550123' passes, while '5550123' with seven digits
    // is refused.
    if (phone && !/^\d{10}$/.test(phone)) return 'user-settings.contactPhoneInvalid';
    return undefined;
  }
}
