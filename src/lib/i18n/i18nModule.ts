import type { ModuleDefinition } from '../registry';
import { fetchBundleLoader } from './bundleLoader';
import { I18nService } from './i18nService';

declare module '../registry/services' {
  interface Services {
    i18n: I18nService;
  }
}

export const I18N_MODULE = 'quandrel.framework.mobile.i18n';

/** `i18n`: the language bundles, read from the app's own "languages/" folder whatever the page's address. */
export const i18nModule: ModuleDefinition = {
  name: I18N_MODULE,
  register(registry) {
    registry.factory(
      'i18n',
      () => new I18nService(fetchBundleLoader(`${import.meta.env.BASE_URL}languages`)),
    );
  },
};
