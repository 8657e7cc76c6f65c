import { mountApp } from './app/shell/mountApp';
import { startOfflineCache, type WorkerContainer } from './app/startup/offlineCache';

/** True when the page reloads into a newer build; a failed registration only costs the offline start. */
async function offlineCache(): Promise<boolean> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return false;
  try {
    const container = navigator.serviceWorker as unknown as WorkerContainer;
    return await startOfflineCache(container, () => location.reload(), import.meta.env.BASE_URL);
  } catch (err) {
    console.warn('The offline cache is not available: {0}', err);
    return false;
  }
}

async function main() {
  if (await offlineCache()) return;
  await mountApp();
}

void main();
