import type { Locale } from 'date-fns';
import { enCA, enUS, frCA } from 'date-fns/locale';

const LOCALES: Record<string, Locale> = { 'en-us': enUS, 'en-ca': enCA, 'fr-ca': frCA, en: enUS, fr: frCA };

let current: Locale = enUS;

/** Sets the language of dates, from a locale code in any letter case ("fr-ca"). */
export function setDateLocale(code: string): void {
  const lower = code.toLowerCase();
  current = LOCALES[lower] ?? LOCALES[lower.split('-')[0]] ?? enUS;
}

export const getDateLocale = (): Locale => current;
