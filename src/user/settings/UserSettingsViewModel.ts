import type { ScreenUser } from '../../ui/ports';

/** The settings screen's editable copy of the active user. */
export class UserSettingsViewModel {
  user: ScreenUser;
  shipTo: string;
  shipToName: string;
  firstName: string;
  lastName: string;
  emailAddress: string;
  emailAddressForReturnLabels: string;
  contactPhoneNumber: string;
  locale: string;
  wifiOnlySync: boolean;
  isQuandrelUser: boolean;
  registered = true;

  constructor(user: ScreenUser, locale: string) {
    this.user = user;
    this.shipTo = user.shipTo ?? '';
    this.shipToName = user.shipToName ?? '';
    this.firstName = user.firstName ?? '';
    this.lastName = user.lastName ?? '';
    this.emailAddress = user.emailAddress ?? '';
    this.emailAddressForReturnLabels = user.emailAddressForReturnLabels ?? '';
    this.contactPhoneNumber = user.contactPhoneNumber ?? '';
    this.locale = locale;
    this.wifiOnlySync = user.wifiOnlySync === true;
    this.isQuandrelUser = !user.dealerId;
  }

  /** The record sent to the user manager: the profile fields, without the user itself. */
  toProfile(): Record<string, unknown> {
    const { user: _user, ...profile } = this;
    return profile;
  }
}
