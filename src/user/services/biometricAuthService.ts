/*
 * Connects the device's biometric facility with two stores: the decision record in key-value
 * storage and the password hash in secure storage. Opting in goes from capability check to system
 * prompt, then to the session's credential, the secret and last the decision. Reading the
 * credential back starts at the decision and reaches the secret only for a registered user. Both
 * stores use one fixed key, so a newly written record or secret replaces the previous one, whoever
 * it belonged to.
 */
import type { BiometricFacility } from '../../lib/biometric';
import {
  BIOMETRIC_OPT_IN_KEY,
  BIOMETRIC_SECRET_KEY,
  BiometricAuthType,
  BiometricAuthUserStatus,
  type BiometricAuthTypeValue,
  type BiometricAuthUserStatusValue,
  type BiometricOptIn,
} from './biometricTypes';
import type { AuthLogger } from './ports';

/** Local key-value storage; values are kept as JSON. */
export interface OptInStorage {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
}

export interface BiometricPlatform {
  ready(): Promise<unknown>;
  /** "ios", "android" or "web". */
  name(): string;
}

interface BiometricUser {
  emailAddress?: string | null;
}

/** The credential of the signed-in session, handed over only when the user opts in. */
export type SessionCredentialSource = () => { emailAddress: string; hash: string } | null;

/**
 * Letter case is ignored, so 'A' equals 'a', but empty or missing addresses match nothing, not
 * even each other. A record saved without an address therefore belongs to no user.
 */
const sameAddress = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase();

/**
 * Knows the device's fingerprint or face capability, keeps the user's decision and shows the system
 * prompts. After an opt-in it keeps the password hash in the device's secure storage for the
 * replayed sign-in; nothing of it goes to local storage or the database.
 */
export class BiometricAuthServiceImpl {
  constructor(
    private readonly facility: BiometricFacility | null,
    private readonly platform: BiometricPlatform,
    private readonly storage: OptInStorage,
    private readonly translate: (key: string) => string,
    private readonly logger: AuthLogger,
    private readonly sessionCredential: SessionCredentialSource,
  ) {}

  /**
   * Combines the facility's answer with the platform name: 'finger' gives 3 on android and 1 on
   * ios, while 'face' gives 2 without asking for the name. 'finger' on any other platform, an
   * unknown answer or a thrown error ends as NONE, so callers need not handle a failing facility.
   */
  async getBiometricAuthType(): Promise<BiometricAuthTypeValue> {
    if (!this.facility || !this.platform) return BiometricAuthType.NONE;
    try {
      await this.platform.ready();
      const answer = await this.facility.isAvailable();
      this.logger.debug('Biometric auth available for this device: ' + answer);
      if (answer === 'face') return BiometricAuthType.IOS_FACE;
      if (answer === 'finger') {
        const name = this.platform.name();
        if (name === 'ios') return BiometricAuthType.IOS_FINGERPRINT;
        if (name === 'android') return BiometricAuthType.ANDROID_FINGERPRINT;
      }
      this.logger.warn('Unknown biometric auth type detected: ' + answer);
      return BiometricAuthType.NONE;
    } catch (err) {
      this.logger.warn(
        'Error seeing if biometric authentication (finger/touch/face id) is available: ' + String(err),
      );
      return BiometricAuthType.NONE;
    }
  }

  /**
   * The capability outranks the record: while the device offers no biometric check, even a
   * registered user is reported as not prompted. The record itself is left untouched and counts
   * again once the capability returns.
   */
  async getUserOptBiometricAuth(user: BiometricUser | null): Promise<BiometricAuthUserStatusValue> {
    try {
      if ((await this.getBiometricAuthType()) === BiometricAuthType.NONE) {
        return BiometricAuthUserStatus.NOT_PROMPTED_NOT_REGISTERED;
      }
      return await this.checkBiometricAuthOptInUser(user);
    } catch {
      return BiometricAuthUserStatus.NOT_PROMPTED_NOT_REGISTERED;
    }
  }

  private async readOptIn(): Promise<BiometricOptIn | null> {
    try {
      const record = await this.storage.get<BiometricOptIn>(BIOMETRIC_OPT_IN_KEY);
      // The null that `setUserOptBiometricAuth` writes on a reset reads back as no record, as does
      // a stored value that is not an object.
      return record && typeof record === 'object' ? record : null;
    } catch {
      return null;
    }
  }

  /**
   * Looks at the record alone, without asking the device. A record of another address, or one with
   * an unknown decision, counts as not prompted.
   */
  async checkBiometricAuthOptInUser(user: BiometricUser | null): Promise<BiometricAuthUserStatusValue> {
    const record = await this.readOptIn();
    if (user && record && sameAddress(record.userEmail, user.emailAddress)) {
      const decision = record.optInDecision;
      if (decision === BiometricAuthUserStatus.REGISTERED || decision === BiometricAuthUserStatus.DECLINED) {
        return decision;
      }
    }
    return BiometricAuthUserStatus.NOT_PROMPTED_NOT_REGISTERED;
  }

  /** Records the decision; any decision but REGISTERED also drops the kept credential. */
  async setUserOptBiometricAuth(
    status: BiometricAuthUserStatusValue,
    user: BiometricUser | null,
  ): Promise<void> {
    if (status !== BiometricAuthUserStatus.REGISTERED) await this.forgetSecret();
    if (status === BiometricAuthUserStatus.NOT_PROMPTED_NOT_REGISTERED) {
      await this.storage.set(BIOMETRIC_OPT_IN_KEY, null);
      return;
    }
    const record: BiometricOptIn = {
      userEmail: user?.emailAddress ?? '',
      optInDecision: status,
      optInDate: new Date().toJSON(),
    };
    await this.storage.set(BIOMETRIC_OPT_IN_KEY, record);
  }

  /** Done before the decision is written, so that a later opt-in cannot have its new secret removed. */
  private async forgetSecret(): Promise<void> {
    try {
      // A failed removal is only logged, so the caller still goes on to write the decision.
      await this.facility?.deleteSecret(BIOMETRIC_SECRET_KEY);
    } catch (err) {
      this.logger.debug('No biometric credential to remove: ' + String(err));
    }
  }

  /**
   * Android gets a fixed identifier, whereas other platforms get a translated reason whose text
   * depends on whether this is the opt-in or a later sign-in.
   */
  getBiometricClientId(initialPrompt: boolean): string {
    if (this.platform?.name() === 'android') return 'LoginFingerprint';
    return this.translate(initialPrompt ? 'login.biometricAuthInitialReason' : 'login.biometricAuthReason');
  }

  /**
   * Accepts two shapes of success: the string 'Success', or an object with a `withFingerprint`
   * key, whose value is not examined.
   */
  biometricAuthSuccessful(result: unknown): boolean {
    this.logger.debug('Biometric auth result: {0}', result);
    return (
      result === 'Success' || (typeof result === 'object' && result !== null && 'withFingerprint' in result)
    );
  }

  /**
   * Recognises a cancel by the message text, with case mattering: 'Canceled by user' matches,
   * 'Cancelled by user' does not. The opt-in prompt records DECLINED only on a match; other errors
   * leave the earlier decision standing.
   */
  private static isUserCancel(err: unknown): boolean {
    const text = typeof err === 'string' ? err : String((err as Error)?.message ?? err);
    return text.includes('Canceled') && text.includes('user');
  }

  async promptForBiometricAuthOptIn(user: BiometricUser): Promise<BiometricAuthUserStatusValue> {
    if (!this.facility || (await this.getBiometricAuthType()) === BiometricAuthType.NONE) {
      return BiometricAuthUserStatus.NOT_PROMPTED_NOT_REGISTERED;
    }
    // Read before the prompt, so that each later step that fails without a user cancel can return
    // the decision still in force.
    const current = await this.checkBiometricAuthOptInUser(user);
    let result: unknown;
    try {
      result = await this.facility.show({
        disableBackup: true,
        clientId: this.getBiometricClientId(true),
        username: user.emailAddress ?? '',
      });
    } catch (err) {
      this.logger.warn('Error returned from biometric auth plugin: ' + String(err));
      if (BiometricAuthServiceImpl.isUserCancel(err)) {
        await this.setUserOptBiometricAuth(BiometricAuthUserStatus.DECLINED, user);
        return BiometricAuthUserStatus.DECLINED;
      }
      return current;
    }
    if (!this.biometricAuthSuccessful(result)) return current;
    // Registering needs the credential of this very session, kept behind the biometric check.
    const credential = this.sessionCredential();
    // A passed prompt does not tell which account is signed in, so the session's address must
    // match the user before its hash is kept.
    if (!credential || !sameAddress(credential.emailAddress, user.emailAddress)) {
      this.logger.warn('Biometric opt-in needs a signed-in session of this user; nothing registered.');
      return current;
    }
    try {
      // The secret goes in before the decision. If this write fails, the method returns early and
      // no REGISTERED record is written for a hash that was not stored.
      await this.facility.storeSecret(BIOMETRIC_SECRET_KEY, credential.emailAddress, credential.hash);
    } catch (err) {
      this.logger.warn('Unable to keep the biometric credential: ' + String(err));
      return current;
    }
    await this.setUserOptBiometricAuth(BiometricAuthUserStatus.REGISTERED, user);
    return BiometricAuthUserStatus.REGISTERED;
  }

  /**
   * Reports only whether the check passed. It neither reads the opt-in nor returns the credential,
   * and a cancel here gives false without recording DECLINED.
   */
  async promptForBiometricAuthLogin(user: BiometricUser): Promise<boolean> {
    if (!this.facility) return false;
    try {
      const result = await this.facility.show({
        disableBackup: true,
        clientId: this.getBiometricClientId(false),
        username: user?.emailAddress ?? '',
      });
      return this.biometricAuthSuccessful(result);
    } catch (err) {
      this.logger.warn('Error returned from biometric auth plugin: ' + String(err));
      return false;
    }
  }

  /** The password hash kept at opt-in, for a user still registered; null otherwise. */
  async getBiometricCredential(user: BiometricUser): Promise<string | null> {
    if (!this.facility) return null;
    if ((await this.checkBiometricAuthOptInUser(user)) !== BiometricAuthUserStatus.REGISTERED) return null;
    const stored = await this.facility.readSecret(BIOMETRIC_SECRET_KEY);
    // The secret carries its own user name and is compared again, because record and secret are
    // written separately and could name different users.
    return stored && sameAddress(stored.username, user.emailAddress) ? stored.secret : null;
  }

  /**
   * A password sign-in of the registered user brings the kept hash up to date, so that the replay
   * follows a password changed elsewhere. Never fails the sign-in.
   */
  async renewBiometricCredential(user: BiometricUser, hash: string): Promise<void> {
    try {
      const kept = await this.getBiometricCredential(user);
      // Null means there is no registered credential to renew, so a password sign-in never
      // registers anyone by itself. An unchanged hash skips the write.
      if (kept === null || kept === hash) return;
      await this.facility?.storeSecret(BIOMETRIC_SECRET_KEY, user.emailAddress ?? '', hash);
    } catch (err) {
      this.logger.warn('Unable to renew the biometric credential: ' + String(err));
    }
  }
}
