/*
 * Loads language files from disk, using the same bundlePath layout as the fetch loader but below a
 * given root.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { bundlePath } from './keys';
import { BundleLoadError, type BundleLoader } from './bundleLoader';

/** Reads language files from a directory (the www folder) in Node. */
export function fileBundleLoader(webRoot: string): BundleLoader {
  return async (locale, bundle) => {
    const file = path.join(webRoot, bundlePath(locale, bundle));
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (err) {
      throw new BundleLoadError(`Language file ${file} could not be loaded (${(err as Error).message})`);
    }
    // Stands outside the try: malformed JSON rejects with the parser's own error, not a
    // BundleLoadError.
    return JSON.parse(text) as Record<string, string>;
  };
}
