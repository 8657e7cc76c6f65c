/*
 * Checks WarrantyManagerServiceImpl with hand-made plug-ins, so the outcome depends on the
 * manager's own walk through its registries. The first group covers eligibility: which entry is
 * chosen, how its pre-checks run and how failures surface. The second covers the credit and the
 * casing value written onto it. Each test builds its own manager, because registrations live in
 * the instance and their order decides. Many plug-ins write to an array when asked, and comparing
 * that array proves the order of calls.
 */
import { describe, expect, it } from 'vitest';
import { WarrantyManagerServiceImpl } from './warrantyManager';
import type { EligibilityRuleService, WarrantyFinancials, WarrantyTire } from './warrantyTypes';

const tire: WarrantyTire = { tireDetail: { productGroup: 'PL' } };

/**
 * Builds a manager and a factory for rules that write to one shared list, so the order of calls
 * can be compared across rules. An Error given as verdict is thrown inside an async method and so
 * reaches the manager as a rejected promise.
 */
function recording() {
  const calls: string[] = [];
  const logged: string[] = [];
  const manager = new WarrantyManagerServiceImpl({ debug: (line: string) => void logged.push(line) });
  const rule = (
    id: string,
    answer: unknown,
    verdict: unknown = 'warranty-eligible',
  ): EligibilityRuleService => ({
    // The cast lets a test feed answers the type forbids, such as 1 or 'true'.
    condition: () => {
      calls.push(`condition ${id}`);
      return answer as boolean;
    },
    determineEligibility: async () => {
      calls.push(`determine ${id}`);
      if (verdict instanceof Error) throw verdict;
      return verdict as string;
    },
  });
  return { manager, rule, calls, logged };
}

describe('the warranty manager picks the first plug-in whose condition is exactly true', () => {
  // The manager awaits an answer and then compares it with === true. Truthy values therefore fail,
  // and so does Promise.resolve(1), which is unwrapped to 1 first.
  it.each([1, 'true', {}, Promise.resolve(1)])('passes over an entry answering %o', async (answer) => {
    const { manager, rule, calls } = recording();
    manager.registerEligibilityRule('odd', [], rule('odd', answer, 'warranty-ineligible-retread'));
    manager.registerEligibilityRule('next', [], rule('next', Promise.resolve(true)));
    manager.registerEligibilityRule('never', [], rule('never', true));
    await expect(manager.determineEligibility(tire)).resolves.toBe('warranty-eligible');
    expect(calls).toEqual(['condition odd', 'condition next', 'determine next']);
  });

  it('hands the context to conditions only and says which rule it used', async () => {
    const { manager, logged } = recording();
    const seen: unknown[] = [];
    // A null pre-check list is stored as an empty one, so the manager goes straight to the rule's
    // own determination.
    manager.registerEligibilityRule('only', null, {
      condition: (_t, context) => (seen.push(context), true),
      // The rest parameter counts the arguments; the 1 expected below means that the tire came
      // alone, without the context.
      determineEligibility: (...args: unknown[]) => (seen.push(args.length), 'warranty-eligible'),
    });
    await manager.determineEligibility(tire, { state: 'damage' });
    expect(seen).toEqual([{ state: 'damage' }, 1]);
    expect(logged).toEqual(['Using eligibility rule only']);
  });

  it('runs pre-checks in registration order and stops at the first that fails', async () => {
    const { manager, rule, calls, logged } = recording();
    // The manager filters its own registrations by this list, so rtd runs before age although it
    // is named last, and the unregistered id matches nothing.
    manager.registerEligibilityRule('main', ['age', 'missing', 'rtd'], rule('main', true));
    manager.registerEligibilityRule('rtd', [], rule('rtd', false, 'warranty-ineligible-rtd'));
    manager.registerEligibilityRule('age', [], rule('age', false, 'warranty-ineligible-too-old'));
    await expect(manager.determineEligibility(tire)).resolves.toBe('warranty-ineligible-rtd');
    // A pre-check is not asked for its condition: the one of rtd would answer false, yet its
    // determination runs. Its verdict is returned at once, so neither age nor main determines
    // anything.
    expect(calls).toEqual(['condition main', 'determine rtd']);
    expect(logged.at(-1)).toBe('Eligibility rule rtd failed eligibility with warranty-ineligible-rtd');
  });

  it('counts an empty pre-check answer as a pass and runs every entry of a repeated id', async () => {
    const { manager, rule, calls } = recording();
    manager.registerEligibilityRule('main', ['check'], rule('main', true, 'warranty-ineligible-seven-year'));
    // Null and the empty string are both falsy, which the manager reads as no objection.
    manager.registerEligibilityRule('check', [], rule('check', false, null));
    manager.registerEligibilityRule('check', [], rule('check', false, ''));
    await expect(manager.determineEligibility(tire)).resolves.toBe('warranty-ineligible-seven-year');
    expect(calls).toEqual(['condition main', 'determine check', 'determine check', 'determine main']);
  });

  it('passes failures of conditions and determinations on, asking nothing after them', async () => {
    const { manager, rule, calls } = recording();
    manager.registerEligibilityRule('broken', [], {
      condition: () => Promise.reject(new Error('lookup failed')),
      determineEligibility: () => 'warranty-eligible',
    });
    // This rule would apply, but the rejection ends the walk before its condition is asked, hence
    // the empty list of calls.
    manager.registerEligibilityRule('later', [], rule('later', true));
    await expect(manager.determineEligibility(tire)).rejects.toThrow('lookup failed');
    expect(calls).toEqual([]);

    const second = recording();
    second.manager.registerEligibilityRule('main', [], second.rule('main', true, new Error('no product')));
    await expect(second.manager.determineEligibility(tire)).rejects.toThrow('no product');
  });

  it('fails when no rule or no calculator applies', async () => {
    const { manager, rule } = recording();
    manager.registerEligibilityRule('none', [], rule('none', false));
    await expect(manager.determineEligibility(tire)).rejects.toThrow(
      'Unable to locate any applicable warranty eligibility rules!',
    );
    // No calculator is registered here at all, which must end like a registry without a matching
    // condition.
    await expect(manager.calculateFinancials(tire)).rejects.toThrow(
      'Unable to locate an applicable calculator for tire!',
    );
  });
});

describe('the financial result with the casing value', () => {
  // A function rather than a constant, because the manager writes the casing value into the object
  // it receives; a shared one would carry that change into the next test.
  const financials = (): WarrantyFinancials => ({
    warrantyFactor: 63,
    casingFactor: 0,
    repairFactor: 0,
    casingValue: 12,
    casingCurrency: 'cad',
  });

  it('asks the casing calculators only after the financial calculator answered', async () => {
    const order: string[] = [];
    const manager = new WarrantyManagerServiceImpl({ debug() {} });
    manager.registerFinancialCalculator('slow', {
      condition: () => true,
      // Without an await on the credit, the casing conditions would be recorded during these 5 ms,
      // ahead of 'financials'.
      calculateFinancials: () =>
        new Promise((resolve) => setTimeout(() => (order.push('financials'), resolve(financials())), 5)),
    });
    manager.registerCasingCalculator('skip', {
      condition: () => (order.push('skip'), false),
      calculateCasingValue: () => ({ casingValue: 1, casingCurrency: 'usd' }),
    });
    manager.registerCasingCalculator('casing', {
      condition: () => (order.push('casing'), true),
      // The finished credit is handed in, seen here by its factor 63. The 0 and null returned must
      // replace 12 and 'cad', so the manager has to test the result object and not the values in
      // it.
      calculateCasingValue: (_t, f) => (
        order.push(`value of ${f?.warrantyFactor}`),
        { casingValue: 0, casingCurrency: null }
      ),
    });
    await expect(manager.calculateFinancials(tire)).resolves.toEqual({
      ...financials(),
      casingValue: 0,
      casingCurrency: null,
    });
    expect(order).toEqual(['financials', 'skip', 'casing', 'value of 63']);
  });

  it('returns the result unchanged when no casing calculator applies, and null as null', async () => {
    const manager = new WarrantyManagerServiceImpl({ debug() {} });
    manager.registerFinancialCalculator('none', { condition: () => false, calculateFinancials: () => null });
    manager.registerFinancialCalculator('plain', { condition: () => true, calculateFinancials: financials });
    await expect(manager.calculateFinancials(tire)).resolves.toEqual(financials());

    const earthmover = new WarrantyManagerServiceImpl({ debug() {} });
    earthmover.registerFinancialCalculator('earthmover', {
      condition: () => true,
      calculateFinancials: () => null,
    });
    earthmover.registerCasingCalculator('any', {
      condition: () => true,
      calculateCasingValue: () => ({ casingValue: 5, casingCurrency: 'usd' }),
    });
    // The casing calculator applies and offers 5, but with a null credit there is no object to
    // write it to.
    await expect(earthmover.calculateFinancials(tire)).resolves.toBeNull();
  });
});
