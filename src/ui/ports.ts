import type { EventBus } from '../lib/registry/eventBus';
import { HTTP_TIMEOUT_STATUS } from '../model/constants/statuses';

// The shapes of the services the screens call, so that controllers stay plain classes
// and can be tested with stand-ins. The real services are taken from the registry by name.

export interface ScreenLogger {
  debug(message: string, ...tokens: unknown[]): void;
  info(message: string, ...tokens: unknown[]): void;
  warn(message: string, ...tokens: unknown[]): void;
  error(message: string, ...tokens: unknown[]): void;
}

export interface ScreenNotifier {
  alert(title: string, message: string, button: string, tokens?: unknown[]): Promise<unknown>;
  confirm(
    title: string,
    message: string,
    cancelButton?: string,
    okButton?: string,
    tokens?: unknown[],
  ): Promise<boolean>;
  info(title: string, message: string, tokens?: unknown[]): Promise<unknown>;
  showLoading(message?: string): unknown;
  hideLoading(): unknown;
}

export interface ScreenNetwork {
  isOnline(): Promise<boolean> | boolean;
}

/** The localisation: current locale, change of locale, text of a key. */
export interface ScreenLocalisation {
  getLocale(): string;
  setLocale(code: string): Promise<unknown> | unknown;
  t(key: string, tokens?: unknown[]): string;
}

/** Local key-value storage (small texts: the last e-mail address, the chosen locale). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface ScreenUser {
  id?: string | null;
  emailAddress?: string | null;
  password?: string | null;
  registered?: boolean | null;
  temporaryPassword?: boolean | null;
  termsAndConditionsAcceptedAppVersion?: string | null;
  termsAndConditionsAcceptedDate?: unknown;
  dealerId?: string | null;
  shipTo?: string | null;
  shipToName?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  emailAddressForReturnLabels?: string | null;
  contactPhoneNumber?: string | null;
  wifiOnlySync?: boolean | null;
  locale?: string | null;
}

export interface ScreenUserManager {
  loginDirect(userName: string, password: string): Promise<ScreenUser>;
  login(userName: string, password: string, isPasswordHashed: boolean): Promise<ScreenUser>;
  getStoredUser(): Promise<ScreenUser | null>;
  getActiveUser(): ScreenUser | null;
  getSessionToken(): string;
  getCurrentApplicationVersion(): string | undefined;
  changePassword(sessionToken: string, newPassword: string, user: ScreenUser): Promise<boolean>;
  resetPassword(emailAddress: string): Promise<unknown>;
  updateUserProfile(
    sessionToken: string,
    profile: Record<string, unknown>,
    user: ScreenUser,
  ): Promise<boolean | null>;
  updateUserLocale(sessionToken: string, locale: string, user: ScreenUser): Promise<unknown>;
  logout(): Promise<unknown>;
  checkSessionToken(sessionToken: string, user: ScreenUser | null): Promise<unknown>;
  hasPermission(permission: string, user?: ScreenUser | null): boolean;
  isQuandrelUser(user?: ScreenUser | null): boolean;
}

export const BiometricAuthType = {
  NONE: 0,
  IOS_FINGERPRINT: 1,
  IOS_FACE: 2,
  ANDROID_FINGERPRINT: 3,
} as const;
export const BiometricAuthUserStatus = {
  NOT_PROMPTED_NOT_REGISTERED: 0,
  REGISTERED: 1,
  DECLINED: 2,
} as const;

export interface ScreenBiometricAuthManager {
  getBiometricAuthType(): Promise<number>;
  getUserOptBiometricAuth(user: ScreenUser | null): Promise<number>;
  setUserOptBiometricAuth?(status: number, user: ScreenUser): void;
  promptForBiometricAuthOptIn(user: ScreenUser): Promise<number>;
  promptForBiometricAuthLogin(user: ScreenUser): Promise<boolean>;
}

export interface PasswordHasher {
  computeHash(input: string): Promise<string>;
}

/** The idle watcher: watching starts at sign-in. */
export interface IdleWatcher {
  running(): boolean;
  watch(): void;
  unwatch?(): void;
  idleExpired(): boolean;
}

/** Platform facilities the login screen asks about. */
export interface ScreenPlatform {
  ready(): Promise<void>;
  /** Registers a listener on the return to the foreground; resolves with its removal. */
  onResume(listener: () => void): Promise<() => Promise<void> | void>;
  isAndroid(): boolean;
  preferredLanguage(): Promise<string | null>;
}

export interface SystemBrowser {
  open(url: string): Promise<unknown> | unknown;
}

export type EventBroadcaster = Pick<EventBus, 'broadcast' | 'on'>;

/** What the screens read of a failed server call. */
export interface FailureRecord {
  status?: number;
  responseStatus?: string;
  [key: string]: unknown;
}

export const isTimeout = (failure: unknown): boolean =>
  typeof failure === 'object' &&
  failure !== null &&
  (failure as FailureRecord).status === HTTP_TIMEOUT_STATUS;
