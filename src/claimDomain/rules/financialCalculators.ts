/*
 * Computes the credit for a tire as three percentages, for warranty, casing and repair, through
 * classes that pair a condition with calculateFinancials. The conditions overlap, so whoever picks
 * a calculator must ask the special ones before the general ones: a 76T tire can meet both
 * guarantee calculators, and a Unitra tire can also be new or a retread. Tread-based credit starts
 * from the common calculator's base factor, and age-based credit from a table of casing ages.
 * Rounding rows then turn the start value into the separate factors. Depending on the calculator,
 * the result comes directly or as a promise.
 */
import {
  CASING_FACTORS,
  GUARANTEE_REASONS,
  WARRANTY_ROUNDING,
  WARRANTY_RULES,
  type CasingFactorRow,
  type WarrantyRoundingRow,
} from '../../model/constants';
import { AdjustmentTypesEnum } from '../../model/enums';
import { isCasingCredit, isRepairs, isRetread, toInt } from '../../model/Functions';
import { clampFactor, type CommonFinancialCalculatorServiceImpl } from './commonFinancialCalculator';
import { claimProductGroupOf, IsTechnicalClaimCondition, isPrimaryCtCode } from './conditions';
import { excludeUnusableRwCasing } from './rwCasingExclusion';
import type {
  FinancialCalculatorService,
  TireComputations,
  WarrantyFinancials,
  WarrantyTire,
} from './warrantyTypes';

const { CASING_ONLY, REPAIR_ONLY, CAP_AND_CASING } = AdjustmentTypesEnum;

/**
 * Typed as unknown so that includes accepts whatever the claim holds; a missing group is simply
 * not in the list.
 */
const EARTHMOVER_GROUPS: readonly unknown[] = [
  'OHT_INFRA',
  'MINING',
  'OHT_AG',
  'VANTLE',
  'COMPACT_LINE',
  'MOTORSPORTS',
];

const adjustmentOf = (tire: WarrantyTire): unknown => tire.tireDetail?.adjustmentType;
/**
 * A missing, empty or non-text rule gives the fallback, which each calculator sets to its own kind
 * of credit.
 */
const warrantyRuleOf = (tire: WarrantyTire, fallback: string): string => {
  const rule = tire.tireDetail?.warrantyRule;
  return typeof rule === 'string' && rule !== '' ? rule : fallback;
};
/**
 * The method is optional on a tire, and a tire without it counts as not Unitra.
 */
const isUnitra = (tire: WarrantyTire): boolean => tire.isUnitraTire?.() === true;
/**
 * All three arguments have the same type, so the order warranty, casing, repair has to be kept by
 * the caller.
 */
const factors = (
  warrantyFactor: number | null,
  casingFactor: number | null,
  repairFactor: number | null,
) => ({
  warrantyFactor,
  casingFactor,
  repairFactor,
});

function roundingRow(
  table: readonly WarrantyRoundingRow[],
  warrantyRule: string,
  adjustmentType: string,
  unitra: boolean,
): WarrantyRoundingRow | undefined {
  // All three keys must match exactly. Without a row the callers differ: some keep the unrounded
  // value, and the tread calculator fails for casing and repair.
  return table.find(
    (r) => r.warrantyRule === warrantyRule && r.adjustmentType === adjustmentType && r.isUnitra === unitra,
  );
}

/** The removal depth of the tire's new-or-retread flag, checked before any waiting. */
function removalFor(common: CommonFinancialCalculatorServiceImpl, isRetreadFlag: unknown): number {
  // A missing row and a removal of 0 are both treated as unknown.
  const removal = common.getRemoval((row) => row.isRetread === isRetreadFlag);
  if (!removal) throw new Error('Unable to locate removal value!');
  return removal;
}

/** Off-highway, agricultural, Vantle, compact and motorsports claims earn no computed credit. */
export class EarthmoverFinancialCalculatorServiceImpl implements FinancialCalculatorService {
  condition(tire: WarrantyTire): boolean {
    return EARTHMOVER_GROUPS.includes(claimProductGroupOf(tire));
  }
  /**
   * Null means no financials at all, unlike a technical claim, which has financials with empty
   * factors.
   */
  calculateFinancials(): null {
    return null;
  }
}

/** A technical claim is judged by the maker: no factor is computed. */
export class TechnicalClaimFinancialCalculatorServiceImpl implements FinancialCalculatorService {
  condition = IsTechnicalClaimCondition().condition;
  calculateFinancials(): WarrantyFinancials {
    return factors(null, null, null);
  }
}

export class GuaranteeWarrantyGrindelZFinancialCalculatorServiceImpl implements FinancialCalculatorService {
  constructor(private readonly common: CommonFinancialCalculatorServiceImpl) {}

  condition(tire: WarrantyTire): boolean {
    // The fallback to an empty text keeps a missing type from becoming the text "undefined" or
    // "null".
    return isPrimaryCtCode('76T', tire) && String(tire.guaranteeType ?? '') === GUARANTEE_REASONS.grindelZ;
  }

  /** Half the credit while at least half the tread is left, else none. */
  calculateFinancials(tire: WarrantyTire): Promise<WarrantyFinancials> {
    const removal = removalFor(this.common, 'N');
    // With an OTD of 26 and a removal of 2, 14 left gives 12/24, or 50, and earns 50; 13 left
    // gives about 46 and earns nothing.
    return this.common
      .calculateBaseWarrantyFactorOnRTD(tire, removal)
      .then((base) => factors(base >= 50 ? 50 : 0, 0, 0));
  }
}

/** The guarantee credit entered on the tire. */
export class GuaranteeWarrantyFinancialCalculatorService implements FinancialCalculatorService {
  /**
   * Called with the code alone, isPrimaryCtCode returns the check itself. It accepts every 76T
   * tire, Grindel Z included, so the Grindel Z calculator has to be asked earlier.
   */
  condition = isPrimaryCtCode('76T');
  calculateFinancials(tire: WarrantyTire): WarrantyFinancials {
    const credit = toInt(tire.guaranteeCredit);
    if (credit === null) throw new Error('Unable to read the guarantee credit of tire!');
    // A credit of "150" is cut to 100.
    return factors(clampFactor(credit), 0, 0);
  }
}

/**
 * A new tire has no casing to credit on its own, so all three factors are 0.
 */
export class CasingOnlyFinancialCalculatorServiceImpl implements FinancialCalculatorService {
  condition(tire: WarrantyTire): boolean {
    return tire.tireDetail?.isRetread === 'N' && adjustmentOf(tire) === CASING_ONLY;
  }
  calculateFinancials(): WarrantyFinancials {
    return factors(0, 0, 0);
  }
}

/** Damage 78B found with no tread left: the whole tread is credited. */
export class Damage78BFinancialCalculatorServiceImpl implements FinancialCalculatorService {
  condition(tire: WarrantyTire): boolean {
    const rtd = tire.tireDetail?.rtd;
    return isPrimaryCtCode('78B', tire) && (rtd === '0' || rtd === 0);
  }
  calculateFinancials(): WarrantyFinancials {
    return factors(100, 0, 0);
  }
}

/** Credit by the tread left, with the rounding of the tire's warranty rule. */
export class RetreadTreadDepthFinancialCalculatorService implements FinancialCalculatorService {
  constructor(
    private readonly common: CommonFinancialCalculatorServiceImpl,
    private readonly rounding: readonly WarrantyRoundingRow[] = WARRANTY_ROUNDING,
  ) {}

  /**
   * Among retreads this is the exact opposite of the casing-age condition below, so each retread
   * meets one of the two. A change to one needs the same change in the other.
   */
  condition(tire: WarrantyTire): boolean {
    return (
      isRetread(tire) &&
      adjustmentOf(tire) !== CASING_ONLY &&
      tire.tireDetail?.warrantyRule !== WARRANTY_RULES.casingAge
    );
  }

  calculateFinancials(tire: WarrantyTire): Promise<WarrantyFinancials> {
    // Uses the tire's own flag rather than a fixed one, because Unitra tires that are new also
    // come here: they get a removal of 2, retreads 4.
    const removal = removalFor(this.common, tire.tireDetail?.isRetread);
    // Its result is not used, so it works on the tire itself. It stays ahead of the steps that
    // read the casing credit, and after the removal check, so that failure comes first.
    excludeUnusableRwCasing(tire);
    return this.common.calculateBaseWarrantyFactorOnRTD(tire, removal).then((base) => this.apply(tire, base));
  }

  private apply(tire: WarrantyTire, base: number): WarrantyFinancials {
    const rule = warrantyRuleOf(tire, WARRANTY_RULES.treadDepth);
    const adjustment = adjustmentOf(tire);
    // The cap-and-casing row is used for the base whatever the tire's own adjustment is. Without
    // such a row the base stays as it is.
    const capRow = roundingRow(this.rounding, rule, CAP_AND_CASING, false);
    let warranty = capRow ? capRow.round(base) : base;
    // Reads warranty when it is called, so it starts from the already rounded value. Both calls
    // must come before warranty is set to 0 further down.
    const rounded = (adjustmentType: string, unitra: boolean) => {
      const row = roundingRow(this.rounding, rule, adjustmentType, unitra);
      if (!row) throw new Error(`No ${adjustmentType} rounding is defined for warranty rule ${rule}!`);
      return row.round(warranty);
    };
    const repair = adjustment === REPAIR_ONLY || isRepairs(tire) ? rounded(REPAIR_ONLY, false) : 0;
    // Only the casing distinguishes Unitra tires; the cap and repair rows are looked up as not
    // Unitra.
    let casing =
      adjustment === CASING_ONLY || isCasingCredit(tire) ? rounded(CASING_ONLY, isUnitra(tire)) : 0;
    // A repair-only claim drops the other two factors after the repair was derived from them: a
    // base of 88 ends as 0, 0, 88.
    if (adjustment === REPAIR_ONLY) {
      warranty = 0;
      casing = 0;
    }
    return factors(warranty, casing, repair);
  }
}

/**
 * Turns null, undefined and NaN into 0, so a casing or repair factor is a number in every case.
 */
const orZero = (value: number | null | undefined): number =>
  typeof value === 'number' && !Number.isNaN(value) ? value : 0;

/** Credit by the casing's age in weeks. */
export class RetreadCasingAgeFinancialCalculatorService implements FinancialCalculatorService {
  constructor(
    private readonly claimManager: Pick<TireComputations, 'getTireAgeInWeeks'>,
    private readonly casingFactors: readonly CasingFactorRow[] = CASING_FACTORS,
    private readonly rounding: readonly WarrantyRoundingRow[] = WARRANTY_ROUNDING,
  ) {}

  condition(tire: WarrantyTire): boolean {
    return (
      isRetread(tire) &&
      (adjustmentOf(tire) === CASING_ONLY || tire.tireDetail?.warrantyRule === WARRANTY_RULES.casingAge)
    );
  }

  calculateFinancials(tire: WarrantyTire): WarrantyFinancials {
    excludeUnusableRwCasing(tire);
    const age = this.claimManager.getTireAgeInWeeks(tire);
    // A NaN age would match no row below and pass for an age the table does not cover, so it has
    // to fail here.
    if (!Number.isFinite(age))
      throw new Error('The tire age could not be read from its purchase date or DOT date!');
    // The first row whose age is reached wins, so the table must run from the oldest step to the
    // youngest. Otherwise a row for young casings would also catch one of 45 weeks.
    const warranty = this.casingFactors.find((row) => row.tireAge <= age)?.casingFactor;
    const rule = warrantyRuleOf(tire, WARRANTY_RULES.casingAge);
    const adjustment = adjustmentOf(tire);
    const rounded = (unitra: boolean) => {
      // The casing-only row serves the repair factor as well, there without the Unitra
      // distinction.
      const row = roundingRow(this.rounding, rule, CASING_ONLY, unitra);
      const start = warranty ?? Number.NaN;
      // The age is passed along because the rounding can depend on it. At 40 weeks the table still
      // gives 50, yet a casing-only claim earns 0, and a Unitra casing of 70 weeks gets 100 from a
      // start of 25.
      return orZero(row ? row.round(start, age) : start);
    };
    const casing = adjustment === CASING_ONLY || isCasingCredit(tire) ? rounded(isUnitra(tire)) : 0;
    let repair = adjustment === REPAIR_ONLY || isRepairs(tire) ? rounded(false) : 0;
    // Null when no row matched, while the casing and repair factors become 0 in that case.
    let warrantyFactor = warranty ?? null;
    // The casing factor was taken from the table value, so clearing the warranty factor here does
    // not touch it.
    if (adjustment === CASING_ONLY) {
      warrantyFactor = 0;
      repair = 0;
    }
    return factors(warrantyFactor, casing, repair);
  }
}

/** Unitra wide singles: by casing age or by tread, whatever their new-or-retread flag. */
export class UnitraFinancialCalculatorService implements FinancialCalculatorService {
  constructor(
    private readonly treadDepth: RetreadTreadDepthFinancialCalculatorService,
    private readonly casingAge: RetreadCasingAgeFinancialCalculatorService,
  ) {}

  condition(tire: WarrantyTire): boolean {
    return isUnitra(tire);
  }

  calculateFinancials(tire: WarrantyTire): Promise<WarrantyFinancials> | WarrantyFinancials {
    // Casing-only claims go by age even when the tire's rule is tread depth, as they do for
    // retreads.
    const byAge =
      tire.tireDetail?.warrantyRule === WARRANTY_RULES.casingAge || adjustmentOf(tire) === CASING_ONLY;
    // Calls the calculators without asking their conditions, which are meant for retreads and
    // would turn a new Unitra tire away.
    return byAge ? this.casingAge.calculateFinancials(tire) : this.treadDepth.calculateFinancials(tire);
  }
}

export class DefaultNewTireFinancialCalculatorServiceImpl implements FinancialCalculatorService {
  constructor(private readonly common: CommonFinancialCalculatorServiceImpl) {}

  /**
   * The broadest condition for new tires, so the special calculators have to be asked first. A
   * blank flag does not match.
   */
  condition(tire: WarrantyTire): boolean {
    return tire.tireDetail?.isRetread === 'N';
  }

  calculateFinancials(tire: WarrantyTire): Promise<WarrantyFinancials> {
    const removal = removalFor(this.common, 'N');
    // With an OTD of 18 and 12 left, (12 - 2) / (18 - 2) gives 63. Casing and repair earn nothing
    // on a new tire.
    return this.common.calculateBaseWarrantyFactorOnRTD(tire, removal).then((base) => factors(base, 0, 0));
  }
}
