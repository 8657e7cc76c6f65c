import { WARRANTY_ELIGIBILITY_STATUSES } from '../../model/constants';
import { isNilOrEmpty } from '../../model/Functions';
import type { TireComputations, WarrantyFinancials, WarrantyTire } from './warrantyTypes';

type Statuses = typeof WARRANTY_ELIGIBILITY_STATUSES;

/** Months of coverage for a tire brand, or nothing. */
export type WarrantyLengthLookup = (tireBrand: unknown) => number | null | undefined;

interface Determiner<R> {
  determineEligibility(tire: WarrantyTire): R;
}

/** The tire's age in whole months; an unreadable date never passes a limit silently. */
export function ageInMonths(
  claims: Pick<TireComputations, 'getTireAgeInMonths'>,
  tire: WarrantyTire,
): number {
  const age = claims.getTireAgeInMonths(tire);
  if (!Number.isFinite(age))
    throw new Error('The tire age could not be read from its purchase date or DOT date!');
  return age;
}

/** Eligible while the tire's age in whole months is within the warranty length of its brand. */
export function AgeOfTireDeterminer(
  claims: Pick<TireComputations, 'getTireAgeInMonths'>,
  getWarrantyLength: WarrantyLengthLookup,
  statuses: Statuses = WARRANTY_ELIGIBILITY_STATUSES,
): Determiner<string> {
  return {
    determineEligibility(tire) {
      if (isNilOrEmpty(tire.purchaseDate) && isNilOrEmpty(tire.tireIdentifier?.manufactureDate)) {
        return statuses.noValidDate;
      }
      // The age comes first: a tire without a usable date fails on that, whatever its brand.
      const age = ageInMonths(claims, tire);
      const brand = tire.tireDetail?.tireBrand;
      const length = getWarrantyLength(brand);
      if (!length) throw new Error('No warranty length is specified for brand ' + String(brand) + '!');
      return age <= length ? statuses.eligible : statuses.tooOld;
    },
  };
}

/** Eligible when any value of the tire's financial result is a number above 0. */
export function CreditDeterminer(
  warrantyManager: { calculateFinancials(tire: WarrantyTire): Promise<WarrantyFinancials | null> },
  statuses: Statuses = WARRANTY_ELIGIBILITY_STATUSES,
): Determiner<Promise<string>> {
  return {
    async determineEligibility(tire) {
      const financials = await warrantyManager.calculateFinancials(tire);
      const values: unknown[] = financials ? Object.values(financials) : [];
      return values.some((v) => typeof v === 'number' && v > 0) ? statuses.eligible : statuses.zeroCredit;
    },
  };
}
