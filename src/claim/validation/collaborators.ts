import type { ValidatorServiceImpl } from '../../platform/util/validatorService';
import type { ConstraintMap } from '../../platform/util/constraintChecks';

export type { ConstraintMap };

/** What the validators use of the `validator` service. */
export type ConstraintValidator = Pick<
  ValidatorServiceImpl,
  'validate' | 'validateAsync' | 'registerValidator'
>;

/** What the DOT validators read of the lookup manager: the row of a lookup list, or null. */
export interface LookupDataSource {
  getLookupData(dataType: string): Promise<{ data?: unknown } | null | undefined>;
}

export interface ValidationLogger {
  debug(message: string, ...tokens: unknown[]): void;
  error(message: string, ...tokens: unknown[]): void;
}

/** Decides which fields a screen shows; its definitions come with the form-field services. */
export type FormFieldDeterminer = unknown;

/** A synchronous validator: the failure messages, an empty list when valid. */
export interface SyncValidator<T = object> {
  validate(instance: T): string[];
}

/** An identifier validator: a promise that settles with the messages (empty when valid). */
export interface IdentifierValidator<T = Record<string, unknown>> {
  validate(identifier: T): Promise<string[]> | string[];
  finalize(identifier: T): T;
}
