/*
 * Follows the biometric credential through its life: kept at opt-in, replayed at a later sign-in,
 * renewed after a password change and removed on opt-out. The harness supplies a fake biometric
 * facility whose secrets, prompts and answers the tests can read or script, next to a test server
 * that records requests. The settings toggle is driven through its controller on top of the same
 * services, so its effects show up in the same secret store and opt-in record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../../lib/crypto';
import { AUTH_STATUSES } from './authStatuses';
import { BiometricAuthController } from './biometricAuthController';
import {
  BiometricAuthType,
  BiometricAuthUserStatus,
  BIOMETRIC_OPT_IN_KEY,
  BIOMETRIC_SECRET_KEY,
} from './biometricTypes';
import { DEMO_PASSWORD, email, openSignInHarness, type SignInHarness } from '../testing/signInFixture';

let h: SignInHarness;
// Each test opens its own harness because the platform differs, but closing is shared.
afterEach(() => h.close());
const quietLogger = { info: () => undefined };
/**
 * Resolves at once, so binding the toggle has nothing to wait for.
 */
const ready = { ready: async () => undefined };

describe('biometric sign-in', () => {
  // Two places are compared: the secret behind the biometric prompt holds the hash, while the
  // opt-in record in ordinary storage holds only the address and the decision.
  it('keeps the hash only behind the biometric store and replays it through the normal sign-in', async () => {
    h = await openSignInHarness({ platform: 'ios' });
    const user = await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    await expect(h.biometric.promptForBiometricAuthOptIn(user)).resolves.toBe(
      BiometricAuthUserStatus.REGISTERED,
    );
    const hash = hashPassword(DEMO_PASSWORD);
    expect(h.facility.secrets.get(BIOMETRIC_SECRET_KEY)).toEqual({ username: email('demo'), secret: hash });
    const record = await h.storage.get<Record<string, unknown>>(BIOMETRIC_OPT_IN_KEY);
    expect(record).toMatchObject({ userEmail: email('demo'), optInDecision: 1 });
    expect(JSON.stringify(record)).not.toContain(hash);

    // A later launch: the screen offers the stored row, which holds only a verifier.
    await h.userManager.logout();
    const stored = (await h.userManager.getStoredUser())!;
    // The row's password is a verifier, so it could not serve as the hash the server expects.
    expect(stored.password).not.toBe(hash);
    expect(await h.biometric.promptForBiometricAuthLogin(stored)).toBe(true);
    // Emptied so that the first recorded call below is the replayed sign-in.
    h.standIn.store.calls = [];
    // The third argument asks for a replay. The stored verifier is passed in, yet the request
    // carries the original hash, so it must have come from the biometric store.
    await h.userManager.login(stored.emailAddress!, stored.password!, true);
    expect(h.standIn.store.calls[0].body).toMatchObject({
      hashedPassword: hash,
      isDirectAuthentication: false,
    });
    // The hash must not turn up in any log line of the whole run either.
    expect(h.log.all()).not.toContain(hash);
  });

  // The opt-in happens under the old password. A later sign-in with the new one has to renew the
  // kept credential without another opt-in, or the replay would send the outdated hash.
  it('replays the hash of the latest password sign-in after the password changed elsewhere', async () => {
    h = await openSignInHarness({ platform: 'ios' });
    await h.biometric.promptForBiometricAuthOptIn(
      await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD),
    );
    // Changed directly in the test server's data, so the device has no notice of it.
    h.standIn.store.users.find((u) => u.userId === 'demo-user-1')!.password = 'Changed-Elsewhere-1';
    await h.userManager.logout();
    await h.userManager.loginDirect(email('demo'), 'Changed-Elsewhere-1');
    await h.userManager.logout();
    const stored = (await h.userManager.getStoredUser())!;
    h.standIn.store.calls = [];
    await h.userManager.login(stored.emailAddress!, stored.password!, true);
    expect(h.standIn.store.calls[0].body.hashedPassword).toBe(hashPassword('Changed-Elsewhere-1'));
  });

  // The user never opted in, so there is no hash to replay, and the sign-in is refused like one
  // with wrong credentials.
  it('refuses a replay when no credential was kept', async () => {
    h = await openSignInHarness({ platform: 'ios' });
    await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    const stored = (await h.userManager.getStoredUser())!;
    await expect(h.userManager.login(stored.emailAddress!, stored.password!, true)).rejects.toBe(
      AUTH_STATUSES.credentialsError,
    );
  });

  // Only a cancellation by the user counts as a decision and is recorded as declined. A replaced
  // prompt or an answer that is no success leaves the user as not prompted.
  it.each([
    [
      'a cancellation by the user',
      new Error('Authentication Canceled by user'),
      BiometricAuthUserStatus.DECLINED,
    ],
    [
      'a superseded prompt',
      new Error('Prompt replaced by another'),
      BiometricAuthUserStatus.NOT_PROMPTED_NOT_REGISTERED,
    ],
    ['an answer that is no success', 'Failed', BiometricAuthUserStatus.NOT_PROMPTED_NOT_REGISTERED],
  ])('an opt-in ending in %s records %s', async (_case, answer, status) => {
    h = await openSignInHarness({ platform: 'ios' });
    const user = await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    // Queued before the opt-in, so the next prompt ends with this answer.
    h.facility.answers.push(answer);
    await expect(h.biometric.promptForBiometricAuthOptIn(user)).resolves.toBe(status);
    // Asks again after the prompt, which shows that the outcome was recorded and not merely
    // returned.
    expect(await h.biometric.checkBiometricAuthOptInUser(user)).toBe(status);
    expect(h.facility.secrets.size).toBe(0);
  });

  // The record is written straight into storage with part of the address in capitals. It still
  // counts for the same user, while another user gets 0, the value for no decision.
  it('matches the decision to the address ignoring letter case, and to no other address', async () => {
    h = await openSignInHarness({ platform: 'ios' });
    await h.storage.set(BIOMETRIC_OPT_IN_KEY, {
      userEmail: 'DEMO@treadvale.test',
      optInDecision: 1,
      optInDate: '',
    });
    expect(await h.biometric.getUserOptBiometricAuth({ emailAddress: email('demo') })).toBe(1);
    expect(await h.biometric.getUserOptBiometricAuth({ emailAddress: email('staff') })).toBe(0);
  });

  // The result depends on platform and sensor together. A face on android shares the iOS face
  // type, an iris is not offered, and the web build reports none even if a finger sensor answers.
  // An error during the query also counts as no capability.
  it.each([
    ['ios', 'finger', BiometricAuthType.IOS_FINGERPRINT],
    ['ios', 'face', BiometricAuthType.IOS_FACE],
    ['android', 'finger', BiometricAuthType.ANDROID_FINGERPRINT],
    ['android', 'face', BiometricAuthType.IOS_FACE],
    ['android', 'iris', BiometricAuthType.NONE],
    ['web', 'finger', BiometricAuthType.NONE],
    ['ios', new Error('sensor unavailable'), BiometricAuthType.NONE],
  ] as const)('on %s, availability "%s" is capability %s', async (platform, answer, type) => {
    h = await openSignInHarness({ platform });
    h.facility.availability = answer;
    expect(await h.biometric.getBiometricAuthType()).toBe(type);
    const toggle = new BiometricAuthController(h.biometric, ready, quietLogger);
    await toggle.bind({ user: { emailAddress: email('demo') } });
    expect(toggle.showBiometricOptIn).toBe(type !== BiometricAuthType.NONE);
    // The label key ends in the capability itself, so a new type also needs a message under its
    // own key.
    expect(toggle.getEnableBiometricKey()).toBe(`login.biometricEnable${type}`);
  });

  // The opt-in and the login prompt both give up before reaching the facility, so no prompt is
  // recorded.
  it('offers nothing in the browser, which has no secure storage', async () => {
    h = await openSignInHarness({ platform: 'web' });
    const user = await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    expect(await h.biometric.promptForBiometricAuthOptIn(user)).toBe(
      BiometricAuthUserStatus.NOT_PROMPTED_NOT_REGISTERED,
    );
    expect(await h.biometric.promptForBiometricAuthLogin(user)).toBe(false);
    expect(h.facility.prompts).toHaveLength(0);
  });

  // Walks one user through off, on and off again. Switching on shows a prompt and stores one
  // secret; switching off records the refusal and has to remove that secret, not just the
  // decision.
  it('the settings toggle prompts when switched on and declines when switched off', async () => {
    h = await openSignInHarness({ platform: 'android' });
    const user = await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    const toggle = new BiometricAuthController(h.biometric, ready, quietLogger);
    // `promptOnChange` makes a change of the toggle act at once.
    await toggle.bind({ user, promptOnChange: true });
    expect(toggle.biometricOptIn).toBe(false);
    await expect(toggle.onOptInChanged(true)).resolves.toBe(true);
    expect(h.facility.prompts[0].clientId).toBe('LoginFingerprint');
    expect(h.facility.secrets.size).toBe(1);
    await toggle.onOptInChanged(false);
    expect(await h.biometric.checkBiometricAuthOptInUser(user)).toBe(BiometricAuthUserStatus.DECLINED);
    expect(h.facility.secrets.size).toBe(0);
  });

  // Guards an order: the removal started by switching off must not strike the secret that the next
  // opt-in stores.
  it('switching off and on again at once keeps the credential of the new opt-in', async () => {
    h = await openSignInHarness({ platform: 'ios' });
    const user = await h.userManager.loginDirect(email('demo'), DEMO_PASSWORD);
    // Bound to the facility because the replacement below calls the original as a plain function.
    const remove = h.facility.deleteSecret.bind(h.facility);
    // The secure store of a device answers in its own time.
    h.facility.deleteSecret = async (key) => {
      await new Promise((r) => setTimeout(r, 20));
      await remove(key);
    };
    const toggle = new BiometricAuthController(h.biometric, ready, quietLogger);
    await toggle.bind({ user, promptOnChange: true });
    await toggle.onOptInChanged(false);
    await expect(toggle.onOptInChanged(true)).resolves.toBe(true);
    // Longer than the 20 ms delay of the removal, so a late deletion would have happened before
    // the secret is looked up.
    await new Promise((r) => setTimeout(r, 40));
    expect(h.facility.secrets.get(BIOMETRIC_SECRET_KEY)?.username).toBe(email('demo'));
  });
});
