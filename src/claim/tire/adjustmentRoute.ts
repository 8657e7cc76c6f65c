import { ADJUSTMENT_TYPES } from '../../model/constants';
import type { Tire } from '../../model/entities/tire';

/**
 * Where a tire that may go on goes when its adjustment type decides: a repair-only tire to its
 * repairs, a casing-only one to the damage location, both with the vehicle type "(Other)" since
 * no vehicle step follows; any other tire is left to the caller (null).
 */
export function adjustmentRoute(tire: Tire): string | null {
  const type = tire.tireDetail?.adjustmentType;
  if (type !== ADJUSTMENT_TYPES.casingOnly && type !== ADJUSTMENT_TYPES.repairOnly) return null;
  // a whole new vehicle record is written by the next save without marking
  tire.vehicle = { ...(tire.vehicle ?? {}), type: '(Other)' } as Tire['vehicle'];
  return type === ADJUSTMENT_TYPES.casingOnly ? '^.damage-location' : '^.repair';
}
