import type {
  ConstraintMap,
  ConstraintValidator,
  SyncValidator,
  ValidatedRecord,
  ValidationResult,
} from './collaborators';

/** A validator over a constraint map: the map says which fields apply and what each must meet. */
export abstract class ConstraintMapValidator {
  constructor(protected readonly validator: ConstraintValidator) {}

  abstract getConstraints(record: ValidatedRecord): ConstraintMap;
}

/** Answers at once: the message keys of the failed rules, or nothing. */
export abstract class ModelValidator extends ConstraintMapValidator implements SyncValidator {
  validate(record: ValidatedRecord): ValidationResult {
    return this.validator.validate({ instance: record, constraints: this.getConstraints(record) });
  }
}
