/*
 * Exercises the damage-type step against reference rows loaded once, with its events, log and
 * navigation recorded by a test kit. damageTypeStep builds a tire and a controller, waits for the
 * activation and hands back the primary condition, so a test can broadcast a progress event,
 * flush, and look at what was written. The world is shared between the tests, so one that changes
 * it has to put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ClaimTypeEnum } from '../../../../model/enums/claimTypes';
import type { Tire } from '../../../../model/entities/tire';
import {
  referenceWorld,
  type ReferenceWorld,
} from '../../../../claimDomain/services/testing/referenceFixture';
import { clearProperties } from '../../../../claimDomain/services/tireFinalisation';
import { flush, recordingStep } from '../../testing/stepTestKit';
import { BaseDamageTypeController } from './DamageTypeController';

let world: ReferenceWorld;

beforeAll(async () => {
  world = await referenceWorld();
  // IMPACT_BREAK has a row here but is missing from the expected lists below, which shows that
  // having a type row is not enough to be offered for a location.
  await world.rows('TireDamageType', [
    { damageType: 'SEPARATION', typeDescriptionEn: 'Separation', typeDescriptionFr: 'Décollement' },
    { damageType: 'CRACKING', typeDescriptionEn: 'Cracking', typeDescriptionFr: 'Fissuration' },
    {
      damageType: 'IMPACT_BREAK',
      typeDescriptionEn: 'Impact break',
      typeDescriptionFr: 'Rupture par impact',
    },
  ]);
});

/** A primary condition as the damage-code step leaves it, with its code and answers. */
const chosen = () => ({
  damageCodeType: 'PRIMARY',
  damageLocation: 'TREAD',
  damageType: 'SEPARATION',
  damageImageName: 'tread-En.png',
  damageCode: { id: '70001' },
  ctCode: '45A',
  manifestationQuestion1: 'B',
  manifestationQuestion2: 'A',
  manifestationAnswer1: 'Y',
  manifestationAnswer2: 'N',
});

async function damageTypeStep(conditions: object[]) {
  const kit = recordingStep('claim.tire.damage-type', '^.damage-type-condition');
  const tire = {
    claimType: ClaimTypeEnum.TVL,
    tireDetail: { productGroup: 'PL' },
    tireConditions: conditions,
    // Marks land in the same log as navigation and alerts, so one list shows what a progress event
    // set off.
    markChanged: (c: string) => kit.rec.log.push(`mark ${c}`),
  } as unknown as Tire;
  const step = new BaseDamageTypeController({
    ...kit.c,
    frame: { tire, on: kit.frameEvents.on.bind(kit.frameEvents) },
    lookupManager: world.lookupManager,
    localizer: world.localizer,
    claimManager: { ...kit.c.claimManager, clearProperties },
  });
  // A failed activation rejects here and so rejects the helper itself, which the test without a
  // primary condition relies on.
  await step.activation;
  return { kit, tire, step, primary: tire.tireConditions?.[0] as Record<string, unknown> };
}

const CLEARED = {
  damageImageName: null,
  damageCode: null,
  ctCode: null,
  manifestationQuestion1: null,
  manifestationQuestion2: null,
  manifestationAnswer1: null,
  manifestationAnswer2: null,
};

describe('the truck damage-type step', () => {
  it("offers the location's types with the stored one chosen, and keeps the code when nothing changed", async () => {
    const { step, kit, primary } = await damageTypeStep([chosen()]);
    expect(step.tireDamageTypes).toEqual([
      { damageType: 'SEPARATION', typeDescription: 'Separation' },
      { damageType: 'CRACKING', typeDescription: 'Cracking' },
    ]);
    expect(step.selection).toBe('SEPARATION');
    // The stored type already satisfies validate, so the step reports itself finished on opening,
    // before the user does anything.
    expect(kit.rec.events).toEqual(['tire-progress-screen-finished']);
    kit.bus.broadcast('tire-progress-next-step');
    await flush();
    // chosen() builds a fresh object on every call, so this compares the condition with an
    // untouched copy and not with itself.
    expect(primary).toEqual(chosen());
    expect(kit.rec.events).not.toContain('tire-set-to-in-progress');
    expect(kit.rec.log).toContain('go claim.tire.damage-type-condition null');
  });

  it.each(['tire-progress-next-step', 'tire-progress-previous-step', 'tire-progress-save-claim'] as const)(
    'on %s, a changed type clears the seven fields of the old code and sets the tire in progress',
    async (event) => {
      const { step, kit, primary } = await damageTypeStep([chosen()]);
      // The pick changes selection alone; the condition still says SEPARATION until the broadcast
      // below writes it back.
      await step.choose('CRACKING');
      kit.bus.broadcast(event);
      await flush();
      expect(primary).toEqual({ ...chosen(), ...CLEARED, damageType: 'CRACKING', damageLocation: 'TREAD' });
      expect(kit.rec.events).toContain('tire-set-to-in-progress');
      expect(kit.rec.log).toContain('mark tireConditions');
    },
  );

  it('refuses Next without a type, and counts no types where the location has no codes', async () => {
    const { step, kit } = await damageTypeStep([{ damageCodeType: 'PRIMARY', damageLocation: 'NOWHERE' }]);
    expect(step.tireDamageTypes).toEqual([]);
    expect(step.selection).toBeNull();
    kit.bus.broadcast('tire-progress-next-step');
    await flush();
    // The whole log is compared, so this also proves that the refused Next neither navigated nor
    // marked the tire.
    expect(kit.rec.log).toEqual(['alert common.alert validation.tire.damageTypeMissing common.ok']);
  });

  it('shows the types in French', async () => {
    // The locale has to change before the step is built, because the descriptions are turned into
    // text during activation.
    await world.i18n.setLocale('fr-CA');
    try {
      const { step } = await damageTypeStep([chosen()]);
      expect(step.tireDamageTypes.map((t) => t.typeDescription)).toEqual(['Décollement', 'Fissuration']);
    } finally {
      // The restore sits in finally so that a failed expectation does not leave French behind for
      // the tests that follow.
      await world.i18n.setLocale('en-US');
    }
  });

  it('does not open without a primary condition', async () => {
    await expect(damageTypeStep([{ damageCodeType: 'SECONDARY', damageLocation: 'TREAD' }])).rejects.toThrow(
      'Primary tire condition instance missing!',
    );
  });
});
