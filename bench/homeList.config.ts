import { defineConfig } from 'vitest/config';

/** `npx vitest run --config bench/homeList.config.ts`: the home list's benchmark, apart from the tests. */
export default defineConfig({
  test: {
    include: ['bench/homeList.*.bench.ts'],
    environment: 'node',
    testTimeout: 600_000,
    hookTimeout: 600_000,
    pool: 'forks',
    execArgv: ['--expose-gc'],
  },
});
