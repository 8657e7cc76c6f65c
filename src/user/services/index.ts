export { AUTH_STATUSES, SESSION_ENDED_EVENT, type AuthStatus } from './authStatuses';
export {
  AuthenticatorServiceImpl,
  AUTH_SERVICE,
  type AuthenticationResult,
  type AuthenticateOptions,
} from './authenticatorService';
export { CryptoServiceImpl } from './cryptoService';
export { ProfileManagerServiceImpl, PROFILE_SERVICE } from './profileManagerService';
export { UserManagerServiceImpl } from './userManagerService';
export {
  SessionRefreshInterceptorFactory,
  SESSION_CHECK_TEST,
  INVALID_SESSION_TOKEN,
  MAX_SESSION_RETRIES_MESSAGE,
} from './sessionRefreshInterceptor';
export { BiometricAuthServiceImpl } from './biometricAuthService';
export { BiometricAuthController } from './biometricAuthController';
export {
  BiometricAuthType,
  BiometricAuthUserStatus,
  BIOMETRIC_OPT_IN_KEY,
  type BiometricOptIn,
} from './biometricTypes';
export { APPROVAL_PERMISSIONS, SIGN_IN_PERMISSIONS } from './approvalPermissions';
export { signInModule, SIGN_IN_MODULE } from './signInModule';
