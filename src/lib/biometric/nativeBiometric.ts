/*
 * Adapts the native biometric plugin to the facility interface: numeric types and error codes
 * become the texts callers compare, and the facility's key goes to the credential store as the
 * server name. The platform given at construction decides only what a successful prompt resolves
 * to.
 */
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import type { BiometricFacility, BiometricPromptOptions, StoredSecret } from './types';

// Numbers of the plugin's enumerations, kept here so that importing types is enough.
const FACE_TYPES = new Set([2, 4]); // FACE_ID, FACE_AUTHENTICATION
const FINGER_TYPES = new Set([1, 3, 6]); // TOUCH_ID, FINGERPRINT, MULTIPLE
const USER_CANCEL = 16;

/** The fingerprint and face plugin of the native shell, behind the facility interface. */
export class NativeBiometricFacility implements BiometricFacility {
  constructor(
    private readonly plugin: NativeBiometricPlugin,
    private readonly platform: 'ios' | 'android',
  ) {}

  async isAvailable(): Promise<string> {
    const result = await this.plugin.isAvailable();
    if (!result.isAvailable) return 'none';
    if (FACE_TYPES.has(result.biometryType)) return 'face';
    if (FINGER_TYPES.has(result.biometryType)) return 'finger';
    // A type outside both sets still yields a text: 5 gives "type 5", which matches neither "face"
    // nor "finger".
    return `type ${result.biometryType}`;
  }

  async show(options: BiometricPromptOptions): Promise<unknown> {
    try {
      await this.plugin.verifyIdentity({
        reason: options.clientId,
        title: options.clientId,
        subtitle: options.username,
        useFallback: !options.disableBackup,
      });
    } catch (err) {
      // Number lets 16 and "16" compare equal; a missing code becomes NaN and matches nothing.
      const code = Number((err as { code?: unknown })?.code);
      if (code === USER_CANCEL) throw 'Canceled by user';
      // Throws the bare text, not the Error, because the interface promises rejection with an
      // error text.
      throw (err as Error)?.message ?? String(err);
    }
    return this.platform === 'ios' ? 'Success' : { withFingerprint: true };
  }

  storeSecret(key: string, username: string, secret: string): Promise<void> {
    return this.plugin.setCredentials({ server: key, username, password: secret });
  }

  async readSecret(key: string): Promise<StoredSecret | null> {
    try {
      const found = await this.plugin.getCredentials({ server: key });
      // An entry with an empty password counts as no secret, and a failed lookup also ends as
      // null.
      return found?.password ? { username: found.username, secret: found.password } : null;
    } catch {
      return null;
    }
  }

  async deleteSecret(key: string): Promise<void> {
    await this.plugin.deleteCredentials({ server: key });
  }
}
