/*
 * Builds the constraint maps for tire details, by product line, and leaves the checking itself to
 * the base class and the validator passed in. For most lines the full map is cut down to the
 * fields that the form determiner lists for the given detail, so hidden fields are not checked.
 * The earthmover map is used whole. A group without a field list is an error, not an empty map.
 */
import type { ConstraintMap } from '../../platform/util/constraintChecks';
import {
  fieldOf,
  pickConstraints,
  type ConstraintValidator,
  type FormFieldLookup,
  type ValidatedRecord,
} from './collaborators';
import { validateRemovalDate } from './customChecks';
import {
  COMPACT_TIRE_DETAILS_GROUP,
  MOTORSPORTS_TIRE_DETAILS_GROUP,
  OHT_AG_TIRE_DETAILS_GROUP,
  TRUCK_TIRE_DETAILS_GROUP,
  VANTLE_TIRE_DETAILS_GROUP,
} from './formFields/tireDetailFormFields';
import { ModelValidator } from './modelValidator';
import {
  compactConstraints,
  earthmoverConstraints,
  motorsportsConstraints,
  ohtAgConstraints,
  required,
  truckConstraints,
  vantleConstraints,
} from './tireDetailConstraints';

const NO_CONSTRAINTS = 'Unable to find constraints for the given instance!';

/**
 * The detail is wrapped as { tireDetail } because the determiner takes a context object. Only a
 * missing list throws; an empty list is truthy and passes through.
 */
function fieldsOf(determiner: FormFieldLookup, group: string, tireDetail: ValidatedRecord): string[] {
  const fields = determiner.getFormFields(group, { tireDetail });
  if (!fields) throw new Error(NO_CONSTRAINTS);
  return fields;
}

/** Truck details: the full map cut down to the fields the form shows for the detail. */
export class TruckTireDetailValidator extends ModelValidator {
  /**
   * Built once and used by every call on this instance, so its entries must not be changed in
   * place.
   */
  readonly constraints: ConstraintMap = truckConstraints();

  constructor(
    private readonly formFieldDeterminer: FormFieldLookup,
    validator: ConstraintValidator,
  ) {
    super(validator);
  }

  /** With `all`, the full map in its own order (the screen clears the fields outside the shown ones). */
  getConstraints(tireDetail: ValidatedRecord, all = false): ConstraintMap {
    // Looked up even when `all` is set, so a missing field list throws in that case too.
    const fields = fieldsOf(this.formFieldDeterminer, TRUCK_TIRE_DETAILS_GROUP, tireDetail);
    const result = all ? { ...this.constraints } : pickConstraints(this.constraints, fields);
    // The second test keeps the brand from being added to a map whose field list left it out.
    if (fieldOf(tireDetail, 'isRetread') === 'Y' && result.tireBrand) {
      // a copy for this call: the stored map keeps the new-tire message
      result.tireBrand = required('tireRetreadBrandMissing');
    }
    return result;
  }
}

/** MINING and OHT_INFRA details: one fixed map, nothing picked. */
export class EarthmoverTireDetailValidator extends ModelValidator {
  constructor(validator: ConstraintValidator) {
    super(validator);
    // Registered by each class that needs it, so none depends on another having been constructed
    // first on the same validator.
    validator.registerValidator('validRemovalDate', validateRemovalDate());
  }

  /**
   * The parameter is ignored; it is there so that callers can treat this validator like the
   * others.
   */
  getConstraints(_tireDetail?: ValidatedRecord): ConstraintMap {
    return earthmoverConstraints();
  }
}

/** The detail validators whose map is cut down to the fields of their form. */
abstract class PickedTireDetailValidator extends ModelValidator {
  /**
   * Subclasses set these two as field initializers, which run after this constructor. They are
   * still undefined in the constructor and may be read only from later calls such as
   * getConstraints.
   */
  protected abstract readonly fieldGroup: string;
  /**
   * Holds the function and not its result, so the map is built anew on each call.
   */
  protected abstract readonly buildConstraints: () => ConstraintMap;

  constructor(
    validator: ConstraintValidator,
    private readonly formFieldDeterminer: FormFieldLookup,
  ) {
    super(validator);
    validator.registerValidator('validRemovalDate', validateRemovalDate());
  }

  getConstraints(tireDetail: ValidatedRecord): ConstraintMap {
    const map = this.buildConstraints();
    return pickConstraints(map, fieldsOf(this.formFieldDeterminer, this.fieldGroup, tireDetail));
  }
}

export class OHTAgTireDetailValidator extends PickedTireDetailValidator {
  protected readonly fieldGroup = OHT_AG_TIRE_DETAILS_GROUP;
  protected readonly buildConstraints = ohtAgConstraints;
}

export class VantleTireDetailValidator extends PickedTireDetailValidator {
  protected readonly fieldGroup = VANTLE_TIRE_DETAILS_GROUP;
  protected readonly buildConstraints = vantleConstraints;
}

export class CompactTireDetailValidator extends PickedTireDetailValidator {
  protected readonly fieldGroup = COMPACT_TIRE_DETAILS_GROUP;
  protected readonly buildConstraints = compactConstraints;
}

export class MotorsportsTireDetailValidator extends PickedTireDetailValidator {
  protected readonly fieldGroup = MOTORSPORTS_TIRE_DETAILS_GROUP;
  protected readonly buildConstraints = motorsportsConstraints;
}
