import { Registry } from '../../../lib/registry';
import { stub } from '../../../lib/registry/testing/stubs';
import { CASING_TIERS } from '../../../model/constants';
import { isUnitraTire } from '../../../model/entities/tire';
import { CasingManagerServiceImpl } from '../../services/casingManager';
import { referenceWorld } from '../../services/testing/referenceFixture';
import { CLAIM_REFERENCE_MODULE } from '../../services/referenceServices';
import { CLAIM_MODULE, CLAIM_PLUGIN_MODULES, claimModule } from '../../claimModule';
import type { DealerSource, PermissionSource } from '../tireReturnRules';
import type { RuleRecord, WarrantyTire } from '../warrantyTypes';

/** Products beside the seed's, one per original tread depth the rules' edge cases need. */
export const OTD_PRODUCTS = [2, 4, 18, 20, 26].map((otd) => ({
  vorn: `OTD${otd}`,
  otd32nds: otd,
  brandName: 'Quandrel',
  tireSize: '11R22.5',
  productType: 'Quandrel',
}));

const tier = (code: string) => ({ tier: { tier: code, description: code } });

/** Tire ages, in whole months and weeks, as the claim manager would compute them from the tire's dates. */
export interface Ages {
  months?: number;
  weeks?: number;
}

/** The services of other floors the tire return rules ask; by default each fails when asked. */
export interface RulesWorldServices {
  userManager?: PermissionSource;
  dealerService?: DealerSource;
}

const absent = (name: string) => () => {
  throw new Error(`The rules world has no ${name}`);
};

/**
 * The warranty manager wired by the claim module over the shipped seed database, with the claim
 * manager's tire computations in hand: the OTD comes from the stored product, ages are set per tire.
 */
export async function rulesWorld(given: RulesWorldServices = {}) {
  const w = await referenceWorld();
  await w.rows('Product', OTD_PRODUCTS);
  await w.lookupData('brandTiers', [
    { brand: 'Quandrel', ...tier('FL1') },
    { brand: 'Quandrel', ...tier('FR1') },
  ]);
  await w.lookupData('casings', [
    { size: '11R22.5', allSizes: false, currency: [{ tier: 'FL1', usd: 85, cad: 95 }] },
    { size: '295/75R22.5', allSizes: false, currency: [{ tier: 'FL1', usd: 85.5, cad: 95 }] },
    { size: '11R24.5', allSizes: false, currency: [{ tier: 'FR1', usd: 58, cad: 60 }] },
    { size: '22.5', allSizes: true, currency: [{ tier: 'FR1', usd: 75, cad: 80 }] },
  ]);
  await w.lookupData('guaranteeTypeEligibleTires', [
    { reasonNumber: '16', brandName: 'Quandrel', treadSpec: 'QD-500 Drive' },
  ]);
  await w.rows('VornDamageCode', [{ vorn: 'OTD20', damageCode: '62C' }]);

  const ages = new WeakMap<object, Ages>();
  const age = (tire: WarrantyTire, unit: keyof Ages): number => {
    if (!tire.purchaseDate && !tire.tireIdentifier?.manufactureDate) {
      throw new Error('No purchase date or DOT date was specified!');
    }
    return ages.get(tire)?.[unit] ?? (unit === 'months' ? 12 : 52);
  };
  const claimManager = {
    activeClaim: { productGroup: 'PL' } as { productGroup: string } | null,
    activeClaimCustomer: { billTo: null },
    currency: 'usd',
    async getOTD(tire: WarrantyTire) {
      const product = await w.productManager.getProduct(tire as { tireDetail: { vorn: string } });
      if (!product) throw new Error('no-otd-record');
      return (product as { otd32nds?: number | null }).otd32nds;
    },
    getTireAgeInMonths: (tire: WarrantyTire) => age(tire, 'months'),
    getTireAgeInWeeks: (tire: WarrantyTire) => age(tire, 'weeks'),
    getCurrency: async () => claimManager.currency,
  };
  const registry = new Registry()
    .value('dataStore', w.dataStore)
    .value('dataModel', w.dataModel)
    .value('lookupManager', w.lookupManager)
    .value(
      'casingManager',
      new CasingManagerServiceImpl(w.lookupManager, claimManager, CASING_TIERS, w.logger),
    );
  // a recording logger, and of the claim manager only the tire computations the rules ask
  stub(registry, 'logger', w.logger);
  stub(registry, 'claimManager', claimManager);
  stub(registry, 'userManager', given.userManager ?? { hasPermission: absent('userManager') });
  stub(registry, 'dealerService', given.dealerService ?? { getById: absent('dealerService') });
  // The reference services are given above, made over this database.
  registry.defineModule({ name: CLAIM_REFERENCE_MODULE });
  for (const mod of CLAIM_PLUGIN_MODULES) registry.defineModule(mod);
  registry.defineModule(claimModule);
  await registry.bootstrap([CLAIM_MODULE]);
  const warrantyManager = registry.get('warrantyManager');

  /** A truck tire on a warranty claim: new, whole, Quandrel, 12/32 left of 20/32, bought a year ago. */
  function truckTire(
    detail: RuleRecord = {},
    tire: Partial<WarrantyTire> = {},
    tireAges: Ages = {},
  ): WarrantyTire {
    const made: WarrantyTire = {
      claim: { productGroup: 'PL' },
      claimType: 'TVL',
      purchaseDate: '0125',
      casingCredit: 'N',
      repairs: [],
      tireIdentifier: { identifierType: 'DOT', isDotAvailable: true, manufactureDate: '0224' },
      tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '31A' }],
      isUnitraTire() {
        return isUnitraTire(this);
      },
      ...tire,
      tireDetail: {
        productGroup: 'PL',
        vorn: 'OTD20',
        isRetread: 'N',
        isRW: 'N',
        isTechnicalClaim: 'N',
        adjustmentType: 'WHOLE_TIRE',
        rtd: '12',
        tireBrand: 'Quandrel',
        tireSize: '11R22.5',
        originalCasingBrand: 'Quandrel',
        treadDesign: 'QS-210 Steer',
        ...detail,
      },
    };
    ages.set(made, tireAges);
    return made;
  }

  return { ...w, registry, claimManager, warrantyManager, truckTire, ages };
}

export type RulesWorld = Awaited<ReturnType<typeof rulesWorld>>;

/** A verdict, or the message of the failure, so tables can hold both. */
export async function outcome<T>(answer: () => Promise<T>): Promise<T | string> {
  try {
    return await answer();
  } catch (error) {
    return `fails: ${error instanceof Error ? error.message : String(error)}`;
  }
}
