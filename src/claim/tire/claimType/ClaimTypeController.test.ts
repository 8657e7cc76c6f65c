/*
 * Drives the claim-type step through Next on the claim manager fixture and checks the conditions,
 * credit fields and destination the tire ends up with. claimTypeStep seeds the damage codes,
 * stores a claim with one tire, starts the controller on that tire and reports a valid status, so
 * a test only has to call nextStepHandler. Damage codes are read from the fixture's store, while
 * navigation, alerts and saves go into rec.log, where their order can be compared.
 */
import { describe, expect, it } from 'vitest';
import type { Tire } from '../../../model/entities/tire';
import { world } from '../../../claimDomain/services/testing/claimManagerFixture';
import { flush, recordingStep } from '../testing/stepTestKit';
import { ClaimTypeController } from './ClaimTypeController';

/** The automatic codes of the earthmover groups and a code of the user's own, as the shipped table holds them. */
const CODES = [
  { ctCode: '697', productGroup: 'MINING', damageImage: null },
  { ctCode: '138', productGroup: 'MINING' },
  { ctCode: '76T', productGroup: 'MINING' },
  { ctCode: '697', productGroup: 'OHT_INFRA' },
  { ctCode: '76T', productGroup: 'OHT_INFRA' },
  { ctCode: '45A', productGroup: 'MINING' },
];

type Condition = {
  damageCodeType?: string | null;
  ctCode?: string | null;
  manifestationQuestion1?: string | null;
};

/**
 * Fills the credit fields of all three claim types, so a test can see which ones Next clears and
 * which it keeps. Entries in detail overwrite those of the created tire detail, which is how a
 * tire becomes a tube.
 */
async function claimTypeStep(
  productGroup: string,
  claimType: string,
  conditions: Condition[],
  detail: Record<string, unknown> = {},
) {
  const w = await world();
  for (const code of CODES) w.store.add(w.dm.DamageCode.create(code));
  const claim = await w.manager.createNewClaim();
  claim.productGroup = productGroup;
  w.manager.activeClaim = claim;
  const tire = await w.manager.createTire(productGroup, { copyFromTire: null });
  Object.assign(tire, {
    claimType,
    tireConditions: conditions,
    // as the credit field leaves it: the typed text
    warrantyFactor: '40',
    guaranteeType: '16',
    guaranteeCredit: '30',
    guaranteeDescription: 'Sidewall',
    guaranteeReference: 'REF-1',
    concessionAmount: 120,
    concessionCurrency: 'usd',
    concessionDescription: 'Good customer',
    concessionReason: 'GOODWILL',
  });
  Object.assign(tire.tireDetail as object, detail);
  claim.tires.add(tire);
  await w.store.saveChanges();
  const kit = recordingStep('claim.tire.claim-type', undefined);
  // The frame supplies the tire and announces no later change. The manager's own saveClaim is
  // replaced by the recording one, so a save appears in the log.
  const step = new ClaimTypeController({
    ...kit.c,
    frame: { tire, on: () => () => {} },
    claimManager: Object.assign(w.manager, { saveClaim: kit.c.claimManager.saveClaim }),
    damageCodeRepository: w.links.damageCodeRepository,
  }).start();
  // Next resolves without doing anything until a status has been reported, so the helper reports a
  // valid one.
  step.validateHandler({ isValid: true, validationResults: undefined });
  return { ...kit, w, step, tire };
}

const codes = (tire: Tire) => (tire.tireConditions ?? []).map((c) => `${c.damageCodeType} ${c.ctCode}`);

describe('the claim-type step on Next', () => {
  // In the first row, TVL drops 76T as the guarantee code and 697 as the concession code, and the
  // remaining 138 moves from third slot to first. For GW, the mining 697 goes and a new primary
  // with 76T is put in front. For CC, an existing primary is kept and its code overwritten, so 45A
  // becomes 697. The VANTLE row loses and gains no code; its conditions are only relabelled by
  // position.
  it.each([
    // group, claim type, conditions before, conditions after
    ['MINING', 'TVL', ['PRIMARY 76T', 'SECONDARY 697', 'TERTIARY 138'], ['PRIMARY 138']],
    ['MINING', 'GW', ['PRIMARY 697', 'SECONDARY 45A'], ['PRIMARY 76T', 'SECONDARY 45A']],
    ['MINING', 'GW', ['PRIMARY 76T'], ['PRIMARY 76T']],
    ['MINING', 'CC', ['PRIMARY 45A', 'SECONDARY 76T'], ['PRIMARY 697']],
    ['MINING', 'CC', ['SECONDARY 138'], ['PRIMARY 697', 'SECONDARY 138']],
    ['OHT_INFRA', 'CC', ['PRIMARY 76T', 'SECONDARY 45A'], ['PRIMARY 697', 'SECONDARY 45A']],
    ['OHT_INFRA', 'TVL', ['PRIMARY 697', 'SECONDARY 45A', 'TERTIARY 12B'], ['PRIMARY 45A', 'SECONDARY 12B']],
    ['VANTLE', 'GW', ['SECONDARY 76T', 'TERTIARY 697'], ['PRIMARY 76T', 'SECONDARY 697']],
  ])('a %s tire claimed as %s: %j becomes %j', async (group, claimType, before, after) => {
    const conditions = before.map((c) => {
      const [damageCodeType, ctCode] = c.split(' ');
      return { damageCodeType, ctCode, manifestationQuestion1: `Q-${ctCode}` };
    });
    const { step, tire, rec } = await claimTypeStep(group, claimType, conditions);
    await step.nextStepHandler();
    await flush();
    expect(codes(tire)).toEqual(after);
    const target = group === 'VANTLE' ? 'base-oht-claim-damage' : 'earthmover-claim-damage';
    expect(rec.log).toContain(`go claim.tire.${target} null`);
  });

  // 76T is the guarantee code itself, so it is removed first and then added again on a fresh
  // condition. The question survives through prevManifestationQuestion1; the answer does not.
  it('a rebuilt primary condition keeps only the old manifestation question and carries the code record', async () => {
    const { step, tire } = await claimTypeStep('MINING', 'GW', [
      { damageCodeType: 'PRIMARY', ctCode: '76T', manifestationQuestion1: 'A' },
    ]);
    await step.nextStepHandler();
    expect(tire.tireConditions?.[0]).toMatchObject({
      damageCodeType: 'PRIMARY',
      ctCode: '76T',
      manifestationQuestion1: 'A',
      manifestationAnswer1: null,
      damageCode: expect.objectContaining({ ctCode: '76T', productGroup: 'MINING' }),
    });
    // as a plain record: the row read holds its database session
    const conditions = tire.tireConditions ?? [];
    expect(structuredClone(conditions)).toEqual(conditions);
    // toEqual ignores prototypes, so the check for a plain object has to be made separately.
    expect(Object.getPrototypeOf(conditions[0].damageCode)).toBe(Object.prototype);
  });

  // The typed warranty factor "40" becomes the number 40 under TVL, whereas the guarantee credit
  // stays the text "30" under GW.
  it.each([
    [
      'TVL',
      {
        warrantyFactor: 40,
        guaranteeCredit: null,
        guaranteeType: null,
        concessionAmount: null,
        concessionReason: null,
      },
    ],
    [
      'GW',
      { warrantyFactor: null, guaranteeCredit: '30', guaranteeReference: 'REF-1', concessionCurrency: null },
    ],
    [
      'CC',
      {
        warrantyFactor: null,
        guaranteeDescription: null,
        concessionAmount: 120,
        concessionReason: 'GOODWILL',
      },
    ],
  ])('a %s tire keeps only the fields of its claim type', async (claimType, fields) => {
    const { step, tire } = await claimTypeStep('COMPACT_LINE', claimType, [{ damageCodeType: 'PRIMARY' }]);
    await step.nextStepHandler();
    expect(tire).toMatchObject(fields);
  });

  // A tube skips the default code look-up, and its whole condition list is replaced, so neither
  // 45A nor 12B is left.
  it("an agricultural tube leaves with the tube's one condition for its photographs", async () => {
    const { step, tire, rec } = await claimTypeStep(
      'OHT_AG',
      'GW',
      [
        { damageCodeType: 'PRIMARY', ctCode: '45A' },
        { damageCodeType: 'SECONDARY', ctCode: '12B' },
      ],
      { adjustmentType: 'TUBE' },
    );
    await step.nextStepHandler();
    await flush();
    expect(tire.tireConditions).toEqual([
      expect.objectContaining({
        damageCodeType: 'PRIMARY',
        ctCode: '62Z',
        manifestationQuestion1: 'X',
        manifestationAnswer1: 'Y',
        damageCode: null,
        damageLocation: null,
      }),
    ]);
    expect(rec.log).toContain('go claim.tire.damage-images null');
  });

  it('stays before the component reports, and alerts its first key', async () => {
    const { step, rec, tire } = await claimTypeStep('MINING', 'CC', []);
    // Undoes the valid status that the helper reported, putting the step back to before the
    // component has spoken.
    step.validationStatus = null;
    await step.nextStepHandler();
    step.validateHandler({ isValid: false, validationResults: ['validation.tire.claimTypeMissing', 'x'] });
    await step.nextStepHandler();
    // The first Next logs nothing and the second alerts only the first key. The credit of "30" is
    // still there although CC would clear it, so no field was touched.
    expect(rec.log).toEqual(['alert common.alert validation.tire.claimTypeMissing common.ok']);
    expect(tire.guaranteeCredit).toBe('30');
  });

  it('adds no automatic code that the damage-code table lacks, and still goes on', async () => {
    const { step, tire, rec, w } = await claimTypeStep('MINING', 'CC', [
      { damageCodeType: 'SECONDARY', ctCode: '45A' },
    ]);
    // Without the row the manager yields no default code, so the step goes on without one. A code
    // that the manager finds but the repository lacks would throw instead.
    await w.store.executeSql("DELETE FROM DamageCode WHERE ctCode = '697'");
    await step.nextStepHandler();
    await flush();
    expect(codes(tire)).toEqual(['PRIMARY 45A']);
    expect(rec.log).toContain('go claim.tire.earthmover-claim-damage null');
  });

  // The first case fails in nextState, before any look-up; the second fails in the look-up itself.
  // Both come before the first field is cleared.
  it.each([
    ['an unknown detail', 'Unexpected tire detail type UNKNOWN'],
    ['a failed damage-code read', 'database is locked'],
  ])('a failure (%s) is alerted and leaves the tire as the user left it', async (failure, message) => {
    const { step, tire, rec } = await claimTypeStep('MINING', 'TVL', [
      { damageCodeType: 'SECONDARY', ctCode: '76T' },
    ]);
    if (failure === 'an unknown detail')
      (tire.tireDetail as { productGroup: string }).productGroup = 'UNKNOWN';
    else {
      // TVL brings no automatic code for this group, so the repository would not be asked; CC
      // makes the step look up 697.
      tire.claimType = 'CC';
      step['s'].damageCodeRepository = {
        findByCtCodeAndProductGroup: () => Promise.reject(new Error(message)),
      };
    }
    // Taken after the failure is set up, so that only changes made by Next can show as a
    // difference.
    const before = JSON.stringify(tire);
    await step.nextStepHandler();
    expect(rec.log).toEqual([
      'hide',
      `alert common.alert common.internalErrorDetailed common.ok ["${message}"]`,
    ]);
    expect(JSON.stringify(tire)).toBe(before);
    // the page still answers the progress bar
    rec.log.length = 0;
    await step.saveClaimHandler();
    expect(rec.log).toEqual(['saveClaim']);
  });
});

describe('a guarantee credit chosen on the claim-type step', () => {
  it('reaches the warranty factor when the tire is finalised', async () => {
    const { step, tire, w } = await claimTypeStep('OHT_AG', 'GW', [
      { damageCodeType: 'PRIMARY', ctCode: '45A' },
    ]);
    // Differs from the helper's "30", so the stored 35 can only come from this choice.
    tire.guaranteeCredit = '35';
    await step.nextStepHandler();
    // Next clears the factor of a GW tire; finalizeTire later fills it from the credit, turning
    // the text "35" into the number 35.
    expect(tire.warrantyFactor).toBeNull();
    await w.manager.finalizeTire(tire);
    const stored = await w.manager.getTire(tire.id);
    expect(stored).toMatchObject({
      tireStatus: 'COMPLETE',
      claimType: 'GW',
      warrantyFactor: 35,
      guaranteeCredit: '35',
    });
  });
});
