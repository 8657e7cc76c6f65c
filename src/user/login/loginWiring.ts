/*
 * Maps entries of the screen's registry onto the two plain objects that the login controller works
 * with. The collaborators builder calls the settings builder itself, so one call with a screen
 * yields the whole set. Version, links and limits are read at the moment of the call, so the
 * registry entries must be in place before it.
 */
import { markRaw } from 'vue';
import type { Screen } from '../../ui/screen';
import { setDateLocale } from '../../ui/dateLocale';
import type { LoginCollaborators } from './LoginController';
import type { LoginSettings } from './loginSettings';

export function loginSettings(screen: Screen): LoginSettings {
  const env = screen.get('ENV');
  const config = screen.get('CONFIG');
  return {
    applicationVersion: env.app.version,
    buildNumber: env.app.buildNumber,
    environment: env.name,
    supportLinkDealer: env.supportLinkDealer,
    supportLinkQuandrel: env.supportLinkQuandrel,
    failedLoginAttemptsBeforeForgotPassword: config.user.failedLoginAttemptsBeforeForgotPassword,
    termsAndConditionsLastUpdatedAppVersion: config.termsAndConditionsLastUpdatedAppVersion,
    localeSupported: screen.get('localeSupported'),
  };
}

export function loginCollaborators(screen: Screen): LoginCollaborators {
  const utility = screen.get('utility');
  // Vue leaves a marked object out of its reactive proxies, so the services reached through it
  // stay the original instances even when a component keeps the controller in reactive state.
  return markRaw({
    userManager: screen.get('userManager'),
    biometricAuthManager: screen.get('biometricAuthManager'),
    notifier: screen.get('notifier'),
    network: screen.get('network'),
    // The arrow keeps `utility` as the receiver; handing over the bare method would lose its
    // `this`.
    compareVersions: (a, b) => utility.compareVersions(a, b),
    logger: screen.logger,
    navigator: screen.navigator,
    idleWatcher: screen.get('idleWatcher'),
    localisation: screen.localisation,
    setDateLocale,
    storage: screen.storage,
    platform: screen.platform,
    browser: screen.browser,
    eventBus: screen.registry.bus,
    authStatuses: screen.get('AUTH_STATUSES'),
    settings: loginSettings(screen),
  });
}
