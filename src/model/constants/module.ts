import type { ModuleDefinition, Registry } from '../../lib/registry';
import { constants, REGISTERED_CONSTANT_GROUPS } from './index';

/** Each registered group under its name, with its own type. */
type ConstantGroupServices = {
  [K in (typeof REGISTERED_CONSTANT_GROUPS)[number]]: (typeof constants)[K];
};

declare module '../../lib/registry/services' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the groups' names, merged in
  interface Services extends ConstantGroupServices {}
}

/** Puts the shared constant groups in the registry; the values are the very objects of `constants`. */
export function registerConstants(registry: Registry): void {
  for (const name of REGISTERED_CONSTANT_GROUPS) registry.value(name, constants[name]);
}

export const warrantyConstantsModule: ModuleDefinition = {
  name: 'quandrel.framework.warranty.constants',
  register: registerConstants,
};
