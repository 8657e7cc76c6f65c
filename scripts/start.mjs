// Builds the client (and the seed database when it is missing) and serves it with the stand-in service.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
if (!existsSync(path.join(root, 'node_modules'))) {
  // The native SQLite binding compiles here: its compiler output is shown only when the install fails.
  console.log('Installing the packages and building the native SQLite binding (a few minutes)...');
  const r = spawnSync('bash', [path.join(root, '.ci', 'install')], { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    process.exit(r.status ?? 1);
  }
}
if (pkg.scripts['seed:build'] && !existsSync(path.join(root, 'www', 'ksrdb')))
  run('npm', ['run', '-s', 'seed:build']);
run(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn']);
run(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'main.ts')]);
