/*
 * Builds a registry for tests in which the validators, the validator service and the form-field
 * modules are real, while plant lookup, logger and user manager are stubs. The returned debugLines
 * and permissions are the same objects the stubs use, so a test can read what was logged and grant
 * permissions after the world is built.
 */
import { Registry, type NameOf, type Services } from '../../../lib/registry';
import { stub } from '../../../lib/registry/testing/stubs';
import { ValidatorServiceImpl } from '../../../platform/util/validatorService';
import type { DotPlantLookup } from '../collaborators';
import { FORM_FIELD_MODULES } from '../formFields/formFieldModules';
import { registerValidators } from '../registrations';

/** The names of the detail, identifier and vehicle validators, for tables of cases over them. */
export type DetailValidatorName = Extract<NameOf<Services>, `${string}TireDetailValidator`>;
export type IdentifierValidatorName = Extract<NameOf<Services>, `${string}TireIdentifierValidator`>;
export type VehicleValidatorName = Extract<NameOf<Services>, `${string}VehicleValidator`>;

export interface ValidationWorld {
  registry: Registry;
  get<K extends NameOf<Services>>(name: K): Services[K];
  debugLines: string[];
  permissions: Set<string>;
}

/** The validators and the form-field groups as the app registers them, over the given plant lookup. */
export async function validationWorld(lookupManager: DotPlantLookup): Promise<ValidationWorld> {
  const debugLines: string[] = [];
  const permissions = new Set<string>();
  const registry = new Registry().service('validator', ValidatorServiceImpl);
  stub(registry, 'lookupManager', lookupManager);
  stub(registry, 'logger', { debug: (line: string) => debugLines.push(line) });
  // The set is consulted at each call, so it starts with no permission granted and follows later
  // additions.
  stub(registry, 'userManager', { hasPermission: (permission: string) => permissions.has(permission) });
  for (const module of FORM_FIELD_MODULES) registry.defineModule(module);
  // Awaited so that the form-field modules are started before a test can resolve a validator that
  // depends on formFieldDeterminer.
  await registry.bootstrap(FORM_FIELD_MODULES.map((module) => module.name));
  // Called directly and not through claimValidationModule, whose requirements include the model
  // module.
  registerValidators(registry);
  return { registry, get: (name: string) => registry.resolve(name) as never, debugLines, permissions };
}
