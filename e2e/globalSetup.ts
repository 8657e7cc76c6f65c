import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildTestbed } from './testbedBuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const testbed = path.join(root, '.reports', 'testbed');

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
  await buildTestbed(testbed);
}
