import { createApp, markRaw, nextTick } from 'vue';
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
import type { I18nService } from '../../lib/i18n/i18nService';
import { describeSelectPopovers, hideUnnamedIcons } from '../../lib/ui';
import { installDeviceDirectives } from '../../platform/device';
import { buildRoutes } from '../routing/routes';
import { registerScreens } from '../routing/screensModule';
import { IONIC_CONFIG } from '../startup/appModule';
import { focusIfEmptyDirective } from '../../ui/focusIfEmpty';
import { createRegistry, startApplication, type CompositionOptions } from './registry';

declare module '../../lib/registry/services' {
  interface Services {
    /** Resolves once the first screen is shown. */
    firstScreen: Promise<void>;
  }
}

/** Once the browser has drawn the page as it is now; a page out of sight draws no frames, so not long. */
const afterPaint = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 200);
  });

/** Ionic keeps a page invisible until its entrance is done. */
const pageEntering = () => document.querySelector('.ion-page-invisible') !== null;

/**
 * The first screen is shown once its page has entered and is drawn with the texts it asked for, and
 * those their showing asked for; start-up is never held back long for it.
 */
async function firstScreenShown(i18n: Pick<I18nService, 'loading' | 'settled'>): Promise<void> {
  const latest = performance.now() + 5000;
  do {
    await i18n.settled();
    await nextTick();
    await afterPaint();
  } while ((i18n.loading || pageEntering()) && performance.now() < latest);
}

/**
 * Brings up the services and the screens and shows the first screen; start-up goes on beside it,
 * begun once that screen is shown, so that the database engine's download does not hold it up.
 * `registry.get('firstScreen')` resolves then.
 */
export async function mountApp(options: CompositionOptions = {}): Promise<Registry> {
  hideUnnamedIcons();
  describeSelectPopovers();
  let shown: () => void = () => {};
  const firstScreen = new Promise<void>((resolve) => (shown = resolve));
  const registry = createRegistry({ ...options, startAfter: firstScreen });
  registry.value('firstScreen', firstScreen);
  const router = createRouter({ history: createWebHistory(), routes: buildRoutes() });
  registerScreens(registry, router);
  // The login screen's database reads wait in the store's queue until start-up has opened it.
  await startApplication(registry);
  // Pages hold the claim manager inside reactive controllers: it stays a plain object.
  markRaw(registry.get('claimManager'));
  try {
    const app = createApp(App).use(IonicVue, IONIC_CONFIG).use(router);
    app.provide('registry', registry);
    installDeviceDirectives(app, registry);
    app.directive('focus-if-empty', focusIfEmptyDirective(registry.bus, registry.get('ENV').formFactor));
    await router.isReady();
    app.mount('#app');
  } catch (err) {
    shown();
    throw err;
  }
  void firstScreenShown(registry.get('i18n'))
    .catch((err) => console.warn('The first screen could not be watched: {0}', err))
    .finally(shown);
  return registry;
}
