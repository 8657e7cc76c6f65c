/*
 * Declares which vehicle fields are mandatory for each product group, as constraint maps with one
 * message key per field. The base class asks for the type; subclasses take its map, add their own
 * fields and return it. `ModelValidator` is the common parent, and the classes here supply nothing
 * but the constraints. The order of the additions is the order in which missing fields are
 * reported.
 */
import type { ConstraintMap } from '../../platform/util/constraintChecks';
import type { ValidatedRecord } from './collaborators';
import { ModelValidator } from './modelValidator';

/**
 * The leading `^` belongs to the message syntax and does not appear in the reported key, which
 * reads `validation.vehicle.vehicleTypeMissing`.
 */
const required = (key: string) => ({ presence: { message: `^validation.vehicle.${key}` } });

/** Every vehicle needs its type; each product group adds what it requires. A new map on every call. */
export class VehicleValidator extends ModelValidator {
  getConstraints(_vehicle?: ValidatedRecord): ConstraintMap {
    return { type: required('vehicleTypeMissing') };
  }
}

/**
 * Adds nothing, so a truck needs its type alone.
 */
export class TruckVehicleValidator extends VehicleValidator {}

export class EarthmoverVehicleValidator extends VehicleValidator {
  override getConstraints(vehicle?: ValidatedRecord): ConstraintMap {
    // The map from `super` is changed in place, here and in the classes below. That works because
    // the base method builds a new one per call; a shared constant there would collect the fields
    // of several groups.
    const map = super.getConstraints(vehicle);
    map.modelNumber = required('vehicleModelNumberMissing');
    map.wheelPosition = required('vehicleWheelPositionMissing');
    map.manufacturer = required('vehicleManufacturerMissing');
    return map;
  }
}

export class OHTAgVehicleValidator extends VehicleValidator {
  /**
   * Asks for the drive type but not the model number, unlike the earthmover.
   */
  override getConstraints(vehicle?: ValidatedRecord): ConstraintMap {
    const map = super.getConstraints(vehicle);
    map.wheelPosition = required('vehicleWheelPositionMissing');
    map.manufacturer = required('vehicleManufacturerMissing');
    map.driveType = required('vehicleDriveTypeMissing');
    return map;
  }
}

export class VantleVehicleValidator extends VehicleValidator {
  override getConstraints(vehicle?: ValidatedRecord): ConstraintMap {
    const map = super.getConstraints(vehicle);
    map.wheelPosition = required('vehicleWheelPositionMissing');
    map.manufacturer = required('vehicleManufacturerMissing');
    return map;
  }
}

export class CompactLineVehicleValidator extends VehicleValidator {
  override getConstraints(vehicle?: ValidatedRecord): ConstraintMap {
    const map = super.getConstraints(vehicle);
    map.modelNumber = required('vehicleModelNumberMissing');
    map.wheelPosition = required('vehicleWheelPositionMissing');
    map.manufacturer = required('vehicleManufacturerMissing');
    // The field is `serialNumber`, but its key is `vehicleSerialMissing`, without "Number".
    map.serialNumber = required('vehicleSerialMissing');
    return map;
  }
}

/** Motorsports vehicles require nothing, not even the type. */
export class MotorsportsVehicleValidator extends VehicleValidator {
  /**
   * Does not call `super`, since that would bring back the type requirement.
   */
  override getConstraints(_vehicle?: ValidatedRecord): ConstraintMap {
    return {};
  }
}
