import { expandTwoDigitYear, parseServiceDate } from '../../model/models/serviceDate';
import type { ConstraintCheck } from '../../platform/util/constraintChecks';
import { fieldOf } from './collaborators';

const messageOf = (options: unknown): string => {
  const message = fieldOf(options, 'message');
  return typeof message === 'string' && message !== '' ? message : 'is invalid';
};

const DAY = 86_400_000;

/** Monday, 00:00 local time, of ISO week 1: the week that holds 4 January. */
function firstIsoMonday(year: number): Date {
  const fourth = new Date(year, 0, 4);
  const weekday = fourth.getDay() || 7;
  return new Date(year, 0, 4 - (weekday - 1));
}

/** 53 for the years whose 28 December falls in week 53, else 52. */
export function isoWeeksInYear(year: number): number {
  const dec28 = new Date(year, 11, 28);
  const days = Math.round((dec28.getTime() - firstIsoMonday(year).getTime()) / DAY);
  return Math.floor(days / 7) + 1;
}

/** The Monday, 00:00 local time, of a "WWYY" week, or null when the text writes no week. */
export function readDotWeek(text: string): Date | null {
  if (!/^[0-9]{4}$/.test(text)) return null;
  const week = Number(text.slice(0, 2));
  const year = expandTwoDigitYear(Number(text.slice(2, 4)));
  if (week < 1 || week > isoWeeksInYear(year)) return null;
  const monday = firstIsoMonday(year);
  return new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7 * (week - 1));
}

/** A DOT week that has not begun yet fails; one without a week 53 reads "53" as its week 52. */
export function validateFutureDotDate(now: () => Date = () => new Date()): ConstraintCheck {
  return (value, options) => {
    if (typeof value !== 'string' || value === '') return undefined;
    let text = value;
    if (text.startsWith('53') && !readDotWeek(text)) text = `52${text.slice(2)}`;
    const monday = readDotWeek(text);
    // presence and format of the same entry report a missing or unreadable date
    return monday && monday.getTime() > now().getTime() ? messageOf(options) : undefined;
  };
}

/** The local midnight of a "MMDDYY" service date, or null when it writes no real date. */
export function serviceDateAt(value: unknown): Date | null {
  const date = parseServiceDate(value);
  return date ? new Date(date.year, date.month - 1, date.day) : null;
}

/** A service date must be a real day, today or before. */
export function validateRemovalDate(now: () => Date = () => new Date()): ConstraintCheck {
  return (value, options) => {
    const date = serviceDateAt(value);
    return !date || date.getTime() > now().getTime() ? messageOf(options) : undefined;
  };
}
