/** What start-up needs of the browser's service-worker container. */
export interface WorkerContainer {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/**
 * Registers the worker that keeps the built client for starts with no network. The first build
 * installed takes over the open page at once, so the rest of the first visit works offline too. A
 * newer build installs beside the running one and waits until no page of the app is open: it takes
 * over at the next start of the app, never while a claim is in progress.
 */
export async function startOfflineCache(container: WorkerContainer, baseUrl = '/'): Promise<void> {
  await container.register(`${baseUrl}sw.js`, { scope: baseUrl });
}
