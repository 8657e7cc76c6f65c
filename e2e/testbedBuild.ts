import { copyFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const TEST_PAGES = ['app.html', 'notifier.html', 'pickers.html'].map((p) => path.join(ROOT, 'e2e-pages', p));

/**
 * The client built with the test pages as its inputs into `outDir`, the app's own test page answering
 * at the root, where the app's addresses start. The pages keep the caller's environment (Vitest's):
 * they reach the registry directly and need no offline worker.
 */
export async function buildTestbed(outDir: string): Promise<void> {
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: TEST_PAGES } },
  });
  await copyFile(path.join(outDir, 'e2e-pages/app.html'), path.join(outDir, 'index.html'));
}
