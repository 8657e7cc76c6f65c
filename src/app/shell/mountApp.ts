import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '../../ui/theme.css';
import App from './App.vue';
import type { Registry } from '../../lib/registry';
import { describeSelectPopovers, hideUnnamedIcons } from '../../lib/ui';
import type { Env } from '../../platform/config/env';
import { installDeviceDirectives } from '../../platform/device';
import { buildRoutes } from '../routing/routes';
import { registerScreens } from '../routing/screensModule';
import { IONIC_CONFIG } from '../startup/appModule';
import { focusIfEmptyDirective } from '../../ui/focusIfEmpty';
import { createRegistry, startApplication, type CompositionOptions } from './registry';

/** Brings up the services and the screens and shows the first screen; start-up goes on beside it. */
export async function mountApp(options: CompositionOptions = {}): Promise<Registry> {
  hideUnnamedIcons();
  describeSelectPopovers();
  const registry = createRegistry(options);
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
  return registry;
}
