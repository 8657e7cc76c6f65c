import { format as formatDate, isValid, type Locale } from 'date-fns';
import { getDateLocale } from './dateLocale';

export const DEFAULT_DATE_FORMAT = 'MMM-dd-yyyy';

// The tokens of a format once converted, and how each is written by the date library.
const TOKENS: readonly [string, string][] = [
  ['YYYY', 'yyyy'],
  ['yyyy', 'yyyy'],
  ['MMMM', 'MMMM'],
  ['MMM', 'MMM'],
  ['MM', 'MM'],
  ['DD', 'dd'],
  ['ddd', 'EEE'],
  ['dd', 'EEEEEE'],
  ['HH', 'HH'],
  ['mm', 'mm'],
  ['ss', 'ss'],
];

/** The three single replacements that turn a display format into the date library's tokens. */
export function convertFormat(fmt: string): string {
  return fmt.replace('yyyy', 'YYYY').replace('dd', 'DD').replace('EEE', 'ddd');
}

function render(date: Date, converted: string, locale: Locale): string {
  let out = '';
  let i = 0;
  outer: while (i < converted.length) {
    for (const [token, fnsToken] of TOKENS) {
      if (converted.startsWith(token, i)) {
        out += formatDate(date, fnsToken, { locale });
        i += token.length;
        continue outer;
      }
    }
    out += converted[i++];
  }
  return out;
}

/** The `date` display filter: seconds, milliseconds, dates and date texts; nothing means now. */
export function dateFilter(
  value?: unknown,
  fmt: string = DEFAULT_DATE_FORMAT,
  locale = getDateLocale(),
): string {
  let date: Date;
  if (value === undefined || value === null) date = new Date();
  else if (typeof value === 'number') date = new Date(value < 1_000_000_000_000 ? value * 1000 : value);
  else if (value instanceof Date) date = value;
  else date = new Date(String(value));
  if (!isValid(date)) return 'Invalid date';
  return render(date, convertFormat(fmt), locale);
}

/** The `yesno` display filter: only an exact "Y" is yes. */
export function yesNoFilter(value: unknown, t: (key: string) => string): string {
  return t(value === 'Y' ? 'common.yes' : 'common.no');
}

const DOLLARS = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** The `currency` display filter: dollar sign, thousands separators, two decimals; "" for no number. */
export function currencyFilter(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = Number(value);
  return Number.isFinite(n) ? DOLLARS.format(n) : '';
}

/** The `uppercase` display filter; nothing reads as "". */
export function upperCaseFilter(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).toUpperCase();
}

declare module '../lib/registry/services' {
  interface Services {
    dateFilter: typeof dateFilter;
    /** "Yes" or "No" in the current language. */
    yesnoFilter: (value: unknown) => string;
  }
}
