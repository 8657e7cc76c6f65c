import type { Registry } from '../../lib/registry';

type Method = (...args: unknown[]) => unknown;

/**
 * A stand-in that looks the named service up at each use. The plug-ins are wired at start-up, before
 * the screens have registered the claim manager; they only use it when a question is asked.
 */
export function lateBound<T extends object>(registry: Registry, name: string): T {
  const get = registry.lazy<T>(name);
  // The rules call these methods for every tire: each is bound once per service instance, not per call.
  let boundTo: object | null = null;
  const bound = new Map<PropertyKey, { method: Method; bound: Method }>();
  return new Proxy({} as T, {
    get(_target, property) {
      const service = get();
      const value: unknown = Reflect.get(service, property, service);
      if (typeof value !== 'function') return value;
      if (boundTo !== service) {
        bound.clear();
        boundTo = service;
      }
      const known = bound.get(property);
      if (known !== undefined && known.method === value) return known.bound;
      const method = value as Method;
      const made = method.bind(service);
      bound.set(property, { method, bound: made });
      return made;
    },
  });
}
