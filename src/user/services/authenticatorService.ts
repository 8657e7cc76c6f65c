/*
 * Answers sign-in requests either through the server or, without a network, from the user row
 * stored on the device. A successful online sign-in refreshes that row, including the verifier and
 * the permissions, and the offline route later depends on it. Refusals are thrown as bare status
 * constants, not as Error objects, so callers compare them directly. The session check and
 * sign-off talk to the same service but do not touch the stored row.
 */
import { checkVerifier, createVerifier } from '../../lib/crypto';
import type { Config } from '../../platform/config/config';
import type { Env } from '../../platform/config/env';
import { AUTH_STATUSES } from './authStatuses';
import {
  replyOf,
  textOf,
  type AuthLogger,
  type AuthNetwork,
  type ClientDeviceInfo,
  type UserModel,
  type UserRow,
  type UserStore,
} from './ports';
import { findStoredUser } from './userLookup';

export const AUTH_SERVICE = 'authenticationService';

/**
 * The optional members come from the server's reply. An offline sign-in yields only the user and
 * an empty session token.
 */
export interface AuthenticationResult {
  sessionToken: string;
  currentApplicationVersion?: string;
  lookupTablesLastChangeDate?: string;
  currentDate?: string;
  user: UserRow;
}

export interface AuthenticateOptions {
  isDirectAuthentication: boolean;
}

/**
 * Turns a date, text or number into milliseconds, and anything missing or unparseable into 0. For
 * the offline check, 0 means the row's age is the whole clock value, so it counts as expired for
 * any window shorter than that.
 */
const dateMillis = (value: unknown): number => {
  if (value === null || value === undefined || value === '') return 0;
  const ms = value instanceof Date ? value.getTime() : new Date(value as string | number).getTime();
  return Number.isFinite(ms) ? ms : 0;
};

/**
 * Decides whether a user name and password hash may sign in: online by the server, offline against
 * the salted verifier kept by the last online sign-in, within its time window.
 */
export class AuthenticatorServiceImpl {
  constructor(
    private readonly network: AuthNetwork,
    private readonly dataStore: UserStore,
    private readonly dataModel: UserModel,
    private readonly logger: AuthLogger,
    private readonly CONFIG: Pick<Config, 'framework'>,
    private readonly ENV: Pick<Env, 'app'>,
    private readonly deviceInfo: ClientDeviceInfo | null = null,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private get timeout() {
    return { timeout: this.CONFIG.framework.security.timeout };
  }

  /**
   * Only a plain true takes the online route. If the request then fails, the error goes to the
   * caller; there is no second try against the stored row.
   */
  async authenticate(
    userName: string,
    hash: string,
    options: AuthenticateOptions,
  ): Promise<AuthenticationResult> {
    this.logger.debug('authenticator.authenticate called');
    const online = await this.network.isOnline();
    return online === true
      ? this.authenticateOnline(userName, hash, options)
      : this.authenticateOffline(userName, hash);
  }

  /**
   * Describes the device for the sign-in request. Missing device details must not block a sign-in,
   * so an error is only logged and the browser's user agent is sent in place of a system version.
   * `osType` is set only when a real device platform is known.
   */
  private async clientType(): Promise<Record<string, unknown>> {
    const client: Record<string, unknown> = { appVersion: this.ENV.app.version, appType: this.ENV.app.type };
    let info: { platform: string; osVersion: string } | null = null;
    try {
      // The browser build has no device information of its own.
      if (this.deviceInfo && this.deviceInfo.platform() !== 'web') info = await this.deviceInfo.details();
    } catch (err) {
      this.logger.warn('authenticator: device information unavailable: {0}', String(err));
    }
    if (info && info.platform && info.platform !== 'web') {
      client.osVersion = info.osVersion;
      client.osType = info.platform;
    } else {
      // The optional chaining covers runtimes without a global `navigator`, where an empty text is
      // sent.
      client.osVersion = globalThis.navigator?.userAgent ?? '';
    }
    return client;
  }

  private async authenticateOnline(
    userName: string,
    hash: string,
    options: AuthenticateOptions,
  ): Promise<AuthenticationResult> {
    // The tests compare the names of these members in this order, so moving or adding one makes
    // them fail.
    const request = {
      hashedPassword: hash,
      applicationName: this.CONFIG.framework.security.applicationName,
      mobileApplicationVersion: this.ENV.app.version,
      phoneNumber: '',
      authenticationType: 'EMAIL',
      email: userName,
      clientType: await this.clientType(),
      isDirectAuthentication: options?.isDirectAuthentication === true,
    };
    const reply = replyOf(await this.network.rest(AUTH_SERVICE, 'authenticate', request, this.timeout));
    const status = reply.responseStatus;
    if (status === 'CLIENT_ERROR') {
      // The version text is tested first: a reply that also carries the inactive code is still
      // reported as a version error.
      if (reply.errorDescription === 'Incorrect mobile app version') throw AUTH_STATUSES.appVersionError;
      if (reply.errorCode === 'E_USERINACTIVE') throw AUTH_STATUSES.inactiveUserError;
      throw AUTH_STATUSES.credentialsError;
    }
    // Everything else that is not a success ends here, a session time-out included.
    if (status !== 'SUCCESS') throw AUTH_STATUSES.internalError;

    this.checkLogLevel(reply.logLevel);
    // An empty or non-text id counts as none.
    const serverUserId = typeof reply.userId === 'string' && reply.userId ? reply.userId : null;
    // A row that is found gets updated in place. A new one needs the server's id as its key, so
    // without an id the sign-in fails before anything is stored.
    let user = await findStoredUser(this.dataStore, this.dataModel, userName, serverUserId);
    if (!user) {
      if (!serverUserId) throw AUTH_STATUSES.internalError;
      user = this.dataModel.User.create({ id: serverUserId });
      this.dataStore.add(user);
    }
    user.emailAddress = userName;
    // The device keeps a salted slow verifier of the hash, never the hash itself.
    user.password = await createVerifier(hash);
    // Comparing with true turns a missing flag into false.
    user.temporaryPassword = reply.temporaryPassword === true;
    user.registered = reply.registered === true;
    const details = reply.authorizationDetails;
    // Without details the row keeps its earlier roles, permissions and properties, and only a
    // warning is logged. Details that are present but incomplete do overwrite: if they hold roles
    // alone, the permissions become an empty list.
    if (details && typeof details === 'object') {
      const { roles, permissions, properties } = details as Record<string, unknown>;
      // Kept as the server sends them: lists of names, and properties nothing reads.
      user.roles = (roles ?? []) as string[];
      user.permissions = (permissions ?? []) as string[];
      user.properties = properties ?? {};
      for (const column of ['roles', 'permissions', 'properties'] as const) user.markChanged(column);
    } else {
      this.logger.warn('authorizationDetails missing from authentication response!');
    }
    // One save for all changes above. It is awaited, so the caller gets its result only once the
    // row is stored.
    await this.dataStore.saveChanges();
    return {
      sessionToken: textOf(reply.sessionToken) ?? '',
      currentApplicationVersion: textOf(reply.currentApplicationVersion),
      lookupTablesLastChangeDate: textOf(reply.lookupTablesLastChangeDate),
      currentDate: textOf(reply.currentDate),
      user,
    };
  }

  /**
   * The hash is checked before the time window, so a wrong password is reported as such even when
   * the window has already passed.
   */
  private async authenticateOffline(userName: string, hash: string): Promise<AuthenticationResult> {
    const user = await findStoredUser(this.dataStore, this.dataModel, userName);
    if (!user) throw AUTH_STATUSES.userNotInDatabaseError;
    if (!(await checkVerifier(hash, user.password))) throw AUTH_STATUSES.credentialsError;
    const last = dateMillis(user.lastUpdateDate);
    const now = this.now();
    if (now < last) {
      // A clock set back would stretch the offline window without end.
      this.logger.warn('Offline sign-in refused: the device clock is before the last online sign-in');
      throw AUTH_STATUSES.offlineElapseError;
    }
    // The limit itself is already too late: with a window of 1000 and a last sign-in at 5000, 5999
    // is accepted and 6000 refused.
    if (now - last >= this.CONFIG.framework.security.offlineLoginExpiration) {
      throw AUTH_STATUSES.offlineElapseError;
    }
    return { sessionToken: '', user };
  }

  /** The server may only make logging more verbose. */
  private checkLogLevel(name: unknown): void {
    const levels = this.logger.LOG_LEVELS;
    // The own-property test keeps inherited names such as 'toString' from passing as a level.
    if (typeof name !== 'string' || !levels || !Object.prototype.hasOwnProperty.call(levels, name)) return;
    // Lower numbers let more through. At threshold 1 a request for 0 is applied, while 1 or higher
    // changes nothing.
    const requested = levels[name];
    const current = this.logger.getLogLevel?.();
    // An unset threshold already lets every line through.
    if (typeof requested !== 'number' || current === undefined || requested >= current) return;
    this.logger.setLogLevel?.(requested);
    this.logger.debug('authenticator._checkLogLevel requested log level is more verbose');
  }

  /**
   * Resolves with the reply only if the server confirms the token, and rejects as expired on every
   * other reply. Undefined means that no check took place because the device is offline, so
   * callers must not read it as a confirmation. An error from the request itself passes through
   * unchanged.
   */
  async checkSessionToken(sessionToken: string): Promise<Record<string, unknown> | undefined> {
    this.logger.debug('authenticator.checkSessionToken called');
    if ((await this.network.isOnline()) !== true) {
      this.logger.debug('authenticator.checkSessionToken network is not online, aborting');
      return undefined;
    }
    const reply = replyOf(
      await this.network.rest(AUTH_SERVICE, 'sessionCheck', { sessionToken }, this.timeout),
    );
    if (reply.responseStatus === 'SUCCESS' && reply.sessionValid === true) {
      this.logger.debug('authenticator.checkSessionToken SUCCESS');
      return reply;
    }
    throw AUTH_STATUSES.sessionExpired;
  }

  /** Ends the server's session of the given token; the reply is handed back unread. */
  signOff(sessionToken?: string): Promise<unknown> {
    // Without a token the body is an empty object, not one with an empty member.
    const body = sessionToken ? { sessionToken } : {};
    return this.network.rest(AUTH_SERVICE, 'signOff', body, this.timeout);
  }
}
