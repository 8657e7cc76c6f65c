import type { ModuleDefinition, NameOf, Registry, Services } from '../../lib/registry';
import { DatabaseMigrationDefinitionService } from '../../platform/store/migrations';
import { localeFallbacks, localeSupported } from '../../platform/config';
import type { Config } from '../../platform/config/config';
import { SessionIdleWatcher } from '../../user/login/idleWatcher';
import { AppRunBlock, type StartupOutcome } from './appRunBlock';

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

declare module '../../lib/registry/services' {
  interface Services {
    appRunBlock: AppRunBlock;
    /** Start-up's outcome; it resolves also when a step failed. */
    startup: Promise<StartupOutcome>;
    /** Whether the database file is there, where the driver can tell. */
    databaseFileExists: (name: string) => Promise<boolean>;
    /** Puts the shipped seed database in place of a missing or unsound one; resolves whether it did. */
    seedInstaller: (name: string) => Promise<boolean>;
  }
}

/** The collaborators of start-up, in the order its factory takes them. */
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

/** Start-up with its collaborators; the file checks only where the composition gives them. */
function registerAppRunBlock(registry: Registry): void {
  registry.factory(
    'appRunBlock',
    (
      ENV,
      CONFIG,
      logger,
      consoleLogProvider,
      orm,
      dataStore,
      databaseMigrationDefinitions,
      seedUpdate,
      dataModel,
      sqliteLogProvider,
      notifier,
      i18n,
    ) =>
      new AppRunBlock({
        ENV,
        CONFIG,
        logger,
        consoleLogProvider,
        orm,
        dataStore,
        databaseMigrationDefinitions,
        seedUpdate,
        dataModel,
        sqliteLogProvider,
        notifier,
        i18n,
        ...(registry.has('databaseFileExists')
          ? { databaseFileExists: registry.get('databaseFileExists') }
          : {}),
        ...(registry.has('seedInstaller') ? { seedInstaller: registry.get('seedInstaller') } : {}),
      }),
    STARTUP_SERVICES,
  );
}

export interface AppModuleOptions {
  /** The modules the application is made of, in order. */
  requires: readonly string[];
  /** Registrations that replace the modules' own (the device stand-ins of a test run). */
  overrides?: Overrides;
  /** Start-up waits for this besides the platform: the first screen, whose fetches go first. */
  startAfter?: Promise<unknown>;
}

/** Registrations that replace the modules' own, each with the type its name is declared with. */
export type Overrides = Readonly<Partial<Services>>;

function registerOverrides(registry: Registry, overrides: Overrides): void {
  const given = (name: string): name is NameOf<Services> => Object.hasOwn(overrides, name);
  const register = <K extends NameOf<Services>>(name: K, value: Services[K] | undefined) => {
    if (value !== undefined) registry.value(name, value);
  };
  for (const name of Object.keys(overrides).filter(given)) register(name, overrides[name]);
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
        .service('databaseMigrationDefinitions', DatabaseMigrationDefinitionService, ['logger']);
      registerAppRunBlock(registry);
      registerOverrides(registry, options.overrides ?? {});
    },
    config(registry) {
      if (!registry.has('idleWatcher')) {
        registry.factory(
          'idleWatcher',
          ({ timeout }: Pick<Config, 'timeout'>) =>
            new SessionIdleWatcher(timeout.sessionTimeoutSeconds, timeout.sessionTimeoutWarningSeconds),
          ['CONFIG'],
        );
      }
    },
    run(registry) {
      const lifecycle = registry.get('appLifecycle');
      const startup: Promise<StartupOutcome> = Promise.all([lifecycle.ready(), options.startAfter])
        .then(() => registry.get('appRunBlock').run())
        .catch((error) => {
          console.error('Start-up could not begin', error);
          return { ok: false, databaseExisted: false, failedStep: 'start-up', error };
        });
      registry.value('startup', startup);
    },
  };
}
