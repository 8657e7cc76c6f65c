/*
 * Runs the authenticator against a test server and checks the requests it sends, the statuses it
 * rejects with and the rows it leaves behind. Each test opens a fresh harness and closes it
 * afterwards, so calls, rows and log lines do not carry over. Where the server's usual answer is
 * not enough, a scripted reply is queued before the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authState } from '../../../server/services/authentication';
import { hashPassword } from '../../lib/crypto';
import { AUTH_STATUSES } from './authStatuses';
import type { AuthenticatorServiceImpl } from './authenticatorService';
import { DEMO_PASSWORD, email, openSignInHarness, type SignInHarness } from '../testing/signInFixture';

let h: SignInHarness;
let authenticator: AuthenticatorServiceImpl;
const hash = hashPassword(DEMO_PASSWORD);
const direct = { isDirectAuthentication: true };

beforeEach(async () => {
  h = await openSignInHarness();
  authenticator = h.registry.get('authenticator');
});
afterEach(() => h.close());

/**
 * Must run before the call it is meant for; it replaces the test server's own answer to that
 * action.
 */
const answer = (action: string, reply: Record<string, unknown>) =>
  h.standIn.store.overrides.push({ service: 'authenticationService', action, reply });

describe('authenticate, online', () => {
  it('sends the request members in order, with the device as client type', async () => {
    await authenticator.authenticate(email('demo'), hash, { isDirectAuthentication: false });
    // The first recorded call is the sign-in itself, so nothing may be sent ahead of it.
    const [call] = h.standIn.store.calls;
    // `Object.keys` lists such names in insertion order, so this comparison fails on a moved
    // member as well as on a missing one.
    expect(Object.keys(call.body)).toEqual([
      'hashedPassword',
      'applicationName',
      'mobileApplicationVersion',
      'phoneNumber',
      'authenticationType',
      'email',
      'clientType',
      'isDirectAuthentication',
    ]);
    expect(call.body).toMatchObject({
      hashedPassword: hash,
      applicationName: 'WARRANTY',
      mobileApplicationVersion: '11.5.1',
      phoneNumber: '',
      authenticationType: 'EMAIL',
      isDirectAuthentication: false,
      clientType: { appVersion: '11.5.1', appType: 'mobile', osVersion: '17.4', osType: 'ios' },
    });
  });

  // The first row carries two reasons at once and pins their priority: the version text wins over
  // the inactive code. The server error row repeats both and still maps to an internal error,
  // because they count only under CLIENT_ERROR.
  it.each([
    [
      'both the version text and the inactive code',
      'CLIENT_ERROR',
      'Incorrect mobile app version',
      'E_USERINACTIVE',
      AUTH_STATUSES.appVersionError,
    ],
    [
      'the inactive code',
      'CLIENT_ERROR',
      'Account locked',
      'E_USERINACTIVE',
      AUTH_STATUSES.inactiveUserError,
    ],
    ['any other client error', 'CLIENT_ERROR', 'Something else', 'E_OTHER', AUTH_STATUSES.credentialsError],
    [
      'a server error',
      'SERVER_ERROR',
      'Incorrect mobile app version',
      'E_USERINACTIVE',
      AUTH_STATUSES.internalError,
    ],
    ['a session time-out', 'SESSION_TIMEOUT', '', '', AUTH_STATUSES.internalError],
  ])('maps %s', async (_case, responseStatus, errorDescription, errorCode, status) => {
    answer('authenticate', { responseStatus, errorDescription, errorCode });
    await expect(authenticator.authenticate(email('demo'), hash, direct)).rejects.toBe(status);
    // A refused sign-in must not leave a user row on the device.
    expect(await h.userRows()).toHaveLength(0);
  });

  it('keeps the stored permissions when a reply has no authorisation details', async () => {
    await authenticator.authenticate(email('demo'), hash, direct);
    // The same user id as in the first sign-in, but no `authorizationDetails`. The existing row is
    // therefore updated, and the permissions from the first reply have to survive.
    answer('authenticate', {
      responseStatus: 'SUCCESS',
      sessionToken: 'token-2',
      userId: 'demo-user-1',
      registered: true,
      temporaryPassword: false,
    });
    const result = await authenticator.authenticate(email('demo'), hash, direct);
    expect(result.sessionToken).toBe('token-2');
    expect(result.user.permissions).toContain('CREATE_NEW_TIRE');
    const [row] = await h.userRows();
    // The column holds JSON text, so this looks at what was really saved and not just at the
    // object in memory.
    expect(JSON.parse(row.permissions as string)).toContain('CREATE_NEW_TIRE');
    expect(h.log.lines).toContainEqual({
      level: 'WARN',
      text: 'authorizationDetails missing from authentication response!',
    });
  });

  // INFO is threshold 1 here. DEBUG lowers it to 0, WARN would make logging quieter and is
  // ignored, and LOUD is no known level.
  it.each([
    ['WARN', 1],
    ['DEBUG', 0],
    ['LOUD', 1],
  ])('server log level %s while at INFO leaves the threshold at %i', async (logLevel, threshold) => {
    const logger = h.logger;
    logger.setLogLevel('INFO');
    authState(h.standIn.store).logLevel = logLevel;
    await authenticator.authenticate(email('demo'), hash, direct);
    expect(logger.getLogLevel()).toBe(threshold);
  });
});

describe('session check', () => {
  // Offline there is nobody to ask, so the check gives no verdict instead of reporting an expired
  // session.
  it('resolves at once while offline, without a request', async () => {
    h.networkState.set(false);
    await expect(authenticator.checkSessionToken('any')).resolves.toBeUndefined();
    expect(h.standIn.store.calls).toHaveLength(0);
  });

  // A SUCCESS status alone is not enough; `sessionValid` must be true as well.
  it('calls a token the server holds invalid expired', async () => {
    answer('sessionCheck', { responseStatus: 'SUCCESS', sessionValid: false });
    await expect(authenticator.checkSessionToken('stale')).rejects.toBe(AUTH_STATUSES.sessionExpired);
  });
});
