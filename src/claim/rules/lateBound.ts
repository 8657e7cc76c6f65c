import type { Registry } from '../../lib/registry';

/**
 * A stand-in that looks the named service up at each use. The plug-ins are wired at start-up, before
 * the screens have registered the claim manager; they only use it when a question is asked.
 */
export function lateBound<T extends object>(registry: Registry, name: string): T {
  const get = registry.lazy<T>(name);
  return new Proxy({} as T, {
    get(_target, property) {
      const service = get();
      const value: unknown = Reflect.get(service, property, service);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(service) : value;
    },
  });
}
