import { Capacitor } from '@capacitor/core';
import type { BiometricFacility } from './types';

export type { BiometricFacility, BiometricPromptOptions, StoredSecret } from './types';

/**
 * The device's biometric facility, or null where there is none: the browser has no secure storage,
 * so biometric sign-in is offered only in the native shell.
 */
export async function createBiometricFacility(): Promise<BiometricFacility | null> {
  const platform = Capacitor.getPlatform();
  if (!Capacitor.isNativePlatform() || (platform !== 'ios' && platform !== 'android')) return null;
  const [{ NativeBiometric }, { NativeBiometricFacility }] = await Promise.all([
    import('@capgo/capacitor-native-biometric'),
    import('./nativeBiometric'),
  ]);
  return new NativeBiometricFacility(NativeBiometric, platform);
}

declare module '../registry/services' {
  interface Services {
    /** Null where the device offers no biometric sign-in. */
    biometricFacility: BiometricFacility | null;
  }
}
