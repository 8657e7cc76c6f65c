import type { RawTasks } from './ormBenchData';
import type { RawRequest } from './rawOrmWorker';
import { workerCalls } from './workerCalls';

/** The raw side's tasks run inside their own worker; each reports the time measured in there. */
export async function workerRawTasks(): Promise<
  RawTasks & { close(): void; roundTrips(count: number, payload: unknown): Promise<number> }
> {
  const worker = new Worker(new URL('./rawOrmWorker.ts', import.meta.url), { type: 'module' });
  const calls = workerCalls<RawRequest>(worker);
  const call = <T>(op: RawRequest['op'], ...args: unknown[]) => calls<T>({ op, args });
  await call('open');
  return {
    insert: (data) => call('insert', data),
    update: (data) => call('update', data),
    remove: (ids) => call('remove', ids),
    loads: (ids) => call('loads', ids),
    queries: (starts, limit) => call('queries', starts, limit),
    reset: (data) => call('reset', data),
    /** Milliseconds of `count` messages to the worker and back, one after another. */
    async roundTrips(count, payload) {
      const started = performance.now();
      for (let i = 0; i < count; i++) await call('echo', payload);
      return performance.now() - started;
    },
    close: () => worker.terminate(),
  };
}
