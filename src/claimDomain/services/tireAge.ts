import { expandTwoDigitYear } from '../../model/models/serviceDate';
import { isoWeeksInYear, readDotWeek } from '../validation/customChecks';

export type AgeUnit = 'months' | 'weeks';
export type TireDateFormat = 'MMYY' | 'WWYY';

/** What the age of a tire is read from. */
export interface AgedTire {
  purchaseDate?: string | null;
  tireIdentifier?: Readonly<Record<string, unknown>> | null;
}

const DAY = 86_400_000;
const WEEK = 7 * DAY;

/** The start of a "MMYY" or "WWYY" date text at local midnight, or null when it is no date. */
export function parseTireDate(text: string, format: TireDateFormat): Date | null {
  if (!/^\d{4}$/.test(text)) return null;
  const lead = Number(text.slice(0, 2));
  const year = expandTwoDigitYear(Number(text.slice(2)));
  if (format === 'MMYY') {
    if (lead < 1 || lead > 12) return null;
    return new Date(year, lead - 1, 1);
  }
  // week 53 of a year that has only 52 is read as its last week
  return readDotWeek(lead === 53 && isoWeeksInYear(year) === 52 ? '52' + text.slice(2) : text);
}

function lastDayOfMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** Whole calendar months from `from` to a later `to`: a month counts once its anniversary is reached. */
function wholeMonths(from: Date, to: Date): number {
  let months = (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth());
  const day = Math.min(from.getDate(), lastDayOfMonth(to.getFullYear(), to.getMonth()));
  const anniversary = new Date(
    to.getFullYear(),
    to.getMonth(),
    day,
    from.getHours(),
    from.getMinutes(),
    from.getSeconds(),
    from.getMilliseconds(),
  );
  if (to < anniversary) months -= 1;
  return months;
}

/** Milliseconds as the local clock shows them, so that a daylight-saving change counts for nothing. */
function localClock(d: Date): number {
  return Date.UTC(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** Whole months or weeks from the date text to the comparison time; NaN for a text that is no date. */
export function calculateAgeOfTire(
  dateText: string,
  format: TireDateFormat,
  comparison: Date,
  unit: AgeUnit = 'months',
): number {
  const start = parseTireDate(dateText, format);
  if (!start || Number.isNaN(comparison.getTime())) return Number.NaN;
  let age: number;
  if (unit === 'weeks') {
    age = Math.trunc((localClock(comparison) - localClock(start)) / WEEK);
  } else {
    age = comparison >= start ? wholeMonths(start, comparison) : -wholeMonths(comparison, start);
  }
  return age === 0 ? 0 : age;
}

/** The purchase date wins over an available DOT manufacture date. */
export function getTireAge(tire: AgedTire, comparison: Date = new Date(), unit: AgeUnit = 'months'): number {
  const purchase = tire.purchaseDate;
  if (typeof purchase === 'string' && purchase !== '') {
    return calculateAgeOfTire(purchase, 'MMYY', comparison, unit);
  }
  const id = tire.tireIdentifier;
  const made = id?.manufactureDate;
  if (id?.identifierType === 'DOT' && id.isDotAvailable === true && typeof made === 'string' && made !== '') {
    return calculateAgeOfTire(made, 'WWYY', comparison, unit);
  }
  throw new Error('No purchase date or DOT date was specified!');
}
