import type { ModuleDefinition } from '../lib/registry';
import { registerConstants } from './constants/module';
import { registerEntityFactories, registerModels } from './registerModels';

export const MODEL_MODULE = 'quandrel.framework.warranty.model';

/**
 * The local schema: the entity factories and the shared constant groups, with `registerModels` as its
 * start routine. The names it needs from elsewhere (`dataModel`, `validator`, `logger`, `userManager`)
 * are resolved on first request; the tire validators the entities name are registered by the claim's
 * validation module.
 */
export const warrantyModelModule: ModuleDefinition = {
  name: MODEL_MODULE,
  register(registry) {
    registerEntityFactories(registry);
    // the same objects the constants module registers, so either module gives them
    registerConstants(registry);
  },
  run: registerModels,
};
