import { CLAIM_TYPES, PERMISSIONS } from '../../../../model/constants/codeSets';
import { TIRE_DAMAGE_STATUSES, TIRE_STATUSES } from '../../../../model/constants/statuses';
import type { Tire } from '../../../../model/entities/tire';
import { isCapAndCasing, isRW } from '../../../../model/Functions';

export const GUARANTEE_WARRANTY_DAMAGE_CODE = '76T';

/** The message shown under the damage code for each verdict; the others show none. */
export const TIRE_DAMAGE_MESSAGES: Readonly<Record<string, string>> = {
  [TIRE_DAMAGE_STATUSES.notWarrantyNoConcessionPermission]:
    'claim.tire-damage-type-detail.damageNotWarrantyNoConcessionPermission',
  [TIRE_DAMAGE_STATUSES.notWarrantyCannotProceed]:
    'claim.tire-damage-type-detail.damageNotWarrantyCannotProceed',
  [TIRE_DAMAGE_STATUSES.notWarrantyProceedAsConcession]:
    'claim.tire-damage-type-detail.damageNotWarrantyProceedAsConcession',
  [TIRE_DAMAGE_STATUSES.either]: 'claim.tire-damage-type-detail.damageEither',
};

export interface DecisionTire {
  claimType?: string | null;
  proceedAsConcession?: string | null;
  tireStatus?: string | null;
}

/**
 * The claim a truck tire's damage decides: a guarantee for "76T" under warranty, a warranty, a
 * goodwill when the user answered so, or out of warranty. Gives false when the tire goes out.
 */
export function decideClaim(
  tire: DecisionTire,
  status: string | null,
  primaryCtCode: string | null | undefined,
  underWarranty: boolean,
): boolean {
  const S = TIRE_DAMAGE_STATUSES;
  const answer = tire.proceedAsConcession;
  if (primaryCtCode === GUARANTEE_WARRANTY_DAMAGE_CODE && underWarranty) {
    tire.claimType = CLAIM_TYPES.gw;
    tire.proceedAsConcession = 'N';
  } else if (status === S.warranty || (status === S.either && answer === 'N')) {
    tire.claimType = CLAIM_TYPES.tvl;
    tire.proceedAsConcession = 'N';
  } else if ((status === S.notWarrantyProceedAsConcession || status === S.either) && answer === 'Y') {
    tire.claimType = CLAIM_TYPES.cc;
  } else return false;
  return true;
}

/** Where the tire goes once its claim is decided. */
export function damageDetailNextState(tire: Tire, hasPermission: (permission: string) => boolean): string {
  if (tire.tireStatus === TIRE_STATUSES.outOfWarranty) return 'claim.tireSummary';
  const rwCapAndCasing = isRW(tire) && isCapAndCasing(tire);
  // the repair-only concession permission opens the repair step for a cap-and-casing goodwill
  if (
    tire.claimType === CLAIM_TYPES.cc &&
    rwCapAndCasing &&
    hasPermission(PERMISSIONS.createRWRetreadRepairOnlyConcession)
  )
    return '^.repair';
  if (tire.claimType === CLAIM_TYPES.cc) return '^.credit';
  if (tire.claimType === CLAIM_TYPES.gw) return '^.guarantee';
  if (rwCapAndCasing) return '^.repair';
  if (tire.areImagesRequired === false) return 'claim.tireSummary';
  return '^.damage-images';
}
