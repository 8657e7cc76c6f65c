export { I18nService, FALLBACK_LOCALES, SUPPORTED_LOCALES, localeChain, type Tokens } from './i18nService';
export { fetchBundleLoader, BundleLoadError, type BundleLoader } from './bundleLoader';
export { splitKey, bundlePath, type MessageKey } from './keys';
