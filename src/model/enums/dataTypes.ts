import { nameEnum, type EnumValue } from '../serverapi/nameEnum';

/** The kinds of list kept in `LookupData` (its `dataType`). */
export const DataTypesEnum = nameEnum(['APPROVERS', 'VEHICLE_TYPES', 'DRIVE_TYPES']);
export type DataTypesEnum = EnumValue<typeof DataTypesEnum>;
