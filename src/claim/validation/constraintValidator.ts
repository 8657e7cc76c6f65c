import type { ConstraintMap, ConstraintValidator, SyncValidator } from './collaborators';

/** Runs a constraint map through the `validator` service; subclasses give the map of an instance. */
export abstract class BaseConstraintValidator<T = object> implements SyncValidator<T> {
  constructor(protected readonly validator: ConstraintValidator) {}

  /** The checks of one instance; none until the form-field definitions supply them. */
  protected constraintsFor(_instance: T): ConstraintMap {
    return {};
  }

  validate(instance: T): string[] {
    return this.validator.validate({ instance, constraints: this.constraintsFor(instance) }) ?? [];
  }
}

/** The same check run by the service's asynchronous form; resolves with the messages, empty when valid. */
export async function validateConstraintsAsync(
  validator: ConstraintValidator,
  instance: unknown,
  constraints: ConstraintMap,
): Promise<string[]> {
  try {
    await validator.validateAsync({ instance, constraints });
    return [];
  } catch (failure) {
    if (Array.isArray(failure)) return failure.map(String);
    throw failure;
  }
}
