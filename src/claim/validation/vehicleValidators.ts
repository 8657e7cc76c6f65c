/*
 * Gives each kind of vehicle its own class over the shared constraint run, adding no checks or
 * state, so each answers through the inherited validate and differs only in identity.
 */
import { BaseConstraintValidator } from './constraintValidator';

export class TruckVehicleValidator extends BaseConstraintValidator {}
export class EarthmoverVehicleValidator extends BaseConstraintValidator {}
export class OHTAgVehicleValidator extends BaseConstraintValidator {}
export class VantleVehicleValidator extends BaseConstraintValidator {}
export class CompactLineVehicleValidator extends BaseConstraintValidator {}
/** Motorsports vehicles have no constraints: always valid. */
export class MotorsportsVehicleValidator extends BaseConstraintValidator {}
