/*
 * Decides warranty coverage through small rule classes, each pairing a condition, which says
 * whether the rule applies to a tire, with determineEligibility, which returns a status or fails.
 * A verdict has meaning only after the condition held: the retread rule, for one, refuses whatever
 * tire it is given. The 47B, product-number and tread-depth rules step aside before damage is
 * known, and the two guarantee rules wait for the final question. Age and credit verdicts come
 * from the shared determiners, while the other rules read the tire, the claim manager, the lookups
 * and the constant tables directly.
 */
import {
  WARRANTY_ELIGIBILITY_STATUSES as STATUS,
  WARRANTY_FACTORS,
  WARRANTY_LENGTHS,
} from '../../model/constants';
import type { WarrantyFactorRow, WarrantyLengthRow } from '../../model/constants';
import { GUARANTEE_REASONS } from '../../model/constants';
import { isNilOrEmpty, isRetread, isWholeTire } from '../../model/Functions';
import { isDotTireIdentifier } from '../../model/models/tireIdentifier';
import {
  isCompactTireDetail,
  isMotorsportsTireDetail,
  isOhtAgTireDetail,
  isVantleTireDetail,
} from '../../model/models/tireDetail';
import { ageInMonths, AgeOfTireDeterminer, CreditDeterminer } from './determiners';
import {
  claimProductGroupOf,
  getPrimaryCtCode,
  IsNotRetreadCondition,
  IsRWCondition,
  IsTechnicalClaimCondition,
  isPrimaryCtCode,
  readRtd,
} from './conditions';
import {
  BEFORE_DAMAGE,
  DAMAGE,
  type EligibilityContext,
  type EligibilityRuleService,
  type TireComputations,
  type WarrantyFinancials,
  type WarrantyTire,
} from './warrantyTypes';

/** What the rules read of the claim manager. */
export interface RuleClaims extends TireComputations {
  /**
   * Null while no claim is in hand. The two rules that read it then simply do not apply.
   */
  readonly activeClaim: { productGroup?: unknown } | null;
}

/** The lookups the damage-code and guarantee rules read. */
export interface RuleLookups {
  /**
   * Each row is matched by its brandName and treadSpec.
   */
  getGuaranteeTypeEligibleTires(guaranteeType: string): Promise<readonly Readonly<Record<string, unknown>>[]>;
  /**
   * Maps a damage code to the product numbers it is covered on. Map and Set compare without
   * conversion, so a number 600007 would not match the text "600007".
   */
  getVornsByDamageCode(): Promise<ReadonlyMap<unknown, ReadonlySet<unknown>>>;
}

/**
 * The result may come at once or as a promise, so the caller awaits it either way.
 */
interface Financials {
  calculateFinancials(tire: WarrantyTire): Promise<WarrantyFinancials | null> | WarrantyFinancials | null;
}

/**
 * Compared exactly, letter case included: "Grindel z" is not covered.
 */
export const GRINDEL_Z = 'Grindel Z';
/**
 * In months, and the last month still counts: 6 is covered, 7 is not.
 */
export const GRINDEL_Z_WARRANTY_LENGTH = 6;
/** 32nds of tread a 47B tire may have lost and stay covered. */
const TREAD_LOSS_LIMIT = 2;

/**
 * A missing or null context gives undefined, which matches neither named state and so counts as
 * the final question.
 */
const stateOf = (context?: EligibilityContext | null): unknown => context?.state;
/**
 * Shared by the rules where meeting the condition already settles the matter.
 */
const eligible = (): string => STATUS.eligible;

/** Rule 15's length: the brand's own row for new tires. */
export const brandWarrantyLength =
  (lengths: readonly WarrantyLengthRow[] = WARRANTY_LENGTHS) =>
  (tireBrand: unknown): number | undefined =>
    lengths.find((row) => row.tireBrand === tireBrand && row.isRW === 'N')?.warrantyLength;

/** Rule 7's length: the RW row, whatever the brand. */
export const rwWarrantyLength =
  (lengths: readonly WarrantyLengthRow[] = WARRANTY_LENGTHS) =>
  (): number | undefined =>
    lengths.find((row) => row.isRW === 'Y')?.warrantyLength;

/**
 * Looks at the claim in hand and ignores the tire. A mining tire asked during another claim is
 * caught by AlwaysEligibilityRuleService instead.
 */
export class MiningEligibilityRuleServiceImpl implements EligibilityRuleService {
  constructor(private readonly claimManager: Pick<RuleClaims, 'activeClaim'>) {}
  condition(): boolean {
    return this.claimManager.activeClaim?.productGroup === 'MINING';
  }
  determineEligibility = eligible;
}

export class OhtInfraEligibilityRuleServiceImpl implements EligibilityRuleService {
  constructor(private readonly claimManager: Pick<RuleClaims, 'activeClaim'>) {}
  condition(): boolean {
    return this.claimManager.activeClaim?.productGroup === 'OHT_INFRA';
  }
  /** An unreadable DOT needs a purchase date. */
  determineEligibility(tire: WarrantyTire): string {
    const identifier = tire.tireIdentifier;
    // Applies to DOT identifiers only, and a missing isDotAvailable counts as unreadable. A tire
    // known by its TIN therefore passes even without a purchase date.
    const unreadableDot = isDotTireIdentifier(identifier) && identifier?.isDotAvailable !== true;
    return unreadableDot && isNilOrEmpty(tire.purchaseDate) ? STATUS.noValidDate : STATUS.eligible;
  }
}

/**
 * AlwaysEligibilityRuleService makes the same check with the same answer, so the order of these
 * two does not change a verdict.
 */
export class OHTAgEligibilityRuleService implements EligibilityRuleService {
  condition(tire: WarrantyTire): boolean {
    return isOhtAgTireDetail(tire.tireDetail);
  }
  determineEligibility = eligible;
}

/**
 * Works from the tire's own detail and its own claim, not from the claim in hand. It therefore
 * holds for such tires whichever claim is active.
 */
export class AlwaysEligibilityRuleService implements EligibilityRuleService {
  condition(tire: WarrantyTire): boolean {
    const detail = tire.tireDetail;
    return (
      isVantleTireDetail(detail) ||
      isOhtAgTireDetail(detail) ||
      isCompactTireDetail(detail) ||
      isMotorsportsTireDetail(detail) ||
      claimProductGroupOf(tire) === 'MINING'
    );
  }
  determineEligibility = eligible;
}

export class TechnicalClaimEligibilityRuleServiceImpl implements EligibilityRuleService {
  condition = IsTechnicalClaimCondition().condition;
  determineEligibility = eligible;
}

/** An RW retread is covered when it earns any credit. */
export class RWCreditEligibilityRuleServiceImpl implements EligibilityRuleService {
  condition = IsRWCondition().condition;
  /**
   * Assigned in the constructor, because the determiner needs the manager that is passed in there.
   */
  determineEligibility: (tire: WarrantyTire) => Promise<string>;
  constructor(warrantyManager: {
    calculateFinancials(tire: WarrantyTire): Promise<WarrantyFinancials | null>;
  }) {
    this.determineEligibility = CreditDeterminer(warrantyManager).determineEligibility;
  }
}

/**
 * Shares its condition with the credit rule above, so an RW retread is subject to both: it must
 * earn a credit and be young enough.
 */
export class RWAgeOfTireEligibilityRuleService implements EligibilityRuleService {
  condition = IsRWCondition().condition;
  determineEligibility: (tire: WarrantyTire) => string;
  /**
   * When lengths is left out, undefined is passed on and rwWarrantyLength falls back to its
   * default table.
   */
  constructor(claimManager: Pick<RuleClaims, 'getTireAgeInMonths'>, lengths?: readonly WarrantyLengthRow[]) {
    // Hands over a lookup function rather than a number. This one ignores the brand, so one length
    // holds for all RW tires: 36 months is covered, 37 is too old.
    this.determineEligibility = AgeOfTireDeterminer(
      claimManager,
      rwWarrantyLength(lengths),
    ).determineEligibility;
  }
}

export class RetreadTireEligibilityRuleServiceImpl implements EligibilityRuleService {
  condition(tire: WarrantyTire): boolean {
    return isRetread(tire);
  }
  /**
   * Takes no tire, because every retread that gets this far is refused.
   */
  determineEligibility(): string {
    return STATUS.retread;
  }
}

export class DamageCode78BEligibilityRuleServiceImpl implements EligibilityRuleService {
  condition(tire: WarrantyTire): boolean {
    const rtd = tire.tireDetail?.rtd;
    // Only the text "0" and the number 0 count. An empty depth or "00" does not match and is left
    // to the other rules.
    return isPrimaryCtCode('78B', tire) && (rtd === '0' || rtd === 0);
  }
  determineEligibility = eligible;
}

/** 47B is covered while no more than 2/32 of tread were lost. */
export class DamageCode47BEligibilityRuleServiceImpl implements EligibilityRuleService {
  constructor(private readonly claimManager: Pick<RuleClaims, 'getOTD'>) {}
  condition(tire: WarrantyTire, context?: EligibilityContext | null): boolean {
    // Before damage is known the code must not refuse a tire, so the rule steps aside in that
    // state.
    return isPrimaryCtCode('47B', tire) && stateOf(context) !== BEFORE_DAMAGE;
  }
  async determineEligibility(tire: WarrantyTire): Promise<string> {
    const otd = await this.claimManager.getOTD(tire);
    // Without both depths the loss is unknown: never covered by default.
    if (typeof otd !== 'number' || !otd) throw new Error('Unable to locate OTD value for tire!');
    // Tested against null and not for falsiness, because 0 is a real depth of a worn-out tire.
    const rtd = readRtd(tire);
    if (rtd === null) throw new Error('Unable to read the remaining tread depth of tire!');
    // With an original depth of 26, a remaining 24 gives a loss of 2, which is covered; 23 gives
    // 3, which is refused.
    return otd - rtd > TREAD_LOSS_LIMIT ? STATUS.damageCode : STATUS.eligible;
  }
}

/**
 * Defined by exclusion: an unknown state, an empty context and none at all are final too.
 */
const isFinalQuestion = (context?: EligibilityContext | null): boolean =>
  stateOf(context) !== BEFORE_DAMAGE && stateOf(context) !== DAMAGE;
/**
 * The empty check comes first, since String would turn a missing type into the text "undefined".
 * The conversion lets a number 16 match the text "16".
 */
const guaranteeTypeIs = (tire: WarrantyTire, reason: string): boolean =>
  !isNilOrEmpty(tire.guaranteeType) && String(tire.guaranteeType) === reason;

/** The seven-year guarantee covers the listed brand and tread designs only. */
export class GuaranteeWarrantyDovraneEligibilityRuleServiceImpl implements EligibilityRuleService {
  constructor(private readonly lookupManager: Pick<RuleLookups, 'getGuaranteeTypeEligibleTires'>) {}
  condition(tire: WarrantyTire, context?: EligibilityContext | null): boolean {
    return (
      isPrimaryCtCode('76T', tire) &&
      guaranteeTypeIs(tire, GUARANTEE_REASONS.sevenYear) &&
      isFinalQuestion(context)
    );
  }
  async determineEligibility(tire: WarrantyTire): Promise<string> {
    const listed = await this.lookupManager.getGuaranteeTypeEligibleTires(GUARANTEE_REASONS.sevenYear);
    const detail = tire.tireDetail;
    // Brand and tread must match in the same row; a brand from one row and a tread from another do
    // not count.
    const found = listed.some(
      (row) => row.brandName === detail?.tireBrand && row.treadSpec === detail?.treadDesign,
    );
    return found ? STATUS.eligible : STATUS.notEligibleSevenYear;
  }
}

/** The Grindel Z guarantee: young Grindel Z tires with a credit. */
export class GuaranteeWarrantyGrindelZEligibilityRuleServiceImpl implements EligibilityRuleService {
  constructor(
    private readonly claimManager: Pick<RuleClaims, 'getTireAgeInMonths'>,
    private readonly grindelZCalculator: Financials,
  ) {}
  /**
   * Differs from the seven-year rule only in the guarantee type, so one tire cannot meet both
   * conditions.
   */
  condition(tire: WarrantyTire, context?: EligibilityContext | null): boolean {
    return (
      isPrimaryCtCode('76T', tire) &&
      guaranteeTypeIs(tire, GUARANTEE_REASONS.grindelZ) &&
      isFinalQuestion(context)
    );
  }
  async determineEligibility(tire: WarrantyTire): Promise<string> {
    // Tread and age are checked first, so the calculator, which can fail on an unknown depth, runs
    // only for tires that could still be covered.
    if (tire.tireDetail?.treadDesign !== GRINDEL_Z) return STATUS.notEligibleGrindelZ;
    if (ageInMonths(this.claimManager, tire) > GRINDEL_Z_WARRANTY_LENGTH) return STATUS.notEligibleGrindelZ;
    // With 26/32 originally, 14 left gives a factor of 50 and is covered; 13 left gives 0 and is
    // refused.
    const financials = await this.grindelZCalculator.calculateFinancials(tire);
    const factor = financials?.warrantyFactor;
    // Missing financials or a null factor count as no credit.
    return typeof factor === 'number' && factor > 0 ? STATUS.eligible : STATUS.notEligibleGrindelZ;
  }
}

/** A damage code the product-number table lists is covered only on the product numbers listed with it. */
export class VornDamageCodeEligibilityRuleServiceImpl implements EligibilityRuleService {
  constructor(private readonly lookupManager: Pick<RuleLookups, 'getVornsByDamageCode'>) {}
  /**
   * Returns a promise, so a caller has to await it: an unawaited promise is truthy and the rule
   * would seem to apply to every tire.
   */
  async condition(tire: WarrantyTire, context?: EligibilityContext | null): Promise<boolean> {
    if (stateOf(context) === BEFORE_DAMAGE) return false;
    const ctCode = getPrimaryCtCode(tire);
    if (ctCode === undefined) return false;
    // A code the table does not list leaves the rule out altogether, instead of refusing the tire.
    return (await this.lookupManager.getVornsByDamageCode()).has(ctCode);
  }
  async determineEligibility(tire: WarrantyTire): Promise<string> {
    const ctCode = getPrimaryCtCode(tire);
    const vorns =
      ctCode === undefined ? undefined : (await this.lookupManager.getVornsByDamageCode()).get(ctCode);
    // Without a primary code, or with a product number not listed for it, the tire is refused.
    return vorns?.has(tire.tireDetail?.vorn) ? STATUS.eligible : STATUS.damageCode;
  }
}

/** A new whole tire is covered while more tread is left than the removal allowance. */
export class RemainingTreadDepthEligibilityRuleServiceImpl implements EligibilityRuleService {
  constructor(private readonly warrantyFactors: readonly WarrantyFactorRow[] = WARRANTY_FACTORS) {}
  condition(tire: WarrantyTire, context?: EligibilityContext | null): boolean {
    return !isRetread(tire) && isWholeTire(tire) && stateOf(context) !== BEFORE_DAMAGE;
  }
  determineEligibility(tire: WarrantyTire): string {
    // Takes the first row for new tires. A missing row and a removal of 0 both end in the error
    // below.
    const removal = this.warrantyFactors.find((row) => row.isRetread === 'N')?.removal;
    if (!removal) throw new Error('Removal factor could not be determined!');
    const rtd = readRtd(tire);
    // With a removal of 2, a depth of 3 leaves 1 and is covered, while 2 leaves 0 and is refused.
    // An unreadable depth is refused too, where the 47B rule fails instead.
    return rtd !== null && rtd - removal > 0 ? STATUS.eligible : STATUS.remainingTreadDepth;
  }
}

/**
 * The counterpart of the RW age rule for tires that are not retreads. The length depends on the
 * brand, and a brand without one makes the question fail rather than pass.
 */
export class AgeOfTireEligibilityRuleServiceImpl implements EligibilityRuleService {
  condition = IsNotRetreadCondition().condition;
  determineEligibility: (tire: WarrantyTire) => string;
  constructor(claimManager: Pick<RuleClaims, 'getTireAgeInMonths'>, lengths?: readonly WarrantyLengthRow[]) {
    this.determineEligibility = AgeOfTireDeterminer(
      claimManager,
      brandWarrantyLength(lengths),
    ).determineEligibility;
  }
}
