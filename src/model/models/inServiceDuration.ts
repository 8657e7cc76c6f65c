import { daysInMonth, parseServiceDate, type CalendarDate } from './serviceDate';

/** What the duration needs of the localisation: the text of a message key. */
export interface TextLookup {
  t(key: string): string;
}

/**
 * Whole months from `from` to `to`: the most months `to` can be moved back (clamped to the month's
 * last day) without landing before `from`.
 */
export function wholeMonthsBetween(from: CalendarDate, to: CalendarDate): number {
  const months = (to.year - from.year) * 12 + (to.month - from.month);
  const movedBackDay = Math.min(to.day, daysInMonth(from.year, from.month));
  return movedBackDay >= from.day ? months : months - 1;
}

function part(count: number, singularKey: string, pluralKey: string, texts: TextLookup): string {
  if (count > 1) return `${count} ${texts.t(pluralKey)}`;
  if (count === 1) return `${count} ${texts.t(singularKey)}`;
  return '';
}

/** The time a tire was in service as display text ("2 Months 3 Years"); empty when it cannot tell. */
export function getInServiceDuration(
  detail: { inServiceDate?: unknown; removalDate?: unknown } | null | undefined,
  texts: TextLookup,
): string {
  const start = parseServiceDate(detail?.inServiceDate);
  const end = parseServiceDate(detail?.removalDate);
  if (!start || !end) return '';
  const count = wholeMonthsBetween(start, end);
  if (count < 1) return '';
  const months = part(count % 12, 'common.month', 'common.months', texts);
  const years = part(Math.floor(count / 12), 'common.year', 'common.years', texts);
  return `${months} ${years}`.trim();
}

export const InServiceDurationCalculable = Object.freeze({ getInServiceDuration });
