import { ADJUSTMENT_TYPES, CLAIM_TYPES } from '../../model/constants';
import { AdjustmentTypesEnum } from '../../model/enums';
import { isRW, isWholeTire } from '../../model/Functions';
import { clampFactor, roundHalfUp } from './commonFinancialCalculator';
import { claimProductGroupOf, IsRWCondition } from './conditions';
import { excludeUnusableRwCasing } from './rwCasingExclusion';
import type {
  CasingCalculatorService,
  CasingResult,
  RuleLogger,
  WarrantyFinancials,
  WarrantyTire,
} from './warrantyTypes';

/** The casing manager's full casing value of a tire, in the claim's currency. */
export interface CasingValues {
  getCasingValue(tire: WarrantyTire): Promise<{ casingValue: number; casingCurrency: string | null }>;
}

type CasingFactor = (tire: WarrantyTire, financials: WarrantyFinancials | null) => number | null | undefined;

const noValue = (): CasingResult => ({ casingValue: 0, casingCurrency: null });

/** Scales the casing manager's value by the calculator's percentage, when its gate lets the tire through. */
export function CasingCalculator(
  logger: RuleLogger,
  casingManager: CasingValues,
  shouldCalculateCasingValuePredicate: (tire: WarrantyTire) => boolean,
  getCasingFactor: CasingFactor,
): Pick<CasingCalculatorService, 'calculateCasingValue'> {
  return {
    calculateCasingValue(tire, financials) {
      logger.debug('CasingCalculator.calculateCasingValue() called');
      if (!shouldCalculateCasingValuePredicate(tire)) return noValue();
      return casingManager.getCasingValue(tire).then((result) => {
        // A factor without a value (a technical claim's) credits nothing.
        const factor = clampFactor(getCasingFactor(tire, financials) ?? 0);
        return { ...result, casingValue: roundHalfUp((result.casingValue * factor) / 100) };
      });
    },
  };
}

/** The casing of a tire on a retread (RW) claim, credited by the financials' casing factor. */
export function RWTireCasingCalculatorService(
  casingManager: CasingValues,
  adjustmentTypes: typeof ADJUSTMENT_TYPES,
  logger: RuleLogger,
): CasingCalculatorService {
  const shouldCalculateCasingValue = (tire: WarrantyTire): boolean => {
    logger.debug('RWTireCasingCalculatorService.shouldCalculateCasingValue() called');
    if (!isRW(tire)) return false;
    if (tire.claimType !== CLAIM_TYPES.tvl && tire.claimType !== CLAIM_TYPES.plv) return false;
    if (tire.casingCredit === 'N' || tire.tireDetail?.adjustmentType === adjustmentTypes.repairOnly)
      return false;
    // The financial calculators already decide this; kept for financials computed before that.
    if (excludeUnusableRwCasing(tire)) return false;
    return true;
  };
  return {
    condition: IsRWCondition().condition,
    ...CasingCalculator(logger, casingManager, shouldCalculateCasingValue, (_tire, f) => f?.casingFactor),
  };
}

/** The casing of a new truck tire, credited by its warranty factor (all of it for a casing-only claim). */
export function NewTireCasingCalculatorService(
  casingManager: CasingValues,
  claimTypes: typeof CLAIM_TYPES,
  logger: RuleLogger,
): CasingCalculatorService {
  const shouldCalculateCasingValue = (tire: WarrantyTire): boolean => {
    logger.debug('NewTireCasingCalculatorService.shouldCalculateCasingValue() called');
    if (claimProductGroupOf(tire) !== 'PL') return false;
    if (tire.tireDetail?.isRetread === 'Y') return false;
    if (tire.claimType !== claimTypes.tvl) return false;
    if (tire.casingCredit === 'Y' && isWholeTire(tire)) return false;
    return true;
  };
  const getCasingFactor: CasingFactor = (tire, f) =>
    tire.tireDetail?.adjustmentType === AdjustmentTypesEnum.CASING_ONLY ? 100 : f?.warrantyFactor;
  return {
    condition: (tire) => tire.tireDetail?.isRetread !== 'Y' && claimProductGroupOf(tire) === 'PL',
    ...CasingCalculator(logger, casingManager, shouldCalculateCasingValue, getCasingFactor),
  };
}
