// Wiring for tests: the sign-in services on real SQLite, talking to the stand-in service.
import { stub } from '../../lib/registry/testing/stubs';
import { startStandIn, type StandIn } from '../../../server/app';
import { demoPassword } from '../../../server/store';
import '../../../server/services/all';
import type { BiometricFacility, BiometricPromptOptions, StoredSecret } from '../../lib/biometric';
import { MemoryKeyValueStorage } from '../../lib/device';
import { ScriptedNetworkState } from '../../lib/device/network';
import { HttpClient } from '../../lib/http';
import { createMapper } from '../../lib/orm';
import { Registry } from '../../lib/registry';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import { USER_FIELDS } from '../../model/entities/user';
import { LoggerServiceImpl } from '../../platform/logging';
import { CONNECTION_TYPES } from '../../platform/network/connectionTypes';
import { NetworkServiceImpl } from '../../platform/network/networkServiceImpl';
import { defineQueuedRestCall } from '../../platform/network/queuedRestCall';
import { DataStoreMigrationServiceImpl, DataStoreServiceImpl } from '../../platform/store';
import { DataModelServiceImpl } from '../../platform/store/dataModel';
import { CONFIG } from '../../platform/config/config';
import { ENV } from '../../platform/config/env';
import type { UserManagerServiceImpl } from '../services/userManagerService';
import type { BiometricAuthServiceImpl } from '../services/biometricAuthService';
import { signInModule } from '../services/signInModule';

export const DEMO_PASSWORD = demoPassword();
export const email = (local: string) => `${local}@treadvale.test`;

/**
 * A log provider that keeps each line in memory with its level, in the order logged, so tests can
 * examine what was written.
 */
export class RecordingProvider {
  lines: { level: string; text: string }[] = [];
  debug = (text: string) => void this.lines.push({ level: 'DEBUG', text });
  info = (text: string) => void this.lines.push({ level: 'INFO', text });
  warn = (text: string) => void this.lines.push({ level: 'WARN', text });
  error = (text: string) => void this.lines.push({ level: 'ERROR', text });
  fatal = (text: string) => void this.lines.push({ level: 'FATAL', text });
  /**
   * Joins the texts without their levels, which suits a search for words that must or must not
   * appear in the log.
   */
  all = () => this.lines.map((l) => l.text).join('\n');
}

/** A fingerprint facility whose prompt answers as scripted and whose secure store is a map. */
export class ScriptedBiometricFacility implements BiometricFacility {
  /**
   * A string is returned as the kind of facility found. An Error is thrown instead, which plays a
   * device where the check itself fails.
   */
  availability: string | Error = 'finger';
  /**
   * Used up from the front, one for each prompt. To script a refusal followed by a success, push
   * an Error and then a value.
   */
  answers: (unknown | Error)[] = [];
  prompts: BiometricPromptOptions[] = [];
  secrets = new Map<string, StoredSecret>();

  async isAvailable(): Promise<string> {
    if (this.availability instanceof Error) throw this.availability;
    return this.availability;
  }

  async show(options: BiometricPromptOptions): Promise<unknown> {
    // Recorded before the answer is worked out, so prompts that end in a failure are counted too.
    this.prompts.push(options);
    // The length is tested rather than the value, so a scripted undefined is handed on as it is.
    // Once the list is empty, each further prompt answers 'Success'.
    const answer = this.answers.length ? this.answers.shift() : 'Success';
    // Rejects with the bare message string, not the Error object, so callers under test must cope
    // with a thrown string.
    if (answer instanceof Error) throw answer.message;
    return answer;
  }

  async storeSecret(key: string, username: string, secret: string): Promise<void> {
    // One entry for each key: storing again under the same key replaces both the username and the
    // secret.
    this.secrets.set(key, { username, secret });
  }

  async readSecret(key: string): Promise<StoredSecret | null> {
    // A key that was never stored, or was deleted, gives null rather than undefined.
    return this.secrets.get(key) ?? null;
  }

  async deleteSecret(key: string): Promise<void> {
    this.secrets.delete(key);
  }
}

/**
 * Everything a test needs to act on and look into: the services under test, the scripted device
 * parts that steer them, and the stores and log that show the result. The caller owns it and must
 * call close, since it holds a running server and an open database.
 */
export interface SignInHarness {
  registry: Registry;
  standIn: StandIn;
  userManager: UserManagerServiceImpl;
  biometric: BiometricAuthServiceImpl;
  facility: ScriptedBiometricFacility;
  networkState: ScriptedNetworkState;
  dataStore: DataStoreServiceImpl;
  dataModel: DataModelServiceImpl;
  storage: MemoryKeyValueStorage;
  log: RecordingProvider;
  /** The registered `logger`, with its level settings. */
  logger: LoggerServiceImpl;
  /** The User rows as stored in the database. */
  userRows(): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/**
 * Starts the server, opens the database, builds the real network and store services over them,
 * then registers everything and boots the sign-in module. Each call makes its own set, so tests do
 * not share rows, secrets or log lines. The platform defaults to 'ios'.
 */
export async function openSignInHarness(
  options: { platform?: 'ios' | 'android' | 'web' } = {},
): Promise<SignInHarness> {
  // Port 0 lets the operating system choose a free port, so harnesses can run side by side. The
  // real address is read from standIn.url below.
  const standIn = await startStandIn({ port: 0 });
  // The database lives in memory, so it starts empty and leaves no file behind.
  const mapper = createMapper(createNodeDriverFactory(':memory:'));
  const logger = new LoggerServiceImpl();
  const log = new RecordingProvider();
  // Set to DEBUG so that the recording provider also receives the debug lines.
  logger.setLogLevel(logger.LOG_LEVELS.DEBUG);
  logger.addLogProvider(log);
  const dataModel = new DataModelServiceImpl(mapper);
  // The User model is defined before the store is initialised further down; keep that order when
  // adding models.
  dataModel.registerModel('User', dataModel.define('User', USER_FIELDS));
  const QueuedRestCall = defineQueuedRestCall(dataModel);
  const dataStore = new DataStoreServiceImpl(
    mapper,
    new DataStoreMigrationServiceImpl(mapper, logger),
    { getJson: async () => ({}) },
    logger,
  );
  // The migration list is empty, so the schema comes from the registered models and not from
  // migration steps.
  await dataStore.initialize({ name: 'ksrdb', migrations: [] });

  // A copy with only the base address replaced. The shared ENV object stays unchanged for other
  // tests in the same process.
  const env = { ...ENV, api: { ...ENV.api, baseUri: `${standIn.url}/api/` } };
  const http = new HttpClient();
  const networkState = new ScriptedNetworkState();
  const network = new NetworkServiceImpl(
    networkState,
    http,
    CONNECTION_TYPES,
    CONFIG,
    env,
    logger,
    QueuedRestCall,
    dataStore,
    () => true,
  );
  const facility = new ScriptedBiometricFacility();
  const storage = new MemoryKeyValueStorage();
  // On 'web' the registry gets null as its biometric facility. The harness still returns the
  // scripted one, but the services cannot reach it there.
  const platform = options.platform ?? 'ios';

  const registry = new Registry();
  registry
    .value('ENV', env)
    .value('CONFIG', CONFIG)
    .value('logger', logger)
    .value('dataModel', dataModel)
    .value('dataStore', dataStore)
    .value('httpClient', http)
    .value('network', network)
    .value('keyValueStorage', storage)
    .value('biometricFacility', platform === 'web' ? null : facility);
  stub(registry, 'deviceInfo', {
    platform: () => platform,
    details: async () => ({ platform, osVersion: '17.4' }),
  });
  stub(registry, 'appLifecycle', { ready: async () => undefined });
  // The key stays visible in the answer, so a test can tell which text was asked for without
  // loading translations.
  stub(registry, 'i18n', { t: (key: string) => `text of ${key}` });
  registry.defineModule(signInModule);
  // Comes after all values and stubs are registered, because the sign-in services take them from
  // this registry.
  await registry.bootstrap([signInModule.name]);

  return {
    registry,
    standIn,
    userManager: registry.get('userManager'),
    biometric: registry.get('biometricAuthManager'),
    facility,
    networkState,
    dataStore,
    dataModel,
    storage,
    log,
    logger,
    // Reads the table with plain SQL, so a test sees the stored columns rather than model objects.
    userRows: () => dataStore.executeSql('SELECT * FROM "User"'),
    close: async () => {
      // The server is stopped first and the database closed after it. If stopping the server
      // fails, the error reaches the caller and the database is not closed.
      await standIn.close();
      await mapper.close();
    },
  };
}
