/*
 * Checks the location step on tires whose primary condition is set per case: which mode opens,
 * what Next, Save and the toggles write, and which codes are offered. locationStep builds a
 * controller over the shared world and starts it, and truck supplies a new tire with one primary
 * condition. The assertions read the controller's state, that condition, the bus events and the
 * recorded log. Since the permissions live on the shared world, each locationStep call sets them
 * anew.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Tire } from '../../../../model/entities/tire';
import { clearProperties } from '../../../../claimDomain/services/tireFinalisation';
import { flush, recordingStep } from '../../testing/stepTestKit';
import { damageWorld, damagedTire, type DamageWorld } from '../wizard/testing/damageTestWorld';
import { CLEARED_BY_LOCATION, DamageLocationController } from './DamageLocationController';

let world: DamageWorld;
beforeAll(async () => {
  world = await damageWorld();
});

/**
 * Every field here holds a value, so a clearing shows on each of them.
 */
const CODE_FIELDS = {
  damageType: 'SEPARATION',
  damageImageName: 'PL_45A.jpg',
  ctCode: '45A',
  manifestationQuestion1: 'B',
  manifestationQuestion2: 'A',
  manifestationAnswer1: 'Y',
  manifestationAnswer2: 'N',
};
/**
 * Built from the controller's own list, so a field added there is expected to be cleared here too.
 */
const NOTHING = Object.fromEntries(CLEARED_BY_LOCATION.map((f) => [f, null]));

async function locationStep(tire: Tire, permissions: string[] = ['SELECT_DAMAGE_CODE_NEW_TIRE']) {
  // Set on the world's user as well as in the userManager below, so that world and step agree on
  // the permissions.
  world.user.permissions = permissions;
  const kit = recordingStep('claim.tire.damage-location', '^.damage-type');
  const step = new DamageLocationController({
    ...kit.c,
    frame: { tire },
    userManager: { hasPermission: (p) => permissions.includes(p) },
    claimManager: {
      ...kit.c.claimManager,
      clearProperties,
      // Clears the location too, which CLEARED_BY_LOCATION leaves out because updateHandler writes
      // it itself.
      clearTireConditionProperties: (c) => clearProperties(c, [...CLEARED_BY_LOCATION, 'damageLocation']),
    },
    damageCodeRepository: world.damageCodeRepository,
    damageCodesFilter: world.damageCodesFilter,
  });
  await step.start();
  return { kit, step, primary: tire.tireConditions?.[0] as Record<string, unknown> };
}

const truck = (
  condition: object,
  detail: Record<string, unknown> = { isRetread: 'N', isRW: 'N', adjustmentType: 'WHOLE_TIRE' },
) => damagedTire('PL', { conditions: [{ damageCodeType: 'PRIMARY', ...condition }], detail });

describe('the damage location step', () => {
  it.each([
    // stored, list mode, picture mode, picked code, first message, next state
    [
      'a stored location',
      { damageLocation: 'TREAD' },
      false,
      true,
      null,
      undefined,
      'claim.tire.damage-type',
    ],
    [
      'a stored code still offered',
      { damageCode: { id: '70001', ctCode: '45A' }, ctCode: '45A' },
      true,
      false,
      '70001',
      undefined,
      'claim.tire.damage-type-detail',
    ],
    [
      'a stored code no longer offered',
      { damageCode: { id: '70015', ctCode: 'T01' }, ctCode: 'T01' },
      true,
      false,
      null,
      'validation.tire.damageCodeSelectionMissing',
      null,
    ],
    [
      'a code whose CT code only begins an offered one',
      { damageCode: { id: '99', ctCode: '4' }, ctCode: '4' },
      true,
      false,
      null,
      'validation.tire.damageCodeSelectionMissing',
      null,
    ],
    ['nothing stored', {}, true, false, null, 'validation.tire.damageCodeSelectionMissing', null],
  ])('activates on %s', async (_name, stored, list, picture, code, message, next) => {
    const tire = truck(stored);
    const { step, kit } = await locationStep(tire);
    expect([step.toggleDamageCodeList, step.toggleDamageCodeWizard, step.damageCodeId]).toEqual([
      list,
      picture,
      code,
    ]);
    // The preselection stays at its initial [] unless a valid code was found; a stored location
    // alone does not turn it into null.
    expect(step.externalModel).toEqual(code ? [code] : []);
    expect(step.validate()[0]).toBe(message);
    kit.bus.broadcast('tire-progress-next-step');
    // Next looks up a picked code before it moves on, so a single flush may not be enough.
    await flush();
    await flush();
    // A case without a next state must do nothing but show its message, hence the exact comparison
    // of the log.
    if (next) expect(kit.rec.log).toContain(`go ${next} null`);
    else expect(kit.rec.log).toEqual([`alert common.alert ${message} common.ok`]);
  });

  it('a user without the code permission always needs a location', async () => {
    // The stored 45A is still offered and gets preselected, yet validate does not accept it in
    // place of a location without the permission.
    const { step } = await locationStep(truck({ damageCode: { id: '70001', ctCode: '45A' } }), []);
    expect(step.shouldShowDamageCode).toBe(false);
    expect(step.validate()).toEqual(['validation.tire.damageLocationMissing']);
    step.updateHandler({ damageLocation: 'BEAD' });
    expect(step.validate()).toEqual([]);
    // The reported location has replaced the preselected code, so the type steps come next.
    expect(step.nextState()).toBe('^.damage-type');
  });

  it.each([
    ['the same location again', 'TREAD', {}],
    ['another location', 'BEAD', { ...NOTHING, damageLocation: 'BEAD', damageCode: null }],
  ])('reporting %s', async (_name, reported, changed) => {
    const stored = { damageLocation: 'TREAD', damageCode: { id: '70001' }, ...CODE_FIELDS };
    const { step, primary, kit } = await locationStep(truck(stored));
    step.updateHandler({ damageLocation: reported });
    // The whole object is compared: the same location must change no field, and another must empty
    // the listed ones and leave damageCodeType alone.
    expect(primary).toEqual({ damageCodeType: 'PRIMARY', ...stored, ...changed });
    // The location component's first report repeats the stored value, so a repeat must not count
    // as a change.
    expect(kit.rec.events.includes('tire-set-to-in-progress')).toBe(reported !== 'TREAD');
  });

  it('switching to the list clears the location at once; to the picture the picked code', async () => {
    const stored = { damageLocation: 'TREAD', damageCode: { id: '70001' }, ...CODE_FIELDS };
    const { step, primary } = await locationStep(truck(stored));
    step.damageCodeListToggled(true);
    // The toggle empties the location alone; type and CT code stay for the moment.
    expect([primary.damageLocation, primary.damageType, primary.ctCode]).toEqual([null, 'SEPARATION', '45A']);
    await step.damageCodeSelected('70001');
    expect(step.damageCodeId).toBe('70001');
    step.damageCodeWizardToggled(true);
    // Leaving the list drops the picked id and the stored record together.
    expect([step.damageCodeId, primary.damageCode, step.toggleDamageCodeList]).toEqual([null, null, false]);
  });

  it('picking another code than the stored one clears the condition at Next; the same keeps it', async () => {
    // 45F with id 70004 is stored and 70001 is picked below, so the ids differ and the condition
    // is cleared before the new code goes in.
    const stored = { damageCode: { id: '70004', ctCode: '45F' }, ...CODE_FIELDS, ctCode: '45F' };
    const other = await locationStep(truck(stored));
    await other.step.damageCodeSelected('70001');
    other.kit.bus.broadcast('tire-progress-next-step');
    await flush();
    await flush();
    // NOTHING is spread first so that the new CT code and record override its nulls.
    expect(other.primary).toMatchObject({
      ...NOTHING,
      ctCode: '45A',
      damageCode: { id: '70001', ctCode: '45A' },
    });
    // The image name is found inside the stored code record, while damageImageName on the
    // condition stays null.
    expect(
      (other.primary.damageCode as { damageImage?: { imageFileName?: string } }).damageImage?.imageFileName,
    ).toBe('PL_45A.jpg');
    expect(other.kit.rec.log).toContain('go claim.tire.damage-type-detail null');
    // This stored code is preselected on activation and written again under the same id, so
    // nothing is cleared.
    const same = await locationStep(truck({ damageCode: { id: '70001', ctCode: '45A' }, ...CODE_FIELDS }));
    same.kit.bus.broadcast('tire-progress-next-step');
    await flush();
    await flush();
    expect(same.primary).toMatchObject(CODE_FIELDS);
  });

  it('Save stores a code picked from the list, so "Save is complete." means the damage is kept', async () => {
    const log: string[] = [];
    const tire = damagedTire('PL', { conditions: [{ damageCodeType: 'PRIMARY' }], log });
    const { step, kit, primary } = await locationStep(tire);
    // Awaited so that the record is in pickedCode, from which Save takes it.
    await step.damageCodeSelected('70004');
    kit.bus.broadcast('tire-progress-save-claim');
    await flush();
    expect(primary).toMatchObject({ ctCode: '45F', damageCode: { id: '70004' }, damageLocation: null });
    // One mark and one save: the picked code reaches the condition without a step change.
    expect([log, kit.rec.log]).toEqual([['mark tireConditions'], ['saveClaim']]);
  });

  it('removing the picked code leaves list mode with no code; Save marks the conditions', async () => {
    const log: string[] = [];
    const tire = damagedTire('PL', { conditions: [{ damageCodeType: 'PRIMARY' }], log });
    const { step, kit } = await locationStep(tire);
    await step.damageCodeSelected('70001');
    // The condition has no location, so the removal does not return early and list mode is set
    // again.
    await step.damageCodeSelected(null);
    expect([step.toggleDamageCodeList, step.validate()]).toEqual([
      true,
      ['validation.tire.damageCodeSelectionMissing'],
    ]);
    kit.bus.broadcast('tire-progress-save-claim');
    await flush();
    // The mark is there although Save had no code to write.
    expect(log).toEqual(['mark tireConditions']);
  });

  it('a guarantee tire is offered codes of every claim type of its kind, without the filters', async () => {
    // T01 reaches this guarantee tire with CASING_ONLY and is held back from the WHOLE_TIRE one
    // below.
    const gw = await locationStep(
      damagedTire('PL', { claimType: 'GW', detail: { isRW: 'N', adjustmentType: 'CASING_ONLY' } }),
    );
    const codes = (await gw.step.getDamageCodes('')).map((c) => c.ctCode);
    expect(codes).toContain('T01');
    const tvl = await locationStep(
      damagedTire('PL', { detail: { isRW: 'N', adjustmentType: 'WHOLE_TIRE' } }),
    );
    expect((await tvl.step.getDamageCodes('')).map((c) => c.ctCode)).not.toContain('T01');
  });
});
