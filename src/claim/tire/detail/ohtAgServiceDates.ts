import { getInServiceDuration, type TextLookup } from '../../../model/models/inServiceDuration';
import { parseServiceDate, SERVICE_DATE_FMT, SERVICE_DATE_REGEXP } from '../../../model/models/serviceDate';

export { SERVICE_DATE_FMT, SERVICE_DATE_REGEXP };

const pad = (n: number) => String(n).padStart(2, '0');

/** The local midnight of a "MMDDYY" text, or null for any text that names no real day. */
export function dateStrToDate(text: unknown): Date | null {
  const date = parseServiceDate(text);
  return date ? new Date(date.year, date.month - 1, date.day) : null;
}

/** A date as "MMDDYY" in local time; no date gives the empty text. */
export function dateToDateStr(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return pad(date.getMonth() + 1) + pad(date.getDate()) + pad(date.getFullYear() % 100);
}

/** The "yyyy-MM-dd" a date field shows for a date, or the empty text. */
export function dayFieldValue(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The date a date field holds; a cleared or partial entry gives null. */
export function dayFieldDate(text: unknown): Date | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The time in service of a detail's two dates ("2 Months 1 Year"), or the empty text. */
export function getTimeInService(
  detail: { inServiceDate?: unknown; removalDate?: unknown } | null | undefined,
  texts: TextLookup,
): string {
  return getInServiceDuration(detail, texts);
}
