import type { ModuleDefinition, Registry } from '../../lib/registry';
import { DatabaseMigrationDefinitionService } from '../../platform/store/migrations';
import { localeFallbacks, localeSupported } from '../../platform/config';
import type { Config } from '../../platform/config/config';
import { SessionIdleWatcher } from '../../user/login/idleWatcher';
import { AppRunBlock, type StartupOutcome, type StartupServices } from './appRunBlock';

export const APP_MODULE = 'app';

/**
 * Settings of the screen frame: no title on the back button, no swipe-back; the tab bar sits at the
 * bottom. Ionic's HTML templates stay off: every text Ionic draws (a select's options and value, an
 * overlay's message) is written as text, so no text from the service or the reference data becomes
 * markup.
 */
export const IONIC_CONFIG = Object.freeze({
  backButtonText: '',
  swipeBackEnabled: false,
  innerHTMLTemplatesEnabled: false,
});

const STARTUP_SERVICES = [
  'ENV',
  'CONFIG',
  'logger',
  'consoleLogProvider',
  'orm',
  'dataStore',
  'databaseMigrationDefinitions',
  'seedUpdate',
  'dataModel',
  'sqliteLogProvider',
  'notifier',
  'i18n',
] as const;

function startupServices(registry: Registry): StartupServices {
  const services: Record<string, unknown> = {};
  for (const name of STARTUP_SERVICES) services[name] = registry.get(name);
  for (const name of ['databaseFileExists', 'seedInstaller']) {
    if (registry.has(name)) services[name] = registry.get(name);
  }
  return services as unknown as StartupServices;
}

export interface AppModuleOptions {
  /** The modules the application is made of, in order. */
  requires: readonly string[];
  /** Registrations that replace the modules' own (the device stand-ins of a test run). */
  overrides?: Readonly<Record<string, unknown>>;
  /** Start-up waits for this besides the platform: the first screen, whose fetches go first. */
  startAfter?: Promise<unknown>;
}

/**
 * Module `app`: gathers every feature module, sets the idle watcher and starts `appRunBlock` once the
 * platform is ready. Start-up runs beside the first screen; `startup` is the promise of its outcome.
 */
export function createAppModule(options: AppModuleOptions): ModuleDefinition {
  return {
    name: APP_MODULE,
    requires: options.requires,
    register(registry) {
      registry
        .value('localeSupported', localeSupported)
        .value('localeFallbacks', localeFallbacks)
        .factory(
          'databaseMigrationDefinitions',
          () => new DatabaseMigrationDefinitionService(registry.get('logger')),
        )
        .factory('appRunBlock', () => new AppRunBlock(startupServices(registry)));
      for (const [name, value] of Object.entries(options.overrides ?? {})) registry.value(name, value);
    },
    config(registry) {
      if (!registry.has('idleWatcher')) {
        registry.factory('idleWatcher', () => {
          const { timeout } = registry.get<Config>('CONFIG');
          return new SessionIdleWatcher(timeout.sessionTimeoutSeconds, timeout.sessionTimeoutWarningSeconds);
        });
      }
    },
    run(registry) {
      const lifecycle = registry.get<{ ready(): Promise<void> }>('appLifecycle');
      const startup: Promise<StartupOutcome> = Promise.all([lifecycle.ready(), options.startAfter])
        .then(() => registry.get<AppRunBlock>('appRunBlock').run())
        .catch((error) => {
          console.error('Start-up could not begin', error);
          return { ok: false, databaseExisted: false, failedStep: 'start-up', error };
        });
      registry.value('startup', startup);
    },
  };
}
