import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * Refuses to measure on a better-sqlite3 binding compiled without optimisation: SQLite's own work then
 * takes several times as long, which hides the mapper's overhead and makes every ratio look better.
 * The build records each compiler command beside its object; the last -O flag is the one that counts.
 */
export function requireOptimisedBinding(): void {
  const pkg = path.dirname(createRequire(import.meta.url).resolve('better-sqlite3/package.json'));
  const record = path.join(pkg, 'build/Release/.deps/Release/obj.target/sqlite3/gen/sqlite3/sqlite3.o.d');
  if (!fs.existsSync(record)) return; // not built here (a prebuilt binary): built optimised
  const flags =
    fs
      .readFileSync(record, 'utf8')
      .split('\n')[0]
      .match(/(?<=\s|')-O[0-9sgz]?/g) ?? [];
  const level = flags.at(-1) ?? '-O0';
  if (level === '-O0' || level === '-O') {
    throw new Error(
      `The better-sqlite3 binding in ${pkg} was compiled with ${level}: benchmarks need an optimised build. ` +
        'Rebuild it with `npm run build-release --prefix node_modules/better-sqlite3` (about 95 s).',
    );
  }
}
