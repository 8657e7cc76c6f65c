/*
 * Binds the earthmover damage component to tires of several product groups and checks its slots,
 * the read-only first code, the conditions written back and the reports sent. component wires one
 * controller to the shared world and collects its statuses and updates. That world gets an extra
 * tube code and a permission before the tests, so a test that changes the permission has to put it
 * back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ValidationStatus } from '../../BaseTireComponentController';
import { damageWorld, damagedTire, type DamageWorld } from '../wizard/testing/damageTestWorld';
import { EarthmoverTireDamageController, fixedDamageCode } from './EarthmoverTireDamageController';

let world: DamageWorld;
beforeAll(async () => {
  world = await damageWorld();
  world.user.permissions = ['SELECT_GUARANTEE_WARRANTY'];
  // The descriptions are empty, so the text shown for 62Z has to come from the title, 'Tube
  // failure'.
  await world.rows('DamageCode', [
    {
      id: '79062',
      damageCodeId: '79062',
      ctCode: '62Z',
      damageLocation: 'TUBE',
      damageType: 'TUBE_SPLIT',
      damageCodeType: 'EITHER',
      damageCodeClaimType: 'ALL',
      productGroup: 'OHT_AG',
      titleEn: 'Tube failure',
      titleFr: 'Chambre défaillante',
      titleEs: '',
      descriptionEn: '',
      descriptionFr: '',
      descriptionEs: '',
    },
  ]);
});

/**
 * Returns before the binding is done, so a test must await bound before it reads slots or reports.
 */
function component(tire: ReturnType<typeof damagedTire>, claimType: string) {
  const seen = { status: [] as ValidationStatus[], updates: [] as unknown[] };
  const c = new EarthmoverTireDamageController({
    localizer: world.localizer,
    damageCodeRepository: world.damageCodeRepository,
    logger: world.logger,
  });
  const bound = c.setBindings(
    tire,
    claimType,
    (s) => seen.status.push(s),
    (u) => seen.updates.push(u),
  );
  return { c, seen, bound };
}

describe('the earthmover damage component', () => {
  it.each([
    ['MINING', 'CC', {}, '697', '697 - Cuts and chips from haul road conditions'],
    ['OHT_INFRA', 'CC', {}, '697', '697 - Cuts and chips from site conditions'],
    ['MINING', 'GW', {}, '76T', '76T - Tread worn out before the guaranteed hours'],
    ['OHT_INFRA', 'GW', {}, '76T', '76T - Tread worn out before the guaranteed hours'],
    ['OHT_AG', 'TVL', { adjustmentType: 'TUBE' }, '62Z', '62Z - Tube failure'],
    ['OHT_AG', 'CC', { adjustmentType: 'TUBE' }, '62Z', '62Z - Tube failure'],
    ['MINING', 'TVL', {}, '', ''],
    ['OHT_AG', 'TVL', { adjustmentType: 'TIRE' }, '', ''],
  ])('%s with %s %o has the fixed first code "%s"', async (group, claimType, detail, ctCode, shown) => {
    // Starts with no claim type and no conditions, so those found afterwards were put there by the
    // binding.
    const tire = damagedTire(group, { claimType: null, detail, conditions: [] });
    // The claim type is laid over a copy because the tire itself does not have it before the
    // binding.
    expect(fixedDamageCode({ ...tire, claimType }, group)).toBe(ctCode);
    const { c, seen, bound } = component(tire, claimType);
    await bound;
    expect(tire.claimType).toBe(claimType);
    // Slot 1 is open exactly when there is no fixed code, and then shows no text.
    expect([c.editables[0], c.damageCodeDisplay[0]]).toEqual([ctCode === '', shown]);
    expect(tire.tireConditions?.[0]?.ctCode ?? '').toBe(ctCode);
    expect(seen.status.at(-1)?.validationResults).toEqual(
      ctCode ? [] : ['claim.technical-claim-damage.damageCodeMissing'],
    );
    expect(c.editables.slice(1)).toEqual([true, true]);
  });

  it('a mining tire goes from goodwill to warranty and back: "697" leaves slot 1 and returns', async () => {
    const tire = damagedTire('MINING', { claimType: 'CC', conditions: [] });
    const { c, seen, bound } = component(tire, 'CC');
    await bound;
    // A pick in slot 2, which must survive both changes of claim type.
    c.onCtCodeChange({ selectedDamageCodeId: '70019' }, 1);
    // A shallow copy still shares the conditions array with the first tire.
    const copy = { ...tire };
    await c.setBindings(copy, 'TVL');
    // 697 is fixed for CC and not for TVL, so its id 70016 leaves slot 1 and its condition goes,
    // while 70019 stays in slot 2.
    expect([c.damageCodes, c.editables[0], copy.tireConditions]).toEqual([['', '70019', ''], true, []]);
    expect(seen.status.at(-1)?.validationResults).toEqual(['claim.technical-claim-damage.damageCodeMissing']);
    await c.setBindings({ ...copy }, 'CC');
    expect([c.damageCodes, c.editables[0], c.damageCodeDisplay[0]]).toEqual([
      ['70016', '70019', ''],
      false,
      '697 - Cuts and chips from haul road conditions',
    ]);
    expect(seen.updates.at(-1)).toEqual({ damageCodes: ['70016', '70019', ''], manifestationCode: null });
  });

  it('takes the stored codes and manifestation once, and fills a code known by its CT code alone', async () => {
    // With SECONDARY stored first, the expected slots show that they follow the sorted order and
    // not the stored one.
    const tire = damagedTire('OHT_INFRA', {
      claimType: 'TVL',
      conditions: [
        { damageCodeType: 'SECONDARY', ctCode: 'I20' },
        {
          damageCodeType: 'PRIMARY',
          ctCode: 'I10',
          damageCode: { id: '70025' },
          manifestationQuestion1: 'Z',
        },
      ],
    });
    const { c, bound } = component(tire, 'TVL');
    await bound;
    expect([c.damageCodes, c.manifestationCode, c.showManifestation]).toEqual([
      ['70025', '70026', ''],
      'Z',
      true,
    ]);
    // Index 0 is still the secondary condition, so sorting for the slots left the tire's own array
    // alone, and the lookup by I20 filled its record.
    expect(tire.tireConditions?.[0].damageCode).toMatchObject({ id: '70026', ctCode: 'I20' });
    const vantle = component(damagedTire('VANTLE', { conditions: [] }), 'TVL');
    await vantle.bound;
    expect(vantle.c.showManifestation).toBe(false);
  });

  it('fills the guarantee code for a user who may not pick it', async () => {
    world.user.permissions = [];
    const tire = damagedTire('MINING', { claimType: 'GW', conditions: [] });
    const { c, bound } = component(tire, 'GW');
    await bound;
    // Restored before the assertions, so a failure below cannot leave the shared world without the
    // permission.
    world.user.permissions = ['SELECT_GUARANTEE_WARRANTY'];
    expect([c.editables[0], c.damageCodeDisplay[0], c.missingFixedCode]).toEqual([
      false,
      '76T - Tread worn out before the guaranteed hours',
      null,
    ]);
    expect(tire.tireConditions?.[0]).toMatchObject({ damageCodeType: 'PRIMARY', ctCode: '76T' });
  });

  it('a fixed code this device lacks is logged, named to the user and leaves slot 1 to the user', async () => {
    // the shipped seed has no tube code
    const bare = await damageWorld();
    const tire = damagedTire('OHT_AG', { conditions: [], detail: { adjustmentType: 'TUBE' } });
    // Built on the bare world, since the shared one holds the added 62Z row and would find it.
    const c = new EarthmoverTireDamageController({
      localizer: bare.localizer,
      damageCodeRepository: bare.damageCodeRepository,
      logger: bare.logger,
    });
    const seen: ValidationStatus[] = [];
    await c.setBindings(tire, 'TVL', (s) => seen.push(s));
    // The quotes inside the pattern come from JSON.stringify around the error message.
    expect(bare.errors.at(-1)).toMatch(
      /^EarthmoverTireDamageController.handleConcessionDamageCode\(\) error: "Unable to find damage code for 62Z and OHT_AG"/,
    );
    // The missing code is named and slot 1 stays open; the status is invalid because that slot is
    // still empty.
    expect([c.missingFixedCode, c.editables[0], seen.at(-1)?.isValid]).toEqual(['62Z', true, false]);
  });
});
