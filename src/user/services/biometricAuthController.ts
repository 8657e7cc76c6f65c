/*
 * Drives a biometric sign-in toggle from the device's capability and the user's stored decision.
 * `bind` copies the inputs and runs `evaluate`, which settles whether the toggle is shown before
 * it looks up the decision. `onOptInChanged` works the other way, passing a switch on to the
 * manager, but only when `promptOnChange` is set and a user is bound.
 */
import { BiometricAuthType, BiometricAuthUserStatus, type BiometricAuthTypeValue } from './biometricTypes';
import type { BiometricAuthServiceImpl, BiometricPlatform } from './biometricAuthService';
import type { AuthLogger } from './ports';

type BiometricManager = Pick<
  BiometricAuthServiceImpl,
  | 'getBiometricAuthType'
  | 'getUserOptBiometricAuth'
  | 'promptForBiometricAuthOptIn'
  | 'setUserOptBiometricAuth'
>;

interface ToggleUser {
  emailAddress?: string | null;
}

/** The fingerprint or face toggle of the login and settings screens. */
export class BiometricAuthController {
  biometricAuthCapability: BiometricAuthTypeValue = BiometricAuthType.NONE;
  showBiometricOptIn = false;
  promptOnChange = false;
  user: ToggleUser | null = null;
  biometricOptIn = false;

  constructor(
    private readonly biometricAuthManager: BiometricManager,
    private readonly platform: Pick<BiometricPlatform, 'ready'>,
    private readonly logger: Pick<AuthLogger, 'info'>,
  ) {}

  /** Binds the inputs and evaluates; call again whenever `user` changes. */
  async bind(inputs: {
    user: ToggleUser | null;
    promptOnChange?: boolean;
    biometricOptIn?: boolean;
  }): Promise<void> {
    this.user = inputs.user;
    this.promptOnChange = inputs.promptOnChange === true;
    // An omitted `biometricOptIn` keeps the toggle's present state, while an explicit false does
    // reset it before `evaluate` runs.
    if (inputs.biometricOptIn !== undefined) this.biometricOptIn = inputs.biometricOptIn;
    await this.evaluate();
  }

  async evaluate(): Promise<void> {
    await this.platform.ready();
    this.biometricAuthCapability = await this.biometricAuthManager.getBiometricAuthType();
    this.showBiometricOptIn = this.biometricAuthCapability !== BiometricAuthType.NONE;
    // Without a capability the stored decision is not read, and `biometricOptIn` stays as it was.
    if (!this.showBiometricOptIn) return;
    const decision = await this.biometricAuthManager.getUserOptBiometricAuth(this.user);
    if (decision === BiometricAuthUserStatus.REGISTERED) this.biometricOptIn = true;
  }

  /**
   * The capability's number completes the translation key: IOS_FACE is 2, which gives
   * `login.biometricEnable2`.
   */
  getEnableBiometricKey(): string {
    return 'login.biometricEnable' + this.biometricAuthCapability;
  }

  /** The user switched the toggle; resolves with the toggle's resulting state. */
  async onOptInChanged(value: boolean): Promise<boolean> {
    this.logger.info('User has opted ' + (value ? 'into' : 'out of') + ' biometric authentication.');
    this.biometricOptIn = value;
    if (!this.promptOnChange || !this.user) return this.biometricOptIn;
    if (value) {
      const status = await this.biometricAuthManager.promptForBiometricAuthOptIn(this.user);
      // Anything but REGISTERED turns the toggle back off, so a prompt the user cancels returns
      // false although `value` was true.
      this.biometricOptIn = status === BiometricAuthUserStatus.REGISTERED;
    } else {
      await this.biometricAuthManager.setUserOptBiometricAuth(BiometricAuthUserStatus.DECLINED, this.user);
    }
    return this.biometricOptIn;
  }
}
