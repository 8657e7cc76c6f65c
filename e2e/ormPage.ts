import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { DIST, ROOT } from './harness';

export const ORM_PAGE = 'e2e-pages/orm.html';

/** The page ships in the client build when that lists it as an input; else it is built here on its own. */
export async function ormPageDir(): Promise<string> {
  if (fs.existsSync(path.join(DIST, ORM_PAGE))) return DIST;
  const outDir = path.join(ROOT, '.reports', 'orm-page');
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(ROOT, ORM_PAGE) } },
  });
  return outDir;
}
