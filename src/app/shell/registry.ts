import { Capacitor } from '@capacitor/core';
import { createBiometricFacility } from '../../lib/biometric';
import { deviceFacilitiesModule } from '../../lib/device/deviceModule';
import { i18nModule } from '../../lib/i18n/i18nModule';
import type { DriverFactory } from '../../lib/orm/api';
import { createMapper } from '../../lib/orm/mapper';
import { Registry, createAppState } from '../../lib/registry';
import { createBrowserDriverFactory } from '../../lib/sqlite/browserDriver';
import { uiModule } from '../../lib/ui/uiModule';
import { FORM_FIELD_MODULES } from '../../claimDomain/validation/formFields/formFieldModules';
import { warrantyConstantsModule } from '../../model/constants/module';
import { warrantyModelModule } from '../../model/module';
import { claimValidationModule } from '../../claimDomain/validation/module';
import { deviceModule } from '../../platform/device/deviceModule';
import { warrantyCoreModule } from '../../claimDomain/services/coreModule';
import { diagnosticsModule } from '../../platform/diagnostics/diagnosticsModule';
import { loggingModule } from '../../platform/logging/loggingModule';
import { networkModule } from '../../platform/network/networkModule';
import { notifierModule } from '../../platform/notifier/notifierModule';
import {
  DriverSeedCopies,
  SeedUpdateServiceImpl,
  fetchShippedFile,
  handingOverCheckedConnection,
  installSeedDatabase,
  type SeedCopyFacility,
  type ShippedFileReader,
} from '../../platform/store/seed';
import { FetchJsonLoader } from '../../platform/store/fetchJsonLoader';
import { storeModule } from '../../platform/store/storeModule';
import { syncModule } from '../../platform/sync/syncModule';
import { utilModule } from '../../platform/util/utilModule';
import { CONFIG, ENV, appConfigModule, type Config, type Env } from '../../platform/config';
import { APP_MODULE, createAppModule, type Overrides } from '../startup/appModule';
import type { StartupOutcome } from '../startup/appRunBlock';
import { signInModule } from '../../user/services/signInModule';
import { synchronizationModule } from '../../synchronization/synchronizationModule';
import { claimReferenceModule } from '../../claimDomain/services/referenceServices';
import { customerModule } from '../../claimDomain/services/customerModule';
import { favoritesModule } from '../../customer/customerModule';
import { CLAIM_PLUGIN_MODULES, claimModule } from '../../claimDomain/claimModule';
import { claimSyncModule } from '../../synchronization/claimSyncModule';
import { APP_BASE } from '../../platform/config/appBase';
import { lowerFloorPortsModule } from './lowerFloorPorts';

export interface CompositionOptions {
  /** Where the databases live; the browser's origin-private storage by default. */
  driverFactory?: DriverFactory;
  /** Reads the shipped seed database; null when none is shipped. */
  readShipped?: ShippedFileReader | null;
  /** Temporary copies for the seed update; by default only the native shell makes them. */
  seedCopies?: SeedCopyFacility | null;
  ENV?: Env;
  CONFIG?: Config;
  /** Registrations that replace the modules' own (device stand-ins of a test run). */
  overrides?: Overrides;
  /** Start-up begins once this has settled too (the first screen shown); at once when absent. */
  startAfter?: Promise<unknown>;
}

/** Every module of the app, dependencies first. */
export const APP_MODULES = [
  loggingModule,
  appConfigModule,
  storeModule,
  networkModule,
  deviceFacilitiesModule,
  i18nModule,
  uiModule,
  notifierModule,
  utilModule,
  diagnosticsModule,
  warrantyConstantsModule,
  warrantyModelModule,
  claimValidationModule,
  deviceModule,
  warrantyCoreModule,
  syncModule,
  signInModule,
  customerModule,
  favoritesModule,
  claimReferenceModule,
  ...FORM_FIELD_MODULES,
  ...CLAIM_PLUGIN_MODULES,
  claimModule,
  claimSyncModule,
  synchronizationModule,
  lowerFloorPortsModule,
];

const SQLITE_HEADER = 'SQLite format 3\u0000';

/** A shipped file is taken as a database only when it is one (a missing file may come back as a page). */
export function checkedSeedReader(read: ShippedFileReader): ShippedFileReader {
  return async (name) => {
    const bytes = await read(name);
    const header = String.fromCharCode(...bytes.subarray(0, SQLITE_HEADER.length));
    if (header !== SQLITE_HEADER) throw new Error(`The shipped file ${name} is no SQLite database`);
    return bytes;
  };
}

/** The one registry of the running app, with every module of the app defined on it. */
export function createRegistry(options: CompositionOptions = {}): Registry {
  const registry = new Registry();
  // The store's first open takes the connection the fresh-install check left open.
  const factory = handingOverCheckedConnection(options.driverFactory ?? createBrowserDriverFactory());
  const readShipped =
    options.readShipped === undefined ? checkedSeedReader(fetchShippedFile(APP_BASE)) : options.readShipped;
  const seedCopies =
    options.seedCopies !== undefined
      ? options.seedCopies
      : Capacitor.isNativePlatform() && readShipped
        ? new DriverSeedCopies(factory, readShipped)
        : null;

  registry.value('appState', createAppState());
  registry.value('eventBus', registry.bus);
  registry.factory('orm', () => createMapper(factory));
  for (const mod of APP_MODULES) registry.defineModule(mod);

  const overrides: Overrides = {
    ...(options.ENV ? { ENV: options.ENV } : {}),
    ...(options.CONFIG ? { CONFIG: options.CONFIG } : {}),
    databaseFileExists: (name: string) => factory.exists(name),
    seedFileLoader: new FetchJsonLoader((file) => globalThis.fetch(APP_BASE + file)),
    ...(readShipped
      ? { seedInstaller: (name: string) => installSeedDatabase(factory, name, readShipped) }
      : {}),
    ...options.overrides,
  };
  // The seed update needs the composition's own file access.
  registry.defineModule({
    name: 'app.seedUpdate',
    register(r) {
      r.factory(
        'seedUpdate',
        (logger, storage, env, dataStore, dataModel, orm) =>
          new SeedUpdateServiceImpl(logger, storage, env, seedCopies, dataStore, dataModel, orm),
        ['logger', 'keyValueStorage', 'ENV', 'dataStore', 'dataModel', 'orm'],
      );
    },
  });
  registry.defineModule(
    createAppModule({
      requires: [...APP_MODULES.map((m) => m.name), 'app.seedUpdate'],
      overrides,
      startAfter: options.startAfter,
    }),
  );
  return registry;
}

export interface RunningApplication {
  registry: Registry;
  /** Start-up's outcome; it resolves also when a step failed (then `ok` is false). */
  startup: Promise<StartupOutcome>;
}

/** Brings up every module and starts start-up; the first screen may show at once. */
export async function startApplication(registry: Registry = createRegistry()): Promise<RunningApplication> {
  if (!registry.has('biometricFacility')) {
    registry.value('biometricFacility', await createBiometricFacility().catch(() => null));
  }
  await registry.bootstrap([APP_MODULE]);
  return { registry, startup: registry.get('startup') };
}

export { ENV, CONFIG };
