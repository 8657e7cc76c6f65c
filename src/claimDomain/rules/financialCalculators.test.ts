/*
 * Puts a table of tires through the warranty manager's calculateFinancials and compares the
 * warranty, casing and repair factors. This checks both the arithmetic and which calculator is
 * picked when several could take the same tire. A second table walks through the age steps of a
 * casing, and a last test calls one calculator directly to pin down the order of its checks. All
 * tests share one world, built before the first of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { outcome, rulesWorld, type Ages, type RulesWorld } from './testing/rulesFixture';
import type { RuleRecord, WarrantyFinancials, WarrantyTire } from './warrantyTypes';

/**
 * A null inside the tuple is a factor that was not computed, while null alone means no financials
 * at all. The general string covers failures, which start with "fails: ".
 */
type Factors = [number | null, number | null, number | null] | null | string;

interface Case {
  name: string;
  detail?: RuleRecord;
  tire?: Partial<WarrantyTire>;
  ages?: Ages;
  /** Warranty, casing and repair factor; null for no financials; a text for a failure. */
  factors: Factors;
}

const primary = (ctCode: string) => ({ tireConditions: [{ damageCodeType: 'PRIMARY', ctCode }] });
/**
 * Has no warranty rule, so the tread-depth rule is used as the fallback.
 */
const retread = { isRetread: 'Y', adjustmentType: 'CAP_AND_CASING' };
/**
 * Adds a casing credit and a repair, without which a cap-and-casing retread would show 0 in the
 * last two factors.
 */
const creditAndRepair = { casingCredit: 'Y', repairs: [{ repairId: 'R1' }] };
/**
 * Casing only sets the warranty and repair factors to 0, so the result of the age shows in the
 * middle one.
 */
const casingAge = { isRetread: 'Y', adjustmentType: 'CASING_ONLY', warrantyRule: 'CASING_AGE' };
/**
 * The tire size and casing brand that make the fixture's tire count as Unitra.
 */
const unitra = { tireSize: '445/50R22.5', originalCasingBrand: 'Quandrel' };
const NO_OTD = 'fails: Unable to locate OTD value for tire!';

/**
 * The tread factors follow (rtd - removal) / (OTD - removal), as a percentage, with a removal of 2
 * for new tires and 4 for retreads. OTD 18 with 12 left gives 10/16, or 63; a retread with OTD 20
 * and 18 left gives 14/16, or 88. At 19 left the 94 is raised to 100 by the rounding. An OTD equal
 * to the removal would divide by zero and is reported as having no OTD. The casing-age cases show
 * that a casing factor can end at a different week than the warranty factor.
 */
const CASES: Case[] = [
  { name: 'new tire, OTD 18, rtd 12', detail: { vorn: 'OTD18' }, factors: [63, 0, 0] },
  { name: 'new tire, OTD 20, rtd 1: never below 0', detail: { rtd: '1' }, factors: [0, 0, 0] },
  {
    name: 'new tire with more tread than its OTD: never above 100',
    detail: { rtd: '25' },
    factors: [100, 0, 0],
  },
  { name: 'new tire whose OTD is the removal depth', detail: { vorn: 'OTD2' }, factors: NO_OTD },
  { name: 'new tire whose product has no OTD', detail: { vorn: '600007' }, factors: NO_OTD },
  {
    name: 'new tire without a remaining depth',
    detail: { rtd: '' },
    factors: 'fails: Unable to read the remaining tread depth of tire!',
  },
  { name: 'new tire, rtd "7.5" reads 7', detail: { rtd: ' 7.5' }, factors: [28, 0, 0] },
  {
    name: 'Grindel Z, OTD 26, rtd 14: exactly half',
    detail: { vorn: 'OTD26', rtd: '14' },
    tire: { ...primary('76T'), guaranteeType: '12' },
    factors: [50, 0, 0],
  },
  {
    name: 'Grindel Z, OTD 26, rtd 13',
    detail: { vorn: 'OTD26', rtd: '13' },
    tire: { ...primary('76T'), guaranteeType: '12' },
    factors: [0, 0, 0],
  },
  {
    name: 'guarantee with credit "35"',
    tire: { ...primary('76T'), guaranteeType: '16', guaranteeCredit: '35' },
    factors: [35, 0, 0],
  },
  {
    name: 'guarantee with credit above 100',
    tire: { ...primary('76T'), guaranteeType: '17', guaranteeCredit: '150' },
    factors: [100, 0, 0],
  },
  {
    name: 'guarantee without a readable credit',
    tire: { ...primary('76T'), guaranteeType: '16', guaranteeCredit: 'abc' },
    factors: 'fails: Unable to read the guarantee credit of tire!',
  },
  ...(
    [
      ['19', [100, 100, 100]],
      ['18', [88, 88, 88]],
      ['16', [75, 75, 75]],
      ['10', [38, 0, 0]],
      ['3', [0, 0, 0]],
    ] as const
  ).map(([rtd, factors]) => ({
    name: `retread by tread, OTD 20, casing credit, a repair, rtd ${rtd}`,
    detail: { ...retread, rtd },
    tire: creditAndRepair,
    factors: [...factors] as Factors,
  })),
  {
    name: 'retread repair only, OTD 20, rtd 18',
    detail: { ...retread, adjustmentType: 'REPAIR_ONLY', rtd: '18' },
    factors: [0, 0, 88],
  },
  { name: 'retread whose OTD is its removal depth', detail: { ...retread, vorn: 'OTD4' }, factors: NO_OTD },
  ...(
    [
      [16, [0, 100, 0]],
      [39, [0, 75, 0]],
      [40, [0, 0, 0]],
    ] as const
  ).map(([weeks, factors]) => ({
    name: `retread casing only by casing age, ${weeks} weeks`,
    detail: casingAge,
    ages: { weeks },
    factors: [...factors] as Factors,
  })),
  ...(
    [
      [70, [0, 100, 0]],
      [71, [0, 0, 0]],
    ] as const
  ).map(([weeks, factors]) => ({
    name: `Unitra casing only by casing age, ${weeks} weeks`,
    detail: { ...casingAge, ...unitra },
    ages: { weeks },
    factors: [...factors] as Factors,
  })),
  {
    name: 'retread cap and casing by casing age, no credit, 45 weeks',
    detail: { ...casingAge, adjustmentType: 'CAP_AND_CASING' },
    ages: { weeks: 45 },
    factors: [50, 0, 0],
  },
  {
    name: 'retread casing only by tread rule, 20 weeks',
    detail: { ...casingAge, warrantyRule: 'TREAD_DEPTH' },
    ages: { weeks: 20 },
    factors: [0, 75, 0],
  },
  {
    name: 'retread casing only by tread rule, 45 weeks',
    detail: { ...casingAge, warrantyRule: 'TREAD_DEPTH' },
    ages: { weeks: 45 },
    factors: [0, 0, 0],
  },
  {
    name: 'retread by casing age with an unreadable date',
    detail: casingAge,
    ages: { weeks: Number.NaN },
    factors: 'fails: The tire age could not be read from its purchase date or DOT date!',
  },
  {
    name: '78B with rtd "0" on a retread',
    detail: { ...retread, rtd: '0' },
    tire: primary('78B'),
    factors: [100, 0, 0],
  },
  {
    name: '78B with rtd 0 on a Unitra tire',
    detail: { ...casingAge, ...unitra, rtd: 0 },
    tire: primary('78B'),
    factors: [100, 0, 0],
  },
  {
    name: 'new Unitra casing only: the casing-only calculator',
    detail: { ...unitra, adjustmentType: 'CASING_ONLY' },
    factors: [0, 0, 0],
  },
  { name: 'new Unitra by tread: removal 2', detail: unitra, factors: [56, 0, 0] },
  {
    name: 'a mining tire',
    tire: { ...primary('78B'), claim: { productGroup: 'MINING' } },
    detail: { productGroup: 'MINING', isTechnicalClaim: 'Y' },
    factors: null,
  },
  { name: 'a technical claim', detail: { isTechnicalClaim: 'Y' }, factors: [null, null, null] },
  {
    name: 'a truck tire neither new nor retread',
    detail: { isRetread: '' },
    factors: 'fails: Unable to locate an applicable calculator for tire!',
  },
];

/**
 * Reduces the result to its three factors, so other fields on the financials do not matter. Null
 * and failure texts pass through unchanged.
 */
const factorsOf = (f: WarrantyFinancials | null | string): Factors =>
  f === null || typeof f === 'string' ? f : [f.warrantyFactor, f.casingFactor, f.repairFactor];

describe('the financial calculators as registered', () => {
  let w: RulesWorld;
  beforeAll(async () => {
    w = await rulesWorld();
  });

  it.each(CASES)('$name', async ({ detail, tire, ages, factors }) => {
    // The claim type comes before the spread, so a case can still replace it.
    const subject = w.truckTire(detail, { claimType: 'CC', ...tire }, ages);
    expect(factorsOf(await outcome(() => w.warrantyManager.calculateFinancials(subject)))).toEqual(factors);
  });

  // The pairs sit on both sides of each step: 16 and 17, 39 and 40, 52 and 53, 70 and 71 weeks.
  it.each([
    [0, 100],
    [16, 100],
    [17, 75],
    [39, 75],
    [40, 50],
    [52, 50],
    [53, 25],
    [70, 25],
    [71, 0],
    [200, 0],
  ])('a casing aged %i weeks earns a warranty factor of %i', async (weeks, factor) => {
    // Cap and casing replaces casing only here, since casing only would force the warranty factor
    // to 0 at every age.
    const subject = w.truckTire({ ...casingAge, adjustmentType: 'CAP_AND_CASING' }, {}, { weeks });
    const financials = await w.warrantyManager.calculateFinancials(subject);
    expect(financials?.warrantyFactor).toBe(factor);
  });

  // The error must be thrown at once and not as a rejected promise, because the expectation wraps
  // a plain call without awaiting it.
  it('fails before reading the product when the removal depth is unknown', async () => {
    const common = w.registry.get('commonFinancialCalculator');
    expect(common.getRemoval((row) => row.isRetread === 'Y')).toBe(4);
    // An unmatched row gives undefined instead of an error; turning that into a failure is left to
    // the calculators.
    expect(common.getRemoval(() => false)).toBeUndefined();
    // The seed has no product "none": a lookup would fail otherwise.
    expect(() =>
      w.registry
        .get('retreadTreadDepthFinancialCalculator')
        .calculateFinancials(w.truckTire({ isRetread: 'X', vorn: 'none' })),
    ).toThrow('Unable to locate removal value!');
  });
});
