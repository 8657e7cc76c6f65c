/*
 * Registers the utility, validator and scroll services through chained calls and types their names
 * for the registry. None is given a dependency list, so a new constructor parameter would need one
 * added here.
 */
import type { ModuleDefinition } from '../../lib/registry';
import { ScrollServiceImpl, UtilityServiceImpl } from './utilityService';
import { ValidatorServiceImpl } from './validatorService';

declare module '../../lib/registry/services' {
  interface Services {
    utility: UtilityServiceImpl;
    validator: ValidatorServiceImpl;
    scroll: ScrollServiceImpl;
  }
}

export const UTIL_MODULE = 'quandrel.framework.mobile.util';

export const utilModule: ModuleDefinition = {
  name: UTIL_MODULE,
  register(registry) {
    registry
      .service('utility', UtilityServiceImpl)
      .service('validator', ValidatorServiceImpl)
      .service('scroll', ScrollServiceImpl);
  },
};
