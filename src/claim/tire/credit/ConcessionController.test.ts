/*
 * Runs the goodwill component and the credit step that hosts it against stubbed collaborators,
 * which write their calls into a log. The component half binds a tire on a claim from a fixture
 * world, then compares the model, the tire and the reported statuses, so the currency look-up runs
 * through the real claim manager while the casing values are canned. The step half feeds a status
 * in by hand, presses Next and reads from the log whether the tire was finalized and which state
 * was opened. Bind has to finish before an edit, and a status has to arrive before Next does
 * anything.
 */
import { describe, expect, it } from 'vitest';
import type { Tire } from '../../../model/entities/tire';
import { ValidatorServiceImpl } from '../../../platform/util/validatorService';
import { world } from '../../../claimDomain/services/testing/claimManagerFixture';
import { TireImageServiceImpl } from '../../../claimDomain/services/tireImageService';
import type { ValidationStatus } from '../BaseTireComponentController';
import type { ConstraintValidation } from '../claimType/creditPercentControllers';
import { flush, recordingStep } from '../testing/stepTestKit';
import { ConcessionController, concessionAmountOf } from './ConcessionController';
import { BaseCreditController } from './CreditController';

/**
 * An Error here is thrown by the casing stub, not returned, so one parameter covers both a found
 * value and a failed look-up.
 */
type CasingAnswer = { casingValue: number; casingCurrency: string } | Error;

/** A concession component on a tire of the given detail, for a claim of a fleet with the given ship-to. */
async function concession(
  detail: Record<string, unknown>,
  fields: Partial<Tire> = {},
  shipTo = 'FS7001',
  casing: CasingAnswer = { casingValue: 150, casingCurrency: 'usd' },
) {
  const w = await world();
  // With 'missing' the customer is never stored while the claim still names F1, which makes the
  // currency look-up fail.
  if (shipTo !== 'missing')
    w.store.add(w.dm.ZavoCustomer.create({ id: 'F1', shipTo, customerName: 'Fleet' }));
  const claim = await w.manager.createNewClaim();
  claim.fleetId = 'F1';
  // Bind takes the currency from the manager's active claim, not from the tire, so the claim must
  // be set before the inputs are.
  w.manager.activeClaim = claim;
  // The amount defaults to null because bind turns any other value into text: an absent field
  // would show as "undefined". The given fields are spread last and so win over that default.
  const tire = { tireDetail: detail, concessionAmount: null, ...fields } as Tire;
  const log: string[] = [];
  const statuses: ValidationStatus[] = [];
  const c = new ConcessionController({
    validator: new ValidatorServiceImpl() as ConstraintValidation,
    locale: () => 'fr-CA',
    lookupManager: {
      // The locale is echoed into the description so that a test can see which one bind passed on.
      getConcessionReasons: async (locale) => [{ name: 'GOODWILL', description: `Reason 1 ${locale}` }],
    },
    notifier: {
      showLoading: (m) => log.push(`show ${m}`),
      hideLoading: () => log.push('hide'),
      alert: async (_title, message, _button, tokens) =>
        void log.push(`alert ${message} ${JSON.stringify(tokens)}`),
    },
    claimManager: w.manager,
    casingManager: {
      getCasingValue: async () => {
        if (casing instanceof Error) throw casing;
        return casing;
      },
    },
    logger: { warn: () => {} },
  });
  await c.setInputs(tire, (s) => statuses.push(s));
  return { c, tire, statuses, log };
}

const TRUCK = { productGroup: 'PL', isRW: 'N', adjustmentType: 'WHOLE_TIRE' };

describe('the goodwill component', () => {
  it.each([
    ['a whole truck tire', TRUCK, { casingValue: 150, casingCurrency: 'usd' }, '$150.00 USD', true],
    [
      'a truck tire no casing row matched',
      TRUCK,
      { casingValue: 0, casingCurrency: 'usd' },
      '$0.00 USD',
      true,
    ],
    ['a truck tire whose casing look-up fails', TRUCK, new Error('no casing list'), null, true],
    [
      'an RW retread',
      { ...TRUCK, isRW: 'Y', adjustmentType: 'CAP_AND_CASING' },
      { casingValue: 150, casingCurrency: 'usd' },
      null,
      false,
    ],
    [
      'a repair-only truck tire',
      { ...TRUCK, isRW: 'N', adjustmentType: 'REPAIR_ONLY' },
      { casingValue: 150, casingCurrency: 'usd' },
      null,
      true,
    ],
    ['a mining tire', { productGroup: 'MINING' }, { casingValue: 150, casingCurrency: 'usd' }, null, true],
  ] as const)('%s: suggested casing value %s, note %s', async (_name, detail, casing, suggested, note) => {
    const { c } = await concession(detail, {}, 'FS7001', casing);
    // Zero is a value like any other and gives "$0.00 USD"; null is kept for tires that get no
    // look-up and for a failed one.
    expect(c.data.suggestedCasingValue).toBe(suggested);
    // In the failing look-up row, true also shows that the error stayed inside the casing step:
    // had it reached bind's own catch, the model would still be the blank one, with the note off.
    expect(c.data.showConcessionNote).toBe(note);
  });

  it('reports a new concession’s reason, description and amount, in that order, under the overlay', async () => {
    const { c, statuses, log, tire } = await concession({ productGroup: 'MINING' });
    // One status, since bind validates once, after everything is loaded. The currency is already
    // filled in by then, so its key is absent.
    expect(statuses).toEqual([
      {
        isValid: false,
        validationResults: [
          'validation.tire.concessionReasonMissing',
          'validation.tire.concessionDescriptionMissing',
          'validation.tire.concessionAmountMissing',
        ],
      },
    ]);
    expect(log).toEqual(['show common.loading', 'hide']);
    expect(c.reasons).toEqual([{ name: 'GOODWILL', description: 'Reason 1 fr-CA' }]);
    // Validation is what copies the model, currency included, back to the tire.
    expect(tire.concessionCurrency).toBe('usd');
  });

  it('takes CAD from a fleet whose ship-to begins with "0", whatever the tire held', async () => {
    const { c, tire } = await concession({ productGroup: 'MINING' }, { concessionCurrency: 'usd' }, '0712');
    expect([c.data.concessionCurrency, tire.concessionCurrency]).toEqual(['cad', 'cad']);
  });

  it.each([
    ['12', 12, undefined],
    ['12x', null, 'validation.tire.concessionAmountGreaterThanZero'],
    ['12.5', null, 'validation.tire.concessionAmountGreaterThanZero'],
    ['0', null, 'validation.tire.concessionAmountGreaterThanZero'],
    ['-3', null, 'validation.tire.concessionAmountGreaterThanZero'],
    ['', null, 'validation.tire.concessionAmountMissing'],
  ])('an amount typed as "%s" stores %s and reports %s', async (text, stored, key) => {
    const { c, tire, statuses } = await concession({ productGroup: 'MINING' });
    // Reason and description are filled first so that an amount key, if there is one, comes first
    // in the results.
    c.edit('concessionReason', 'GOODWILL');
    c.edit('concessionDescription', 'Loyal customer');
    c.edit('concessionAmount', text);
    expect(tire.concessionAmount).toBe(stored);
    expect(statuses.at(-1)?.validationResults?.[0]).toBe(key);
    expect(tire).toMatchObject({ concessionReason: 'GOODWILL', concessionDescription: 'Loyal customer' });
  });

  it('shows a concession the tire already holds', async () => {
    const { c, statuses } = await concession(
      { productGroup: 'MINING' },
      { concessionReason: 'GOODWILL', concessionDescription: 'Loyal', concessionAmount: 40 },
    );
    // The stored number 40 becomes the text "40" for the form and is read back as a number when
    // validated.
    expect(c.data).toMatchObject({
      concessionReason: 'GOODWILL',
      concessionDescription: 'Loyal',
      concessionAmount: '40',
    });
    expect(statuses.at(-1)?.isValid).toBe(true);
  });

  it('tells the user when the currency cannot be found, and reports nothing', async () => {
    const { statuses, log } = await concession({ productGroup: 'MINING' }, {}, 'missing');
    // The look-up fails before validation is reached, so no status is sent.
    expect(statuses).toEqual([]);
    // The overlay is hidden before the alert, so as not to cover it, and once more by the finally
    // block.
    expect(log).toEqual([
      'show common.loading',
      'hide',
      'alert common.internalErrorDetailed ["Unable to locate by id F1"]',
      'hide',
    ]);
  });

  it('reads a whole number above 0 only', () => {
    // "1e2" counts because Number reads it as 100, and " 8 " because it is trimmed first; "12x"
    // becomes NaN and "3.5" is no integer, so both give null.
    expect(['7', ' 8 ', '1e2', '12x', '3.5', '0', '', null].map(concessionAmountOf)).toEqual([
      7,
      8,
      100,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('the credit step', () => {
  /** The user's dealer makes retreads in plant R7K. */
  const images = (userBillTo: string) =>
    new TireImageServiceImpl(
      {
        getDotPlantByPlantCode: async (code, retread) =>
          retread && code === 'R7K'
            ? { plantCode: 'R7K', dotType: 'RETREAD', dealer: { billTo: 'BT2001' } }
            : null,
      },
      { getActiveUser: () => ({ billToId: userBillTo }) },
      { info: () => {} },
    );

  function creditStep(detail: Record<string, unknown>, userBillTo = 'BT2001', areImagesRequired = true) {
    const kit = recordingStep('claim.tire.credit', '^.damage-images');
    const tire = { tireDetail: detail, tireIdentifier: { plantCode: 'R7K' }, areImagesRequired } as Tire;
    const step = new BaseCreditController({
      ...kit.c,
      frame: { tire, on: () => () => {} },
      claimManager: {
        ...kit.c.claimManager,
        // Logging the flag at the moment of the call proves it was cleared before the tire was
        // finalized.
        finalizeTire: async (t) => {
          kit.rec.log.push(`finalize images ${String(t.areImagesRequired)}`);
        },
      },
      // the service reads the identifier's plant code, whatever kind of identifier the tire holds
      tireImageService: { shouldSkipImages: (t) => images(userBillTo).shouldSkipImages(t as never) },
      tireTabState: 'claim.tireSummary',
    }).start();
    return { ...kit, step, tire };
  }

  const RW = { ...TRUCK, isRetread: 'Y', isRW: 'Y', adjustmentType: 'CAP_AND_CASING' };

  it.each([
    [
      "an RW retread of the user's own bill-to",
      RW,
      'BT2001',
      true,
      ['finalize images false'],
      'claim.tireSummary',
    ],
    ['an RW retread of another bill-to', RW, 'BT2002', true, [], 'claim.tire.damage-images'],
    ['a tire that is no RW retread', TRUCK, 'BT2001', true, [], 'claim.tire.damage-images'],
    ['a tire an earlier step spared its photographs', TRUCK, 'BT2001', false, [], 'claim.tireSummary'],
  ])('%s goes on to %s', async (_name, detail, billTo, required, finalised, target) => {
    const { step, rec } = creditStep(detail, billTo, required);
    // Without a reported status Next resolves at once and nothing would be logged.
    step.validateHandler({ isValid: true, validationResults: undefined });
    await step.nextStepHandler();
    await flush();
    // The last row finalizes nothing yet still ends at the tire list: the next state depends on
    // the flag alone, which was already false.
    expect(rec.log.filter((l) => l.startsWith('finalize'))).toEqual(finalised);
    expect(rec.log).toContain(`go ${target} null`);
  });

  it('stays until the component reports, then alerts its first key while it is invalid', async () => {
    const { step, rec } = creditStep(TRUCK);
    // No status has arrived, so Next neither navigates nor alerts.
    await step.nextStepHandler();
    expect(rec.log).toEqual([]);
    step.validateHandler({ isValid: false, validationResults: ['validation.tire.concessionReasonMissing'] });
    await step.nextStepHandler();
    expect(rec.log).toEqual(['alert common.alert validation.tire.concessionReasonMissing common.ok']);
    expect(rec.events.at(-1)).toBe('tire-progress-screen-unfinished');
  });
});
