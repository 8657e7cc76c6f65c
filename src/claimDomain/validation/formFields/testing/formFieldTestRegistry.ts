import { Registry } from '../../../../lib/registry';
import { stub } from '../../../../lib/registry/testing/stubs';
import type { FormFieldDeterminerImpl } from '../formFieldDeterminer';
import { FORM_FIELD_MODULES } from '../formFieldModules';

export interface FormFieldWorld {
  registry: Registry;
  determiner: FormFieldDeterminerImpl;
  debugLines: string[];
  /** The permissions of the user `userManager` answers for. */
  permissions: Set<string>;
}

/** Every field group registered the way the app starts them, with a user whose permissions a test sets. */
export async function formFieldWorld(): Promise<FormFieldWorld> {
  const debugLines: string[] = [];
  const permissions = new Set<string>();
  const registry = new Registry();
  stub(registry, 'logger', { debug: (line: string) => debugLines.push(line) });
  stub(registry, 'userManager', { hasPermission: (permission: string) => permissions.has(permission) });
  for (const module of FORM_FIELD_MODULES) registry.defineModule(module);
  await registry.bootstrap(FORM_FIELD_MODULES.map((module) => module.name));
  return { registry, determiner: registry.get('formFieldDeterminer'), debugLines, permissions };
}
