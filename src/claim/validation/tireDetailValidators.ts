import { BaseConstraintValidator } from './constraintValidator';
import type { ConstraintValidator, FormFieldDeterminer } from './collaborators';
import { validRemovalDate } from './customChecks';

/** Presence checks of the truck detail fields that the form-field determiner shows. */
export class TruckTireDetailValidator extends BaseConstraintValidator {
  constructor(
    protected readonly formFieldDeterminer: FormFieldDeterminer,
    validator: ConstraintValidator,
  ) {
    super(validator);
  }
}

/** Tire details of "MINING" and "OHT_INFRA". */
export class EarthmoverTireDetailValidator extends BaseConstraintValidator {
  constructor(validator: ConstraintValidator) {
    super(validator);
    validator.registerValidator('validRemovalDate', validRemovalDate());
  }
}

/** The detail validators of the groups whose fields the form-field determiner decides. */
abstract class DeterminedTireDetailValidator extends BaseConstraintValidator {
  constructor(
    validator: ConstraintValidator,
    protected readonly formFieldDeterminer: FormFieldDeterminer,
  ) {
    super(validator);
    validator.registerValidator('validRemovalDate', validRemovalDate());
  }
}

export class OHTAgTireDetailValidator extends DeterminedTireDetailValidator {}
export class VantleTireDetailValidator extends DeterminedTireDetailValidator {}
export class CompactTireDetailValidator extends DeterminedTireDetailValidator {}
export class MotorsportsTireDetailValidator extends DeterminedTireDetailValidator {}
