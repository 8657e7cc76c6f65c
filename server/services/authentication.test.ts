/*
 * Runs the sign-in, session, password and diagnostic actions over HTTP against one server started
 * for the whole file. The tests share its store, so what one changes stays changed for those after
 * it. Most sign in first and pass the session token they got on to the next call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { demoPassword } from '../store';
import './all';
import { serverHash } from './authentication';
import { receivedDiagnostics } from './diagnostic';

let standIn: StandIn;
/**
 * Returns the parsed body and ignores the HTTP status; refusals are read from `responseStatus` and
 * the error fields.
 */
const call = async (service: string, action: string, body: Record<string, unknown>) => {
  const res = await fetch(`${standIn.url}/api/${service}/1.0/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
};
const PASSWORD = demoPassword();
/**
 * Sends the hash the server computes from the stored password. The defaults pass every check, so a
 * case overrides only what it is about.
 */
const signIn = (email: string, password = PASSWORD, version = '11.5.1') =>
  call('authenticationService', 'authenticate', {
    email,
    hashedPassword: serverHash(password),
    mobileApplicationVersion: version,
  });
/**
 * The extra demo users take their domain from TREADVALE_DEMO_EMAIL; with another domain set there,
 * these addresses would not be found.
 */
const email = (local: string) => `${local}@treadvale.test`;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

describe('authenticationService/authenticate', () => {
  // The server checks version, then credentials, then the inactive flag, so the last two rows need
  // the right password to show that nothing else refused them. Version parts compare as numbers:
  // 9.9.9 is below the minimum 10.0.0 because 9 < 10, though as text it would sort above.
  it.each([
    ['wrong password', email('demo'), 'nope', '11.5.1', 'Invalid user name or password', 'E_CREDENTIALS'],
    ['unknown user', email('nobody'), PASSWORD, '11.5.1', 'Invalid user name or password', 'E_CREDENTIALS'],
    ['old client', email('demo'), PASSWORD, '9.9.9', 'Incorrect mobile app version', 'E_APPVERSION'],
    ['inactive user', email('inactive'), PASSWORD, '11.5.1', 'User is inactive', 'E_USERINACTIVE'],
  ])('refuses a %s', async (_case, who, pw, version, description, code) => {
    const reply = await signIn(who, pw, version);
    expect(reply).toMatchObject({
      responseStatus: 'CLIENT_ERROR',
      errorDescription: description,
      errorCode: code,
    });
  });

  it.each([
    ['demo', { registered: true, temporaryPassword: false }],
    ['unregistered', { registered: false }],
    ['temporary', { temporaryPassword: true }],
  ])('signs in %s with its flags and a working session', async (local, flags) => {
    // Upper case on purpose: addresses match whatever their case.
    const reply = await signIn(email(local).toUpperCase());
    expect(reply).toMatchObject({ responseStatus: 'SUCCESS', ...flags });
    expect((reply.authorizationDetails as { permissions?: unknown }).permissions).toBeInstanceOf(Array);
    const check = await call('authenticationService', 'sessionCheck', { sessionToken: reply.sessionToken });
    expect(check.sessionValid).toBe(true);
    const profile = await call('profileLookupService', 'retrieveProfile', {
      sessionToken: reply.sessionToken,
    });
    expect(profile).toMatchObject({ responseStatus: 'SUCCESS', userId: reply.userId });
  });

  it('ends the session at sign-off', async () => {
    const { sessionToken } = await signIn(email('demo'));
    await call('authenticationService', 'signOff', { type: 'signOffRequest', sessionToken });
    const check = await call('authenticationService', 'sessionCheck', { sessionToken });
    expect(check.sessionValid).toBe(false);
    const profile = await call('authenticationService', 'retrieveProfile', { sessionToken });
    expect(profile.errorDescription).toBe('Invalid session token');
  });

  // In latin1 the ß is one byte, so the 10 characters travel as 10 bytes; UTF-8 would make 11, and
  // the server, decoding latin1, would store a different password.
  it('takes a new password sent as one byte per character', async () => {
    const { sessionToken } = await signIn(email('oldterms'));
    const reply = await call('authenticationService', 'changePassword', {
      type: 'changePasswordRequest',
      email: email('oldterms'),
      newPassword: Buffer.from('Neue-Paß-1', 'latin1').toString('base64'),
      sessionToken,
    });
    expect(reply.responseStatus).toBe('SUCCESS');
    // Signing in proves the stored text is right, since the hash is taken over it. The shared demo
    // password no longer works for this user from here on.
    expect((await signIn(email('oldterms'), 'Neue-Paß-1')).responseStatus).toBe('SUCCESS');
  });
});

describe('mobileDiagnosticService/submitMobileDiagnostic', () => {
  it('stores a well-formed report of a valid session and refuses others', async () => {
    const { sessionToken } = await signIn(email('demo'));
    const ok = await call('mobileDiagnosticService', 'submitMobileDiagnostic', {
      sessionToken,
      report: JSON.stringify({ Device: { model: 'x' }, Log: [] }),
    });
    expect(ok.responseStatus).toBe('SUCCESS');
    expect(receivedDiagnostics(standIn.store).at(-1)?.report).toEqual({ Device: { model: 'x' }, Log: [] });
    // The session is still valid here, so only the broken JSON can cause the refusal.
    const bad = await call('mobileDiagnosticService', 'submitMobileDiagnostic', {
      sessionToken,
      report: '{',
    });
    expect(bad.responseStatus).toBe('CLIENT_ERROR');
    const noSession = await call('mobileDiagnosticService', 'submitMobileDiagnostic', {
      sessionToken: 'stale',
      report: '{"Device":{}}',
    });
    expect(noSession.errorDescription).toBe('Invalid session token');
  });
});
