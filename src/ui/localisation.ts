import { ref } from 'vue';
import type { ScreenLocalisation } from './ports';

/** What the pages use of the language bundles (the i18n service). */
export interface BundleTexts {
  readonly locale: string;
  setLocale(locale: string): Promise<void>;
  loadBundle(bundle: string): Promise<void>;
  isLoaded(bundle: string): boolean;
  t(key: string, tokens?: Record<string, unknown> | readonly unknown[]): string;
}

const bundleOf = (key: string) => (key.includes('.') ? key.slice(0, key.lastIndexOf('.')) : '');

/**
 * The pages' view of the localisation: texts re-render when a bundle arrives or the locale
 * changes, and a text whose bundle is not loaded yet starts its load and shows empty meanwhile.
 */
export class PageLocalisation implements ScreenLocalisation {
  /** Bumped on every change that may alter a text, so that bindings reading it re-render. */
  readonly version = ref(0);
  private failed = new Set<string>();

  constructor(private readonly i18n: BundleTexts) {}

  getLocale(): string {
    return this.i18n.locale;
  }

  async setLocale(code: string): Promise<void> {
    await this.i18n.setLocale(code);
    document.documentElement.lang = code;
    this.version.value++;
  }

  async load(bundles: readonly string[]): Promise<void> {
    await Promise.all(bundles.map((b) => this.i18n.loadBundle(b)));
    this.version.value++;
  }

  t = (key: string, tokens?: Record<string, unknown> | readonly unknown[]): string => {
    void this.version.value;
    const bundle = bundleOf(key);
    if (!this.i18n.isLoaded(bundle)) {
      if (!this.failed.has(bundle)) {
        this.i18n.loadBundle(bundle).then(
          () => this.version.value++,
          () => this.failed.add(bundle),
        );
      }
      return '';
    }
    return this.i18n.t(key, tokens);
  };
}
