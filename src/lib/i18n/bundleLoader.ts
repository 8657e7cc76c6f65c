import { bundlePath } from './keys';

/** The entries of one bundle in one locale; rejects when the language file cannot be had. */
export type BundleLoader = (locale: string, bundle: string) => Promise<Record<string, string>>;

export class BundleLoadError extends Error {
  override name = 'BundleLoadError';
}

/** Reads language files from the web root, as the app ships them. */
export function fetchBundleLoader(baseUrl = 'languages'): BundleLoader {
  return async (locale, bundle) => {
    const url = bundlePath(locale, bundle, baseUrl);
    const res = await fetch(url);
    if (!res.ok) throw new BundleLoadError(`Language file ${url} could not be loaded (HTTP ${res.status})`);
    return (await res.json()) as Record<string, string>;
  };
}
