import type { ConstraintValidator } from '../../platform/util/validatorService';
import type { ConstraintMap } from '../../platform/util/constraintChecks';
import type { FormFieldDeterminerImpl } from './formFields/formFieldDeterminer';

export type { ConstraintMap, ConstraintValidator };

/** What the plant-code checks ask of the lookup manager: the stored DOT plant of a code and kind, or nothing. */
export interface DotPlantLookup {
  getDotPlantByPlantCode(plantCode: string, isRetread: boolean): Promise<unknown>;
}

export interface ValidationLogger {
  debug(message: string, ...tokens: unknown[]): void;
}

/** What the tire-detail validators ask of the form-field determiner. */
export type FormFieldLookup = Pick<FormFieldDeterminerImpl, 'getFormFields'>;

/** The message keys of the failed rules in map order, or nothing when the record is valid. */
export type ValidationResult = string[] | undefined;

/** A record a validator reads; any of them may still be missing while the user types. */
export type ValidatedRecord = object | null | undefined;

/** A validator that answers at once. */
export interface SyncValidator {
  getConstraints(record: ValidatedRecord): ConstraintMap;
  validate(record: ValidatedRecord): ValidationResult;
}

/**
 * An identifier validator: most answer with a promise that resolves when the identifier is valid and
 * rejects with the list of message keys; the serial one answers at once.
 */
export interface IdentifierValidator {
  getConstraints(identifier: ValidatedRecord): ConstraintMap;
  validate(identifier: ValidatedRecord): Promise<void> | ValidationResult;
  /** The same identifier, ready to be saved. */
  finalize<T extends ValidatedRecord>(identifier: T): T;
}

/** A member of a record that may be missing, null or not a record at all. */
export function fieldOf(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object'
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

/** Present, not null and not the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The entries of `map` named in `fields`, in the order of `fields`; names without an entry are skipped. */
export function pickConstraints(map: ConstraintMap, fields: readonly string[]): ConstraintMap {
  const picked: ConstraintMap = {};
  for (const field of fields) {
    if (Object.hasOwn(map, field)) picked[field] = map[field];
  }
  return picked;
}
