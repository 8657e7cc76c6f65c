// The vehicle step's lines in the order they show, each with its texts.
// Keys stand whole so that a search for one finds it.

export type VehicleChoiceField =
  'type' | 'configuration' | 'wheelPosition' | 'manufacturer' | 'year' | 'driveType';
export type VehicleTextField = 'modelNumber' | 'serialNumber';

interface LineTexts {
  label: string;
  /** The placeholder's key; null shows none. */
  placeholder: string | null;
  /** The key shown instead while the field may be left empty. */
  optionalPlaceholder?: string;
}

export type VehicleLine = LineTexts &
  ({ kind: 'choice'; field: VehicleChoiceField } | { kind: 'text'; field: VehicleTextField });

export const VEHICLE_LINES: readonly VehicleLine[] = [
  {
    kind: 'choice',
    field: 'type',
    label: 'claim.tire-vehicle.vehicleTypeLabel',
    placeholder: 'claim.tire-vehicle.selectType',
  },
  {
    kind: 'text',
    field: 'modelNumber',
    label: 'claim.tire-vehicle.modelNumberLabel',
    placeholder: null,
    optionalPlaceholder: 'common.genericOptionalPlaceholder',
  },
  {
    kind: 'choice',
    field: 'configuration',
    label: 'claim.tire-vehicle.configurationLabel',
    placeholder: 'claim.tire-vehicle.selectConfiguration',
  },
  {
    kind: 'choice',
    field: 'wheelPosition',
    label: 'claim.tire-vehicle.wheelPositionLabel',
    placeholder: 'claim.tire-vehicle.selectWheelPosition',
    optionalPlaceholder: 'claim.tire-vehicle.selectWheelPositionOptional',
  },
  {
    kind: 'choice',
    field: 'manufacturer',
    label: 'claim.tire-vehicle.manufacturerLabel',
    placeholder: 'claim.tire-vehicle.selectManufacturer',
    optionalPlaceholder: 'claim.tire-vehicle.selectManufacturerOptional',
  },
  {
    kind: 'choice',
    field: 'year',
    label: 'claim.tire-vehicle.yearLabel',
    placeholder: 'claim.tire-vehicle.selectYear',
  },
  {
    kind: 'choice',
    field: 'driveType',
    label: 'claim.tire-vehicle.driveTypeLabel',
    placeholder: 'claim.tire-vehicle.selectDriveType',
  },
  {
    kind: 'text',
    field: 'serialNumber',
    label: 'claim.tire-vehicle.serialNumberLabel',
    placeholder: 'claim.tire-vehicle.serialNumberPlaceholderMandatory',
    optionalPlaceholder: 'claim.tire-vehicle.serialNumberPlaceholder',
  },
];

/** The key of the placeholder a line shows, by whether its field may be left empty. */
export function placeholderKey(line: LineTexts, optional: boolean): string | null {
  return (optional && line.optionalPlaceholder) || line.placeholder;
}
