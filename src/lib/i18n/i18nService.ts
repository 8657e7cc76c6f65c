import { createInstance, type i18n } from 'i18next';
import type { BundleLoader } from './bundleLoader';
import { splitKey } from './keys';

/** Values for the "{name}" placeholders of a text; a list fills "{0}", "{1}", ... */
export type Tokens = Readonly<Record<string, unknown>> | readonly unknown[];

export const SUPPORTED_LOCALES: readonly string[] = ['en-US', 'fr-CA'];

/** Where a locale looks when its own file lacks an entry, by locale, then by language, then default. */
export const FALLBACK_LOCALES: Readonly<Record<string, readonly string[]>> = {
  en: ['en-US'],
  fr: ['fr-CA', 'en-US'],
  default: ['en-US'],
};

// i18next takes an empty namespace for its default one; the bundle without a name gets its own
const namespace = (bundle: string) => (bundle === '' ? '\u0000' : bundle);

export function localeChain(locale: string): string[] {
  const language = locale.split('-')[0];
  const fallbacks = FALLBACK_LOCALES[locale] ?? FALLBACK_LOCALES[language] ?? FALLBACK_LOCALES.default;
  return [...new Set([locale, ...fallbacks])];
}

/**
 * Per-feature language bundles on i18next, one namespace per bundle. A bundle is loaded in the
 * current locale and its fallbacks before any of its texts is looked up.
 */
export class I18nService {
  private readonly engine: i18n;
  private readonly loads = new Map<string, Promise<void>>();
  private readonly pending = new Set<Promise<void>>();
  private readonly inUse = new Set<string>();
  private current: string;

  constructor(
    private readonly loader: BundleLoader,
    locale = 'en-US',
    private readonly available: readonly string[] = SUPPORTED_LOCALES,
  ) {
    this.current = locale;
    this.engine = createInstance();
    void this.engine.init({
      initAsync: false,
      lng: locale,
      fallbackLng: FALLBACK_LOCALES as Record<string, string[]>,
      resources: {},
      ns: [],
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      interpolation: { prefix: '{', suffix: '}', escapeValue: false },
    });
  }

  get locale(): string {
    return this.current;
  }

  /** Loads every bundle in use in the new locale, then switches; on failure the locale stays. */
  async setLocale(locale: string): Promise<void> {
    const before = new Set(this.inUse);
    await Promise.all([...before].map((bundle) => this.loadIn(locale, bundle)));
    this.current = locale;
    // a bundle whose load ended while these loaded is wanted in the new locale too
    const since = [...this.inUse].filter((bundle) => !before.has(bundle));
    await Promise.all(since.map((bundle) => this.loadIn(locale, bundle).catch(() => undefined)));
    await this.engine.changeLanguage(locale);
  }

  /** Loads a bundle for the current locale; resolves at once when it is loaded already. */
  async loadBundle(bundle: string): Promise<void> {
    const locale = this.current;
    await this.loadIn(locale, bundle);
    this.inUse.add(bundle);
    // the locale changed while the bundle loaded: it is loaded in the new one as well
    if (this.current !== locale) await this.loadIn(this.current, bundle);
  }

  /** Whether a bundle's file is being read now. */
  get loading(): boolean {
    return this.pending.size > 0;
  }

  /** Resolves once every bundle load begun so far has ended, loaded or failed. */
  async settled(): Promise<void> {
    await Promise.allSettled([...this.pending]);
  }

  isLoaded(bundle: string): boolean {
    return localeChain(this.current).some((locale) =>
      this.engine.hasResourceBundle(locale, namespace(bundle)),
    );
  }

  /** The text of a message key with its tokens; a missing entry shows as the key itself. */
  t(key: string, tokens?: Tokens): string {
    const { bundle, entry } = splitKey(key);
    return this.engine.t(entry, {
      ns: namespace(bundle),
      lng: this.current,
      defaultValue: key,
      replace: tokens ? { ...tokens } : {},
    }) as string;
  }

  /** Succeeds when any locale of the chain has the bundle; fails with the first locale's error. */
  private async loadIn(locale: string, bundle: string): Promise<void> {
    const locales = localeChain(locale).filter((l) => this.available.includes(l));
    const results = await Promise.allSettled(locales.map((l) => this.loadOne(l, bundle)));
    if (results.some((r) => r.status === 'fulfilled')) return;
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    throw failure ? failure.reason : new Error(`No language files for locale ${locale}`);
  }

  private loadOne(locale: string, bundle: string): Promise<void> {
    const id = `${locale}\u0000${bundle}`;
    let pending = this.loads.get(id);
    if (!pending) {
      pending = this.loader(locale, bundle).then((entries) => {
        this.engine.addResourceBundle(locale, namespace(bundle), entries, true, true);
      });
      this.loads.set(id, pending);
      const load = pending;
      this.pending.add(load);
      // a failed load may be tried again later
      load.catch(() => this.loads.delete(id)).finally(() => this.pending.delete(load));
    }
    return pending;
  }
}
