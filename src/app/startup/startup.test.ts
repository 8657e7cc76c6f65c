/*
 * Runs the whole application on real SQLite files in temporary folders, with scripted device
 * services and overlays, and checks what start-up leaves behind. A test builds a registry with
 * launch, starts it with start and reads the outcome; relaunch closes the first app and starts
 * another on the same folder, which is how an existing database is tested. Started apps and
 * created folders are kept in two shared lists that are emptied after each test, so anything
 * started or created outside the helpers must be added to them by hand.
 */
import { standIns } from '../../lib/registry/testing/stubs';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedDeviceInfo, MemoryKeyValueStorage, ScriptedAppLifecycle } from '../../lib/device';
import { ScriptedNetworkState } from '../../lib/device/network';
import { checkVerifier, hashPassword, isVerifier } from '../../lib/crypto';
import { fileBundleLoader } from '../../lib/i18n/fileBundleLoader';
import { I18nService } from '../../lib/i18n/i18nService';
import type { DriverFactory } from '../../lib/orm/api';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import { ScriptedOverlays } from '../../lib/ui';
import { IN_USE_ERROR, IN_USE_MESSAGE } from '../../lib/sqlite/workerProtocol';
import { LATEST_SCHEMA_VERSION } from '../../platform/store/migrations';
import { startStandIn } from '../../../server/app';
import { demoPassword } from '../../../server/store';
import '../../../server/services/all';
import { ENV } from '../../platform/config';
import { createRegistry, startApplication, type RunningApplication } from '../shell/registry';
import { ClaimSynchronizerServiceImpl } from '../../synchronization/claimSynchronizer';
import { PRELOADED_BUNDLES } from './appRunBlock';

const WWW = path.resolve(__dirname, '../../../www');
const dirs: string[] = [];
const running: RunningApplication[] = [];

afterEach(async () => {
  // splice hands over the entries and empties the list at once, so the next test begins with none.
  for (const app of running.splice(0)) {
    app.registry.get('logger').setLogLevel(5);
    await app.registry
      .get('dataStore')
      .close()
      .catch(() => undefined);
  }
  // The folders go last, once the stores that hold files in them are closed.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The app's language files, with a stand-in for a preloaded bundle whose texts are not written yet. */
function webRoot(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'treadvale-www-'));
  dirs.push(root);
  cpSync(path.join(WWW, 'languages'), path.join(root, 'languages'), { recursive: true });
  for (const bundle of PRELOADED_BUNDLES) {
    // The dots of a bundle name become folders: claim.summary is looked for at
    // languages/en-US/claim/summary.lang.json.
    const file = path.join(root, 'languages', 'en-US', ...bundle.split('.')) + '.lang.json';
    // A bundle with real texts keeps them; only an absent one gets the one-line substitute.
    if (existsSync(file)) continue;
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ title: bundle }));
  }
  return root;
}

type SeedUpdateStandIn = { needsUpdate(): boolean; performUpdate(name: string): Promise<unknown> };

function launch(
  options: {
    factory?: DriverFactory;
    shipped?: Uint8Array | null;
    webRoot?: string;
    apiBase?: string;
    resetDatabase?: boolean;
    seedUpdate?: SeedUpdateStandIn;
    startAfter?: Promise<unknown>;
  } = {},
) {
  // This folder holds the database only when no factory is given. After relaunch the database is
  // still in the first launch's folder, not in this one.
  const dir = mkdtempSync(path.join(tmpdir(), 'treadvale-start-'));
  dirs.push(dir);
  const lifecycle = new ScriptedAppLifecycle();
  // Start-up waits for the platform's ready signal, so it is given here, before anything starts.
  lifecycle.becomeReady();
  const overlays = new ScriptedOverlays();
  const consoleLines: string[] = [];
  // All log levels end up in this one list, so tests can search the console output whatever the
  // level of a line.
  const record = (text: string) => void consoleLines.push(text);
  const registry = createRegistry({
    driverFactory: options.factory ?? createNodeDriverFactory(dir),
    readShipped: options.shipped ? async () => options.shipped as Uint8Array : null,
    seedCopies: null,
    startAfter: options.startAfter,
    ENV:
      options.apiBase || options.resetDatabase
        ? {
            ...ENV,
            api: { ...ENV.api, baseUri: options.apiBase ?? ENV.api.baseUri },
            db: { ...ENV.db, resetDatabase: options.resetDatabase ?? ENV.db.resetDatabase },
          }
        : undefined,
    overrides: standIns({
      keyValueStorage: new MemoryKeyValueStorage(),
      deviceInfo: new FixedDeviceInfo(),
      appLifecycle: lifecycle,
      networkState: new ScriptedNetworkState(),
      overlays,
      i18n: new I18nService(fileBundleLoader(options.webRoot ?? webRoot())),
      consoleLogProvider: { debug: record, info: record, warn: record, error: record, fatal: record },
      biometricFacility: null,
      ...(options.seedUpdate ? { seedUpdate: options.seedUpdate } : {}),
      seedFileLoader: {
        getJson: async (file: string) => JSON.parse(readFileSync(path.join(WWW, file), 'utf8')),
      },
    }),
  });
  return { registry, overlays, consoleLines, dir };
}

async function start(l: ReturnType<typeof launch>) {
  const app = await startApplication(l.registry);
  // Listed before the outcome is awaited, so the clean-up closes the app even when a test ends
  // during start-up.
  running.push(app);
  return { app, outcome: await app.startup };
}

/** Ends a launch and starts the app again on the same database. */
async function relaunch(
  app: RunningApplication,
  first: ReturnType<typeof launch>,
  resetDatabase?: boolean,
  seedUpdate?: SeedUpdateStandIn,
) {
  app.registry.get('logger').setLogLevel(5);
  // The first app must let go of the file before a second one opens it.
  await app.registry.get('dataStore').close();
  // The closed app leaves the list, otherwise the clean-up would close it a second time.
  running.length = 0;
  // Everything but the database starts anew: key-value storage, overlays and console lines belong
  // to the second launch alone.
  const again = launch({ factory: createNodeDriverFactory(first.dir), resetDatabase, seedUpdate });
  return { again, ...(await start(again)) };
}

describe('start-up', () => {
  it('takes a fresh install to an initialised store at the latest version, with database logging and both bundles', async () => {
    // No shipped file is given, so the tables are built from the entity definitions and the
    // reference rows are seeded from their data files.
    const l = launch();
    const { app, outcome } = await start(l);
    expect(outcome.error).toBeUndefined();
    expect(outcome).toMatchObject({ ok: true, databaseExisted: false });
    const orm = app.registry.get('orm');
    expect(LATEST_SCHEMA_VERSION).toBe(82);
    // The migration steps are replaced by empty ones on such a build, yet each version is still
    // recorded, which is why the number is the latest.
    expect(await orm.migrations.currentVersion()).toBe(82);
    const tables = (await orm.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'")).map(
      (r) => r.name,
    );
    expect(tables).toEqual(expect.arrayContaining(['User', 'Claim', 'Tire', 'Log', 'QueuedRestCall']));
    expect(app.registry.get('claimSynchronizer')).toBeInstanceOf(ClaimSynchronizerServiceImpl);
    // Log rows may still be pending when start-up resolves; the flush puts them in the table
    // before it is read.
    await app.registry.get('sqliteLogProvider').flush();
    const logged = await orm.executeSql('SELECT message FROM Log');
    expect(logged.map((r) => r.message)).toContain('database logging initialized.');
    const i18n = app.registry.get('i18n');
    // The preload is awaited inside start-up, so both bundles are there as soon as the outcome is.
    expect(i18n.isLoaded('claim.adjustment-types')).toBe(true);
    expect(i18n.isLoaded('claim.summary')).toBe(true);
    expect(l.overlays.events.filter((e) => e.kind === 'alert')).toHaveLength(0);
    // The sign-in services are wired to the same store and network.
    expect(await app.registry.get('userManager').getStoredUser()).toBeNull();
  });

  it('leaves the database alone until the first screen is shown, then starts', async () => {
    let shown = () => {};
    // The promise's resolver is kept outside, so the test decides when the first screen counts as
    // shown.
    const firstScreen = new Promise<void>((resolve) => (shown = resolve));
    const dir = mkdtempSync(path.join(tmpdir(), 'treadvale-start-'));
    dirs.push(dir);
    const inner = createNodeDriverFactory(dir);
    const asked: string[] = [];
    const factory: DriverFactory = {
      ...inner,
      // The comma expression notes the call and then returns the real driver's result, so start-up
      // still works on a real file.
      open: (name) => (asked.push(`open ${name}`), inner.open(name)),
      exists: (name) => (asked.push(`exists ${name}`), inner.exists(name)),
    };
    const l = launch({ factory, startAfter: firstScreen });
    const app = await startApplication(l.registry);
    running.push(app);
    // Twenty turns of the timer queue give a start-up that does not wait the chance to touch the
    // driver and be caught.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([]);
    shown();
    expect(await app.startup).toMatchObject({ ok: true, databaseExisted: false });
    // The existence check comes before the open, because its answer decides how the database is
    // prepared.
    expect(asked[0]).toBe(`exists ${ENV.db.name}`);
  });

  it('installs the shipped seed database on a fresh install, at the latest version with its reference rows', async () => {
    const shipped = new Uint8Array(readFileSync(path.join(WWW, 'ksrdb')));
    const l = launch({ shipped });
    const { app, outcome } = await start(l);
    // databaseExisted tells of the time before the launch, so an installed copy still counts as
    // new.
    expect(outcome).toMatchObject({ ok: true, databaseExisted: false });
    const orm = app.registry.get('orm');
    expect(await orm.migrations.currentVersion()).toBe(82);
    const [{ n }] = await orm.executeSql('SELECT COUNT(*) AS n FROM Product');
    expect(Number(n)).toBeGreaterThan(0);
    expect(l.consoleLines.some((line) => line.includes('Installed the shipped seed database.'))).toBe(true);
  });

  it('seeds the reference tables again when an earlier fresh build could not', async () => {
    const first = launch();
    const { app } = await start(first);
    const orm = app.registry.get('orm');
    // The empty SyncStatus table is what sets off the reseeding. Emptying Product alone would go
    // unnoticed; it is cleared to show that the rows come back.
    await orm.executeSql('DELETE FROM SyncStatus');
    await orm.executeSql('DELETE FROM Product');
    const { app: second, outcome } = await relaunch(app, first);
    expect(String(outcome.error ?? '')).toBe('');
    expect(outcome).toMatchObject({ ok: true, databaseExisted: true });
    const [{ n }] = await second.registry.get('orm').executeSql('SELECT COUNT(*) AS n FROM Product');
    expect(Number(n)).toBeGreaterThan(0);
  });

  it('rebuilds a reset database from the definitions and reseeds it instead of running old versions on no tables', async () => {
    const first = launch();
    const { app } = await start(first);
    const orm = app.registry.get('orm');
    // Marks every product row, so that any row surviving the reset can be told from a reseeded
    // one.
    await orm.executeSql("UPDATE Product SET tireSize = 'stale'");
    const { app: second, outcome } = await relaunch(app, first, true);
    expect(String(outcome.error ?? '')).toBe('');
    // A reset keeps databaseExisted true, since the file was there; only an installed seed copy
    // turns it to false.
    expect(outcome).toMatchObject({ ok: true, databaseExisted: true });
    const reset = second.registry.get('orm');
    expect(await reset.migrations.currentVersion()).toBe(82);
    const [{ stale, n }] = await reset.executeSql(
      "SELECT SUM(tireSize = 'stale') AS stale, COUNT(*) AS n FROM Product",
    );
    // The count matters for the next check: on an empty table SUM gives null, which Number turns
    // into 0, and the stale check would pass with nothing seeded.
    expect(Number(n)).toBeGreaterThan(0);
    expect(Number(stale)).toBe(0);
  });

  // The columns are the case, whether an update is due, whether the database is reset, and the
  // expected number of updates. The last case gives 0 because a reset skips even the question
  // whether one is due.
  it.each([
    ['an unchanged seed date', false, false, 0],
    ['a newer seed date', true, false, 1],
    ['a newer seed date and a reset', true, true, 0],
  ])(
    'a later launch with %s runs the seed update only when due and not resetting',
    async (_case, due, reset, runs) => {
      // The first launch only creates the database, as the update is considered just for one that
      // existed before.
      const first = launch();
      const { app } = await start(first);
      const updates: string[] = [];
      const seedUpdate = {
        needsUpdate: () => due,
        performUpdate: async (name: string) => void updates.push(name),
      };
      const { again, outcome } = await relaunch(app, first, reset, seedUpdate);
      expect(outcome.ok).toBe(true);
      expect(updates).toEqual(runs ? ['ksrdb'] : []);
      // A reseeding that ends before its overlay's text has loaded never shows it: count without a reset.
      const shown = again.overlays.events.filter((e) => e.kind === 'showLoading');
      // With no update due the expected list is empty, so a plain later launch must show no
      // overlay at all.
      if (!reset) expect(shown).toEqual(Array(runs).fill({ kind: 'showLoading', message: 'Loading ..' }));
      expect(again.overlays.loadingVisible).toBe(false);
    },
  );

  it('replaces a password hash that an earlier release kept in the clear by a verifier of it', async () => {
    const first = launch();
    const { app } = await start(first);
    const hash = hashPassword(demoPassword());
    // The row goes in between two launches because stored hashes are replaced only in a database
    // that was there before.
    await app.registry
      .get('orm')
      .executeSql("INSERT INTO User (id, emailAddress, password) VALUES ('u1', 'demo@treadvale.test', ?)", [
        hash,
      ]);
    const { again, app: second, outcome } = await relaunch(app, first);
    expect(outcome.ok).toBe(true);
    const [row] = await second.registry.get('orm').executeSql('SELECT password FROM User');
    expect(isVerifier(row.password)).toBe(true);
    // Being a verifier is not enough: it must also accept the hash it replaced, or the user could
    // no longer sign in offline.
    expect(await checkVerifier(hash, row.password)).toBe(true);
    expect(again.consoleLines.join('\n')).not.toContain(hash);
  });

  // The error constructor takes only a message, so the name is set on the finished object.
  const inUse = Object.assign(new Error(IN_USE_MESSAGE), { name: IN_USE_ERROR });
  it.each([
    ['a broken disk', new Error('disk unavailable'), 'An internal error occurred.'],
    ['the database held by another tab', inUse, IN_USE_MESSAGE],
  ])(
    'logs and shows a failed step for %s, and queued database work fails instead of hanging',
    async (_case, failure, shown) => {
      // exists answers false, so start-up takes the path of a fresh install and first fails when
      // the store opens the database.
      const broken: DriverFactory = {
        open: async () => {
          throw failure;
        },
        exists: async () => false,
        importDatabase: async () => undefined,
        attachPath: (name) => name,
      };
      const l = launch({ factory: broken });
      const app = await startApplication(l.registry);
      const dataModel = app.registry.get('dataModel');
      // Asked for before start-up has settled, so this read waits on a database that will never
      // open.
      const queued = app.registry.get('dataStore').getAll(dataModel.User);
      const outcome = await app.startup;
      expect(outcome).toMatchObject({ ok: false, failedStep: 'database' });
      // toBe asks for the very error the driver threw, not the wrapper that start-up puts around
      // it to name the step.
      await expect(queued).rejects.toBe(failure);
      // Start-up does not wait for its alert, which may therefore appear after the outcome has
      // resolved.
      await vi.waitFor(() =>
        expect(l.overlays.events).toContainEqual(expect.objectContaining({ kind: 'alert', message: shown })),
      );
      expect(l.consoleLines.some((line) => line.includes('Start-up failed at step "database"'))).toBe(true);
      expect(l.overlays.loadingVisible).toBe(false);
    },
  );

  it('goes on when a preloaded bundle is missing: it loads when first needed', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'treadvale-www-'));
    dirs.push(root);
    cpSync(path.join(WWW, 'languages'), path.join(root, 'languages'), { recursive: true });
    // Both preloaded bundles lie in this folder. The root is passed to launch explicitly, as the
    // webRoot helper would write substitutes for them.
    rmSync(path.join(root, 'languages', 'en-US', 'claim'), { recursive: true, force: true });
    const l = launch({ webRoot: root });
    const { outcome } = await start(l);
    // The outcome is set to ok before the preload begins, and a bundle that fails to load ends in
    // a warning.
    expect(outcome.ok).toBe(true);
    expect(l.consoleLines.some((line) => line.includes('Language bundles not preloaded'))).toBe(true);
    expect(l.overlays.events.filter((e) => e.kind === 'alert')).toHaveLength(0);
  });

  it('wires sign-in to the store and the network: a sign-in renews an expired session on its own', async () => {
    // Port 0 lets the system pick a free one, so the base address is taken from the running
    // server.
    const standIn = await startStandIn({ port: 0 });
    try {
      const { app } = await start(launch({ apiBase: `${standIn.url}/api/` }));
      const userManager = app.registry.get('userManager');
      await userManager.loginDirect('demo@treadvale.test', demoPassword());
      expect((await userManager.getStoredUser())?.id).toBe('demo-user-1');
      // Forgets the session on the server side only; the client still holds its token and knows
      // nothing of the loss.
      standIn.store.sessions.clear();
      // The call goes out with the old token, so success means that the client obtained a new
      // session without the test signing in again.
      const reply = await app.registry
        .get('network')
        .rest('profileLookupService', 'retrieveProfile', { sessionToken: userManager.getSessionToken() });
      expect(reply).toMatchObject({ responseStatus: 'SUCCESS' });
    } finally {
      await standIn.close();
    }
  });
});
