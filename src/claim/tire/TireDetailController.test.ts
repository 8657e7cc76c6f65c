/*
 * Exercises the tire detail step from a reported validation status through Next to the state it
 * leads to. `detailStep` builds a step over a recording kit, with a scripted catalogue and
 * validator, then delivers the tire through the frame's event. The tests compare the recorded
 * alerts, loading messages and navigations, and look at the tire itself to see which fields were
 * filled, emptied or left alone.
 */
import { describe, expect, it } from 'vitest';
import type { Tire } from '../../model/entities/tire';
import { TireCondition } from '../../model/models/tireCondition';
import { BaseTireDetailController, VantleTireDetailController } from './TireDetailController';
import { recordingStep } from './testing/stepTestKit';

/**
 * `cai` scripts the catalogue: a string is the code found, null means no product, and an Error
 * makes the look-up reject. `Kind` picks the controller class under test.
 */
function detailStep(
  detail: Record<string, unknown>,
  cai: string | Error | null = 'T123',
  Kind = BaseTireDetailController,
) {
  const kit = recordingStep('claim.tire.truck-tire-detail', '^.tire-identifier');
  const tire = {
    tireDetail: detail,
    tireConditions: [
      new TireCondition({ damageCodeType: 'PRIMARY', ctCode: '31A', damageLocation: 'TREAD' }),
    ],
    tireIdentifier: { identifierType: 'DOT' },
  } as unknown as Tire;
  // Starts without a tire, so the step is built before one exists, as on a page opened ahead of
  // the load.
  const frame = { tire: null as Tire | null, on: kit.frameEvents.on.bind(kit.frameEvents) };
  const step = new Kind({
    ...kit.c,
    frame,
    activeClaim: () => ({ productGroup: String(detail.productGroup) }),
    catalogue: {
      getCai: async () => {
        if (cai instanceof Error) throw cai;
        return cai === null ? null : { cai };
      },
    },
    // Empties just these two fields, which is why `damageCodeType` is still PRIMARY in a condition
    // that has been cleared.
    clearTireConditionProperties: (c) => Object.assign(c, { ctCode: null, damageLocation: null }),
    truckTireDetailValidator: {
      // Asked for all constraints it names `casing.brand` too, otherwise only `tireSize`. The
      // difference between the two answers makes the casing brand a field that is no longer shown.
      getConstraints: (_d, all) => (all ? { tireSize: {}, 'casing.brand': {} } : { tireSize: {} }),
    },
  });
  // The tire must be in place before the event goes out, since the event carries no tire of its
  // own.
  frame.tire = tire;
  kit.frameEvents.broadcast('tire-loaded');
  return { ...kit, step, tire };
}

const valid = { isValid: true, validationResults: undefined };

describe('the detail step', () => {
  // Without a status, or with an invalid one that has no keys, Next does nothing visible: the
  // empty log shows neither an alert nor a navigation. An empty key list must therefore not be
  // taken as leave to go on.
  it.each([
    ['no status yet', null, []],
    ['an invalid status without keys', { isValid: false, validationResults: [] }, []],
    [
      'an invalid status',
      { isValid: false, validationResults: ['claim.tire-details.noOTD'] },
      ['alert common.alert claim.tire-details.noOTD common.ok'],
    ],
  ])('Next with %s stays', async (_, status, log) => {
    const { step, rec } = detailStep({ productGroup: 'PL' });
    if (status) step.validateHandler(status);
    await step.nextStepHandler();
    expect(rec.log).toEqual(log);
  });

  it('a light-truck catalogue code is alerted and the step stays with the new code', async () => {
    const { step, rec, tire } = detailStep({ productGroup: 'PL', vorn: '1' }, 'C900');
    step.validateHandler(valid);
    await step.nextStepHandler();
    expect(rec.log.filter((l) => l.startsWith('go'))).toEqual([]);
    expect(rec.log).toContain('alert common.alert claim.tire-details.noTcar common.ok');
    // The code found is kept on the tire although the step refuses to go on with it.
    expect(tire.tireDetail?.cai).toBe('C900');
  });

  it('a failed catalogue look-up is alerted with its text, and the tire is left as it was', async () => {
    const detail = {
      productGroup: 'PL',
      isRetread: 'Y',
      adjustmentType: 'CASING_ONLY',
      casing: { brand: 'X' },
    };
    // The step gets a clone, so `detail` stays an untouched baseline; sharing one object would
    // make the last comparison compare it with itself.
    const { step, rec, tire } = detailStep(structuredClone(detail), new Error('no product for the casing'));
    step.validateHandler(valid);
    await step.nextStepHandler();
    expect(rec.log.filter((l) => l.startsWith('go'))).toEqual([]);
    expect(rec.log.at(-1)).toBe(
      'alert common.alert common.internalErrorDetailed common.ok ["no product for the casing"]',
    );
    // The casing brand survives as well, so a failed look-up must not leave the fields half
    // cleared.
    expect(tire.tireDetail).toEqual(detail);
  });

  it('a truck tire takes its code, drops the fields it no longer shows and goes to the identifier', async () => {
    const detail = {
      productGroup: 'PL',
      tireSize: '295/75R22.5',
      casing: { brand: 'X' },
      adjustmentType: 'REPAIR_ONLY',
    };
    const { step, rec, tire } = detailStep(detail);
    step.validateHandler(valid);
    await step.nextStepHandler();
    // The relative '^.tire-identifier' is logged as resolved against the current state. The
    // loading message is hidden last, after the navigation has started.
    expect(rec.log).toEqual(['show common.loading', 'go claim.tire.tire-identifier null', 'hide']);
    // `tireSize` is still among the constraints and keeps its value, while the casing brand is
    // emptied.
    expect(tire.tireDetail).toMatchObject({ cai: 'T123', tireSize: '295/75R22.5', casing: { brand: null } });
    expect(tire.tireConditions?.[0]).toMatchObject({
      damageCodeType: 'PRIMARY',
      ctCode: null,
      damageLocation: null,
    });
  });

  it('no catalogue product still goes on', async () => {
    const { step, rec } = detailStep({ productGroup: 'PL' }, null);
    step.validateHandler(valid);
    await step.nextStepHandler();
    expect(rec.log).toContain('go claim.tire.tire-identifier null');
  });

  it('an OHT-Ag tire switched to a tube gets the tube damage, loses its identifier and skips to the vehicle', async () => {
    const { step, rec, tire } = detailStep({
      productGroup: 'OHT_AG',
      adjustmentType: 'TUBE',
      rtdLeft: 5,
      tirePressure: 80,
    });
    step.validateHandler(valid);
    await step.nextStepHandler();
    expect(rec.log).toContain('go claim.tire.vehicle null');
    expect(tire.tireIdentifier).toBeNull();
    expect(tire.tireDetail).toMatchObject({ rtdLeft: null, tirePressure: null });
    // The list holds one entry, so the tube damage takes the place of the former 31A condition and
    // is not added beside it.
    expect(tire.tireConditions).toEqual([
      expect.objectContaining({
        damageCodeType: 'PRIMARY',
        ctCode: '62Z',
        manifestationQuestion1: 'X',
        manifestationAnswer1: 'Y',
      }),
    ]);
    // a second Next without a change clears nothing
    step.clearUnusedFields();
    // A repeated clearing would have set `ctCode` to null, so 62Z shows that an unchanged
    // adjustment type is left alone.
    expect(tire.tireConditions?.[0].ctCode).toBe('62Z');
  });

  // An undefined `isRetread` counts as not retreaded, the same as 'N'.
  it.each([
    ['Y', 'RETREAD_TIRE'],
    ['N', 'NEW_TIRE'],
    [undefined, 'NEW_TIRE'],
  ])('an airless tire with isRetread %s becomes %s', (isRetread, type) => {
    const { step, tire } = detailStep(
      { productGroup: 'VANTLE', isRetread },
      'T1',
      VantleTireDetailController,
    );
    // Called directly, without Next, so the case needs no validation status and no catalogue
    // answer.
    step.clearUnusedFields();
    expect(tire.tireDetail?.adjustmentType).toBe(type);
  });
});
