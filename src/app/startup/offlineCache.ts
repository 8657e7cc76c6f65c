/** What start-up needs of the browser's service-worker container. */
export interface WorkerContainer {
  readonly controller: unknown;
  register(
    url: string,
    options: { scope: string },
  ): Promise<{ waiting: { postMessage(m: unknown): void } | null }>;
  addEventListener(type: 'controllerchange', listener: () => void, options: { once: true }): void;
}

/** The message the precaching worker takes as leave to replace the running build. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' };

/**
 * Registers the worker that keeps the built client for starts with no network. A newer build that
 * waits is let in only here, at a start, before any screen shows, so never in the middle of a claim:
 * resolves true when the page reloads into it.
 */
export async function startOfflineCache(
  container: WorkerContainer,
  reload: () => void,
  baseUrl = '/',
): Promise<boolean> {
  const registration = await container.register(`${baseUrl}sw.js`, { scope: baseUrl });
  if (!registration.waiting || !container.controller) return false;
  const takenOver = new Promise<void>((resolve) =>
    container.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
  registration.waiting.postMessage(SKIP_WAITING);
  await takenOver;
  reload();
  return true;
}
