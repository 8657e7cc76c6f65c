import type { TireCondition } from '../../model/models/tireCondition';

/** A detail, identifier or condition as the rules read it: a model instance or a record read back from JSON. */
export type RuleRecord = Readonly<Record<string, unknown>>;

/** What the warranty rules read of a tire; the stored `Tire` entity is one. */
export interface WarrantyTire {
  claim?: unknown;
  claimType?: string | null;
  purchaseDate?: string | null;
  guaranteeType?: string | null;
  guaranteeCredit?: string | null;
  casingCredit?: string | null;
  repairs?: readonly unknown[] | null;
  tireDetail?: RuleRecord | null;
  tireIdentifier?: RuleRecord | null;
  tireConditions?: readonly Partial<TireCondition>[] | null;
  isUnitraTire?: () => boolean;
}

/** The stage of the tire wizard an eligibility question is asked from. */
export interface EligibilityContext {
  state?: string | null;
}

export const BEFORE_DAMAGE = 'beforeDamage';
export const DAMAGE = 'damage';

/** The credit of one tire, in whole-number percentages, and its casing amount once a casing calculator ran. */
export interface WarrantyFinancials {
  warrantyFactor: number | null;
  casingFactor: number | null;
  repairFactor: number | null;
  casingValue?: number;
  casingCurrency?: string | null;
}

export interface CasingResult {
  casingValue: number;
  casingCurrency: string | null;
}

type MaybePromise<T> = T | Promise<T>;

export interface EligibilityRuleService {
  condition(tire: WarrantyTire, context?: EligibilityContext | null): MaybePromise<boolean>;
  determineEligibility(tire: WarrantyTire): MaybePromise<string>;
}

export interface FinancialCalculatorService {
  condition(tire: WarrantyTire): MaybePromise<boolean>;
  calculateFinancials(tire: WarrantyTire): MaybePromise<WarrantyFinancials | null>;
}

export interface CasingCalculatorService {
  condition(tire: WarrantyTire): MaybePromise<boolean>;
  calculateCasingValue(tire: WarrantyTire, financials: WarrantyFinancials | null): MaybePromise<CasingResult>;
}

export interface EligibilityRuleDefinition {
  id: string;
  preProcess: readonly string[];
  rule: EligibilityRuleService;
}

export interface CalculatorDefinition<C> {
  id: string;
  calculator: C;
}

/** The claim manager's tire computations the rules rely on. */
export interface TireComputations {
  getOTD(tire: WarrantyTire): Promise<number | null | undefined>;
  getTireAgeInMonths(tire: WarrantyTire): number;
  getTireAgeInWeeks(tire: WarrantyTire): number;
}

export interface RuleLogger {
  debug(message: string, ...tokens: unknown[]): void;
}
