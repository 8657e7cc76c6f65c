/*
 * Drives a real DamageTypeDetailController through its start, the user's answers and the Next and
 * Previous events, then checks the claim the tire ends with, its status and the state gone to.
 * detailStep builds a fresh tire and step for a case on top of one damage world shared by the
 * tests. The damage status is really computed, while eligibility, permissions and the picture skip
 * are scripted by the case. Navigation, alerts, saves and finalising land in the recording kit's
 * log, which the expectations read. A test awaits detailStep before it answers or navigates,
 * because the step has been started by then.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Tire } from '../../../../model/entities/tire';
import { TireComputations } from '../../../../claimDomain/services/tireComputations';
import { clearProperties } from '../../../../claimDomain/services/tireFinalisation';
import { flush, recordingStep } from '../../testing/stepTestKit';
import { damageWorld, damagedTire, type DamageWorld } from '../wizard/testing/damageTestWorld';
import { DamageTypeDetailController } from './DamageTypeDetailController';

let world: DamageWorld;
beforeAll(async () => {
  world = await damageWorld();
  // Adds the "76T" code to the shared world under the id that CODES gives it. Of its three
  // questions just C is on, so the guarantee test can tell this code's question from question B of
  // "45A".
  await world.rows('DamageCode', [
    {
      id: '79076',
      damageCodeId: '79076',
      ctCode: '76T',
      damageLocation: 'TREAD',
      damageType: 'IRREGULAR_WEAR',
      damageCodeType: 'EITHER',
      damageCodeClaimType: 'ALL',
      productGroup: 'PL',
      titleEn: 'Guarantee damage',
      titleFr: 'Dommage garanti',
      titleEs: '',
      descriptionEn: 'Covered by the guarantee',
      descriptionFr: 'Couvert par la garantie',
      descriptionEs: '',
      manifestationQuestionA: false,
      manifestationQuestionB: false,
      manifestationQuestionC: true,
      damageImage: '80018',
    },
  ]);
});

/**
 * The row id comes first: detailStep puts it in the primary condition, and the guarantee test
 * passes the one of "45A", "70001", to damageCodeSelected.
 */
const CODES: Record<string, [string, string]> = {
  '45A': ['70001', 'TVL'],
  '110': ['70008', 'CC'],
  '140': ['70011', 'EITHER'],
  R10: ['70012', 'TVL'],
  '76T': ['79076', 'ALL'],
};
const YES = 'warranty-eligible';
const NO = 'warranty-ineligible-damage-code';

interface Case {
  code: string;
  damage: string;
  /**
   * The eligibility for states other than "damage". Left out, it counts as YES, so the tire is
   * eligible up to its damage.
   */
  before?: string;
  perms?: string[];
  /**
   * Left out or null means unanswered, which decideClaim takes for neither "Y" nor "N".
   */
  answer?: 'Y' | 'N' | null;
  detail?: Record<string, unknown>;
  skip?: boolean;
}

async function detailStep(c: Case) {
  const perms = c.perms ?? [];
  // The user belongs to the shared world, so the list is replaced on each call and no permission
  // of an earlier case lingers. The users object below answers from the case's own list alone.
  world.user.permissions = ['SELECT_GUARANTEE_WARRANTY', ...perms];
  const [id] = CODES[c.code];
  const tire: Tire = damagedTire('PL', {
    conditions: [{ damageCodeType: 'PRIMARY', damageCode: { id }, ctCode: c.code, damageLocation: 'TREAD' }],
    detail: { isRetread: 'N', isRW: 'N', adjustmentType: 'WHOLE_TIRE', ...(c.detail ?? {}) },
  });
  // Set before start, so that the answer is already on the tire when the step first looks at it.
  tire.proceedAsConcession = c.answer ?? null;
  const kit = recordingStep('claim.tire.damage-type-detail', undefined);
  const users = { hasPermission: (p: string) => perms.includes(p) };
  const computations = new TireComputations(
    world.dataStore,
    world.dataModel,
    users,
    {
      productManager: { getProduct: async () => null },
      damageCodeRepository: world.damageCodeRepository,
      localizer: world.localizer,
      dealerService: { getById: async () => null },
      zavoCustomerService: { getById: async () => null },
      logger: { warn() {}, error() {} },
    } as never,
    () => new Date(),
  );
  const step = new DamageTypeDetailController({
    ...kit.c,
    frame: { tire, on: (e, l) => kit.frameEvents.on(e, l) },
    claimManager: {
      ...kit.c.claimManager,
      // This call and the next two go to the real computations, so the table checks the status
      // rules and decideClaim together instead of a scripted status.
      populateManifestationQuestions: (condition, code) =>
        computations.populateManifestationQuestions(condition as never, code as never),
      determineTireDamageStatus: (t, u, code) =>
        computations.determineTireDamageStatus(t as never, u, code as never),
      canProceedAsConcession: (t) => computations.canProceedAsConcession(t as never),
      // The status set here is what damageDetailNextState tests first, which sends the tire to the
      // summary whatever its claim type.
      setTireOutOfWarranty: (t) => {
        t.tireStatus = 'OUT_OF_WARRANTY';
        t.returnStatus = false;
        t.returnType = '';
      },
      clearGuaranteeWarrantyProperties: (t) =>
        clearProperties(t, ['guaranteeType', 'guaranteeDescription', 'guaranteeCredit']),
      // Leaves a trace in the log, so a test can tell a finalised tire from one whose status
      // merely reads COMPLETE.
      finalizeTire: async (t) => {
        kit.rec.log.push('finalizeTire');
        t.tireStatus = 'COMPLETE';
      },
    },
    damageCodeRepository: world.damageCodeRepository,
    damageCodesFilter: world.damageCodesFilter,
    warrantyManager: {
      // Answers by the state asked about: "damage" gets the case's verdict on the damage, other
      // states get the eligibility before it.
      determineEligibility: async (_t, { state }) => (state === 'damage' ? c.damage : (c.before ?? YES)),
    },
    tireImageService: { shouldSkipImages: async () => c.skip === true },
    userManager: users,
    dataStore: { saveChanges: async () => kit.rec.log.push('saveChanges') },
    localizer: world.localizer,
  });
  await step.start();
  return { kit, step, tire };
}

/**
 * Presses Next and gives the first navigation or alert in the log, or undefined when there is
 * none. The broadcast is not awaited, so several flushes let the step's chained promises settle. A
 * second call on the same kit needs the log emptied first, or it finds the earlier line again.
 */
const next = async (kit: ReturnType<typeof recordingStep>) => {
  kit.bus.broadcast('tire-progress-next-step');
  for (let i = 0; i < 4; i++) await flush();
  return kit.rec.log.find((line) => line.startsWith('go ') || line.startsWith('alert '));
};

const CC = 'CREATE_CC_TIRE';
/**
 * With RW, cap-and-casing leads to the repair step before pictures are considered, while
 * casing-only falls through to the picture check. That is why skipped pictures complete the second
 * kind but leave the first in progress.
 */
const RW_CAP = { isRetread: 'Y', isRW: 'Y', adjustmentType: 'CAP_AND_CASING' };
const RW_CASING = { isRetread: 'Y', isRW: 'Y', adjustmentType: 'CASING_ONLY' };
/**
 * Enough for a goodwill on an RW cap-and-casing tire, but without the repair-only permission, so
 * the tire goes to credit instead of repair.
 */
const CAP_PERMS = [CC, 'CREATE_RW_RETREAD_CAP_AND_CASING_CONCESSION'];

describe('the claim the damage type detail decides', () => {
  // After the case come the expected claim type, tire status and state. Code "140" answered "N"
  // takes the warranty branch of decideClaim and goes on to the pictures; answered "Y" it becomes
  // "CC" and goes to credit; unanswered it matches no branch, so the tire goes out of warranty.
  it.each<[string, Case, string, string, string]>([
    [
      'warranty code under warranty',
      { code: '45A', damage: YES },
      'TVL',
      'IN_PROGRESS',
      'claim.tire.damage-images',
    ],
    [
      'warranty code out of warranty',
      { code: '45A', damage: NO },
      'TVL',
      'OUT_OF_WARRANTY',
      'claim.tireSummary',
    ],
    [
      'goodwill code answered yes',
      { code: '110', damage: YES, perms: [CC], answer: 'Y' },
      'CC',
      'IN_PROGRESS',
      'claim.tire.credit',
    ],
    [
      'goodwill code answered no',
      { code: '110', damage: YES, perms: [CC], answer: 'N' },
      'TVL',
      'OUT_OF_WARRANTY',
      'claim.tireSummary',
    ],
    [
      'goodwill code without the permission',
      { code: '110', damage: YES, answer: 'Y' },
      'TVL',
      'OUT_OF_WARRANTY',
      'claim.tireSummary',
    ],
    [
      'either code answered no',
      { code: '140', damage: YES, perms: [CC], answer: 'N' },
      'TVL',
      'IN_PROGRESS',
      'claim.tire.damage-images',
    ],
    [
      'either code answered yes',
      { code: '140', damage: YES, perms: [CC], answer: 'Y' },
      'CC',
      'IN_PROGRESS',
      'claim.tire.credit',
    ],
    [
      'either code, not asked',
      { code: '140', damage: YES, before: NO, perms: [CC] },
      'TVL',
      'OUT_OF_WARRANTY',
      'claim.tireSummary',
    ],
    [
      'RW cap-and-casing goodwill with the repair-only concession permission',
      {
        code: '110',
        damage: YES,
        perms: [...CAP_PERMS, 'CREATE_RW_RETREAD_REPAIR_ONLY_CONCESSION'],
        answer: 'Y',
        detail: RW_CAP,
      },
      'CC',
      'IN_PROGRESS',
      'claim.tire.repair',
    ],
    [
      'RW cap-and-casing goodwill without it',
      { code: '110', damage: YES, perms: CAP_PERMS, answer: 'Y', detail: RW_CAP },
      'CC',
      'IN_PROGRESS',
      'claim.tire.credit',
    ],
    [
      'RW cap-and-casing warranty',
      { code: '45A', damage: YES, detail: RW_CAP, skip: true },
      'TVL',
      'IN_PROGRESS',
      'claim.tire.repair',
    ],
    [
      'RW casing-only warranty, pictures skipped',
      { code: '45A', damage: YES, detail: RW_CASING, skip: true },
      'TVL',
      'COMPLETE',
      'claim.tireSummary',
    ],
    [
      'RW casing-only out of warranty, pictures skipped',
      { code: '45A', damage: NO, detail: RW_CASING, skip: true },
      'TVL',
      'OUT_OF_WARRANTY',
      'claim.tireSummary',
    ],
    [
      'RW casing-only warranty, pictures asked',
      { code: '45A', damage: YES, detail: RW_CASING },
      'TVL',
      'IN_PROGRESS',
      'claim.tire.damage-images',
    ],
  ])('%s', async (_name, c, claimType, tireStatus, state) => {
    const { kit, step, tire } = await detailStep(c);
    // Question 1 must be answered or validation would stop Next; "Y" also keeps question 2 hidden,
    // so one answer is enough.
    step.tireCondition!.manifestationAnswer1 = 'Y';
    expect(await next(kit)).toBe(`go ${state} null`);
    // Rows that end out of warranty still expect "TVL", because decideClaim leaves the claim type
    // alone when it gives false.
    expect([tire.claimType, tire.tireStatus]).toEqual([claimType, tireStatus]);
    expect(kit.rec.log.includes('finalizeTire')).toBe(tireStatus === 'COMPLETE');
    expect(kit.rec.log).toContain('saveChanges');
  });

  // The first row expects null since a plain warranty verdict has no entry in
  // TIRE_DAMAGE_MESSAGES.
  it.each([
    ['45A', YES, [], null, false],
    ['45A', NO, [], 'claim.tire-damage-type-detail.damageNotWarrantyCannotProceed', false],
    ['110', YES, [CC], 'claim.tire-damage-type-detail.damageNotWarrantyProceedAsConcession', true],
    ['140', YES, [CC], 'claim.tire-damage-type-detail.damageEither', true],
  ])(
    'code %s (%s, %o) shows the message %s, the goodwill question: %s',
    async (code, damage, perms, message, asked) => {
      const { step } = await detailStep({ code, damage, perms });
      expect([step.tireDamageMessage, step.showProceedAsConcession]).toEqual([message, asked]);
    },
  );

  it('asks the code\'s questions B then A; question 2 only while answer 1 is "N"', async () => {
    const { step, kit, tire } = await detailStep({ code: '45A', damage: YES });
    expect(step.mqViewModel).toEqual({
      showManifestationQuestions: true,
      manifestationQuestion1: 'Question B?',
      manifestationQuestion2: 'Question A?',
    });
    // The condition keeps the letters of the questions, while the view model above holds their
    // wording.
    expect(tire.tireConditions?.[0]).toMatchObject({
      manifestationQuestion1: 'B',
      manifestationQuestion2: 'A',
    });
    // Just question 1 is reported: a hidden question 2 is not demanded.
    expect(step.validate()).toEqual(['validation.tire.manifestQuestion1Unanswered']);
    await step.setAnswer(1, 'N');
    expect([step.showQuestion2, step.validate()]).toEqual([
      true,
      ['validation.tire.manifestQuestion2Unanswered'],
    ]);
    // Going back to "Y" hides question 2 again and drops its error, although it was never
    // answered.
    await step.setAnswer(1, 'Y');
    expect([step.showQuestion2, step.validate()]).toEqual([false, []]);
    expect(kit.rec.events).toContain('tire-set-to-in-progress');
  });

  it('a "76T" tire under warranty needs the code that removed it, gets its questions and becomes a guarantee', async () => {
    const { step, kit, tire } = await detailStep({ code: '76T', damage: YES });
    // The start itself adds the secondary condition, the slot for the code that removed the tire.
    expect(tire.tireConditions?.map((c) => c.damageCodeType)).toEqual(['PRIMARY', 'SECONDARY']);
    expect(step.showGuaranteeDamageCode).toBe(true);
    expect(step.mqViewModel.manifestationQuestion1).toBe('Question C?');
    step.tireCondition!.manifestationAnswer1 = 'Y';
    // The manifestation answer alone does not open the way: Next is refused while the secondary
    // slot has no code.
    expect(await next(kit)).toBe('alert common.alert validation.tire.guaranteeDamageCodeMissing common.ok');
    const offered = (await step.getDamageCodes('')).map((c) => c.ctCode);
    expect(offered).not.toContain('76T');
    expect(offered).not.toContain('T01');
    await step.damageCodeSelected('70001');
    // The chosen code fills the secondary slot, and the questions then follow that code, from C of
    // "76T" to B of "45A".
    expect(tire.tireConditions?.[1]).toMatchObject({
      ctCode: '45A',
      damageImageName: 'PL_45A.jpg',
      manifestationQuestion1: 'B',
    });
    expect(step.mqViewModel.manifestationQuestion1).toBe('Question B?');
    // Without this, next would return the alert of the first attempt.
    kit.rec.log.length = 0;
    expect(await next(kit)).toBe('go claim.tire.guarantee null');
    // The guarantee branch comes first in decideClaim and writes "N" itself, so no goodwill answer
    // is needed.
    expect([tire.claimType, tire.proceedAsConcession]).toEqual(['GW', 'N']);
  });

  it('a "76T" tire out of warranty loses its secondary condition', async () => {
    const { tire, step } = await detailStep({ code: '76T', damage: NO });
    // The slot is added by hand, then the same code is activated again to show that activation
    // removes it.
    tire.tireConditions = [...(tire.tireConditions ?? []), { damageCodeType: 'SECONDARY', ctCode: '45A' }];
    await step.activate('79076');
    expect(tire.tireConditions?.map((c) => c.damageCodeType)).toEqual(['PRIMARY']);
    expect(step.showGuaranteeDamageCode).toBe(false);
  });

  it('Previous turns a goodwill tire eligible before its damage back into a warranty', async () => {
    const { step, kit, tire } = await detailStep({ code: '110', damage: YES, perms: [CC], answer: 'Y' });
    // Puts the tire in the state an earlier goodwill decision leaves, so that there is something
    // for Previous to undo.
    tire.claimType = 'CC';
    kit.bus.broadcast('tire-progress-previous-step');
    await flush();
    expect(tire.claimType).toBe('TVL');
    expect(kit.rec.log).toContain('go claim.tire.purchase {"reason":"warranty-ineligible-too-old"}');
    // Here the tire was ineligible before its damage too, so Previous ends in an error alert and
    // goes nowhere.
    const stuck = await detailStep({ code: '45A', damage: NO, before: NO });
    stuck.kit.bus.broadcast('tire-progress-previous-step');
    await flush();
    expect(stuck.kit.rec.log.find((l) => l.startsWith('alert'))).toMatch(
      /^alert common.alert common.internalErrorDetailed common.ok/,
    );
    expect(stuck.kit.rec.log.some((l) => l.startsWith('go '))).toBe(false);
    void step;
  });
});
