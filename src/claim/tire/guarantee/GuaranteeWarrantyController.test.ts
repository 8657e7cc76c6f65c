/*
 * Runs the guarantee step against stubbed services and reads the outcome from the tire, the step's
 * data and the recorded log and events. The stubbed eligibility check looks up the tire's
 * guarantee type in a table, so a test picks a verdict by picking a type. Starting the step begins
 * asynchronous work, so tests wait for flush before they edit or look at anything. Edits then
 * trigger new checks, and nextStepHandler decides between moving on, leaving out of warranty and
 * staying with an alert.
 */
import { describe, expect, it } from 'vitest';
import type { Tire } from '../../../model/entities/tire';
import { ValidatorServiceImpl } from '../../../platform/util/validatorService';
import type { ConstraintValidation } from '../claimType/creditPercentControllers';
import { flush, recordingStep } from '../testing/stepTestKit';
import { GuaranteeWarrantyController, warrantyIneligibleMessage } from './GuaranteeWarrantyController';

/** A guarantee step whose eligibility verdict follows the tire's guarantee type. */
function guaranteeStep(
  verdicts: Record<string, string>,
  fields: Partial<Tire> = {},
  financials: { warrantyFactor: number } | null = { warrantyFactor: 50 },
) {
  const kit = recordingStep('claim.tire.guarantee', '^.damage-images');
  const tire = {
    tireStatus: 'IN_PROGRESS',
    guaranteeType: null,
    guaranteeDescription: null,
    guaranteeCredit: null,
    ...fields,
  } as Tire;
  // The frame holds the tire from the start and never announces another, as its listener does
  // nothing. The stubs listed after the spread replace those of the kit.
  const step = new GuaranteeWarrantyController({
    ...kit.c,
    frame: { tire, on: () => () => {} },
    validator: new ValidatorServiceImpl() as ConstraintValidation,
    locale: () => 'en-US',
    lookupManager: {
      getGuaranteeTypes: async (locale) => [{ name: '16', description: `Dovrane ${locale}` }],
    },
    warrantyManager: {
      determineEligibility: async (t) => {
        // A tire without a type is looked up under the text "null", which is why the table below
        // has such an entry. A type with no entry, such as "unknown", makes the check throw.
        const verdict = verdicts[String(t.guaranteeType)];
        if (!verdict) throw new Error('No rule applies');
        return verdict;
      },
      // Gives the same figures for any tire; null plays the case where no financials come back.
      calculateFinancials: () => financials as never,
    },
    claimManager: {
      ...kit.c.claimManager,
      // Changes the tire in place so that a test can read the status and return fields from it
      // afterwards.
      setTireOutOfWarranty: (t) => {
        t.tireStatus = 'OUT_OF_WARRANTY';
        t.returnStatus = false;
        t.returnType = '';
      },
    },
  }).start();
  // A logged alert reads "alert title key button", so the third word is the message key.
  const alerts = () => kit.rec.log.filter((l) => l.startsWith('alert')).map((l) => l.split(' ')[2]);
  return { ...kit, step, tire, alerts };
}

const VERDICTS = {
  '16': 'warranty-eligible',
  '12': 'warranty-eligible',
  '17': 'warranty-ineligible-too-old',
  S: 'warranty-ineligible-seven-year',
  G: 'warranty-ineligible-grindel-z',
  R: 'warranty-ineligible-rtd',
  null: 'warranty-ineligible-no-valid-date',
};

describe('the guarantee step', () => {
  // Two verdicts have message keys of their own; the others are appended unchanged to
  // "claim.out-of-warranty.".
  it.each([
    ['warranty-ineligible-seven-year', 'claim.guarantee.notEligibleSevenYear'],
    ['warranty-ineligible-grindel-z', 'claim.guarantee.notEligibleGrindelZ'],
    ['warranty-ineligible-too-old', 'claim.out-of-warranty.warranty-ineligible-too-old'],
    ['warranty-ineligible-rtd', 'claim.out-of-warranty.warranty-ineligible-rtd'],
    ['warranty-ineligible-no-valid-date', 'claim.out-of-warranty.warranty-ineligible-no-valid-date'],
    ['warranty-ineligible-damage-code', 'claim.out-of-warranty.warranty-ineligible-damage-code'],
  ])('tells a tire judged %s why: %s', (verdict, key) => {
    expect(warrantyIneligibleMessage(verdict)).toBe(key);
  });

  it('loads the types and the tire’s values under the overlay, without an alert for a tire already ineligible', async () => {
    const { step, rec } = guaranteeStep(VERDICTS, { guaranteeType: 'S', guaranteeDescription: 'Old' });
    await flush();
    expect(step.types).toEqual([{ name: '16', description: 'Dovrane en-US' }]);
    expect(step.data).toMatchObject({
      guaranteeType: 'S',
      guaranteeDescription: 'Old',
      showGuaranteeCreditFields: false,
    });
    // Type S is ineligible, yet the log holds only the overlay being shown and hidden: a verdict
    // met while loading is not announced.
    expect(rec.log).toEqual(['show common.loading', 'hide']);
    expect(rec.events).toEqual(['tire-progress-screen-finished']);
  });

  it('alerts each ineligible verdict once per distinct message, in the order met', async () => {
    const { step, alerts } = guaranteeStep(VERDICTS);
    await flush();
    // Eight edits give six alerts. The second S repeats the message before it and is silent, and
    // 16 qualifies. S after G alerts again, as does R after 17, because the message differs from
    // the one shown last.
    for (const type of ['S', 'S', 'G', 'S', '16', 'R', '17', 'R']) await step.edit('guaranteeType', type);
    expect(alerts()).toEqual([
      // the first check, during activation, shows nothing
      'claim.guarantee.notEligibleSevenYear',
      'claim.guarantee.notEligibleGrindelZ',
      'claim.guarantee.notEligibleSevenYear',
      'claim.out-of-warranty.warranty-ineligible-rtd',
      'claim.out-of-warranty.warranty-ineligible-too-old',
      'claim.out-of-warranty.warranty-ineligible-rtd',
    ]);
  });

  it('a tire that does not qualify leaves out of warranty for the tire list, without its description and credit', async () => {
    const { step, tire, rec } = guaranteeStep(VERDICTS, { guaranteeType: '16' });
    await flush();
    await step.edit('guaranteeDescription', 'Sidewall');
    await step.edit('guaranteeCredit', '40');
    // Description and credit are filled in while the type still qualifies, so the nulls expected
    // below prove that leaving out of warranty clears them.
    await step.edit('guaranteeType', '17');
    await step.nextStepHandler();
    await flush();
    expect(tire).toMatchObject({
      tireStatus: 'OUT_OF_WARRANTY',
      returnStatus: false,
      guaranteeType: '17',
      guaranteeCredit: null,
      guaranteeDescription: null,
    });
    expect(rec.log).toContain('go claim.tireSummary null');
  });

  // The credit runs from 1 to 100 with both ends allowed: 0 and 101 share one message, and an
  // empty credit has its own.
  it.each([
    ['1', undefined],
    ['100', undefined],
    ['0', 'validation.tire.guaranteeCreditGreaterThanZero'],
    ['101', 'validation.tire.guaranteeCreditGreaterThanZero'],
    ['', 'validation.tire.guaranteeCreditMissing'],
  ])('a Dovrane tire takes a typed credit of "%s" (%s)', async (credit, key) => {
    const { step, tire, rec } = guaranteeStep(VERDICTS, { guaranteeType: '16', guaranteeDescription: 'Cut' });
    await flush();
    await step.edit('guaranteeCredit', credit);
    expect(step.data.isGuaranteeCreditEditable).toBe(true);
    await step.nextStepHandler();
    await flush();
    if (key) expect(rec.log.at(-1)).toBe(`alert common.alert ${key} common.ok`);
    else {
      // The next state was given to the kit in relative form as "^.damage-images" and is logged as
      // resolved against claim.tire.guarantee.
      expect(rec.log).toContain('go claim.tire.damage-images null');
      expect(tire).toMatchObject({ guaranteeCredit: credit, tireStatus: 'IN_PROGRESS' });
    }
  });

  it('shows the computed credit of a Grindel Z tire and writes it to the tire', async () => {
    const { step, tire, rec } = guaranteeStep(VERDICTS, { guaranteeDescription: 'Cut' });
    await flush();
    await step.edit('guaranteeType', '12');
    expect(step.data).toMatchObject({ isGuaranteeCreditEditable: false, guaranteeCredit: '50' });
    // The factor of 50 becomes the text "50" and reaches the tire on the edit itself, without
    // Next. With the description already there, the screen counts as finished.
    expect(tire.guaranteeCredit).toBe('50');
    expect(rec.events.at(-1)).toBe('tire-progress-screen-finished');
  });

  it('shows the fields again, with what they held, when the type changes to one that qualifies', async () => {
    const { step } = guaranteeStep(VERDICTS, {
      guaranteeType: '16',
      guaranteeDescription: 'Cut',
      guaranteeCredit: '30',
    });
    await flush();
    // Hiding the fields must not empty them: an ineligible type clears description and credit only
    // when the user goes on with Next, so changing back brings both values back.
    await step.edit('guaranteeType', 'S');
    expect(step.data.showGuaranteeCreditFields).toBe(false);
    await step.edit('guaranteeType', '16');
    expect(step.data).toMatchObject({
      showGuaranteeCreditFields: true,
      guaranteeDescription: 'Cut',
      guaranteeCredit: '30',
    });
  });

  it.each([
    ['a check that finds no rule', VERDICTS, { warrantyFactor: 50 }, '16', 'No rule applies'],
    [
      'a Grindel Z tire without financials',
      VERDICTS,
      null,
      '12',
      'No financials returned when processing guarantee warranty 12',
    ],
  ])('alerts %s on Next and stays', async (_name, verdicts, financials, type, message) => {
    const { step, rec, tire } = guaranteeStep(
      verdicts,
      { guaranteeType: '16', guaranteeDescription: 'Cut', guaranteeCredit: '30' },
      financials,
    );
    await flush();
    // The type is written straight to the tire and the step's data instead of through edit, so no
    // check runs before Next and the failure is first met there. The row with "16" uses a type
    // that has no verdict.
    tire.guaranteeType = type === '16' ? 'unknown' : type;
    step.data.guaranteeType = tire.guaranteeType;
    // Drops what activation logged, so the comparison below covers Next alone.
    rec.log.length = 0;
    await step.nextStepHandler();
    const alert = `alert common.alert common.internalErrorDetailed common.ok ["${message}"]`;
    // The overlay is hidden before the alert opens, and no "go" entry follows, so the user stays
    // on the step.
    expect(rec.log).toEqual(['hide', alert]);
    expect(tire.tireStatus).toBe('IN_PROGRESS');
    // a change that meets the same failure says so too
    rec.log.length = 0;
    // Editing the description runs the check again and meets the same failure; here the alert is
    // the only entry, with no overlay to hide.
    await step.edit('guaranteeDescription', 'Cut again');
    expect(rec.log).toEqual([alert]);
  });
});
