import { isReplyRecord } from '../lib/http';
import { expandTwoDigitYear } from '../model/models/serviceDate';
import { isEmpty } from '../platform/util/emptyValue';

// Value conversions shared by the claim and tire records, both ways.

/** A local yes/no flag on the wire: true exactly for "Y". */
export const toWireFlag = (flag: unknown): boolean => flag === 'Y';

/** A server boolean read back: "Y" for true, "N" for anything else. */
export const fromWireFlag = (value: unknown): 'Y' | 'N' => (value === true ? 'Y' : 'N');

/** A JSON object (not null, not an array). */
export const isRecord = isReplyRecord;

/** A text member read back: text as it is, a number or flag as its text, anything else as null. */
export function wireText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : null;
}

/** A numeric member read back: a number, or digits; anything else as null. */
export function wireNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** A boolean member read back; anything but a boolean as null. */
export const wireBoolean = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

/** A record that holds at least one member. */
export function isFilledRecord(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0;
}

/** A list with at least one element. */
export const isFilledList = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0;

const PURCHASE_DATE = /^(0[1-9]|1[0-2])(\d{2})$/;

/**
 * The "MMYY" purchase month as the first of the month at 00:00 UTC, as ISO text. Empty text and text
 * that is not a month and year ("1301", "3x19") give null: the month never rolls over or shifts with the
 * device's time zone.
 */
export function purchaseDateToWire(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = PURCHASE_DATE.exec(text);
  if (!match) return null;
  return new Date(Date.UTC(expandTwoDigitYear(Number(match[2])), Number(match[1]) - 1, 1)).toISOString();
}

/** A purchase date read back (ISO text or milliseconds) as "MMYY" in UTC; empty text when absent or no date. */
export function purchaseDateFromWire(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  if (value === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const year = String(date.getUTCFullYear() % 100).padStart(2, '0');
  return `${month}${year}`;
}

/** The tread width text as a decimal number; null when it does not start with one. */
export function treadWidthToWire(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const value = Number.parseFloat(String(text));
  return Number.isFinite(value) ? value : null;
}

/** A tread width read back as text with two decimals ("8.50"); absent or no number gives null. */
export function treadWidthFromWire(value: unknown): string | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  if (isEmpty(value) || !Number.isFinite(number)) return null;
  return number.toFixed(2);
}

/** A point in time as ISO 8601 text in UTC with milliseconds. */
export const toWireDate = (date: Date): string => date.toISOString();

/** A record of a JSON column read member by member; the columns hold plain records or model objects. */
export const fieldsOf = (value: object | null | undefined): Record<string, unknown> | null | undefined =>
  value as Record<string, unknown> | null | undefined;

/** The members every earthmover detail shares, in both directions. */
export const EARTHMOVER_MEMBERS = [
  'equipmentType',
  'rtdLeft',
  'rtdCenter',
  'rtdRight',
  'hours',
  'distance',
  'distanceUnit',
  'removalDate',
] as const;

/** The members of a DOT identifier, in both directions. */
export const DOT_MEMBERS = [
  'dotNumber',
  'chamber',
  'batchNumber',
  'manufactureDate',
  'manufacturer',
  'notAvailableReason',
  'plantCode',
  'tireSize',
] as const;

/** Copies the named members as they are. */
export function copyMembers(
  from: Record<string, unknown>,
  to: Record<string, unknown>,
  members: readonly string[],
): void {
  for (const member of members) to[member] = from[member];
}
