/*
 * Supplies the damage wizard's tests with reference data and tires. damageWorld extends the shared
 * reference world with damage types, manifestation questions, registered code filters and a logger
 * that collects errors; damagedTire builds a plain object with the tire fields the wizard needs.
 * The two are independent until a test binds a component to both.
 */
import type { Tire } from '../../../../../model/entities/tire';
import { TireCondition } from '../../../../../model/models/tireCondition';
import { tireDetailFactory } from '../../../../../model/models/tireDetail';
import {
  ConcessionDamageCodesFilterServiceImpl,
  DamageCodesFilterServiceImpl,
  GuaranteeWarrantyDamageCodesFilterServiceImpl,
  ProductGroupDamageCodesFilterServiceImpl,
  SecondaryDamageCodesFilterServiceImpl,
} from '../../../../../claimDomain/rules/damageCodesFilter';
import { referenceWorld } from '../../../../../claimDomain/services/testing/referenceFixture';

/** The seed's damage types, named in both languages as the claim service sends them. */
export const DAMAGE_TYPES = [
  ['SEPARATION', 'Separation', 'Décollement'],
  ['CRACKING', 'Cracking', 'Fissuration'],
  ['IMPACT_BREAK', 'Impact break', 'Rupture par impact'],
  ['CUT', 'Cut', 'Coupure'],
  ['IRREGULAR_WEAR', 'Irregular wear', 'Usure irrégulière'],
  ['PUNCTURE', 'Puncture', 'Crevaison'],
].map(([damageType, typeDescriptionEn, typeDescriptionFr]) => ({
  damageType,
  typeDescriptionEn,
  typeDescriptionFr,
  typeDescriptionEs: typeDescriptionEn,
}));

/** The reference services on the seed, with the damage types and the damage-code filters. */
export async function damageWorld(locale = 'en-US') {
  const world = await referenceWorld(locale);
  await world.rows('TireDamageType', DAMAGE_TYPES);
  await world.rows(
    'ManifestQuestion',
    ['A', 'B', 'C'].map((questionKey) => ({
      questionKey,
      questionTextEn: `Question ${questionKey}?`,
      questionTextFr: `Question ${questionKey} (fr)?`,
      questionTextEs: '',
    })),
  );
  const damageCodesFilter = new DamageCodesFilterServiceImpl({ debug() {} } as never);
  damageCodesFilter.registerFilter(new GuaranteeWarrantyDamageCodesFilterServiceImpl());
  damageCodesFilter.registerFilter(new ConcessionDamageCodesFilterServiceImpl());
  damageCodesFilter.registerFilter(new ProductGroupDamageCodesFilterServiceImpl());
  damageCodesFilter.registerFilter(new SecondaryDamageCodesFilterServiceImpl(), true);
  // The same array is returned to the caller, so errors logged after this function has finished
  // can still be read through it.
  const errors: string[] = [];
  const logger = {
    debug() {},
    warn() {},
    error: (message: string) => void errors.push(message),
  };
  // The spread comes first, so the filter, errors and logger made here win over members of the
  // same name in the reference world.
  return { ...world, damageCodesFilter, errors, logger };
}

export type DamageWorld = Awaited<ReturnType<typeof damageWorld>>;

/**
 * The factory throws for a product group it has no detail for; such a group gets a bare detail
 * carrying only its name, so tests may use any group.
 */
const detailOf = (productGroup: string): object => {
  try {
    return tireDetailFactory(productGroup);
  } catch {
    return { productGroup };
  }
};

/** A tire of a product group as the wizard holds it, with a claim and a PRIMARY condition. */
export function damagedTire(
  productGroup: string,
  fields: {
    /**
     * Leaving this out, or passing undefined, gives 'TVL', while an explicit null stays null and
     * makes a tire without a claim type.
     */
    claimType?: string | null;
    detail?: Record<string, unknown>;
    conditions?: object[];
    /**
     * Pass an array here to see which columns get marked as changed, as entries like 'mark
     * tireConditions'; without one the marks are dropped.
     */
    log?: string[];
  } = {},
): Tire {
  const tire = {
    claimType: fields.claimType === undefined ? 'TVL' : fields.claimType,
    tireStatus: 'IN_PROGRESS',
    proceedAsConcession: null,
    areImagesRequired: true,
    claim: { productGroup },
    tireDetail: { ...detailOf(productGroup), ...(fields.detail ?? {}) },
    tireConditions: (fields.conditions ?? [{ damageCodeType: 'PRIMARY' }]).map((c) => new TireCondition(c)),
    markChanged: (column: string) => fields.log?.push(`mark ${column}`),
  };
  // The object has only some of a Tire's members, so the compiler needs the detour through
  // unknown.
  return tire as unknown as Tire;
}
