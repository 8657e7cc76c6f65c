/*
 * Exercises the slot controller, the claim step around it and the base of the wizard pages against
 * codes read from the reference world. beforeAll has to fill the code table before a test builds
 * its conditions. The slots helper binds a controller to a tire and records its statuses, updates
 * and navigation; binding a second controller to the same tire imitates coming back to the step.
 * The step and page tests broadcast bus events, flush the pending work and then compare the
 * recorded log.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Tire } from '../../../../model/entities/tire';
import {
  referenceWorld,
  type ReferenceWorld,
} from '../../../../claimDomain/services/testing/referenceFixture';
import type { ValidationStatus } from '../../BaseTireComponentController';
import { flush, recordingStep } from '../../testing/stepTestKit';
import { BaseDamageWizardController } from './BaseDamageWizardController';
import { BaseOHTClaimDamageController } from './BaseOHTClaimDamageController';
import { BaseOHTTireDamageController } from './BaseOHTTireDamageController';
import { TireCondition } from '../../../../model/models/tireCondition';

let world: ReferenceWorld;
/** Two seeded codes of each group, by CT code. */
const codes: Record<string, { id: string; ctCode: string; descriptionEn: string }[]> = {};

beforeAll(async () => {
  world = await referenceWorld();
  for (const group of ['COMPACT_LINE', 'OHT_AG', 'MOTORSPORTS', 'VANTLE']) {
    // The ordering keeps the index used by withCode stable: 0 is the first CT code of its group.
    // OHT_AG needs at least three rows, as one test takes index 2.
    codes[group] = (await world.dataStore.executeSql(
      'SELECT id, ctCode, descriptionEn FROM DamageCode WHERE productGroup = ? ORDER BY ctCode',
      [group],
    )) as { id: string; ctCode: string; descriptionEn: string }[];
  }
});

/**
 * Holds just the fields these tests need, hence the cast. The claim type must not be empty, or
 * setSlotInputs would return without binding.
 */
const tireOf = (productGroup: string, conditions: object[]) =>
  ({ tireDetail: { productGroup }, claimType: 'TVL', tireConditions: conditions }) as unknown as Tire;

/** A condition as the damage wizard leaves it, or as the server sends it (CT code only). */
const withCode = (group: string, n: number, damageCodeType: string, extra: object = {}) => ({
  damageCodeType,
  ctCode: codes[group][n].ctCode,
  damageLocation: 'TREAD',
  ...extra,
});

/**
 * The repository and localizer come from the reference world; only the default code and the
 * navigation are replaced. With defaultCode left null, slot 1 is editable and slot 2 optional.
 */
async function slots(tire: Tire, defaultCode: object | null = null) {
  const statuses: ValidationStatus[] = [];
  const updates: unknown[] = [];
  const went: string[] = [];
  const slots = new BaseOHTTireDamageController({
    claimManager: { getDefaultDamageCode: async () => defaultCode },
    damageCodeRepository: world.damageCodeRepository,
    localizer: world.localizer,
    // State and parameters are joined into one string, so a test can compare the target and its
    // damage code type at once.
    go: (state, params) => went.push(`${state} ${JSON.stringify(params)}`),
  });
  // Waits for the whole bind, so the first status and update are recorded by the time the helper
  // returns.
  await slots.setSlotInputs(
    tire,
    tire.claimType,
    (s) => statuses.push(s),
    (u) => updates.push(u),
  );
  // Both helpers are functions because their answers move: statuses grows with each validation,
  // and the controller replaces the tire's condition list instead of editing it.
  const last = () => statuses[statuses.length - 1];
  const types = () => (tire.tireConditions ?? []).map((c) => c.damageCodeType);
  return { slots, statuses, updates, went, last, types };
}

describe('the damage slots of the non-truck groups', () => {
  // The conditions are given as functions because the table is built while tests are collected,
  // before beforeAll has filled codes; calling withCode there directly would read an undefined
  // group.
  it.each([
    // group, conditions, shown per slot, first fault
    [
      'a new tire: slot 1 required, the others optional',
      'COMPACT_LINE',
      () => [{ damageCodeType: 'PRIMARY' }],
      ['', '', ''],
      'claim.technical-claim-damage.damageCode1Missing',
    ],
    [
      'a code in slot 1 but no manifestation',
      'MOTORSPORTS',
      () => [withCode('MOTORSPORTS', 0, 'PRIMARY')],
      [0, '', ''],
      'claim.technical-claim-damage.manifestationMissing',
    ],
    [
      'an airless tire has no manifestation to give',
      'VANTLE',
      () => [withCode('VANTLE', 0, 'PRIMARY')],
      [0, '', ''],
      undefined,
    ],
    [
      'slots 1 and 3 with an empty slot 2, listed out of order',
      'OHT_AG',
      () => [
        withCode('OHT_AG', 1, 'TERTIARY'),
        withCode('OHT_AG', 0, 'PRIMARY', { manifestationQuestion1: 'X', manifestationAnswer1: 'Y' }),
      ],
      [0, '', 1],
      undefined,
    ],
  ])('%s', async (_case, group, conditions, shown, fault) => {
    const tire = tireOf(group, conditions());
    const s = await slots(tire);
    // the codes of the conditions, known by their CT code alone, are attached by it
    const code = (n: number | string) => codes[group][Number(n)];
    // Numbers in shown are indexes into the group's codes. For OHT_AG, [0, '', 1] expects the
    // first code's text, an empty slot and the second code's text. The strict comparison with ''
    // keeps index 0 from passing as empty.
    const expected = shown.map((n) => (n === '' ? '' : `${code(n).ctCode} - ${code(n).descriptionEn}`));
    expect(s.slots.damageCodeDisplay.map((d) => d.displayAs)).toEqual(expected);
    expect(s.slots.damageCodes).toEqual(shown.map((n) => (n === '' ? '' : String(code(n).id))));
    expect(s.slots.showManifestation).toBe(group !== 'VANTLE');
    // Covers both outcomes: a fault gives its key, and a valid tire gives undefined whether the
    // results are absent or an empty list.
    expect(s.last().validationResults?.[0]).toBe(fault);
    // no condition without a code stays on the tire
    expect(tire.tireConditions?.every((c) => c.ctCode)).toBe(true);
    expect(s.updates.at(-1)).toEqual({
      damageCodes: s.slots.damageCodes,
      manifestationCode: s.slots.manifestationCode,
    });
  });

  it('clears a slot by taking its condition off the tire, leaving the other slots as they are', async () => {
    // TERTIARY is listed before SECONDARY on purpose, so the checks below show that slots are
    // matched by type and not by position.
    const tire = tireOf('OHT_AG', [
      withCode('OHT_AG', 0, 'PRIMARY', { manifestationQuestion1: 'X', manifestationAnswer1: 'Y' }),
      withCode('OHT_AG', 2, 'TERTIARY'),
      withCode('OHT_AG', 1, 'SECONDARY', { damageType: 'CUT' }),
    ]);
    const s = await slots(tire);
    expect(s.slots.ifShowClearButton(1)).toBe(true);
    s.slots.clearDamageCodes(1);
    expect(s.types()).toEqual(['PRIMARY', 'TERTIARY']);
    expect(s.slots.damageCodes[1]).toBe('');
    expect(s.slots.damageCodeDisplay[2].displayAs).toContain(codes.OHT_AG[2].ctCode);
    expect(s.slots.ifShowClearButton(1)).toBe(false);
    // Still valid, since slot 2 is optional without a default code and the primary condition keeps
    // its manifestation.
    expect(s.last().isValid).toBe(true);
    // clearing slot 1 takes its manifestation along and asks for both again
    s.slots.clearDamageCodes(0);
    expect(s.types()).toEqual(['TERTIARY']);
    expect(s.slots.manifestationCode).toBeNull();
    // Only the code is reported although the manifestation is gone too, because validate returns
    // at the first empty required slot.
    expect(s.last().validationResults).toEqual(['claim.technical-claim-damage.damageCode1Missing']);
  });

  it('opens the damage wizard for a slot, adding its condition only while the wizard fills it', async () => {
    const tire = tireOf('COMPACT_LINE', [withCode('COMPACT_LINE', 0, 'PRIMARY')]);
    const s = await slots(tire);
    s.slots.openWizardEditable(2, 'TERTIARY');
    expect(s.went).toEqual(['^.damage-wizard-location {"damageCodeType":"TERTIARY"}']);
    expect(s.types()).toEqual(['PRIMARY', 'TERTIARY']);
    s.slots.openWizard('PRIMARY');
    // The primary condition already exists, so opening its wizard adds no second one.
    expect(s.types()).toEqual(['PRIMARY', 'TERTIARY']);
    // back from a wizard left before its code: the empty slot's condition is gone
    const again = await slots(tire);
    // The new controller's bind finds the TERTIARY condition without a CT code and drops it, while
    // the primary one stays.
    expect(again.types()).toEqual(['PRIMARY']);
    expect(again.slots.damageCodeDisplay[2].displayAs).toBe('');
  });

  it('shows what the damage wizard stored once the step is shown again, and drops a slot it left empty', async () => {
    const tire = tireOf('VANTLE', [{ damageCodeType: 'PRIMARY' }]);
    const s = await slots(tire);
    expect(s.last().validationResults).toEqual(['claim.technical-claim-damage.damageCode1Missing']);
    // The first bind has dropped the codeless primary condition, so this call adds it anew.
    // Opening PRIMARY before SECONDARY puts it at index 0, where the code is written below.
    s.slots.openWizard('PRIMARY');
    s.slots.openWizard('SECONDARY');
    // the wizard picks the first slot's code and is left on the second before any
    const code = await world.damageCodeRepository.findByCtCodeAndProductGroup(
      codes.VANTLE[1].ctCode,
      'VANTLE',
    );
    Object.assign(tire.tireConditions?.[0] ?? {}, { damageCode: code, ctCode: codes.VANTLE[1].ctCode });
    // Calling setSlotInputs again would return the old binding, as tire and claim type are the
    // same; reload reads the changed conditions.
    await s.slots.reload();
    expect(s.slots.damageCodeDisplay.map((d) => d.displayAs)).toEqual([
      `${codes.VANTLE[1].ctCode} - ${codes.VANTLE[1].descriptionEn}`,
      '',
      '',
    ]);
    expect(s.slots.damageCodes[0]).toBe(String(codes.VANTLE[1].id));
    expect(s.types()).toEqual(['PRIMARY']);
    // The code alone is enough here, because the VANTLE group is not asked for a manifestation.
    expect(s.last().validationResults).toBeUndefined();
  });

  it('puts the manifestation on the primary condition only, making one when the slot is still empty', async () => {
    const tire = tireOf('MOTORSPORTS', [withCode('MOTORSPORTS', 1, 'SECONDARY')]);
    const s = await slots(tire);
    s.slots.onManifestationChange({ selectedManifestation: 'X' });
    // The new primary condition is put in front of the list, so it comes first here although
    // SECONDARY was there earlier.
    const [primary, secondary] = tire.tireConditions ?? [];
    expect(primary).toMatchObject({
      damageCodeType: 'PRIMARY',
      manifestationQuestion1: 'X',
      manifestationAnswer1: 'Y',
    });
    expect(secondary.manifestationQuestion1 ?? null).toBeNull();
    expect(s.last().validationResults).toEqual(['claim.technical-claim-damage.damageCode1Missing']);
  });

  it('keeps a manifestation chosen before the first code through a wizard left without one', async () => {
    const tire = tireOf('OHT_AG', [{ damageCodeType: 'PRIMARY' }]);
    const s = await slots(tire);
    // Nothing has been chosen yet, so the primary condition has neither a CT code nor a
    // manifestation and is dropped at the first bind.
    expect(s.types()).toEqual([]);
    s.slots.onManifestationChange({ selectedManifestation: 'Z' });
    s.slots.openWizard('PRIMARY');
    // the wizard chose a location, then was left
    Object.assign(tire.tireConditions?.[0] ?? {}, { damageLocation: 'TREAD' });
    const again = await slots(tire);
    // The location is gone again: a codeless primary condition is rebuilt from its type and
    // manifestation alone, so TREAD does not survive the second bind.
    expect(tire.tireConditions).toEqual([
      {
        ...new TireCondition({
          damageCodeType: 'PRIMARY',
          manifestationQuestion1: 'Z',
          manifestationAnswer1: 'Y',
        }),
      },
    ]);
    expect(again.slots.manifestationCode).toBe('Z');
    expect(again.last().validationResults).toEqual(['claim.technical-claim-damage.damageCode1Missing']);
  });

  it('locks slot 1 and requires slot 2 where the group and claim type come with their own code', async () => {
    const tire = tireOf('COMPACT_LINE', [
      withCode('COMPACT_LINE', 0, 'PRIMARY', { manifestationQuestion1: 'X' }),
    ]);
    // The controller only tests whether a default code is present, so an object with just an id
    // will do.
    const s = await slots(tire, { id: codes.COMPACT_LINE[0].id });
    expect(s.slots.editables).toEqual([false, true, true]);
    expect(s.slots.ifShowClearButton(0)).toBe(false);
    s.slots.openWizardEditable(0, 'PRIMARY');
    expect(s.went).toEqual([]);
    // Slot 1 holds its code, so the check moves on to slot 2, which the default code has made
    // required, and stops there before the manifestation.
    expect(s.last().validationResults).toEqual(['claim.technical-claim-damage.damageCode2Missing']);
  });
});

describe('the damage step around the slots', () => {
  it('takes the tire once loaded and stores only conditions that name a code, at Next and at Save', async () => {
    const kit = recordingStep('claim.tire.base-oht-claim-damage', '^.damage-images');
    const tire = Object.assign(tireOf('OHT_AG', []), {
      markChanged: (c: string) => kit.rec.log.push(`mark ${c}`),
    });
    // The frame starts without a tire, so the step has to take it from the tire-loaded event.
    // Binding keeps the event source as the receiver when on is called through the frame.
    const frame = { tire: null as Tire | null, on: kit.frameEvents.on.bind(kit.frameEvents) };
    const step = new BaseOHTClaimDamageController({ ...kit.c, frame });
    expect(step.tire).toBeNull();
    frame.tire = tire;
    kit.frameEvents.broadcast('tire-loaded');
    expect(step.claimType).toBe('TVL');
    step.validateHandler({ isValid: true, validationResults: undefined });
    tire.tireConditions = [
      withCode('OHT_AG', 0, 'PRIMARY'),
      { damageCodeType: 'SECONDARY', damageLocation: 'TREAD' },
    ];
    kit.bus.broadcast('tire-progress-save-claim');
    // The handlers run asynchronously, so their pending work has to settle before the list is
    // compared.
    await flush();
    expect(tire.tireConditions.map((c) => c.damageCodeType)).toEqual(['PRIMARY']);
    // A fresh codeless condition is added after Save, so that Next has to do its own filtering and
    // cannot pass on Save's result.
    tire.tireConditions.push({ damageCodeType: 'TERTIARY' });
    kit.bus.broadcast('tire-progress-next-step');
    await flush();
    expect(tire.tireConditions.map((c) => c.damageCodeType)).toEqual(['PRIMARY']);
    expect(kit.rec.log).toContain('go claim.tire.damage-images null');
    // One mark comes from Save and one from Next.
    expect(kit.rec.log.filter((l) => l === 'mark tireConditions')).toHaveLength(2);
  });
});

describe('the base of the damage-wizard pages', () => {
  class LocationPage extends BaseDamageWizardController {
    seenAtConstruction: unknown;
    constructor(c: ConstructorParameters<typeof BaseDamageWizardController>[0]) {
      super(c);
      // Read straight after super, which shows that the base has already found the condition while
      // it is being constructed.
      this.seenAtConstruction = this.tireCondition;
    }
    override nextState(): string {
      return '^.damage-wizard-type';
    }
    override nextStateParams() {
      return { damageCodeType: this.damageCodeType };
    }
  }

  it('edits the condition of its damage code type, goes on only once its component has reported, and marks the conditions', async () => {
    const kit = recordingStep('claim.tire.damage-wizard-location');
    // Kept in a variable because the check below is by identity: the page must edit the tire's own
    // condition, not a copy.
    const secondary = { damageCodeType: 'SECONDARY' };
    const tire = Object.assign(tireOf('COMPACT_LINE', [{ damageCodeType: 'PRIMARY' }, secondary]), {
      markChanged: (c: string) => kit.rec.log.push(`mark ${c}`),
    });
    const page = new LocationPage({
      ...kit.c,
      frame: { tire, on: kit.frameEvents.on.bind(kit.frameEvents) },
      params: { damageCodeType: 'SECONDARY' },
    });
    expect(page.seenAtConstruction).toBe(secondary);
    kit.bus.broadcast('tire-progress-next-step');
    await flush();
    // With no status reported yet, Next does nothing: no alert, no mark and no navigation.
    expect(kit.rec.log).toEqual([]);
    page.validateHandler({ isValid: false, validationResults: ['validation.tire.damageLocationMissing'] });
    kit.bus.broadcast('tire-progress-next-step');
    await flush();
    // An invalid status brings up the alert only; the conditions are not marked and the page
    // stays.
    expect(kit.rec.log).toEqual(['alert common.alert validation.tire.damageLocationMissing common.ok']);
    page.validateHandler({ isValid: true, validationResults: [] });
    kit.bus.broadcast('tire-progress-next-step');
    for (let i = 0; i < 3; i++) await flush();
    // The first log entry is the alert of the refused attempt, so it is skipped. The order
    // matters: the conditions are marked before loading and navigation start.
    expect(kit.rec.log.slice(1)).toEqual([
      'mark tireConditions',
      'show common.loading',
      'direction forward',
      'go claim.tire.damage-wizard-type {"damageCodeType":"SECONDARY"}',
      'hide',
    ]);
  });
});
