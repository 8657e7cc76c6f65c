import type { ModuleDefinition, Registry } from '../../lib/registry';
import { constants, REGISTERED_CONSTANT_GROUPS } from './index';

/** Puts the shared constant groups in the registry; the values are the very objects of `constants`. */
export function registerConstants(registry: Registry): void {
  for (const name of REGISTERED_CONSTANT_GROUPS) registry.value(name, constants[name]);
}

export const warrantyConstantsModule: ModuleDefinition = {
  name: 'quandrel.framework.warranty.constants',
  register: registerConstants,
};
