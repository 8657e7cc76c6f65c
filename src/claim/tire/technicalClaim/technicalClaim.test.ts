/*
 * Checks the adapters that turn a tire's conditions into code slots, then two damage steps that
 * turn slots back into conditions. Damage codes come from a reference world's database, loaded
 * once for all cases. The steps are driven through the event bus: picks are collected in the step,
 * and a broadcast of Next or Save decides what reaches the tire. Refused and failed moves are
 * covered as well, to show what must stay unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Tire } from '../../../model/entities/tire';
import { referenceWorld, type ReferenceWorld } from '../../../claimDomain/services/testing/referenceFixture';
import { adaptManifestationCode, adaptTireConditionsToViewModel } from '../damage/codes/damageConditions';
import { EarthmoverClaimDamageController } from '../damage/codes/EarthmoverClaimDamageController';
import { flush, recordingStep } from '../testing/stepTestKit';
import { TechnicalClaimDamageController } from './TechnicalClaimDamageController';

let world: ReferenceWorld;
let pl: { id: string; ctCode: string }[];

beforeAll(async () => {
  world = await referenceWorld();
  // The tests index up to pl[2], so three rows are needed; the ordering keeps the picks the same
  // on each run.
  pl = (await world.dataStore.executeSql(
    "SELECT id, ctCode FROM DamageCode WHERE productGroup = 'PL' ORDER BY ctCode LIMIT 3",
  )) as { id: string; ctCode: string }[];
});

function technical(tire: Partial<Tire>) {
  const kit = recordingStep('claim.tire.technical-claim-damage', '^.repair');
  const t = Object.assign(tire, { markChanged: (c: string) => kit.rec.log.push(`mark ${c}`) }) as Tire;
  const step = new TechnicalClaimDamageController({
    ...kit.c,
    frame: { tire: t, on: kit.frameEvents.on.bind(kit.frameEvents) },
    damageCodeRepository: world.damageCodeRepository,
  });
  // A broadcast gives no promise to await, so several flushes let the chained work of Next run to
  // its end: finding the codes, writing the tire and navigating.
  const next = async () => {
    kit.bus.broadcast('tire-progress-next-step');
    for (let i = 0; i < 5; i++) await flush();
  };
  return { kit, tire: t, step, next };
}

describe('the adapters of the damage pages', () => {
  // The condition's type decides the slot, not its place in the list: secondary A before primary B
  // still gives B, A and an empty third slot. Null conditions count as none, and a primary
  // condition without a code yields an empty slot instead of an error.
  it.each([
    ['no conditions', [], ['', '', ''], null],
    ['none at all', null, ['', '', ''], null],
    [
      'secondary listed before primary',
      [
        { damageCodeType: 'SECONDARY', damageCode: { id: 'A' } },
        { damageCodeType: 'PRIMARY', damageCode: { id: 'B' }, manifestationQuestion1: 'X' },
      ],
      ['B', 'A', ''],
      'X',
    ],
    ['a primary condition with no code', [{ damageCodeType: 'PRIMARY' }], ['', '', ''], null],
  ])('%s', (_case, conditions, ids, manifestation) => {
    expect(adaptTireConditionsToViewModel(conditions)).toEqual(ids);
    expect(adaptManifestationCode(conditions)).toBe(manifestation);
  });
});

describe('the technical-claim damage step', () => {
  it('makes the tire a technical claim as it opens, with three empty slots for a tire without conditions', async () => {
    const { tire, step, kit } = technical({
      claimType: 'TVL',
      tireConditions: null,
      referenceClaimNumber: null,
    });
    // Opening the step starts the progress check without awaiting it, so its event is given time
    // to arrive.
    await flush();
    expect(tire.claimType).toBe('TD');
    expect(step.data).toMatchObject({
      damageCodes: ['', '', ''],
      manifestationCode: null,
      warrantyClaimNumber: '',
    });
    expect(kit.rec.events).toContain('tire-progress-screen-unfinished');
  });

  // The first text has 11 characters; in upper case and cut to 9 it becomes "W12345678". Shorter
  // texts are only upper-cased, and null becomes the empty text.
  it.each([
    ['w123456789x', 'W12345678'],
    ['ab-12', 'AB-12'],
    ['', ''],
    [null, ''],
  ])('keeps the claim number %j as %j', (typed, kept) => {
    const { step } = technical({ tireConditions: [] });
    step.setWarrantyClaimNumber(typed);
    expect(step.data.warrantyClaimNumber).toBe(kept);
  });

  it('turns the picks of slots 1 and 3 into a primary and a secondary condition, with the claim number', async () => {
    // The old location and type are there to show that Next replaces the condition rather than
    // merging into it: damageLocation is expected to be null afterwards.
    const { tire, step, next, kit } = technical({
      tireConditions: [{ damageCodeType: 'PRIMARY', damageLocation: 'TREAD', damageType: 'CUT' }],
    });
    // The second argument counts slots from 0, so 0 and 2 are slots 1 and 3, with slot 2 left
    // empty.
    await step.onCtCodeChange({ selectedDamageCodeId: pl[0].id }, 0);
    await step.onCtCodeChange({ selectedDamageCodeId: pl[2].id }, 2);
    await step.onManifestationChange({ selectedManifestation: 'X' });
    step.setWarrantyClaimNumber('c9876');
    await next();
    // The empty slot leaves no gap in the list. The manifestation goes to the primary condition
    // only, with "Y" as its answer; the secondary holds null for both.
    expect(tire.tireConditions).toMatchObject([
      {
        damageCodeType: 'PRIMARY',
        ctCode: pl[0].ctCode,
        damageCode: { id: pl[0].id },
        manifestationQuestion1: 'X',
        manifestationAnswer1: 'Y',
        damageLocation: null,
      },
      {
        damageCodeType: 'SECONDARY',
        ctCode: pl[2].ctCode,
        manifestationQuestion1: null,
        manifestationAnswer1: null,
      },
    ]);
    expect(tire.referenceClaimNumber).toBe('C9876');
    expect(kit.rec.log).toContain('mark tireConditions');
    expect(kit.rec.log).toContain('go claim.tire.repair null');
  });

  it('refuses Next without a code in slot 1, and leaves the tire alone when a picked code is gone', async () => {
    const { tire, step, next, kit } = technical({ tireConditions: [], referenceClaimNumber: 'OLD' });
    await next();
    expect(kit.rec.log).toContain(
      'alert common.alert claim.technical-claim-damage.damageCodeMissing common.ok',
    );
    // An id that matches no code fills slot 1, so Next gets past the missing-code check and fails
    // on the lookup instead.
    await step.onCtCodeChange({ selectedDamageCodeId: 'no-such-code' }, 0);
    step.setWarrantyClaimNumber('NEW');
    await next();
    expect(kit.rec.log).toContain(
      'alert common.alert common.internalErrorDetailed common.ok ["Unable to find damage code with id no-such-code"]',
    );
    expect(tire.tireConditions).toEqual([]);
    // The number is assigned only after the base class has finished its part of Next, so a failure
    // there keeps "OLD".
    expect(tire.referenceClaimNumber).toBe('OLD');
    // Covers both attempts: neither the refusal nor the failed lookup may navigate.
    expect(kit.rec.log.some((l) => l.startsWith('go '))).toBe(false);
  });

  it('stores on Save the claim type it set, but neither the picks nor the number', async () => {
    const { tire, step, kit } = technical({ claimType: 'TVL', tireConditions: [] });
    await step.onCtCodeChange({ selectedDamageCodeId: pl[0].id }, 0);
    step.setWarrantyClaimNumber('X1');
    kit.bus.broadcast('tire-progress-save-claim');
    await flush();
    expect(kit.rec.log).toContain('saveClaim');
    // The claim type was written to the tire when the step opened, so Save includes it. The picks
    // and the number stay in the step's own data until Next copies them.
    expect(tire).toMatchObject({ claimType: 'TD', tireConditions: [] });
    expect(tire.referenceClaimNumber).toBeUndefined();
  });
});

describe('the earthmover damage step', () => {
  it('rebuilds the conditions from the reported codes at Next only, moving slot 3 up past an empty slot 2', async () => {
    const kit = recordingStep('claim.tire.earthmover-claim-damage', '^.damage-images');
    const tire = {
      tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '76T', damageLocation: 'TREAD' }],
      markChanged: (c: string) => kit.rec.log.push(`mark ${c}`),
    } as unknown as Tire;
    const step = new EarthmoverClaimDamageController({
      ...kit.c,
      frame: { tire, on: kit.frameEvents.on.bind(kit.frameEvents) },
      damageCodeRepository: world.damageCodeRepository,
    });
    // Here the codes are reported as a whole list instead of slot by slot; the tire is not changed
    // by this call.
    step.updateHandler({ damageCodes: [pl[1].id, '', pl[0].id], manifestationCode: 'X' });
    kit.bus.broadcast('tire-progress-next-step');
    await flush();
    // No valid result has been reported yet, so the first Next does nothing: no alert, no mark and
    // no move.
    expect(kit.rec.log).toEqual([]);
    step.validateHandler({ isValid: true, validationResults: undefined });
    kit.bus.broadcast('tire-progress-next-step');
    for (let i = 0; i < 5; i++) await flush();
    // The slot order sets the roles: pl[1] in slot 1 is primary although pl[0] sorts before it,
    // and pl[0] moves up from slot 3 to become the secondary. The earlier "76T" condition is gone.
    expect(tire.tireConditions?.map((c) => [c.damageCodeType, c.ctCode, c.manifestationQuestion1])).toEqual([
      ['PRIMARY', pl[1].ctCode, 'X'],
      ['SECONDARY', pl[0].ctCode, null],
    ]);
    // each condition holds its code as a plain record, not the row read with its database session
    const conditions = tire.tireConditions ?? [];
    // structuredClone throws on functions, so a copy that succeeds shows the conditions carry
    // none. toEqual ignores an object's class, which is why the prototype is checked separately.
    expect(structuredClone(conditions)).toEqual(conditions);
    expect(Object.getPrototypeOf(conditions[0].damageCode)).toBe(Object.prototype);
    expect(conditions[0].damageCode).toMatchObject({ id: pl[1].id, ctCode: pl[1].ctCode });
    expect(kit.rec.log).toContain('go claim.tire.damage-images null');
  });
});
