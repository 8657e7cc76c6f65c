export interface BiometricPromptOptions {
  /** No fallback to the device passcode. */
  disableBackup: boolean;
  /** The reason the system prompt shows (Android: a fixed client identifier). */
  clientId: string;
  /** The user's e-mail address. */
  username: string;
}

export interface StoredSecret {
  username: string;
  secret: string;
}

/**
 * The device's fingerprint or face recognition, and its secure storage. Only a native shell has one:
 * the browser has neither the check nor a secure store.
 */
export interface BiometricFacility {
  /** "face", "finger", or another text when nothing usable is there; rejects when the query fails. */
  isAvailable(): Promise<string>;
  /**
   * Shows the system prompt. Resolves "Success" (iOS) or a record with `withFingerprint` (Android);
   * rejects with an error text, one holding "Canceled" and "user" when the user cancelled.
   */
  show(options: BiometricPromptOptions): Promise<unknown>;
  /** Secure storage of one secret under a key. */
  storeSecret(key: string, username: string, secret: string): Promise<void>;
  readSecret(key: string): Promise<StoredSecret | null>;
  deleteSecret(key: string): Promise<void>;
}
