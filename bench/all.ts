// Every benchmark in one run, each printing its figures against its raw baseline. A part that misses a
// target (or fails) does not keep the later ones from running; the run fails at its end if any did.
import { spawnSync } from 'node:child_process';

const PARTS = [
  'bench:orm',
  'bench:sync',
  'bench:startup',
  'bench:migrations',
  'bench:search',
  'bench:rules',
  'bench:refsync',
  'bench:recent',
  'bench:captured',
  'bench:device',
  'bench:home',
];

const failed: string[] = [];
for (const part of PARTS) {
  const run = spawnSync('npm', ['run', '-s', part], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(part);
}
if (failed.length > 0) {
  console.log(`\nMissed a target or failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
