/*
 * Checks locale fallback, key splitting and the loading and switching of language bundles, with a
 * loader that answers from a small in-memory table. Each service gets its own loader, request log
 * and set of broken files, so a test can make a file fail and later restore it. Expectations look
 * at the texts returned, the locale in force and, for caching, the requests that reached the
 * loader.
 */
import { describe, expect, it } from 'vitest';
import type { BundleLoader } from './bundleLoader';
import { I18nService, localeChain } from './i18nService';
import { bundlePath, splitKey } from './keys';

/**
 * The gaps matter: fr-CA has no "greet", so that text falls back to en-US, while "only.french" has
 * no en-US file and makes a switch there fail.
 */
const FILES: Record<string, Record<string, string>> = {
  'en-US/common': { ok: 'OK', greet: 'Hello {name}, {0}' },
  'fr-CA/common': { ok: "D'accord" },
  'fr-CA/only.french': { word: 'mot' },
};

/**
 * The loader reads the same `broken` set that is returned, so changes made mid-test affect its
 * next request.
 */
function service(locale = 'en-US', broken = new Set<string>()) {
  const asked: string[] = [];
  const loader: BundleLoader = async (l, b) => {
    asked.push(`${l}/${b}`);
    const id = `${l}/${b}`;
    if (broken.has(id) || !FILES[id]) throw new Error(`missing ${id}`);
    return FILES[id];
  };
  return { i18n: new I18nService(loader, locale), asked, broken };
}

describe('language bundles', () => {
  // "en-US" finds its fallbacks through the language "en", which lists "en-US" again; the
  // duplicate is dropped, leaving one entry. "de-DE" matches neither by locale nor by language and
  // takes the default.
  it.each([
    ['en-US', ['en-US']],
    ['en', ['en', 'en-US']],
    ['fr-CA', ['fr-CA', 'en-US']],
    ['fr', ['fr', 'fr-CA', 'en-US']],
    ['de-DE', ['de-DE', 'en-US']],
  ])('%s looks in %j', (locale, chain) => {
    expect(localeChain(locale)).toEqual(chain);
  });

  it('names files after the bundle path and splits keys at the last dot', () => {
    expect(bundlePath('fr-CA', 'claim.summary')).toBe('languages/fr-CA/claim/summary.lang.json');
    expect(splitKey('claim.summary.claimIncomplete')).toEqual({
      bundle: 'claim.summary',
      entry: 'claimIncomplete',
    });
  });

  it('fills named and positional tokens, and loads a bundle once', async () => {
    const { i18n, asked } = service();
    await Promise.all([i18n.loadBundle('common'), i18n.loadBundle('common')]);
    await i18n.loadBundle('common');
    expect(i18n.t('common.greet', { name: 'Ann', 0: 'welcome' })).toBe('Hello Ann, welcome');
    // A list fills tokens by index, so {0} becomes "x" and {name}, having no value, stays as
    // written.
    expect(i18n.t('common.greet', ['x'])).toBe('Hello {name}, x');
    expect(asked).toEqual(['en-US/common']);
  });

  it('switches locale only once the bundles in use load in the new one', async () => {
    const { i18n, broken } = service();
    await i18n.loadBundle('common');
    broken.add('fr-CA/common').add('en-US/common');
    await expect(i18n.setLocale('de-DE')).resolves.toBeUndefined(); // en-US is loaded already
    broken.clear();
    await i18n.setLocale('fr-CA');
    expect([i18n.locale, i18n.t('common.ok'), i18n.t('common.greet', { name: 'Luc', 0: '!' })]).toEqual([
      'fr-CA',
      "D'accord",
      'Hello Luc, !',
    ]);
  });

  it('keeps the locale when a bundle in use has no file in the new one', async () => {
    const { i18n } = service('fr-CA');
    await i18n.loadBundle('only.french');
    await expect(i18n.setLocale('en-US')).rejects.toThrow('missing en-US/only.french');
    expect([i18n.locale, i18n.t('only.french.word')]).toEqual(['fr-CA', 'mot']);
  });

  it.each([
    ['ends after the switch', 0],
    ['ends while the bundles in use load', 1],
  ])('loads in the new locale a bundle whose first load %s', async (_n, ticks) => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = new I18nService(async (l, b) => {
      // Only the en-US read waits, so the locale can change while the first load is still open.
      if (l === 'en-US' && b === 'common') await held;
      const entries = FILES[`${l}/${b}`];
      if (!entries) throw new Error(`missing ${l}/${b}`);
      return entries;
    });
    const preload = slow.loadBundle('common');
    const switching = slow.setLocale('fr-CA');
    // Each turn lets queued promise callbacks run before the held read is released, shifting where
    // its end falls relative to the switch.
    for (let i = 0; i < ticks; i++) await Promise.resolve();
    release();
    await Promise.all([preload, switching]);
    expect([slow.locale, slow.t('common.ok')]).toEqual(['fr-CA', "D'accord"]);
  });

  it('tells whether a bundle is loading and when every load begun has ended, loaded or failed', async () => {
    const { i18n, broken } = service();
    broken.add('en-US/missing');
    expect(i18n.loading).toBe(false);
    await i18n.settled();
    const loads = [i18n.loadBundle('common'), i18n.loadBundle('missing').catch(() => 'failed')];
    // True without awaiting, because loadBundle reaches the loader and records the load before it
    // first yields.
    expect(i18n.loading).toBe(true);
    await i18n.settled();
    expect(i18n.loading).toBe(false);
    expect(i18n.isLoaded('common')).toBe(true);
    expect(await Promise.all(loads)).toEqual([undefined, 'failed']);
  });

  // A failed load leaves the cache, so the second request calls the loader again.
  it('tries a failed bundle again on the next request', async () => {
    const { i18n, broken } = service();
    broken.add('en-US/common');
    await expect(i18n.loadBundle('common')).rejects.toThrow('missing en-US/common');
    broken.clear();
    await i18n.loadBundle('common');
    expect(i18n.t('common.ok')).toBe('OK');
  });
});
