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
import { startOfflineCache } from './app/startup/offlineCache';
import { installDeviceDirectives } from './platform/device';
import type { Env } from './app/config/env';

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
  void offlineCache();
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
