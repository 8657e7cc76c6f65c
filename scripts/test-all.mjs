// Runs every check: type check, lint, format, the seed database, unit tests and browser tests; prints
// one closing count line. The seed database goes first (the unit tests and the client build read it);
// type check, lint, format, unit tests and the builds the browser tests run on then go side by side,
// each showing its output once it has ended; the browser tests come last, showing their progress as
// they go: their files run side by side already, and other steps beside them slow every browser.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reports = path.join(root, '.reports');
mkdirSync(reports, { recursive: true });
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));

const failedSteps = [];
const times = [];

/** Runs one step; `live` passes its output through as it comes, otherwise it is shown at the end. */
function step(title, cmd, args, { live = false, env = {} } = {}) {
  const started = Date.now();
  if (live) console.log(`\n=== ${title}`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      // piped output is no terminal, but it is shown on one
      env: { ...(live ? {} : { FORCE_COLOR: process.stdout.isTTY ? '1' : '0' }), ...process.env, ...env },
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    const done = (ok) => {
      const seconds = (Date.now() - started) / 1000;
      times.push(`${title} ${seconds.toFixed(0)} s`);
      if (!ok) failedSteps.push(title);
      if (!live) {
        console.log(`\n=== ${title} (${seconds.toFixed(1)} s)`);
        process.stdout.write(Buffer.concat(output));
      } else console.log(`\n=== ${title} ended (${seconds.toFixed(1)} s)`);
      resolve(ok);
    };
    child.on('error', (err) => {
      output.push(Buffer.from(`${err}\n`));
      done(false);
    });
    child.on('close', (code) => done(code === 0));
  });
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0, ran: false };
  const j = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: j.numPassedTests ?? 0,
    failed:
      (j.numFailedTests ?? 0) + (j.numFailedTestSuites && !j.numFailedTests ? j.numFailedTestSuites : 0),
    skipped: (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0),
    ran: true,
  };
}

const started = Date.now();
const unitJson = path.join(reports, 'unit.json');
const e2eJson = path.join(reports, 'e2e.json');
// the counts are read from these: none may be left from an earlier run
for (const file of [unitJson, e2eJson]) rmSync(file, { force: true });
if (pkg.scripts['seed:build']) await step('seed database', 'npm', ['run', '-s', 'seed:build']);
const [built] = await Promise.all([
  // in the environment the browser tests' own set-up would build in
  step('client builds', bin('tsx'), ['scripts/build-e2e.ts'], { env: { NODE_ENV: 'test' } }),
  step('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']),
  step('lint', bin('eslint'), ['.', '--max-warnings=0']),
  step('format', bin('prettier'), ['--check', '--log-level', 'warn', '.']),
  step('unit tests', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${unitJson}`,
  ]),
]);
// A client that did not build leaves the last build in place: no test runs on it.
if (built) {
  await step(
    'browser tests',
    bin('vitest'),
    [
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${e2eJson}`,
    ],
    { live: true, env: { E2E_SKIP_BUILD: '1' } },
  );
} else failedSteps.push('browser tests (not run)');

const u = counts(unitJson);
const e = counts(e2eJson);
const passed = u.passed + e.passed;
const failed = u.failed + e.failed;
const skipped = u.skipped + e.skipped;
console.log(`\nSteps: ${times.join(', ')}; all ${((Date.now() - started) / 1000).toFixed(0)} s`);
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
if (passed === 0) console.log('No test ran.');
process.exit(failedSteps.length || failed || passed === 0 ? 1 : 0);
