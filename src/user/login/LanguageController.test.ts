/*
 * Checks the language dialog's full sequence on a shared journal, then which page the terms fall
 * back to for a language they lack.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage, recordingNavigator, type Journal } from '../../ui/testing/standIns';
import { termsLocale } from '../terms/termsDocument';
import { LanguageController } from './LanguageController';

describe('the language dialog', () => {
  it('stores and applies the choice, closes and rebuilds the login screen, and nothing else', async () => {
    const journal: Journal = [];
    const storage = memoryStorage();
    const setLocale = vi.fn(async (code: string) => void journal.push(`setLocale ${code}`));
    const setDateLocale = vi.fn();
    const c = new LanguageController({
      storage,
      localisation: { getLocale: () => 'en-US', setLocale, t: (k) => k },
      setDateLocale,
      navigator: recordingNavigator(journal),
      closeModal: (r) => void journal.push(`close ${r}`),
    });
    await c.changeLocale('en-CA');
    expect(storage.data.locale).toBe('en-CA');
    // Storage keeps the code as chosen, while the date locale receives it in lower case.
    expect(setDateLocale).toHaveBeenCalledWith('en-ca');
    // The new language is applied before the dialog closes, and the reload comes last so the login
    // screen is rebuilt in it.
    expect(journal).toEqual(['setLocale en-CA', 'close en-CA', 'reload']);
  });

  it.each([
    ['en-CA', 'en-CA'],
    ['fr-CA', 'fr-CA'],
    ['de-DE', 'en-US'],
    [undefined, 'en-US'],
  ])('shows the terms page of %s in %s', (language, page) => {
    expect(termsLocale(language)).toBe(page);
  });
});
