import type { ModuleDefinition } from '../../lib/registry';
import { ScrollServiceImpl, UtilityServiceImpl } from './utilityService';
import { ValidatorServiceImpl } from './validatorService';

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
