import { parseServiceDate } from '../../model/models/serviceDate';
import type { ConstraintValidator, LookupDataSource } from './collaborators';

type CalendarWeek = { year: number; week: number };

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

const messageOf = (options: unknown, fallback: string): string => {
  const message =
    options && typeof options === 'object' ? (options as { message?: unknown }).message : undefined;
  return message ? (message as string) : fallback;
};

/** ISO week of a date (weeks begin on Monday; week 1 holds the year's first Thursday). */
export function isoWeek(date: Date): CalendarWeek {
  const day = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  const weekday = day.getUTCDay() || 7;
  day.setUTCDate(day.getUTCDate() + 4 - weekday);
  const yearStart = Date.UTC(day.getUTCFullYear(), 0, 1);
  return { year: day.getUTCFullYear(), week: Math.ceil(((day.getTime() - yearStart) / 86400000 + 1) / 7) };
}

/** A "WWYY" manufacture date after the current week fails; a missing one is left to presence. */
export function futureDotDate(now: () => Date = () => new Date()) {
  return (value: unknown, options: unknown): string | undefined => {
    if (isBlank(value)) return undefined;
    const text = String(value);
    if (!/^\d{4}$/.test(text)) return messageOf(options, 'is not a valid date');
    const week = Number(text.slice(0, 2));
    const year = 2000 + Number(text.slice(2, 4));
    const current = isoWeek(now());
    const future = year > current.year || (year === current.year && week > current.week);
    return future ? messageOf(options, 'is in the future') : undefined;
  };
}

/** A "MMDDYY" removal date must be a date and not in the future. */
export function validRemovalDate(now: () => Date = () => new Date()) {
  return (value: unknown, options: unknown): string | undefined => {
    if (isBlank(value)) return undefined;
    const invalid = messageOf(options, 'is not a valid date');
    const date = parseServiceDate(String(value));
    if (!date) return invalid;
    return new Date(date.year, date.month - 1, date.day).getTime() > now().getTime() ? invalid : undefined;
  };
}

/** The plant code must be a DOT plant of the given kind ("NEW" or "RETREAD") in the lookup list. */
export function knownPlantCode(lookupManager: LookupDataSource, dotType: 'NEW' | 'RETREAD') {
  return async (value: unknown, options: unknown): Promise<string | undefined> => {
    if (isBlank(value)) return undefined;
    const row = await lookupManager.getLookupData('dotPlantData');
    const plants = Array.isArray(row?.data) ? (row.data as { plantCode?: unknown; dotType?: unknown }[]) : [];
    const known = plants.some((plant) => plant?.plantCode === value && plant?.dotType === dotType);
    return known ? undefined : messageOf(options, 'is not a known plant code');
  };
}

export function registerDotChecks(validator: ConstraintValidator, lookupManager: LookupDataSource): void {
  validator.registerValidator('futureDotDate', futureDotDate());
  validator.registerValidator('newTirePlantCode', knownPlantCode(lookupManager, 'NEW'));
}
