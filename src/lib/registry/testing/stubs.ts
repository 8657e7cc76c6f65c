import type { Registry } from '../registry';
import type { NameOf, Services } from '../services';

/**
 * Registers a stand-in that has only what a test uses of a service: the registry's own `value` takes
 * the whole declared type.
 */
export function stub<S extends object, K extends NameOf<S>>(
  registry: Registry<S>,
  name: K,
  partial: Partial<S[K]> | object,
): Registry<S> {
  return registry.value(name, partial as S[K]);
}

/** Stand-ins for a start-up's overrides, each holding only what the test uses of its service. */
export function standIns(partials: {
  [K in NameOf<Services>]?: Partial<Services[K]> | object | null;
}): Partial<Services> {
  return partials as Partial<Services>;
}
