import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { registerService } from './index';
import { demoPassword, type DemoUser, type ServerStore } from '../store';
import { clientError, success, type ActionContext, type ActionReply } from '../types';

export const INVALID_SESSION = 'Invalid session token';
export const INCORRECT_APP_VERSION = 'Incorrect mobile app version';

/** Settings of the authentication service that tests may change through `store.tables.auth`. */
export interface AuthSettings {
  /** Oldest client version that may sign in. */
  minimumAppVersion: string;
  /** Newest client version, announced to every sign-in. */
  currentApplicationVersion: string;
  lookupTablesLastChangeDate: string;
  /** Log level handed to the client, if any. */
  logLevel?: string;
}

/** The adjustment types of truck tires that dealers and staff who file claims may choose. */
const ADJUSTMENT_TYPE_PERMISSIONS = [
  'SELECT_NEW_TIRE_CASING_ONLY_ADJUSTMENT_TYPE',
  'SELECT_RETREAD_CAP_AND_CASING_ADJUSTMENT_TYPE',
  'SELECT_RETREAD_CASING_ONLY_ADJUSTMENT_TYPE',
  'SELECT_RW_RETREAD_CAP_AND_CASING_ADJUSTMENT_TYPE',
  'SELECT_RW_RETREAD_CASING_ONLY_ADJUSTMENT_TYPE',
  'SELECT_RW_RETREAD_REPAIR_ONLY_ADJUSTMENT_TYPE',
];
/** A dealer that files claims: new and retread tires, in every product group a claim may have. */
const DEALER_PERMISSIONS = [
  'CREATE_NEW_TIRE',
  'CREATE_RETREAD_TIRE',
  ...ADJUSTMENT_TYPE_PERMISSIONS,
  // goodwill for a tire out of warranty, new or RW retread of any adjustment type
  'CREATE_CC_TIRE',
  'CREATE_RW_RETREAD_REPAIR_ONLY_CONCESSION',
  'CREATE_RW_RETREAD_CAP_AND_CASING_CONCESSION',
  'CREATE_RW_RETREAD_CASING_ONLY_CONCESSION',
  'VIEW_CLAIMS',
  'CREATE_TRUCK_CLAIM',
  'CREATE_MINING_CLAIM',
  'CREATE_OHT_INFRA_CLAIM',
  'CREATE_OHT_AG_CLAIM',
  'CREATE_VANTLE_CLAIM',
  'CREATE_COMPACT_LINE_CLAIM',
  'CREATE_MOTORSPORTS_CLAIM',
  'SELECT_OHT_AG_TIRE_ADJUSTMENT_TYPE',
  'SELECT_OHT_AG_TUBE_ADJUSTMENT_TYPE',
  'SELECT_VANTLE_NEW_ADJUSTMENT_TYPE',
  'SELECT_VANTLE_RETREAD_ADJUSTMENT_TYPE',
  // the claim types of the groups other than truck: warranty, guarantee and goodwill
  ...['MINING', 'OHT_INFRA', 'OHT_AG', 'VANTLE', 'COMPACT_LINE', 'MOTORSPORTS'].flatMap((group) =>
    ['WARRANTY', 'GUARANTEE', 'CONCESSION'].map((kind) => `SELECT_${group}_${kind}_CLAIM_TYPE`),
  ),
];
/** A staff member (regional sales manager) who files truck claims for dealers. */
const STAFF_PERMISSIONS = [
  'CREATE_NEW_TIRE',
  'CREATE_RETREAD_TIRE',
  'VIEW_CLAIMS',
  'CREATE_TRUCK_CLAIM',
  // a tire flagged for return on a warranty claim comes back as a technical claim
  'CREATE_TECHNICAL_CLAIM',
  'SELECT_QUANDREL_BRAND',
  ...ADJUSTMENT_TYPE_PERMISSIONS,
];
/** A staff member who approves claims of every kind and files none. */
const APPROVER_PERMISSIONS = [
  'CREATE_RETREAD_TIRE',
  'VIEW_CLAIMS',
  'APPROVE_PLV_CLAIM',
  ...['MINING', 'OHT_INFRA', 'OHT_AG', 'VANTLE', 'COMPACT_LINE', 'MOTORSPORTS'].flatMap((group) =>
    ['WARRANTY', 'GUARANTEE', 'CONCESSION'].map((kind) => `APPROVE_${group}_${kind}_CLAIM`),
  ),
];
const dealer = (n: number) => ({
  dealerId: `D${1000 + n}`,
  organizationId: `ORG-${n}`,
  billTo: `BT${2000 + n}`,
  shipTo: `ST${3000 + n}`,
  shipToName: `Treadvale Tire Centre ${n}`,
  address: `${10 + n} Main Street`,
  city: 'Springfield',
  state: 'IL',
  zipCode: '62701',
});

function demo(n: number, local: string, first: string, fields: Partial<DemoUser>): DemoUser {
  const domain = (process.env.TREADVALE_DEMO_EMAIL ?? 'demo@treadvale.test').split('@')[1];
  return {
    userId: `demo-user-${n}`,
    emailAddress: `${local}@${domain}`,
    password: demoPassword(),
    firstName: first,
    lastName: 'Demo',
    ...fields,
  };
}

/** The fields every demo user gets unless it says otherwise. */
function withDefaults(u: DemoUser): DemoUser {
  return {
    registered: true,
    temporaryPassword: false,
    inactive: false,
    roles: ['DEALER'],
    permissions: DEALER_PERMISSIONS,
    properties: {},
    locale: 'en-US',
    wifiOnlySync: false,
    contactPhoneNumber: '2175550100',
    emailAddressForReturnLabels: u.emailAddress,
    termsAndConditionsAcceptedDate: '2025-01-15T10:00:00.000Z',
    termsAndConditionsAcceptedAppVersion: '11.5.1',
    accessType: 'DEALER',
    dealer: dealer(1),
    ...u,
  };
}

/** Demo users covering the sign-in cases; all share the demo password. */
export const extraDemoUsers = (): DemoUser[] => [
  demo(2, 'unregistered', 'Uma', { registered: false, termsAndConditionsAcceptedAppVersion: null }),
  demo(3, 'temporary', 'Tara', { temporaryPassword: true }),
  demo(4, 'oldterms', 'Otto', { termsAndConditionsAcceptedAppVersion: '2.10.9' }),
  demo(5, 'inactive', 'Ivan', { inactive: true }),
  demo(6, 'noperms', 'Nina', { permissions: ['VIEW_CLAIMS'] }),
  demo(7, 'staff', 'Sam', {
    roles: ['RSM'],
    permissions: STAFF_PERMISSIONS,
    accessType: 'QUANDREL',
    dealer: null,
  }),
  demo(8, 'approver', 'Alex', {
    roles: ['RSM'],
    permissions: APPROVER_PERMISSIONS,
    accessType: 'QUANDREL',
    dealer: null,
  }),
];

/** The service's state inside the stand-in store, made on first use. */
export function authState(store: ServerStore): AuthSettings {
  if (!store.tables.auth) {
    for (const u of extraDemoUsers()) {
      if (!store.users.some((x) => x.userId === u.userId)) store.users.push(u);
    }
    store.users.forEach((u, i) => (store.users[i] = withDefaults(u)));
    store.tables.auth = {
      minimumAppVersion: '10.0.0',
      currentApplicationVersion: '11.5.1',
      lookupTablesLastChangeDate: '2026-01-01T00:00:00.000Z',
    } satisfies AuthSettings;
  }
  return store.tables.auth as AuthSettings;
}

export function serverHash(password: string): string {
  let digest = createHash('sha512').update(Buffer.from(password, 'utf8')).digest();
  for (let i = 1; i < 1000; i++) digest = createHash('sha512').update(digest).digest();
  return digest.toString('base64');
}

const sameText = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

export function findUserByEmail(store: ServerStore, email: unknown): DemoUser | undefined {
  authState(store);
  return store.users.find((u) => sameText(u.emailAddress, email));
}

/**
 * The signed-in user of a session token, or undefined when the token is not (or no longer) valid. A
 * session ends when it has been idle for the store's time-out or its user was made inactive; each
 * use starts its idle time again.
 */
export function userOfSession(store: ServerStore, token: unknown): DemoUser | undefined {
  authState(store);
  if (typeof token !== 'string' || !token || !store.sessions.has(token)) return undefined;
  const userId = store.sessions.get(token);
  const user = store.users.find((u) => u.userId === userId);
  const now = Date.now();
  const usedAt = store.sessionUsedAt.get(token) ?? now;
  if (!user || user.inactive || now - usedAt >= store.sessionTimeoutMs) {
    endSession(store, token);
    return undefined;
  }
  store.sessionUsedAt.set(token, now);
  return user;
}

function endSession(store: ServerStore, token: string): void {
  store.sessions.delete(token);
  store.sessionUsedAt.delete(token);
}

export const invalidSession = (): ActionReply => clientError(INVALID_SESSION);

function versionBelow(version: unknown, minimum: string): boolean {
  const parts = (v: string) => v.split('.').map((p) => Number(p) || 0);
  const a = parts(String(version ?? ''));
  const b = parts(minimum);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  return false;
}

/** What the profile services answer for a user. */
export function profileOf(u: DemoUser): Record<string, unknown> {
  return {
    userId: u.userId,
    emailAddress: u.emailAddress,
    firstName: u.firstName,
    lastName: u.lastName,
    emailAddressForReturnLabels: u.emailAddressForReturnLabels,
    contactPhoneNumber: u.contactPhoneNumber,
    locale: u.locale,
    wifiOnlySync: u.wifiOnlySync,
    registered: u.registered,
    termsAndConditionsAcceptedDate: u.termsAndConditionsAcceptedDate,
    termsAndConditionsAcceptedAppVersion: u.termsAndConditionsAcceptedAppVersion,
    accessType: u.accessType,
    dealer: u.dealer ?? null,
  };
}

// Compared against when no user has the e-mail address, so that an unknown address costs the same.
const NO_USER_PASSWORD = randomBytes(18).toString('base64');

/** Whether the hash sent is the user's, compared in constant time. */
function hashMatches(sent: unknown, password: string): boolean {
  const expected = Buffer.from(serverHash(password));
  const given = Buffer.from(typeof sent === 'string' ? sent : '');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function authenticate({ body, store }: ActionContext): ActionReply {
  const settings = authState(store);
  if (versionBelow(body.mobileApplicationVersion, settings.minimumAppVersion)) {
    return clientError(INCORRECT_APP_VERSION, 'E_APPVERSION');
  }
  const user = findUserByEmail(store, body.email);
  // The hash runs whether or not the address is known: the time taken tells no account apart.
  const matches = hashMatches(body.hashedPassword, user ? user.password : NO_USER_PASSWORD);
  if (!user || !matches) {
    return clientError('Invalid user name or password', 'E_CREDENTIALS');
  }
  if (user.inactive) return clientError('User is inactive', 'E_USERINACTIVE');
  const sessionToken = randomBytes(24).toString('hex');
  store.sessions.set(sessionToken, user.userId);
  store.sessionUsedAt.set(sessionToken, Date.now());
  return success({
    sessionToken,
    userId: user.userId,
    temporaryPassword: user.temporaryPassword,
    registered: user.registered,
    currentApplicationVersion: settings.currentApplicationVersion,
    lookupTablesLastChangeDate: settings.lookupTablesLastChangeDate,
    currentDate: new Date().toISOString(),
    ...(settings.logLevel ? { logLevel: settings.logLevel } : {}),
    authorizationDetails: {
      roles: user.roles,
      permissions: user.permissions,
      properties: user.properties,
    },
  });
}

function sessionCheck({ body, store }: ActionContext): ActionReply {
  return success({ sessionValid: !!userOfSession(store, body.sessionToken) });
}

function signOff({ body, store }: ActionContext): ActionReply {
  if (typeof body.sessionToken === 'string') endSession(store, body.sessionToken);
  return success();
}

function changePassword({ body, store }: ActionContext): ActionReply {
  const user = userOfSession(store, body.sessionToken);
  if (!user) return invalidSession();
  if (!sameText(user.emailAddress, body.email)) return clientError('E-mail does not match the session');
  if (typeof body.newPassword !== 'string' || !body.newPassword) {
    return clientError('New password missing');
  }
  // The client sends each character of the new password as one byte.
  user.password = Buffer.from(body.newPassword, 'base64').toString('latin1');
  user.temporaryPassword = false;
  return success();
}

/** The same reply whether or not the address has an account: the reply tells no account apart. */
function resetPassword({ body, store }: ActionContext): ActionReply {
  const user = findUserByEmail(store, body.email);
  if (user) user.temporaryPassword = true;
  return success();
}

/** The profile of the session's user; the token alone names the user. */
export function retrieveProfile({ body, store }: ActionContext): ActionReply {
  const user = userOfSession(store, body.sessionToken);
  if (!user) return invalidSession();
  return success(profileOf(user));
}

const PROFILE_MEMBERS = [
  'emailAddressForReturnLabels',
  'contactPhoneNumber',
  'locale',
  'wifiOnlySync',
  'registered',
  'termsAndConditionsAcceptedDate',
  'termsAndConditionsAcceptedAppVersion',
];

function updateProfile({ body, store }: ActionContext): ActionReply {
  const user = userOfSession(store, body.sessionToken);
  if (!user) return invalidSession();
  for (const key of PROFILE_MEMBERS) if (key in body) user[key] = body[key];
  return success();
}

registerService('authenticationService', {
  authenticate,
  sessionCheck,
  signOff,
  changePassword,
  resetPassword,
  retrieveProfile,
  updateProfile,
});
