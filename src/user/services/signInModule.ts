/*
 * Wires the sign-in services into the registry and adds the session-refresh hook to the HTTP
 * client. `register` describes how each service is built, and `config` then fetches the client and
 * the interceptor, so it relies on `register` having run. Some services refer to each other in a
 * circle, and those links go through `lazy` or a callback instead of a direct `get`.
 */
import type { ReplyHook } from '../../lib/http';
import type { ModuleDefinition, NameOf, Registry, Services } from '../../lib/registry';
import { HasPermissionDirective } from '../../platform/device/hasPermissionDirective';
import { AuthenticatorServiceImpl } from './authenticatorService';
import { AUTH_STATUSES } from './authStatuses';
import { BiometricAuthServiceImpl } from './biometricAuthService';
import { BiometricAuthType, BiometricAuthUserStatus } from './biometricTypes';
import { CryptoServiceImpl } from './cryptoService';
import { ProfileManagerServiceImpl } from './profileManagerService';
import { SessionRefreshInterceptorFactory } from './sessionRefreshInterceptor';
import { UserManagerServiceImpl } from './userManagerService';

/**
 * Adds these names to the registry's type map, so that looking up 'crypto' is typed as
 * `CryptoServiceImpl`. It exists for the type checker alone and registers nothing, so its names
 * must be kept in step with those in `register`.
 */
declare module '../../lib/registry/services' {
  interface Services {
    AUTH_STATUSES: typeof AUTH_STATUSES;
    BiometricAuthType: typeof BiometricAuthType;
    BiometricAuthUserStatus: typeof BiometricAuthUserStatus;
    crypto: CryptoServiceImpl;
    profileManager: ProfileManagerServiceImpl;
    authenticator: AuthenticatorServiceImpl;
    userManager: UserManagerServiceImpl;
    biometricAuthManager: BiometricAuthServiceImpl;
    sessionRefreshInterceptor: ReplyHook;
  }
}

export const SIGN_IN_MODULE = 'app.user.services';

const optional = <K extends NameOf<Services>, F>(
  registry: Registry,
  name: K,
  fallback: F,
): Services[K] | F => (registry.has(name) ? registry.get(name) : fallback);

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
    // Keeps a facility registered earlier. Otherwise null is stored under the name, which
    // `getBiometricAuthType` answers with NONE.
    if (!registry.has('biometricFacility')) registry.value('biometricFacility', null);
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
    // A second name for the user manager: the factory hands back the instance it receives.
    registry.factory('activeUserSource', (userManager) => userManager, ['userManager']);
    // The biometric manager is passed through `lazy` because its own factory refers back to the
    // user manager for the session credential.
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
      const lifecycle = optional(r, 'appLifecycle', null);
      const device = optional(r, 'deviceInfo', null);
      const i18n = optional(r, 'i18n', null);
      return new BiometricAuthServiceImpl(
        r.get('biometricFacility'),
        { ready: () => lifecycle?.ready() ?? Promise.resolve(), name: () => device?.platform() ?? 'web' },
        r.get('keyValueStorage'),
        (key) => i18n?.t(key) ?? key,
        r.get('logger'),
        () => r.get('userManager').getSessionCredential(),
      );
    });
    // `v-quandrel-has-permission` asks the user manager once the element is attached.
    registry.factory('quandrelHasPermission', () => HasPermissionDirective(registry.lazy('userManager')));
    registry.factory('sessionRefreshInterceptor', () =>
      SessionRefreshInterceptorFactory({
        // Passing functions means that fetching the interceptor in `config` does not itself
        // request the user manager.
        userManager: () => registry.get('userManager'),
        logger: () => registry.get('logger'),
        CONFIG: () => registry.get('CONFIG'),
      }),
    );
  },
  config(registry) {
    // Every REST call passes the session-refresh step.
    registry.get('httpClient').addReplyHook(registry.get('sessionRefreshInterceptor'));
  },
};
