/*
 * Exercises the purchase step with a fixed clock, a real validator and a faked eligibility check.
 * A helper builds the controller around a hand-made tire and returns its recorded events, log
 * entries, warnings and eligibility requests. The first group covers the date's faults, the
 * progress events and the explanation key. The second checks the routing function on its own, then
 * the same routing through Next, including a date fault and a failed check.
 */
import { describe, expect, it } from 'vitest';
import type { Tire } from '../../../model/entities/tire';
import { ValidatorServiceImpl } from '../../../platform/util/validatorService';
import { futurePurchaseDate } from '../../../claimDomain/services/futurePurchaseDate';
import { flush, recordingStep } from '../testing/stepTestKit';
import { PurchaseController, purchaseNextStep } from './PurchaseController';

// a fixed clock: the middle of March 2026
const NOW = new Date(2026, 2, 15, 12, 0);
const validator = new ValidatorServiceImpl();
// The rule must be registered under the key that PURCHASE_CONSTRAINTS uses, and before a step is
// built, because the constructor already validates.
validator.registerValidator(
  'futurePurchaseDate',
  futurePurchaseDate(() => NOW),
);

const tireWith = (adjustmentType: string | undefined, purchaseDate: string | null = null) =>
  ({
    tireStatus: 'COMPLETE',
    purchaseDate,
    tireDetail: { productGroup: 'PL', adjustmentType },
    vehicle: { type: 'Truck', make: 'Kestrel' },
  }) as unknown as Tire;

/**
 * The controller validates in its constructor, so one progress event is already in rec.events when
 * this returns. An Error as the verdict makes the eligibility check reject.
 */
function purchaseStep(
  tire: Tire,
  verdict: string | Error = 'warranty-eligible',
  reason: unknown = 'warranty-ineligible-too-old',
) {
  const kit = recordingStep('claim.tire.purchase', undefined);
  const warned: string[] = [];
  const asked: unknown[] = [];
  const step = new PurchaseController({
    ...kit.c,
    logger: { debug: () => {}, warn: (m) => warned.push(m) },
    frame: { tire },
    reason,
    validator,
    warrantyManager: {
      determineEligibility: async (t, context) => {
        // The request is noted before a possible throw, so failed checks are counted in `asked` as
        // well.
        asked.push([t.purchaseDate, context]);
        if (verdict instanceof Error) throw verdict;
        return verdict;
      },
    },
  });
  return { ...kit, step, warned, asked };
}

describe('the purchase date', () => {
  // Each case expects one key at most. With the clock at March 2026, "0326" is the current month
  // and passes, while "0426" is one month ahead and fails. "1301" is no month at all, so it must
  // get the format message without being reported as a future date too.
  it.each([
    ['this month', '0326', []],
    ['a past January', '0119', []],
    ['next month', '0426', ['validation.tire.purchaseDateFuture']],
    ['month 13', '1301', ['validation.tire.purchaseDateAlert']],
    ['three digits', '126', ['validation.tire.purchaseDateAlert']],
    ['five digits', '01261', ['validation.tire.purchaseDateAlert']],
    ['none', null, ['validation.tire.purchaseDateMissing']],
    ['an empty text', '', ['validation.tire.purchaseDateMissing']],
  ])('%s: %j', (_case, value, keys) => {
    const { step, rec } = purchaseStep(tireWith('WHOLE_TIRE', value));
    expect(step.validate()).toEqual(keys);
    // This single event comes from the constructor; calling validate() directly reports nothing.
    expect(rec.events).toEqual([
      keys.length ? 'tire-progress-screen-unfinished' : 'tire-progress-screen-finished',
    ]);
  });

  it('each keystroke goes into the tire, sets it back in progress and redraws Next', () => {
    const { step, rec } = purchaseStep(tireWith('WHOLE_TIRE'));
    // Drops the event from construction, so the counts below cover the four keystrokes alone.
    rec.events.length = 0;
    for (const typed of ['0', '03', '032', '0325']) {
      step.data.purchaseDate = typed;
      // processChange does its work before it returns a settled promise, so the events can be read
      // without awaiting.
      void step.processChange();
    }
    expect(step.tire?.purchaseDate).toBe('0325');
    expect(rec.events.filter((e) => e === 'tire-set-to-in-progress')).toHaveLength(4);
    // "0", "03" and "032" do not fill the four-digit pattern; "0325" is complete and in the past,
    // so only the last keystroke finishes the screen.
    expect(rec.events.filter((e) => e !== 'tire-set-to-in-progress')).toEqual([
      'tire-progress-screen-unfinished',
      'tire-progress-screen-unfinished',
      'tire-progress-screen-unfinished',
      'tire-progress-screen-finished',
    ]);
  });

  it.each([
    ['warranty-ineligible-too-old', 'claim.tire-purchase.tooOld'],
    ['warranty-ineligible-no-valid-date', 'claim.tire-purchase.noValidDate'],
    ['warranty-ineligible-retread', ''],
  ])('the reason %s is explained by %j', (reason, key) => {
    const { step, warned } = purchaseStep(tireWith('WHOLE_TIRE'), 'warranty-eligible', reason);
    // For the retread verdict explanationKey throws; the constructor catches that, logs it as a
    // warning and leaves the key empty.
    expect(step.reasonKey).toBe(key);
    expect(warned).toEqual(key ? [] : [`Unknown eligibility status ${reason}`]);
  });
});

describe('where the purchase step leads', () => {
  // Choosing a route can also change the tire: the repair-only and casing-only routes set the
  // vehicle type to "(Other)". An ineligible verdict returns before adjustmentRoute is called, so
  // REPAIR_ONLY keeps "Truck" there.
  it.each([
    ['warranty-eligible', 'REPAIR_ONLY', '^.repair', null, '(Other)'],
    ['warranty-eligible', 'CASING_ONLY', '^.damage-location', null, '(Other)'],
    ['warranty-eligible', 'WHOLE_TIRE', '^.vehicle', null, 'Truck'],
    ['warranty-eligible', undefined, '^.vehicle', null, 'Truck'],
    [
      'warranty-ineligible-too-old',
      'REPAIR_ONLY',
      '^.out-of-warranty',
      { reason: 'warranty-ineligible-too-old' },
      'Truck',
    ],
    [
      'warranty-ineligible-retread',
      'WHOLE_TIRE',
      '^.out-of-warranty',
      { reason: 'warranty-ineligible-retread' },
      'Truck',
    ],
  ])('%s with %s goes to %s', (verdict, type, state, params, vehicleType) => {
    const tire = tireWith(type, '0325');
    expect(purchaseNextStep(verdict, tire)).toEqual({ state, params });
    // the vehicle keeps what it held beside its type
    expect(tire.vehicle).toMatchObject({ type: vehicleType, make: 'Kestrel' });
  });

  it('Next asks the verdict before damage with the date entered and goes where it leads', async () => {
    const { step, rec, asked } = purchaseStep(tireWith('WHOLE_TIRE', '0115'), 'warranty-ineligible-too-old');
    await step.nextStepHandler();
    // The step starts the navigation without awaiting it, so pending work is let through before
    // the log is read.
    await flush();
    expect(asked).toEqual([['0115', { state: 'beforeDamage' }]]);
    expect(rec.log).toEqual([
      'show common.loading',
      'hide',
      'go claim.tire.out-of-warranty {"reason":"warranty-ineligible-too-old"}',
    ]);
  });

  it('Next with a fault alerts its first message and asks nothing', async () => {
    const { step, rec, asked } = purchaseStep(tireWith('WHOLE_TIRE', '0426'));
    await step.nextStepHandler();
    // The fault returns before the loading overlay is shown, so the alert is the only entry.
    expect(rec.log).toEqual(['alert common.alert validation.tire.purchaseDateFuture common.ok']);
    expect(asked).toEqual([]);
  });

  it('a failed eligibility check is alerted after the overlay goes; the date stays and Next works again', async () => {
    const { step, rec, asked } = purchaseStep(tireWith('WHOLE_TIRE', '0325'), new Error('no rule'));
    await step.nextStepHandler();
    // The first "hide" is the finally block in runNext; the second one and the alert follow once
    // the error has left runNext.
    expect(rec.log).toEqual([
      'show common.loading',
      'hide',
      'hide',
      'alert common.alert common.internalErrorDetailed common.ok ["no rule"]',
    ]);
    expect(step.tire?.purchaseDate).toBe('0325');
    // Reaching the check a second time shows that the failure did not leave Next blocked.
    await step.nextStepHandler();
    expect(asked).toHaveLength(2);
  });
});
