import { execFileSync } from 'node:child_process';
import { copyFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const testbed = path.join(root, '.reports', 'testbed');
const TEST_PAGES = ['app.html', 'notifier.html', 'pickers.html'].map((p) => path.join(root, 'e2e-pages', p));

/**
 * Builds the client and the client with the test pages once for every browser test, unless a
 * fresh build was asked to be skipped.
 */
export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      // Vitest sets NODE_ENV to "test", which would make this a development build without the offline worker.
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  // The test pages keep Vitest's environment: they reach the registry directly and need no worker.
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir: testbed, emptyOutDir: true, rollupOptions: { input: TEST_PAGES } },
  });
  // the app's own test page answers at the root, where the app's addresses start
  await copyFile(path.join(testbed, 'e2e-pages/app.html'), path.join(testbed, 'index.html'));
}
