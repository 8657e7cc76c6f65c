import { describe, expect, it, vi } from 'vitest';
import {
  memoryStorage,
  recordingBus,
  recordingNavigator,
  recordingNotifier,
  silentLogger,
  userManagerWith,
  type Journal,
} from '../../ui/testing/standIns';
import {
  BiometricAuthType,
  BiometricAuthUserStatus,
  type ScreenPlatform,
  type ScreenUser,
} from '../../ui/ports';
import { LoginController, determineLanguage } from './LoginController';
import { isLatestVersion, isTermsAcceptanceUpToDate } from './versionChecks';

/**
 * The controller compares a rejection with these by identity, so a test must throw the very object
 * from this table; an equal copy would match none of them.
 */
const STATUSES = {
  credentialsError: { s: 'credentials' },
  appVersionError: { s: 'appVersion' },
  inactiveUserError: { s: 'inactive' },
  internalError: { s: 'internal' },
  userNotInDatabaseError: { s: 'notInDb' },
  offlineElapseError: { s: 'elapsed' },
  permissionsError: { s: 'permissions' },
  sessionExpired: { s: 'expired' },
};

/**
 * Compares the first three parts from left to right and returns -1, 0 or 1. Missing or non-numeric
 * parts count as 0, so 2.11 equals 2.11.0. For 2.10.9 against 2.11.0 the second part decides, 10 <
 * 11, giving -1.
 */
const compareVersions = (a: string, b: string) => {
  const pa = a.split('.').map((x) => Number(x) || 0);
  const pb = b.split('.').map((x) => Number(x) || 0);
  for (let i = 0; i < 3; i++) if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) < (pb[i] ?? 0) ? -1 : 1;
  return 0;
};

/**
 * Meets every condition for going straight home; its accepted terms version equals the last update
 * configured in makeLogin. Cases override fields to reach other routes.
 */
const registered: ScreenUser = {
  emailAddress: 'dana@dealer.test',
  password: 'hash',
  registered: true,
  temporaryPassword: false,
  termsAndConditionsAcceptedAppVersion: '2.11.0',
};

/**
 * By default the sign-in leads straight to home: online, server version equal to the app's, no
 * biometric capability and no stored user. Options override these conditions one at a time.
 */
function makeLogin(opts: {
  user?: ScreenUser | null;
  loginFails?: unknown;
  online?: boolean;
  serverVersion?: string;
  capability?: number;
  optIn?: number;
  stored?: ScreenUser | null;
  state?: string;
  params?: Record<string, unknown>;
  storage?: Record<string, string>;
  deviceLanguage?: string | null;
}) {
  const journal: Journal = [];
  // Only an omitted user gets the default; an explicit null is passed on as null.
  const user = opts.user === undefined ? registered : opts.user;
  const userManager = userManagerWith(user, {
    loginDirect: vi.fn(async () => {
      journal.push('loginDirect');
      if (opts.loginFails !== undefined) throw opts.loginFails;
      return user as ScreenUser;
    }),
    login: vi.fn(async (_u: string, _p: string, hashed: boolean) => {
      journal.push(`login hashed=${hashed}`);
      return user as ScreenUser;
    }),
    getStoredUser: vi.fn(async () => opts.stored ?? null),
    getCurrentApplicationVersion: () => opts.serverVersion ?? '11.5.1',
  });
  const biometricAuthManager = {
    getBiometricAuthType: vi.fn(async () => opts.capability ?? BiometricAuthType.NONE),
    getUserOptBiometricAuth: vi.fn(
      async () => opts.optIn ?? BiometricAuthUserStatus.NOT_PROMPTED_NOT_REGISTERED,
    ),
    promptForBiometricAuthOptIn: vi.fn(async () => {
      journal.push('optInPrompt');
      return BiometricAuthUserStatus.REGISTERED;
    }),
    promptForBiometricAuthLogin: vi.fn(async () => {
      journal.push('biometricPrompt');
      return true;
    }),
  };
  const resumeListeners: (() => void)[] = [];
  const idle = {
    on: false,
    running: () => idle.on,
    watch: vi.fn(() => void (idle.on = true)),
    idleExpired: () => false,
  };
  const navigator = recordingNavigator(journal, opts.state ?? 'login', opts.params ?? {});
  const storage = memoryStorage(opts.storage ?? {});
  const controller = new LoginController({
    userManager,
    biometricAuthManager,
    notifier: recordingNotifier(journal),
    network: { isOnline: async () => opts.online ?? true },
    compareVersions,
    logger: silentLogger(),
    navigator,
    idleWatcher: idle,
    localisation: { getLocale: () => 'en-US', setLocale: vi.fn(), t: (k) => k },
    setDateLocale: vi.fn(),
    storage,
    platform: {
      ready: async () => undefined,
      onResume: async (l) => {
        resumeListeners.push(l);
        return () => undefined;
      },
      isAndroid: () => false,
      preferredLanguage: async () => opts.deviceLanguage ?? null,
    },
    browser: { open: vi.fn() },
    eventBus: recordingBus(journal),
    authStatuses: STATUSES,
    settings: {
      applicationVersion: '11.5.1',
      buildNumber: '4000471',
      environment: 'production',
      supportLinkDealer: 'https://help.test/dealer',
      supportLinkQuandrel: 'https://help.test/staff',
      failedLoginAttemptsBeforeForgotPassword: 3,
      termsAndConditionsLastUpdatedAppVersion: '2.11.0',
      localeSupported: ['en-US', 'fr-CA'],
    },
  });
  return { controller, journal, storage, idle, resumeListeners, userManager, navigator };
}

/**
 * bind is awaited first because it reads the device's biometric capability, which
 * handleLoginSuccess needs before it can offer the opt-in.
 */
async function signIn(opts: Parameters<typeof makeLogin>[0], optIn = false) {
  const t = makeLogin(opts);
  await t.controller.bind();
  t.controller.emailAddress = 'dana@dealer.test';
  t.controller.password = 'Secret-1';
  t.controller.biometricOptIn = optIn;
  await t.controller.authenticate();
  return t;
}

describe('signing in', () => {
  // Each route is the part of the journal between loginDirect and hideLoading. The second row pins
  // the order of checks: missing registration wins over a temporary password. In the last row 11.6
  // raises no alert, because the server version is read only when online.
  it.each([
    ['a registered user with current terms', {}, ['go home', 'broadcast auth-login-complete']],
    [
      'a user not registered, even with a temporary password',
      { user: { ...registered, registered: false, temporaryPassword: true } },
      ['go acceptTerms {"language":"en-US"}'],
    ],
    [
      'terms accepted under 2.10.9',
      { user: { ...registered, termsAndConditionsAcceptedAppVersion: '2.10.9' } },
      ['go acceptTerms {"language":"en-US"}'],
    ],
    [
      'a temporary password with current terms',
      { user: { ...registered, temporaryPassword: true } },
      ['go change-password'],
    ],
    [
      'a newer version on the server',
      { serverVersion: '11.6' },
      ['alert login.newVersionAvailableIOS', 'go home', 'broadcast auth-login-complete'],
    ],
    [
      'a newer version while offline is not noticed',
      { serverVersion: '11.6', online: false },
      ['go home', 'broadcast auth-login-complete'],
    ],
  ])('routes %s', async (_name, opts, route) => {
    const { journal, storage, idle } = await signIn(opts);
    expect(journal).toEqual(['showLoading', 'loginDirect', ...route, 'hideLoading']);
    expect(storage.data.lastEmailAddress).toBe('dana@dealer.test');
    expect(idle.watch).toHaveBeenCalledOnce();
  });

  it('offers the biometric opt-in before home when the toggle is on and the device can', async () => {
    const { journal } = await signIn({ capability: BiometricAuthType.IOS_FACE }, true);
    expect(journal).toEqual([
      'showLoading',
      'loginDirect',
      'optInPrompt',
      'go home',
      'broadcast auth-login-complete',
      'hideLoading',
    ]);
  });

  // The address is saved only after the user manager accepts the sign-in, so a rejection leaves
  // storage without one.
  it.each([
    ['appVersionError', 'login.appVersionError'],
    ['offlineElapseError', 'login.offlineElapseError'],
    ['userNotInDatabaseError', 'login.userNotInDatabaseError'],
    ['inactiveUserError', 'login.inactiveUserError'],
    ['permissionsError', 'common.noPermissionsToAccess'],
    ['internalError', 'common.internalError'],
  ] as const)('shows %s as %s and stores no address', async (status, key) => {
    const { journal, storage } = await signIn({ loginFails: STATUSES[status] });
    expect(journal).toEqual(['showLoading', 'loginDirect', `alert ${key}`, 'hideLoading']);
    expect(storage.data.lastEmailAddress).toBeUndefined();
  });

  // None of these failures is an entry of STATUSES, so they reach the later branches of
  // showFailure. The plain Error matches no branch and gets the generic message.
  it.each([
    [{ status: -1 }, 'common.requestTimeout'],
    [new Error('exceeded maximum session retries'), 'common.internalError'],
    [Object.assign(new Error('in use'), { name: 'DatabaseInUseError' }), 'common.databaseInUse'],
  ])('shows a transport failure %# as %s', async (failure, key) => {
    const { journal } = await signIn({ loginFails: failure });
    expect(journal).toContain(`alert ${key}`);
  });

  it('sends the user to forgot-password after the third wrong password, counting from 0 on entry', async () => {
    const t = makeLogin({ loginFails: STATUSES.credentialsError });
    t.controller.emailAddress = 'dana@dealer.test';
    t.controller.password = 'wrong';
    await t.controller.bind();
    // The configured limit is 3: failedLogins goes 1, 2, 3, and only the third alert is followed
    // by the navigation.
    for (let i = 0; i < 3; i++) await t.controller.authenticate();
    expect(t.journal.filter((l) => l.startsWith('alert') || l.startsWith('go'))).toEqual([
      'alert login.credentialsError',
      'alert login.credentialsError',
      'alert login.credentialsError',
      'go forgot-password',
    ]);
    await t.controller.bind();
    expect(t.controller.failedLogins).toBe(0);
  });
});

describe('the login button', () => {
  const stored = { emailAddress: 'Dana@Dealer.test', password: 'stored-hash' };
  // The button compares addresses exactly, so another case with no password stays disabled. bind
  // has to run first, since it loads the stored user for the comparison; the default opt-in status
  // keeps it from prompting here.
  it.each([
    ['both fields filled', { email: 'a@b.test', password: 'x', optIn: false }, false],
    ['no password', { email: 'a@b.test', password: '', optIn: false }, true],
    [
      'the toggle on and the stored address alone',
      { email: 'Dana@Dealer.test', password: '', optIn: true },
      false,
    ],
    [
      'the toggle on and the address in another case',
      { email: 'dana@dealer.test', password: '', optIn: true },
      true,
    ],
  ])('with %s is disabled=%s', async (_n, f, disabled) => {
    const t = makeLogin({ stored, capability: BiometricAuthType.IOS_FACE });
    await t.controller.bind();
    Object.assign(t.controller, { emailAddress: f.email, password: f.password, biometricOptIn: f.optIn });
    expect(t.controller.disableLoginButton()).toBe(disabled);
  });

  it('with the stored address alone replays the stored hash after the biometric prompt', async () => {
    // The logout reason stops bind from prompting by itself, so the first journal entry must come
    // from authenticate, which turns to the biometric prompt when no password was typed.
    const t = makeLogin({
      stored,
      capability: BiometricAuthType.IOS_FACE,
      optIn: BiometricAuthUserStatus.REGISTERED,
      params: { loginReason: 'logout' },
    });
    await t.controller.bind();
    Object.assign(t.controller, { emailAddress: 'Dana@Dealer.test', password: '', biometricOptIn: true });
    await t.controller.authenticate();
    expect(t.journal.slice(0, 3)).toEqual(['biometricPrompt', 'showLoading', 'login hashed=true']);
  });
});

describe('entering the screen', () => {
  const stored = { emailAddress: 'dana@dealer.test', password: 'stored-hash' };
  it('prompts for biometric sign-in at once, but only on resume after a sign-off', async () => {
    const base = {
      stored,
      capability: BiometricAuthType.ANDROID_FINGERPRINT,
      optIn: BiometricAuthUserStatus.REGISTERED,
    };
    const atStart = makeLogin(base);
    await atStart.controller.bind();
    expect(atStart.journal[0]).toBe('biometricPrompt');

    const afterLogout = makeLogin({ ...base, params: { loginReason: 'logout' } });
    await afterLogout.controller.bind();
    expect(afterLogout.journal).toEqual([]);
    afterLogout.resumeListeners[0]();
    // The resume listener discards its promise, so the test has to poll for the result.
    await vi.waitFor(() => expect(afterLogout.journal[0]).toBe('biometricPrompt'));
  });

  it('reads its state at entry and prompts nobody once the screen is gone', async () => {
    const t = makeLogin({
      stored,
      capability: BiometricAuthType.ANDROID_FINGERPRINT,
      optIn: BiometricAuthUserStatus.REGISTERED,
      state: 'session-timeout',
    });
    // bind pauses at its first await, so the screen is left before the entry steps run.
    // sessionTimeout still becomes true because the constructor read the entry state, and the
    // destroyed flag ends bind before the prompt these options would otherwise cause.
    const entry = t.controller.bind();
    t.navigator.current = 'home';
    await t.controller.destroy();
    await entry;
    expect(t.controller.sessionTimeout).toBe(true);
    expect(t.journal).toEqual([]);
  });

  it('shows the inactivity banner in the session-timeout state', async () => {
    const t = makeLogin({ state: 'session-timeout' });
    await t.controller.bind();
    expect(t.controller.sessionTimeout).toBe(true);
  });

  // The en-CA row shows that a stored choice wins without being checked against the supported
  // list, which holds only en-US and fr-CA. An unsupported or unknown device language falls back
  // to en-US.
  it.each([
    [{}, 'fr-CA', 'fr-CA'],
    [{}, 'de-DE', 'en-US'],
    [{ locale: 'en-CA' }, 'fr-CA', 'en-CA'],
    [{}, null, 'en-US'],
  ])('picks the language from storage %j and device %s: %s', async (storage, device, expected) => {
    const platform = { preferredLanguage: async () => device } as unknown as ScreenPlatform;
    expect(await determineLanguage(memoryStorage(storage), platform, ['en-US', 'fr-CA'])).toBe(expected);
  });
});

describe('version tests', () => {
  // An app ahead of the server counts as up to date, as 11.5.1 does against 11.5, while an app
  // lacking the server's extra part does not. The non-numeric part in 11.x gives false here.
  it.each([
    ['11.5.1', '11.5.1', true],
    ['11.6', '11.5.1', false],
    ['11.5.1', '11.5', false],
    ['11.5', '11.5.1', true],
    ['11.x', '11.5', false],
  ])('server %s against app %s is latest: %s', (server, app, latest) => {
    expect(isLatestVersion(server, app)).toBe(latest);
  });

  // Acceptance counts when given under the version of the last change or a later one: for terms
  // changed in 2.11.0, both 2.11.0 and 3.0 pass and 2.10.9 fails.
  it.each([
    ['', '1.0', true],
    ['2.11.0', '', false],
    ['2.11.0', '2.10.9', false],
    ['2.11.0', '2.11.0', true],
    ['2.11.0', '3.0', true],
  ])('terms changed in %s, accepted in %s: up to date %s', (last, accepted, upToDate) => {
    expect(isTermsAcceptanceUpToDate(last, accepted, compareVersions)).toBe(upToDate);
  });
});
