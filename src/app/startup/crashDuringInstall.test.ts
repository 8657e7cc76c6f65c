/*
 * Checks that a first install cut off by SIGKILL leaves a folder from which the app still starts.
 * One uninterrupted install in a child process gives the write time. Each round then installs into
 * a folder of its own, is killed at a moment derived from that time, and goes through the normal
 * start in this process with the same shipped bytes. A round passes when start-up ends ok and the
 * Product count equals that of the shipped file.
 */
import { standIns } from '../../lib/registry/testing/stubs';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { FixedDeviceInfo, MemoryKeyValueStorage, ScriptedAppLifecycle } from '../../lib/device';
import { ScriptedNetworkState } from '../../lib/device/network';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import { ScriptedOverlays } from '../../lib/ui';
import { ENV } from '../../platform/config';
import { createRegistry, startApplication } from '../shell/registry';

const ROOT = path.resolve(__dirname, '../../..');
const CHILD = path.join(__dirname, 'testing', 'freshInstallProcess.ts');
const NAME = ENV.db.name;
const ROUNDS = 6;

const work = mkdtempSync(path.join(tmpdir(), 'treadvale-crash-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The shipped database grown to some megabytes, so that its write takes long enough to be cut. */
function largeShippedFile(): { file: string; bytes: Uint8Array } {
  const db = new Database(readFileSync(path.join(ROOT, 'www', NAME)));
  db.exec('CREATE TABLE Ballast (b BLOB)');
  const insert = db.prepare('INSERT INTO Ballast VALUES (randomblob(?))');
  // 48 rows of 512 KiB add 24 MiB.
  for (let i = 0; i < 48; i++) insert.run(512 * 1024);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  const file = path.join(work, 'shipped.db');
  writeFileSync(file, bytes);
  return { file, bytes };
}

/** Runs the install in a child process and kills it with SIGKILL `afterMs` after it starts writing. */
function installKilled(dir: string, shipped: string, afterMs: number | null): Promise<string> {
  // The install needs a process of its own: SIGKILL cannot be caught, so no handler or finally
  // block in the child can tidy up first.
  return new Promise((resolve, reject) => {
    // One process (no wrapper that would outlive the kill): Node itself with the TypeScript loader.
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir, NAME, shipped], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Output is gathered before the test, so a first line split over two chunks is still
      // recognised.
      if (afterMs !== null && out.startsWith('installing\n')) {
        // Zero kills within this callback, as a timer would give the child at least another
        // millisecond.
        if (afterMs === 0) child.kill('SIGKILL');
        else setTimeout(() => child.kill('SIGKILL'), afterMs);
        // Later chunks still match the same beginning; clearing the delay keeps them from setting
        // off another kill.
        afterMs = null;
      }
    });
    child.on('error', reject);
    // Exit comes for a finished and for a killed child alike, so both resolve with the output so
    // far.
    child.on('exit', () => resolve(out));
  });
}

/** The app's normal start on the folder's database: resolves with its outcome and the products. */
async function normalStart(dir: string, shipped: Uint8Array) {
  const lifecycle = new ScriptedAppLifecycle();
  lifecycle.becomeReady();
  const quiet = () => undefined;
  const registry = createRegistry({
    driverFactory: createNodeDriverFactory(dir),
    readShipped: async () => shipped,
    seedCopies: null,
    overrides: standIns({
      keyValueStorage: new MemoryKeyValueStorage(),
      deviceInfo: new FixedDeviceInfo(),
      appLifecycle: lifecycle,
      networkState: new ScriptedNetworkState(),
      overlays: new ScriptedOverlays(),
      i18n: { loadBundle: async () => undefined, t: (key: string) => key },
      consoleLogProvider: { debug: quiet, info: quiet, warn: quiet, error: quiet, fatal: quiet },
      biometricFacility: null,
      seedFileLoader: {
        getJson: async (file: string) => JSON.parse(readFileSync(path.join(ROOT, 'www', file), 'utf8')),
      },
    }),
  });
  const app = await startApplication(registry);
  const outcome = await app.startup;
  try {
    // A failed start-up may have no open database to query; it reports 0 products, and the caller
    // checks the outcome first.
    const products = outcome.ok
      ? await app.registry.get('orm').executeSql('SELECT count(*) AS n FROM Product')
      : [];
    return { outcome, products: Number(products[0]?.n ?? 0) };
  } finally {
    app.registry.get('logger').setLogLevel(5);
    // Pending log rows are flushed before the close, while there is still a database to write to.
    // Both errors are swallowed, since a throw in this block would replace the result.
    await app.registry
      .get('sqliteLogProvider')
      .flush()
      .catch(() => undefined);
    await app.registry
      .get('orm')
      .close()
      .catch(() => undefined);
  }
}

describe('a fresh install killed at a random point', () => {
  it('leaves a database that the next normal start opens', { timeout: 120_000 }, async () => {
    const shipped = largeShippedFile();
    const whole = await installKilled(path.join(work, 'whole'), shipped.file, null);
    // Reads the duration from a line such as "installed 35", or takes 20 when there is none.
    const writeMs = Number(/installed (\d+)/.exec(whole)?.[1] ?? 20);
    const expectedProducts = new Database(shipped.file, { readonly: true })
      .prepare('SELECT count(*) AS n FROM Product')
      .get() as { n: number };

    const seen: string[] = [];
    // For a write of 20 ms, round 0 is cut between 0 and 4 ms and round 5 between 20 and 24 ms.
    for (let round = 0; round < ROUNDS; round++) {
      const dir = path.join(work, `round-${round}`);
      // Spread over the write and a little past it, each at a random point of its share.
      const afterMs = Math.round(((round + Math.random()) / ROUNDS) * writeMs * 1.2);
      await installKilled(dir, shipped.file, afterMs);
      const file = path.join(dir, NAME);
      // Every assertion carries this list, so a failure shows the kill time and file size of each
      // round so far.
      seen.push(existsSync(file) ? `${afterMs} ms: ${statSync(file).size} bytes` : `${afterMs} ms: none`);
      const { outcome, products } = await normalStart(dir, shipped.bytes);
      expect(outcome, seen.join('; ')).toMatchObject({ ok: true });
      expect(products, seen.join('; ')).toBe(expectedProducts.n);
    }
  });
});
