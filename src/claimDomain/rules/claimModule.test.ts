/*
 * Checks the claim rules as wired at start-up: first the ids and their order in the warranty
 * manager and the return rules, then eligibility and financials for a tire of each listed product
 * group. One world is built before the cases and shared by them, so its store and active claim
 * carry over from case to case. Each tire case saves a claim with its tire, reads the tire back,
 * and puts that through the warranty manager.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Tire } from '../../model';
import { rulesWorld, type RulesWorld } from './testing/rulesFixture';
import type { RuleRecord, WarrantyTire } from './warrantyTypes';

describe('the claim module at start-up', () => {
  let w: RulesWorld;
  beforeAll(async () => {
    w = await rulesWorld({
      userManager: { hasPermission: () => false },
      dealerService: { getById: async () => ({ shipTo: '1', billTo: '2' }) },
    });
  });

  // Comparing whole arrays checks length and order too, so adding, dropping or moving a
  // registration fails this case until its list is updated.
  it('fills the warranty manager’s registries in their order of priority', () => {
    expect(w.warrantyManager.eligibilityRuleIds).toEqual([
      'mining',
      'oht-infra',
      'oht-ag',
      'always',
      'technical-claim',
      'rw-credit',
      'rw-age-of-tire',
      'retread',
      'damageCode78Brtd0',
      'damageCode47B',
      'guarantee-warranty-dovrane',
      'guarantee-warranty-grindel-z',
      'vornDamageCode',
      'rtd',
      'age-of-tire',
    ]);
    expect(w.warrantyManager.financialCalculatorIds).toEqual([
      'earthmover',
      'technicalClaim',
      'guaranteeWarrantyGrindelZ',
      'guaranteeWarranty',
      'casingOnly',
      'damageCode78Brtd0',
      'unitra',
      'retreadTreadDepth',
      'retreadCasingAge',
      'defaultNewTire',
    ]);
    // The first calculator's condition is isRW; the second takes PL tires whose isRetread is not
    // "Y".
    expect(w.warrantyManager.casingCalculatorIds).toEqual(['rw-tire-casing', 'new-tire-casing']);
  });

  it('registers the return-rule kinds in their order of priority, then the bypass rules', async () => {
    const manager = w.registry.get('tireReturnManager');
    const tire = { claimType: 'TVL', tireDetail: { cai: 'C1' }, tireConditions: [] };
    const kinds = await manager.getTireReturnRules(tire, { dealerId: 'D1' });
    expect(kinds.map((d) => d.ruleType)).toEqual(['cai', 'damage', 'dealer-st', 'dealer-bt', 'random']);
    expect(manager.tireBypassReturnRules.map((rule) => rule.description)).toEqual([
      'Bypassing processing return rules for retread tire',
      'Bypassing processing return rules for Mining/OHT_INFRA tire',
      'Bypassing processing return rules for Canadian OHT_AG/Compact tire',
      'Bypassing processing return rules for Motorsports tire',
    ]);
  });

  // One stored tire of each group, read back from the database as the wizard and the approval see it.
  it.each([
    [
      'PL',
      {
        vorn: '100007',
        rtd: '12',
        isRetread: 'N',
        adjustmentType: 'WHOLE_TIRE',
        tireBrand: 'Quandrel',
        tireSize: '11R22.5',
      },
      'TVL',
      [59, 0, 0],
      50,
    ],
    ['MINING', { vorn: '200007' }, 'CC', null, undefined],
    ['OHT_INFRA', { vorn: '300007' }, 'GW', null, undefined],
    ['OHT_AG', { vorn: '400007' }, 'TVL', null, undefined],
    ['VANTLE', { vorn: '500007' }, 'TVL', null, undefined],
    ['COMPACT_LINE', { vorn: '600007' }, 'TVL', null, undefined],
    ['MOTORSPORTS', { vorn: '700007' }, 'TVL', null, undefined],
  ] as const)(
    'a %s tire: eligible, with its financials and casing',
    async (productGroup, detail: RuleRecord, claimType, factors, casingValue) => {
      const claim = w.dataModel.Claim.create({ productGroup, claimStatus: 'DRAFT' });
      const tire = w.dataModel.Tire.create({
        claimType,
        purchaseDate: '0125',
        casingCredit: 'N',
        tireDetail: { productGroup, ...detail },
        tireIdentifier: { identifierType: 'DOT', isDotAvailable: true, manufactureDate: '0224' },
        tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '31A' }],
      });
      const session = w.dataStore.createSession();
      w.dataStore.add(claim, session);
      tire.claim = claim;
      w.dataStore.add(tire, session);
      await w.dataStore.saveChanges(session);
      // A fresh session and the prefetched claim matter here: the casing rules read the product
      // group from the tire's claim, and without a loaded claim claimProductGroupOf gives
      // undefined.
      const [stored] = await w.dataStore.getByQuery(
        w.dataModel.Tire,
        w.dataStore.createQuery<Tire>().add('id', '=', tire.id).prefetch('claim'),
        w.dataStore.createSession(),
      );
      // The claim manager is shared by the cases, so each sets its own product group before it
      // asks for a verdict.
      w.claimManager.activeClaim = { productGroup };
      const subject = stored as unknown as WarrantyTire;
      // The same stored tire is asked once per state, undefined included, and must come out
      // eligible each time.
      for (const state of ['beforeDamage', 'damage', undefined]) {
        await expect(w.warrantyManager.determineEligibility(subject, { state })).resolves.toBe(
          'warranty-eligible',
        );
      }
      const financials = await w.warrantyManager.calculateFinancials(subject);
      // The && lets a null result through, which is what the rows with null factors expect.
      expect(
        financials && [financials.warrantyFactor, financials.casingFactor, financials.repairFactor],
      ).toEqual(factors);
      // For the PL row the new-tire calculator scales by warrantyFactor, so a casingFactor of 0
      // does not cancel the value. A full casing value of 85, for example, would give 85 * 59 /
      // 100 = 50.15, rounded to 50.
      expect(financials?.casingValue).toBe(casingValue);
    },
  );
});
