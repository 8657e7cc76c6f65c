import type { Action, ServiceActions } from '../types';

/**
 * Every REST service of the stand-in, by service name. Each service module adds its actions here.
 */
export const services: Record<string, ServiceActions> = {};

export function registerService(name: string, actions: ServiceActions): void {
  services[name] = { ...(services[name] ?? {}), ...actions };
}

/**
 * The registered action of a service. Only names registered here answer: the names every object
 * inherits (`constructor`, `__proto__`, `toString`) are no actions.
 */
export function findAction(service: string, action: string): Action | undefined {
  if (!Object.hasOwn(services, service)) return undefined;
  const actions = services[service];
  if (!Object.hasOwn(actions, action)) return undefined;
  const handler = actions[action];
  return typeof handler === 'function' ? handler : undefined;
}
