export const TERMS_LOCALES = ['en-US', 'en-CA', 'fr-CA'] as const;

export interface TermsDocument {
  locale: string;
  title: string;
  accept: string;
  reject: string;
  html: string;
}

/** A language without its own terms page shows the English one. */
export const termsLocale = (language: unknown): string =>
  (TERMS_LOCALES as readonly string[]).includes(String(language)) ? String(language) : 'en-US';

/** Reads one of our own terms pages; its title and button texts stand in its meta lines. */
export async function loadTerms(language: unknown, fetcher: typeof fetch = fetch): Promise<TermsDocument> {
  const locale = termsLocale(language);
  const res = await fetcher(`/terms/${locale}.html`);
  if (!res.ok) throw new Error(`Terms page ${locale} could not be loaded (HTTP ${res.status})`);
  const doc = new DOMParser().parseFromString(await res.text(), 'text/html');
  const meta = (name: string) => doc.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
  return {
    locale,
    title: meta('title'),
    accept: meta('accept'),
    reject: meta('reject'),
    html: doc.querySelector('article')?.innerHTML ?? '',
  };
}
