/*
 * Supplies the building blocks for checking a tire and blanking groups of its fields.
 * tireValidations pairs each part of a tire with its validator and drops the pairs that have none;
 * firstValidationMessage then runs that list and reduces the answers to one key or undefined. The
 * order of the list is therefore the priority of the messages. The field name lists fit the names
 * parameter of clearProperties, which changes the record it is given in place. No state is kept
 * between calls.
 */
import type { Entity } from '../../lib/orm/api';
import type { Claim } from '../../model/entities/claim';
import type { Tire } from '../../model/entities/tire';
import type { WarrantyFinancials } from '../rules/warrantyTypes';
import { validationKeys } from '../validation';
import type { ValidatedRecord } from '../validation/collaborators';

export type TireValidatorType = 'TireDetail' | 'TireIdentifier' | 'TireImages' | 'Vehicle';

/** Anything with a `validate`: a list of keys, nothing, true, or a promise rejected with a list. */
export interface AnyValidator {
  /**
   * The never parameters let validators with any instance type fit this interface; in return a
   * caller must cast validate before calling it, as firstValidationMessage does.
   */
  validate(instance: never, ...args: never[]): unknown;
}

export interface TireValidation {
  Entity: AnyValidator | null | undefined;
  instance: unknown;
  validatorType: TireValidatorType;
  /**
   * Extra arguments for validate, passed by position in the order of the object's keys; the key
   * names themselves are not passed on.
   */
  args?: Record<string, unknown>;
}

/**
 * A null answer means there is no validator for that part, and tireValidations then leaves the
 * part out.
 */
export interface TireValidatorSource {
  getTireDetailValidator(detail: ValidatedRecord): AnyValidator | null;
  getTireIdentifierValidator(identifier: ValidatedRecord, detail: ValidatedRecord): AnyValidator | null;
  getVehicleValidator(detail: ValidatedRecord): AnyValidator | null;
}

export interface TireReturnDecider {
  processTireReturn(tire: Tire, claim: Claim | null): Promise<unknown> | unknown;
}

export interface FinancialsSource {
  calculateFinancials(tire: Tire): Promise<WarrantyFinancials | null> | WarrantyFinancials | null;
}

export const WARRANTY_CLAIM_TYPES: readonly string[] = ['TVL', 'PLV'];
export const TIRE_CONDITION_FIELDS = [
  'damageType',
  'damageImageName',
  'damageCode',
  'damageLocation',
  'ctCode',
  'manifestationQuestion1',
  'manifestationQuestion2',
  'manifestationAnswer1',
  'manifestationAnswer2',
] as const;
export const CONCESSION_FIELDS = [
  'concessionReason',
  'concessionAmount',
  'concessionDescription',
  'concessionCurrency',
] as const;
export const GUARANTEE_FIELDS = ['guaranteeType', 'guaranteeDescription', 'guaranteeCredit'] as const;
export const FACTOR_FIELDS = [
  'warrantyFactor',
  'casingFactor',
  'repairFactor',
  'casingValue',
  'casingCurrency',
] as const;

/** Sets each named field the record has to null (a stored record's columns count); names it lacks are never added. */
export function clearProperties(record: object | null | undefined, names: readonly string[]): void {
  if (!record) return;
  const fields = record as Record<string, unknown>;
  // The in test also finds accessors on the prototype, so for those the assignment runs the
  // setter. A field holding undefined still counts as present and becomes null.
  for (const name of names) {
    if (name in record) fields[name] = null;
  }
}

const asRecord = (value: unknown): ValidatedRecord => (value ?? {}) as ValidatedRecord;

export function tireValidations(
  tire: Tire,
  factory: TireValidatorSource,
  tireImagesValidator: AnyValidator | null | undefined,
  debug: (message: string) => void,
): TireValidation[] {
  // The factory methods get an empty object in place of a missing part, while the entries below
  // keep the raw value, so a validator can still receive null or undefined as its instance.
  const detail = asRecord(tire.tireDetail);
  const all: TireValidation[] = [
    {
      Entity: factory.getTireDetailValidator(detail),
      instance: tire.tireDetail,
      validatorType: 'TireDetail',
    },
    {
      Entity: factory.getTireIdentifierValidator(asRecord(tire.tireIdentifier), detail),
      instance: tire.tireIdentifier,
      validatorType: 'TireIdentifier',
    },
    { Entity: tireImagesValidator, instance: tire, validatorType: 'TireImages' },
    { Entity: factory.getVehicleValidator(detail), instance: tire.vehicle, validatorType: 'Vehicle' },
  ];
  return all.filter((entry) => {
    if (entry.Entity) return true;
    debug('A null validator was found for validating ' + entry.validatorType);
    return false;
  });
}

/**
 * Waits for every validator; the first key of the first failing one wins. A rejection that is not
 * a list of keys (a failed plant lookup) fails the whole check.
 */
export async function firstValidationMessage(
  validations: readonly TireValidation[],
): Promise<string | undefined> {
  const answers = validations.map((entry) => {
    // Binding keeps this intact for validators written as classes. An entry without an Entity
    // would throw a TypeError here, which is why tireValidations filters those out.
    const validate = entry.Entity?.validate.bind(entry.Entity) as (...values: unknown[]) => unknown;
    const outcome = validate(entry.instance, ...Object.values(entry.args ?? {}));
    return validationKeys(outcome as Parameters<typeof validationKeys>[0]);
  });
  const keys = await Promise.all(answers);
  // Answers keep the order of the entries, not of completion: [], ['a', 'b'], ['c'] gives 'a',
  // even if the third validator finished first. With no failures the result is undefined.
  return keys.find((list) => list.length > 0)?.[0];
}

export function markChanged(entity: Entity, field: string): void {
  (entity.markChanged as (name: string) => void)(field);
}
