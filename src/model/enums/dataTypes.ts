import { nameEnum, type EnumValue } from './nameEnum';

/** The kinds of list kept in `LookupData` (its `dataType`). */
export const DataTypesEnum = nameEnum(['APPROVERS', 'VEHICLE_TYPES', 'DRIVE_TYPES']);
export type DataTypesEnum = EnumValue<typeof DataTypesEnum>;
