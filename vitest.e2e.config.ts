import os from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Browser test files run side by side, each with its own stand-in on a free port and its own browser
 * profile. Each file keeps a browser and the app's database worker busy, so half the machine's
 * threads, at most eight; E2E_WORKERS sets another count (1 runs the files one after another).
 */
function browserFileWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));
}

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    // A time-out only catches a test that hangs: side by side on a machine that others share too, a
    // walk through many screens can take a minute where it takes half that alone.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    maxWorkers: browserFileWorkers(),
  },
});
