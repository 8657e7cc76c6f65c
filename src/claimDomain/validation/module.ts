import type { ModuleDefinition } from '../../lib/registry';
import { MODEL_MODULE } from '../../model/module';
import { registerValidators } from './registrations';

export const VALIDATION_MODULE = 'quandrel.framework.warranty.validation';

/**
 * The tire, identifier, vehicle and image validators and their factory, registered by name beside the
 * model whose entities ask for them (`lookupManager` and `formFieldDeterminer` are resolved on first
 * request).
 */
export const claimValidationModule: ModuleDefinition = {
  name: VALIDATION_MODULE,
  requires: [MODEL_MODULE],
  register: registerValidators,
};
