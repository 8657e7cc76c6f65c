import { nameEnum, type EnumValue } from '../serverapi/nameEnum';

/** What the claim on a tire covers (`adjustmentType` of the tire detail); display texts: "claim.adjustment-types". */
export const AdjustmentTypesEnum = nameEnum([
  'WHOLE_TIRE',
  'CASING_ONLY',
  'REPAIR_ONLY',
  'CAP_AND_CASING',
  'NEW_TIRE',
  'RETREAD_TIRE',
  'TIRE',
  'TUBE',
]);
export type AdjustmentTypesEnum = EnumValue<typeof AdjustmentTypesEnum>;
