import type { ModuleDefinition, Registry } from '../../lib/registry';
import {
  ConcessionDamageCodesFilterServiceImpl,
  GuaranteeWarrantyDamageCodesFilterServiceImpl,
  ProductGroupDamageCodesFilterServiceImpl,
  SecondaryDamageCodesFilterServiceImpl,
} from './damageCodesFilter';

export const DAMAGE_CODES_FILTERS_MODULE = 'quandrel.warranty.core.claim.damageCodesFilters';

export function registerDamageCodeFilterServices(registry: Registry): void {
  registry.factory(
    'guaranteeWarrantyDamageCodesFilter',
    () => new GuaranteeWarrantyDamageCodesFilterServiceImpl(),
  );
  registry.factory('concessionDamageCodesFilter', () => new ConcessionDamageCodesFilterServiceImpl());
  registry.factory('secondaryDamageCodesFilter', () => new SecondaryDamageCodesFilterServiceImpl());
  registry.factory('productGroupDamageCodesFilter', () => new ProductGroupDamageCodesFilterServiceImpl());
}

export const damageCodesFiltersModule: ModuleDefinition = {
  name: DAMAGE_CODES_FILTERS_MODULE,
  register: registerDamageCodeFilterServices,
};
