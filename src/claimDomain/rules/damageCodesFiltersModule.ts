/*
 * Registers the damage code filter classes by name and declares those names to the registry's
 * types. Registering a filter here does not yet put it to use: DamageCodesFilterServiceImpl runs
 * the filters handed to its registerFilter, in the order they were handed over.
 */
import type { ModuleDefinition, Registry } from '../../lib/registry';
import {
  ConcessionDamageCodesFilterServiceImpl,
  GuaranteeWarrantyDamageCodesFilterServiceImpl,
  ProductGroupDamageCodesFilterServiceImpl,
  SecondaryDamageCodesFilterServiceImpl,
  type DamageCodeFilter,
} from './damageCodesFilter';

export const DAMAGE_CODES_FILTERS_MODULE = 'quandrel.warranty.core.claim.damageCodesFilters';

/**
 * Merges the names into the shared Services interface under the common filter type, so callers
 * depend on filterApplies and filterDamageCodes rather than on a class.
 */
declare module '../../lib/registry/services' {
  interface Services {
    guaranteeWarrantyDamageCodesFilter: DamageCodeFilter;
    concessionDamageCodesFilter: DamageCodeFilter;
    secondaryDamageCodesFilter: DamageCodeFilter;
    productGroupDamageCodesFilter: DamageCodeFilter;
  }
}

/** The names the damage-code filters are registered under. */
export type DamageCodeFilterName =
  | 'guaranteeWarrantyDamageCodesFilter'
  | 'concessionDamageCodesFilter'
  | 'secondaryDamageCodesFilter'
  | 'productGroupDamageCodesFilter';

/**
 * These classes take no constructor arguments, so they are registered without dependency names.
 */
export function registerDamageCodeFilterServices(registry: Registry): void {
  registry
    .service('guaranteeWarrantyDamageCodesFilter', GuaranteeWarrantyDamageCodesFilterServiceImpl)
    .service('concessionDamageCodesFilter', ConcessionDamageCodesFilterServiceImpl)
    .service('secondaryDamageCodesFilter', SecondaryDamageCodesFilterServiceImpl)
    .service('productGroupDamageCodesFilter', ProductGroupDamageCodesFilterServiceImpl);
}

export const damageCodesFiltersModule: ModuleDefinition = {
  name: DAMAGE_CODES_FILTERS_MODULE,
  register: registerDamageCodeFilterServices,
};
