/*
 * Mounts one page on a small registry, so that notifications, translations, UI and device
 * facilities can be tried in a browser without the whole app. A testbed module requires the real
 * modules and fills in what they expect from elsewhere: logger, settings, permissions and
 * translations. Once the registry has started, it is handed to the page's shared state, the page
 * is mounted, and the registry and the collected log lines are put on `window` for a test to read.
 */
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import { createApp } from 'vue';
import { IONIC_CONFIG } from '../src/app/startup/appModule';
import { i18nModule, I18N_MODULE } from '../src/lib/i18n/i18nModule';
import { I18nService, fetchBundleLoader, type BundleLoader } from '../src/lib/i18n';
import { deviceFacilitiesModule, DEVICE_FACILITIES_MODULE } from '../src/lib/device/deviceModule';
import { Registry, createAppState } from '../src/lib/registry';
import { stub } from '../src/lib/registry/testing/stubs';
import { uiModule, UI_MODULE } from '../src/lib/ui/uiModule';
import {
  deviceModule,
  installDeviceDirectives,
  DEVICE_MODULE,
  HasPermissionDirective,
} from '../src/platform/device';
import { notifierModule, NOTIFIER_MODULE } from '../src/platform/notifier';
import NotifierPage from './NotifierPage.vue';
import { outcome, photo, useRegistry } from './testbedState';

const lines: string[] = [];
/**
 * Given a level, returns the logging function for it. Messages are kept as text such as "WARN low
 * space", in the order they were logged.
 */
const log = (level: string) => (message: string) => void lines.push(`${level} ${message}`);
const logger = {
  debug: log('DEBUG'),
  info: log('INFO'),
  warn: log('WARN'),
  error: log('ERROR'),
  fatal: log('FATAL'),
};

// one bundle of the testbed's own, beside the app's real language files
const fromFiles = fetchBundleLoader('/languages');
/**
 * Only the en-US testbed bundle is answered from memory. The same bundle in another locale still
 * goes to the language files.
 */
const loader: BundleLoader = (locale, bundle) =>
  bundle === 'testbed' && locale === 'en-US'
    ? Promise.resolve({ serverSaid: 'Dealer {name} answered:<br>{reason}', saved: 'Saved {name}' })
    : fromFiles(locale, bundle);

const registry = new Registry();
for (const mod of [i18nModule, uiModule, notifierModule, deviceFacilitiesModule, deviceModule])
  registry.defineModule(mod);
registry.defineModule({
  name: 'testbed',
  requires: [I18N_MODULE, UI_MODULE, NOTIFIER_MODULE, DEVICE_FACILITIES_MODULE, DEVICE_MODULE],
  register(r) {
    stub(r, 'logger', logger);
    stub(r, 'ENV', {});
    stub(r, 'CONFIG', { camera: { quality: 50, targetWidth: 1024, targetHeight: 768, skipLocation: false } });
    // Grants exactly one permission and refuses the rest, so both outcomes can be seen on the
    // page.
    stub(r, 'userManager', { hasPermission: (p: string) => p === 'CREATE_NEW_TIRE' });
    r.value('appState', createAppState()).factory('i18n', () => new I18nService(loader));
    // the app's sign-in services make this directive; the page has none, so it makes it over its stand-in
    r.factory('quandrelHasPermission', () => HasPermissionDirective(r.lazy('userManager')));
  },
});

async function start() {
  await registry.bootstrap(['testbed']);
  useRegistry(registry);
  const app = createApp(NotifierPage).use(IonicVue, IONIC_CONFIG);
  installDeviceDirectives(app, registry);
  app.mount('#app');
  // Set after mounting, so a test that waits for `testbed` finds the page already in place.
  Object.assign(window, { testbed: { registry, lines, photo, outcome } });
}

void start();
