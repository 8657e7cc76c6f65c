/*
 * Turns a typed password or a kept hash into a signed-in session, then renews, updates and ends
 * it. Both sign-in routes go through the authenticator into processAuthenticationResult, which
 * fills the session fields, checks permissions and, when online, completes the user row from the
 * profile and saves it. Renewal relies on the hash that a sign-in or password change left in
 * memory; without it an expired session cannot be revived. Password and profile changes touch the
 * local row only after the server has answered SUCCESS. Refused sign-ins reject with bare
 * AUTH_STATUSES values, so callers compare them directly.
 */
import { isReplyRecord as isRecord } from '../../lib/http';
import type { Entity, FieldName, UntypedEntity } from '../../lib/orm/api';
import { createVerifier, isVerifier, latin1ToBase64 } from '../../lib/crypto';
import type { Config } from '../../platform/config/config';
import {
  AUTH_SERVICE,
  type AuthenticationResult,
  type AuthenticatorServiceImpl,
} from './authenticatorService';
import { AUTH_STATUSES, SESSION_ENDED_EVENT } from './authStatuses';
import { OnlineRequiredError } from '../../platform/network/onlineRequired';
import { APPROVAL_PERMISSIONS, SIGN_IN_PERMISSIONS } from './approvalPermissions';
import type { BiometricAuthServiceImpl } from './biometricAuthService';
import { BiometricAuthUserStatus } from './biometricTypes';
import type { CryptoServiceImpl } from './cryptoService';
import {
  describeFailure,
  replyOf,
  type AuthLogger,
  type AuthNetwork,
  type EventSink,
  type UserModel,
  type UserRow,
  type UserStore,
} from './ports';
import type { ProfileManagerServiceImpl } from './profileManagerService';

type Authenticator = Pick<AuthenticatorServiceImpl, 'authenticate' | 'checkSessionToken'>;
type Biometric = Pick<
  BiometricAuthServiceImpl,
  'setUserOptBiometricAuth' | 'getBiometricCredential' | 'renewBiometricCredential'
>;

/**
 * The members sent with every profile update. A new setting has to be listed here to reach the
 * server.
 */
const PROFILE_UPDATE_MEMBERS = [
  'emailAddressForReturnLabels',
  'contactPhoneNumber',
  'locale',
  'wifiOnlySync',
  'registered',
  'termsAndConditionsAcceptedDate',
  'termsAndConditionsAcceptedAppVersion',
] as const;

/**
 * The columns set to null when the profile brings no dealer, so values from an earlier sign-in do
 * not linger in the row.
 */
const DEALER_CLEARED = ['dealerId', 'billToId', 'shipToId', 'shipToName', 'shipTo'] as const;

/**
 * Owns the signed-in session: the active user, the session token, the server's newest application
 * version and lookup-table date, and (in memory only) the password hash the session renews with.
 */
export class UserManagerServiceImpl {
  /**
   * Empty means no server session, which is also the state after an offline sign-in, when there is
   * an active user all the same.
   */
  private sessionToken = '';
  private activeUser: UserRow | null = null;
  private currentApplicationVersion: string | undefined = '';
  private lookupTablesLastChangeDate: string | null | undefined = null;
  // The hash the server knows, for session renewal; never written anywhere.
  private sessionCredential: string | null = null;
  /**
   * The renewal in progress and the token its callers were refused with; null when none is
   * running.
   */
  private renewal: { from: string; done: Promise<void> } | null = null;

  constructor(
    private readonly authenticator: Authenticator,
    private readonly profileManager: Pick<ProfileManagerServiceImpl, 'getProfile'>,
    private readonly crypto: Pick<CryptoServiceImpl, 'computeHash'>,
    private readonly network: AuthNetwork,
    private readonly dataStore: UserStore,
    private readonly dataModel: UserModel,
    private readonly logger: AuthLogger,
    private readonly CONFIG: Pick<Config, 'user'>,
    private readonly biometric: () => Biometric,
    private readonly eventBus: EventSink,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private get restOptions() {
    return { timeout: this.CONFIG.user.userRESTTimeout };
  }

  getSessionToken(): string {
    return this.sessionToken;
  }

  getActiveUser(): UserRow | null {
    return this.activeUser;
  }

  getCurrentApplicationVersion(): string | undefined {
    return this.currentApplicationVersion;
  }

  getLookupTablesLastChangeDate(): string | null | undefined {
    return this.lookupTablesLastChangeDate;
  }

  /** The session's credential for the biometric opt-in, only while that user is signed in. */
  getSessionCredential(): { emailAddress: string; hash: string } | null {
    const email = this.activeUser?.emailAddress;
    return email && this.sessionCredential ? { emailAddress: email, hash: this.sessionCredential } : null;
  }

  async hashPassword(password: string, isPasswordHashed: boolean): Promise<string> {
    this.logger.debug('UserManagerService.hashPassword called');
    return isPasswordHashed ? password : this.crypto.computeHash(password);
  }

  /**
   * Hashes the typed password once and uses that hash for the server, for later renewals and for
   * the biometric credential. The biometric step comes last, so a sign-in that is refused leaves
   * that credential as it was.
   */
  async loginDirect(userName: string, password: string): Promise<UserRow> {
    this.logger.debug('UserManagerService.loginDirect called');
    const hash = await this.crypto.computeHash(password);
    const result = await this.authenticator.authenticate(userName, hash, { isDirectAuthentication: true });
    const user = await this.processAuthenticationResult(result, hash);
    await this.biometric().renewBiometricCredential(user, hash);
    return user;
  }

  /**
   * Signs in with a typed password, a ready hash, or the verifier from a stored row. A verifier
   * cannot be sent to the server, so that case needs the hash from the biometric store and fails
   * as a credentials error when none is kept. Only the typed password counts as direct
   * authentication.
   */
  async login(userName: string, password: string, isPasswordHashed: boolean): Promise<UserRow> {
    this.logger.debug('UserManagerService.login called');
    let hash: string;
    if (isPasswordHashed && isVerifier(password)) {
      // The stored row holds only a verifier: the replayed hash comes from the biometric store.
      const kept = await this.biometric().getBiometricCredential({ emailAddress: userName });
      if (!kept) throw AUTH_STATUSES.credentialsError;
      hash = kept;
    } else {
      hash = await this.hashPassword(password, isPasswordHashed);
    }
    const result = await this.authenticator.authenticate(userName, hash, {
      isDirectAuthentication: !isPasswordHashed,
    });
    return this.processAuthenticationResult(result, hash);
  }

  async processAuthenticationResult(result: AuthenticationResult, credential?: string): Promise<UserRow> {
    this.logger.debug('UserManagerService.processAuthenticationResult called');
    // The session fields are filled before the first await. The profile request below can itself
    // be refused for its token, and the renewal this starts reads the credential set here.
    this.sessionToken = result.sessionToken ?? '';
    this.activeUser = result.user;
    this.currentApplicationVersion = result.currentApplicationVersion;
    this.lookupTablesLastChangeDate = result.lookupTablesLastChangeDate;
    // The credential belongs to this result; a result handed in without one renews nothing.
    this.sessionCredential = credential ?? null;
    const user = result.user;

    // One sign-in permission is enough. A refusal empties the session again, because the token and
    // user are already in place.
    if (!SIGN_IN_PERMISSIONS.some((p) => this.hasPermission(p, user))) {
      this.clearSession();
      throw AUTH_STATUSES.permissionsError;
    }
    // Offline, the row stays as stored. In particular lastUpdateDate does not move, so the offline
    // period still counts from the last full sign-in.
    if ((await this.network.isOnline()) !== true) return user;

    const profile = await this.profileManager.getProfile({}, this.sessionToken);
    if (!isRecord(profile)) throw AUTH_STATUSES.internalError;
    this.copyUserColumns(user, profile);
    const dealer = profile.dealer;
    if (isRecord(dealer) && Object.keys(dealer).length > 0) {
      // Copied after the profile, so where both carry a column's name the dealer's value wins.
      this.copyUserColumns(user, dealer);
      user.dealer = dealer;
      user.markChanged('dealer');
      // The dealer names these differently from the columns, so copying by name does not fill
      // them. For example, a billTo of BT2001 becomes billToId, while shipTo fills both its own
      // column and shipToId.
      user.billToId = (dealer.billTo as string) ?? null;
      user.shipToId = (dealer.shipTo as string) ?? null;
    } else {
      for (const column of DEALER_CLEARED) user[column] = null;
    }
    // Stamped only after the profile has arrived and been copied, so the date marks a complete
    // online sign-in.
    user.lastUpdateDate = new Date(this.now());
    await this.dataStore.saveChanges();
    return user;
  }

  /** Copies the members named like a `User` column, except the identifier and private names. */
  private copyUserColumns(user: UserRow, source: Record<string, unknown>): void {
    const fields = this.dataModel.User.fields;
    for (const [key, value] of Object.entries(source)) {
      // The own-property test keeps inherited names such as constructor from passing for columns.
      if (key === 'id' || key.startsWith('_') || !Object.prototype.hasOwnProperty.call(fields, key)) continue;
      // Sign-in never takes the password column from a profile: it holds the local verifier.
      if (key === 'password') continue;
      // The profile's members are stored as the server sends them, like every copy by name.
      (user as Entity as UntypedEntity)[key] = value;
      if (fields[key] === 'JSON') user.markChanged(key as FieldName<UserRow>);
    }
  }

  /** Forgets the session: token, active user, renewal credential. */
  private clearSession(): void {
    this.sessionToken = '';
    this.activeUser = null;
    this.currentApplicationVersion = '';
    this.lookupTablesLastChangeDate = null;
    this.sessionCredential = null;
    // Sent last, so a listener that asks the manager finds the session already empty.
    this.eventBus.broadcast(SESSION_ENDED_EVENT);
  }

  async changePassword(sessionToken: string, newPassword: string, user: UserRow): Promise<boolean> {
    this.logger.debug('UserManagerService.changePassword called');
    // Encoding comes first because it throws on a character that does not fit in one byte, at a
    // point where nothing has been sent or changed.
    const encoded = latin1ToBase64(newPassword);
    const reply = replyOf(
      await this.network.rest(
        AUTH_SERVICE,
        'changePassword',
        { type: 'changePasswordRequest', email: user.emailAddress, newPassword: encoded, sessionToken },
        this.restOptions,
      ),
    );
    if (reply.responseStatus !== 'SUCCESS') throw reply.responseStatus;
    if (user.temporaryPassword === true) user.temporaryPassword = false;
    // Only an explicit false gives false; a registered flag of null or undefined counts as
    // registered.
    const result = user.registered !== false;
    await this.biometric().setUserOptBiometricAuth(BiometricAuthUserStatus.NOT_PROMPTED_NOT_REGISTERED, user);
    const hash = await this.crypto.computeHash(newPassword);
    user.password = await createVerifier(hash);
    // Later renewals must use the new hash, since the server no longer accepts the old one. For a
    // user other than the active one the session's credential is left alone.
    if (user === this.activeUser) this.sessionCredential = hash;
    await this.dataStore.saveChanges();
    return result;
  }

  /** Sign-off always succeeds on the device: the session ends here even when the server is out of reach. */
  async logout(): Promise<unknown> {
    this.logger.debug('UserManagerService.logout called');
    // Kept aside because clearSession empties the field before the request is sent.
    const token = this.sessionToken;
    this.clearSession();
    // After an offline sign-in there is no server session to end.
    if (!token) return undefined;
    try {
      if ((await this.network.isOnline()) !== true) return undefined;
      return await this.network.rest(
        AUTH_SERVICE,
        'signOff',
        { type: 'signOffRequest', sessionToken: token },
        this.restOptions,
      );
    } catch (err) {
      this.logger.warn('Sign-off did not reach the server: {0}', describeFailure(err));
      return undefined;
    }
  }

  async resetPassword(emailAddress: string): Promise<void> {
    this.logger.debug('UserManagerService.resetPassword called');
    const reply = replyOf(
      await this.network.rest(
        AUTH_SERVICE,
        'resetPassword',
        { type: 'resetPasswordRequest', email: emailAddress },
        this.restOptions,
      ),
    );
    if (reply.responseStatus !== 'SUCCESS') throw reply.responseStatus;
    const stored = await this.getStoredUser();
    if (stored) {
      await this.biometric().setUserOptBiometricAuth(
        BiometricAuthUserStatus.NOT_PROMPTED_NOT_REGISTERED,
        stored,
      );
    }
  }

  retrieveProfile(emailAddress: string, sessionToken: string): Promise<unknown> {
    this.logger.debug('UserManagerService.retrieveProfile called');
    return this.network.rest(
      AUTH_SERVICE,
      'retrieveProfile',
      { type: 'retrieveProfileRequest', email: emailAddress, sessionToken },
      this.restOptions,
    );
  }

  async updateProfileOnline(
    sessionToken: string,
    profile: Record<string, unknown>,
    user: UserRow,
  ): Promise<void> {
    this.logger.debug('UserManagerService.updateProfileOnline called');
    const body: Record<string, unknown> = {
      type: 'updateProfileRequest',
      email: user.emailAddress,
      sessionToken,
    };
    for (const key of PROFILE_UPDATE_MEMBERS) {
      // Decided by presence and not by truth, so a given false or empty string is sent. Members
      // left out are filled from the user, because the request carries the full list.
      body[key] = Object.prototype.hasOwnProperty.call(profile, key) ? profile[key] : user[key];
    }
    // An update is refused while offline and not queued for later.
    if ((await this.network.isOnline()) !== true) throw new OnlineRequiredError();
    const reply = replyOf(await this.network.rest(AUTH_SERVICE, 'updateProfile', body, this.restOptions));
    if (reply.responseStatus !== 'SUCCESS') return Promise.reject();
  }

  async updateUserProfile(
    sessionToken: string,
    profile: Record<string, unknown>,
    user: UserRow,
  ): Promise<boolean | null> {
    this.logger.debug('UserManagerService.updateUserProfile called');
    // Must come before the copy: when it rejects, neither the live user nor the row has changed.
    await this.updateProfileOnline(sessionToken, profile, user);
    this.copyUserColumns(user, profile);
    await this.dataStore.saveChanges();
    return user.registered;
  }

  async updateUserLocale(sessionToken: string, locale: string, user: UserRow): Promise<void> {
    this.logger.debug('UserManagerService.updateUserLocale called');
    await this.updateUserProfile(
      sessionToken,
      {
        emailAddressForReturnLabels: user.emailAddressForReturnLabels,
        contactPhoneNumber: user.contactPhoneNumber,
        wifiOnlySync: user.wifiOnlySync,
        locale,
      },
      user,
    );
  }

  /**
   * Makes the session usable again: re-checks the token and signs in anew when the server calls it
   * expired. Calls that meet an expired session together wait for the same renewal.
   */
  checkSessionToken(sessionToken: string, user: UserRow | null): Promise<void> {
    this.logger.debug('UserManagerService.checkSessionToken called');
    // Only calls that met the same token join a renewal: a renewal's own profile step already carries
    // the new token, and waiting for the renewal would wait for itself.
    if (this.renewal?.from === sessionToken) return this.renewal.done;
    const renewal = {
      from: sessionToken,
      done: this.renewSession(sessionToken, user).finally(() => {
        // Clears only its own entry. A sign-in started for an empty token may meet a refusal of
        // its new token, and that inner renewal takes over the field; the outer one must not
        // remove an entry that is not its own.
        if (this.renewal === renewal) this.renewal = null;
      }),
    };
    this.renewal = renewal;
    return renewal.done;
  }

  private async renewSession(sessionToken: string, user: UserRow | null): Promise<void> {
    const who = user ?? this.activeUser;
    const email = who?.emailAddress;
    const hash = this.sessionCredential;
    if (!email || !hash) throw AUTH_STATUSES.sessionExpired;
    // With no token there is nothing to check, so a whole sign-in runs, including the permission
    // check and the profile.
    if (!sessionToken) {
      this.logger.debug('userManager.checkSessionToken no current session token, attempting to log in user');
      await this.login(email, hash, true);
      return;
    }
    try {
      await this.authenticator.checkSessionToken(sessionToken);
      return;
    } catch (err) {
      // Only a confirmed expiry leads on. Another failure, such as a 503, proves nothing about the
      // session, so the token is kept and the caller goes on.
      if (err !== AUTH_STATUSES.sessionExpired) return;
    }
    // Here the user is already loaded, so only the token is replaced; profile, credential and
    // lastUpdateDate stay as they are.
    const result = await this.authenticator.authenticate(email, hash, { isDirectAuthentication: false });
    this.sessionToken = result.sessionToken ?? '';
  }

  async getStoredUser(): Promise<UserRow | null> {
    this.logger.debug('UserManagerService.getStoredUser called');
    const all = await this.dataStore.getAll(this.dataModel.User);
    return all[0] ?? null;
  }

  /** Handed around as a plain function: it does not depend on `this` being the manager. */
  readonly hasPermission = (permission: string, user?: UserRow | null): boolean => {
    if (!permission) throw new Error('permission argument cannot be null or empty');
    // Leaving the user out means the active one, whereas an explicit null means nobody and gives
    // false.
    const who = user === undefined ? this.activeUser : user;
    const list = who?.permissions;
    return Array.isArray(list) && list.includes(permission);
  };

  /**
   * Decides by the absence of a dealerId alone, which is why sign-in sets that column to null for
   * users without a dealer. It also answers true when there is no user.
   */
  isQuandrelUser(user?: UserRow | null): boolean {
    this.logger.debug('UserManagerService.isQuandrelUser called');
    const who = user === undefined ? this.activeUser : user;
    return !who?.dealerId;
  }

  doesUserHaveAnyApprovalPermission(): boolean {
    this.logger.debug('UserManagerService.doesUserHaveAnyApprovalPermission called');
    return APPROVAL_PERMISSIONS.some((p) => this.hasPermission(p));
  }
}
