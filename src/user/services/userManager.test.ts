/*
 * Drives the user manager end to end through a harness that supplies a server, local storage, a
 * network switch and a log. The server's store records requests in calls, holds live tokens in
 * sessions and takes overrides that replace a reply for one service and action. A typical test
 * signs in online first, because that writes the row and leaves the hash that offline sign-in and
 * renewal depend on. It then empties calls, changes one condition and checks the exact requests,
 * the session fields or the stored row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authState } from '../../../server/services/authentication';
import { SESSION_TIMEOUT_MS } from '../../../server/store';
import { hashPassword, isVerifier } from '../../lib/crypto';
import { UtilityServiceImpl } from '../../platform/util/utilityService';
import {
  recordingBus,
  recordingNavigator,
  recordingNotifier,
  memoryStorage,
  silentLogger,
} from '../../ui/testing/standIns';
import { LoginController } from '../login/LoginController';
import { permittedProductGroups } from '../../claim/tire/claimPorts';
import { passwordPolicyCheck } from '../../model/entities/passwordPolicy';
import { AUTH_STATUSES, SESSION_ENDED_EVENT } from './authStatuses';
import { OnlineRequiredError } from '../../platform/network/onlineRequired';
import { DEMO_PASSWORD, email, openSignInHarness, type SignInHarness } from '../testing/signInFixture';

const HOUR = 3600_000;
/**
 * Replaced before each test, so helpers read h when they are called and must not capture parts of
 * it while the tests are being declared.
 */
let h: SignInHarness;

beforeEach(async () => {
  h = await openSignInHarness();
});
afterEach(async () => {
  // Several tests fake Date, and a clock left faked would carry over into the next test's sign-in
  // times and session ages.
  vi.useRealTimers();
  await h.close();
});

/**
 * Filters the log as it stands at the time of the call, so after a test empties calls the sign-in
 * that prepared it no longer counts.
 */
const callsOf = (action: string) => h.standIn.store.calls.filter((c) => c.action === action);

describe('online sign-in', () => {
  it('writes the User row with a verifier, flags, permissions, profile and dealer', async () => {
    const user = await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    const [row] = await h.userRows();
    const hash = hashPassword(DEMO_PASSWORD);
    // The row is checked as stored, where booleans read back as 1 and 0. On the live user the same
    // flags are true and false, which is how the password change tests look at them.
    expect(row).toMatchObject({
      id: 'demo-user-1',
      emailAddress: email('demo'),
      registered: 1,
      temporaryPassword: 0,
      firstName: 'Dana',
      userId: 'demo-user-1',
      dealerId: 'D1001',
      shipTo: 'ST3001',
      shipToId: 'ST3001',
      billToId: 'BT2001',
    });
    // JSON columns come back from the store as text, so they are parsed before their content is
    // checked.
    expect(JSON.parse(row.permissions as string)).toContain('CREATE_NEW_TIRE');
    expect(JSON.parse(row.dealer as string)).toMatchObject({ organizationId: 'ORG-1' });
    expect(row.lastUpdateDate).not.toBeNull();
    // The hash the server knows is sent, but never kept on the device.
    expect(callsOf('authenticate')[0].body).toMatchObject({
      hashedPassword: hash,
      isDirectAuthentication: true,
    });
    // The column must hold a verifier, and the next check searches the whole serialized row, so
    // the hash may not slip into some other column either.
    expect(isVerifier(row.password)).toBe(true);
    expect(JSON.stringify(row)).not.toContain(hash);
    // Identity matters here: the caller and the manager share one user object, so a later change
    // through either is seen by both.
    expect(h.userManager.getActiveUser()).toBe(user);
    // A token is 48 lower-case hex digits. Checking the shape also proves that it is not empty,
    // without which the log check below would mean nothing.
    expect(h.userManager.getSessionToken()).toMatch(/^[0-9a-f]{48}$/);
    const log = h.log.all();
    expect(log).not.toContain(hash);
    expect(log).not.toContain(h.userManager.getSessionToken());
  });

  // Rejections carry the bare status value and not an Error, hence toBe. The first two rows are
  // refused while authenticating, the third by the permission check that follows in the manager.
  it.each([
    ['wrong password', email('demo'), 'wrong', AUTH_STATUSES.credentialsError],
    ['inactive account', email('inactive'), DEMO_PASSWORD, AUTH_STATUSES.inactiveUserError],
    ['user without creation permissions', email('noperms'), DEMO_PASSWORD, AUTH_STATUSES.permissionsError],
  ])('refuses a %s', async (_case, who, password, status) => {
    await expect(h.userManager.loginDirect(who, password)).rejects.toBe(status);
  });

  it('maps an outdated client and a server failure', async () => {
    authState(h.standIn.store).minimumAppVersion = '12.0';
    await expect(h.userManager.loginDirect(email('demo'), DEMO_PASSWORD)).rejects.toBe(
      AUTH_STATUSES.appVersionError,
    );
    // The minimum is lowered again so that only the overridden reply can cause the second
    // rejection.
    authState(h.standIn.store).minimumAppVersion = '1.0';
    h.standIn.store.overrides.push({
      service: 'authenticationService',
      action: 'authenticate',
      reply: { responseStatus: 'SERVER_ERROR', errorDescription: 'down' },
    });
    await expect(h.userManager.loginDirect(email('demo'), DEMO_PASSWORD)).rejects.toBe(
      AUTH_STATUSES.internalError,
    );
  });

  // The permission check runs after the token and user have been set, so a refusal has to undo
  // them. This test looks at what is left afterwards: no user, no token, and listeners told that
  // the session ended.
  it('the permission gate ends the session it refuses', async () => {
    const ended = vi.fn();
    h.registry.bus.on(SESSION_ENDED_EVENT, ended);
    await expect(h.userManager.loginDirect(email('noperms'), DEMO_PASSWORD)).rejects.toBe(
      AUTH_STATUSES.permissionsError,
    );
    expect(h.userManager.getActiveUser()).toBeNull();
    expect(h.userManager.getSessionToken()).toBe('');
    expect(ended).toHaveBeenCalled();
    // The gate stands before the profile step, so a refused user costs no profile request.
    expect(callsOf('retrieveProfile')).toHaveLength(0);
    // A retread-only approver passes the gate and belongs to no dealer.
    await h.userManager.loginDirect(email('approver'), DEMO_PASSWORD);
    // True because the approver's row has no dealerId, which is the only thing this question looks
    // at.
    expect(h.userManager.isQuandrelUser()).toBe(true);
    expect(h.userManager.doesUserHaveAnyApprovalPermission()).toBe(true);
  });

  // The app reports version 11.5.1. Against 11.6 the alert appears between showing the loading
  // state and going home; against an equal 11.5.1 it does not. In both cases sign-in completes, so
  // a newer version informs the user but does not block. A version below the server's minimum is
  // the case that blocks, tested above.
  it.each([
    [
      '11.6',
      [
        'showLoading',
        'alert login.newVersionAvailableIOS',
        'go home',
        'broadcast auth-login-complete',
        'hideLoading',
      ],
    ],
    ['11.5.1', ['showLoading', 'go home', 'broadcast auth-login-complete', 'hideLoading']],
  ])(
    'server version %s: the login screen notices a newer one and signs in all the same',
    async (server, steps) => {
      authState(h.standIn.store).currentApplicationVersion = server;
      // Notifier, navigator and event bus write into this one array, which is what lets the test
      // check their order relative to each other and not just that each was used.
      const journal: string[] = [];
      const login = new LoginController({
        userManager: h.userManager as never,
        biometricAuthManager: h.biometric,
        notifier: recordingNotifier(journal),
        network: h.registry.get('network'),
        // The real comparison is used, so the alert depends on 11.6 truly ranking above 11.5.1.
        compareVersions: (a, b) => new UtilityServiceImpl().compareVersions(a, b),
        logger: silentLogger(),
        navigator: recordingNavigator(journal),
        idleWatcher: { running: () => true, watch: () => undefined, idleExpired: () => false },
        localisation: { getLocale: () => 'en-US', setLocale: async () => undefined, t: (k) => k },
        setDateLocale: () => undefined,
        storage: memoryStorage(),
        platform: {
          ready: async () => undefined,
          onResume: async () => () => undefined,
          isAndroid: () => false,
          preferredLanguage: async () => null,
        },
        browser: { open: () => undefined },
        eventBus: recordingBus(journal),
        authStatuses: AUTH_STATUSES,
        settings: {
          applicationVersion: '11.5.1',
          buildNumber: '1',
          environment: 'production',
          supportLinkDealer: '',
          supportLinkQuandrel: '',
          failedLoginAttemptsBeforeForgotPassword: 3,
          termsAndConditionsLastUpdatedAppVersion: '2.11.0',
          localeSupported: ['en-US', 'fr-CA'],
        },
      });
      login.emailAddress = email('demo');
      login.password = DEMO_PASSWORD;
      await login.authenticate();
      expect(journal).toEqual(steps);
      // The version travels from the sign-in reply through the manager unchanged, whether or not
      // it led to an alert.
      expect(h.userManager.getCurrentApplicationVersion()).toBe(server);
    },
  );

  // Signs in with the address as given, in capitals, and then offline in mixed case. A lookup that
  // respected case would add a second row at the second step or find no user at the third.
  it('finds the stored user when the address comes in another letter case', async () => {
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    await h.userManager.loginDirect(email('demo').toUpperCase(), DEMO_PASSWORD);
    h.networkState.set(false);
    await h.userManager.loginDirect('Demo@Treadvale.Test', DEMO_PASSWORD);
    expect(await h.userRows()).toHaveLength(1);
  });
});

describe('offline sign-in', () => {
  // Signs in online at a chosen moment and then cuts the connection. Only Date is faked; timers
  // stay real, so awaited work inside the sign-in can still finish. The clock must be set before
  // signing in, because that moment becomes the row's lastUpdateDate, from which the offline
  // period is counted.
  const signedInOnlineAt = async (at: number) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    h.networkState.set(false);
  };
  const T0 = Date.UTC(2026, 0, 10, 12);

  // The limit is exclusive: 48 hours are 172,800,000 ms, so an age of 172,799,999 ms is accepted
  // and 172,800,000 ms is refused. A wrong password is reported as such even when the period has
  // also run out. A clock set back by an hour gives a negative age, which is refused too, so
  // turning the clock back does not extend the period.
  it.each([
    ['just inside the 48 hours', 48 * HOUR - 1, DEMO_PASSWORD, null],
    ['at 48 hours', 48 * HOUR, DEMO_PASSWORD, AUTH_STATUSES.offlineElapseError],
    ['past 48 hours', 72 * HOUR, DEMO_PASSWORD, AUTH_STATUSES.offlineElapseError],
    ['with a wrong password past 48 hours', 72 * HOUR, 'wrong', AUTH_STATUSES.credentialsError],
    ['with the clock set back', -1 * HOUR, DEMO_PASSWORD, AUTH_STATUSES.offlineElapseError],
  ])('%s', async (_case, later, password, status) => {
    await signedInOnlineAt(T0);
    // Drops the online sign-in's requests, so the final check covers the offline attempt alone.
    h.standIn.store.calls = [];
    vi.setSystemTime(T0 + later);
    const attempt = h.userManager.loginDirect(email('demo'), password);
    if (status) {
      await expect(attempt).rejects.toBe(status);
    } else {
      const user = await attempt;
      expect(user.emailAddress).toBe(email('demo'));
      // An offline sign-in has a user but no token. The first call made back online therefore has
      // to sign in properly, which the renewal tests below follow through.
      expect(h.userManager.getSessionToken()).toBe('');
      // The date still shows the online sign-in. If an offline one moved it forward, a device
      // could stay offline without end by signing in every day.
      expect(new Date(user.lastUpdateDate as Date).getTime()).toBe(T0);
    }
    expect(h.standIn.store.calls).toHaveLength(0);
  });

  // Nobody has signed in online in this test, so there is no row to check the password against,
  // and the error differs from the one for a wrong password.
  it('needs a stored user', async () => {
    h.networkState.set(false);
    await expect(h.userManager.loginDirect(email('demo'), DEMO_PASSWORD)).rejects.toBe(
      AUTH_STATUSES.userNotInDatabaseError,
    );
  });
});

describe('session renewal on "Invalid session token"', () => {
  const network = () => h.registry.get('network');
  // Reads the current token at each call and places it in the body. After a renewal the network
  // layer has to swap that body's token for the new one before it repeats the request.
  const fetchProfile = () =>
    network().rest('profileLookupService', 'retrieveProfile', {
      sessionToken: h.userManager.getSessionToken(),
    });

  it('renews an expired session and replays the call with the new token', async () => {
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    const old = h.userManager.getSessionToken();
    // The server forgets its sessions while the device keeps its token, which is how an expired
    // session looks from the device.
    h.standIn.store.sessions.clear();
    h.standIn.store.calls = [];
    const reply = await fetchProfile();
    expect(reply).toMatchObject({ responseStatus: 'SUCCESS', userId: 'demo-user-1' });
    const fresh = h.userManager.getSessionToken();
    expect(fresh).not.toBe(old);
    // The order shows the whole renewal: the refused call, a check that confirms the expiry, a
    // sign-in with the hash kept in memory, and the same call again. No profile request belongs to
    // the renewal itself, since the user is already loaded.
    expect(h.standIn.store.calls.map((c) => c.action)).toEqual([
      'retrieveProfile',
      'sessionCheck',
      'authenticate',
      'retrieveProfile',
    ]);
    // The renewal sends the hash from the earlier sign-in and marks it as not direct, because
    // nobody typed a password.
    expect(h.standIn.store.calls[2].body).toMatchObject({
      hashedPassword: hashPassword(DEMO_PASSWORD),
      isDirectAuthentication: false,
    });
    // Repeating the call with the old token would be refused again, so the body must carry the
    // fresh one.
    expect(h.standIn.store.calls[3].body.sessionToken).toBe(fresh);
  });

  it('renews a session that the server ended after its idle time-out', async () => {
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    const old = h.userManager.getSessionToken();
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves the clock by exactly the time-out, so this also fixes the boundary: a session idle for
    // the full period has already ended.
    vi.setSystemTime(Date.now() + SESSION_TIMEOUT_MS);
    h.standIn.store.calls = [];
    expect(await fetchProfile()).toMatchObject({ responseStatus: 'SUCCESS', userId: 'demo-user-1' });
    expect(h.userManager.getSessionToken()).not.toBe(old);
    expect(callsOf('authenticate')).toHaveLength(1);
    expect(h.standIn.store.sessions.has(old)).toBe(false);
  });

  it('fails the fourth "Invalid session token" after three renewals', async () => {
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    h.standIn.store.calls = [];
    // Four refusals are needed to reach the limit: the first attempt and three repeats. Each of
    // the first three leads to one session check, and the fourth gives up, hence 4 profile
    // requests against 3 checks.
    h.standIn.store.overrides.push({
      service: 'profileLookupService',
      action: 'retrieveProfile',
      reply: { responseStatus: 'CLIENT_ERROR', errorDescription: 'Invalid session token' },
      times: 4,
    });
    await expect(fetchProfile()).rejects.toThrow('exceeded maximum session retries');
    expect(callsOf('retrieveProfile')).toHaveLength(4);
    expect(callsOf('sessionCheck')).toHaveLength(3);
  });

  // The three calls leave with the same old token and are refused together. They must share one
  // renewal; separate ones would sign in three times and replace each other's token.
  it('lets concurrent calls wait for one renewal', async () => {
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    h.standIn.store.sessions.clear();
    h.standIn.store.calls = [];
    const replies = await Promise.all([fetchProfile(), fetchProfile(), fetchProfile()]);
    expect(replies).toMatchObject([
      { responseStatus: 'SUCCESS' },
      { responseStatus: 'SUCCESS' },
      { responseStatus: 'SUCCESS' },
    ]);
    expect(callsOf('authenticate')).toHaveLength(1);
  });

  // The second column says how many of the sign-in's own profile requests are refused, and the
  // third lists the extra requests this causes. With 0, the refused call leads to a sign-in, its
  // profile step and the repeat. With 1, the profile step is refused as well, so a session check
  // and a second profile request come in before the outer call is repeated.
  it.each([
    ['signs in whole on the first call back online', 0, []],
    // The whole sign-in's own profile step must not wait for the renewal it is part of.
    [
      "renews the new token when the sign-in's own profile step meets it invalid",
      1,
      ['sessionCheck', 'retrieveProfile'],
    ],
  ])('after an offline sign-in, %s', async (_case, invalidProfileSteps, renewalOfProfileStep) => {
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    h.networkState.set(false);
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    // The empty token is what sends the renewal down the path of a whole sign-in instead of a
    // session check.
    expect(h.userManager.getSessionToken()).toBe('');
    h.networkState.set(true);
    h.standIn.store.calls = [];
    // One refusal is for the outer call, and the rest are for the profile step inside the sign-in
    // that follows.
    h.standIn.store.overrides.push({
      service: 'profileLookupService',
      action: 'retrieveProfile',
      reply: { responseStatus: 'CLIENT_ERROR', errorDescription: 'Invalid session token' },
      times: 1 + invalidProfileSteps,
    });
    // If the inner renewal waited for the outer one, neither would ever settle. The race then
    // yields 'hung' after three seconds and fails on a readable value instead of running into the
    // test time-out.
    const hung = new Promise((resolve) => setTimeout(() => resolve('hung'), 3000));
    const reply = await Promise.race([network().rest('profileLookupService', 'retrieveProfile', {}), hung]);
    expect(reply).toMatchObject({ responseStatus: 'SUCCESS' });
    expect(h.standIn.store.calls.map((c) => c.action)).toEqual([
      'retrieveProfile',
      'authenticate',
      'retrieveProfile',
      ...renewalOfProfileStep,
      'retrieveProfile',
    ]);
    // The outer call was sent without any token, so its repeat must have gained the one from the
    // new sign-in.
    expect(h.standIn.store.calls.at(-1)?.body.sessionToken).toBe(h.userManager.getSessionToken());
  });

  // A renewal needs both the CLIENT_ERROR status and the exact text. The first reply has the right
  // status with a shorter text, the second the right text with another status. Each reaches the
  // caller as it came, after a single request.
  it.each([
    [{ responseStatus: 'CLIENT_ERROR', errorDescription: 'Invalid session' }],
    [{ responseStatus: 'SERVER_ERROR', errorDescription: 'Invalid session token' }],
  ])('hands on %j unchanged', async (reply) => {
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    h.standIn.store.calls = [];
    h.standIn.store.overrides.push({ service: 'profileLookupService', action: 'retrieveProfile', reply });
    await expect(fetchProfile()).resolves.toEqual(reply);
    expect(h.standIn.store.calls).toHaveLength(1);
  });

  // The session check can be answered with the very text that starts a renewal. Were it treated
  // like other calls, a renewal would start another from within itself, so here the reply turns
  // into a sessionExpired rejection after one request.
  it('never refreshes the reply to the session check itself', async () => {
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    h.standIn.store.calls = [];
    h.standIn.store.overrides.push({
      service: 'authenticationService',
      action: 'sessionCheck',
      reply: { responseStatus: 'CLIENT_ERROR', errorDescription: 'Invalid session token' },
    });
    await expect(h.registry.get('authenticator').checkSessionToken('x')).rejects.toBe(
      AUTH_STATUSES.sessionExpired,
    );
    expect(h.standIn.store.calls.map((c) => c.action)).toEqual(['sessionCheck']);
  });
});

describe('sign-off', () => {
  it('sends the token and ends the session, also when the server cannot be reached', async () => {
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    // Read beforehand, because logout empties the token before it sends the request.
    const token = h.userManager.getSessionToken();
    await h.userManager.logout();
    expect(callsOf('signOff')[0].body).toEqual({ type: 'signOffRequest', sessionToken: token });
    expect(h.userManager.getActiveUser()).toBeNull();
    expect(h.standIn.store.sessions.has(token)).toBe(false);

    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    // The second sign-off meets a 503. The user must still end up signed out on the device, so the
    // promise resolves and the token is gone.
    h.standIn.store.overrides.push({ service: 'authenticationService', action: 'signOff', httpStatus: 503 });
    await expect(h.userManager.logout()).resolves.toBeUndefined();
    expect(h.userManager.getSessionToken()).toBe('');
  });
});

describe('password change', () => {
  // The old password must stop working offline and the new one must start to, which proves that
  // the stored verifier was replaced and not just the server's record.
  it('keeps a verifier of the new hash, clears the biometric decision and signs in offline with it', async () => {
    const user = await h.userManager.loginDirect(email('temporary'), DEMO_PASSWORD);
    // Plants an earlier opt-in, so the later null shows that the password change removed it and
    // not that it was absent from the start.
    await h.storage.set('biometricAuthOptIn', {
      userEmail: email('temporary'),
      optInDecision: 1,
      optInDate: '',
    });
    await expect(
      h.userManager.changePassword(h.userManager.getSessionToken(), 'Nouveau-1', user),
    ).resolves.toBe(true);
    expect(user.temporaryPassword).toBe(false);
    expect(await h.storage.get('biometricAuthOptIn')).toBeNull();
    // From here on only the stored verifier can decide, as no server is reachable.
    h.networkState.set(false);
    await expect(h.userManager.loginDirect(email('temporary'), DEMO_PASSWORD)).rejects.toBe(
      AUTH_STATUSES.credentialsError,
    );
    await expect(h.userManager.loginDirect(email('temporary'), 'Nouveau-1')).resolves.toBe(user);
  });

  // The euro sign lies outside Latin-1, so encoding the password throws. That happens before the
  // request is built, which means the server's password stays as it was.
  it('refuses a character outside one byte before any request', async () => {
    const user = await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    h.standIn.store.calls = [];
    await expect(
      h.userManager.changePassword(h.userManager.getSessionToken(), 'Pass€word1', user),
    ).rejects.toThrow();
    expect(h.standIn.store.calls).toHaveLength(0);
  });
});

describe('permission questions', () => {
  it('throws on an empty name and reads the active user by default', async () => {
    expect(() => h.userManager.hasPermission('')).toThrow('permission argument cannot be null or empty');
    // With nobody signed in the answer is false and not an error; only an empty permission name
    // throws.
    expect(h.userManager.hasPermission('CREATE_NEW_TIRE')).toBe(false);
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    // Taken off the object on purpose: the function has to work without a receiver, because it is
    // handed around on its own.
    const { hasPermission } = h.userManager;
    expect(hasPermission('CREATE_NEW_TIRE')).toBe(true);
    expect(h.userManager.doesUserHaveAnyApprovalPermission()).toBe(false);
  });
});

describe('the demo users', () => {
  // The columns after the name are the product groups the user may claim, whether the user holds
  // some approval permission, and whether the user has no dealer. The approver shows that the last
  // two can hold with no product group at all.
  it.each([
    ['demo', ['PL', 'MINING', 'OHT_INFRA', 'OHT_AG', 'VANTLE', 'COMPACT_LINE', 'MOTORSPORTS'], false, false],
    ['staff', ['PL'], false, true],
    ['approver', [], true, true],
  ])('%s signs in and may claim %j', async (local, groups, approves, staff) => {
    await h.userManager.loginDirect(email(local), DEMO_PASSWORD);
    expect(permittedProductGroups(h.userManager)).toEqual(groups);
    expect(h.userManager.doesUserHaveAnyApprovalPermission()).toBe(approves);
    expect(h.userManager.isQuandrelUser()).toBe(staff);
  });

  it('share a password that meets the password rule of the app', () => {
    // The policy check returns undefined when it has no objection.
    expect(passwordPolicyCheck(DEMO_PASSWORD)).toBeUndefined();
  });
});

describe('profile and dealer at sign-in', () => {
  it('a user without a dealer record has no dealer columns', async () => {
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    await h.userManager.logout();
    await h.userManager.loginDirect(email('staff'), DEMO_PASSWORD);
    // Two users have signed in on this device, so the row is picked by id and not by position.
    const staff = (await h.userRows()).find((r) => r.id === 'demo-user-7');
    expect(staff).toMatchObject({
      dealerId: null,
      billToId: null,
      shipToId: null,
      shipToName: null,
      shipTo: null,
    });
  });
});

describe('password change and reset', () => {
  // False is not a failure here: the server accepted the new password, and the value only reports
  // that the user's registered flag is false. A refused change rejects instead.
  it('resolves false for a user not yet registered', async () => {
    const user = await h.userManager.loginDirect(email('unregistered'), DEMO_PASSWORD);
    await expect(
      h.userManager.changePassword(h.userManager.getSessionToken(), 'Nouveau-1', user),
    ).resolves.toBe(false);
  });

  // The rejection is the reply's status string, not its description. The override serves a single
  // reply, so the second reset reaches the normal handler. The sign-in in between matters, because
  // the biometric decision is cleared through a stored user.
  it('a reset answered "CLIENT_ERROR" rejects with it; a reset that passes clears the biometric decision', async () => {
    h.standIn.store.overrides.push({
      service: 'authenticationService',
      action: 'resetPassword',
      reply: { responseStatus: 'CLIENT_ERROR', errorDescription: 'Reset refused' },
    });
    await expect(h.userManager.resetPassword(email('demo'))).rejects.toBe('CLIENT_ERROR');
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    await h.storage.set('biometricAuthOptIn', { userEmail: email('demo'), optInDecision: 1, optInDate: '' });
    await h.userManager.resetPassword(email('demo'));
    expect(await h.storage.get('biometricAuthOptIn')).toBeNull();
  });
});

describe('profile update', () => {
  // Looks at the latest update only, and gives undefined when none was sent.
  const sent = () => callsOf('updateProfile').at(-1)?.body;

  // Each case gives a partial change and the values expected in the request. False and the empty
  // string count as given values, so turning a setting off or emptying the phone number must not
  // fall back to the stored value.
  it.each([
    [
      'turns Wi-Fi-only sync off',
      { wifiOnlySync: false },
      { wifiOnlySync: false, contactPhoneNumber: '2175550100' },
    ],
    ['empties the phone number', { contactPhoneNumber: '' }, { contactPhoneNumber: '', wifiOnlySync: true }],
    [
      'accepts the terms',
      {
        termsAndConditionsAcceptedDate: '2026-02-01T00:00:00.000Z',
        termsAndConditionsAcceptedAppVersion: '11.5.1',
      },
      { contactPhoneNumber: '2175550100', wifiOnlySync: true, locale: 'en-US', registered: true },
    ],
  ])('%s: sends the given members and the stored ones for the rest', async (_case, change, expected) => {
    const user = await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    // Set on the live user so that the fallback has a stored value that differs from false: the
    // first case must send false over it, the others must send true from it.
    user.wifiOnlySync = true;
    await expect(
      h.userManager.updateUserProfile(h.userManager.getSessionToken(), change, user),
    ).resolves.toBe(true);
    expect(sent()).toMatchObject({
      type: 'updateProfileRequest',
      email: email('demo'),
      ...change,
      ...expected,
    });
    // The change reaches the live user as well, but only once the server has accepted it.
    expect(user).toMatchObject(change);
  });

  // The refusal rejects with no reason at all, hence toBeUndefined. The phone number keeps its old
  // value because the copy into the user comes after the server's answer.
  it('leaves the user unchanged when the server refuses', async () => {
    const user = await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    h.standIn.store.overrides.push({
      service: 'authenticationService',
      action: 'updateProfile',
      reply: { responseStatus: 'SERVER_ERROR' },
    });
    await expect(
      h.userManager.updateUserProfile(h.userManager.getSessionToken(), { contactPhoneNumber: '' }, user),
    ).rejects.toBeUndefined();
    expect(user.contactPhoneNumber).toBe('2175550100');
  });
});

describe('profile changes with no connection', () => {
  it.each([
    ['the settings', { contactPhoneNumber: '555-0199', wifiOnlySync: true }],
    [
      'the terms acceptance',
      {
        termsAndConditionsAcceptedDate: '2026-02-01T00:00:00.000Z',
        termsAndConditionsAcceptedAppVersion: '11.6.0',
      },
    ],
  ])('refuses %s, sends nothing and stores nothing', async (_case, change) => {
    const user = await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    // Taken while still online, as the state the row has to keep.
    const before = (await h.userRows())[0];
    h.networkState.set(false);
    await expect(
      h.userManager.updateUserProfile(h.userManager.getSessionToken(), change, user),
    ).rejects.toBeInstanceOf(OnlineRequiredError);
    // Writes out whatever the refused update might have left pending on the live user. Without
    // this flush an unsaved change would escape the comparison of the rows.
    await h.dataStore.saveChanges();
    expect((await h.userRows())[0]).toEqual(before);
    expect(callsOf('updateProfile')).toHaveLength(0);
  });
});

describe('session check before a report', () => {
  // A result given without a credential replaces the one from the earlier sign-in with null.
  // Renewal then has no hash to sign in with and rejects as expired, and the single authenticate
  // call is the one from the start of the test.
  it('renews nothing for a result handed in without its credential', async () => {
    const user = await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    // Offline, so processing the result stops before the profile step, which would need a valid
    // token.
    h.networkState.set(false);
    await h.userManager.processAuthenticationResult({ sessionToken: '', user });
    expect(h.userManager.getSessionCredential()).toBeNull();
    h.networkState.set(true);
    await expect(h.userManager.checkSessionToken('', user)).rejects.toBe(AUTH_STATUSES.sessionExpired);
    expect(callsOf('authenticate')).toHaveLength(1);
  });

  // A 503 says nothing about whether the session is still valid. The check therefore resolves and
  // the token stays, so a short outage does not sign the user out.
  it('keeps the token when the check fails in transport', async () => {
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    const token = h.userManager.getSessionToken();
    h.standIn.store.overrides.push({
      service: 'authenticationService',
      action: 'sessionCheck',
      httpStatus: 503,
    });
    await expect(
      h.userManager.checkSessionToken(token, h.userManager.getActiveUser()),
    ).resolves.toBeUndefined();
    expect(h.userManager.getSessionToken()).toBe(token);
  });
});
