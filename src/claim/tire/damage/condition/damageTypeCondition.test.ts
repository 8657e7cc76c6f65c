/*
 * Drives the damage type-condition step against a damage world and a recording bus, so that the
 * assertions see the cards offered, the step changes, the alerts and the fields written to the
 * primary condition. conditionStep builds and starts one step per call; the tests then tap cards
 * or broadcast Next and read the records. The world is built once and shared, while tire, kit and
 * log are new for each call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { clearProperties } from '../../../../claimDomain/services/tireFinalisation';
import { flush, recordingStep } from '../../testing/stepTestKit';
import { damageWorld, damagedTire, type DamageWorld } from '../wizard/testing/damageTestWorld';
import { DamageTypeConditionController } from './DamageTypeConditionController';

let world: DamageWorld;
beforeAll(async () => {
  world = await damageWorld();
});

const ANSWERS = {
  manifestationQuestion1: 'B',
  manifestationQuestion2: 'A',
  manifestationAnswer1: 'Y',
  manifestationAnswer2: 'N',
};

/**
 * Spreads the given fields over a bare primary condition and passes the real clearProperties, so
 * cleared answers can be checked on the condition itself. The log receives the tire's change
 * marks, apart from the bus and step records in kit.
 */
async function conditionStep(condition: object, detail: Record<string, unknown> = { isRW: 'N' }) {
  const log: string[] = [];
  const tire = damagedTire('PL', { conditions: [{ damageCodeType: 'PRIMARY', ...condition }], detail, log });
  const kit = recordingStep('claim.tire.damage-type-condition', '^.damage-type-detail');
  const step = new DamageTypeConditionController({
    ...kit.c,
    frame: { tire },
    claimManager: { ...kit.c.claimManager, clearProperties },
    damageCodeRepository: world.damageCodeRepository,
    lookupManager: world.lookupManager,
    localizer: world.localizer,
  });
  await step.start();
  return { kit, step, log, primary: tire.tireConditions?.[0] as Record<string, unknown> };
}

describe('the truck damage type-condition step', () => {
  // isRW alone moves the same location and type from 45A to R10; the puncture row has no code to
  // offer.
  it.each([
    [{ isRW: 'N' }, 'TREAD', 'SEPARATION', ['45A']],
    [{ isRW: 'Y' }, 'TREAD', 'SEPARATION', ['R10']],
    [{ isRW: 'N' }, 'TREAD', 'PUNCTURE', []],
  ])('a tire %o at %s with %s is offered %o', async (detail, damageLocation, damageType, codes) => {
    const { step, kit } = await conditionStep({ damageLocation, damageType }, detail);
    // The cards come nested in rows, hence flat before the codes are compared.
    expect(step.damageTypeConditions.flat().map((c) => c.ctCode)).toEqual(codes);
    expect([step.damageLocation, step.damageType]).not.toContain('');
    // With no card offered there is nothing to choose, so Next must end in the alert.
    if (codes.length === 0) {
      kit.bus.broadcast('tire-progress-next-step');
      await flush();
      expect(kit.rec.log.at(-1)).toBe('alert common.alert validation.tire.damageCodeMissing common.ok');
    }
  });

  it('a stored code still offered is chosen and Next goes on without a tap', async () => {
    const stored = {
      damageLocation: 'TREAD',
      damageType: 'SEPARATION',
      damageCode: { id: '70001', damageCodeId: '70001' },
    };
    const { step, kit, log } = await conditionStep({ ...stored, ...ANSWERS });
    expect(step.selection?.ctCode).toBe('45A');
    kit.bus.broadcast('tire-progress-next-step');
    await flush();
    expect(kit.rec.log).toContain('go claim.tire.damage-type-detail null');
    // Going on with the stored code still marks the conditions, and does so exactly once.
    expect(log).toEqual(['mark tireConditions']);
  });

  it('tapping another card clears the answers and sets the tire in progress; the same card or a first pick clears nothing', async () => {
    // 70099 is not the id behind the offered 45A card, so tapping that card counts as a change of
    // code.
    const other = await conditionStep({
      damageLocation: 'TREAD',
      damageType: 'SEPARATION',
      damageCode: { id: '70099', damageCodeId: '70099' },
      ...ANSWERS,
    });
    const card = other.step.damageTypeConditions[0][0];
    other.step.setTireDamageCondition(card);
    expect(other.primary).toMatchObject({
      ctCode: '45A',
      damageImageName: 'PL_45A.jpg',
      manifestationQuestion1: null,
      manifestationAnswer1: null,
    });
    expect(other.kit.rec.events).toContain('tire-set-to-in-progress');
    const first = await conditionStep({ damageLocation: 'TREAD', damageType: 'SEPARATION', ...ANSWERS });
    first.step.setTireDamageCondition(first.step.damageTypeConditions[0][0]);
    // The first tap had no stored code to replace and the second hits the card just chosen, so the
    // answers survive both.
    first.step.setTireDamageCondition(first.step.damageTypeConditions[0][0]);
    expect(first.primary).toMatchObject({ ...ANSWERS, ctCode: '45A' });
    expect(first.kit.rec.events).not.toContain('tire-set-to-in-progress');
  });
});
