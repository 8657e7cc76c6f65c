import type { EnumValue } from '../serverapi/nameEnum';

/** Guarantee reason codes held in `guaranteeType` of a tire. */
export const GuaranteeReasonsEnum = Object.freeze({
  SEVEN_YEAR: '16',
  GRINDEL_Z: '12',
  FUEL: '17',
} as const);
export type GuaranteeReasonsEnum = EnumValue<typeof GuaranteeReasonsEnum>;
