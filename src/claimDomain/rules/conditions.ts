import { getTireCondition, isNotRetread, isRW, isTechnicalClaim, toInt } from '../../model/Functions';
import { DamageCodeType } from '../../model/constants';
import type { WarrantyTire } from './warrantyTypes';

type Condition = { condition(tire: WarrantyTire): boolean };

const IS_NOT_RETREAD: Condition = Object.freeze({ condition: (tire: WarrantyTire) => isNotRetread(tire) });
const IS_RW: Condition = Object.freeze({ condition: (tire: WarrantyTire) => isRW(tire) });
const IS_TECHNICAL_CLAIM: Condition = Object.freeze({
  condition: (tire: WarrantyTire) => isTechnicalClaim(tire),
});

export const IsNotRetreadCondition = (): Condition => IS_NOT_RETREAD;
export const IsRWCondition = (): Condition => IS_RW;
export const IsTechnicalClaimCondition = (): Condition => IS_TECHNICAL_CLAIM;

/** The ct code of the tire's primary damage condition; undefined without one. */
export function getPrimaryCtCode(tire: WarrantyTire): string | undefined {
  const code = getTireCondition(DamageCodeType.Primary, tire?.tireConditions ?? undefined)?.ctCode;
  return typeof code === 'string' ? code : undefined;
}

export function isPrimaryCtCode(ctCode: string, tire: WarrantyTire): boolean;
export function isPrimaryCtCode(ctCode: string): (tire: WarrantyTire) => boolean;
export function isPrimaryCtCode(ctCode: string, ...rest: [WarrantyTire?]): unknown {
  const test = (tire: WarrantyTire) => getPrimaryCtCode(tire) === ctCode;
  return rest.length === 0 ? test : test(rest[0] as WarrantyTire);
}

/** The tire detail's remaining tread depth as a whole number of 32nds, null when it holds none. */
export function readRtd(tire: WarrantyTire): number | null {
  return toInt(tire?.tireDetail?.rtd);
}

/** The product group of the tire's own claim, when the claim is loaded. */
export function claimProductGroupOf(tire: WarrantyTire): unknown {
  const claim = tire?.claim;
  return claim !== null && typeof claim === 'object'
    ? (claim as { productGroup?: unknown }).productGroup
    : undefined;
}
