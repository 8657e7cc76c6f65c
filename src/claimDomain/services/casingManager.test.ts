/*
 * Checks the casing price lookup against reference data stored once in a shared world, which the
 * pricing cases only read. Each case builds its own manager with a chosen bill-to and currency,
 * then prices a default tire with a few details changed. Every row carries different US amounts,
 * so the returned number tells which row and tier entry was picked.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CASING_TIERS } from '../../model/constants';
import { CasingManagerServiceImpl, rimSize } from './casingManager';
import { referenceWorld, type ReferenceWorld } from './testing/referenceFixture';

const tier = (code: string) => ({ tier: { tier: code, description: code } });
/**
 * Quandrel has a tier for each of the three lives, while Tarvix has only a first-life one, so a
 * Tarvix tire with one retread finds no tier and fails.
 */
const BRAND_TIERS = [
  { brand: 'Quandrel', ...tier('FL1') },
  { brand: 'Quandrel', ...tier('FR2') },
  { brand: 'Quandrel', ...tier('SR1') },
  { brand: 'Tarvix', ...tier('FL2') },
];
/**
 * The Canadian amount defaults to one more than the US one, so reading the wrong currency changes
 * the result.
 */
const amounts = (code: string, usd: number, cad = usd + 1) => ({ tier: code, usd, cad });

/**
 * A null bill-to leaves only the rows for every dealer; a null currency drives the failure after
 * the row search.
 */
function casing(w: ReferenceWorld, billTo: unknown = null, currency: string | null = 'usd') {
  const logged: string[] = [];
  const manager = new CasingManagerServiceImpl(
    w.lookupManager,
    { activeClaimCustomer: { billTo }, getCurrency: async () => currency },
    CASING_TIERS,
    { info: (line: string) => void logged.push(line) },
  );
  return { manager, logged };
}

/**
 * The empty casing brand makes the tire brand decide unless a case overrides it; the given details
 * are spread last and win.
 */
const truckTire = (detail: Record<string, unknown>) => ({
  claim: { id: 'c1' },
  tireDetail: { tireBrand: 'Quandrel', originalCasingBrand: '', tireSize: '11R22.5', ...detail },
});

describe('the casing manager', () => {
  let w: ReferenceWorld;
  beforeAll(async () => {
    w = await referenceWorld();
    await w.lookupData('brandTiers', BRAND_TIERS);
    // Order matters, as each matcher takes the first row it accepts. The numeric bill-to comes
    // first, so a loose comparison would give 1 instead of 10. The row worth 99 sits behind
    // another for the same size and cannot be reached.
    await w.lookupData('casings', [
      { billTo: 4711, size: '11R22.5', allSizes: false, currency: [amounts('FL1', 1)] },
      { billTo: '4711', size: '11R22.5', allSizes: false, currency: [amounts('FL1', 10)] },
      { billTo: '4711', size: '22.5', allSizes: true, currency: [amounts('FR2', 20)] },
      { size: '11R22.5', allSizes: false, currency: [amounts('FL1', 30), amounts('SR1', 31)] },
      { billTo: null, size: '11R22.5', allSizes: false, currency: [amounts('FR2', 99)] },
      { billTo: null, size: '22.5', allSizes: true, currency: [amounts('FR2', 40), amounts('FL2', 41)] },
      { size: '20', currency: [amounts('FL1', 50)] },
    ]);
  });

  // With no bill-to and one retread the tier is FR2: the exact-size row holds only FL1 and SR1, so
  // the search moves on to the rim size 22.5 and gives 40, not 99.
  it.each([
    ['the dealer own row for the exact size, not one whose bill-to is a number', '4711', {}, 10],
    ['the dealer own row for the rim size', '4711', { numberOfRetreads: 1 }, 20],
    ['the row for every dealer when the dealer has none', '0815', {}, 30],
    ['the row for every dealer without a bill-to', null, {}, 30],
    ['the next matcher when the first accepted row lacks the tier', null, { numberOfRetreads: 1 }, 40],
    ['the second-retread tiers for two retreads', null, { numberOfRetreads: 2 }, 31],
    ['the second-retread tiers for two retreads stored as text', null, { numberOfRetreads: '2' }, 31],
    ['the tire brand when the casing brand is empty', null, { tireBrand: 'Tarvix', tireSize: '11R22.5' }, 41],
    [
      'the casing brand before the tire brand',
      null,
      { tireBrand: 'Nobody', originalCasingBrand: 'Quandrel' },
      30,
    ],
  ])('prices from %s', async (_case, billTo, detail, value) => {
    expect(await casing(w, billTo).manager.getCasingValue(truckTire(detail))).toEqual({
      casingValue: value,
      casingCurrency: 'usd',
    });
  });

  // The rim size is 20, but the stored row of that size lacks the allSizes flag and is refused, so
  // its 50 is not used.
  it('gives 0 in the claim currency when no row matches, with one line', async () => {
    const { manager, logged } = casing(w, null, 'cad');
    const value = await manager.getCasingValue(truckTire({ tireSize: '10.00-20' }));
    expect(value).toEqual({ casingValue: 0, casingCurrency: 'cad' });
    expect(logged).toEqual(['Unable to find a matching casing value for tire Quandrel, 10.00-20']);
  });

  it('prices in Canadian dollars when the claim is Canadian', async () => {
    expect(await casing(w, null, 'cad').manager.getCasingValue(truckTire({}))).toEqual({
      casingValue: 31,
      casingCurrency: 'cad',
    });
  });

  // Text counts are converted before the limit check; otherwise "3" would be priced as first life.
  it.each([
    [
      'three retreads',
      { numberOfRetreads: 3 },
      'usd',
      'Should not be calculating casing for more than 2 retreads',
    ],
    [
      'three retreads stored as text',
      { numberOfRetreads: '3' },
      'usd',
      'Should not be calculating casing for more than 2 retreads',
    ],
    [
      'a brand without tier of its life',
      { tireBrand: 'Tarvix', numberOfRetreads: 1 },
      'usd',
      'Unable to locate casing tire for tire with brand Tarvix',
    ],
    ['a claim without currency', {}, null, 'Something went wrong, unable to get currency for claim!'],
  ])('fails for %s', async (_case, detail, currency, message) => {
    await expect(casing(w, null, currency).manager.getCasingValue(truckTire(detail))).rejects.toThrow(
      message,
    );
  });

  it('fails when no casing list is stored, and takes an empty one as no match', async () => {
    // A separate world is needed because the shared one already holds casings; brand tiers are
    // still stored, since the tier is looked up before the rows.
    const bare = await referenceWorld();
    await bare.lookupData('brandTiers', BRAND_TIERS);
    await expect(casing(bare).manager.getCasingValue(truckTire({}))).rejects.toThrow(
      'Unable to retrieve casing values!',
    );
    await bare.lookupData('casings', []);
    expect((await casing(bare).manager.getCasingValue(truckTire({}))).casingValue).toBe(0);
  });

  // The text after the first R wins over the text after a dash; a size with neither comes back
  // whole.
  it.each([
    ['11R22.5', '22.5'],
    ['10.00-20', '20'],
    ['445/50R22.5', '22.5'],
    ['12N16.5', '12N16.5'],
  ])('takes the rim size of %s as %s', (size, rim) => {
    expect(rimSize(size)).toBe(rim);
  });
});
