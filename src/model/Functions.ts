import { DamageCodeType } from './constants/codeSets';
import { TIRE_STATUSES } from './constants/statuses';
import { AdjustmentTypesEnum } from './enums/adjustmentTypes';
import { ClaimTypeEnum } from './enums/claimTypes';
import { Discriminator, isEmpty, isTypeOf } from './models/discriminator';

// Small pure questions asked the same way everywhere, on model objects and plain JSON records alike.

type Rec = Record<string, unknown>;

export { Discriminator, isTypeOf };

export function isNil(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function isNotNil<T>(value: T): value is Exclude<T, null | undefined> {
  return !isNil(value);
}

/** A nil value counts as not empty. */
export function isNotEmpty(value: unknown): boolean {
  return !isEmpty(value);
}

export function isNotNilOrEmpty(value: unknown): boolean {
  return !isNil(value) && !isEmpty(value);
}

export function isNilOrEmpty(value: unknown): boolean {
  return isNil(value) || isEmpty(value);
}

export function isYes(value: unknown): boolean {
  return value === 'Y';
}

export function isNo(value: unknown): boolean {
  return value === 'N';
}

// The list and condition helpers take whatever a JSON column held: a value that is not a list
// answers like no match instead of throwing.

/** Every element is the boolean true (1 or "Y" does not count); true for an empty or missing list. */
export function areAllValuesTrue(list: readonly unknown[] | null | undefined): boolean {
  if (isNil(list)) return true;
  return Array.isArray(list) && list.every((value) => value === true);
}

export function areAllNotEmpty(list: readonly unknown[] | null | undefined): boolean {
  if (isNil(list)) return true;
  return Array.isArray(list) && list.every(isNotNilOrEmpty);
}

/** The value at a dotted path, or undefined when a step before its end is nil. */
export function deepProp(path: string, record: unknown): unknown;
export function deepProp(path: string): (record: unknown) => unknown;
export function deepProp(path: string, ...rest: [unknown?]): unknown {
  const steps = path.split('.');
  const read = (record: unknown) => readSteps(steps, record);
  return rest.length === 0 ? read : read(rest[0]);
}

function readSteps(steps: readonly string[], record: unknown): unknown {
  let current: unknown = record;
  for (const step of steps) {
    if (isNil(current)) return undefined;
    current = (current as Rec)[step];
  }
  return current;
}

// The tire predicates run many times per tire in the warranty rules: read the flag directly.
const detailFlag = (tire: unknown, flag: string): unknown => {
  const detail = isNil(tire) ? undefined : (tire as Rec).tireDetail;
  return isNil(detail) ? undefined : (detail as Rec)[flag];
};
const tireField = (tire: unknown, field: string) => (isNil(tire) ? undefined : (tire as Rec)[field]);

export const isRetread = (tire: unknown): boolean => detailFlag(tire, 'isRetread') === 'Y';
export const isNotRetread = (tire: unknown): boolean => !isRetread(tire);
/** A tire with no flag yet is neither new nor retread. */
export const isNewTire = (tire: unknown): boolean => detailFlag(tire, 'isRetread') === 'N';
export const isRW = (tire: unknown): boolean => detailFlag(tire, 'isRW') === 'Y';
export const isNotRW = (tire: unknown): boolean => !isRW(tire);
/** Reads the detail's flag only, not the claim type. */
export const isTechnicalClaim = (tire: unknown): boolean => detailFlag(tire, 'isTechnicalClaim') === 'Y';
/** "TVL" only; the `Tire` row's own method also counts "PLV". */
export const isWarrantyClaim = (tire: unknown): boolean => tireField(tire, 'claimType') === ClaimTypeEnum.TVL;
export const isPlvClaim = (tire: unknown): boolean => tireField(tire, 'claimType') === ClaimTypeEnum.PLV;
export const isCommercialConcession = (tire: unknown): boolean =>
  tireField(tire, 'claimType') === ClaimTypeEnum.CC;
export const isGuaranteeWarranty = (tire: unknown): boolean =>
  tireField(tire, 'claimType') === ClaimTypeEnum.GW;

export function doesAdjustmentTypeEq(adjustmentType: string): (tire: unknown) => boolean {
  return (tire) => detailFlag(tire, 'adjustmentType') === adjustmentType;
}

const isWholeTireType = doesAdjustmentTypeEq(AdjustmentTypesEnum.WHOLE_TIRE);
const isNewTireType = doesAdjustmentTypeEq(AdjustmentTypesEnum.NEW_TIRE);
/** "NEW_TIRE" is found on older stored tires and counts as a whole tire. */
export const isWholeTire = (tire: unknown): boolean => isWholeTireType(tire) || isNewTireType(tire);
export const isCapAndCasing = doesAdjustmentTypeEq(AdjustmentTypesEnum.CAP_AND_CASING);
export const isCasingOnly = doesAdjustmentTypeEq(AdjustmentTypesEnum.CASING_ONLY);
export const isRepairOnly = doesAdjustmentTypeEq(AdjustmentTypesEnum.REPAIR_ONLY);

/** The tire's own `casingCredit`, not the detail's. */
export const isCasingCredit = (tire: unknown): boolean => tireField(tire, 'casingCredit') === 'Y';
export const isRepairs = (tire: unknown): boolean => {
  const repairs = tireField(tire, 'repairs');
  return Array.isArray(repairs) && repairs.length > 0;
};
export const isTireOutOfWarranty = (tire: unknown): boolean =>
  tireField(tire, 'tireStatus') === TIRE_STATUSES.outOfWarranty;

export function safeUpper<T>(value: T): T {
  return (typeof value === 'string' ? value.toUpperCase() : value) as T;
}

export function safeLower<T>(value: T): T {
  return (typeof value === 'string' ? value.toLowerCase() : value) as T;
}

/** The whole number written at the start of the text; null when it does not begin with one. */
export function toInt(text: unknown): number | null {
  if (isNil(text)) return null;
  const value = Number.parseInt(String(text), 10);
  return Number.isNaN(value) ? null : value;
}

/** "Y" for the boolean true only. */
export function fromBool(value: unknown): 'Y' | 'N' {
  return value === true ? 'Y' : 'N';
}

const HEX = '0123456789ABCDEF';

/** A random (version 4) UUID without hyphens, in upper case: 32 hexadecimal digits. */
export function uuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  const digits = Array.from(bytes, (byte) => HEX[byte & 0x0f]);
  digits[12] = '4';
  digits[16] = HEX[0x8 | ((bytes[16] >> 4) & 0x3)];
  return digits.join('');
}

/** A new plain record with the keys renamed by the map; a map entry that is empty keeps the own name. */
export function renameKeys(keyMap: Readonly<Record<string, string>>, record: object): Rec;
export function renameKeys(keyMap: Readonly<Record<string, string>>): (record: object) => Rec;
export function renameKeys(keyMap: Readonly<Record<string, string>>, ...rest: [object?]): unknown {
  const rename = (record: object) => {
    const result: Rec = {};
    for (const [key, value] of Object.entries(record)) {
      const target = Object.hasOwn(keyMap, key) ? keyMap[key] : '';
      result[target ? target : key] = value;
    }
    return result;
  };
  return rest.length === 0 ? rename : rename(rest[0] as object);
}

/** One new list of the elements of every argument that is a list; others are skipped. */
export function concatAll<T = unknown>(...lists: unknown[]): T[] {
  const result: T[] = [];
  for (const list of lists) if (Array.isArray(list)) result.push(...list);
  return result;
}

interface HasDamageCodeType {
  damageCodeType?: string | null;
}

/** The first condition of the type; null for a nil list, undefined when none matches. */
export function getTireCondition<C extends HasDamageCodeType>(
  damageCodeType: string,
  conditions: readonly C[] | null | undefined,
): C | null | undefined;
export function getTireCondition(
  damageCodeType: string,
): <C extends HasDamageCodeType>(conditions: readonly C[] | null | undefined) => C | null | undefined;
export function getTireCondition(damageCodeType: string, ...rest: [unknown?]): unknown {
  const find = (conditions: readonly HasDamageCodeType[] | null | undefined) => {
    if (isNil(conditions)) return null;
    return Array.isArray(conditions)
      ? conditions.find((c) => c?.damageCodeType === damageCodeType)
      : undefined;
  };
  return rest.length === 0 ? find : find(rest[0] as readonly HasDamageCodeType[] | null | undefined);
}

const CONDITION_ORDER: readonly string[] = Object.values(DamageCodeType);

/** A new list in the order primary, secondary, tertiary; other types first; stable. */
export function sortTireConditions<C extends HasDamageCodeType>(
  conditions: readonly C[] | null | undefined,
): C[] {
  const rank = (c: C) => CONDITION_ORDER.indexOf(c?.damageCodeType ?? '');
  return Array.isArray(conditions) ? [...conditions].sort((a, b) => rank(a) - rank(b)) : [];
}

export const Functions = Object.freeze({
  isNotNil,
  isNotEmpty,
  isNotNilOrEmpty,
  isNilOrEmpty,
  isYes,
  isNo,
  areAllValuesTrue,
  areAllNotEmpty,
  isRetread,
  isNotRetread,
  isNewTire,
  isRW,
  isNotRW,
  isTechnicalClaim,
  isWarrantyClaim,
  isPlvClaim,
  isCommercialConcession,
  isGuaranteeWarranty,
  doesAdjustmentTypeEq,
  isWholeTire,
  isCapAndCasing,
  isCasingOnly,
  isRepairOnly,
  isCasingCredit,
  isRepairs,
  isTireOutOfWarranty,
  safeUpper,
  safeLower,
  toInt,
  fromBool,
  uuid,
  renameKeys,
  concatAll,
  getTireCondition,
  sortTireConditions,
  deepProp,
  Discriminator,
  isTypeOf,
});
