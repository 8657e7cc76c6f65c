import { mountApp } from './mountApp';
import { startOfflineCache } from '../startup/offlineCache';

/** A failed registration costs only the offline start. */
async function offlineCache(): Promise<void> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  try {
    await startOfflineCache(navigator.serviceWorker, import.meta.env.BASE_URL);
  } catch (err) {
    console.warn('The offline cache is not available: {0}', err);
  }
}

async function main() {
  const registry = await mountApp();
  // The worker's precache of the whole client waits for the first screen, as start-up does.
  await registry.get('firstScreen');
  await offlineCache();
}

void main();
