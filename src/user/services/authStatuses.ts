/** Sign-in outcomes; callers compare a rejection with these members by identity. */
export const AUTH_STATUSES = Object.freeze({
  credentialsError: 'auth-credentials-error',
  appVersionError: 'auth-app-version-error',
  inactiveUserError: 'auth-inactive-user-error',
  internalError: 'auth-internal-error',
  userNotInDatabaseError: 'auth-user-not-in-database-error',
  offlineElapseError: 'auth-offline-elapse-error',
  permissionsError: 'auth-permissions-error',
  sessionExpired: 'auth-session-expired',
} as const);

export type AuthStatus = (typeof AUTH_STATUSES)[keyof typeof AUTH_STATUSES];

/** Broadcast when the session ends (sign-off, idle time-out, refusal at the permission gate). */
export const SESSION_ENDED_EVENT = 'auth-session-ended';

declare module '../../lib/registry/events' {
  interface AppEvents {
    [SESSION_ENDED_EVENT]: [];
  }
}
