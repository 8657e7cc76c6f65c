/** Requests to a benchmark's raw worker, each answered by a reply with its id (`{ id, ok, result }`). */
type Without<R> = R extends { id: number } ? Omit<R, 'id'> : never;

export function workerCalls<Q extends { id: number }>(
  worker: Worker,
): <T>(request: Without<Q>) => Promise<T> {
  let next = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  // Replies are matched by id, so they may arrive in any order. An entry is dropped before it is
  // settled, and a reply with an unknown id is ignored.
  worker.onmessage = (event: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.ok) waiting?.resolve(reply.result);
    else waiting?.reject(new Error(reply.error));
  };
  return <T>(request: Without<Q>) =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      // Registered before the message is posted, so that its reply finds an entry waiting.
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
}
