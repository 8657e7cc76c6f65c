/** The device's capability; the number also selects the toggle's label. */
export const BiometricAuthType = Object.freeze({
  NONE: 0,
  IOS_FINGERPRINT: 1,
  IOS_FACE: 2,
  ANDROID_FINGERPRINT: 3,
} as const);
export type BiometricAuthTypeValue = (typeof BiometricAuthType)[keyof typeof BiometricAuthType];

/** The user's decision. */
export const BiometricAuthUserStatus = Object.freeze({
  NOT_PROMPTED_NOT_REGISTERED: 0,
  REGISTERED: 1,
  DECLINED: 2,
} as const);
export type BiometricAuthUserStatusValue =
  (typeof BiometricAuthUserStatus)[keyof typeof BiometricAuthUserStatus];

/** Kept under the local-storage key `biometricAuthOptIn`; holds no credential. */
export interface BiometricOptIn {
  userEmail: string;
  optInDecision: BiometricAuthUserStatusValue;
  optInDate: string;
}

export const BIOMETRIC_OPT_IN_KEY = 'biometricAuthOptIn';
/** Key of the credential in the device's secure storage. */
export const BIOMETRIC_SECRET_KEY = 'treadvale.biometricLogin';
