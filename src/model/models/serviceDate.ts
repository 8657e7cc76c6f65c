/** The six-digit service dates of tire details: month, day, two-digit year. */
export const SERVICE_DATE_FMT = 'MMDDYY';
export const SERVICE_DATE_REGEXP = /^\d{6}$/;

/** Two-digit years up to this one are 20xx, later ones 19xx. */
const PIVOT_YEAR = 68;

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function expandTwoDigitYear(twoDigits: number): number {
  return twoDigits <= PIVOT_YEAR ? 2000 + twoDigits : 1900 + twoDigits;
}

/** The date a "MMDDYY" text writes, or null when it writes none. */
export function parseServiceDate(text: unknown): CalendarDate | null {
  if (typeof text !== 'string' || !SERVICE_DATE_REGEXP.test(text)) return null;
  const month = Number(text.slice(0, 2));
  const day = Number(text.slice(2, 4));
  const year = expandTwoDigitYear(Number(text.slice(4, 6)));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}
