import type {
  CalculatorDefinition,
  CasingCalculatorService,
  EligibilityContext,
  EligibilityRuleDefinition,
  FinancialCalculatorService,
  RuleLogger,
  WarrantyFinancials,
  WarrantyTire,
} from './warrantyTypes';
import { WARRANTY_ELIGIBILITY_STATUSES } from '../../model/constants';

/**
 * Whether a tire is covered and what credit it earns, from plug-ins registered at start-up: the first
 * plug-in of a registry whose condition answers exactly true decides, so registration order is priority.
 */
export class WarrantyManagerServiceImpl {
  private readonly _rules: EligibilityRuleDefinition[] = [];
  private readonly _calculators: CalculatorDefinition<FinancialCalculatorService>[] = [];
  private readonly _casingCalculators: CalculatorDefinition<CasingCalculatorService>[] = [];

  constructor(private readonly logger: RuleLogger) {}

  registerEligibilityRule(
    id: string,
    preProcess: readonly string[] | null | undefined,
    rule: EligibilityRuleDefinition['rule'],
  ): number {
    return this._rules.push({ id, preProcess: preProcess ?? [], rule });
  }

  registerFinancialCalculator(id: string, calculator: FinancialCalculatorService): number {
    return this._calculators.push({ id, calculator });
  }

  registerCasingCalculator(id: string, calculator: CasingCalculatorService): number {
    return this._casingCalculators.push({ id, calculator });
  }

  /** The registered entries, in priority order (read-only views for start-up checks). */
  get eligibilityRuleIds(): string[] {
    return this._rules.map((r) => r.id);
  }
  get financialCalculatorIds(): string[] {
    return this._calculators.map((c) => c.id);
  }
  get casingCalculatorIds(): string[] {
    return this._casingCalculators.map((c) => c.id);
  }

  async determineEligibility(tire: WarrantyTire, context?: EligibilityContext | null): Promise<string> {
    const chosen = await firstApplicable(this._rules, (d) => d.rule.condition(tire, context));
    if (!chosen) throw new Error('Unable to locate any applicable warranty eligibility rules!');
    this.logger.debug('Using eligibility rule ' + chosen.id);
    // Pre-checks run in registration order, not in the order the entry lists them.
    const preChecks = this._rules.filter((d) => chosen.preProcess.includes(d.id));
    for (const check of preChecks) {
      const result = await check.rule.determineEligibility(tire);
      if (result && result !== WARRANTY_ELIGIBILITY_STATUSES.eligible) {
        this.logger.debug('Eligibility rule ' + check.id + ' failed eligibility with ' + result);
        return result;
      }
    }
    return chosen.rule.determineEligibility(tire);
  }

  async calculateFinancials(tire: WarrantyTire): Promise<WarrantyFinancials | null> {
    const chosen = await firstApplicable(this._calculators, (d) => d.calculator.condition(tire));
    if (!chosen) throw new Error('Unable to locate an applicable calculator for tire!');
    this.logger.debug('Using financial calculator ' + chosen.id);
    const financials = await chosen.calculator.calculateFinancials(tire);
    const casing = await firstApplicable(this._casingCalculators, (d) => d.calculator.condition(tire));
    if (!casing) return financials;
    const value = await casing.calculator.calculateCasingValue(tire, financials);
    if (financials && value) {
      financials.casingValue = value.casingValue;
      financials.casingCurrency = value.casingCurrency;
    }
    return financials;
  }
}

/** Asks the conditions one after the other; only the boolean true counts, and the walk stops there. */
async function firstApplicable<D>(entries: readonly D[], ask: (entry: D) => unknown): Promise<D | undefined> {
  for (const entry of entries) {
    if ((await ask(entry)) === true) return entry;
  }
  return undefined;
}
