/*
 * Checks what a tire casing is worth under the RW and the new-tire calculator, which of the two
 * applies to a tire, and how the result joins the warranty financials. One rules world is built
 * before the tests and shared by them, while each test makes its own tire from it. The case table
 * calls a calculator directly with given factors; the last two tests go through the warranty
 * manager, which works out the factors itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { rulesWorld, type RulesWorld } from './testing/rulesFixture';
import type { RuleRecord, WarrantyFinancials, WarrantyTire } from './warrantyTypes';

/**
 * The repair factor is fixed at 0, as the cases vary only the other two.
 */
const financials = (warrantyFactor: number | null, casingFactor: number | null): WarrantyFinancials => ({
  warrantyFactor,
  casingFactor,
  repairFactor: 0,
});
/**
 * A base RW tire that earns casing value; cases spread it and change one or two fields to exclude
 * it.
 */
const rw = { isRetread: 'Y', isRW: 'Y', adjustmentType: 'CAP_AND_CASING', numberOfRetreads: 1 };
/**
 * A null currency means that no casing was valued. That differs from 0 with 'usd', where a casing
 * was valued but the factors gave nothing.
 */
const NONE = { casingValue: 0, casingCurrency: null };

interface Case {
  name: string;
  calculator: 'rwTireCasingCalculator' | 'newTireCasingCalculator';
  detail?: RuleRecord;
  tire?: Partial<WarrantyTire>;
  financials: WarrantyFinancials | null;
  result: { casingValue: number; casingCurrency: string | null };
  /**
   * The flag expected on the tire afterwards; cases without it leave the flag unchecked.
   */
  casingCredit?: string;
}

/**
 * Values are rounded to whole units, halves upward: 63% of 85 is 53.55 and gives 54, 50% of 75 is
 * 37.5 and gives 38, 25% of 58 is 14.5 and gives 15. A factor of 150 is capped at 100, so 75 stays
 * 75. New tires scale by the warranty factor, or take the whole value when casing-only; RW tires
 * scale by the casing factor. Three retreads or another brand turn casingCredit to 'N', but a
 * repair-only tire keeps 'Y' even with three.
 */
const CASES: Case[] = [
  {
    name: 'new whole tire without casing credit: 63% of 85',
    calculator: 'newTireCasingCalculator',
    financials: financials(63, 0),
    result: { casingValue: 54, casingCurrency: 'usd' },
  },
  {
    name: 'new whole tire with casing credit',
    calculator: 'newTireCasingCalculator',
    tire: { casingCredit: 'Y' },
    financials: financials(63, 0),
    result: NONE,
  },
  {
    name: 'new tire of the legacy adjustment type with casing credit',
    calculator: 'newTireCasingCalculator',
    detail: { adjustmentType: 'NEW_TIRE' },
    tire: { casingCredit: 'Y' },
    financials: financials(63, 0),
    result: NONE,
  },
  {
    name: 'new casing-only tire: the whole of 85.5',
    calculator: 'newTireCasingCalculator',
    detail: { adjustmentType: 'CASING_ONLY', tireSize: '295/75R22.5' },
    financials: financials(0, 0),
    result: { casingValue: 86, casingCurrency: 'usd' },
  },
  ...['CC', 'GW'].map((claimType) => ({
    name: `new tire on a ${claimType} claim`,
    calculator: 'newTireCasingCalculator' as const,
    tire: { claimType },
    financials: financials(63, 0),
    result: NONE,
  })),
  {
    name: 'new tire of a technical claim: factors without value credit nothing',
    calculator: 'newTireCasingCalculator',
    financials: financials(null, null),
    result: { casingValue: 0, casingCurrency: 'usd' },
  },
  {
    name: 'RW on a PLV claim, 50% of 75',
    calculator: 'rwTireCasingCalculator',
    tire: { claimType: 'PLV', casingCredit: 'Y' },
    detail: rw,
    financials: financials(0, 50),
    result: { casingValue: 38, casingCurrency: 'usd' },
  },
  {
    name: 'RW with a casing factor above 100 from elsewhere: never more than the casing',
    calculator: 'rwTireCasingCalculator',
    tire: { claimType: 'PLV', casingCredit: 'Y' },
    detail: rw,
    financials: financials(0, 150),
    result: { casingValue: 75, casingCurrency: 'usd' },
  },
  {
    name: 'RW, 25% of 58 rounds the half up',
    calculator: 'rwTireCasingCalculator',
    tire: { casingCredit: 'Y' },
    detail: { ...rw, tireSize: '11R24.5' },
    financials: financials(0, 25),
    result: { casingValue: 15, casingCurrency: 'usd' },
  },
  {
    name: 'RW retreaded three times',
    calculator: 'rwTireCasingCalculator',
    tire: { casingCredit: 'Y' },
    detail: { ...rw, numberOfRetreads: 3 },
    financials: financials(0, 50),
    result: NONE,
    casingCredit: 'N',
  },
  {
    name: 'RW of another brand',
    calculator: 'rwTireCasingCalculator',
    tire: { casingCredit: 'Y' },
    detail: { ...rw, originalCasingBrand: 'Other' },
    financials: financials(0, 50),
    result: NONE,
    casingCredit: 'N',
  },
  {
    name: 'RW repair only',
    calculator: 'rwTireCasingCalculator',
    tire: { casingCredit: 'Y' },
    detail: { ...rw, adjustmentType: 'REPAIR_ONLY', numberOfRetreads: 3 },
    financials: financials(0, 50),
    result: NONE,
    casingCredit: 'Y',
  },
  {
    name: 'RW on a concession',
    calculator: 'rwTireCasingCalculator',
    tire: { casingCredit: 'Y', claimType: 'CC' },
    detail: rw,
    financials: financials(0, 50),
    result: NONE,
  },
];

describe('the casing calculators', () => {
  let w: RulesWorld;
  beforeAll(async () => {
    w = await rulesWorld();
  });

  it.each(CASES)('$name', async ({ calculator, detail, tire, financials: f, result, casingCredit }) => {
    const subject = w.truckTire(detail, tire);
    const answer = w.registry.get(calculator).calculateCasingValue(subject, f);
    // An excluded casing must be answered at once, not through a promise; valued ones may be
    // asynchronous, and the await below accepts both.
    if (result.casingCurrency === null) expect(answer).not.toBeInstanceOf(Promise);
    expect(await answer).toEqual(result);
    // Read from the tire passed in, because the calculator changes casingCredit on that object
    // instead of returning it.
    if (casingCredit) expect(subject.casingCredit).toBe(casingCredit);
  });

  it.each([
    ['an RW tire that is also new on a truck claim', { isRW: 'Y', isRetread: 'N' }, 'rw-tire-casing'],
    ['a new truck tire', {}, 'new-tire-casing'],
    ['a retread off the RW programme', { isRetread: 'Y' }, undefined],
    ['an RW tire of another group', { isRW: 'Y', productGroup: 'MINING' }, 'rw-tire-casing'],
  ])('%s is valued by %s', (_name, detail, expected) => {
    const subject = w.truckTire(detail);
    const names: Case['calculator'][] = ['rwTireCasingCalculator', 'newTireCasingCalculator'];
    // The names stand in the order in which claimModule registers the calculators, so the first
    // true marks the one that would be used.
    const applies = names.map((name) => w.registry.get(name).condition(subject));
    const ids = ['rw-tire-casing', 'new-tire-casing'];
    // When neither condition holds, indexOf gives -1 and ids[-1] is undefined, which is what the
    // retread off the RW programme expects.
    expect(ids[applies.indexOf(true)]).toBe(expected);
  });

  // The tire starts with casingCredit 'Y' but has been retreaded three times. If the exclusion
  // came after the financials, the casing factor would still reflect the 'Y'; the expected 0 shows
  // that the 'N' was in place first.
  it('decides an RW casing exclusion before the financials, so the casing factor agrees', async () => {
    const subject = w.truckTire(
      { ...rw, rtd: '19', numberOfRetreads: 3 },
      { casingCredit: 'Y', repairs: [{ repairId: 'R1' }] },
    );
    await expect(w.warrantyManager.calculateFinancials(subject)).resolves.toEqual({
      warrantyFactor: 100,
      casingFactor: 0,
      repairFactor: 100,
      ...NONE,
    });
    expect(subject.casingCredit).toBe('N');
  });

  // The manager finds the warranty factor of 63 itself, and the casing value is the same 54 as in
  // the first case, 63% of 85. The casing factor stays 0, so the value does not come from it.
  it('adds the scaled casing value to a new truck tire’s financials', async () => {
    const subject = w.truckTire({ vorn: 'OTD18' });
    await expect(w.warrantyManager.calculateFinancials(subject)).resolves.toEqual({
      warrantyFactor: 63,
      casingFactor: 0,
      repairFactor: 0,
      casingValue: 54,
      casingCurrency: 'usd',
    });
  });
});
