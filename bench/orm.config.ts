import { defineConfig } from 'vitest/config';

/** `npx vitest run --config bench/orm.config.ts`: the mapper's benchmark, apart from the tests. */
export default defineConfig({
  test: {
    include: ['bench/orm*.bench.ts'],
    environment: 'node',
    testTimeout: 600_000,
    hookTimeout: 600_000,
    fileParallelism: false,
    // Collecting garbage before each timed part keeps one side's garbage from being charged to the other.
    pool: 'forks',
    execArgv: ['--expose-gc'],
  },
});
