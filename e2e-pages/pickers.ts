/*
 * Runs the app's start-up to its outcome, then mounts PickersPage as the root component. The page
 * gets the registry through provide, and the same instance goes on window beside the start-up's
 * outcome, where a script driving the browser can read both. Screens are registered over a memory
 * history, so their routing leaves the browser's address alone.
 */
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '../src/ui/theme.css';
import { createApp } from 'vue';
import { buildRoutes } from '../src/app/routing/routes';
import { registerScreens } from '../src/app/routing/screensModule';
import { createRegistry, startApplication } from '../src/app/shell/registry';
import { IONIC_CONFIG } from '../src/app/startup/appModule';
import { standIns } from '../src/lib/registry/testing/stubs';
import PickersPage from './PickersPage.vue';

// The app's own composition and start-up, the shipped seed database included; only the damage-code
// filters, which the warranty rules register, pass every code through here.
async function start() {
  const registry = createRegistry({
    overrides: standIns({
      damageCodesFilter: { filterDamageCodes: (codes) => codes, registerFilter: () => undefined },
    }),
  });
  registerScreens(registry, createRouter({ history: createMemoryHistory(), routes: buildRoutes() }));
  const running = await startApplication(registry);
  const outcome = await running.startup;
  const i18n = registry.get('i18n');
  await Promise.all(['common', 'claim.tire-damage-type-condition'].map((b) => i18n.loadBundle(b)));
  const app = createApp(PickersPage).use(IonicVue, IONIC_CONFIG);
  app.provide('registry', registry);
  app.mount('#app');
  // Set last, after the mount, so a script that waits for pickersReady finds the page already
  // mounted.
  Object.assign(window, { pickersReady: outcome, registry });
}

void start();
