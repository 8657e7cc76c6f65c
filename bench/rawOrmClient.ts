import type { RawTasks } from './ormBenchData';
import type { RawRequest } from './rawOrmWorker';

/** The raw side's tasks run inside their own worker; each reports the time measured in there. */
export async function workerRawTasks(): Promise<
  RawTasks & { close(): void; roundTrips(count: number, payload: unknown): Promise<number> }
> {
  const worker = new Worker(new URL('./rawOrmWorker.ts', import.meta.url), { type: 'module' });
  let next = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  worker.onmessage = (event: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.ok) waiting?.resolve(reply.result);
    else waiting?.reject(new Error(reply.error));
  };
  const call = <T>(op: RawRequest['op'], ...args: unknown[]) =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, op, args } satisfies RawRequest);
    });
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
