import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import './app/ui/theme.css';
import App from './App.vue';
import { buildRoutes } from './app/routing/routes';
import { registerScreens } from './app/routing/screensModule';
import { focusIfEmptyDirective } from './app/ui/focusIfEmpty';
import { createRegistry, startApplication } from './app/shell/registry';
import { IONIC_CONFIG } from './app/startup/appModule';
import { startOfflineCache, type WorkerContainer } from './app/startup/offlineCache';
import { installDeviceDirectives } from './platform/device';
import type { Env } from './app/config/env';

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
  const registry = createRegistry();
  const router = createRouter({ history: createWebHistory(), routes: buildRoutes() });
  registerScreens(registry, router);
  // Start-up goes on beside the first screen; its database reads wait in the store's queue.
  await startApplication(registry);
  const app = createApp(App).use(IonicVue, IONIC_CONFIG).use(router);
  app.provide('registry', registry);
  installDeviceDirectives(app, registry);
  app.directive('focus-if-empty', focusIfEmptyDirective(registry.bus, registry.get<Env>('ENV').formFactor));
  await router.isReady();
  app.mount('#app');
}

void main();
