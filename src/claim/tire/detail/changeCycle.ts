/**
 * One change cycle of a detail component at a time. An edit made while a cycle runs queues one more
 * cycle (several such edits share it), so the last report always describes the fields as they end up.
 * A cycle starts at once when none runs.
 */
export function queuedCycle(cycle: () => Promise<unknown> | unknown): () => Promise<void> {
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const start = (): Promise<void> => {
    let result: unknown;
    try {
      result = cycle();
    } catch (error) {
      result = Promise.reject(error);
    }
    const current: Promise<void> = Promise.resolve(result)
      .then(() => undefined)
      .finally(() => {
        if (running === current) running = null;
      });
    running = current;
    return current;
  };
  return () => {
    if (!running) return start();
    queued ??= running
      .catch(() => undefined)
      .then(() => {
        queued = null;
        return start();
      });
    return queued;
  };
}
