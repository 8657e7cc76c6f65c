import { CLAIM_TYPES } from '../../model/constants';
import { AdjustmentTypesEnum } from '../../model/enums';
import { isRW } from '../../model/Functions';
import type { WarrantyTire } from './warrantyTypes';

/** A count stored as a text of digits counts as that number. */
const asCount = (value: unknown): number | null => {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return null;
};

/**
 * An RW casing retreaded more than twice, or of an unnamed brand, earns no casing credit. Decided
 * before the financial calculation, so the casing factor never counts a credit the casing value drops.
 * Returns whether the tire's `casingCredit` was turned to "N".
 */
export function excludeUnusableRwCasing(tire: WarrantyTire): boolean {
  const detail = tire.tireDetail;
  if (!isRW(tire) || !detail) return false;
  if (tire.claimType !== CLAIM_TYPES.tvl && tire.claimType !== CLAIM_TYPES.plv) return false;
  if (tire.casingCredit === 'N' || detail.adjustmentType === AdjustmentTypesEnum.REPAIR_ONLY) return false;
  const retreads = asCount(detail.numberOfRetreads);
  if ((retreads !== null && retreads > 2) || detail.originalCasingBrand === 'Other') {
    tire.casingCredit = 'N';
    return true;
  }
  return false;
}
