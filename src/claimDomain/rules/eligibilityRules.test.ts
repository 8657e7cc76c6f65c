/*
 * Puts a table of tires through the warranty manager's determineEligibility and compares the
 * answers. Each case is asked three times, with the state "beforeDamage", with "damage" and with
 * no context, because several rules step aside until a later question. The cases give only what
 * differs from the fixture's tire, and a failure is compared as a text starting with "fails: ".
 * One world is built for the whole suite and shared, so each test sets the active claim before it
 * asks. A second table checks which other contexts count as the final question.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { outcome, rulesWorld, type Ages, type RulesWorld } from './testing/rulesFixture';
import type { RuleRecord, WarrantyTire } from './warrantyTypes';

/**
 * The verdict texts are spelled out here rather than read from the constants, so a changed status
 * text makes these cases fail.
 */
const OK = 'warranty-eligible';
const OLD = 'warranty-ineligible-too-old';
const RTD = 'warranty-ineligible-rtd';
const DAMAGE = 'warranty-ineligible-damage-code';

/**
 * Gives the tire a single condition marked PRIMARY, which is the one the damage-code and guarantee
 * rules look at. It returns tire fields, so a case can use it alone or spread it beside a
 * guarantee type.
 */
const primary = (ctCode: string) => ({ tireConditions: [{ damageCodeType: 'PRIMARY', ctCode }] });
/**
 * The fields shared by the RW cases. A case spreads them first and then adds its own, such as rtd
 * "4" for a retread that earns no credit.
 */
const rw = { isRetread: 'Y', isRW: 'Y', adjustmentType: 'CAP_AND_CASING' };

interface Case {
  name: string;
  /**
   * Handed to the fixture as the tire detail. Leaving it out keeps the fixture's own detail, which
   * the Quandrel age cases rely on.
   */
  detail?: RuleRecord;
  /**
   * Fields of the tire itself, beside its detail: conditions, guarantee, dates and claim.
   */
  tire?: Partial<WarrantyTire>;
  /**
   * The age is stated by the case, so a limit is hit exactly, as with 84 against 85 months. NaN
   * stands for an age that cannot be read.
   */
  ages?: Ages;
  /**
   * Product group of the claim in hand, "PL" when left out. It is separate from the tire's own
   * claim, so the two can disagree, as in the mining tire asked during a truck claim.
   */
  activeGroup?: string;
  /** The verdicts asked from the state "beforeDamage", from "damage" and with no context. */
  verdicts: [string, string, string];
}

/**
 * For tires whose verdict does not depend on how far the question has come.
 */
const same = (v: string): [string, string, string] => [v, v, v];

/**
 * Limits are tested in pairs around the last value still covered: 36 and 37 months for RW, 84 and
 * 85 for Quandrel, 60 and 61 for Brolland, 48 and 49 for Tessaro. Depths work alike: from 26/32, a
 * 47B tire at 24 has lost 2 and is covered, at 23 it has lost 3 and is not. Where the first
 * verdict is OK and a later one is not, the refusing rule depends on the context state. The rtd
 * "00" case shows that the 78B rule wants exactly "0" or the number 0.
 */
const CASES: Case[] = [
  {
    name: 'a tire of a mining claim in hand',
    activeGroup: 'MINING',
    detail: { rtd: '1' },
    verdicts: same(OK),
  },
  {
    name: 'an off-highway tire whose DOT is unreadable and that has no purchase date',
    activeGroup: 'OHT_INFRA',
    tire: { purchaseDate: '', tireIdentifier: { identifierType: 'DOT', isDotAvailable: false } },
    verdicts: same('warranty-ineligible-no-valid-date'),
  },
  {
    name: 'an off-highway tire known by its TIN without a purchase date',
    activeGroup: 'OHT_INFRA',
    tire: { purchaseDate: '', tireIdentifier: { identifierType: 'TIN', manufactureDate: '' } },
    verdicts: same(OK),
  },
  ...['OHT_AG', 'VANTLE', 'COMPACT_LINE', 'MOTORSPORTS'].map((productGroup) => ({
    name: `a ${productGroup} tire, whatever its tread`,
    detail: { productGroup, rtd: '' },
    verdicts: same(OK),
  })),
  {
    name: 'a mining tire asked while a truck claim is in hand',
    tire: { claim: { productGroup: 'MINING' } },
    detail: { productGroup: 'MINING', rtd: '' },
    verdicts: same(OK),
  },
  {
    name: 'an RW technical claim',
    detail: { ...rw, isTechnicalClaim: 'Y', rtd: '4' },
    ages: { months: 50 },
    verdicts: same(OK),
  },
  { name: 'an RW retread at 36 months with credit', detail: rw, ages: { months: 36 }, verdicts: same(OK) },
  {
    name: 'an RW retread at 37 months',
    detail: { ...rw, rtd: 'x' },
    ages: { months: 37 },
    verdicts: same(OLD),
  },
  {
    name: 'an RW retread without credit',
    detail: { ...rw, rtd: '4' },
    verdicts: same('warranty-ineligible-zero-credit'),
  },
  {
    name: 'a retread off the RW programme',
    detail: { isRetread: 'Y', rtd: '19' },
    tire: primary('78B'),
    verdicts: same('warranty-ineligible-retread'),
  },
  { name: '78B with rtd "0"', detail: { rtd: '0' }, tire: primary('78B'), verdicts: same(OK) },
  { name: '78B with rtd 0 as a number', detail: { rtd: 0 }, tire: primary('78B'), verdicts: same(OK) },
  {
    name: '78B with rtd "0" too old',
    detail: { rtd: '0' },
    tire: primary('78B'),
    ages: { months: 85 },
    verdicts: same(OLD),
  },
  { name: '78B with rtd "00"', detail: { rtd: '00' }, tire: primary('78B'), verdicts: [OK, RTD, RTD] },
  { name: '47B losing 2/32', detail: { vorn: 'OTD26', rtd: '24' }, tire: primary('47B'), verdicts: same(OK) },
  {
    name: '47B losing 3/32',
    detail: { vorn: 'OTD26', rtd: '23' },
    tire: primary('47B'),
    verdicts: [OK, DAMAGE, DAMAGE],
  },
  {
    name: '47B without a remaining depth',
    detail: { vorn: 'OTD26', rtd: 'n/a' },
    tire: primary('47B'),
    verdicts: [
      OK,
      'fails: Unable to read the remaining tread depth of tire!',
      'fails: Unable to read the remaining tread depth of tire!',
    ],
  },
  {
    name: '47B on a product without an original depth',
    detail: { vorn: '600007' },
    tire: primary('47B'),
    verdicts: [
      OK,
      'fails: Unable to locate OTD value for tire!',
      'fails: Unable to locate OTD value for tire!',
    ],
  },
  {
    name: 'the seven-year guarantee on a listed tread',
    detail: { treadDesign: 'QD-500 Drive' },
    tire: { ...primary('76T'), guaranteeType: '16' },
    verdicts: same(OK),
  },
  {
    name: 'the seven-year guarantee on another tread',
    tire: { ...primary('76T'), guaranteeType: '16' },
    verdicts: [OK, OK, 'warranty-ineligible-seven-year'],
  },
  {
    name: 'the seven-year guarantee with the tread worn out: the depth is checked first',
    detail: { treadDesign: 'QD-500 Drive', rtd: '2', adjustmentType: 'CAP_AND_CASING' },
    tire: { ...primary('76T'), guaranteeType: '16' },
    ages: { months: 99 },
    verdicts: [OLD, OLD, RTD],
  },
  {
    name: 'Grindel Z at 6 months with half the tread left',
    detail: { treadDesign: 'Grindel Z', vorn: 'OTD26', rtd: '14' },
    tire: { ...primary('76T'), guaranteeType: '12' },
    ages: { months: 6 },
    verdicts: same(OK),
  },
  {
    name: 'Grindel Z at 6 months with less than half',
    detail: { treadDesign: 'Grindel Z', vorn: 'OTD26', rtd: '13' },
    tire: { ...primary('76T'), guaranteeType: '12' },
    ages: { months: 6 },
    verdicts: [OK, OK, 'warranty-ineligible-grindel-z'],
  },
  {
    name: 'Grindel Z at 7 months',
    detail: { treadDesign: 'Grindel Z', vorn: 'OTD26', rtd: '20' },
    tire: { ...primary('76T'), guaranteeType: '12' },
    ages: { months: 7 },
    verdicts: [OK, OK, 'warranty-ineligible-grindel-z'],
  },
  {
    name: 'a tread that is Grindel Z but for the letter case',
    detail: { treadDesign: 'Grindel z', vorn: 'OTD26', rtd: '20' },
    tire: { ...primary('76T'), guaranteeType: '12' },
    ages: { months: 1 },
    verdicts: [OK, OK, 'warranty-ineligible-grindel-z'],
  },
  { name: 'a product-number damage code on its product', tire: primary('62C'), verdicts: same(OK) },
  {
    name: 'a product-number damage code on another product',
    detail: { vorn: 'OTD26' },
    tire: primary('62C'),
    verdicts: [OK, DAMAGE, DAMAGE],
  },
  { name: 'a new whole tire with 3/32 left', detail: { rtd: '3' }, verdicts: same(OK) },
  { name: 'a new whole tire with 2/32 left', detail: { rtd: '2' }, verdicts: [OK, RTD, RTD] },
  { name: 'a new whole tire with no depth given', detail: { rtd: '' }, verdicts: [OK, RTD, RTD] },
  { name: 'Quandrel at 84 months', ages: { months: 84 }, verdicts: same(OK) },
  { name: 'Quandrel at 85 months', ages: { months: 85 }, verdicts: same(OLD) },
  {
    name: 'Brolland at 60 months',
    detail: { tireBrand: 'Brolland' },
    ages: { months: 60 },
    verdicts: same(OK),
  },
  {
    name: 'Brolland at 61 months',
    detail: { tireBrand: 'Brolland' },
    ages: { months: 61 },
    verdicts: same(OLD),
  },
  {
    name: 'Tessaro at 48 months',
    detail: { tireBrand: 'Tessaro' },
    ages: { months: 48 },
    verdicts: same(OK),
  },
  {
    name: 'Tessaro at 49 months',
    detail: { tireBrand: 'Tessaro' },
    ages: { months: 49 },
    verdicts: same(OLD),
  },
  {
    name: 'a brand without a warranty length',
    detail: { tireBrand: 'Arvenna' },
    verdicts: same('fails: No warranty length is specified for brand Arvenna!'),
  },
  {
    name: 'a tire with neither a purchase nor a manufacture date',
    tire: { purchaseDate: '', tireIdentifier: { identifierType: 'DOT', manufactureDate: '' } },
    verdicts: same('warranty-ineligible-no-valid-date'),
  },
  {
    name: 'a tire whose purchase date cannot be read',
    tire: { purchaseDate: '13/x' },
    ages: { months: Number.NaN },
    verdicts: same('fails: The tire age could not be read from its purchase date or DOT date!'),
  },
];

describe('the eligibility rules as registered', () => {
  let w: RulesWorld;
  // Built once for all cases, so whatever a test changes in the world stays there for the next
  // one.
  beforeAll(async () => {
    w = await rulesWorld();
  });

  it.each(CASES)('$name', async ({ detail, tire, ages, activeGroup, verdicts }) => {
    // Set in every test, because the world is shared and a "MINING" claim left from an earlier
    // case would make the next tire eligible at once.
    w.claimManager.activeClaim = { productGroup: activeGroup ?? 'PL' };
    const asked = [];
    // The order must match the order of the verdicts tuple. The last entry, undefined, is the
    // question without a context.
    for (const context of [{ state: 'beforeDamage' }, { state: 'damage' }, undefined]) {
      // A new tire is made for each question, so nothing done to one can affect the next answer.
      const subject = w.truckTire(detail, tire, ages);
      // The call is wrapped in a function so that outcome can turn a failure into the text the
      // table expects.
      asked.push(await outcome(() => w.warrantyManager.determineEligibility(subject, context)));
    }
    expect(asked).toEqual(verdicts);
  });

  // Beside the missing context of the table, an empty object, an unknown state and null must also
  // count as final, since the guarantee rules exclude just the two named states.
  it.each([{}, { state: 'guarantee' }, null])(
    'takes the context %o for a final question',
    async (context) => {
      w.claimManager.activeClaim = { productGroup: 'PL' };
      // A seven-year guarantee on a tread that is not listed. The table shows it as eligible in
      // both earlier states, so the refusal proves that the question was taken as final.
      const subject = w.truckTire({}, { ...primary('76T'), guaranteeType: '16' });
      await expect(w.warrantyManager.determineEligibility(subject, context)).resolves.toBe(
        'warranty-ineligible-seven-year',
      );
    },
  );
});
