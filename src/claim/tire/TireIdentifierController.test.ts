/*
 * Tests the identifier step at two levels. The first block calls the pure routing function with a
 * table of verdicts and adjustment types; the second drives a whole controller through
 * validateHandler and nextStepHandler. The controller's collaborators are small fakes that count
 * saves and finalisations, while the step test kit records broadcasts, alerts, loading calls and
 * navigation in order.
 */
import { describe, expect, it } from 'vitest';
import type { Tire } from '../../model/entities/tire';
import { TireIdentifierController, identifierNextStep } from './TireIdentifierController';
import { flush, recordingStep } from './testing/stepTestKit';

/**
 * The purchase date has a default, so tests that watch it being cleared or restored start with a
 * known value; passing null explicitly gives a tire without one.
 */
const tireWith = (adjustmentType: string, purchaseDate: string | null = '2023-05-01') =>
  ({ tireDetail: { productGroup: 'PL', adjustmentType }, purchaseDate, vehicle: null }) as unknown as Tire;

describe('where the identifier step leads', () => {
  // Columns are verdict, adjustment type, expected route, expected params, and then the purchase
  // date and vehicle type found on the tire afterwards.
  it.each([
    [
      'warranty-ineligible-too-old',
      'WHOLE_TIRE',
      '^.purchase',
      { reason: 'warranty-ineligible-too-old' },
      '2023-05-01',
      undefined,
    ],
    [
      'warranty-ineligible-no-valid-date',
      'CASING_ONLY',
      '^.purchase',
      { reason: 'warranty-ineligible-no-valid-date' },
      '2023-05-01',
      undefined,
    ],
    ['warranty-eligible', 'CASING_ONLY', '^.damage-location', null, null, '(Other)'],
    ['warranty-eligible', 'REPAIR_ONLY', '^.repair', null, null, '(Other)'],
    ['warranty-eligible', 'WHOLE_TIRE', null, null, null, undefined],
    [
      'warranty-ineligible-retread',
      'WHOLE_TIRE',
      '^.out-of-warranty',
      { reason: 'warranty-ineligible-retread' },
      null,
      undefined,
    ],
  ])('%s with %s goes to %s', (verdict, type, state, params, purchaseDate, vehicleType) => {
    // The tire starts without a date and the earlier one is passed separately, so finding
    // 2023-05-01 on it proves that the function put it back.
    const tire = tireWith(type, null);
    expect(identifierNextStep(verdict, tire, '2023-05-01')).toEqual({ state, params });
    expect(tire.purchaseDate).toBe(purchaseDate);
    // The vehicle starts as null, so '(Other)' shows that routing a casing or a repair also fills
    // in a vehicle type.
    expect(tire.vehicle?.type).toBe(vehicleType);
  });
});

function identifierStep(verdict: string, productGroup = 'PL') {
  const kit = recordingStep('claim.tire.tire-identifier', '^.vehicle');
  const tire = Object.assign(tireWith('WHOLE_TIRE'), {
    claimType: 'CC',
    tireIdentifier: { identifierType: 'DOT', plantCode: 'W2K', manufactureDate: '0124' },
  });
  let saves = 0;
  let finalized = 0;
  const step = new TireIdentifierController({
    ...kit.c,
    frame: { tire },
    activeClaim: () => ({ productGroup }),
    dataStore: { saveChanges: async () => void saves++ },
    warrantyManager: { determineEligibility: async () => verdict },
    claimTireValidatorFactory: {
      getTireIdentifierValidator: () => ({
        getConstraints: () => ({}),
        validate: () => undefined,
        // Returns a new object with the number added, which lets a test tell the finalised
        // identifier from the one entered.
        finalize: <T>(identifier: T) => {
          finalized++;
          return { ...identifier, dotNumber: 'W2K0124' } as T;
        },
      }),
    },
  });
  // The counters are handed out as functions because a plain number would be frozen at its value
  // of 0 when the helper returns.
  return { ...kit, step, tire, saves: () => saves, finalized: () => finalized };
}

describe('the identifier step', () => {
  it('reports not done until the component reports, and Next before it does nothing', async () => {
    const { step, rec } = identifierStep('warranty-eligible');
    // Constructing the step is enough to cause this broadcast, since bind runs from the
    // constructor.
    expect(rec.events).toEqual(['tire-progress-screen-unfinished']);
    await step.nextStepHandler();
    expect(rec.log).toEqual([]);
  });

  it('alerts the first key of an invalid status and stays', async () => {
    const { step, rec } = identifierStep('warranty-eligible');
    step.validateHandler({ isValid: false, validationResults: ['validation.dot.dateMissing', 'x'] });
    await step.nextStepHandler();
    // Two keys were reported, yet one alert appears, and the missing 'show' entry proves that the
    // step stopped before loading began.
    expect(rec.log).toEqual(['alert common.alert validation.dot.dateMissing common.ok']);
  });

  it('an eligible truck tire is finalised, set back to TVL, saved, and goes to the vehicle step without its purchase date', async () => {
    const { step, rec, tire, saves, finalized } = identifierStep('warranty-eligible');
    step.validateHandler({ isValid: true, validationResults: undefined });
    await step.nextStepHandler();
    await flush();
    // The adjustment type WHOLE_TIRE names no route, so the kit's '^.vehicle' is used, resolved
    // against the current state to claim.tire.vehicle.
    expect(rec.log).toEqual(['show common.loading', 'go claim.tire.vehicle null', 'hide']);
    expect(finalized()).toBe(1);
    expect(tire).toMatchObject({ claimType: 'TVL', purchaseDate: null, areImagesRequired: true });
    expect(tire.tireIdentifier).toMatchObject({ dotNumber: 'W2K0124' });
    expect(saves()).toBe(1);
  });

  it('an eligible tire of another group keeps its claim type and saves nothing', async () => {
    const { step, tire, saves } = identifierStep('warranty-eligible', 'MINING');
    step.validateHandler({ isValid: true, validationResults: undefined });
    await step.nextStepHandler();
    // The verdict is the same as for the truck tire; the group alone makes the difference.
    expect([tire.claimType, saves()]).toEqual(['CC', 0]);
  });

  it('a too-old tire opens the purchase step with its earlier purchase date restored', async () => {
    const { step, rec, tire } = identifierStep('warranty-ineligible-too-old');
    step.validateHandler({ isValid: true, validationResults: undefined });
    await step.nextStepHandler();
    expect(rec.log).toContain('go claim.tire.purchase {"reason":"warranty-ineligible-too-old"}');
    // Next sets the date to null for the check, so its presence here comes from the routing.
    expect(tire.purchaseDate).toBe('2023-05-01');
  });

  it('a failing eligibility check is alerted with its text, and the tire keeps its purchase date', async () => {
    const { step, rec, tire } = identifierStep('warranty-eligible');
    // Bracket access reaches the private collaborators. Swapping the function after construction
    // works because the controller looks it up when Next runs.
    step['s'].warrantyManager.determineEligibility = () => Promise.reject(new Error('no rule'));
    step.validateHandler({ isValid: true, validationResults: undefined });
    await step.nextStepHandler();
    // The first hide comes from the finally block in runNext; the second one and the alert come
    // from the handler around it, which receives the rethrown error.
    expect(rec.log).toEqual([
      'show common.loading',
      'hide',
      'hide',
      'alert common.alert common.internalErrorDetailed common.ok ["no rule"]',
    ]);
    expect(tire).toMatchObject({ purchaseDate: '2023-05-01', claimType: 'CC' });
  });
});
