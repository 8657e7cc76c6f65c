/*
 * Gives each kind of tire detail its list of vehicle form fields. The abstract base does all the
 * work: it runs the subclass's type guard on the context's tire detail to decide whether the
 * definition applies, and hands out the subclass's list. A subclass supplies only a name, a list
 * and a guard, so a new kind of tire needs no new logic.
 */
import {
  isCompactTireDetail,
  isEarthmoverTireDetail,
  isMotorsportsTireDetail,
  isOhtAgTireDetail,
  isTruckTireDetail,
  isVantleTireDetail,
} from '../../../model/models/tireDetail';
import type { FormFieldContext, FormFieldDefinition } from './formFieldDeterminer';

export const VEHICLE_GROUP = 'VEHICLE_GROUP';

/** A vehicle form of one kind of tire detail: a fixed list. */
abstract class VehicleFormFieldDefinition implements FormFieldDefinition {
  abstract readonly definitionName: string;
  protected abstract readonly fields: readonly string[];
  /**
   * Holds the guard function itself. Subclass fields are set after the base constructor has run,
   * so the base may read this and the list only from its methods, not from a constructor.
   */
  protected abstract readonly appliesTo: (detail: unknown) => boolean;

  condition(context: FormFieldContext): boolean {
    // The detail is read straight from the context here, whereas the tire-information definitions
    // look for it under the context's tire.
    return this.appliesTo(context.tireDetail);
  }

  getFormFields(_context?: FormFieldContext): string[] {
    // Copying matters because several subclasses share the one COMMON array; a caller's push or
    // sort would otherwise show up in all of them.
    return [...this.fields];
  }
}

/**
 * A name added here reaches every kind except truck, which spells out its own list.
 */
const COMMON = ['type', 'modelNumber', 'wheelPosition', 'manufacturer', 'year'] as const;

export class TruckVehicleFormFieldDefinitionService extends VehicleFormFieldDefinition {
  readonly definitionName = 'TruckVehicleFormFieldDefinitionService';
  /**
   * Truck has configuration where COMMON has modelNumber, so it cannot be built by extending
   * COMMON.
   */
  protected readonly fields = ['type', 'configuration', 'wheelPosition', 'manufacturer', 'year'];
  protected readonly appliesTo = isTruckTireDetail;
}

export class EarthmoverVehicleFormFieldDefinitionService extends VehicleFormFieldDefinition {
  readonly definitionName = 'EarthmoverVehicleFormFieldDefinitionService';
  protected readonly fields = COMMON;
  protected readonly appliesTo = isEarthmoverTireDetail;
}

export class OHTAgVehicleFormFieldDefinitionService extends VehicleFormFieldDefinition {
  readonly definitionName = 'OHTAgVehicleFormFieldDefinitionService';
  protected readonly fields = [...COMMON, 'driveType', 'serialNumber'];
  protected readonly appliesTo = isOhtAgTireDetail;
}

export class VantleVehicleFormFieldDefinitionService extends VehicleFormFieldDefinition {
  readonly definitionName = 'VantleVehicleFormFieldDefinitionService';
  protected readonly fields = COMMON;
  protected readonly appliesTo = isVantleTireDetail;
}

export class CompactLineVehicleFormFieldDefinitionService extends VehicleFormFieldDefinition {
  readonly definitionName = 'CompactLineVehicleFormFieldDefinitionService';
  protected readonly fields = [...COMMON, 'serialNumber'];
  protected readonly appliesTo = isCompactTireDetail;
}

export class MotorsportsVehicleFormFieldDefinitionService extends VehicleFormFieldDefinition {
  readonly definitionName = 'MotorsportsVehicleFormFieldDefinitionService';
  protected readonly fields = COMMON;
  protected readonly appliesTo = isMotorsportsTireDetail;
}
