import type { BiometricFacility } from '../../lib/biometric';
import type { ReplyHook } from '../../lib/http';
import type { ModuleDefinition, Registry } from '../../lib/registry';
import { AuthenticatorServiceImpl } from './authenticatorService';
import { AUTH_STATUSES } from './authStatuses';
import { BiometricAuthServiceImpl } from './biometricAuthService';
import { BiometricAuthType, BiometricAuthUserStatus } from './biometricTypes';
import { CryptoServiceImpl } from './cryptoService';
import { ProfileManagerServiceImpl } from './profileManagerService';
import { SessionRefreshInterceptorFactory } from './sessionRefreshInterceptor';
import { UserManagerServiceImpl } from './userManagerService';

export const SIGN_IN_MODULE = 'app.user.services';

const optional = <T>(registry: Registry, name: string, fallback: T): T =>
  registry.has(name) ? registry.get<T>(name) : fallback;

/**
 * The sign-in and session services. `biometricFacility` is the device's fingerprint or face facility,
 * registered before start where the native shell has one; without it biometric sign-in is not offered.
 */
export const signInModule: ModuleDefinition = {
  name: SIGN_IN_MODULE,
  register(registry) {
    registry
      .value('AUTH_STATUSES', AUTH_STATUSES)
      .value('BiometricAuthType', BiometricAuthType)
      .value('BiometricAuthUserStatus', BiometricAuthUserStatus)
      .service('crypto', CryptoServiceImpl, ['logger'])
      .service('profileManager', ProfileManagerServiceImpl, ['network', 'dataStore', 'logger']);
    if (!registry.has('biometricFacility'))
      registry.value<BiometricFacility | null>('biometricFacility', null);
    registry.factory('authenticator', () => {
      const r = registry;
      return new AuthenticatorServiceImpl(
        r.get('network'),
        r.get('dataStore'),
        r.get('dataModel'),
        r.get('logger'),
        r.get('CONFIG'),
        r.get('ENV'),
        optional(r, 'deviceInfo', null),
      );
    });
    registry.factory('userManager', () => {
      const r = registry;
      return new UserManagerServiceImpl(
        r.get('authenticator'),
        r.get('profileManager'),
        r.get('crypto'),
        r.get('network'),
        r.get('dataStore'),
        r.get('dataModel'),
        r.get('logger'),
        r.get('CONFIG'),
        r.lazy('biometricAuthManager'),
        r.bus,
      );
    });
    registry.factory('biometricAuthManager', () => {
      const r = registry;
      const lifecycle = optional<{ ready(): Promise<unknown> } | null>(r, 'appLifecycle', null);
      const device = optional<{ platform(): string } | null>(r, 'deviceInfo', null);
      const i18n = optional<{ t(key: string): string } | null>(r, 'i18n', null);
      return new BiometricAuthServiceImpl(
        r.get('biometricFacility'),
        { ready: () => lifecycle?.ready() ?? Promise.resolve(), name: () => device?.platform() ?? 'web' },
        r.get('keyValueStorage'),
        (key) => i18n?.t(key) ?? key,
        r.get('logger'),
        () => r.get<UserManagerServiceImpl>('userManager').getSessionCredential(),
      );
    });
    registry.factory('sessionRefreshInterceptor', () =>
      SessionRefreshInterceptorFactory({
        userManager: () => registry.get('userManager'),
        logger: () => registry.get('logger'),
        CONFIG: () => registry.get('CONFIG'),
      }),
    );
  },
  config(registry) {
    // Every REST call passes the session-refresh step.
    registry
      .get<{ addReplyHook(hook: ReplyHook): unknown }>('httpClient')
      .addReplyHook(registry.get<ReplyHook>('sessionRefreshInterceptor'));
  },
};
