import type { ModuleDefinition } from '../lib/registry';
import { registerValidators } from '../claim/validation/registrations';
import { registerConstants } from './constants/module';
import { registerEntityFactories, registerModels } from './registerModels';

export const MODEL_MODULE = 'quandrel.framework.warranty.model';

/**
 * The local schema and the model validators: the entity factories, the validator services and the
 * shared constant groups, with `registerModels` as its start routine. The names it needs from elsewhere
 * (`dataModel`, `validator`, `logger`, `userManager`, `lookupManager`, `formFieldDeterminer`) are
 * resolved on first request.
 */
export const warrantyModelModule: ModuleDefinition = {
  name: MODEL_MODULE,
  register(registry) {
    registerEntityFactories(registry);
    registerValidators(registry);
    // the same objects the constants module registers, so either module gives them
    registerConstants(registry);
  },
  run: registerModels,
};
