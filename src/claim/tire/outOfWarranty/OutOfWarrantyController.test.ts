/*
 * Opens the out-of-warranty step on a tire stored in a real test store and checks whether goodwill
 * is offered, what an answer does, and where Next leads. The helper stores the tire first, because
 * the controller reads it and reports progress while being constructed. Navigation, alerts and
 * progress events are recorded, and the step's saves pass through a counting wrapper that can be
 * made to fail. Routing cases then read the row back by SQL, so they prove what was saved and not
 * just what the entity holds.
 */
import { describe, expect, it } from 'vitest';
import type { Tire } from '../../../model/entities/tire';
import { ValidatorServiceImpl } from '../../../platform/util/validatorService';
import { world } from '../../../claimDomain/services/testing/claimManagerFixture';
import { flush, recordingStep } from '../testing/stepTestKit';
import { OutOfWarrantyController } from './OutOfWarrantyController';

const CC = 'CREATE_CC_TIRE';

/** A stored truck tire of a draft claim, and the out-of-warranty step opened on it. */
async function outOfWarrantyStep(opts: {
  permissions?: string[];
  adjustmentType?: string;
  isRW?: 'Y' | 'N';
  stored?: string | null;
  saveFails?: boolean;
}) {
  const w = await world({ permissions: opts.permissions ?? [] });
  const claim = w.dm.Claim.create({ claimStatus: 'DRAFT', productGroup: 'PL' });
  w.store.add(claim);
  // The tire starts complete, as TVL and marked for return, so that a change of status, claim type
  // or return mark shows up against these values.
  const tire = w.dm.Tire.create({
    claim,
    tireName: 'Tire 1',
    tireStatus: 'COMPLETE',
    claimType: 'TVL',
    proceedAsConcession: opts.stored ?? null,
    returnStatus: true,
    returnType: 'adhoc',
    tireDetail: {
      productGroup: 'PL',
      adjustmentType: opts.adjustmentType ?? 'WHOLE_TIRE',
      isRW: opts.isRW ?? 'N',
    },
    vehicle: { type: 'Truck' },
  }) as Tire;
  w.store.add(tire);
  // This save goes to the store directly and is not counted in saves().
  await w.store.saveChanges();
  const kit = recordingStep('claim.tire.out-of-warranty', 'claim.tireSummary');
  let saves = 0;
  const step = new OutOfWarrantyController({
    ...kit.c,
    frame: { tire },
    reason: 'warranty-ineligible-too-old',
    claimManager: w.manager,
    validator: new ValidatorServiceImpl(),
    dataStore: {
      saveChanges: () => {
        // Counted before the outcome is known, so a failing save still counts as one attempt.
        saves++;
        return opts.saveFails ? Promise.reject(new Error('disk full')) : w.store.saveChanges();
      },
    },
  });
  // Raw columns come back: a false returnStatus reads as 0 and vehicle as JSON text, which the
  // routing cases parse themselves.
  const storedRow = async () =>
    (
      await w.store.executeSql(
        'SELECT claimType, tireStatus, proceedAsConcession, returnStatus, vehicle FROM Tire WHERE id = ?',
        [tire.id],
      )
    )[0];
  return { ...kit, w, tire, step, storedRow, saves: () => saves };
}

describe('the goodwill question', () => {
  it.each([
    ['a user without goodwill', [], 'N', 'N', 'Y', false],
    ['a user with goodwill, a non-RW tire', [CC], 'N', undefined, null, true],
    ['an RW cap-and-casing tire and goodwill alone', [CC], 'Y', 'CAP_AND_CASING', 'Y', false],
    [
      'an RW cap-and-casing tire and its own permission',
      [CC, 'CREATE_RW_RETREAD_CAP_AND_CASING_CONCESSION'],
      'Y',
      'CAP_AND_CASING',
      'Y',
      true,
    ],
  ])('%s: offered %s', async (_case, permissions, isRW, type, stored, offered) => {
    const { step } = await outOfWarrantyStep({
      permissions,
      isRW: isRW as 'Y' | 'N',
      adjustmentType: type ?? 'WHOLE_TIRE',
      stored: stored as string | null,
    });
    // For a retread cap-and-casing tire the general permission is not enough, as the third and
    // fourth rows show: the offer appears once the specific permission is added.
    expect(step.data.canProceedAsConcession).toBe(offered);
    // a stored "Y" counts only for a user who may give goodwill now
    expect(step.data.proceedAsConcession).toBe(offered ? stored : 'N');
  });

  it('offered and unanswered: Next alerts, changes and saves nothing', async () => {
    const { step, rec, tire, saves } = await outOfWarrantyStep({ permissions: [CC] });
    // This event comes from the constructor: the question is offered and the answer is null, so
    // validation finds a missing answer at once.
    expect(rec.events).toEqual(['tire-progress-screen-unfinished']);
    await step.nextStepHandler();
    expect(rec.log).toEqual(['alert common.alert validation.tire.proceedAsConcessionMissing common.ok']);
    // Validation stops Next before it touches the tire, so the claim type and status stay as
    // stored and no save is attempted.
    expect([tire.claimType, tire.tireStatus, saves()]).toEqual(['TVL', 'COMPLETE', 0]);
  });

  it('an answer goes into the tire, sets it back in progress and finishes the step', async () => {
    const { step, rec, tire } = await outOfWarrantyStep({ permissions: [CC] });
    // Clears the "unfinished" event recorded on opening, so that the assertion below sees just
    // what the answer causes.
    rec.events.length = 0;
    step.data.proceedAsConcession = 'N';
    await step.processChange();
    // The order counts: processChange announces the tire as in progress first and reports the
    // finished screen after that.
    expect(rec.events).toEqual(['tire-set-to-in-progress', 'tire-progress-screen-finished']);
    expect(tire.proceedAsConcession).toBe('N');
  });
});

describe('where the out-of-warranty step leads', () => {
  it.each([
    [
      'no goodwill permission, no answer',
      [],
      null,
      'WHOLE_TIRE',
      'claim.tireSummary',
      'TVL',
      'OUT_OF_WARRANTY',
      'Truck',
    ],
    [
      'no goodwill permission, a stored "Y"',
      [],
      'Y',
      'REPAIR_ONLY',
      'claim.tireSummary',
      'TVL',
      'OUT_OF_WARRANTY',
      'Truck',
    ],
    ['goodwill refused', [CC], 'N', 'REPAIR_ONLY', 'claim.tireSummary', 'TVL', 'OUT_OF_WARRANTY', 'Truck'],
    ['goodwill, repair only', [CC], 'Y', 'REPAIR_ONLY', 'claim.tire.repair', 'CC', 'IN_PROGRESS', '(Other)'],
    [
      'goodwill, casing only',
      [CC],
      'Y',
      'CASING_ONLY',
      'claim.tire.damage-location',
      'CC',
      'IN_PROGRESS',
      '(Other)',
    ],
    ['goodwill, whole tire', [CC], 'Y', 'WHOLE_TIRE', 'claim.tire.vehicle', 'CC', 'IN_PROGRESS', 'Truck'],
  ])('%s goes to %s', async (_case, permissions, stored, type, target, claimType, status, vehicleType) => {
    const { step, rec, storedRow, saves } = await outOfWarrantyStep({
      permissions,
      stored,
      adjustmentType: type,
    });
    await step.nextStepHandler();
    await flush();
    expect(rec.log).toEqual([`go ${target} null`]);
    // Next saves twice: first the answer and claim type, then the status and whatever choosing the
    // route changed. A second save left out would lose the new status.
    expect(saves()).toBe(2);
    const row = await storedRow();
    // A stored "Y" from a user without the permission is written back as "N", which is why that
    // row ends as TVL and out of warranty.
    expect(row).toMatchObject({
      claimType,
      tireStatus: status,
      proceedAsConcession: stored === 'Y' && permissions.length ? 'Y' : 'N',
    });
    // On the repair-only and casing-only goodwill routes, which do not go to the vehicle step, the
    // type becomes '(Other)'; the whole-tire route keeps 'Truck' and goes there.
    expect(JSON.parse(String(row.vehicle))).toEqual({ type: vehicleType });
    // an out-of-warranty tire is not sent back
    if (status === 'OUT_OF_WARRANTY') expect(row.returnStatus).toBe(0);
  });

  it('a failed save is alerted and the page stays with the answer', async () => {
    const { step, rec, saves } = await outOfWarrantyStep({ permissions: [CC], saveFails: true });
    step.data.proceedAsConcession = 'Y';
    await step.processChange();
    await step.nextStepHandler();
    // No "go" entry appears: the rejected save ends Next before navigation, and the error's own
    // text is passed to the alert.
    expect(rec.log).toEqual([
      'hide',
      'alert common.alert common.internalErrorDetailed common.ok ["disk full"]',
    ]);
    expect(step.data.proceedAsConcession).toBe('Y');
    // One attempt, because the rejection of the first save keeps the second from being reached.
    expect(saves()).toBe(1);
  });

  it('a refused move is alerted', async () => {
    const { step, rec, c } = await outOfWarrantyStep({ permissions: [] });
    // The navigator resolves with an Error instead of rejecting, and runNext has to throw it
    // itself for the alert to appear. Replacing go after construction works because runNext looks
    // it up on this shared navigator at the time of the move.
    c.navigator.go = async () => Object.assign(new Error('Navigation aborted'), { type: 4 });
    await step.nextStepHandler();
    // By this point both saves have gone through; it is the move alone that failed.
    expect(rec.log).toEqual([
      'hide',
      'alert common.alert common.internalErrorDetailed common.ok ["Navigation aborted"]',
    ]);
  });
});
